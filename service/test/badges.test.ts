import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BADGES } from "@tamsora/shared/badges";
import { openDatabase } from "../src/db/index.js";
import { startService, type Json, type Service } from "./helpers.js";

let s: Service;
beforeAll(async () => {
  s = await startService({ seed: false });
});
afterAll(() => s.close());

const badgeBookings = (memberId: number) =>
  s.db
    .prepare(
      "SELECT label, delta, reversed_by FROM bookings WHERE member_id = ? AND kind = 'badge' ORDER BY id",
    )
    .all(memberId) as { label: string; delta: number; reversed_by: number | null }[];

describe("catalogue", () => {
  it("holds 36 badges, six in each of six categories, with bonus points", () => {
    expect(BADGES.length).toBe(36);
    expect(new Set(BADGES.map((b) => b.slug)).size).toBe(36);
    const per = new Map<string, number>();
    for (const b of BADGES) per.set(b.category, (per.get(b.category) ?? 0) + 1);
    expect([...per.values()]).toEqual([6, 6, 6, 6, 6, 6]);
    expect(BADGES.every((b) => b.points > 0 && /^[a-z0-9-]+$/.test(b.slug))).toBe(true);
  });
});

describe("automatic badges", () => {
  it("unlock from counts and book their bonus exactly once", async () => {
    const t = await s.join("collector@example.com");
    const me = (await s.get("/api/v1/me", t)).json.user;
    await s.admin("/purchase", { email: "collector@example.com", amount_idr: 600_000 }); // 60 points
    expect(badgeBookings(me.id).map((b) => [b.label, b.delta])).toEqual([
      ["Badge: First Pull", 25],
      ["Badge: Pocket Money", 25],
    ]);
    await s.admin("/purchase", { email: "collector@example.com", amount_idr: 100_000 });
    expect(badgeBookings(me.id).length).toBe(2);

    const r = (await s.get("/api/v1/badges", t)).json;
    const first = (r.badges as Json[]).find((b) => b.slug === "first-pull")!;
    expect(first).toMatchObject({
      done: true,
      points: 25,
      manual: false,
      need: 1,
      have: 1,
      category: "collector",
    });
    expect(first.awarded_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(first.image).toMatch(/\/media\/achievements\/first-pull\.webp$/);
    const binder = (r.badges as Json[]).find((b) => b.slug === "binder-starter")!;
    expect(binder).toMatchObject({
      done: false,
      need: 5,
      have: 2,
      progress: "2 / 5 purchases",
      awarded_at: null,
    });
    expect(r.summary).toEqual({
      have: 2,
      total: 36,
      earned_pts: 50,
      available_pts: BADGES.reduce((n, b) => n + b.points, 0) - 50,
    });
    expect(r.categories.map((c: Json) => c.key)).toEqual([
      "collector",
      "spender",
      "player",
      "champion",
      "loyalty",
      "special",
    ]);
    expect(r.categories[0]).toMatchObject({ label: "Collector", hint: expect.any(String) });
    // The member record and the unlock notices agree.
    expect((await s.get("/api/v1/me", t)).json.user.badges).toEqual({ have: 2, total: 36 });
    const notices = (await s.get("/api/v1/notices", t)).json.personal as Json[];
    expect(notices.filter((n) => n.kind === "badge").length).toBe(2);
  });

  it("do not count reversed bookings", async () => {
    const t = await s.join("refunded@example.com");
    const p = await s.admin("/purchase", { email: "refunded@example.com", amount_idr: 50_000 });
    await s.admin(`/bookings/${p.json.booking_id}/reverse`, { note: "returned" });
    const b = ((await s.get("/api/v1/badges", t)).json.badges as Json[]).find(
      (x) => x.slug === "binder-starter",
    )!;
    expect(b.have).toBe(0);
    expect((await s.get("/api/v1/me", t)).json.user.points).toBe(25); // First Pull stays, as it was unlocked
  });
});

describe("manual badges", () => {
  it("are awarded and revoked by staff, with the bonus booked and reversed", async () => {
    const t = await s.join("sport@example.com");
    const me = (await s.get("/api/v1/me", t)).json.user;
    const award = await s.admin("/badges/award", { email: "sport@example.com", badge: "good-sport" });
    expect(award.json).toMatchObject({ badge: "good-sport", points: 100, balance: 100 });
    expect(
      (await s.admin("/badges/award", { email: "sport@example.com", badge: "good-sport" })).json.error,
    ).toBe("held");
    const rec = ((await s.get("/api/v1/badges", t)).json.badges as Json[]).find(
      (b) => b.slug === "good-sport",
    )!;
    expect(rec).toMatchObject({ done: true, manual: true, need: 0, progress: null });

    const revoke = await s.admin("/badges/revoke", { email: "sport@example.com", badge: "good-sport" });
    expect(revoke.json.balance).toBe(0);
    expect(badgeBookings(me.id)[0]!.reversed_by).not.toBeNull();
    expect(
      (await s.admin("/badges/revoke", { email: "sport@example.com", badge: "good-sport" })).json.error,
    ).toBe("not_held");
    expect(
      (await s.admin("/badges/award", { email: "sport@example.com", badge: "no-such-badge" })).status,
    ).toBe(404);
    // Given back later, the bonus is booked again (once per unlock).
    await s.admin("/badges/award", { email: "sport@example.com", badge: "good-sport" });
    expect((await s.get("/api/v1/me", t)).json.user.points).toBe(100);
  });

  it("keep a revoked automatic badge revoked until staff give it back", async () => {
    const t = await s.join("revoked-auto@example.com");
    await s.admin("/purchase", { email: "revoked-auto@example.com", amount_idr: 10_000 });
    await s.admin("/badges/revoke", { email: "revoked-auto@example.com", badge: "first-pull" });
    await s.admin("/purchase", { email: "revoked-auto@example.com", amount_idr: 10_000 });
    const b = ((await s.get("/api/v1/badges", t)).json.badges as Json[]).find(
      (x) => x.slug === "first-pull",
    )!;
    expect(b.done).toBe(false);
  });
});

describe("the badge list", () => {
  // The catalogue's texts are written once and shared: a change committed by another process (the
  // admin command line, another worker) must show in the next answer, in each language.
  it.each([
    ["a badge's name", "UPDATE badges SET name = 'Renamed badge' WHERE slug = 'first-pull'", "Renamed badge"],
    [
      "a category's labels",
      "UPDATE badge_categories SET label_en = 'Relabelled', label_id = 'Relabelled'",
      "Relabelled",
    ],
  ])("follows a change by another connection to %s", async (_what, sql, text) => {
    const token = await s.join(`list-${text.length}@badges.example`);
    const list = async (lang: string) =>
      JSON.stringify(
        (await s.call("GET", "/api/v1/badges", { token, headers: { "accept-language": lang } })).json,
      );
    for (const lang of ["en", "id"]) expect(await list(lang)).not.toContain(text);
    const other = openDatabase(s.settings.dbPath);
    try {
      other.prepare(sql).run();
    } finally {
      other.close();
    }
    for (const lang of ["en", "id"]) expect(await list(lang)).toContain(text);
  });
});

describe("badge progress", () => {
  // The figures are kept with the member by triggers: a change committed by another process (the
  // admin command line, another worker) must count in the next answer, and one undone must stop.
  const target = (metric: string, need: number) =>
    BADGES.find((b) => b.rule !== "manual" && b.rule.metric === metric && b.rule.need === need)!.slug;
  const EVENTS = target("events", 5);
  const REDEEMS = target("redeems", 1);
  const PURCHASE_PTS = target("purchase_points", 200);

  it("follows check-ins, vouchers and bookings written by another connection", async () => {
    const token = await s.join("progress@badges.example");
    const id = (await s.get("/api/v1/me", token)).json.user.id as number;
    const progress = async () => {
      const list = (await s.get("/api/v1/badges", token)).json.badges as Json[];
      const of = (slug: string) => list.find((b) => b.slug === slug)!;
      return [of(EVENTS).progress, of(REDEEMS).have, of(PURCHASE_PTS).progress];
    };
    const other = openDatabase(s.settings.dbPath);
    const run = (sql: string, ...args: unknown[]) => other.prepare(sql).run(...args);
    try {
      const at = "2026-01-01 10:00:00";
      const event = (daily: number) =>
        Number(
          run(
            "INSERT INTO events (title, starts_at, ends_at, daily, created_at) VALUES ('Night', ?, ?, ?, ?)",
            at,
            at,
            daily,
            at,
          ).lastInsertRowid,
        );
      const [night, second] = [event(0), event(0)];
      const register = (e: number, checkedIn: string | null) =>
        run(
          "INSERT INTO registrations (event_id, member_id, status, queued_at, checked_in_at) VALUES (?, ?, 'seat', ?, ?)",
          e,
          id,
          at,
          checkedIn,
        );
      register(night, at);
      register(second, null);
      register(event(1), at); // the daily visit
      const buy = Number(
        run(
          "INSERT INTO bookings (member_id, kind, delta, label, created_at) VALUES (?, 'purchase', 120, 'Till', ?)",
          id,
          at,
        ).lastInsertRowid,
      );
      run(
        "INSERT INTO bookings (member_id, kind, delta, label, created_at) VALUES (?, 'gift', 500, 'Gift', ?)",
        id,
        at,
      );
      const voucher = (status: string) =>
        run(
          `INSERT INTO vouchers (member_id, reward_id, code, status, booking_id, created_at, claim_by)
             VALUES (?, (SELECT MAX(id) FROM rewards), ?, ?, ?, ?, ?)`,
          id,
          `P-${status}`,
          status,
          buy,
          at,
          at,
        );
      run("INSERT INTO rewards (title, terms, cost_points) VALUES ('Sleeves', 'none', 10)");
      voucher("cancelled");
      expect(await progress()).toEqual(["1 / 5 events", 0, "120 / 200 pts"]);

      voucher("pending");
      run("UPDATE registrations SET checked_in_at = ? WHERE event_id = ? AND member_id = ?", at, second, id);
      expect(await progress()).toEqual(["2 / 5 events", 1, "120 / 200 pts"]);

      // An event that becomes the daily visit is no event attended; back again, it is.
      run("UPDATE events SET daily = 1 WHERE id = ?", night);
      expect((await progress())[0]).toBe("1 / 5 events");
      run("UPDATE events SET daily = 0 WHERE id = ?", night);
      expect((await progress())[0]).toBe("2 / 5 events");

      run("UPDATE vouchers SET status = 'cancelled' WHERE code = 'P-pending'");
      run("DELETE FROM registrations WHERE event_id = ? AND member_id = ?", second, id);
      const reversal = Number(
        run(
          "INSERT INTO bookings (member_id, kind, delta, label, reverses, created_at) VALUES (?, 'reversal', -120, 'Refund', ?, ?)",
          id,
          buy,
          at,
        ).lastInsertRowid,
      );
      run("UPDATE bookings SET reversed_by = ? WHERE id = ?", reversal, buy);
      expect(await progress()).toEqual(["1 / 5 events", 0, "0 / 200 pts"]);
    } finally {
      other.close();
    }
  });
});
