// The five boards of active members, kept in memory in board order per connection: a member's
// place, their neighbours and the top are then a binary search and a slice instead of index seeks
// and counts on every answer. The boards follow the database through the standings counter: each
// member's row carries the counter's value of its last change (migration 12), so catching up reads
// only the members changed since the last look, by index, whichever process changed them. Callers
// read inside the answer's read transaction, so the boards are the same moment as the rest of it.
import { type Db, snapshotNumber, statement } from "../db/index.js";

/** The members columns that the boards order by, one board each (rankings.ts names them). */
export const BOARD_COLUMNS = ["lifetime", "shop_pts", "activity_pts", "win_pts", "badge_count"] as const;
export type TotalColumn = (typeof BOARD_COLUMNS)[number];

/** A member as the boards hold them. Replaced, never changed, when the member's row changes. */
export interface BoardMember {
  readonly id: number;
  readonly name: string;
  readonly lifetime: number;
  readonly shop_pts: number;
  readonly activity_pts: number;
  readonly win_pts: number;
  readonly badge_count: number;
  readonly active: number;
}

interface Kept {
  /** The standings counter the boards are up to date with. */
  seen: number;
  /** The count of removed member rows when the boards were read whole. */
  removed: number;
  members: Map<number, BoardMember>;
  boards: Record<TotalColumn, BoardMember[]>;
  /**
   * Each board's values in board order beside it: a place is a binary search over these numbers
   * alone, packed in one block, rather than over the member objects spread across the heap.
   */
  values: Record<TotalColumn, number[]>;
  /** The read transaction in which they were last brought up to date, if in one. */
  snapshot: number | null;
}

const kept = new WeakMap<Db, Kept>();

/** Worded exactly as the boards' partial indexes are, so that the planner can use them. */
const ACTIVE = "deleted_at IS NULL AND suspended_at IS NULL";
const COLUMNS = `id, name, lifetime, shop_pts, activity_pts, win_pts, badge_count, (${ACTIVE}) AS active`;

/**
 * SQLite's NOCASE order (the boards' indexes list ties by it): UTF-8 bytes, that is code points,
 * with only A-Z folded. In UTF-16 a character beyond U+FFFF starts with a surrogate, which sorts
 * below U+E000-U+FFFF by code unit but above them by code point.
 */
export function nocaseOrder(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    let x = a.charCodeAt(i);
    let y = b.charCodeAt(i);
    if (x === y) continue;
    if (x >= 65 && x <= 90) x += 32;
    if (y >= 65 && y <= 90) y += 32;
    if (x === y) continue;
    const xs = x >= 0xd800 && x <= 0xdfff;
    const ys = y >= 0xd800 && y <= 0xdfff;
    if (xs !== ys && (xs ? y : x) >= 0xe000) return xs ? 1 : -1;
    return x - y;
  }
  return a.length - b.length;
}

/** Board order: the value best first, ties by name (NOCASE), then id. */
function order(a: BoardMember, b: BoardMember, col: TotalColumn): number {
  return b[col] - a[col] || nocaseOrder(a.name, b.name) || a.id - b.id;
}

const onBoard = (m: BoardMember, col: TotalColumn) => m.active === 1 && m[col] > 0;

/**
 * The first index of `board` whose row does not come before `m`. The values beside the board
 * decide all but ties, so only rows of `m`'s own value are looked at as members.
 */
