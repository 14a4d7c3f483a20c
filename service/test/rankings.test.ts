import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openDatabase } from "../src/db/index.js";
import { startService, type Json, type Service } from "./helpers.js";

// A shop without demo data, so that every figure is known.
let s: Service;
const t: Record<string, string> = {};
const id: Record<string, number> = {};
const mail = (n: string) => `${n}@rank.example`;

beforeAll(async () => {
  s = await startService({ seed: false });
  const people: [string, string][] = [
    ["a", "Anna"],
    ["b", "Bima"],
    ["c", "Cahya"],
    ["d", "Dani"],
  ];
  for (const [n, name] of people) {
    t[n] = await s.join(mail(n), { name });
    id[n] = (await s.get("/api/v1/me", t[n])).json.user.id;
  }
  await s.admin("/points", { email: mail("a"), pts: 500, label: "Gift" });
  await s.admin("/points", { email: mail("b"), pts: 500, label: "Gift" });
  await s.admin("/purchase", { email: mail("c"), amount_idr: 9_990_000 }); // 999 points (and purchase badges)
  await s.admin("/points", { email: mail("d"), pts: 5000, kind: "gift_norank", label: "Correction" });
  await s.admin("/tournament", { email: mail("a"), points: 150 });
});
afterAll(() => s.close());

const board = async (cat: string, who = "a") => (await s.get(`/api/v1/rankings?cat=${cat}`, t[who])).json;

