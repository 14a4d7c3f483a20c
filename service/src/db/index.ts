import Database from "better-sqlite3";
import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import { MIGRATIONS } from "./migrations.js";

export type Db = Database.Database;

/** Opens (creating when needed) the database file and brings its schema up to date. */
export function openDatabase(path: string): Db {
  if (path !== ":memory:") mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma("journal_mode = WAL");
  db.pragma("synchronous = NORMAL");
  db.pragma("foreign_keys = ON");
  db.pragma("busy_timeout = 5000");
  migrate(db);
  cacheStatements(db);
  return db;
}

/**
 * Makes prepare() reuse the compiled statement for SQL it has seen; the service's queries are
 * fixed texts, and compiling each one on every call costs more than running it.
 */
function cacheStatements(db: Db): void {
  const cache = new Map<string, Database.Statement>();
  const prepare = db.prepare.bind(db);
  db.prepare = ((sql: string) => {
    let s = cache.get(sql);
    if (s === undefined) {
      s = prepare(sql);
      if (cache.size >= 1000) cache.clear();
      cache.set(sql, s);
    } else if (s.reader) {
      // A caller may have switched the shared statement's row format; start each use afresh.
      s.raw(false);
      s.pluck(false);
    }
    return s;
  }) as Db["prepare"];
}

export function migrate(db: Db): void {
  const current = db.pragma("user_version", { simple: true }) as number;
  if (current > MIGRATIONS.length) {
    throw new Error(`database schema ${current} is newer than this service (${MIGRATIONS.length})`);
  }
  for (let i = current; i < MIGRATIONS.length; i++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[i]!);
      db.pragma(`user_version = ${i + 1}`);
    })();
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
  const row = db.prepare("SELECT value FROM settings WHERE key = ?").get(key) as
    { value: string } | undefined;
  return row ? row.value : null;
}

export function setSetting(db: Db, key: string, value: string): void {
  db.prepare(
    "INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value",
  ).run(key, value);
}

/** True when the database holds no members yet: the point at which demo data is seeded. */
export function isEmpty(db: Db): boolean {
  return !db.prepare("SELECT 1 FROM members LIMIT 1").get();
}

/** Empties every table, keeping the schema: the demo reset. */
export function wipe(db: Db): void {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .pluck()
    .all() as string[];
  db.pragma("foreign_keys = OFF");
  try {
    db.transaction(() => {
      for (const t of tables) db.prepare(`DELETE FROM "${t.replace(/"/g, '""')}"`).run();
      if (db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'sqlite_sequence'").get()) {
        db.prepare("DELETE FROM sqlite_sequence").run();
      }
    })();
  } finally {
    db.pragma("foreign_keys = ON");
  }
}
