// The points ledger. Every figure is a sum over bookings; the database keeps each member's sums on
// the member's row in the same transaction as every booking (triggers of migration 4), and the
// admin command "totals-check" recomputes them from the bookings to prove they have not drifted.
import type { Db } from "../db/index.js";
import { sqlTime, statement } from "../db/index.js";

export type BookingKind =
  | "purchase"
  | "visit"
  | "event_checkin"
  | "tournament"
  | "redeem"
  | "badge"
  | "gift"
  | "gift_norank"
  | "marketplace"
  | "reversal";

/** Kinds that count towards lifetime points (and so the tier and the overall ranking). */
export const EARNING_KINDS: readonly BookingKind[] = [
  "purchase",
  "visit",
  "event_checkin",
  "tournament",
  "badge",
  "gift",
  "marketplace",
];
export const EARNING_SQL = EARNING_KINDS.map((k) => `'${k}'`).join(", ");

export interface Booking {
  id: number;
  member_id: number;
  kind: BookingKind;
  delta: number;
  label: string;
  note: string | null;
  event_id: number | null;
  reverses: number | null;
  reversed_by: number | null;
  created_at: string;
}

export interface NewBooking {
  memberId: number;
  kind: BookingKind;
  delta: number;
  label: string;
  note?: string | null;
  eventId?: number | null;
  at: Date;
}

export function book(db: Db, b: NewBooking): number {
  const r = statement(
    db,
    `INSERT INTO bookings (member_id, kind, delta, label, note, event_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(b.memberId, b.kind, Math.round(b.delta), b.label, b.note ?? null, b.eventId ?? null, sqlTime(b.at));
  return Number(r.lastInsertRowid);
}

export function getBooking(db: Db, id: number): Booking | undefined {
  return statement(db, "SELECT * FROM bookings WHERE id = ?").get(id) as Booking | undefined;
}

export type ReverseResult = { ok: true; id: number } | { ok: false; error: "not_found" | "reversed" };

/**
 * Undoes a booking with a counter-booking. A reversal cannot itself be reversed (book the points
 * again instead), and a booking is undone at most once.
 */
export function reverse(db: Db, id: number, at: Date, label?: string, note?: string | null): ReverseResult {
  const b = getBooking(db, id);
  if (!b) return { ok: false, error: "not_found" };
  if (b.reversed_by !== null || b.kind === "reversal") return { ok: false, error: "reversed" };
  const rid = book(db, {
    memberId: b.member_id,
    kind: "reversal",
    delta: -b.delta,
    label: label ?? `Reversed: ${b.label}`,
    note: note ?? null,
    eventId: b.event_id,
    at,
  });
  statement(db, "UPDATE bookings SET reverses = ? WHERE id = ?").run(id, rid);
  statement(db, "UPDATE bookings SET reversed_by = ? WHERE id = ?").run(rid, id);
  return { ok: true, id: rid };
}

export interface Totals {
  balance: number;
  lifetime: number;
}

/** The member's balance and lifetime points as kept with the member (0 for an unknown id). */
export function totals(db: Db, memberId: number): Totals {
  const row = statement(db, "SELECT balance, lifetime FROM members WHERE id = ?").get(memberId) as
    Totals | undefined;
  return row ?? { balance: 0, lifetime: 0 };
}

/** Counts that automatic badges are measured by. Reversed bookings do not count. */
export interface Counts {
  purchases: number;
  purchase_points: number;
  events: number;
  wins: number;
  visits: number;
  marketplace: number;
}
