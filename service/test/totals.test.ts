// The totals kept with each member against the ledger they summarise, the places counted from them,
// and the backfill that builds them for a database from before they existed.
import Database from "better-sqlite3";
import { readFileSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ops, type OpsCtx } from "../src/admin/ops.js";
import { createSession } from "../src/auth.js";
import { migrate, sqlTime, type Db } from "../src/db/index.js";
import { MIGRATIONS } from "../src/db/migrations.js";
import { EARNING_KINDS, type BookingKind } from "../src/domain/ledger.js";
import { createMember } from "../src/domain/members.js";
import {
  board,
  CATEGORIES,
  standings,
  STANDING_KEY,
  type Category,
  type MemberTotals,
} from "../src/domain/rankings.js";
import { cancelVoucher, redeem } from "../src/domain/rewards.js";
import { checkTotals } from "../src/domain/totals-check.js";
import { seeded, type Seeded } from "../src/seeded.js";
import { startService, type Json, type Service } from "./helpers.js";

/** The figures badge progress is measured by, as kept with each member. */
const PROGRESS = [
  "purchase_count",
  "purchase_pts",
  "win_count",
  "visit_count",
  "marketplace_count",
  "events_attended",
  "redeem_count",
] as const;
type Progress = Record<(typeof PROGRESS)[number], number>;
/** Booking kinds counted for badge progress, with the figure each one adds to. */
const COUNTED: Partial<Record<BookingKind, keyof Progress>> = {
  purchase: "purchase_count",
  tournament: "win_count",
  visit: "visit_count",
  marketplace: "marketplace_count",
};

/** The totals worked out here, from the raw rows, independently of the service's own SQL. */
type Oracle = Omit<MemberTotals, "active"> & Progress & { active: boolean; name: string };
const FEEDS: Record<Exclude<Category, "badges">, readonly BookingKind[]> = {
  all: EARNING_KINDS,
  shop: ["purchase", "marketplace"],
  events: ["event_checkin", "visit"],
  wins: ["tournament"],
};
const COLUMN = {
  all: "lifetime",
  shop: "shop_pts",
  events: "activity_pts",
  wins: "win_pts",
  badges: "badge_count",
} as const;

function oracle(db: Db): Map<number, Oracle> {
  const out = new Map<number, Oracle>();
  const members = db.prepare("SELECT id, name, deleted_at, suspended_at FROM members").all() as {
    id: number;
    name: string;
    deleted_at: string | null;
    suspended_at: string | null;
  }[];
  for (const m of members) {
    out.set(m.id, {
      balance: 0,
      lifetime: 0,
      shop_pts: 0,
      activity_pts: 0,
      win_pts: 0,
      badge_count: 0,
      ...(Object.fromEntries(PROGRESS.map((p) => [p, 0])) as Progress),
      active: m.deleted_at === null && m.suspended_at === null,
      name: m.name,
    });
  }
  const bookings = db.prepare("SELECT member_id, kind, delta, reversed_by FROM bookings").all() as {
    member_id: number;
    kind: BookingKind;
    delta: number;
    reversed_by: number | null;
  }[];
  for (const b of bookings) {
    const o = out.get(b.member_id)!;
    o.balance += b.delta;
    if (b.reversed_by !== null) continue;
    for (const [cat, kinds] of Object.entries(FEEDS)) {
      if (kinds.includes(b.kind)) o[COLUMN[cat as keyof typeof FEEDS]] += b.delta;
    }
    const counted = COUNTED[b.kind];
    if (counted) o[counted]++;
    if (b.kind === "purchase") o.purchase_pts += b.delta;
  }
  const checkIns = db
    .prepare(
      "SELECT r.member_id, e.daily FROM registrations r JOIN events e ON e.id = r.event_id WHERE r.checked_in_at IS NOT NULL",
    )
    .all() as { member_id: number; daily: number }[];
  for (const c of checkIns) if (c.daily === 0) out.get(c.member_id)!.events_attended++;
  const vouchers = db.prepare("SELECT member_id, status FROM vouchers").all() as {
    member_id: number;
    status: string;
  }[];
  for (const v of vouchers) if (v.status !== "cancelled") out.get(v.member_id)!.redeem_count++;
  const held = db.prepare("SELECT member_id FROM member_badges WHERE revoked_at IS NULL").all() as {
    member_id: number;
  }[];
  for (const h of held) out.get(h.member_id)!.badge_count++;
  return out;
}

