// Leaderboards. Places use standard competition ranking: equal values share a place and the next
// place skips (1, 2, 2, 4), so a tie never depends on who happens to be listed first. Within a
// tie rows are listed by name, then id, which keeps the order stable between calls.
import type { Db } from "../db/index.js";
import { EARNING_SQL } from "./ledger.js";

export const CATEGORIES = ["all", "shop", "events", "wins", "badges"] as const;
export type Category = (typeof CATEGORIES)[number];

/** The key of each category in the member's "standing" object. */
export const STANDING_KEY: Record<Category, string> = {
  all: "overall",
  shop: "shop",
  events: "events",
  wins: "wins",
  badges: "badges",
};

const KINDS: Record<Exclude<Category, "badges">, string> = {
  all: EARNING_SQL,
  shop: "'purchase', 'marketplace'",
  events: "'event_checkin', 'visit'",
  wins: "'tournament'",
};

export interface Score {
  member_id: number;
  name: string;
  lifetime: number;
  v: number;
  rank: number;
}

const ACTIVE = "m.deleted_at IS NULL AND m.suspended_at IS NULL";

/** Every active member with a positive value in the category, best first, with places. */
export function scores(db: Db, cat: Category): Score[] {
  const lifetime = `(SELECT COALESCE(SUM(l.delta), 0) FROM bookings l
      WHERE l.member_id = m.id AND l.kind IN (${EARNING_SQL}) AND l.reversed_by IS NULL)`;
  const sql =
    cat === "badges"
      ? `SELECT m.id AS member_id, m.name AS name, ${lifetime} AS lifetime, t.v AS v
         FROM (SELECT member_id, COUNT(*) AS v FROM member_badges WHERE revoked_at IS NULL GROUP BY member_id) t
         JOIN members m ON m.id = t.member_id
         WHERE ${ACTIVE} AND t.v > 0
         ORDER BY t.v DESC, m.name COLLATE NOCASE, m.id`
      : `SELECT m.id AS member_id, m.name AS name, ${cat === "all" ? "t.v" : lifetime} AS lifetime, t.v AS v
         FROM (SELECT member_id, SUM(delta) AS v FROM bookings
               WHERE kind IN (${KINDS[cat]}) AND reversed_by IS NULL GROUP BY member_id) t
         JOIN members m ON m.id = t.member_id
         WHERE ${ACTIVE} AND t.v > 0
         ORDER BY t.v DESC, m.name COLLATE NOCASE, m.id`;
  const rows = db.prepare(sql).all() as Omit<Score, "rank">[];
  let prev = Number.NaN;
  let place = 0;
  return rows.map((r, i) => {
    if (r.v !== prev) {
      place = i + 1;
      prev = r.v;
    }
    return { ...r, rank: place };
  });
}

/** The member's overall place, by lifetime points; null while the member has none. */
export function overallRank(db: Db, memberId: number, lifetime: number): number | null {
  if (lifetime <= 0) return null;
  const me = db.prepare(`SELECT 1 FROM members m WHERE m.id = ? AND ${ACTIVE}`).get(memberId);
  if (!me) return null;
  const row = db
    .prepare(
      `SELECT COUNT(*) AS n FROM (SELECT member_id, SUM(delta) AS v FROM bookings
         WHERE kind IN (${EARNING_SQL}) AND reversed_by IS NULL GROUP BY member_id) t
       JOIN members m ON m.id = t.member_id WHERE ${ACTIVE} AND t.v > ?`,
    )
    .get(lifetime) as { n: number };
  return row.n + 1;
}
