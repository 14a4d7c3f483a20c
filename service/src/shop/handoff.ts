import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import type Database from "better-sqlite3";
import { statement, writeTransaction } from "../db/index.js";

export const START_PATH = "/m";
export const ENTRY_PATH = "/selvane/enter";
/** How long a signed entry address stays good unless the setting says otherwise. */
export const ENTRY_TTL_S = 300;
const MAX_NEXT = 512;

/**
 * The marketplace path to land on. Only a path on the marketplace itself is accepted: anything that a
 * browser could read as another host ("//host", "/\host", a scheme) or that carries spaces or control
 * characters falls back to the start path.
 */
export function safeNext(next: unknown): string {
  if (typeof next !== "string" || next.length > MAX_NEXT) return START_PATH;
  if (!/^\/(?![/\\])[\x21-\x7e]*$/.test(next) || next.includes("\\")) return START_PATH;
  const base = "https://selvane.invalid";
  try {
    if (new URL(next, base).origin !== base) return START_PATH;
  } catch {
    return START_PATH;
  }
  return next;
}

function sign(secret: string, member: string, next: string, exp: string, nonce: string): string {
  return createHmac("sha256", secret)
    .update(`selvane-enter\n${member}\n${next}\n${exp}\n${nonce}`)
    .digest("base64url");
}

export function entryUrl(
  origin: string,
  secret: string,
  memberId: number,
  next: string,
  nowMs: number,
  ttlS: number = ENTRY_TTL_S,
): string {
  const exp = String(Math.floor(nowMs / 1000) + ttlS);
  const member = String(memberId);
  // Each address is new, even two asked for in the same second, since each can be used only once.
  const n = randomBytes(12).toString("base64url");
  const params = new URLSearchParams({ m: member, next, exp, n, sig: sign(secret, member, next, exp, n) });
  return `${origin}${ENTRY_PATH}?${params}`;
}

/** The member and path of a signed entry address, or null when it is forged, altered or expired. */
export function checkEntry(
  secret: string,
  query: { m?: string; next?: string; exp?: string; n?: string; sig?: string },
  nowMs: number,
): { member: number; next: string; sig: string; exp: number } | null {
  const { m, next, exp, n, sig } = query;
  if (!m || !next || !exp || !n || !sig) return null;
  if (!/^[0-9]{1,15}$/.test(m) || !/^[0-9]{1,12}$/.test(exp) || safeNext(next) !== next) return null;
  if (!/^[A-Za-z0-9_-]{16}$/.test(n)) return null;
  const expected = Buffer.from(sign(secret, m, next, exp, n));
  const given = Buffer.from(sig);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  if (Number(exp) * 1000 <= nowMs) return null;
  return { member: Number(m), next, sig, exp: Number(exp) };
}

/**
 * Marks an entry's signature used. True the first time; false when it was used before, so that an
 * address copied from a browser history or a shared screen cannot sign anyone in again.
 */
export function useEntryOnce(
  db: Database.Database,
  entry: { sig: string; exp: number },
  nowMs: number,
): boolean {
  const now = Math.floor(nowMs / 1000);
  return writeTransaction(db, () => {
    statement(db, "DELETE FROM shop_entries_used WHERE exp <= ?").run(now);
    return (
      statement(db, "INSERT OR IGNORE INTO shop_entries_used (sig, exp) VALUES (?, ?)").run(
        entry.sig,
        entry.exp,
      ).changes === 1
    );
  });
}
