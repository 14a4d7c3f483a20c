import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO, startService, type Json, type Service } from "./helpers.js";

let s: Service;
let demo: string;
beforeAll(async () => {
  s = await startService();
  demo = await s.login();
});
afterAll(() => s.close());

describe("GET /home", () => {
  it("answers every part of the dashboard", async () => {
    const h = (await s.get("/api/v1/home", demo)).json;
    expect(h.user.email).toBe(DEMO);
    expect(h.events.length).toBeGreaterThan(0);
    expect(h.events.every((e: Json) => !e.daily && e.state !== "past" && e.state !== "cancelled")).toBe(true);
    expect(h.events.some((e: Json) => e.registered === true)).toBe(true);
    expect(h.rewards.length).toBeGreaterThan(0);
    expect(h.rewards.every((r: Json) => r.out === false)).toBe(true);
    expect(h.announcements[0]).toMatchObject({ title: expect.any(String), when: expect.any(String) });
    expect(h.personal[0]).toMatchObject({ title: expect.any(String), kind: expect.any(String) });
    expect(h.activity.length).toBe(5);
    expect(h.badges.length).toBe(6);
    expect(h.badges[0].done).toBe(true);
    expect(h.earn).toEqual({ idr_per_point: 10_000, daily_points: 5, event_points: 50, win_points: 150 });
    expect(h.daily).toMatchObject({
      daily: true,
      points_award: 5,
      my_visit: expect.any(Boolean),
      my_visits: expect.any(Number),
    });
    expect(h.user.points).toBe((await s.get("/api/v1/me", demo)).json.user.points);
  });

  it("is never stale after a write, also one made by another process", async () => {
    const before = (await s.get("/api/v1/home", demo)).json.user.points;
    await s.admin("/points", { email: DEMO, pts: 11, label: "Fresh" });
    expect((await s.get("/api/v1/home", demo)).json.user.points).toBe(before + 11);
    // The admin command line writes through its own connection.
    const other = new Database(s.settings.dbPath);
    try {
      const id = (await s.get("/api/v1/me", demo)).json.user.id;
      other
        .prepare(
          "INSERT INTO bookings (member_id, kind, delta, label, created_at) VALUES (?, 'gift', 4, 'Elsewhere', '2026-01-01 00:00:00')",
        )
        .run(id);
    } finally {
      other.close();
    }
    await new Promise((r) => setTimeout(r, 60)); // another process's commit is noticed within 50 ms
    expect((await s.get("/api/v1/home", demo)).json.user.points).toBe(before + 15);
    await s.post("/api/v1/me/points/seen", { upto: 1e12 }, demo);
  });

  it("shows the rewards within reach and the badges picked from the full lists", async () => {
    // The cheapest reward out of stock, which the dashboard leaves out whatever its gap.
    const cheapest = s.db.prepare("SELECT id, stock FROM rewards ORDER BY cost_points LIMIT 1").get() as {
      id: number;
      stock: number | null;
    };
    s.db.prepare("UPDATE rewards SET stock = 0 WHERE id = ?").run(cheapest.id);
    try {
      const h = (await s.get("/api/v1/home", demo)).json;
      const all = (await s.get("/api/v1/rewards", demo)).json.rewards as Json[];
      expect(all.some((r) => r.out)).toBe(true);
      const reach = all
        .filter((r) => !r.out)
        .sort((a, b) => a.to_go - b.to_go || b.cost_points - a.cost_points)
        .slice(0, 3);
      expect(h.rewards).toEqual(reach);

      const badges = (await s.get("/api/v1/badges", demo)).json.badges as Json[];
      const ratio = (b: Json) => (b.need > 0 ? b.have / b.need : -1);
      const done = badges.filter((b) => b.done).sort((a, b) => b.awarded_at.localeCompare(a.awarded_at));
      const open = badges.filter((b) => !b.done).sort((a, b) => ratio(b) - ratio(a));
      expect(open.some((b) => b.have > 0 && b.have < b.need)).toBe(true);
      expect(h.badges).toEqual([...done, ...open].slice(0, 6));
    } finally {
      s.db.prepare("UPDATE rewards SET stock = ? WHERE id = ?").run(cheapest.stock, cheapest.id);
    }
  });

  it("answers each member their own dashboard", async () => {
    const t = await s.join("home-other@example.com", { name: "Other Person" });
    const [a, b] = [(await s.get("/api/v1/home", demo)).json, (await s.get("/api/v1/home", t)).json];
    expect(a.user.name).not.toBe(b.user.name);
    expect(b.activity).toEqual([]);
  });
});

