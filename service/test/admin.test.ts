/*
 * Checks the admin operations three ways: over HTTP, through `run` called directly, and through
 * the command line started as a process of its own. All but the cases that need other settings
 * work on one seeded service, and effects are mostly read back through the demo member's own
 * session or straight from the database. Because that state is shared, balances are compared with
 * a value read just before, not with fixed totals. The reset test wipes the database and ends the
 * demo session, so it signs in again for the tests after it.
 */
import { execFileSync } from "node:child_process";
import { dirname, join } from "node:path";
import Database from "better-sqlite3";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { run } from "../src/admin/cli.js";
import { readSettings } from "../src/settings.js";
import { ADMIN, DEMO, PASSWORD, startService, type Json, type Service } from "./helpers.js";

let s: Service;
/**
 * Session token of the demo member. The reset test replaces it, so read it when a request is made
 * and do not keep a copy.
 */
let demo: string;
beforeAll(async () => {
  s = await startService();
  demo = await s.login();
});
afterAll(() => s.close());

/**
 * Fetches the record anew at each call, so a value taken before an operation can be compared with
 * one taken after it.
 */
const me = async () => (await s.get("/api/v1/me", demo)).json.user as Json;

describe("admin API access", () => {
  it.each([
    ["no token", {}],
    ["a wrong token", { authorization: "Bearer wrong-token-wrong" }],
    ["a token of the same length", { authorization: `Bearer ${"x".repeat(ADMIN.length)}` }],
    ["a member's session token", { authorization: "Bearer MEMBER" }],
  ])("answers 401 with %s", async (_n, headers: Record<string, string>) => {
    // The table is built before beforeAll has run, when there is no session token yet, so the row
    // carries a marker that is swapped for the real token here.
    if (headers.authorization === "Bearer MEMBER") headers.authorization = `Bearer ${demo}`;
    const r = await s.call("POST", "/admin/purchase", { body: { email: DEMO, amount_idr: 100000 }, headers });
    expect([r.status, r.json.error]).toEqual([401, "unauthorised"]);
  });

  it("does not exist outside demo mode without a token", async () => {
    const live = await startService({ seed: false, env: { TAMSORA_DEMO: "0", TAMSORA_ADMIN_TOKEN: "" } });
    try {
      const r = await live.call("GET", "/admin/members?email=a@b.co", {
        headers: { authorization: "Bearer anything-at-all" },
      });
      // 404 and not 401: the answer is that of a path that does not exist, whatever token is sent.
      expect(r.status).toBe(404);
      expect((await live.admin("/reset", {})).status).toBe(404);
    } finally {
      await live.close();
    }
  });
});

describe("demo mode", () => {
  it("is off unless the setting asks for it", () => {
    expect([
      readSettings({}).demo,
      readSettings({ TAMSORA_DEMO: "0" }).demo,
      readSettings({ TAMSORA_DEMO: "1" }).demo,
    ]).toEqual([false, false, true]);
  });

  it("seeds no demo card and offers no reset when off", async () => {
    const live = await startService({ env: { TAMSORA_DEMO: "" } });
    try {
      expect(
        (await live.post("/api/v1/auth/login", { email: DEMO, password: PASSWORD, device: "android" }))
          .status,
      ).toBe(401);
      // The sign-in above fails because there is no member at all, not because the password
      // differs.
      expect(live.db.prepare("SELECT COUNT(*) AS n FROM members").get()).toEqual({ n: 0 });
      expect((await live.admin("/reset", {})).status).toBe(404);
    } finally {
      await live.close();
    }
  });
});

