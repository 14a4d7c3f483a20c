// Sessions: the bearer token is a 256-bit random secret handed to the app once; the database keeps
// only its SHA-256 digest, so a copy of the database does not sign anybody in.
import type { FastifyRequest } from "fastify";
import type Database from "better-sqlite3";
import type { Db } from "./db/index.js";
import { changeCount, parseSqlTime, readSnapshot, snapshotNumber, sqlTime, statement } from "./db/index.js";
import type { MemberRow } from "./domain/members.js";
import { digest, newSecret } from "./security.js";

/** A session unused for this long (180 days) has expired. */
const IDLE_MS = 180 * 24 * 3600 * 1000;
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

const BEARER = /^Bearer [A-Za-z0-9_-]{20,100}$/;

export function bearer(req: FastifyRequest): string | null {
  const h = req.headers.authorization;
  if (typeof h !== "string") return null;
  const t = h.trim();
  // A test and a slice: a match with a group would build an array on every signed-in request.
  return BEARER.test(t) ? t.slice(7) : null;
}

export type SessionMember = MemberRow & { session_id: number; used_at: string; used_ms: number };

// Looked-up sessions, each kept with the sessions counter it was read at and used while the
// counter stands: every sign-in, sign-out, password change (which ends sessions), suspension,
// deletion or change to a member's own columns, by this process or another, moves it; bookings,
// which change only the totals, and the daily touch of a session's time of use do not. So the row
// holds the member's own columns only, never the totals. Rows are shared: read only, but for the
// time of use that settleSession keeps up with its own touch.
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
// locking in WAL mode), and the pair is of one moment. Read as a plain list of values: see
// sessionRow.
const LOOKUP = `SELECT ${MEMBER_COLUMNS.map((c) => `m.${c}`).join(", ")}, s.id, s.used_at,
         (SELECT n FROM change_counts WHERE name = 'sessions')
    FROM sessions s JOIN members m ON m.id = s.member_id
   WHERE s.token_hash = ? AND m.deleted_at IS NULL AND m.suspended_at IS NULL`;
const VERSION_AT = MEMBER_COLUMNS.length + 2;

/**
 * The kept row, from the look-up's values in the order of MEMBER_COLUMNS, built as one literal.
 * better-sqlite3 builds a row object a property at a time, 4–5 µs more per look-up than this;
 * and every row made here has the one shape, which every later property read on the request's
 * path is fast for (a row copied or with a property deleted is not: `/me` was 1.19x slower so).
 */
function sessionRow(c: readonly unknown[]): SessionMember {
  return {
    id: c[0],
    email: c[1],
    phone: c[2],
    name: c[3],
    password_hash: c[4],
    google_sub: c[5],
    member_code: c[6],
    lang: c[7],
    email_verified: c[8],
    wa_optin: c[9],
    mail_optin: c[10],
    is_owner: c[11],
    suspended_at: c[12],
    deleted_at: c[13],
    joined_at: c[14],
    points_seen_upto: c[15],
    announcements_seen_upto: c[16],
    session_id: c[17],
    used_at: c[18],
    used_ms: parseSqlTime(c[18] as string).getTime(),
  } as SessionMember;
}

/** The look-up of each connection, its own (not shared through `statement`), so that it stays raw. */
const lookupStatements = new WeakMap<Db, Database.Statement>();

/** The session's row and the sessions counter beside it, as the database holds them now. */
function readSession(db: Db, hash: string): unknown[] | undefined {
  let read = lookupStatements.get(db);
  if (!read) lookupStatements.set(db, (read = db.prepare(LOOKUP).raw(true)));
  return read.get(hash) as unknown[] | undefined;
}

/** Inside a transaction other than a read snapshot, which may write and can still roll back. */
const inWrite = (db: Db) => db.inTransaction && snapshotNumber(db) === null;