/** The board and every member's place as the ledger implies them: competition places, ties by name. */
function expectedBoard(o: Map<number, Oracle>, cat: Category) {
  const rows = [...o.entries()]
    .filter(([, t]) => t.active && t[COLUMN[cat]] > 0)
    .map(([id, t]) => ({ id, name: t.name, v: t[COLUMN[cat]] }))
    .sort((a, b) => b.v - a.v || a.name.toLowerCase().localeCompare(b.name.toLowerCase()) || a.id - b.id);
  const place = new Map<number, number>();
  for (const r of rows) place.set(r.id, 1 + rows.filter((x) => x.v > r.v).length);
  return { rows: rows.map((r) => ({ id: r.id, rank: place.get(r.id)!, v: r.v })), place };
}

function expectMatchesLedger(db: Db) {
  const o = oracle(db);
  const kept = db
    .prepare(
      `SELECT id, balance, lifetime, shop_pts, activity_pts, win_pts, badge_count, ${PROGRESS.join(", ")} FROM members`,
    )
    .all() as ({ id: number } & Record<string, number>)[];
  for (const k of kept) {
    const { active: _a, name: _n, ...want } = o.get(k.id)!;
    expect({ id: k.id, ...want }).toEqual(k);
  }
  for (const cat of CATEGORIES) {
    const want = expectedBoard(o, cat);
    expect(board(db, cat, 1000).map((r) => ({ id: r.member_id, rank: r.rank, v: r.v }))).toEqual(want.rows);
    for (const id of o.keys()) {
      const mine = standings(db, id)[STANDING_KEY[cat]]!;
      expect([id, cat, mine.rank]).toEqual([id, cat, want.place.get(id) ?? null]);
    }
  }
  expect(checkTotals(db)).toMatchObject({ ok: true, different_members: 0, count_differences: 0 });
}

// Few names and small amounts, so that ties in value and in name happen often.
const NAMES = ["Ayu", "ayu", "Budi", "Citra", "Dewi", "Eko"];
const MANUAL = ["founding-member", "birthday-pull", "trade-night-host", "bug-hunter"];

/** One random step of the shop's life; refusals (a reversed booking, a short balance) are fine. */
function step(ctx: OpsCtx & { clock: { now: Date } }, r: Seeded, ids: number[], eventIds: number[]) {
  const db = ctx.db;
  const member_id = r.pick(ids);
  const ref = { member_id };
  const now = ctx.now();
  try {
    switch (r.int(0, 11)) {
      case 0:
      case 1:
        return ops.purchase(ctx, ref, r.int(1, 30) * 10_000);
      case 2:
        return ops.givePoints(ctx, ref, {
          pts: r.pick([5, 10, 50]),
          kind: r.pick(["gift", "gift_norank", "marketplace"] as const),
          label: "Gift",
        });
      case 3:
        return ops.tournamentWin(ctx, ref, { points: r.pick([100, 150]) });
      case 4:
        return ops.kiosk(ctx, ref);
      case 5:
        return ops.eventCheckin(ctx, r.pick(eventIds), ref);
      case 6: {
        const id = db.prepare("SELECT id FROM bookings ORDER BY random() LIMIT 1").pluck().get() as
          number | undefined;
        return id === undefined ? null : ops.reverseBooking(ctx, id);
      }
      case 7:
        return db.transaction(() => redeem(db, r.pick([1, 2]), member_id, now)).immediate();
      case 8: {
        const v = db.prepare("SELECT id, member_id FROM vouchers WHERE status = 'pending' LIMIT 1").get() as
          { id: number; member_id: number } | undefined;
        return v ? db.transaction(() => cancelVoucher(db, v.id, v.member_id, now)).immediate() : null;
      }
      case 9:
        return ops.awardBadge(ctx, ref, r.pick(MANUAL));
      case 10: {
        const held = db
          .prepare(
            "SELECT b.slug FROM member_badges mb JOIN badges b ON b.id = mb.badge_id WHERE mb.member_id = ? AND mb.revoked_at IS NULL",
          )
          .pluck()
          .all(member_id) as string[];
        return held.length ? ops.revokeBadge(ctx, ref, r.pick(held)) : null;
      }
      default:
        if (r.next() < 0.5) ctx.clock.now = new Date(ctx.clock.now.getTime() + 26 * 3600 * 1000);
        return ops.suspend(ctx, ref, r.next() < 0.5);
    }
  } catch (e) {
    if ((e as { status?: number }).status === undefined) throw e;
    return null;
  }
}

