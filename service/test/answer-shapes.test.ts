// Answers with a shape go through Fastify's serializer, which drops keys the shape does not name
// and converts values to the named types. The same requests on a second server over the same
// database, writing every answer with JSON.stringify, must give the same bytes.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { createSession } from "../src/auth.js";
import { reseed } from "../src/boot.js";
import { buildServer } from "../src/server.js";
import { memberPageAnswer, rankingsAnswer } from "../src/routes/rankings.js";
import { ADMIN, DEMO, OWNER, PASSWORD, startService, wholeShape, type Service } from "./helpers.js";

/** A second server over the same database that writes every answer with JSON.stringify. */
const plainTwin = (s: Service) =>
  buildServer(s.settings, s.db, {
    // Follows the first server's clock at each call, so fields that depend on the time agree. The
    // copy keeps a handler from changing the shared Date.
    now: () => new Date(s.clock.now.getTime()),
    secret: "test-secret-0123456789-abcdef",
    plainAnswers: true,
    reset: () => reseed(s.db, s.settings, s.clock.now),
  });

/**
 * `svc` answers through the shapes and `plain` without them. Both use one database, so a session
 * opened on either is valid on both, and what one writes the other reads.
 */
let svc: Service;
let plain: FastifyInstance;
let token: string;

beforeAll(async () => {
  svc = await startService();
  // Must come after startService, whose settings and database it takes over.
  plain = await plainTwin(svc);
  token = await svc.login();
  // A pending voucher and a waiting-list place, so that those records are in the answers too.
  await svc.post("/api/v1/rewards/1/redeem", {}, token);
  // New points, with and without a note, for the points popup.
  await svc.admin("/points", { email: DEMO, pts: 40, label: "Thanks", note: "For the help" });
  await svc.admin("/points", { email: DEMO, pts: 7, label: "Later" });
});

afterAll(async () => {
  // The twin is closed first, because it runs on the database that belongs to `svc`.
  await plain.close();
  await svc.close();
});

type Method = "GET" | "POST" | "PATCH" | "DELETE";

/**
 * Sends the same request to both servers, the shaped one first, and undoes nothing in between. It
 * therefore suits reads and changes that answer the same when repeated; a change that makes new
 * ids or totals belongs in `bothFromSameState`.
 */
async function both(path: string, lang: string, o: { method?: Method; body?: object; as?: string } = {}) {
  const headers: Record<string, string> = { "accept-language": lang };
  // Only a missing `as` falls back to the demo session. An empty one is kept by `??` and then
  // sends no authorization header at all, which is how the signed-out cases are made.
  const as = o.as ?? token;
  if (as) headers.authorization = `Bearer ${as}`;
  const req = { method: o.method ?? "GET", url: path, headers, payload: o.body };
  const shaped = await svc.app.inject(req);
  const unshaped = await plain.inject(req);
  return { shaped, unshaped };
}

/** An admin call: a GET without a body, else a POST. */
const adminRequest = (path: string, body?: object, token = ADMIN) => ({
  method: body === undefined ? ("GET" as const) : ("POST" as const),
  url: `/admin${path}`,
  headers: { authorization: `Bearer ${token}` },
  payload: body,
});

/**
 * A change made by both servers from the same state: the shaped server's in a transaction that is
 * rolled back, then the plain server's for good. Ids and totals come out the same on both.
 */
async function bothFromSameState(path: string, body?: object) {
  const req = adminRequest(path, body);
  // The handlers run in this process on this same connection, so their writes land inside the
  // transaction opened here. Nothing else may use `svc.db` until the rollback, or its changes
  // would be lost as well.
  svc.db.exec("BEGIN");
  let shaped;
  try {
    shaped = await svc.app.inject(req);
  } finally {
    // In a finally, so that a request that throws does not leave the transaction open for the
    // tests that follow.
    svc.db.exec("ROLLBACK");
  }
  // Runs after the rollback and is kept, so later cases see each change once.
  return { shaped, unshaped: await plain.inject(req) };
}

/** A session of its own for a member, so that a test can sign it out or delete it. */
const sessionOf = (memberId: number) => createSession(svc.db, memberId, "android", svc.clock.now);

