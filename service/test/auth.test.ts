/*
 * Tests accounts end to end: sign-in, joining, mailed links, password hashes, sessions, rate
 * limits and Google sign-in. Most tests send HTTP requests to one seeded service, then read or
 * alter its database directly to fetch mailed links, inspect stored hashes or imitate another
 * process. They share that database and its settable clock, so tests join members under addresses
 * of their own, and those that move the clock put it back in a finally block. Where settings
 * differ, or the seeded card itself is changed, a test starts a separate service and closes it.
 */
import { createHash, randomBytes, scryptSync } from "node:crypto";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { FastifyRequest } from "fastify";
import { run } from "../src/admin/cli.js";
import { createSession, sessionMember } from "../src/auth.js";
import { changeCount, openDatabase, sqlTime, writeTransaction, type Db } from "../src/db/index.js";
import { createMember } from "../src/domain/members.js";
import { MIGRATIONS } from "../src/db/migrations.js";
import { issueToken } from "../src/domain/tokens.js";
import { TOTAL_NAMES } from "../src/domain/totals-check.js";
import { digest } from "../src/security.js";
import { DEMO, OWNER, PASSWORD, startService, type Service } from "./helpers.js";

let s: Service;
beforeAll(async () => {
  s = await startService();
});
afterAll(() => s.close());

/**
 * Fields the signed-in member's record must carry. Only their presence is checked, so a null value
 * passes and additional fields go unnoticed.
 */
const MEMBER_KEYS = [
  "id",
  "name",
  "lang",
  "tier",
  "points",
  "lifetime",
  "rank",
  "events_attended",
  "badges",
  "unread",
  "email_verified",
  "email",
  "phone",
  "member_code",
  "joined",
  "qr_payload",
  "wa_optin",
  "mail_optin",
];

