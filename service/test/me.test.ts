import { readFileSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { cardSettings, TIERS } from "@tamsora/shared/tiers";
import { activity } from "../src/domain/activity.js";
import { DEMO, OWNER, startService, type Service } from "./helpers.js";

let s: Service;
let demo: string;
beforeAll(async () => {
  s = await startService();
  demo = await s.login();
});
afterAll(() => s.close());

describe("GET /me", () => {
  it("answers the demo member in a middle tier with real counts", async () => {
    const u = (await s.get("/api/v1/me", demo)).json.user;
    expect(u.email).toBe(DEMO);
    expect(["core", "veteran", "tamsora-elite"]).toContain(u.tier.slug);
    expect(u.tier.next).toMatchObject({ name: expect.any(String), remaining: expect.any(Number) });
    expect(u.tier.progress).toBeGreaterThan(0);
    expect(u.tier.progress).toBeLessThan(1);
    expect(u.tier.card).toEqual(cardSettings(TIERS.find((t) => t.slug === u.tier.slug)!));
    expect(u.lifetime - u.tier.min + u.tier.next.remaining).toBe(
      (
        s.db.prepare("SELECT min_points FROM tiers WHERE name = ?").get(u.tier.next.name) as {
          min_points: number;
        }
      ).min_points - u.tier.min,
    );
    const sum = s.db.prepare("SELECT SUM(delta) AS n FROM bookings WHERE member_id = ?").get(u.id) as {
      n: number;
    };
    expect(u.points).toBe(sum.n);
    expect(u.rank).toBeGreaterThan(1);
    expect(u.events_attended).toBeGreaterThan(0);
    expect(u.badges.total).toBe(36);
    expect(u.badges.have).toBeGreaterThan(0);
    expect(u.unread).toBeGreaterThan(0);
  });

  it("answers display texts in the requested language", async () => {
    const ask = (lang: string) =>
      s
        .call("GET", "/api/v1/events", { token: demo, headers: { "accept-language": lang } })
        .then((r) => r.json);
    const [en, id] = [await ask("en-US,en;q=0.9"), await ask("id")];
    const e = en.upcoming[1];
    const i = id.upcoming.find((x: { id: number }) => x.id === e.id);
    // Weekday names differ in every pair (Sat / Sab, Tue / Sel, ...).
    expect(e.when_short.split(" ")[0]).not.toBe(i.when_short.split(" ")[0]);
    expect(i.when_short.split(" ")[0]).toMatch(/^(Min|Sen|Sel|Rab|Kam|Jum|Sab)$/);
    expect(en.past[0].state_label).toBe("Over");
    expect(id.past[0].state_label).toBe("Selesai");
  });
});

describe("PATCH /me", () => {
  it.each([
    [{ lang: "id" }, { lang: "id" }],
    [{ lang: "en" }, { lang: "en" }],
    [{ mail_optin: true }, { mail_optin: true }],
    [{ wa_optin: false }, { wa_optin: false }],
    [
      { name: "  Dimas  P. ", phone: "" },
      { name: "Dimas P.", phone: null },
    ],
    [
      { name: "Dimas Pratama", phone: "+62 812-3456-7890" },
      { name: "Dimas Pratama", phone: "+6281234567890" },
    ],
  ])("saves %j", async (body, expected) => {
    const r = await s.call("PATCH", "/api/v1/me", { body, token: demo });
    expect(r.status).toBe(200);
    expect(r.json.user).toMatchObject(expected);
    expect((await s.get("/api/v1/me", demo)).json.user).toMatchObject(expected);
  });

  it.each([
    [{ name: "   " }, 422, "fields"],
    [{ phone: "abc" }, 422, "phone"],
    [{ lang: "fr" }, 400, "fields"],
    [{ wa_optin: "yes" }, 400, "fields"],
    [{}, 400, "fields"],
    [{ email: "x@y.z" }, 400, "fields"],
  ])("refuses %j", async (body, status, error) => {
    const r = await s.call("PATCH", "/api/v1/me", { body, token: demo });
    expect([r.status, r.json.error]).toEqual([status, error]);
  });

  it("refuses a phone number that another member has", async () => {
    const other = await s.join("phone-owner@example.com", { phone: "081299990000" });
    expect(other).toBeTruthy();
    const r = await s.call("PATCH", "/api/v1/me", {
      body: { name: "Dimas Pratama", phone: "+6281299990000" },
      token: demo,
    });
    expect([r.status, r.json.error]).toEqual([409, "phone_taken"]);
  });
});

describe("history and new points", () => {
  it("lists the whole ledger newest first with reversals marked", async () => {
    const items = (await s.get("/api/v1/me/history", demo)).json.items as Record<string, unknown>[];
    expect(items.length).toBeGreaterThan(20);
    for (const k of ["delta", "kind", "label", "reversed", "note", "when"])
      expect(items[0]).toHaveProperty(k);
    expect(items.some((i) => i.reversed === true)).toBe(true);
    expect(items.some((i) => (i.delta as number) < 0)).toBe(true);
    expect(items[0]!.when).toMatch(/^\d{1,2} \w{3} · \d\d:\d\d$/);
  });

  it("writes the history byte for byte as its entries written with JSON.stringify", async () => {
    const email = "awkward-history@example.com";
    const token = await s.join(email);
    // Texts that would trip a writer that is not JSON's own, or a search for the stamps' place.
    for (const [label, note] of [
      ['Say "hi" \\ back', undefined],
      ['"when":"2020-01-01 00:00:00"', '\\"when\\":\\"x'],
      ["Tab\tnewline\n bell \u0007 🃏", "line\u2028separator"],
    ] as const) {
      await s.admin("/points", { email, pts: 9, label, ...(note === undefined ? {} : { note }) });
    }
    const bought = await s.admin("/purchase", { email, amount_idr: 50_000 });
    await s.admin(`/bookings/${bought.json.booking_id}/reverse`, {});
    const member = (await s.get("/api/v1/me", token)).json.user.id as number;
    for (const lang of ["en", "id"] as const) {
      const r = await s.call("GET", "/api/v1/me/history", { token, headers: { "accept-language": lang } });
      expect(r.json.items.length).toBeGreaterThanOrEqual(5);
      expect(r.text).toBe(JSON.stringify({ items: activity(s.db, member, lang, 1000) }));
    }
    expect((await s.get("/api/v1/me/history", demo)).text).toBe(
      JSON.stringify({ items: activity(s.db, (await s.get("/api/v1/me", demo)).json.user.id, "en", 1000) }),
    );
  });

  it("shows credited entries until they are marked seen up to an id", async () => {
    expect((await s.get("/api/v1/me/points", demo)).json.items).toEqual([]);
    const a = await s.admin("/points", { email: DEMO, pts: 40, label: "Thanks", note: "For the help" });
    const b = await s.admin("/purchase", { email: DEMO, amount_idr: 120_000 });
    const c = await s.admin("/points", { email: DEMO, pts: 7, label: "Later" });
    const p = (await s.get("/api/v1/me/points", demo)).json;
    expect(p.items.map((i: { id: number }) => i.id)).toEqual([
      a.json.booking_id,
      b.json.booking_id,
      c.json.booking_id,
    ]);
    expect(p.items[0]).toEqual({ id: a.json.booking_id, pts: 40, label: "Thanks", note: "For the help" });
    expect(p.items[1]).toMatchObject({ pts: 12, label: "Counter purchase", note: "Rp 120,000" });
    expect(p.balance).toBe(c.json.balance);
    expect((await s.post("/api/v1/me/points/seen", { upto: b.json.booking_id }, demo)).status).toBe(200);
    expect((await s.get("/api/v1/me/points", demo)).json.items.map((i: { id: number }) => i.id)).toEqual([
      c.json.booking_id,
    ]);
    // A huge upto cannot hide points that have not been booked yet.
    await s.post("/api/v1/me/points/seen", { upto: 9_000_000_000 }, demo);
    expect((await s.get("/api/v1/me/points", demo)).json.items).toEqual([]);
    const d = await s.admin("/points", { email: DEMO, pts: 3, label: "After" });
    expect((await s.get("/api/v1/me/points", demo)).json.items.map((i: { id: number }) => i.id)).toEqual([
      d.json.booking_id,
    ]);
    await s.post("/api/v1/me/points/seen", { upto: d.json.booking_id }, demo);
  });

  it("writes the new points' texts byte for byte as JSON.stringify does", async () => {
    const token = await s.join("awkward-texts@example.com");
    const texts = [
      ['Say "hi" \\ back', null],
      ["Tab\tand\nnewline", "bell \u0007, escape \u001b, nul \u0000"],
      ["Kartu 🃏 é ñ ß", "line\u2028separator\u2029"],
      ["</script>&<b>", ""],
    ] as const;
    const ids: number[] = [];
    for (const [label, note] of texts) {
      const r = await s.admin("/points", {
        email: "awkward-texts@example.com",
        pts: 5,
        label,
        ...(note === null ? {} : { note }),
      });
      ids.push(r.json.booking_id);
    }
    const r = await s.get("/api/v1/me/points", token);
    const stored = texts.map(([label, note], i) => ({ id: ids[i], pts: 5, label, note: note ?? "" }));
    expect(r.text).toBe(JSON.stringify({ items: stored, balance: r.json.balance }));
    expect(r.json.balance).toBe(20);
  });
});

describe("DELETE /me", () => {
  it("refuses the shop owner", async () => {
    const owner = await s.login(OWNER);
    const r = await s.call("DELETE", "/api/v1/me", { token: owner });
    expect([r.status, r.json.error]).toEqual([403, "owner"]);
    expect((await s.get("/api/v1/me", owner)).status).toBe(200);
  });

  it("erases the person and sign-ins, frees seats and moves the waiting list up", async () => {
    const email = "leaving@example.com";
    const token = await s.join(email, { phone: "081277776666" });
    const ev = await s.admin("/events", {
      title: "Tiny table",
      starts_at: new Date(Date.now() + 3 * 86400_000).toISOString(),
      ends_at: new Date(Date.now() + 3 * 86400_000 + 3600_000).toISOString(),
      capacity: 1,
      waitlist: true,
    });
    const id = ev.json.event_id;
    expect((await s.post(`/api/v1/events/${id}/register`, {}, token)).json.registered).toBe(true);
    const waiter = await s.join("waiter@example.com");
    expect((await s.post(`/api/v1/events/${id}/register`, {}, waiter)).json.waitlisted).toBe(true);
    const memberId = (await s.get("/api/v1/me", token)).json.user.id;

    const r = await s.call("DELETE", "/api/v1/me", { token });
    expect(r.status).toBe(200);
    expect((await s.get("/api/v1/me", token)).status).toBe(401);
    expect((await s.post("/api/v1/auth/login", { email, password: "password-123" })).json.error).toBe(
      "invalid",
    );
    const row = s.db.prepare("SELECT * FROM members WHERE id = ?").get(memberId) as Record<string, unknown>;
    expect(row).toMatchObject({ email: null, phone: null, password_hash: null, name: "Former member" });
    expect(s.db.prepare("SELECT COUNT(*) AS n FROM sessions WHERE member_id = ?").get(memberId)).toEqual({
      n: 0,
    });
    expect((await s.get(`/api/v1/members/${memberId}`, demo)).status).toBe(404);
    const mail = (await s.admin("/outbox")).json.mail as { to_addr: string; body: string }[];
    expect(mail.filter((x) => x.to_addr === email || x.body.includes(email))).toEqual([]);
    const seat = (await s.get(`/api/v1/events/${id}`, waiter)).json.event;
    expect(seat).toMatchObject({ registered: true, waitlisted: false });
    // The address and number can be used again.
    expect(await s.join(email, { phone: "081277776666" })).toBeTruthy();
  });

  it("leaves no copy of the address or the staff's notes readable in the database files", async () => {
    const email = "erase-every-trace@example.com";
    const note = "Prefers the quiet corner table";
    const token = await s.join(email);
    await s.admin("/points", { email, pts: 40, label: "Gift", note });
    const files = () =>
      ["", "-wal"]
        .map((suffix) => {
          try {
            return readFileSync(s.settings.dbPath + suffix).toString("latin1");
          } catch {
            return "";
          }
        })
        .join("");
    s.db.pragma("wal_checkpoint(TRUNCATE)");
    expect(files()).toContain(email);
    expect(files()).toContain(note);
    expect((await s.call("DELETE", "/api/v1/me", { token })).status).toBe(200);
    expect(files()).not.toContain(email);
    expect(files()).not.toContain(note);
  });

  it("puts the stock held by its pending vouchers back", async () => {
    const token = await s.join("last-one@example.com");
    await s.admin("/points", { email: "last-one@example.com", pts: 5000, label: "Welcome" });
    const other = await s.join("next-in-line@example.com");
    await s.admin("/points", { email: "next-in-line@example.com", pts: 5000, label: "Welcome" });
    const reward = (await s.get("/api/v1/rewards", token)).json.rewards.find(
      (r: { out: boolean; affordable: boolean }) => !r.out && r.affordable,
    );
    s.db.prepare("UPDATE rewards SET stock = 1 WHERE id = ?").run(reward.id);
    const out = async () =>
      (await s.get("/api/v1/rewards", other)).json.rewards.find((r: { id: number }) => r.id === reward.id)
        .out;

    expect((await s.post(`/api/v1/rewards/${reward.id}/redeem`, {}, token)).status).toBe(200);
    expect(await out()).toBe(true);
    expect((await s.call("DELETE", "/api/v1/me", { token })).status).toBe(200);
    expect(await out()).toBe(false);
    expect((await s.post(`/api/v1/rewards/${reward.id}/redeem`, {}, other)).status).toBe(200);
  });
});

describe("display names", () => {
  it.each([
    ["a NUL", "Rani\u0000Kusuma"],
    ["a zero-width space", "Rani\u200BKusuma"],
    ["a right-to-left override", "Rani \u202Eamusuk"],
    ["a bidi isolate", "\u2066Rani\u2069"],
    ["a byte order mark", "\uFEFFRani"],
    ["an escape", "Rani\u001B[31m"],
    ["a joiner on its own", "Rani \u200D Kusuma"],
    ["a lone surrogate", "Rani\uD800"],
  ])("refuse %s with fields, when joining and when changed", async (_n, name) => {
    const joined = await s.post("/api/v1/auth/register", {
      email: `name-${Math.random()}@example.com`,
      password: "password-123",
      device: "android",
      name,
    });
    expect([joined.status, joined.json.error]).toEqual([422, "fields"]);
    const token = await s.join(`name-ok-${Math.random()}@example.com`);
    const changed = await s.call("PATCH", "/api/v1/me", { token, body: { name, phone: "" } });
    expect([changed.status, changed.json.error]).toEqual([422, "fields"]);
  });

  it.each([
    ["accents", "Nguyễn Văn Ánh", "Nguyễn Văn Ánh"],
    ["an emoji family (joined with zero-width joiners)", "👨‍👩‍👧 Fans", "👨‍👩‍👧 Fans"],
    ["a non-joiner inside a word", "می‌خواهم", "می‌خواهم"],
    ["tabs and runs of spaces", "  Rani\t\tKusuma  ", "Rani Kusuma"],
  ])("keep %s", async (_n, name, stored) => {
    const token = await s.join(`name-keep-${Math.random()}@example.com`, { name });
    expect((await s.get("/api/v1/me", token)).json.user.name).toBe(stored);
  });
});