describe("leaderboards", () => {
  it("orders by lifetime points with shared places for ties", async () => {
    // Anna: 500 + a 150-point win + the 50-point First Win badge; Bima catches up to the same 700.
    await s.admin("/points", { email: mail("b"), pts: 200, label: "Even it out" });
    const r = await board("all");
    const rows = r.rows as Json[];
    const c = rows.find((x) => x.id === id.c)!;
    expect(c.rank).toBe(1);
    const ab = rows.filter((x) => x.id === id.a || x.id === id.b);
    expect(ab.map((x) => x.rank)).toEqual([2, 2]);
    expect(ab.map((x) => x.name)).toEqual(["Anna", "Bima"]);
    // No lifetime points, no place: points given without rank do not count.
    expect(rows.some((x) => x.id === id.d)).toBe(false);
    expect((await s.get("/api/v1/me", t.d)).json.user).toMatchObject({
      rank: null,
      points: 5000,
      lifetime: 0,
    });
    expect(rows.find((x) => x.id === id.a)).toMatchObject({
      me: true,
      pts: 700,
      tier_slug: "regular",
      tier: "Regular",
    });
    expect(rows.filter((x) => x.me === true).length).toBe(1);
  });

  it("answers the member's standing in all five categories, the ladder and the badge total", async () => {
    const r = await board("all");
    expect(Object.keys(r.standing).sort()).toEqual(["badges", "events", "overall", "shop", "wins"]);
    expect(r.standing.overall).toEqual({ rank: 2, pts: 700 });
    expect(r.standing.shop).toEqual({ rank: null, pts: 0 });
    expect(r.standing.wins).toEqual({ rank: 1, pts: 150 });
    expect(r.me).toMatchObject({ id: id.a, name: "Anna", lifetime: 700 });
    expect(r.tiers.map((x: Json) => x.slug)).toEqual([
      "rookie",
      "regular",
      "core",
      "veteran",
      "tamsora-elite",
      "tamsora-master",
      "tamsora-legend",
      "tamsora-mythic",
    ]);
    expect(r.tiers.map((x: Json) => x.min)).toEqual(
      [...r.tiers.map((x: Json) => x.min)].sort((x, y) => x - y),
    );
    expect(r.total_badges).toBe(36);
  });

  it.each([
    ["shop", "c", 999],
    ["wins", "a", 150],
  ])("ranks the %s category by its own points", async (cat, who, pts) => {
    const rows = (await board(cat)).rows as Json[];
    expect(rows[0]).toMatchObject({ id: id[who], rank: 1, pts });
  });

  it("ranks badges by the number held", async () => {
    const rows = (await board("badges", "c")).rows as Json[];
    expect(rows[0]).toMatchObject({ id: id.c, rank: 1, me: true });
    expect(rows[0]!.pts).toBeGreaterThanOrEqual(2);
  });

  it("follows lifetime points into tiers, and spending never moves a member down", async () => {
    expect((await s.get("/api/v1/me", t.c)).json.user.tier.slug).toBe("regular");
    await s.admin("/purchase", { email: mail("c"), amount_idr: 6_000_000 });
    const up = (await s.get("/api/v1/me", t.c)).json.user;
    expect(up.tier.slug).toBe("core");
    expect(up.tier.progress).toBeGreaterThanOrEqual(0);
    const ranks = (await s.get("/api/v1/ranks", t.c)).json;
    expect(ranks.mine).toMatchObject({ lifetime: up.lifetime, index: 3, next: { name: "Veteran" } });
    expect(ranks.ranks.map((x: Json) => x.index)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    // Redeeming most of the balance away keeps the tier; lifetime only grows (by the First
    // Voucher badge's 20 bonus points).
    const rid = s.db
      .prepare("INSERT INTO rewards (title, terms, cost_points) VALUES ('Big', 'none', 1500)")
      .run().lastInsertRowid;
    expect((await s.post(`/api/v1/rewards/${rid}/redeem`, {}, t.c)).status).toBe(200);
    const after = (await s.get("/api/v1/me", t.c)).json.user;
    expect([after.tier.slug, after.lifetime]).toEqual(["core", up.lifetime + 20]);
    expect(after.points).toBe(up.points - 1500 + 20);
  });

  it("drops suspended members from the boards", async () => {
    await s.admin("/members/suspend", { email: mail("b") });
    expect(((await board("all")).rows as Json[]).some((x) => x.id === id.b)).toBe(false);
    await s.admin("/members/suspend", { email: mail("b"), suspended: false });
    expect(((await board("all")).rows as Json[]).some((x) => x.id === id.b)).toBe(true);
  });

  // The top is kept in memory and its rows written once: a commit by another process (a worker,
  // the admin command line) must show in the next answer all the same.
  it.each([
    [
      "a booking moves a member into the top",
      "INSERT INTO bookings (member_id, kind, delta, label, created_at) VALUES (?, 'gift', 20000, 'Gift', '2026-01-02 10:00:00')",
      "DELETE FROM bookings WHERE member_id = ? AND delta = 20000",
      (rows: Json[], _ladders: Json[][]) => rows[0]!.id === id.d && rows[0]!.pts === 20000,
    ],
    [
      "a tier is renamed",
      "UPDATE tiers SET name = 'Renamed' WHERE slug = 'regular' AND ? > 0",
      "UPDATE tiers SET name = 'Regular' WHERE slug = 'regular' AND ? > 0",
      (rows: Json[], ladders: Json[][]) =>
        rows.some((x) => x.tier === "Renamed") && ladders.every((l) => l.some((x) => x.name === "Renamed")),
    ],
  ])("follows a change by another connection: %s", async (_what, change, undo, shows) => {
    // The ladder is written once too, for the board and for the tier page.
    const now = async () => {
      const b = await board("all");
      return shows(b.rows as Json[], [
        b.tiers as Json[],
        (await s.get("/api/v1/ranks", t.a)).json.ranks as Json[],
      ]);
    };
    expect(await now()).toBe(false);
    const other = openDatabase(s.settings.dbPath);
    try {
      other.prepare(change).run(id.d);
      expect(await now()).toBe(true);
      other.prepare(undo).run(id.d);
      expect(await now()).toBe(false);
    } finally {
      other.close();
    }
  });

  it("refuses an unknown category", async () => {
    expect((await s.get("/api/v1/rankings?cat=money", t.a)).json.error).toBe("fields");
    expect((await s.get("/api/v1/rankings", t.a)).json.cat).toBe("all");
  });
});

describe("member page", () => {
  it("shows public figures and never the e-mail, phone or member code", async () => {
    await s.call("PATCH", "/api/v1/me", { body: { name: "Cahya", phone: "081255554444" }, token: t.c });
    const own = (await s.get("/api/v1/me", t.c)).json.user;
    const r = await s.get(`/api/v1/members/${id.c}`, t.a);
    expect(r.status).toBe(200);
    for (const secret of [own.email, own.phone, own.member_code, "+6281255554444"])
      expect(r.text).not.toContain(secret);
    const m = r.json.member;
    expect(m).toMatchObject({
      name: "Cahya",
      tier: "Core",
      tier_slug: "core",
      lifetime: own.lifetime,
      rank: 1,
      wins: 0,
    });
    expect(m.by_kind.purchase).toEqual({ pts: 1599, n: 2 });
    expect(m.by_kind.badge.pts).toBeGreaterThan(0);
    expect(m.badges.length).toBe(m.by_kind.badge.n);
    expect(m.badges.every((b: Json) => b.done === true)).toBe(true);
    expect(m.total_badges).toBe(36);
    expect(m.history[0]).toMatchObject({
      kind: expect.any(String),
      label: expect.any(String),
      delta: expect.any(Number),
    });
    expect(m.history.every((h: Json) => h.delta > 0)).toBe(true);
    // The core face is 1024 x 595 and dark.
    expect(m.card).toEqual({ light: false, ratio: "1024/595" });
  });

  it("answers 404 for an unknown member", async () => {
    expect((await s.get("/api/v1/members/424242", t.a)).status).toBe(404);
  });
});