describe("admin operations", () => {
  it("looks a member up by e-mail or member code", async () => {
    // The upper-case address must find the same member, so the lookup ignores case.
    const byMail = await s.admin(`/members?email=${encodeURIComponent(DEMO.toUpperCase())}`);
    expect(byMail.json.member).toMatchObject({ email: DEMO, points: (await me()).points });
    const byCode = await s.admin(`/members?code=${byMail.json.member.member_code}`);
    expect(byCode.json.member.id).toBe(byMail.json.member.id);
    // Two different refusals: `no_member` when the one named does not exist, `member` when the
    // request names nobody, or names somebody by e-mail and by code at once.
    expect((await s.admin("/members?email=nobody@example.com")).json.error).toBe("no_member");
    expect((await s.admin("/members")).json.error).toBe("member");
    expect((await s.admin("/kiosk", { email: DEMO, code: "TS-AAAA-AAAA" })).json.error).toBe("member");
  });

  it("awards a purchase by rupiah, one point per full step", async () => {
    const before = (await me()).points;
    // A full step is 10,000 rupiah and the rest is dropped: 129,999 gives 12 points, not 13, and
    // 9,999 gives none. A purchase without points succeeds but makes no booking, hence the null
    // id.
    const r = await s.admin("/purchase", { email: DEMO, amount_idr: 129_999 });
    expect(r.json).toMatchObject({ points: 12, balance: before + 12 });
    const small = await s.admin("/purchase", { email: DEMO, amount_idr: 9_999 });
    expect(small.json).toMatchObject({ points: 0, booking_id: null, balance: before + 12 });
    expect((await s.admin("/purchase", { email: DEMO, amount_idr: -5 })).json.error).toBe("fields");
  });

  it("books a win with the default points, or the given ones", async () => {
    const before = (await me()).points;
    const w = await s.admin("/tournament", { email: DEMO });
    expect(w.json.points).toBe(150);
    const w2 = await s.admin("/tournament", { email: DEMO, points: 40, label: "Top 8", note: "Swiss" });
    expect(w2.json.points).toBe(40);
    // 150 + 40 = 190 is a lower bound, so further points that a win might bring do not break the
    // test.
    expect((await me()).points).toBeGreaterThanOrEqual(before + 190);
    expect((await s.admin("/tournament", { email: DEMO, event_id: 999999 })).status).toBe(404);
  });

  it("gives points with or without rank", async () => {
    const before = await me();
    // `points` is the balance to spend and `lifetime` the total that gifts without rank leave
    // alone: this gift adds 30 to the first and 0 to the second. The next one names no kind and
    // does raise `lifetime`.
    await s.admin("/points", { email: DEMO, pts: 30, kind: "gift_norank", label: "Sorry" });
    const after = await me();
    expect([after.points - before.points, after.lifetime - before.lifetime]).toEqual([30, 0]);
    await s.admin("/points", { email: DEMO, pts: 30, label: "Thanks" });
    expect((await me()).lifetime - after.lifetime).toBe(30);
  });

  it("reverses a booking once, and sends redemptions to the voucher cancel instead", async () => {
    const p = await s.admin("/purchase", { email: DEMO, amount_idr: 500_000 });
    // Read after the purchase, so the 50 points for 500,000 rupiah are already in it and the
    // reversal must take exactly those away.
    const before = (await me()).points;
    const r = await s.admin(`/bookings/${p.json.booking_id}/reverse`, { note: "Returned the box" });
    expect(r.json.balance).toBe(before - 50);
    const entry = ((await s.get("/api/v1/me/history", demo)).json.items as Json[]).find(
      (i) => i.id === p.json.booking_id,
    )!;
    expect(entry.reversed).toBe(true);
    expect((await s.admin(`/bookings/${p.json.booking_id}/reverse`, {})).json.error).toBe("reversed");
    // The reversal is a booking with an id of its own, and it cannot be reversed either; otherwise
    // the points could be brought back by undoing the undo.
    expect((await s.admin(`/bookings/${r.json.booking_id}/reverse`, {})).json.error).toBe("reversed");
    expect((await s.admin("/bookings/999999/reverse", {})).status).toBe(404);
    // Relies on the seeded data holding at least one redemption; without one, `redeem` is
    // undefined and the next line throws.
    const redeem = s.db.prepare("SELECT id FROM bookings WHERE kind = 'redeem' LIMIT 1").get() as {
      id: number;
    };
    expect((await s.admin(`/bookings/${redeem.id}/reverse`, {})).json.error).toBe("voucher");
  });

  it("refuses to book for a suspended member and cannot suspend the owner", async () => {
    await s.join("suspended-ops@example.com");
    await s.admin("/members/suspend", { email: "suspended-ops@example.com" });
    expect(
      (await s.admin("/purchase", { email: "suspended-ops@example.com", amount_idr: 50_000 })).json.error,
    ).toBe("suspended");
    expect((await s.admin("/members/suspend", { email: "owner@tamsora.app" })).json.error).toBe("owner");
  });

  it("wipes and reseeds the demo database on reset", async () => {
    await s.join("gone-after-reset@example.com");
    expect((await s.admin("/reset", {})).json).toEqual({ ok: true });
    expect((await s.admin("/members?email=gone-after-reset@example.com")).status).toBe(404);
    // The old token dies with the wiped sessions, even though the demo member exists again under
    // the same address.
    expect((await s.get("/api/v1/me", demo)).status).toBe(401);
    // Needed by the tests further down, which read the demo member through this variable.
    demo = await s.login();
    expect((await me()).email).toBe(DEMO);
  });
});