function freshShop(db: Db, r: Seeded, now: Date, members: number): { ids: number[]; eventIds: number[] } {
  const ids = Array.from({ length: members }, (_, i) =>
    createMember(db, {
      email: `m${i}@totals.example`,
      name: r.pick(NAMES),
      phone: null,
      passwordHash: null,
      at: now,
    }),
  );
  const ev = db.prepare(
    "INSERT INTO events (title, starts_at, ends_at, points_award, created_at) VALUES (?, ?, ?, ?, ?)",
  );
  const eventIds = [1, 2, 3].map((i) =>
    Number(
      ev.run(`Night ${i}`, sqlTime(now), sqlTime(new Date(now.getTime() + 3600_000)), 50, sqlTime(now))
        .lastInsertRowid,
    ),
  );
  db.prepare(
    "INSERT INTO rewards (id, title, terms, cost_points) VALUES (1, 'Sleeves', 'none', 40), (2, 'Box', 'none', 900)",
  ).run();
  return { ids, eventIds };
}

describe("totals kept with each member", () => {
  let s: Service;
  beforeAll(async () => {
    s = await startService({ seed: false, now: new Date("2026-03-02T05:00:00Z") });
  });
  afterAll(() => s.close());

  it.each([1, 7, 2024])(
    "equal a recomputation from the ledger after a random mix of bookings (seed %i)",
    (seed) => {
      const db = s.db;
      db.transaction(() => {
        for (const t of [
          "member_badges",
          "visits",
          "vouchers",
          "registrations",
          "notices",
          "sessions",
          "bookings",
          "members",
          "rewards",
        ])
          db.prepare(`DELETE FROM ${t}`).run();
        db.prepare("DELETE FROM events WHERE daily = 0").run();
      }).immediate();
      const r = seeded(seed);
      const clock = s.clock;
      const ctx = { db, now: () => new Date(clock.now.getTime()), clock };
      const { ids, eventIds } = freshShop(db, r, ctx.now(), 12);
      for (let i = 0; i < 400; i++) {
        step(ctx, r, ids, eventIds);
        if (i % 100 === 99) expectMatchesLedger(db);
      }
      // A deleted member leaves every board, as a suspended one does.
      db.prepare("UPDATE members SET deleted_at = ?, name = 'Former member' WHERE id = ?").run(
        sqlTime(ctx.now()),
        ids[0],
      );
      expectMatchesLedger(db);
      expect(db.prepare("SELECT COUNT(*) FROM bookings").pluck().get()).toBeGreaterThan(200);
    },
    60_000,
  );

  it("answers the leaderboards, the member record, the ladder and member pages from them", async () => {
    const db = s.db;
    const o = oracle(db);
    const active = [...o.entries()].filter(([, t]) => t.active).map(([id]) => id);
    for (const id of active.slice(0, 4)) {
      const token = createSession(db, id, "android", s.clock.now);
      const t = o.get(id)!;
      for (const cat of CATEGORIES) {
        const want = expectedBoard(o, cat);
        const r = (await s.get(`/api/v1/rankings?cat=${cat}`, token)).json;
        expect((r.rows as Json[]).map((x) => ({ id: x.id, rank: x.rank, v: x.pts }))).toEqual(want.rows);
        expect(r.standing[STANDING_KEY[cat]]).toEqual({
          rank: want.place.get(id) ?? null,
          pts: want.place.has(id) ? t[COLUMN[cat]] : 0,
        });
      }
      const me = (await s.get("/api/v1/me", token)).json.user;
      expect([me.points, me.lifetime, me.rank]).toEqual([
        t.balance,
        t.lifetime,
        expectedBoard(o, "all").place.get(id) ?? null,
      ]);
      expect((await s.get("/api/v1/ranks", token)).json.mine.lifetime).toBe(t.lifetime);
      const page = (await s.get(`/api/v1/members/${active[1]}`, token)).json.member;
      expect([page.lifetime, page.rank]).toEqual([
        o.get(active[1]!)!.lifetime,
        expectedBoard(o, "all").place.get(active[1]!) ?? null,
      ]);
    }
  });

  it("follow a booking and a new name written through another connection", async () => {
    const db = s.db;
    const [top] = board(db, "all", 1);
    const id = [...oracle(db).entries()].find(([i, t]) => t.active && i !== top!.member_id)![0];
    const token = createSession(db, id, "android", s.clock.now);
    const first = async () => ((await s.get("/api/v1/rankings?cat=all", token)).json.rows as Json[])[0];
    expect((await first())!.id).toBe(top!.member_id);
    const other = new Database(s.settings.dbPath);
    try {
      other.pragma("busy_timeout = 5000");
      other
        .transaction(() => {
          other
            .prepare(
              "INSERT INTO bookings (member_id, kind, delta, label, created_at) VALUES (?, 'gift', ?, 'x', ?)",
            )
            .run(id, top!.v + 1000, sqlTime(s.clock.now));
          other.prepare("UPDATE members SET name = 'Zed Leader' WHERE id = ?").run(id);
        })
        .immediate();
    } finally {
      other.close();
    }
    expect(await first()).toMatchObject({ id, name: "Zed Leader", rank: 1, me: true });
  });

  it.each([
    [
      "a member's kept figure",
      "UPDATE members SET lifetime = lifetime + 7 WHERE id = (SELECT MIN(id) FROM members)",
      1,
      0,
      "lifetime",
    ],
    [
      "a badge progress figure",
      "UPDATE members SET events_attended = events_attended + 1 WHERE id = (SELECT MIN(id) FROM members)",
      1,
      0,
      "events_attended",
    ],
    [
      "a place count",
      "UPDATE standing_counts SET n = n + 1 WHERE (cat, level, prefix) = (SELECT cat, level, prefix FROM standing_counts LIMIT 1)",
      0,
      1,
      "",
    ],
  ])("the check reports a difference when %s is changed", (_n, tamper, members, counts, total) => {
    const db = s.db;
    db.exec("SAVEPOINT tamper");
    try {
      db.exec(tamper);
      const report = checkTotals(db);
      expect(report).toMatchObject({ ok: false, different_members: members });
      expect(report.count_differences > 0).toBe(counts > 0);
      if (members) expect(report.differences[0]).toMatchObject({ total, kept: expect.any(Number) });
    } finally {
      db.exec("ROLLBACK TO tamper; RELEASE tamper");
    }
  });
});