describe("answers with a shape", () => {
  const events = () =>
    (svc.db.prepare("SELECT id FROM events ORDER BY id").all() as { id: number }[]).map((e) => e.id);

  // Byte for byte: the shapes also keep the keys in the order the handlers build them.
  it.each(
    [
      "/home",
      "/badges",
      "/notices",
      "/rewards",
      "/vouchers",
      "/events",
      "/me",
      "/me/history",
      "/me/points",
      "/rankings",
      ...["all", "shop", "events", "wins", "badges"].map((c) => `/rankings?cat=${c}`),
      "/ranks",
      "/app/version",
      "/shop",
      "/shop?q=a&sort=cheap&page=2",
      "/shop?graded=1",
    ].flatMap((p) => [
      [p, "en"],
      [p, "id"],
    ]),
  )("%s (%s) is the same as written plainly", async (path, lang) => {
    const { shaped, unshaped } = await both(`/api/v1${path}`, lang);
    // Checked first, because two equal error answers would also pass the comparison of the bodies.
    expect(shaped.statusCode).toBe(200);
    // The raw text is compared, not the parsed JSON: a missing key, another key order or a number
    // written as a string would each show.
    expect(shaped.body).toBe(unshaped.body);
  });

  it.each([
    ["/shop/card/nope", 404],
    ["/shop?page=0", 400],
    ["/members/999999", 404],
  ])("the refusal of %s is the same as written plainly", async (path, status) => {
    const { shaped, unshaped } = await both(`/api/v1${path}`, "en");
    expect(shaped.statusCode).toBe(status);
    // Refusals must also come out unchanged, whether the handler or the check of the query made
    // them.
    expect(shaped.body).toBe(unshaped.body);
  });

  it("every event page is the same as written plainly", async () => {
    const ids = events();
    // Guards against a loop over an empty or nearly empty list, which would pass without proving
    // anything.
    expect(ids.length).toBeGreaterThan(3);
    for (const id of ids) {
      const { shaped, unshaped } = await both(`/api/v1/events/${id}`, "en");
      expect(shaped.statusCode).toBe(200);
      expect(shaped.body, `event ${id}`).toBe(unshaped.body);
    }
  });

  it("every member's page is the same as written plainly", async () => {
    // Deleted and suspended members are left out, since each id in the list has to answer 200.
    const ids = svc.db
      .prepare("SELECT id FROM members WHERE deleted_at IS NULL AND suspended_at IS NULL ORDER BY id")
      .pluck()
      .all() as number[];
    expect(ids.length).toBeGreaterThan(3);
    for (const id of ids) {
      const { shaped, unshaped } = await both(`/api/v1/members/${id}`, "id");
      expect(shaped.statusCode, `member ${id}`).toBe(200);
      expect(shaped.body, `member ${id}`).toBe(unshaped.body);
    }
  });

  // The boards and the members' pages are put together from parts written apart (kept bytes, the
  // badges' shared texts): each part by its own shape, together the bytes the whole shape writes.
  it.each([
    [
      "every board",
      rankingsAnswer,
      () => ["all", "shop", "events", "wins", "badges"].map((c) => `/rankings?cat=${c}`),
    ],
    [
      "every member's page",
      memberPageAnswer,
      () =>
        (
          svc.db
            .prepare("SELECT id FROM members WHERE deleted_at IS NULL AND suspended_at IS NULL")
            .pluck()
            .all() as number[]
        ).map((id) => `/members/${id}`),
    ],
  ])("%s is the bytes its whole shape writes", async (_what, shape, paths) => {
    // Writes a parsed answer again through the one shape that describes all of it. The server puts
    // these answers together from pieces, so a comma, a key or an order that differs between the
    // pieces and the whole shows up here.
    const whole = await wholeShape(shape);
    try {
      // `paths` is a function because the member ids can only be read once beforeAll has filled
      // the database, while the table of cases is built before that.
      for (const path of paths())
        for (const lang of ["en", "id"]) {
          const { shaped } = await both(`/api/v1${path}`, lang);
          expect(shaped.statusCode, path).toBe(200);
          // The answer is parsed and written out again, so this checks that the pieces match the
          // whole shape; that the values are right is left to the comparisons with the plain
          // server.
          expect(shaped.body, `${path} (${lang})`).toBe(await whole.write(shaped.json()));
        }
    } finally {
      await whole.close();
    }
  });

  it("every card of the marketplace is the same as written plainly", async () => {
    const ids = svc.db.prepare("SELECT id FROM shop_products ORDER BY n").pluck().all() as string[];
    expect(ids.length).toBeGreaterThan(3);
    for (const id of ids) {
      // Card ids are text, so they are encoded: a slash or a question mark in one would otherwise
      // change the path.
      const { shaped, unshaped } = await both(`/api/v1/shop/card/${encodeURIComponent(id)}`, "en");
      expect(shaped.statusCode, id).toBe(200);
      expect(shaped.body, id).toBe(unshaped.body);
    }
  });

  it("a published version is the same as written plainly", async () => {
    // Published once, then read through both servers. The version stays in the database, and the
    // later case of a version already taken relies on 1.2.0 being there.
    const r = await svc.admin("/versions", { version: "1.2.0", build: 7, min_build: 3, notes: "Faster" });
    expect(r.status).toBe(200);
    const { shaped, unshaped } = await both("/api/v1/app/version", "en");
    expect(shaped.json()).toMatchObject({ latest: "1.2.0", build: 7 });
    expect(shaped.body).toBe(unshaped.body);
  });

  it("keeps the voucher of a redemption whole", async () => {
    const r = await svc.post("/api/v1/rewards/1/redeem", {}, token);
    expect(r.status).toBe(200);
    // Redeeming on both servers would make two different vouchers, so the shaped answer is
    // compared with the same voucher as the plain server lists it. A key dropped by the shape
    // would make the two differ.
    const listed = (await both("/api/v1/vouchers", "en")).unshaped.json() as {
      pending: { id: number }[];
    };
    expect(r.json.voucher).toEqual(listed.pending.find((v) => v.id === r.json.voucher.id));
  });
  it("every member's own record is the same as written plainly", async () => {
    const ids = (
      svc.db
        .prepare("SELECT id FROM members WHERE deleted_at IS NULL AND suspended_at IS NULL ORDER BY id")
        .all() as { id: number }[]
    ).map((m) => m.id);
    const users = [];
    for (const id of ids) {
      // Opened directly in the database, so members whose passwords the test does not know can be
      // used too.
      const as = sessionOf(id);
      const { shaped, unshaped } = await both("/api/v1/me", "en", { as });
      expect(shaped.statusCode).toBe(200);
      expect(shaped.body, `member ${id}`).toBe(unshaped.body);
      users.push(shaped.json().user);
      // The dashboard carries the same record, with lists that may be empty.
      const home = await both("/api/v1/home", "id", { as });
      expect(home.shaped.statusCode).toBe(200);
      expect(home.shaped.body, `home of member ${id}`).toBe(home.unshaped.body);
    }
    // The values that may be null are among them both ways.
    expect(new Set(users.map((u) => u.phone === null))).toEqual(new Set([true, false]));
    expect(new Set(users.map((u) => u.rank === null))).toEqual(new Set([true, false]));
    // A member without a tier gives undefined here, which is not null and counts as false; the
    // true has to come from a tier whose `next` is null.
    expect(new Set(users.map((u) => u.tier?.next === null))).toEqual(new Set([true, false]));
  });

  it("a sign-in is the same as written plainly but for its token", async () => {
    const body = { email: DEMO, password: PASSWORD, device: "android" };
    // Each server opens a session of its own, so the two tokens differ by design and are cut out
    // before the rest is compared.
    const { shaped, unshaped } = await both("/api/v1/auth/login", "id", { method: "POST", body, as: "" });
    expect(shaped.statusCode).toBe(200);
    const a = shaped.json();
    // Checked separately, because the comparison below would not notice a token that is malformed.
    expect(a.token).toMatch(/^[A-Za-z0-9_-]{20,100}$/);
    expect(shaped.body.replace(a.token, "")).toBe(unshaped.body.replace(unshaped.json().token, ""));
  });

  it.each([
    [
      "/auth/register",
      async () => ({ email: "shapes@example.com", password: "password-123", name: "Shape Tester" }),
    ],
    [
      "/auth/google/exchange",
      async () => {
        // Takes the sign-in form's redirect and reads the handle `h` from its address. The handle
        // is fetched at test time because the exchange uses it up.
        const form = await svc.call("POST", "/auth/google", {
          body: "next=%2Fapi%2Fv1%2Fauth%2Fgoogle%2Fdone",
          headers: { "content-type": "application/x-www-form-urlencoded" },
        });
        // The service's address is the base, so a redirect given as a bare path can be parsed as
        // well.
        return { h: new URL(form.headers.get("location")!, svc.url).searchParams.get("h")! };
      },
    ],
  ])("the session answer of %s carries the member record whole", async (path, body) => {
    // Each opens a session once, so the record is compared with the plain /me of that session.
    const r = await svc.app.inject({ method: "POST", url: `/api/v1${path}`, payload: await body() });
    expect(r.statusCode).toBe(200);
    const { token: t } = r.json();
    const mine = await plain.inject({
      method: "GET",
      url: "/api/v1/me",
      headers: { authorization: `Bearer ${t}` },
    });
    // The expected text is built by hand with `token` before `user`, so the order of the keys is
    // checked too.
    expect(r.body).toBe(JSON.stringify({ token: t, user: mine.json().user }));
  });

  // These can be sent twice to the same database and answer the same both times, so no rollback is
  // needed. The last column says whether the demo session goes with the request.
  it.each<[Method, string, object, boolean]>([
    ["PATCH", "/me", { mail_optin: true }, true],
    ["POST", "/me/points/seen", { upto: 0 }, true],
    ["POST", "/me/verify/resend", {}, true],
    ["POST", "/auth/forgot", { email: DEMO }, false],
  ])("%s %s answers the same as written plainly", async (method, path, body, signedIn) => {
    const { shaped, unshaped } = await both(`/api/v1${path}`, "en", {
      method,
      body,
      as: signedIn ? token : "",
    });
    expect(shaped.statusCode).toBe(200);
    expect(shaped.body).toBe(unshaped.body);
  });

  it.each<[Method, string, object]>([
    ["POST", "/auth/logout", {}],
    ["POST", "/me/password", { current: "password-123", next: "password-456" }],
    ["DELETE", "/me", {}],
  ])("%s %s answers the same as written plainly", async (method, path, body) => {
    // These end the session or the member, so each server gets a member of its own.
    const answers = [];
    for (const [server, email] of [
      [svc.app, `shaped-${method}${path.replaceAll("/", "-")}@example.com`],
      [plain, `plain-${method}${path.replaceAll("/", "-")}@example.com`],
    ] as const) {
      // Joined through `svc` for both servers; the plain one accepts the token because sessions
      // are in the shared database. The new member's password is the `password-123` that the
      // password case sends as its current one.
      const t = await svc.join(email);
      const r = await server.inject({
        method,
        url: `/api/v1${path}`,
        payload: body,
        headers: { authorization: `Bearer ${t}` },
      });
      expect(r.statusCode, r.body).toBe(200);
      answers.push(r.body);
    }
    expect(answers[0]).toBe(answers[1]);
  });

  // The fourth column picks the session: the demo member's, the owner's or none. The owner is
  // needed for the refused deletion, where a plain member would really be deleted.
  it.each<[Method, string, object | undefined, "member" | "owner" | "", number]>([
    ["GET", "/me", undefined, "", 401],
    ["GET", "/me/history", undefined, "", 401],
    ["GET", "/home", undefined, "", 401],
    ["PATCH", "/me", { name: 5 }, "member", 400],
    ["PATCH", "/me", { phone: "12" }, "member", 422],
    ["DELETE", "/me", {}, "owner", 403],
    ["POST", "/me/password", { current: "wrong-password", next: "password-456" }, "member", 422],
    ["POST", "/auth/login", { email: DEMO, password: "wrong-password" }, "", 401],
    ["POST", "/auth/login", { email: " ", password: "x" }, "", 422],
    ["POST", "/auth/register", { email: OWNER, password: "password-123", name: "Again" }, "", 409],
    ["POST", "/auth/google/exchange", { h: "no-such-handle" }, "", 400],
    ["POST", "/auth/logout", {}, "", 401],
  ])("%s %s refused: the same as written plainly", async (method, path, body, who, status) => {
    const as = who === "owner" ? await svc.login(OWNER) : who === "member" ? token : "";
    const { shaped, unshaped } = await both(`/api/v1${path}`, "en", { method, body, as });
    expect(shaped.statusCode).toBe(status);
    expect(shaped.body).toBe(unshaped.body);
    // A refusal has the one key `error` and nothing beside it, on whichever status it comes.
    expect(Object.keys(shaped.json())).toEqual(["error"]);
  });
});

