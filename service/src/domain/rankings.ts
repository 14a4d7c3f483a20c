// Leaderboards. Places use standard competition ranking: equal values share a place and the next
// place skips (1, 2, 2, 4), so a tie never depends on who happens to be listed first. Within a
// tie rows are listed by name, then id, which keeps the order stable between calls.
//
// Nothing here reads the ledger: each member's category totals live on the member's row, kept by
// the database in the same transaction as every booking and badge change (see migration 4), a
// partial index per category lists the board, and standing_counts answers a member's place with
// one short range per hexadecimal digit of the value. So the cost of a board or a place does not grow with
// the number of members.
import { type Db, keptRead, statement } from "../db/index.js";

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

/** The members column that holds each category's total (the number of badges held for "badges"). */
export type TotalColumn = "lifetime" | "shop_pts" | "activity_pts" | "win_pts" | "badge_count";
export const TOTAL_COLUMN: Record<Category, TotalColumn> = {
  all: "lifetime",
  shop: "shop_pts",
  events: "activity_pts",
  wins: "win_pts",
  badges: "badge_count",
};

export interface Score {
  member_id: number;
  name: string;
  lifetime: number;
  v: number;
  rank: number;
}

/** Worded exactly as the boards' partial indexes are, so that the planner can use them. */
const ACTIVE = "deleted_at IS NULL AND suspended_at IS NULL";

/**
 * The best `limit` active members with a positive value in the category, best first, with places;
 * kept until a total, a name or a member's activity changes. Shared between callers: read only.
 */
export function board(db: Db, cat: Category, limit: number): readonly Score[] {
  return keptRead(db, "standings", `board|${cat}|${limit}`, () => readBoard(db, cat, limit));
}

function readBoard(db: Db, cat: Category, limit: number): Score[] {
  const col = TOTAL_COLUMN[cat];
  const rows = statement(
    db,
    `SELECT id AS member_id, name, lifetime, ${col} AS v FROM members
       WHERE ${col} > 0 AND ${ACTIVE}
       ORDER BY ${col} DESC, name COLLATE NOCASE, id LIMIT ?`,
  ).all(limit) as Omit<Score, "rank">[];
  // The page starts at the top, so a place is one more than the rows listed before its value.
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

const LEVELS = `(VALUES ${Array.from({ length: 16 }, (_, i) => `(${i * 4})`).join(", ")})`;

/**
 * The place that a value holds in the category among active members: 1 + those with more. Those
 * are, for each hexadecimal digit position, the members whose value has the same higher digits and
 * a larger digit there: one range of at most 15 prefixes per level of standing_counts.
 */
export function placeOf(db: Db, cat: Category, value: number): number | null {
  if (!(value > 0)) return null;
  const row = statement(
    db,
    `SELECT COALESCE(SUM(s.n), 0) AS n FROM ${LEVELS} l JOIN standing_counts s
         ON s.cat = @cat AND s.level = l.column1
        AND s.prefix > (@v >> l.column1) AND s.prefix <= ((@v >> l.column1) | 15)`,
  ).get({ cat, v: value }) as { n: number };
  return row.n + 1;
}

/** A member's own totals, read from the member's row. */
export interface MemberTotals {
  balance: number;
  lifetime: number;
  shop_pts: number;
  activity_pts: number;
  win_pts: number;
  badge_count: number;
  active: number;
}

export function memberTotals(db: Db, memberId: number): MemberTotals | undefined {
  return statement(
    db,
    `SELECT balance, lifetime, shop_pts, activity_pts, win_pts, badge_count, (${ACTIVE}) AS active
       FROM members WHERE id = ?`,
  ).get(memberId) as MemberTotals | undefined;
}

export interface Standing {
  rank: number | null;
  pts: number;
}

/** The member's place and value in one category; no place while inactive or without a value. */
export function standingIn(t: MemberTotals | undefined, cat: Category, db: Db): Standing {
  const v = t ? t[TOTAL_COLUMN[cat]] : 0;
  if (!t || t.active !== 1 || !(v > 0)) return { rank: null, pts: 0 };
  return { rank: placeOf(db, cat, v), pts: v };
}

/** The member's standing in every category, keyed as the leaderboard answer carries it. */
export function standings(db: Db, memberId: number): Record<string, Standing> {
  const t = memberTotals(db, memberId);
  const out: Record<string, Standing> = {};
  for (const c of CATEGORIES) out[STANDING_KEY[c]] = standingIn(t, c, db);
  return out;
}

/** The member's overall place, by lifetime points; null while the member has none. */
export function overallRank(db: Db, memberId: number): number | null {
  return standingIn(memberTotals(db, memberId), "all", db).rank;
}

/**
 * The member's own row with up to `n` rows on each side of it in board order; empty while the
 * member is not on the board. Each side is read from the board's index by seeking from the
 * member's own key (ties first, then the values beyond), so the cost does not depend on how far
 * down the board the member is.
 */
export function around(db: Db, cat: Category, memberId: number, n: number): Score[] {
  const col = TOTAL_COLUMN[cat];
  const cols = `id AS member_id, name, lifetime, ${col} AS v`;
  const me = statement(db, `SELECT ${cols} FROM members WHERE id = ? AND ${col} > 0 AND ${ACTIVE}`).get(
    memberId,
  ) as Omit<Score, "rank"> | undefined;
  if (!me) return [];
  const key = { v: me.v, name: me.name, id: me.member_id, n };
  // The seek term comes first: of two lower bounds on the same column the planner seeks by the one
  // it meets first, and seeking by the index's own "> 0" instead of the member's value would walk
  // every row below the member to reach those above (a millisecond at 50,000 members).
  const side = (where: string, order: string) =>
    statement(
      db,
      `SELECT ${cols} FROM members WHERE ${where} AND ${col} > 0 AND ${ACTIVE} ORDER BY ${order} LIMIT @n`,
    ).all(key) as Omit<Score, "rank">[];
  const up = `name COLLATE NOCASE DESC, id DESC`;
  const down = `name COLLATE NOCASE, id`;
  const above = [
    ...side(`${col} = @v AND (name, id) < (@name COLLATE NOCASE, @id)`, up),
    ...side(`${col} > @v`, `${col}, ${up}`),
  ]
    .slice(0, n)
    .reverse();
  const below = [
    ...side(`${col} = @v AND (name, id) > (@name COLLATE NOCASE, @id)`, down),
    ...side(`${col} < @v`, `${col} DESC, ${down}`),
  ].slice(0, n);
  const places = new Map<number, number | null>();
  return [...above, me, ...below].map((r) => {
    if (!places.has(r.v)) places.set(r.v, placeOf(db, cat, r.v));
    return { ...r, rank: places.get(r.v) ?? 1 };
  });
}
