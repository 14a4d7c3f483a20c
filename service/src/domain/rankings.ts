// Leaderboards. Places use standard competition ranking: equal values share a place and the next
// place skips (1, 2, 2, 4), so a tie never depends on who happens to be listed first. Within a
// tie rows are listed by name, then id, which keeps the order stable between calls.
//
// Nothing here reads the ledger: each member's category totals live on the member's row, kept by
// the database in the same transaction as every booking and badge change (see migration 4), and
// the boards are kept in memory in board order (kept-boards.ts), so a place, the neighbours and
// the top cost a binary search and a slice whatever the number of members.
import { type Db, statement } from "../db/index.js";
import {
  type BoardMember,
  indexOnBoard,
  keptBoard,
  keptBoardsReadable,
  keptMember,
  keptValues,
  placeOnBoard,
  type TotalColumn,
} from "./kept-boards.js";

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
export type { TotalColumn };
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

const tops = new WeakMap<Db, Map<string, { from: readonly BoardMember[]; scores: readonly Score[] }>>();

/**
 * The best `limit` active members with a positive value in the category, best first, with places.
 * The same array is answered until one of those rows changes (a booking moves one member, and the
 * top only when that member is in it or enters it), so callers may key what they derive from it
 * by the array. Shared between callers: read only.
 */
export function board(db: Db, cat: Category, limit: number): readonly Score[] {
  const col = TOTAL_COLUMN[cat];
  const rows = keptBoard(db, col);
  const n = Math.min(limit, rows.length);
  let mine = tops.get(db);
  if (!mine) tops.set(db, (mine = new Map()));
  const key = `${cat}|${limit}`;
  const hit = mine.get(key);
  if (hit && hit.from.length === n && hit.from.every((m, i) => m === rows[i])) return hit.scores;
  const from = rows.slice(0, n);
  // The page starts at the top, so a place is one more than the rows listed before its value.
  let prev = Number.NaN;
  let place = 0;
  const scores = from.map((m, i) => {
    if (m[col] !== prev) {
      place = i + 1;
      prev = m[col];
    }
    return scoreOf(m, col, place);
  });
  mine.set(key, { from, scores });
  return scores;
}

const scoreOf = (m: BoardMember, col: TotalColumn, rank: number): Score => ({
  member_id: m.id,
  name: m.name,
  lifetime: m.lifetime,
  v: m[col],
  rank,
});

const LEVELS = `(VALUES ${Array.from({ length: 16 }, (_, i) => `(${i * 4})`).join(", ")})`;

/**
 * The place that a value holds in the category among active members: 1 + those with more. Inside
 * a write transaction, whose changes may yet be rolled back, it is not read from the kept boards
 * but counted from standing_counts: for each hexadecimal digit position, the members whose value
 * has the same higher digits and a larger digit there, one range of at most 15 prefixes per level.
 */
export function placeOf(db: Db, cat: Category, value: number): number | null {
  if (!(value > 0)) return null;
  const col = TOTAL_COLUMN[cat];
  if (keptBoardsReadable(db)) return placeOnBoard(keptValues(db, col), value);
  const row = statement(
    db,
    `SELECT COALESCE(SUM(s.n), 0) AS n FROM ${LEVELS} l JOIN standing_counts s
         ON s.cat = @cat AND s.level = l.column1
        AND s.prefix > (@v >> l.column1) AND s.prefix <= ((@v >> l.column1) | 15)`,
  ).get({ cat, v: value }) as { n: number };
  return row.n + 1;
}

/** A member's totals: from the kept boards where they may be read, else from the member's row. */
const totalsOf = (db: Db, memberId: number) =>
  keptBoardsReadable(db) ? keptMember(db, memberId) : memberTotals(db, memberId);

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

/** The columns of the member's row that give its `MemberTotals`. */
export const TOTALS_COLUMNS = `balance, lifetime, shop_pts, activity_pts, win_pts, badge_count, (${ACTIVE}) AS active`;

export function memberTotals(db: Db, memberId: number): MemberTotals | undefined {
  return statement(db, `SELECT ${TOTALS_COLUMNS} FROM members WHERE id = ?`).get(memberId) as
    MemberTotals | undefined;
}

export interface Standing {
  rank: number | null;
  pts: number;
}

/** The member's place and value in one category; no place while inactive or without a value. */
export function standingIn(
  t: Pick<MemberTotals, TotalColumn | "active"> | undefined,
  cat: Category,
  db: Db,
): Standing {
  const v = t ? t[TOTAL_COLUMN[cat]] : 0;
  if (!t || t.active !== 1 || !(v > 0)) return { rank: null, pts: 0 };
  return { rank: placeOf(db, cat, v), pts: v };
}

/** The member's standing in every category, keyed as the leaderboard answer carries it. */
export function standings(db: Db, memberId: number): Record<string, Standing> {
  const t = totalsOf(db, memberId);
  const out: Record<string, Standing> = {};
  for (const c of CATEGORIES) out[STANDING_KEY[c]] = standingIn(t, c, db);
  return out;
}

/** The member's lifetime points, from the kept boards where they may be read. */
export function lifetimeOf(db: Db, memberId: number): number {
  return totalsOf(db, memberId)?.lifetime ?? 0;
}

/** The member's overall place, by lifetime points; null while the member has none. */
export function overallRank(db: Db, memberId: number): number | null {
  return standingIn(totalsOf(db, memberId), "all", db).rank;
}

/** Where the member is on the category's board (an index into it), or -1 while not on it. */
export function indexIn(db: Db, cat: Category, memberId: number): number {
  return indexOnBoard(db, TOTAL_COLUMN[cat], memberId);
}

/**
 * The member's own row with up to `n` rows on each side of it in board order; empty while the
 * member is not on the board. Read from the kept board, so the cost does not depend on how far
 * down the board the member is.
 */
export function around(db: Db, cat: Category, memberId: number, n: number): Score[] {
  const at = indexIn(db, cat, memberId);
  return at < 0 ? [] : boardSlice(db, cat, Math.max(0, at - n), at + n + 1);
}

/** The board's rows from index `from` up to (not including) `to`, with their places. */
export function boardSlice(db: Db, cat: Category, from: number, to: number): Score[] {
  const col = TOTAL_COLUMN[cat];
  const rows = keptBoard(db, col);
  const values = keptValues(db, col);
  // A place is one more than the rows before the first row of its value: seen in the slice for
  // all but the first row's value, which is looked up.
  let place = 0;
  return rows.slice(from, to).map((m, i) => {
    if (i === 0) place = placeOnBoard(values, m[col]);
    else if (m[col] !== rows[from + i - 1]![col]) place = from + i + 1;
    return scoreOf(m, col, place);
  });
}