describe("admin answers with a shape", () => {
  // A member without a phone, to look up, award, suspend and release.
  beforeAll(() => svc.join("shapes-admin@example.com"));
  // Counted from the service's clock, so that an event is ahead by the service's own reckoning.
  // `dayAhead(3, 3)` is 3 × 24 + 3 = 75 hours on, written in UTC.
  const dayAhead = (days: number, hours = 0) =>
    new Date(svc.clock.now.getTime() + (days * 24 + hours) * 3600_000).toISOString();
  // Makes the event for good and outside any transaction, so both servers find the same id. Fields
  // in `o` come last and replace the defaults; a failure stops here with the answer's text instead
  // of in the case that needs the event.
  const newEvent = async (o: object = {}) => {
    const r = await svc.admin("/events", {
      title: "Shapes night",
      starts_at: dayAhead(3),
      ends_at: dayAhead(3, 3),
      ...o,
    });
    expect(r.status, r.text).toBe(200);
    return r.json.event_id as number;
  };
  const demoId = () => svc.db.prepare("SELECT id FROM members WHERE email = ?").pluck().get(DEMO) as number;

  // Each case is a function that prepares what it needs and returns the path and, for a POST, the
  // body. The changes stay, so the order counts: the suspension has to be followed by the release,
  // because the member is used again after it.
  it.each<[string, () => Promise<[string, object?]>]>([
    ["a member looked up by e-mail", async () => [`/members?email=${DEMO}`]],
    [
      "a member looked up by code",
      async () => [
        `/members?code=${svc.db.prepare("SELECT member_code FROM members WHERE email = ?").pluck().get(OWNER)}`,
      ],
    ],
    [
      "a member without a phone",
      async () => [`/members?email=${encodeURIComponent("shapes-admin@example.com")}`],
    ],
    ["the outbox", async () => ["/outbox"]],
    ["a purchase", async () => ["/purchase", { email: DEMO, amount_idr: 125_000, note: "Booster box" }]],
    // too small to earn a point: no booking
    ["a purchase worth no point", async () => ["/purchase", { member_id: demoId(), amount_idr: 1 }]],
    ["a kiosk visit", async () => ["/kiosk", { email: DEMO }]],
    [
      "an event check-in",
      async () => [`/events/${await newEvent({ points_award: 30 })}/checkin`, { email: DEMO }],
    ],
    [
      "a tournament win",
      async () => ["/tournament", { email: DEMO, event_id: await newEvent(), note: "Final" }],
    ],
    ["points given", async () => ["/points", { email: DEMO, pts: 12, kind: "gift_norank", label: "Sorry" }]],
    [
      "a badge awarded",
      async () => ["/badges/award", { email: "shapes-admin@example.com", badge: "good-sport" }],
    ],
    [
      "a badge revoked",
      async () => {
        // The badge has to be held before it can be revoked, and it is awarded outside the
        // compared request so that both servers start with it in place.
        await svc.admin("/badges/award", { email: OWNER, badge: "good-sport" });
        return ["/badges/revoke", { email: OWNER, badge: "good-sport" }];
      },
    ],
    [
      "a booking reversed",
      async () => {
        // A fresh booking for this case alone, as a booking can be reversed only once.
        const p = await svc.admin("/points", { email: DEMO, pts: 3, label: "Oops" });
        return [`/bookings/${p.json.booking_id}/reverse`, { note: "Given twice" }];
      },
    ],
    [
      "a voucher handed over",
      async () => {
        // Uses a voucher redeemed earlier and still pending; the check below gives a clear failure
        // if none is left.
        const v = (await svc.get("/api/v1/vouchers", token)).json.pending as { code: string }[];
        expect(v.length).toBeGreaterThan(0);
        // The same code works on both servers, because the shaped server's handover is rolled back
        // before the plain one repeats it.
        return ["/vouchers/fulfil", { code: v[0]!.code }];
      },
    ],
    ["an announcement", async () => ["/announcements", { title: "Closed on Monday" }]],
    ["a notice", async () => ["/notices", { email: DEMO, title: "Your order is in", sub: "At the counter" }]],
    ["a version", async () => ["/versions", { version: "1.3.0", build: 9 }]],
    ["a suspension", async () => ["/members/suspend", { email: "shapes-admin@example.com" }]],
    ["a release", async () => ["/members/suspend", { email: "shapes-admin@example.com", suspended: false }]],
    [
      "an unverified address",
      async () => ["/members/verify", { email: "shapes-admin@example.com", verified: false }],
    ],
    [
      "a new event",
      async () => ["/events", { title: "Draft", starts_at: dayAhead(5), ends_at: dayAhead(5, 2) }],
    ],
    ["a cancelled event", async () => [`/events/${await newEvent({ capacity: 4 })}/cancel`, {}]],
    [
      "a larger event",
      async () => [`/events/${await newEvent({ capacity: 1, waitlist: true })}/capacity`, { capacity: 8 }],
    ],
    [
      "an event without a limit",
      async () => [`/events/${await newEvent({ capacity: 2 })}/capacity`, { capacity: null }],
    ],
  ])("%s is the same as written plainly", async (_, request) => {
    // Awaited before the comparison starts, so the preparation is not part of the transaction that
    // gets rolled back.
    const [path, body] = await request();
    const { shaped, unshaped } = await bothFromSameState(path, body);
    expect(shaped.statusCode, shaped.body).toBe(200);
    expect(shaped.body).toBe(unshaped.body);
  });

  it("the answers with values that may be null carry them both ways", async () => {
    // The member made for this group gave no phone and the demo member has one, so the shape must
    // let null through and not turn it into text, while a real number stays a string.
    const phoneless = (await bothFromSameState("/members?email=shapes-admin@example.com")).shaped.json();
    const phoned = (await bothFromSameState(`/members?email=${DEMO}`)).shaped.json();
    expect([phoneless.member.phone, typeof phoned.member.phone]).toEqual([null, "string"]);
    // One rupiah earns no point, so there is no booking, and the id must arrive as null and not as
    // 0.
    const nothing = (await bothFromSameState("/purchase", { email: DEMO, amount_idr: 1 })).shaped.json();
    expect(nothing.booking_id).toBeNull();
  });

  // Covers refusals of the body or query (400), of its meaning (422), of rights (403), of things
  // not found (404) and of clashes (409). The last one depends on version 1.2.0 having been
  // published by an earlier test.
  it.each<[string, string, object | undefined, number]>([
    ["no member named", "/purchase", { amount_idr: 100 }, 422],
    ["two members named", "/kiosk", { email: DEMO, code: "TS-AAAA-AAAA" }, 422],
    ["an unknown member", "/points", { email: "nobody@example.com", pts: 1, label: "x" }, 404],
    ["a bad body", "/points", { email: DEMO, pts: "1", label: "x" }, 400],
    ["an unknown query key", "/members?id=1", undefined, 400],
    ["an unknown badge", "/badges/award", { email: DEMO, badge: "no-such-badge" }, 404],
    ["an unknown voucher", "/vouchers/fulfil", { code: "NOPE" }, 404],
    ["an unknown event", "/events/999999/cancel", {}, 404],
    ["a bad time", "/events", { title: "x", starts_at: "soon", ends_at: "later" }, 422],
    ["the owner's suspension", "/members/suspend", { email: OWNER }, 403],
    ["a version taken", "/versions", { version: "1.2.0", build: 7 }, 409],
  ])("the refusal of %s is the same as written plainly", async (_, path, body, status) => {
    const { shaped, unshaped } = await bothFromSameState(path, body);
    expect(shaped.statusCode, shaped.body).toBe(status);
    expect(shaped.body).toBe(unshaped.body);
    expect(Object.keys(shaped.json())).toEqual(["error"]);
  });

  it("a demo reset is the same as written plainly", async () => {
    // On a service of its own: a reset wipes what the other cases made.
    const own = await startService();
    // Works on the new service's database, so the reset it performs leaves `svc` and `plain`
    // alone.
    const twin = await plainTwin(own);
    try {
      const req = adminRequest("/reset", {});
      const shaped = await own.app.inject(req);
      expect(shaped.statusCode).toBe(200);
      // The second reset runs on a database that the first has just reseeded, and both have to
      // answer alike.
      expect(shaped.body).toBe((await twin.inject(req)).body);
    } finally {
      await twin.close();
      await own.close();
    }
  });

  it("refuses a wrong admin token the same as written plainly", async () => {
    const req = adminRequest("/outbox", undefined, "wrong");
    // A refused token changes nothing, so the two requests can follow each other without a
    // transaction.
    const [shaped, unshaped] = [await svc.app.inject(req), await plain.inject(req)];
    expect(shaped.statusCode).toBe(401);
    expect(shaped.body).toBe(unshaped.body);
  });
});