function lookup(db: Db, hash: string): SessionMember | null {
  // Nothing is kept from inside a write: what it reads can still roll back.
  if (inWrite(db)) {
    const found = readSession(db, hash);
    return found ? sessionRow(found) : null;
  }
  const all = allSessions(db);
  if (all) return all.rows.get(hash) ?? null;
  let rows = lookups.get(db);
  if (!rows) lookups.set(db, (rows = new Map()));
  const kept = rows.get(hash);
  if (kept && kept.version === changeCount(db, "sessions")) return kept.row;
  const found = readSession(db, hash);
  const row = found ? sessionRow(found) : null;
  // A counter never moved yet reads as no row (null); changeCount reads it as 0.
  const version = found ? ((found[VERSION_AT] as number | null) ?? 0) : changeCount(db, "sessions");
  // A shop's every member fits; past that the oldest look-up makes room.
  if (!kept && rows.size >= 50_000) rows.delete(rows.keys().next().value!);
  rows.set(hash, { version, row });
  return row;
}

// Every session of an active member, kept by its token's digest as of a sessions counter, so that
// a member seen for the first time costs no read either (about 10 µs of SQL in a loop, 20–30 µs
// amid the answers' own reads). When the counter has moved, the sessions changed since are read
// by their stamp (migration 17) and the ended ones by the digests they left; a process that last
// looked before the oldest end still kept reads them all again, as does one at its first look.
// Past MAX_KEPT sessions, a process keeps look-ups one token at a time instead (above).
interface AllSessions {
  seen: number;
  rows: Map<string, SessionMember>;
}
const whole = new WeakMap<Db, AllSessions | "too many">();
const MAX_KEPT = 100_000;

const SESSION_COLUMNS = `${MEMBER_COLUMNS.map((c) => `m.${c}`).join(", ")}, s.id, s.used_at, s.token_hash`;
const HASH_AT = MEMBER_COLUMNS.length + 2;
const READS = {
  all: `SELECT ${SESSION_COLUMNS} FROM sessions s JOIN members m ON m.id = s.member_id
         WHERE m.deleted_at IS NULL AND m.suspended_at IS NULL`,
  // Those of suspended or removed members too, which are dropped.
  changed: `SELECT ${SESSION_COLUMNS}, m.deleted_at IS NULL AND m.suspended_at IS NULL
              FROM sessions s JOIN members m ON m.id = s.member_id WHERE s.lookup_seq > ?`,
  ended: "SELECT token_hash FROM session_ends WHERE seq > ?",
  keptAfter: "SELECT n FROM change_counts WHERE name = 'session_ends_kept_after'",
};
const wholeReads = new WeakMap<Db, Record<keyof typeof READS, Database.Statement>>();

/** The kept sessions, brought up to the sessions counter; null where they are not kept whole. */
function allSessions(db: Db): AllSessions | null {
  const all = whole.get(db);
  if (all === "too many") return null;
  if (all && all.seen === changeCount(db, "sessions")) return all;
  // The counter and the rows of one moment.
  return readSnapshot(db, () => refreshSessions(db, all));
}

/** Reads every session in, so that the first request does not wait for it (about 0.4 s at 50,000). */
export function keepSessions(db: Db): void {
  if (!inWrite(db)) allSessions(db);
}

function refreshSessions(db: Db, all: AllSessions | undefined): AllSessions | null {
  const seen = changeCount(db, "sessions");
  if (all && all.seen === seen) return all;
  let reads = wholeReads.get(db);
  if (!reads) {
    const raw = (sql: string) => db.prepare(sql).raw(true);
    reads = {
      all: raw(READS.all),
      changed: raw(READS.changed),
      ended: raw(READS.ended),
      keptAfter: raw(READS.keptAfter),
    };
    wholeReads.set(db, reads);
  }
  const keptAfter = (reads.keptAfter.get() as [number] | undefined)?.[0] ?? 0;
  // Read whole at the first look, when ends since the last look may be gone, and when the counter
  // stands below the one seen (a copy of the file put back).
  if (all && seen > all.seen && keptAfter <= all.seen) {
    for (const [hash] of reads.ended.iterate(all.seen) as Iterable<[string]>) all.rows.delete(hash);
    for (const c of reads.changed.iterate(all.seen) as Iterable<unknown[]>) {
      const hash = c[HASH_AT] as string;
      if (c[HASH_AT + 1] === 1) all.rows.set(hash, sessionRow(c));
      else all.rows.delete(hash);
    }
    if (all.rows.size <= MAX_KEPT) {
      all.seen = seen;
      return all;
    }
  } else {
    const rows = new Map<string, SessionMember>();
    for (const c of reads.all.iterate() as Iterable<unknown[]>) {
      rows.set(c[HASH_AT] as string, sessionRow(c));
      if (rows.size > MAX_KEPT) break;
    }
    if (rows.size <= MAX_KEPT) {
      const fresh = { seen, rows };
      whole.set(db, fresh);
      return fresh;
    }
  }
  whole.set(db, "too many");
  return null;
}

