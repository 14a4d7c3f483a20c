import Database from "better-sqlite3";
import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import { MIGRATIONS } from "./migrations.js";

export type Db = Database.Database;

/** How hard a commit waits for the disk: "full" survives a power cut, "normal" only a crash. */
export type Synchronous = "full" | "normal";

export interface OpenOptions {
  synchronous?: Synchronous;
  /**
   * Other processes serve from the same file (the service's workers): a commit by any of them
   * must count in `dataVersion` at once, not within 50 ms, because a member's next request may
   * reach another worker.
   */
  peers?: boolean;
}

/** Opens (creating when needed) the database file and brings its schema up to date. */
export function openDatabase(path: string, o: OpenOptions = {}): Db {
  if (path !== ":memory:") mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  if (o.peers) versionOf(db).window = 0;
  db.pragma("journal_mode = WAL");
  // The ledger is money: a booking that was answered must still be there after a power cut.
  db.pragma(`synchronous = ${o.synchronous === "normal" ? "NORMAL" : "FULL"}`);
  db.pragma("foreign_keys = ON");
  db.pragma("busy_timeout = 5000");
  // Deleted content is overwritten, so an erased member's address is not left readable in free pages.
  db.pragma("secure_delete = ON");
  migrate(db);
  return db;
}

/**
 * Runs `fn` in a transaction that takes the write lock at BEGIN (IMMEDIATE). A deferred one that
 * reads and then writes while another process (the admin command line, a second service) holds
 * the write lock fails at once with "database is locked", because SQLite cannot wait without
 * risking a deadlock; taking the lock at BEGIN lets busy_timeout make it wait its turn instead.
 * Called inside another transaction it becomes a savepoint, as better-sqlite3 nests them. Every
 * write of the service goes through here (lint keeps `db.transaction` out of the code).
 */
export function writeTransaction<T>(db: Db, fn: () => T): T {
  return db.transaction(fn).immediate();
}

/**
 * Runs `fn` inside one read transaction, unless the connection is in a transaction already. In
 * WAL mode every statement run outside a transaction is a read transaction of its own, and taking
 * and dropping its read lock on the shared index costs about 3 µs, more than a small indexed read
 * itself; an answer made of twenty reads pays that once inside one, and reads one moment of the
 * data throughout. Only for work that does not write: a write would have to upgrade the read
 * transaction, which fails at once (no busy wait) when another process committed meanwhile.
 * Whatever `fn` leaves to run later (after an await) runs outside, each statement on its own.
 */
export function readSnapshot<T>(db: Db, fn: () => T): T {
  if (db.inTransaction) return fn();
  statement(db, "BEGIN DEFERRED").run();
  let s = snapshots.get(db);
  if (!s) snapshots.set(db, (s = { n: 0, open: false }));
  s.n++;
  s.open = true;
  try {
    return fn();
  } finally {
    s.open = false;
    if (db.inTransaction) statement(db, "COMMIT").run();
  }
}

const snapshots = new WeakMap<Db, { n: number; open: boolean }>();

/**
 * A number for the read transaction that `readSnapshot` has open on the connection now (nothing
 * can change within it), or null outside one: for checking a kept value once per answer.
 */
export function snapshotNumber(db: Db): number | null {
  const s = snapshots.get(db);
  return s?.open ? s.n : null;
}

/**
 * "LIMIT n" for a count the code chooses, written into the statement's text. SQLite plans with a
 * bound LIMIT's value and so marks the statement to be compiled again whenever that parameter is
 * bound, which better-sqlite3 does on every call: a bound limit costs a compilation per answer
 * (about 25 µs for the history's page). One statement per count; never a count from a request.
 */
export function limitOf(n: number): string {
  if (!Number.isSafeInteger(n) || n < 0) throw new Error(`not a count: ${n}`);
  return `LIMIT ${n}`;
}

const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/**
 * The compiled statement for a text, compiled once per connection: the service's queries are
 * fixed texts, and compiling each one on every call costs more than running it. The statement is
 * shared by every caller of the same text, so a reading one starts each use with plain rows.
 */
export function statement(db: Db, sql: string): Database.Statement {
  let cache = statements.get(db);
  if (cache === undefined) statements.set(db, (cache = new Map()));
  let s = cache.get(sql);
  if (s === undefined) {
    s = db.prepare(sql);
    if (cache.size >= 1000) cache.clear();
    cache.set(sql, s);
  } else if (s.reader) {
    s.raw(false);
    s.pluck(false);
  }
  return s;
}

interface Version {
  /** SQLite's count of rows this connection has inserted, changed or deleted. */
  ours: Database.Statement;
  /** SQLite's data version (moves when another connection commits), read at most every `window` ms. */
  theirs: Database.Statement;
  seen: number;
  seenAt: number;
  window: number;
}
const versions = new WeakMap<Db, Version>();

function versionOf(db: Db): Version {
  let v = versions.get(db);
  if (!v) {
    v = {
      ours: db.prepare("SELECT total_changes()").pluck(),
      theirs: db.prepare("PRAGMA data_version").pluck(),
      seen: 0,
      seenAt: 0,
      window: 50,
    };
    versions.set(db, v);
  }
  return v;
}

/**
 * A text that changes with every write to the database, for keying caches of derived answers.
 * Writes through this connection count at once, whoever makes them (triggers included); a commit
 * by another process is noticed within 50 ms (the admin command line: that spares a data-version
 * read, about 3.5 µs, on every cached read), or at once when the connection was opened with peers.
 */
