// Sessions: the bearer token is a 256-bit random secret handed to the app once; the database keeps
// only its SHA-256 digest, so a copy of the database does not sign anybody in.
import type { FastifyRequest } from "fastify";
import type { Db } from "./db/index.js";
import { changeCount, parseSqlTime, sqlTime, statement } from "./db/index.js";
import type { MemberRow } from "./domain/members.js";
import { digest, newSecret } from "./security.js";

/** A session unused for this long has expired. */
const IDLE_DAYS = 180;
/** used_at is refreshed at most this often, so that reads do not write. */
const TOUCH_MS = 24 * 3600 * 1000;

export function createSession(db: Db, memberId: number, device: string, now: Date): string {
  const token = newSecret();
  statement(
    db,
    "INSERT INTO sessions (member_id, token_hash, device, created_at, used_at) VALUES (?, ?, ?, ?, ?)",
  ).run(memberId, digest(token), device.slice(0, 40), sqlTime(now), sqlTime(now));
  return token;
}

export function bearer(req: FastifyRequest): string | null {
  const h = req.headers.authorization;
  if (typeof h !== "string") return null;
  const m = /^Bearer ([A-Za-z0-9_-]{20,100})$/.exec(h.trim());
  return m ? m[1]! : null;
}

export type SessionMember = MemberRow & { session_id: number; used_at: string; used_ms: number };

// Looked-up sessions, each kept with the sessions counter it was read at and used while the
// counter stands: every sign-in, sign-out, touch, password change (which ends sessions),
// suspension, deletion or change to a member's own columns, by this process or another, moves it;
// bookings, which change only the totals, do not. So the row holds the member's own columns only,
// never the totals. Rows are shared: read only.
const lookups = new WeakMap<Db, Map<string, { version: number; row: SessionMember | null }>>();

/** The member columns a session look-up answers: those the sessions counter follows. */
const MEMBER_COLUMNS = [
  "id",
  "email",
  "phone",
  "name",
  "password_hash",
  "google_sub",
  "member_code",
  "lang",
  "email_verified",
  "wa_optin",
  "mail_optin",
  "is_owner",
  "suspended_at",
  "deleted_at",
  "joined_at",
  "points_seen_upto",
  "announcements_seen_upto",
] as const satisfies readonly (keyof MemberRow)[];
// The counter comes in the same statement as the row, so that a token not seen before costs one
// read (each statement outside a transaction is a read transaction of its own, about 3 µs of
// locking in WAL mode), and the pair is of one moment. It stays on the row as `version`, which
// no answer reads.
const LOOKUP = `SELECT ${MEMBER_COLUMNS.map((c) => `m.${c}`).join(", ")}, s.id AS session_id, s.used_at AS used_at,
         (SELECT n FROM change_counts WHERE name = 'sessions') AS version
    FROM sessions s JOIN members m ON m.id = s.member_id
   WHERE s.token_hash = ? AND m.deleted_at IS NULL AND m.suspended_at IS NULL`;

function lookup(db: Db, hash: string): SessionMember | null {
  let rows = lookups.get(db);
  if (!rows) lookups.set(db, (rows = new Map()));
  const kept = rows.get(hash);
  if (kept && kept.version === changeCount(db, "sessions")) return kept.row;
  const found = statement(db, LOOKUP).get(hash) as (SessionMember & { version: number | null }) | undefined;
  // The row is used as it comes (copying it, or deleting the counter from it, would leave an
  // object that every later property read on the request's path is slower for).
  if (found) found.used_ms = parseSqlTime(found.used_at).getTime();
  const row = found ?? null;
  // A counter never moved yet reads as no row (null); changeCount reads it as 0.
  const version = found ? (found.version ?? 0) : changeCount(db, "sessions");
  // A shop's every member fits; past that the oldest look-up makes room.
  if (!kept && rows.size >= 50_000) rows.delete(rows.keys().next().value!);
  rows.set(hash, { version, row });
  return row;
}

/** The member behind the request's bearer token, or null for none, unknown, expired or revoked. */
export function sessionMember(db: Db, req: FastifyRequest, now: Date): SessionMember | null {
  const token = bearer(req);
  if (!token) return null;
  const row = lookup(db, digest(token));
  if (!row) return null;
  const idle = now.getTime() - row.used_ms;
  if (idle > IDLE_DAYS * 24 * 3600 * 1000) {
    statement(db, "DELETE FROM sessions WHERE id = ?").run(row.session_id);
    return null;
  }
  if (idle > TOUCH_MS)
    statement(db, "UPDATE sessions SET used_at = ? WHERE id = ?").run(sqlTime(now), row.session_id);
  return row;
}

export function endSession(db: Db, sessionId: number): void {
  statement(db, "DELETE FROM sessions WHERE id = ?").run(sessionId);
}

export function endAllSessions(db: Db, memberId: number, except?: number): void {
  statement(db, "DELETE FROM sessions WHERE member_id = ? AND id != ?").run(memberId, except ?? -1);
}