/**
 * The session behind the request's bearer token as kept or read, before its idle time is judged:
 * null for none, unknown or revoked. Only reads, so it may run inside a read transaction.
 */
export function sessionRead(db: Db, req: FastifyRequest): SessionMember | null {
  const token = bearer(req);
  return token ? lookup(db, digest(token)) : null;
}

/** Whether a session read at `now` is used as it is: nothing is due to be written for it. */
export function sessionCurrent(row: SessionMember, now: Date): boolean {
  return now.getTime() - row.used_ms <= TOUCH_MS;
}

/**
 * A session read at `now` with its idle time judged: one unused for too long is ended (null), one
 * unused for a day is touched. May write, so never inside a read transaction.
 *
 * A touch moves no counter, so a kept row's time of use can be older than the session's last use
 * through another process: the row only says whether to try, and the database's own time decides
 * (a session used elsewhere since is not ended; one touched elsewhere today is not written again).
 */
export function settleSession(db: Db, row: SessionMember, now: Date): SessionMember | null {
  const at = now.getTime();
  if (at - row.used_ms <= TOUCH_MS) return row;
  if (at - row.used_ms > IDLE_MS) {
    const ended = statement(db, "DELETE FROM sessions WHERE id = ? AND used_at < ?").run(
      row.session_id,
      sqlTime(new Date(at - IDLE_MS)),
    ).changes;
    if (ended) return null;
  }
  touch(db, row.session_id, now);
  // The kept row follows, so that the next request does not try again.
  row.used_at = sqlTime(now);
  row.used_ms = at;
  return row;
}

/**
 * Writes a session's time of use without waiting for the disk: a touch lost to a power cut costs
 * nothing (the session is touched again on its next use), while a sync would hold up the GET that
 * touches by 0.3 ms at the median and 2–5 ms in the tail here. Only outside a transaction, so that
 * no other write's commit is made with it; the connection's own setting is put back at once, and the
 * next commit at FULL makes this one durable too.
 */
function touch(db: Db, sessionId: number, now: Date): void {
  const write = () =>
    statement(db, "UPDATE sessions SET used_at = ? WHERE id = ? AND used_at < ?").run(
      sqlTime(now),
      sessionId,
      sqlTime(new Date(now.getTime() - TOUCH_MS)),
    );
  const mode = db.inTransaction ? null : (db.pragma("synchronous", { simple: true }) as number);
  // 2 is FULL; a connection opened at NORMAL already commits without the sync.
  if (mode !== 2) return void write();
  db.pragma("synchronous = NORMAL");
  try {
    write();
  } finally {
    db.pragma("synchronous = FULL");
  }
}

/** The member behind the request's bearer token, or null for none, unknown, expired or revoked. */
export function sessionMember(db: Db, req: FastifyRequest, now: Date): SessionMember | null {
  const row = sessionRead(db, req);
  return row && settleSession(db, row, now);
}

export function endSession(db: Db, sessionId: number): void {
  statement(db, "DELETE FROM sessions WHERE id = ?").run(sessionId);
}

export function endAllSessions(db: Db, memberId: number, except?: number): void {
  statement(db, "DELETE FROM sessions WHERE member_id = ? AND id != ?").run(memberId, except ?? -1);
}
