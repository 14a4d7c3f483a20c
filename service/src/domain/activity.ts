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

/**
 * The points popup's figures: the credited entries the member has not seen yet (refunds are not
 * news), as the JSON text of the answer's list, and the balance. The list is written by SQLite:
 * a member who has not opened the popup for a while has tens of rows, and handing each to
 * JavaScript to be made into an object and written out again costs more than SQLite writing them.
 * SQLite's JSON strings escape exactly as JSON.stringify does, and the figures are integers.
 */
export function unseenCredits(
  db: Db,
  memberId: number,
  seenUpto: number,
): { items: string; balance: number } {
  const [items, balance] = statement(
    db,
    `SELECT (SELECT json_group_array(json_object('id', id, 'pts', delta, 'label', label, 'note', COALESCE(note, ''))
                 ORDER BY id)
               FROM (SELECT id, delta, label, note FROM bookings
                      WHERE member_id = @member AND id > @seen AND delta > 0 AND kind != 'reversal' ORDER BY id LIMIT 50)),
            COALESCE((SELECT balance FROM members WHERE id = @member), 0)`,
  )
    .raw()
    .get({ member: memberId, seen: seenUpto }) as [string, number];
  return { items, balance };
}