function lowerBound(
  board: readonly BoardMember[],
  values: readonly number[],
  m: BoardMember,
  col: TotalColumn,
): number {
  const v = m[col];
  let lo = 0;
  let hi = board.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    const x = values[mid]!;
    if (x > v || (x === v && order(board[mid]!, m, col) < 0)) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

function readWhole(db: Db, seen: number, removed: number): Kept {
  // Read once per process (and after a member row is removed): the one read of the whole members
  // table, each board in its index's own order.
  const rows = statement(db, `SELECT ${COLUMNS} FROM members /* kept boards */`).all() as BoardMember[];
  const members = new Map(rows.map((r) => [r.id, r]));
  const boards = {} as Record<TotalColumn, BoardMember[]>;
  for (const col of BOARD_COLUMNS) {
    const ids = statement(
      db,
      `SELECT id FROM members WHERE ${col} > 0 AND ${ACTIVE}
         ORDER BY ${col} DESC, name COLLATE NOCASE, id /* kept boards */`,
    )
      .pluck()
      .all() as number[];
    boards[col] = ids.map((id) => members.get(id)!);
  }
  return { seen, removed, members, boards, values: valuesOf(boards), snapshot: null };
}

function valuesOf(boards: Record<TotalColumn, BoardMember[]>): Record<TotalColumn, number[]> {
  const values = {} as Record<TotalColumn, number[]>;
  for (const col of BOARD_COLUMNS) {
    // Filled one by one from an empty array so that they are held as plain numbers, not as a
    // sparse or boxed array.
    const v: number[] = [];
    for (const m of boards[col]) v.push(m[col]);
    values[col] = v;
  }
  return values;
}

function apply(k: Kept, m: BoardMember): void {
  const old = k.members.get(m.id);
  k.members.set(m.id, m);
  for (const col of BOARD_COLUMNS) {
    const board = k.boards[col];
    const values = k.values[col];
    let at = -1;
    if (old && onBoard(old, col)) {
      at = lowerBound(board, values, old, col);
      if (board[at] !== old) at = board.indexOf(old);
    }
    const stays = onBoard(m, col);
    if (at >= 0 && stays) {
      // A booking moves a member a few places at most: the rows between the old and the new place
      // shift by one, rather than the whole board behind them twice.
      let to = lowerBound(board, values, m, col);
      if (to > at) {
        to--;
        board.copyWithin(at, at + 1, to + 1);
        values.copyWithin(at, at + 1, to + 1);
      } else if (to < at) {
        board.copyWithin(to + 1, to, at);
        values.copyWithin(to + 1, to, at);
      }
      board[to] = m;
      values[to] = m[col];
    } else if (at >= 0) {
      board.splice(at, 1);
      values.splice(at, 1);
    } else if (stays) {
      const to = lowerBound(board, values, m, col);
      board.splice(to, 0, m);
      values.splice(to, 0, m[col]);
    }
  }
}

/**
 * Whether the kept boards may be read now: outside a transaction or in a read transaction. Inside
 * a write transaction they are not, since catching up would take in changes that may yet be
 * rolled back, and the counter they were caught up to could then be reached again by other
 * changes, which would go unseen.
 */
export function keptBoardsReadable(db: Db): boolean {
  return !db.inTransaction || snapshotNumber(db) !== null;
}

/** The boards as the database holds them now (in the caller's read transaction, its moment). */
export function keptBoards(db: Db): Kept {
  if (!keptBoardsReadable(db)) throw new Error("the kept boards are not read inside a write transaction");
  let k = kept.get(db);
  const snapshot = snapshotNumber(db);
  if (k && snapshot !== null && k.snapshot === snapshot) return k;
  const [seen, removed] = statement(
    db,
    `SELECT COALESCE((SELECT n FROM change_counts WHERE name = 'standings'), 0),
            COALESCE((SELECT n FROM change_counts WHERE name = 'members_removed'), 0)`,
  )
    .raw()
    .get() as [number, number];
  if (!k || k.removed !== removed || seen < k.seen) {
    kept.set(db, (k = readWhole(db, seen, removed)));
  } else if (seen !== k.seen) {
    const changed = statement(db, `SELECT ${COLUMNS} FROM members WHERE standings_seq > ?`).all(
      k.seen,
    ) as BoardMember[];
    for (const m of changed) apply(k, m);
    k.seen = seen;
  }
  k.snapshot = snapshot;
  return k;
}

/** The board of a column, best first. Shared: read only. */
export function keptBoard(db: Db, col: TotalColumn): readonly BoardMember[] {
  return keptBoards(db).boards[col];
}

/** A member's totals and activity as the boards hold them now; undefined for no such member. */
export function keptMember(db: Db, memberId: number): BoardMember | undefined {
  return keptBoards(db).members.get(memberId);
}

/** A board's values in board order (shared: read only). */
export function keptValues(db: Db, col: TotalColumn): readonly number[] {
  return keptBoards(db).values[col];
}

/** The place a value holds on a board, given its values in board order: 1 + the members with more. */
export function placeOnBoard(values: readonly number[], value: number): number {
  let lo = 0;
  let hi = values.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (values[mid]! > value) lo = mid + 1;
    else hi = mid;
  }
  return lo + 1;
}

/** Where a member is on a board (an index into it), or -1 when not on it. */
export function indexOnBoard(db: Db, col: TotalColumn, memberId: number): number {
  const k = keptBoards(db);
  const m = k.members.get(memberId);
  if (!m || !onBoard(m, col)) return -1;
  const board = k.boards[col];
  const at = lowerBound(board, k.values[col], m, col);
  return board[at] === m ? at : board.indexOf(m);
}
