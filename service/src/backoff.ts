// Per-account back-off for password checks, on top of the per-address rate limit: an account whose
// password was given wrong five times in a row is refused (429 "rate") for 30 seconds, doubling with
// every further miss up to 15 minutes, whichever address the tries come from. A success, or a day
// without misses, starts over. Accounts are keyed by the address typed (known or not, so the
// answer tells nothing about who has a card) or by the member for a password change.
import type { Db } from "./db/index.js";
import { parseSqlTime, sqlTime, statement, writeTransaction } from "./db/index.js";
import { fail } from "./http.js";

const FREE_MISSES = 5;
const FIRST_MS = 30_000;
const LONGEST_MS = 15 * 60_000;
const FORGET_MS = 24 * 3600_000;

export const signInAccount = (email: string) => "email:" + email.trim().toLowerCase();
export const memberAccount = (id: number) => "member:" + id;

type Row = { misses: number; last_miss_at: string; locked_until: string | null };

function row(db: Db, account: string): Row | undefined {
  return statement(
    db,
    "SELECT misses, last_miss_at, locked_until FROM password_misses WHERE account = ?",
  ).get(account) as Row | undefined;
}

/** Refuses the try while the account is held back. */
export function checkBackoff(db: Db, account: string, now: Date): void {
  const r = row(db, account);
  if (r?.locked_until && parseSqlTime(r.locked_until) > now) fail(429, "rate");
}

/**
 * Counts a miss. Read and write are one write transaction: two processes (the service's workers)
 * counting misses of one account at the same moment must not both read four and write five.
 */
export function recordMiss(db: Db, account: string, now: Date): void {
  writeTransaction(db, () => countMiss(db, account, now));
}

function countMiss(db: Db, account: string, now: Date): void {
  const r = row(db, account);
  const fresh = !r || now.getTime() - parseSqlTime(r.last_miss_at).getTime() > FORGET_MS;
  const misses = fresh ? 1 : r.misses + 1;
  const hold = misses < FREE_MISSES ? 0 : Math.min(LONGEST_MS, FIRST_MS * 2 ** (misses - FREE_MISSES));
  statement(
    db,
    `INSERT INTO password_misses (account, misses, last_miss_at, locked_until) VALUES (?, ?, ?, ?)
     ON CONFLICT(account) DO UPDATE SET misses = excluded.misses, last_miss_at = excluded.last_miss_at,
       locked_until = excluded.locked_until`,
  ).run(account, misses, sqlTime(now), hold ? sqlTime(new Date(now.getTime() + hold)) : null);
}

export function clearMisses(db: Db, account: string): void {
  statement(db, "DELETE FROM password_misses WHERE account = ?").run(account);
}