describe("admin command line", () => {
  it("runs the same operations on the database", async () => {
    const ctx = { db: s.db, now: () => new Date() };
    const before = (await me()).points;
    // 250,000 rupiah give 25 points and the gift adds 5, which makes the 30 checked through the
    // HTTP API: both ways in work on the same data.
    expect(run(ctx, ["purchase", DEMO, "250000", "--note", "Two boosters"])).toMatchObject({ points: 25 });
    expect(run(ctx, ["points", DEMO, "5", "Thanks", "--norank"])).toMatchObject({ points: 5 });
    expect((await me()).points).toBe(before + 30);
    // An unknown command returns null, while a known command with a bad number throws.
    expect(run(ctx, ["nonsense"])).toBeNull();
    expect(() => run(ctx, ["purchase", DEMO, "lots"])).toThrow(/whole number/);
  });

  it("prints JSON and reports a refusal with a non-zero exit", () => {
    const cli = fileURLToPath(new URL("../src/admin/cli.ts", import.meta.url));
    const env = { ...process.env, TAMSORA_DB: s.settings.dbPath };
    // execFileSync blocks this process, and the service with it, until the child ends. That works
    // because the command opens the database file named in TAMSORA_DB and does not call the
    // service.
    const out = execFileSync(process.execPath, ["--import", "tsx", cli, "member", DEMO], {
      env,
      encoding: "utf8",
    });
    expect(JSON.parse(out).member.email).toBe(DEMO);
    // execFileSync throws when the child exits with a non-zero code, and the error carries the
    // exit status and the captured output. If the command succeeded by mistake, `failed` would
    // stay empty and the status check would fail.
    let failed: { status?: number; stderr?: string } = {};
    try {
      execFileSync(process.execPath, ["--import", "tsx", cli, "kiosk", "nobody@example.com"], {
        env,
        encoding: "utf8",
        stdio: "pipe",
      });
    } catch (e) {
      failed = e as typeof failed;
    }
    expect(failed.status).toBe(1);
    expect(failed.stderr).toContain("refused: no_member");
  });

  it("writes a consistent copy of the database while the service runs", () => {
    const cli = fileURLToPath(new URL("../src/admin/cli.ts", import.meta.url));
    const copy = join(dirname(s.settings.dbPath), "backup.db");
    const env = { ...process.env, TAMSORA_DB: s.settings.dbPath };
    execFileSync(process.execPath, ["--import", "tsx", cli, "backup", copy], { env, encoding: "utf8" });
    // Opened read-only, so that looking at the copy cannot change it. Only the number of bookings
    // is compared, with the service's own connection still open on the source.
    const db = new Database(copy, { readonly: true });
    try {
      const count = (d: { prepare(sql: string): { get(): unknown } }) =>
        (d.prepare("SELECT COUNT(*) AS n FROM bookings").get() as { n: number }).n;
      expect(count(db)).toBe(count(s.db));
    } finally {
      db.close();
    }
  });
});

describe("event times", () => {
  // A time without a zone is read as UTC+7, so 18:00 is stored as 11:00, with a T or a space in
  // the middle. A time that names its zone keeps it: 18:00+07:00 and 11:00Z are the same moment.
  it.each([
    ["2031-05-02T18:00", "2031-05-02 11:00:00"],
    ["2031-05-02 18:00", "2031-05-02 11:00:00"],
    ["2031-05-02T18:00:00+07:00", "2031-05-02 11:00:00"],
    ["2031-05-02T11:00:00Z", "2031-05-02 11:00:00"],
  ])("reads %s as %s UTC", async (starts, stored) => {
    const r = await s.admin("/events", {
      title: "Timed",
      starts_at: starts,
      ends_at: "2031-05-03T00:00:00Z",
    });
    const row = s.db.prepare("SELECT starts_at FROM events WHERE id = ?").get(r.json.event_id) as {
      starts_at: string;
    };
    expect(row.starts_at).toBe(stored);
  });

  it("refuses an end before the start and text that is no time", async () => {
    for (const [a, b] of [
      ["2031-05-02T18:00", "2031-05-02T17:00"],
      ["soon", "later"],
    ]) {
      // An end one hour before the start and text that cannot be read as a time get the same
      // error.
      expect((await s.admin("/events", { title: "Bad", starts_at: a, ends_at: b })).json.error).toBe("time");
    }
  });
});