describe("the backfill of a database from before the kept totals", () => {
  it("builds every member's totals and the place counts from the existing ledger", () => {
    const db = new Database(":memory:") as Db;
    db.pragma("foreign_keys = ON");
    db.exec(MIGRATIONS[0]!);
    db.exec(MIGRATIONS[1]!);
    db.pragma("user_version = 2");
    const r = seeded(99);
    const now = new Date("2026-03-02T05:00:00Z");
    db.prepare(
      "INSERT INTO badge_categories (key, label_en, label_id, hint_en, hint_id, position) VALUES ('c', 'C', 'C', '', '', 0)",
    ).run();
    const badge = db.prepare(
      "INSERT INTO badges (slug, name, category, how, position) VALUES (?, ?, 'c', '', ?)",
    );
    for (let i = 0; i < 5; i++) badge.run(`b${i}`, `B${i}`, i);
    const member = db.prepare(
      "INSERT INTO members (name, member_code, joined_at, suspended_at) VALUES (?, ?, ?, ?)",
    );
    const book = db.prepare(
      "INSERT INTO bookings (member_id, kind, delta, label, created_at) VALUES (?, ?, ?, 'x', ?)",
    );
    const kinds: BookingKind[] = [
      "purchase",
      "visit",
      "event_checkin",
      "tournament",
      "redeem",
      "badge",
      "gift",
      "gift_norank",
      "marketplace",
    ];
    for (let m = 1; m <= 30; m++) {
      member.run(r.pick(NAMES), `C${m}`, sqlTime(now), m % 10 === 0 ? sqlTime(now) : null);
      for (let i = r.int(0, 12); i > 0; i--) {
        const kind = r.pick(kinds);
        book.run(m, kind, kind === "redeem" ? -r.int(1, 9) * 10 : r.int(1, 40) * 5, sqlTime(now));
      }
      for (let b = 1; b <= 5; b++) {
        if (r.next() < 0.4)
          db.prepare(
            "INSERT INTO member_badges (member_id, badge_id, awarded_at, revoked_at) VALUES (?, ?, ?, ?)",
          ).run(m, b, sqlTime(now), r.next() < 0.3 ? sqlTime(now) : null);
      }
    }
    // Some reversed bookings, marked the way the service marks them.
    const some = db
      .prepare("SELECT id, member_id, delta FROM bookings WHERE kind != 'redeem' ORDER BY id LIMIT 8")
      .all() as { id: number; member_id: number; delta: number }[];
    for (const b of some) {
      const rid = Number(book.run(b.member_id, "reversal", -b.delta, sqlTime(now)).lastInsertRowid);
      db.prepare("UPDATE bookings SET reverses = ? WHERE id = ?").run(b.id, rid);
      db.prepare("UPDATE bookings SET reversed_by = ? WHERE id = ?").run(rid, b.id);
    }
    // Check-ins at an event and at the daily visit, and vouchers in each state, for the progress
    // figures.
    const event = db.prepare(
      "INSERT INTO events (title, starts_at, ends_at, daily, created_at) VALUES ('E', ?, ?, ?, ?)",
    );
    const events = [0, 1, 0].map((daily) =>
      Number(event.run(sqlTime(now), sqlTime(now), daily, sqlTime(now)).lastInsertRowid),
    );
    db.prepare("INSERT INTO rewards (id, title, terms, cost_points) VALUES (1, 'R', 't', 10)").run();
    for (let m = 1; m <= 30; m++) {
      for (const e of events) {
        if (r.next() < 0.5)
          db.prepare(
            "INSERT INTO registrations (event_id, member_id, status, queued_at, checked_in_at) VALUES (?, ?, 'seat', ?, ?)",
          ).run(e, m, sqlTime(now), r.next() < 0.7 ? sqlTime(now) : null);
      }
      for (let i = r.int(0, 3); i > 0; i--) {
        const booking = Number(book.run(m, "redeem", -10, sqlTime(now)).lastInsertRowid);
        db.prepare(
          "INSERT INTO vouchers (member_id, reward_id, code, status, booking_id, created_at, claim_by) VALUES (?, 1, ?, ?, ?, ?, ?)",
        ).run(
          m,
          `V${booking}`,
          r.pick(["pending", "fulfilled", "cancelled"]),
          booking,
          sqlTime(now),
          sqlTime(now),
        );
      }
    }
    migrate(db);
    expect(db.pragma("user_version", { simple: true })).toBe(MIGRATIONS.length);
    expect(
      db.prepare("SELECT SUM(events_attended), SUM(redeem_count) FROM members").raw().get(),
    ).not.toContain(0);
    expectMatchesLedger(db);
    db.close();
  });
});