describe("sign-in", () => {
  it("answers a token and the member record", async () => {
    // The padding and capitals check that the address is normalised before the look-up, since the
    // card is stored under the plain form.
    const r = await s.post("/api/v1/auth/login", {
      email: `  ${DEMO.toUpperCase()} `,
      password: PASSWORD,
      device: "android",
    });
    expect(r.status).toBe(200);
    // 43 base64url characters are what 32 bytes come to without padding.
    expect(r.json.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    for (const k of MEMBER_KEYS) expect(r.json.user).toHaveProperty(k);
    expect(r.json.user.tier).toMatchObject({
      slug: expect.any(String),
      name: expect.any(String),
      min: expect.any(Number),
    });
    expect(r.json.user.qr_payload).toBe(r.json.user.member_code);
    // Only the digest of the token is stored.
    const stored = s.db.prepare("SELECT token_hash FROM sessions").all() as { token_hash: string }[];
    expect(stored.some((x) => x.token_hash.includes(r.json.token))).toBe(false);
    expect(stored.every((x) => /^[0-9a-f]{64}$/.test(x.token_hash))).toBe(true);
  });

  // A wrong password and an unknown address get the same answer, so sign-in does not tell which
  // addresses have a card. Absent or mistyped fields are 400, while strings that are present but
  // empty are 422.
  it.each([
    ["wrong password", { email: DEMO, password: "nope-nope" }, 401, "invalid"],
    ["unknown e-mail", { email: "nobody@example.com", password: PASSWORD }, 401, "invalid"],
    ["empty fields", { email: "", password: "" }, 422, "fields"],
    ["missing password", { email: DEMO }, 400, "fields"],
    ["number as password", { email: DEMO, password: 12345678 }, 400, "fields"],
  ])("refuses %s", async (_name, body, status, error) => {
    const r = await s.post("/api/v1/auth/login", { device: "android", ...body });
    expect([r.status, r.json.error]).toEqual([status, error]);
  });

  // The order of the checks matters: a wrong password on a suspended card still answers invalid,
  // so only someone who knows the password learns of the suspension. The token from joining must
  // already be dead before any new sign-in is tried.
  it("refuses a suspended member after the password checks out, and signs it out everywhere", async () => {
    const token = await s.join("suspend-me@example.com");
    await s.admin("/members/suspend", { email: "suspend-me@example.com" });
    expect((await s.get("/api/v1/me", token)).status).toBe(401);
    const wrong = await s.post("/api/v1/auth/login", {
      email: "suspend-me@example.com",
      password: "wrong-password",
    });
    expect(wrong.json.error).toBe("invalid");
    const r = await s.post("/api/v1/auth/login", {
      email: "suspend-me@example.com",
      password: "password-123",
    });
    expect([r.status, r.json.error]).toEqual([403, "suspended"]);
  });
});

describe("joining", () => {
  it("creates an unverified member with a session and mails a confirmation link", async () => {
    // Each field arrives untidy and must come back normalised: the address trimmed and in lower
    // case, runs of spaces in the name collapsed to one, and the phone's leading 0 replaced by +62
    // with the dashes dropped, so 0812-3456-7001 becomes +6281234567001.
    const r = await s.post("/api/v1/auth/register", {
      email: "New.Member@Example.com ",
      password: "long enough",
      device: "android",
      name: "  Ana   Maria Putri ",
      phone: "0812-3456-7001",
    });
    expect(r.status).toBe(200);
    expect(r.json.user).toMatchObject({
      name: "Ana Maria Putri",
      email: "new.member@example.com",
      phone: "+6281234567001",
      email_verified: false,
      points: 0,
      rank: null,
    });
    expect(r.json.user.tier.slug).toBe("rookie");
    expect((await s.get("/api/v1/me", r.json.token)).status).toBe(200);
    // Takes the newest outbox row, which is this member's mail only as long as nothing else queues
    // one in between.
    const mail = s.db.prepare("SELECT to_addr, body FROM outbox ORDER BY id DESC LIMIT 1").get() as {
      to_addr: string;
      body: string;
    };
    expect(mail.to_addr).toBe("new.member@example.com");
    // The match starts at the path, so link[0] can be requested from the test service whatever
    // origin the mail names, and link[1] is the bare token for the form.
    const link = /\/auth\/verify\?t=([A-Za-z0-9_-]+)/.exec(mail.body)!;
    // Opening the link (a person, or a mail scanner) only shows the button; the button confirms.
    for (const method of ["GET", "HEAD", "GET"]) expect((await s.call(method, link[0])).status).toBe(200);
    // Three openings have gone by, and none of them may have confirmed the address or used up the
    // token.
    expect((await s.get("/api/v1/me", r.json.token)).json.user.email_verified).toBe(false);
    expect((await s.get(link[0])).text).toContain("Confirm my e-mail");
    const confirm = () =>
      s.call("POST", "/auth/verify", {
        body: `t=${link[1]}`,
        headers: { "content-type": "application/x-www-form-urlencoded" },
      });
    expect((await confirm()).status).toBe(200);
    expect((await s.get("/api/v1/me", r.json.token)).json.user.email_verified).toBe(true);
    expect((await confirm()).status).toBe(400); // once only
    // A used token is refused on the page as well, so nobody is shown a button that can no longer
    // work.
    expect((await s.get(link[0])).status).toBe(400);
  });

  // Each case changes one field of a body that would otherwise be accepted, so the expected error
  // can come only from that field. Wrong content is 422, a clash with an existing member 409, and
  // a body of the wrong shape, with a key missing or one too many, 400.
  it.each([
    ["short password", { password: "short" }, 422, "fields"],
    ["empty name", { name: "   " }, 422, "fields"],
    ["bad e-mail", { email: "not-an-address" }, 422, "fields"],
    ["bad phone", { phone: "call me" }, 422, "phone"],
    ["short phone", { phone: "0812" }, 422, "phone"],
    ["taken e-mail", { email: DEMO }, 409, "taken"],
    ["taken phone", { phone: "+62 812 3456 7890" }, 409, "phone_taken"],
    ["missing name", { name: undefined }, 400, "fields"],
    ["extra key", { admin: true }, 400, "fields"],
  ])("refuses %s", async (_n, change, status, error) => {
    const body: Record<string, unknown> = {
      email: `fresh-${Math.random()}@example.com`,
      password: "password-123",
      device: "android",
      name: "Fresh",
      phone: "",
      ...change,
    };
    // The missing-name case marks its field as undefined; deleting the key makes it truly absent
    // from the request.
    for (const k of Object.keys(body)) if (body[k] === undefined) delete body[k];
    // Counting members before and after shows that a refusal leaves no half-made row behind.
    const before = (s.db.prepare("SELECT COUNT(*) AS n FROM members").get() as { n: number }).n;
    const r = await s.post("/api/v1/auth/register", body);
    expect([r.status, r.json.error]).toEqual([status, error]);
    expect((s.db.prepare("SELECT COUNT(*) AS n FROM members").get() as { n: number }).n).toBe(before);
  });
});

describe("password reset mail", () => {
  // The answers are compared as status and raw text, so even a difference in wording would show.
  // The outbox count is what tells the two cases apart: unchanged for the unknown address, one
  // more for the member.
  it("answers the same whether or not the address has a card, and mails only real members", async () => {
    const count = () => (s.db.prepare("SELECT COUNT(*) AS n FROM outbox").get() as { n: number }).n;
    const before = count();
    const a = await s.post("/api/v1/auth/forgot", { email: "nobody-here@example.com" });
    expect(count()).toBe(before);
    const b = await s.post("/api/v1/auth/forgot", { email: OWNER });
    expect(count()).toBe(before + 1);
    expect([a.status, a.text]).toEqual([b.status, b.text]);
  });

  it("sets a new password through the mailed link and ends every session", async () => {
    const token = await s.join("forgetful@example.com");
    await s.post("/api/v1/auth/forgot", { email: "forgetful@example.com" });
    const body = (s.db.prepare("SELECT body FROM outbox ORDER BY id DESC LIMIT 1").get() as { body: string })
      .body;
    const t = /reset\?t=([A-Za-z0-9_-]+)/.exec(body)![1]!;
    expect((await s.get(`/auth/reset?t=${t}`)).text).toContain('name="password"');
    // Every call sends the same token t, so the sequence below shows when it is spent.
    const form = (pw: string) =>
      s.call("POST", "/auth/reset", {
        body: new URLSearchParams({ t, password: pw }).toString(),
        headers: { "content-type": "application/x-www-form-urlencoded" },
      });
    // A password that is too short must not spend the token: the next submission uses the same one
    // and succeeds. Otherwise a typing slip would force the member to ask for another mail.
    expect((await form("short")).status).toBe(422);
    expect((await form("a brand new password")).status).toBe(200);
    // The session opened at joining ends with the reset, so whoever held the old password is
    // signed out too.
    expect((await s.get("/api/v1/me", token)).status).toBe(401);
    expect(await s.login("forgetful@example.com", "a brand new password")).toBeTruthy();
    expect((await form("another password")).status).toBe(400);
    expect((await s.get("/auth/reset?t=made-up-token")).status).toBe(400);
  });

  // Three links are requested before any is used. The reset case spends the middle one, so both an
  // older and a newer link have to die with it; the password change spends none, and all three
  // must still stop working.
  it.each([
    ["a reset through one of them", "reset"],
    ["a password change in the app", "change"],
  ])("voids every other unused reset link after %s", async (_n, how) => {
    // The address depends on the case because both cases join a member in the same database.
    const email = `resets-${how}@example.com`;
    const token = await s.join(email);
    const links: string[] = [];
    for (let i = 0; i < 3; i++) {
      await s.post("/api/v1/auth/forgot", { email });
      const mail = s.db.prepare("SELECT body FROM outbox ORDER BY id DESC LIMIT 1").get() as { body: string };
      links.push(/reset\?t=([A-Za-z0-9_-]+)/.exec(mail.body)![1]!);
    }
    const reset = (t: string, password: string) =>
      s.call("POST", "/auth/reset", {
        body: new URLSearchParams({ t, password }).toString(),
        headers: { "content-type": "application/x-www-form-urlencoded" },
      });
    if (how === "reset") expect((await reset(links[1]!, "the member's own new one")).status).toBe(200);
    else {
      const changed = await s.post(
        "/api/v1/me/password",
        { current: "password-123", next: "the member's own new one" },
        token,
      );
      expect(changed.status).toBe(200);
    }
    // Page and form are both tried for each link, as a check on only one of them would leave the
    // other way in open.
    for (const t of links) {
      expect((await s.get(`/auth/reset?t=${t}`)).status).toBe(400);
      expect((await reset(t, "someone else's password")).status).toBe(400);
    }
    // Signing in with the member's own password shows that none of the refused submissions
    // replaced it.
    expect(await s.login(email, "the member's own new one")).toBeTruthy();
  });
});

describe("password hashes", () => {
  // Reads the scrypt cost figures out of a stored hash. The text is split at the dollar signs into
  // algorithm, N, r, p, salt and key, and only the first four parts are used.
  const params = (email: string) => {
    const { password_hash } = s.db
      .prepare("SELECT password_hash FROM members WHERE email = ?")
      .get(email) as {
      password_hash: string;
    };
    const [alg, n, r, p] = password_hash.split("$");
    return { alg, n: Number(n), r: Number(r), p: Number(p) };
  };
  // The smallest scrypt work recommended today: 16 MiB of memory, and as much computing as
  // N = 2^17 with one pass.
  const strongEnough = ({ alg, n, r, p }: ReturnType<typeof params>) =>
    alg === "scrypt" && n * r >= 2 ** 14 * 8 && n * r * p >= 2 ** 14 * 8 * 5;

  // Both products have to reach their bound: n * r at least 131,072 for memory, and n * r * p at
  // least 655,360 for computing. With r = 8 and p = 1, for instance, N = 2^17 gives 1,048,576 for
  // both and passes.
  it("stores new passwords with the recommended scrypt work", async () => {
    await s.join("hash-new@example.com");
    expect(strongEnough(params("hash-new@example.com"))).toBe(true);
  });

  it("redoes a weaker stored hash at sign-in, and the password goes on working", async () => {
    const email = "hash-old@example.com";
    await s.join(email);
    const salt = randomBytes(16);
    // With N = 1024 and r = 8 the memory product is 8,192, far below the 131,072 asked for, so
    // this hash counts as weak. It is written in the same dollar-separated form that params reads.
    const weak = scryptSync("password-123", salt, 32, { N: 1024, r: 8, p: 1 });
    s.db
      .prepare("UPDATE members SET password_hash = ? WHERE email = ?")
      .run(`scrypt$1024$8$1$${salt.toString("base64")}$${weak.toString("base64")}`, email);
    // Only a sign-in has the plain password at hand, so this is where a stronger hash can be made.
    // The first sign-in checks against the old figures and replaces them; the second proves that
    // the replacement still fits the same password, and the last that a near miss is still
    // refused.
    expect(await s.login(email, "password-123")).toBeTruthy();
    expect(strongEnough(params(email))).toBe(true);
    expect(await s.login(email, "password-123")).toBeTruthy();
    expect((await s.post("/api/v1/auth/login", { email, password: "password-124" })).status).toBe(401);
  });
});

describe("sessions", () => {
  it("answers 401 without a token, with a made-up one, and after sign-out", async () => {
    expect((await s.get("/api/v1/me")).json.error).toBe("unauthorised");
    // The made-up token has the length and alphabet of a real one, so its shape gives no ground to
    // refuse it.
    expect((await s.get("/api/v1/me", "x".repeat(43))).status).toBe(401);
    const token = await s.login();
    expect((await s.post("/api/v1/auth/logout", {}, token)).status).toBe(200);
    const after = await s.get("/api/v1/me", token);
    expect([after.status, after.json.error]).toEqual([401, "unauthorised"]);
    // Signing out needs a live session itself, so a repeat with the same token is refused.
    expect((await s.post("/api/v1/auth/logout", {}, token)).status).toBe(401);
  });

  // A 401 means that the session is over, so a mistyped current password needs another status or
  // the app would sign the member out. Both refusals leave session a usable, as the successful
  // change after them shows.
  it("changes the password: a wrong current one is 422 (not a sign-out), other sessions end", async () => {
    const email = "pw-change@example.com";
    const a = await s.join(email);
    const b = await s.login(email, "password-123");
    const wrong = await s.post("/api/v1/me/password", { current: "nope", next: "whatever-long" }, a);
    expect([wrong.status, wrong.json.error]).toEqual([422, "invalid"]);
    const short = await s.post("/api/v1/me/password", { current: "password-123", next: "short" }, a);
    expect([short.status, short.json.error]).toEqual([422, "fields"]);
    expect(
      (await s.post("/api/v1/me/password", { current: "password-123", next: " spaces kept " }, a)).status,
    ).toBe(200);
    // The session that made the change stays open; only the member's other one ends.
    expect((await s.get("/api/v1/me", a)).status).toBe(200);
    expect((await s.get("/api/v1/me", b)).status).toBe(401);
    expect(await s.login(email, " spaces kept ")).toBeTruthy();
  });
});

/**
 * The member's columns that bookings and awards move (the totals, the stamp of their last change
 * that the kept boards catch up by, the figures badge progress is measured by): not the member's
 * own, so a session look-up neither reads them nor ends on their change.
 */
const MEMBER_TOTALS = new Set<string>([...TOTAL_NAMES, "standings_seq"]);

// Checks that look-ups the service keeps between requests never outlive the data behind them. Most
// tests first make a request so that the look-up is kept, then change the database by some route,
// and expect the very next request to reflect it. Changes made on a separate connection matter
// most, because the service can learn of them only through the database.
describe("kept session look-ups", () => {
  const me = (token: string) => s.get("/api/v1/me", token);
  /** The admin command line, on a connection of its own as in its own process. */
  const commandLine = (...argv: string[]) => {
    // The connection shares only the database file and the clock with the service, and is closed
    // even when the command throws.
    const db = openDatabase(s.settings.dbPath);
    try {
      return run({ db, now: () => s.clock.now }, argv);
    } finally {
      db.close();
    }
  };
  // Numbers the addresses, since the members joined here stay in the shared database.
  let n = 0;

  // Each entry names a way for a session to end and performs it. Some act with the session's own
  // token, others only through the member's address, and the last few write on a connection that
  // the service does not own.
  it.each<[string, (token: string, email: string) => Promise<unknown> | unknown]>([
    ["signing out", (token) => s.post("/api/v1/auth/logout", {}, token)],
    [
      "a password change on another of the member's sessions",
      async (_token, email) => {
        // The change keeps the session it is made with, so it has to come from a second one for
        // the first to end.
        const other = await s.login(email, "password-123");
        await s.post("/api/v1/me/password", { current: "password-123", next: "another-password" }, other);
      },
    ],
    ["deleting the account", (token) => s.call("DELETE", "/api/v1/me", { body: {}, token })],
    ["a suspension through the admin API", (_token, email) => s.admin("/members/suspend", { email })],
    ["a suspension by the command line", (_token, email) => commandLine("suspend", email)],
    [
      "a password reset by another process",
      (_token, email) => {
        const db = openDatabase(s.settings.dbPath);
        try {
          db.prepare("DELETE FROM sessions WHERE member_id = (SELECT id FROM members WHERE email = ?)").run(
            email,
          );
        } finally {
          db.close();
        }
      },
    ],
  ])("no longer serve a session after %s, at once", async (_name, end) => {
    const email = `kept-${++n}@example.com`;
    const token = await s.join(email);
    // This request has to come before the end: without it no look-up would be kept, and the 401 at
    // the bottom would prove nothing about stale ones.
    expect((await me(token)).status).toBe(200);
    // Bookings by others and by the member leave the look-up kept, and the totals are still fresh.
    await s.admin("/purchase", { email: DEMO, amount_idr: 30_000 });
    await s.admin("/purchase", { email, amount_idr: 20_000 });
    commandLine("purchase", email, "10000");
    // Purchases of 20,000 and 10,000 must have earned at least 3 points. That lower bound keeps
    // the comparison from passing on two zeros, and the match with the database shows that the
    // points did not come from the kept look-up.
    const balance = s.db.prepare("SELECT balance FROM members WHERE email = ?").pluck().get(email);
    expect((await me(token)).json.user.points).toBe(balance);
    expect(balance).toBeGreaterThanOrEqual(3);
    await end(token, email);
    expect((await me(token)).status).toBe(401);
  });

  it("answers each of the member's own columns under its own name", async () => {
    const email = `kept-${++n}@example.com`;
    const token = await s.join(email, { name: "Column Check", phone: "+6281100011122" });
    // Neighbouring columns hold different values, so that one read into its neighbour's place shows.
    s.db
      .prepare(
        `UPDATE members SET google_sub = 'g-column-check', lang = 'id', email_verified = 1, wa_optin = 0,
           mail_optin = 1, is_owner = 0, points_seen_upto = 7, announcements_seen_upto = 11 WHERE email = ?`,
      )
      .run(email);
    // The whole row is the yardstick, so a column added to the members table must also appear in
    // sessionMember's result or be listed among the totals.
    const member = s.db.prepare("SELECT * FROM members WHERE email = ?").get(email) as Record<
      string,
      unknown
    >;
    const session = s.db
      .prepare("SELECT id, used_at FROM sessions WHERE token_hash = ?")
      .get(digest(token)) as {
      id: number;
      used_at: string;
    };
    // The cast lets a plain object stand for a request: the authorization header is all it
    // carries.
    const req = { headers: { authorization: `Bearer ${token}` } } as unknown as FastifyRequest;
    // Strict equality leaves no room for a missing or surplus field. The stored time has a space
    // between date and time and no zone, so it is given a T and a Z to be parsed as UTC.
    expect(sessionMember(s.db, req, s.clock.now)).toStrictEqual({
      ...Object.fromEntries(Object.entries(member).filter(([k]) => !MEMBER_TOTALS.has(k))),
      session_id: session.id,
      used_at: session.used_at,
      used_ms: Date.parse(`${session.used_at.replace(" ", "T")}Z`),
    });
  });

  it("shows a profile change made by another process at once", async () => {
    // Read once before the change, so that a kept name would show up as the old one afterwards.
    const token = await s.join(`kept-${++n}@example.com`, { name: "Before Change" });
    expect((await me(token)).json.user.name).toBe("Before Change");
    const db = openDatabase(s.settings.dbPath);
    try {
      db.prepare("UPDATE members SET name = 'After Change' WHERE name = 'Before Change'").run();
    } finally {
      db.close();
    }
    expect((await me(token)).json.user.name).toBe("After Change");
  });

  // Both steps are measured from the last use. At 25 hours the one-day mark has passed and the
  // time of use is rewritten; the second jump lands 181 days after that touch, beyond the 180
  // allowed, and the request then removes the row itself.
  it("ends a session unused for 180 days, and touches one used after a day", async () => {
    const token = await s.join(`kept-${++n}@example.com`);
    const start = s.clock.now;
    const usedAt = () =>
      (
        s.db.prepare("SELECT used_at FROM sessions WHERE token_hash = ?").get(digest(token)) as
          { used_at: string } | undefined
      )?.used_at;
    try {
      expect((await me(token)).status).toBe(200);
      const first = usedAt();
      s.clock.now = new Date(start.getTime() + 25 * 3600_000);
      expect((await me(token)).status).toBe(200);
      expect(usedAt()).not.toBe(first);
      s.clock.now = new Date(start.getTime() + (25 * 3600 + 181 * 24 * 3600) * 1000);
      expect((await me(token)).status).toBe(401);
      expect(usedAt()).toBeUndefined();
    } finally {
      // The clock belongs to the shared service, so leaving it half a year ahead would expire
      // other tests' sessions.
      s.clock.now = start;
    }
  });

  it("keeps look-ups across a daily touch, and ends no session that another process used since", async () => {
    const token = await s.join(`kept-${++n}@example.com`);
    const start = s.clock.now;
    const at = (days: number) => new Date(start.getTime() + days * 24 * 3600_000);
    const usedAt = () =>
      s.db.prepare("SELECT used_at FROM sessions WHERE token_hash = ?").pluck().get(digest(token));
    try {
      expect((await me(token)).status).toBe(200);
      // The counter is what tells readers that their look-ups may be stale. A touch must leave it
      // alone, or each member's first request of a day would make every kept look-up be read
      // again.
      const counter = changeCount(s.db, "sessions");
      s.clock.now = at(1.1);
      expect((await me(token)).status).toBe(200);
      expect([usedAt(), changeCount(s.db, "sessions")]).toEqual([sqlTime(at(1.1)), counter]);
      // The touch is written without waiting for the disk; every other commit still waits (FULL).
      expect(s.db.pragma("synchronous", { simple: true })).toBe(2);
      // The member goes on using the session through another process, whose touches this one does
      // not hear of: its kept time of use stays at day 1.1 while the session's moves to day 170.
      const other = openDatabase(s.settings.dbPath);
      try {
        other
          .prepare("UPDATE sessions SET used_at = ? WHERE token_hash = ?")
          .run(sqlTime(at(170)), digest(token));
      } finally {
        other.close();
      }
      // By the kept time the session has been idle for 182 - 1.1 = 180.9 days and would be over;
      // by the database it is 182 - 170 = 12 days. Before ending a session for disuse, the service
      // therefore has to consult the stored time.
      s.clock.now = at(182);
      expect((await me(token)).status).toBe(200);
      expect(usedAt()).toBe(sqlTime(at(182)));
      // Day 363 is 181 days after the touch on day 182, and no other process has used the session
      // since, so this time it really ends.
      s.clock.now = at(363);
      expect((await me(token)).status).toBe(401);
      expect(usedAt()).toBeUndefined();
    } finally {
      s.clock.now = start;
    }
  });

  const bearing = (token: string) =>
    ({ headers: { authorization: `Bearer ${token}` } }) as unknown as FastifyRequest;
  /** One change by another process, on a connection of its own. */
  const elsewhere = (change: (db: Db) => void) => {
    const db = openDatabase(s.settings.dbPath);
    try {
      change(db);
    } finally {
      db.close();
    }
  };
  const memberOf = (email: string) =>
    s.db.prepare("SELECT id FROM members WHERE email = ?").pluck().get(email) as number;

  it("serves a session that another process opened, at once, and none it opened and rolled back", async () => {
    const email = `kept-${++n}@example.com`;
    // Makes the service keep look-ups first, so that the session opened elsewhere has to be
    // noticed as a later arrival.
    expect((await me(await s.join(email))).status).toBe(200);
    let opened = "";
    elsewhere((db) => (opened = createSession(db, memberOf(email), "other", s.clock.now)));
    expect((await me(opened)).json.user.email).toBe(email);
    // Declared outside the transaction so that the token outlives the rollback and can be tried
    // afterwards.
    let undone = "";
    expect(() =>
      writeTransaction(s.db, () => {
        undone = createSession(s.db, memberOf(email), "undone", s.clock.now);
        // Inside the write the new session is there to see, read as the database holds it.
        expect(sessionMember(s.db, bearing(undone), s.clock.now)?.email).toBe(email);
        throw new Error("rolled back");
      }),
    ).toThrow("rolled back");
    // The counter comes back to the number it stood at inside the write: nothing kept from there
    // may pass for what the database holds.
    s.db.prepare("UPDATE members SET mail_optin = mail_optin WHERE id = ?").run(memberOf(email));
    expect((await me(undone)).status).toBe(401);
  });

  // A reader normally catches up by reading the ends recorded since its last look. Here that
  // record is gone, so the reader must notice the gap and go back to the sessions themselves
  // instead of taking silence for no change.
  it("refuses a session ended elsewhere after the ends it missed are no longer kept", async () => {
    const email = `kept-${++n}@example.com`;
    const token = await s.join(email);
    expect((await me(token)).status).toBe(200);
    elsewhere((db) => {
      db.prepare("DELETE FROM sessions WHERE token_hash = ?").run(digest(token));
      // As after 10,000 changes more: the digest the end left behind is gone.
      db.prepare("DELETE FROM session_ends").run();
      // Raises the mark to the present count, which states that ends up to this point are no
      // longer on record. The service's last look lies below it, so its kept look-ups can no
      // longer be brought up to date from the recorded ends.
      db.prepare(
        `UPDATE change_counts SET n = (SELECT n FROM change_counts WHERE name = 'sessions')
           WHERE name = 'session_ends_kept_after'`,
      ).run();
    });
    expect((await me(token)).status).toBe(401);
  });

  it("serves the sessions of a database from before their stamps, and ends them elsewhere at once", () => {
    const file = join(mkdtempSync(join(tmpdir(), "tamsora-sessions-")), "old.db");
    // Opened with the bare driver, because openDatabase would bring the file straight to the
    // present schema.
    const old = new Database(file);
    old.pragma("journal_mode = WAL");
    // Applies the first 16 migrations and records that number, so that openDatabase later carries
    // on from there. createMember and createSession run against this older schema too, so they
    // fail here if they come to need a column that a later migration adds.
    for (const m of MIGRATIONS.slice(0, 16)) old.exec(m);
    old.pragma("user_version = 16");
    const member = createMember(old, {
      email: "old@example.com",
      name: "Old",
      phone: null,
      passwordHash: null,
      at: s.clock.now,
    });
    const token = createSession(old, member, "phone", s.clock.now);
    old.close();
    const db = openDatabase(file);
    try {
      // A session from before the stamps gets 0 when the column is added, and must be found all
      // the same.
      expect(db.prepare("SELECT lookup_seq FROM sessions").pluck().all()).toEqual([0]);
      expect(sessionMember(db, bearing(token), s.clock.now)?.email).toBe("old@example.com");
      // Deleting through a second connection, after the look-up above has succeeded, checks that a
      // session without a stamp of its own is still ended for a reader that already knows it.
      const other = openDatabase(file);
      other.prepare("DELETE FROM sessions").run();
      other.close();
      expect(sessionMember(db, bearing(token), s.clock.now)).toBeNull();
    } finally {
      db.close();
    }
  });

  it("looks sessions up one at a time past 100,000 of them, and still ends them at once", () => {
    const file = join(mkdtempSync(join(tmpdir(), "tamsora-sessions-")), "many.db");
    const db = openDatabase(file);
    try {
      const member = createMember(db, {
        email: "many@example.com",
        name: "Many",
        phone: null,
        passwordHash: null,
        at: s.clock.now,
      });
      // A recursive query fills the table in one statement, far quicker than 100,000 separate
      // inserts. The hashes are the row numbers written as 64 hex digits, so they are distinct and
      // have the shape of real digests.
      db.prepare(
        `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 100000)
         INSERT INTO sessions (member_id, token_hash, device, created_at, used_at)
           SELECT ?, printf('%064x', i), 'phone', ?, ? FROM n`,
      ).run(member, sqlTime(s.clock.now), sqlTime(s.clock.now));
      // This is session number 100,001, the one that takes the table past the limit.
      const token = createSession(db, member, "phone", s.clock.now);
      expect(sessionMember(db, bearing(token), s.clock.now)?.email).toBe("many@example.com");
      const other = openDatabase(file);
      other.prepare("DELETE FROM sessions WHERE token_hash = ?").run(digest(token));
      other.close();
      // The deletion came from another connection after a successful look-up, so the end must be
      // noticed in this mode as well.
      expect(sessionMember(db, bearing(token), s.clock.now)).toBeNull();
    } finally {
      db.close();
    }
  });

  it("keeps the ends of the last 10,000 changes to the sessions", () => {
    // One connection is enough here, as the test inspects only the bookkeeping tables and not what
    // a second reader sees.
    const db = openDatabase(":memory:");
    try {
      const member = createMember(db, {
        email: null,
        name: "Many Devices",
        phone: null,
        passwordHash: null,
        at: s.clock.now,
      });
      const end = db.prepare("DELETE FROM sessions WHERE token_hash = ?");
      // 10,050 rounds of one sign-in and one end make 20,100 changes, about twice the window, so
      // that older ends must have been dropped along the way.
      for (let i = 0; i < 10_050; i++) end.run(digest(createSession(db, member, "phone", s.clock.now)));
      const counter = changeCount(db, "sessions");
      // The last change is an end, so ends sit at every second count going back: counter, counter
      // - 2 and so on to counter - 9,998, which makes 5,000. The next one would lie at counter -
      // 10,000, exactly on the mark checked below and no longer kept.
      const ends = db.prepare("SELECT MIN(seq), MAX(seq), COUNT(*) FROM session_ends").raw().get();
      // Each sign-in and each end moves the counter: the last 5,000 ends fall within the window.
      expect(ends).toEqual([counter - 9_998, counter, 5_000]);
      expect(
        db.prepare("SELECT n FROM change_counts WHERE name = 'session_ends_kept_after'").pluck().get(),
      ).toBe(counter - 10_000);
    } finally {
      db.close();
    }
  });

  // The columns come from the table itself, so a new one is tested without being added here. It
  // must either move the counter when changed or be listed in MEMBER_TOTALS; otherwise kept
  // look-ups could go on serving its old value.
  it("moves the sessions counter on a change to any of a member's own columns, not on the totals", () => {
    const columns = (s.db.prepare("PRAGMA table_info(members)").all() as { name: string }[]).map(
      (c) => c.name,
    );
    const id = (s.db.prepare("SELECT MAX(id) AS id FROM members").get() as { id: number }).id;
    const counter = () => changeCount(s.db, "sessions");
    const moved = columns.map((c) => {
      const before = counter();
      // Setting a column to its own value is enough, because an SQLite trigger on a column fires
      // when the column is assigned, whether or not the value differs. The data stays as it was
      // for later tests.
      s.db.prepare(`UPDATE members SET "${c}" = "${c}" WHERE id = ?`).run(id);
      return [c, counter() !== before];
    });
    // Comparing pairs of name and outcome makes a failure show which column is at fault.
    expect(moved).toEqual(columns.map((c) => [c, !MEMBER_TOTALS.has(c)]));
  });
});

describe("rate limits", () => {
  it("answers 429 rate after the configured tries per minute", async () => {
    const limited = await (
      await import("./helpers.js")
    ).startService({ env: { TAMSORA_RATE_LIMIT: "3" }, seed: false });
    try {
      const codes: number[] = [];
      // With a limit of 3, the first three tries fail on the credentials and the fourth is turned
      // away before they count. Failed tries therefore use up the allowance.
      for (let i = 0; i < 4; i++) {
        codes.push(
          (await limited.post("/api/v1/auth/login", { email: "a@b.co", password: "xxxxxxxx" })).status,
        );
      }
      expect(codes).toEqual([401, 401, 401, 429]);
      const r = await limited.post("/api/v1/auth/login", { email: "a@b.co", password: "xxxxxxxx" });
      expect(r.json).toEqual({ error: "rate" });
      // Each route counts on its own.
      expect((await limited.post("/api/v1/auth/forgot", { email: "a@b.co" })).status).toBe(200);
    } finally {
      await limited.close();
    }
  });
});

describe("Google sign-in stand-in", () => {
  const done = "/api/v1/auth/google/done";

  // Follows the handle through the whole flow: the form redirects to the done page with h in the
  // query, that page puts the same h into links for the app, and the exchange trades it for a
  // session. The second exchange fails because a handle is spent by its first success.
  it("runs page, handle, done link and a single exchange", async () => {
    const page = await s.get(`/auth/google?next=${encodeURIComponent(done)}`);
    expect(page.text).toContain("Continue as");
    const form = await s.call("POST", "/auth/google", {
      body: `next=${encodeURIComponent(done)}`,
      headers: { "content-type": "application/x-www-form-urlencoded" },
    });
    // A 303 makes the browser follow with a GET, so reloading the landing page does not send the
    // form again.
    expect(form.status).toBe(303);
    const to = form.headers.get("location")!;
    expect(to.startsWith(`${done}?h=`)).toBe(true);
    const h = new URL(to, s.url).searchParams.get("h")!;
    const landing = await s.get(to);
    expect(landing.text).toContain(`tamsora://auth?h=${h}`);
    // Here the app link is itself a query value, so it is encoded a second time as a whole.
    expect(landing.text).toContain(`/?link=${encodeURIComponent(`tamsora://auth?h=${h}`)}`);
    const first = await s.post("/api/v1/auth/google/exchange", { h, device: "android" });
    expect(first.status).toBe(200);
    expect(first.json.user.email).toBe(DEMO);
    const again = await s.post("/api/v1/auth/google/exchange", { h, device: "android" });
    expect([again.status, again.json.error]).toEqual([400, "expired"]);
  });

  it("lets a handle expire after five minutes", async () => {
    const form = await s.call("POST", "/auth/google", {
      body: "next=%2Fapi%2Fv1%2Fauth%2Fgoogle%2Fdone",
      headers: { "content-type": "application/x-www-form-urlencoded" },
    });
    const h = new URL(form.headers.get("location")!, s.url).searchParams.get("h")!;
    // One second past the five minutes. Moving the service's clock spares the test the real wait.
    s.clock.now = new Date(s.clock.now.getTime() + 5 * 60 * 1000 + 1000);
    try {
      expect((await s.post("/api/v1/auth/google/exchange", { h })).json.error).toBe("expired");
    } finally {
      s.clock.now = new Date();
    }
  });

  // Each value would take the browser off the service or run script: an absolute address, one that
  // inherits the scheme, one with a backslash that browsers read as a slash, and a javascript
  // address. The handle travels in the redirect, so following any of them would hand the sign-in
  // to a stranger.
  it.each(["https://evil.example/x", "//evil.example/x", "/\\evil.example", "javascript:alert(1)"])(
    "sends a foreign next %s to the done page instead",
    async (next) => {
      const form = await s.call("POST", "/auth/google", {
        body: new URLSearchParams({ next }).toString(),
        headers: { "content-type": "application/x-www-form-urlencoded" },
      });
      expect(form.headers.get("location")!.startsWith(`${done}?h=`)).toBe(true);
    },
  );

  it("passes an error through the done page and escapes nothing unsafe into it", async () => {
    expect((await s.get(`${done}?error=cancelled`)).text).toContain("tamsora://auth?error=cancelled");
    // A handle of the wrong form is not echoed at all, escaped or otherwise; the page reports
    // error=invalid in its place.
    const hostile = await s.get(`${done}?h=${encodeURIComponent('"><script>x</script>')}`);
    expect(hostile.text).toContain("tamsora://auth?error=invalid");
    expect(hostile.text).not.toContain("<script>x");
  });

  it.each([
    ["keeps the password (but not the sessions) of a confirmed card", true],
    ["takes an unconfirmed card away from whoever chose its password", false],
  ])("%s when linking it by e-mail", async (_n, verified) => {
    // Gets a service of its own because it unlinks the seeded card and may leave it without a
    // working password, which other tests sign in with.
    const own = await startService();
    try {
      // A card joined with the address before it was ever used with Google.
      own.db.prepare("UPDATE members SET google_sub = NULL WHERE email = ?").run(DEMO);
      // With the Google link cleared, the sign-in can find the card only by its address. Whether
      // that address was confirmed decides what becomes of the password.
      await own.admin("/members/verify", { email: DEMO, verified });
      const before = await own.login();
      const id = (await own.get("/api/v1/me", before)).json.user.id;
      const form = await own.call("POST", "/auth/google", {
        body: `next=${encodeURIComponent(done)}`,
        headers: { "content-type": "application/x-www-form-urlencoded" },
      });
      const h = new URL(form.headers.get("location")!, own.url).searchParams.get("h")!;
      const r = await own.post("/api/v1/auth/google/exchange", { h, device: "android" });
      // The same id shows that the existing card was linked and no second one made. The address
      // counts as confirmed in both cases, since the Google sign-in vouches for it.
      expect([r.status, r.json.user.id, r.json.user.email_verified]).toEqual([200, id, true]);
      // The first Google link ends every session opened before it, confirmed card or not.
      expect((await own.get("/api/v1/me", before)).status).toBe(401);
      const login = await own.post("/api/v1/auth/login", { email: DEMO, password: PASSWORD });
      // Anyone can join with an address they do not own, so a password set on an unconfirmed card
      // may belong to someone else and stops working. On a confirmed card it was the owner's and
      // remains.
      expect(login.status).toBe(verified ? 200 : 401);
      expect((await own.get("/api/v1/me", r.json.token)).status).toBe(200);
      // A later Google sign-in to the linked card leaves the other sessions alone.
      const again = await own.call("POST", "/auth/google", {
        body: `next=${encodeURIComponent(done)}`,
        headers: { "content-type": "application/x-www-form-urlencoded" },
      });
      // The card now carries its Google link, so this sign-in takes the ordinary path, and the
      // session from the first exchange has to survive it.
      const h2 = new URL(again.headers.get("location")!, own.url).searchParams.get("h")!;
      expect((await own.post("/api/v1/auth/google/exchange", { h: h2, device: "android" })).status).toBe(200);
      expect((await own.get("/api/v1/me", r.json.token)).status).toBe(200);
    } finally {
      await own.close();
    }
  });
});

describe("Google sign-in bound to the app that started it", () => {
  const done = "/api/v1/auth/google/done";
  // 51 characters, within the 43 to 128 that PKCE allows, and containing all four punctuation
  // marks permitted in a verifier.
  const verifier = "v".repeat(20) + "-verifier_of.the~app-0123456789";
  // The S256 form: the SHA-256 digest of the verifier in base64url, 43 characters without padding.
  // The start of the sign-in shows only this, so seeing it does not give away the verifier.
  const challenge = createHash("sha256").update(verifier).digest("base64url");

  /** Walks page and form with the given start query and answers where the browser is sent. */
  async function start(svc: Service, query: string): Promise<string> {
    const page = await svc.get(`/auth/google?next=${encodeURIComponent(done)}${query}`);
    // A redirect straight from the page means the start was refused, so there is no form to send
    // and the address carries the error.
    if (page.status === 303) return page.headers.get("location")!;
    // Sends back whatever fields the page holds, as a browser would, so the challenge reaches the
    // second step only if the page carried it over. Slashes are escaped in the markup and must be
    // turned back before encoding.
    const fields = [...page.text.matchAll(/name="([a-z_]+)" value="([^"]*)"/g)].map(
      ([, k, v]) => `${k}=${encodeURIComponent(v!.replace(/&#47;/g, "/"))}`,
    );
    const form = await svc.call("POST", "/auth/google", {
      body: fields.join("&"),
      headers: { "content-type": "application/x-www-form-urlencoded" },
    });
    return form.headers.get("location")!;
  }
  // The redirect is a path without an origin; the service's address is added only so that URL can
  // parse it.
  const handleOf = (to: string) => new URL(to, s.url).searchParams.get("h")!;
  const bound = `&code_challenge=${challenge}&code_challenge_method=S256`;

  // A handle and its verifier must agree in both directions. A bound handle without its verifier
  // is useless to another app that catches it. An unbound handle sent with a verifier is refused
  // too: the app did start a bound sign-in, so this handle cannot be the one it asked for.
  it.each([
    ["the verifier of its challenge", bound, { code_verifier: verifier }, 200, undefined],
    ["no verifier (a handle caught by another app)", bound, {}, 400, "expired"],
    ["another verifier", bound, { code_verifier: "x".repeat(43) }, 400, "expired"],
    ["an unbound handle from an older app", "", {}, 200, undefined],
    [
      "a verifier for an unbound handle (someone else's sign-in)",
      "",
      { code_verifier: verifier },
      400,
      "expired",
    ],
  ])("exchanges a handle with %s", async (_name, query, extra, status, error) => {
    const h = handleOf(await start(s, query));
    const r = await s.post("/api/v1/auth/google/exchange", { h, device: "android", ...extra });
    expect([r.status, r.json.error]).toEqual([status, error]);
  });

  // A failed try must not spend the handle, or another app could spoil the sign-in just by
  // guessing. The right verifier still works after it, and only that success uses the handle up.
  it("keeps a bound handle usable by its app after a try without the verifier", async () => {
    const h = handleOf(await start(s, bound));
    expect((await s.post("/api/v1/auth/google/exchange", { h, code_verifier: "y".repeat(43) })).status).toBe(
      400,
    );
    expect((await s.post("/api/v1/auth/google/exchange", { h, code_verifier: verifier })).status).toBe(200);
    expect((await s.post("/api/v1/auth/google/exchange", { h, code_verifier: verifier })).status).toBe(400);
  });

  // A binding is taken whole or not at all: the plain method, a missing method, a challenge that
  // is too short and a method without a challenge all end the sign-in. Falling back to an unbound
  // one would silently drop the protection that the app asked for.
  it.each([
    [`&code_challenge=${challenge}&code_challenge_method=plain`],
    [`&code_challenge=${challenge}`],
    ["&code_challenge=short&code_challenge_method=S256"],
    [`&code_challenge_method=S256`],
  ])("ends a start with the malformed binding %s on error=invalid", async (query) => {
    expect(await start(s, query)).toBe(`${done}?error=invalid`);
  });

  it("refuses unbound sign-ins when the setting requires the binding", async () => {
    const strict = await startService({ env: { TAMSORA_PKCE_REQUIRED: "1" } });
    try {
      // Refused at the start, before any handle is issued, so the app learns of it without a
      // useless round trip.
      expect(await start(strict, "")).toBe(`${done}?error=unbound`);
      const h = handleOf(await start(strict, bound));
      expect((await strict.post("/api/v1/auth/google/exchange", { h, code_verifier: verifier })).status).toBe(
        200,
      );
      // A handle issued unbound before the setting was switched on is refused as well.
      const m = strict.db.prepare("SELECT id FROM members WHERE email = ?").get(DEMO) as { id: number };
      // Issued directly, because the start page of this service no longer gives out unbound
      // handles. The exchange must therefore check the setting itself and not rely on the start
      // having done so.
      const old = issueToken(strict.db, m.id, "signin", 60_000, strict.clock.now);
      expect((await strict.post("/api/v1/auth/google/exchange", { h: old })).json.error).toBe("expired");
    } finally {
      await strict.close();
    }
  });
});

describe("Google sign-in outside demo mode", () => {
  const done = "/api/v1/auth/google/done";

  it("ends on error=unavailable outside demo mode", async () => {
    const live = await (
      await import("./helpers.js")
    ).startService({ env: { TAMSORA_DEMO: "0" }, seed: false });
    try {
      // Outside demo mode the page itself redirects with the error, and the done page then passes
      // that error on to the app, which is not left waiting for an answer.
      const r = await live.get(`/auth/google?next=${encodeURIComponent(done)}`);
      expect(r.status).toBe(303);
      expect(r.headers.get("location")).toBe(`${done}?error=unavailable`);
      expect((await live.get(r.headers.get("location")!)).text).toContain("tamsora://auth?error=unavailable");
    } finally {
      await live.close();
    }
  });
});