describe("notices", () => {
  it("lists announcements and personal notices, and the seen-mark clears the unread count", async () => {
    const t = await s.join("notices@example.com");
    await s.admin("/notices", {
      email: "notices@example.com",
      title: "Hello",
      sub: "Just for you",
      kind: "points",
    });
    expect((await s.get("/api/v1/me", t)).json.user.unread).toBe(2); // the newest announcement and the notice
    const n = (await s.get("/api/v1/notices", t)).json;
    expect(n.announcements.length).toBeGreaterThan(0);
    expect(n.personal[0]).toMatchObject({
      title: "Hello",
      sub: "Just for you",
      kind: "points",
      ago: "just now",
    });
    expect((await s.post("/api/v1/notices/seen", {}, t)).status).toBe(200);
    expect((await s.get("/api/v1/me", t)).json.user.unread).toBe(0);
    await s.admin("/announcements", { title: "Store news", body: "Something new" });
    expect((await s.get("/api/v1/me", t)).json.user.unread).toBe(1);
    const again = (await s.get("/api/v1/notices", t)).json;
    expect(again.announcements[0]).toMatchObject({ title: "Store news", body: "Something new" });
  });
});

describe("opening hours", () => {
  // Hours: Tuesday to Friday from 14:00, Saturday 11:00-15:00 and 16:00-23:00, Sunday 12:00-20:00.
  const at = async (iso: string) => {
    s.clock.now = new Date(iso);
    try {
      const t = await s.login();
      return (await s.get("/api/v1/notices", t)).json.shop as Json;
    } finally {
      s.clock.now = new Date();
    }
  };

  it.each([
    ["a Wednesday afternoon", "2030-03-13T08:00:00Z", true, ["Open now", "until 22:00"]],
    ["a Wednesday morning", "2030-03-13T02:00:00Z", false, ["Closed now", "opens today 14:00"]],
    ["a Monday (closed all day)", "2030-03-11T05:00:00Z", false, ["Closed now", "opens Tue 14:00"]],
    ["Saturday's break", "2030-03-16T08:30:00Z", false, ["Closed now", "opens today 16:00"]],
    ["late on a Friday", "2030-03-15T15:30:00Z", true, ["Open now", "until 23:00"]],
  ])("computes %s in Jakarta time", async (_n, iso, open, lines) => {
    const shop = await at(iso);
    expect(shop.open).toBe(open);
    expect(shop.lines).toEqual(lines);
    expect(shop.week.length).toBe(7);
    expect(shop.week[0].today).toBe(true);
    expect(shop.week.filter((d: Json) => d.today).length).toBe(1);
  });

  it("shows a closed day and its week row", async () => {
    s.db.prepare("INSERT OR REPLACE INTO shop_closures (day, note) VALUES ('2030-03-13', 'Stocktake')").run();
    const shop = await at("2030-03-13T08:00:00Z");
    expect(shop).toMatchObject({ open: false, closed: true, lines: ["Closed today", "Stocktake"] });
    expect(shop.week[0]).toMatchObject({ name: "Wed", num: "13", closed: true, hours: [] });
    expect(shop.week[3]).toMatchObject({ name: "Sat", hours: ["11:00–15:00", "16:00–23:00"], closed: false });
    expect(shop.week[5]).toMatchObject({ name: "Mon", closed: true });
  });

  it("follows hours, closed days and announcements changed by another process within the minute", async () => {
    s.clock.now = new Date("2030-04-10T08:00:00Z"); // a Wednesday afternoon
    const other = new Database(s.settings.dbPath);
    try {
      const t = await s.login();
      const notices = async () => (await s.get("/api/v1/notices", t)).json;
      expect((await notices()).shop.lines).toEqual(["Open now", "until 22:00"]);
      other.prepare("UPDATE shop_hours SET closes = '21:00' WHERE weekday = 3").run();
      expect((await notices()).shop.lines).toEqual(["Open now", "until 21:00"]);
      other.prepare("INSERT INTO shop_closures (day, note) VALUES ('2030-04-10', 'Inventory')").run();
      expect((await notices()).shop.lines).toEqual(["Closed today", "Inventory"]);
      other
        .prepare("INSERT INTO announcements (title, body, created_at) VALUES ('From elsewhere', NULL, ?)")
        .run("2030-04-10 07:59:00");
      expect((await notices()).announcements[0].title).toBe("From elsewhere");
      expect((await s.get("/api/v1/home", t)).json.announcements[0].title).toBe("From elsewhere");
    } finally {
      other.prepare("UPDATE shop_hours SET closes = '22:00' WHERE weekday = 3 AND closes = '21:00'").run();
      other.close();
      s.clock.now = new Date();
    }
  });
});