describe("the demo shop's boards", () => {
  // Recorded from the service as it was when every board summed the whole ledger per request.
  const before = JSON.parse(readFileSync(new URL("./fixtures/demo-standings.json", import.meta.url), "utf8"));
  let s: Service;
  let token: string;
  beforeAll(async () => {
    s = await startService({ now: new Date("2026-12-20T05:00:00Z") });
    token = await s.login();
  }, 30_000);
  afterAll(() => s.close());

  it.each([...CATEGORIES])("keep the order, places and values of the %s board", async (cat) => {
    const r = (await s.get(`/api/v1/rankings?cat=${cat}`, token)).json;
    const rows = (r.rows as Json[]).map(({ id, name, rank, pts, tier_slug }) => ({
      id,
      name,
      rank,
      pts,
      tier_slug,
    }));
    expect(rows).toEqual(before.rows[cat]);
    expect(r.standing).toEqual(before.standing);
  });

  it("keeps the member record's place and every member page's place", async () => {
    const me = (await s.get("/api/v1/me", token)).json.user;
    expect({ id: me.id, rank: me.rank, lifetime: me.lifetime, points: me.points }).toEqual(before.me);
    const pages = [];
    for (const { id } of before.pages as Json[]) {
      const m = (await s.get(`/api/v1/members/${id}`, token)).json.member;
      pages.push({ id, rank: m.rank, lifetime: m.lifetime, wins: m.wins });
    }
    expect(pages).toEqual(before.pages);
  });
});
