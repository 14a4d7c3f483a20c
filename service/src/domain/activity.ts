import type { Db } from "../db/index.js";
import { parseSqlTime, statement } from "../db/index.js";
import { fmtStamp, type Lang } from "../time.js";

// A member's history is tens of rows; read as arrays, each row costs a fraction of a row made into
// an object with named properties.
type ActivityRow = [
  id: number,
  delta: number,
  kind: string,
  label: string,
  reversedBy: number | null,
  note: string | null,
  createdAt: string,
  eventTitle: string | null,
];

/** The member's own ledger, newest first, as activity entries. */
export function activity(db: Db, memberId: number, lang: Lang, limit: number) {
  const rows = statement(
    db,
    `SELECT b.id, b.delta, b.kind, b.label, b.reversed_by, b.note, b.created_at, e.title
       FROM bookings b LEFT JOIN events e ON e.id = b.event_id
       WHERE b.member_id = ? ORDER BY b.created_at DESC, b.id DESC LIMIT ?`,
  )
    .raw()
    .all(memberId, limit) as ActivityRow[];
  return rows.map((b) => ({
    id: b[0],
    delta: b[1],
    kind: b[2],
    label: b[3],
    reversed: b[4] !== null,
    note: b[5],
    when: fmtStamp(parseSqlTime(b[6]), lang),
    event: b[7],
  }));
}

type CreditRow = [id: number, delta: number, label: string, note: string | null];

/** Credited entries the member has not seen yet (the points popup). Refunds are not news. */
export function unseenCredits(db: Db, memberId: number, seenUpto: number) {
  const rows = statement(
    db,
    `SELECT id, delta, label, note FROM bookings
       WHERE member_id = ? AND id > ? AND delta > 0 AND kind != 'reversal' ORDER BY id LIMIT 50`,
  )
    .raw()
    .all(memberId, seenUpto) as CreditRow[];
  return rows.map((r) => ({ id: r[0], pts: r[1], label: r[2], note: r[3] ?? "" }));
}
