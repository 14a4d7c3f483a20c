import type { Db } from "../db/index.js";
import { parseSqlTime, statement } from "../db/index.js";
import { fmtStamp, type Lang } from "../time.js";
import type { Booking } from "./ledger.js";

/** The member's own ledger, newest first, as activity entries. */
export function activity(db: Db, memberId: number, lang: Lang, limit: number) {
  const rows = statement(
    db,
    `SELECT b.*, e.title AS event_title FROM bookings b LEFT JOIN events e ON e.id = b.event_id
       WHERE b.member_id = ? ORDER BY b.created_at DESC, b.id DESC LIMIT ?`,
  ).all(memberId, limit) as (Booking & { event_title: string | null })[];
  return rows.map((b) => ({
    id: b.id,
    delta: b.delta,
    kind: b.kind,
    label: b.label,
    reversed: b.reversed_by !== null,
    note: b.note,
    when: fmtStamp(parseSqlTime(b.created_at), lang),
    event: b.event_title,
  }));
}

/** Credited entries the member has not seen yet (the points popup). Refunds are not news. */
export function unseenCredits(db: Db, memberId: number, seenUpto: number) {
  const rows = statement(
    db,
    `SELECT id, delta, label, note FROM bookings
       WHERE member_id = ? AND id > ? AND delta > 0 AND kind != 'reversal' ORDER BY id LIMIT 50`,
  ).all(memberId, seenUpto) as { id: number; delta: number; label: string; note: string | null }[];
  return rows.map((r) => ({ id: r.id, pts: r.delta, label: r.label, note: r.note ?? "" }));
}