export function dataVersion(db: Db): string {
  const v = versionOf(db);
  const now = Date.now();
  if (now - v.seenAt >= v.window) {
    v.seen = v.theirs.get() as number;
    v.seenAt = now;
  }
  return `${v.ours.get() as number}.${v.seen}`;
}

/**
 * A counter kept by triggers that moves with every change to one kind of shared data ("events":
 * events and registrations; "standings": members' totals, names and activity; "catalogue": tiers,
 * badges, rewards and settings; "sessions": sessions and members' own columns, totals aside;
 * "notices": announcements, opening hours and closed days),
 * whichever process makes it: the key for keeping shop-wide answers between requests while
 * members' own writes go on.
 */
export function changeCount(db: Db, name: ChangeCounter): number {
  // Inside one read transaction no counter can move, so each is read once per answer: an answer
  // checks its kept values against the same counter several times (Home's parts, nine times).
  const snapshot = snapshotNumber(db);
  if (snapshot === null) return readCount(db, name);
  let seen = countsSeen.get(db);
  if (seen?.snapshot !== snapshot) countsSeen.set(db, (seen = { snapshot, counts: new Map() }));
  let n = seen.counts.get(name);
  if (n === undefined) seen.counts.set(name, (n = readCount(db, name)));
  return n;
}

const countsSeen = new WeakMap<Db, { snapshot: number; counts: Map<ChangeCounter, number> }>();

function readCount(db: Db, name: ChangeCounter): number {
  let reads = counterReads.get(db);
  if (!reads) counterReads.set(db, (reads = {}));
  // Its own statement per counter, plucked once: a shared one is set back to plain rows on every
  // use, and an answer reads its counters several times.
  const read = (reads[name] ??= db.prepare(COUNTER_READS[name]).pluck());
  return (read.get() as number | undefined) ?? 0;
}
const counterReads = new WeakMap<Db, Partial<Record<ChangeCounter, Database.Statement>>>();
const COUNTER_READS: Record<ChangeCounter, string> = {
  events: "SELECT n FROM change_counts WHERE name = 'events'",
  standings: "SELECT n FROM change_counts WHERE name = 'standings'",
  catalogue: "SELECT n FROM change_counts WHERE name = 'catalogue'",
  sessions: "SELECT n FROM change_counts WHERE name = 'sessions'",
  notices: "SELECT n FROM change_counts WHERE name = 'notices'",
};
export type ChangeCounter = "events" | "standings" | "catalogue" | "sessions" | "notices";

const keptReads = new WeakMap<Db, Map<string, { version: number; value: unknown }>>();

/**
 * The result of `read`, kept until the counter moves. The value is shared between callers: read
 * it, never change it.
 */
export function keptRead<T>(db: Db, counter: ChangeCounter, key: string, read: () => T): T {
  const version = changeCount(db, counter);
  let kept = keptReads.get(db);
  if (!kept) keptReads.set(db, (kept = new Map()));
  const hit = kept.get(key);
  if (hit && hit.version === version) return hit.value as T;
  const value = read();
  kept.set(key, { version, value });
  return value;
}

export function migrate(db: Db): void {
  const current = db.pragma("user_version", { simple: true }) as number;
  if (current > MIGRATIONS.length) {
    throw new Error(`database schema ${current} is newer than this service (${MIGRATIONS.length})`);
  }
  for (let i = current; i < MIGRATIONS.length; i++) {
    writeTransaction(db, () => {
      db.exec(MIGRATIONS[i]!);
      db.pragma(`user_version = ${i + 1}`);
    });
  }
}

/** UTC "YYYY-MM-DD HH:MM:SS": the one stored time format. */
export function sqlTime(d: Date): string {
  return d.toISOString().slice(0, 19).replace("T", " ");
}

/** Reads a stored UTC time back. */
export function parseSqlTime(s: string): Date {
  return new Date(s.replace(" ", "T") + "Z");
}

export function getSetting(db: Db, key: string): string | null {
  const row = statement(db, "SELECT value FROM settings WHERE key = ?").get(key) as
    { value: string } | undefined;
  return row ? row.value : null;
}

export function setSetting(db: Db, key: string, value: string): void {
  statement(
    db,
    "INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value",
  ).run(key, value);
}

/** True when the database holds no members yet: the point at which demo data is seeded. */
export function isEmpty(db: Db): boolean {
  return !statement(db, "SELECT 1 FROM members LIMIT 1").get();
}

/** Empties every table, keeping the schema: the demo reset. */
export function wipe(db: Db): void {
  const tables = statement(
    db,
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
  )
    .pluck()
    .all()
    // The change counters keep counting across a reset: a cache keyed by one must never meet an
    // old value again after the data behind it was replaced. The ended sessions' digests stay
    // too, so that a process keeping every session hears of those the reset ends.
    .filter((t) => t !== "change_counts" && t !== "session_ends") as string[];
  // The place counts follow the members table through triggers, so they are emptied after it.
  tables.sort((a, b) => Number(a === "standing_counts") - Number(b === "standing_counts"));
  db.pragma("foreign_keys = OFF");
  try {
    writeTransaction(db, () => {
      for (const t of tables) statement(db, `DELETE FROM "${t.replace(/"/g, '""')}"`).run();
      if (statement(db, "SELECT 1 FROM sqlite_master WHERE name = 'sqlite_sequence'").get()) {
        statement(db, "DELETE FROM sqlite_sequence").run();
      }
    });
  } finally {
    db.pragma("foreign_keys = ON");
  }
}
