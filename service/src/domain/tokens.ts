// One-time secrets that travel outside the app (mail links, the sign-in handle). Like session
// tokens they are stored only as digests, expire, and work once.
import type { Db } from "../db/index.js";
import { sqlTime, statement } from "../db/index.js";
import { createHash } from "node:crypto";
import { digest, newSecret, sameSecret } from "../security.js";

export type Purpose = "verify" | "reset" | "signin";

/** A PKCE S256 challenge: base64url of the verifier's SHA-256, 43 characters. */
export const CHALLENGE = /^[A-Za-z0-9_-]{43}$/;

export function s256(verifier: string): string {
  return createHash("sha256").update(verifier).digest("base64url");
}

/**
 * Issues a secret; with a challenge, only whoever holds the challenge's verifier can use it (a
 * sign-in handle bound to the app that started the sign-in).
 */
export function issueToken(
  db: Db,
  memberId: number,
  purpose: Purpose,
  ttlMs: number,
  now: Date,
  challenge: string | null = null,
): string {
  const secret = newSecret();
  statement(
    db,
    "INSERT INTO one_time_tokens (member_id, purpose, token_hash, expires_at, challenge) VALUES (?, ?, ?, ?, ?)",
  ).run(memberId, purpose, digest(secret), sqlTime(new Date(now.getTime() + ttlMs)), challenge);
  return secret;
}

/** What proves the right to use a bound secret. */
export interface Binding {
  verifier?: string;
  /** Refuse secrets issued without a challenge too. */
  required: boolean;
}

/**
 * The member the secret was issued to, marking it used; null when unknown, used, expired, or
 * bound to a verifier that was not given. A wrong verifier leaves the secret unused, so someone
 * who caught it cannot spoil the sign-in of the app that holds the verifier.
 */
export function consumeToken(
  db: Db,
  purpose: Purpose,
  secret: string,
  now: Date,
  binding?: Binding,
): number | null {
  const row = statement(
    db,
    `SELECT id, member_id, challenge FROM one_time_tokens
       WHERE token_hash = ? AND purpose = ? AND used_at IS NULL AND expires_at > ?`,
  ).get(digest(secret), purpose, sqlTime(now)) as
    { id: number; member_id: number; challenge: string | null } | undefined;
  if (!row) return null;
  if (row.challenge !== null) {
    if (binding?.verifier === undefined || !sameSecret(s256(binding.verifier), row.challenge)) return null;
  } else if (binding?.required || binding?.verifier !== undefined) {
    // An app that sends a verifier bound its own sign-in: an unbound handle is someone else's.
    return null;
  }
  const r = statement(db, "UPDATE one_time_tokens SET used_at = ? WHERE id = ? AND used_at IS NULL").run(
    sqlTime(now),
    row.id,
  );
  return r.changes === 1 ? row.member_id : null;
}

/** Uses up every unused secret of the member for the purpose (a new password voids old reset links). */
export function voidTokens(db: Db, memberId: number, purpose: Purpose, now: Date): void {
  statement(
    db,
    "UPDATE one_time_tokens SET used_at = ? WHERE member_id = ? AND purpose = ? AND used_at IS NULL",
  ).run(sqlTime(now), memberId, purpose);
}

/** Whether the secret would be accepted now, without using it up. */
export function peekToken(db: Db, purpose: Purpose, secret: string, now: Date): number | null {
  const row = statement(
    db,
    `SELECT member_id FROM one_time_tokens
       WHERE token_hash = ? AND purpose = ? AND used_at IS NULL AND expires_at > ?`,
  ).get(digest(secret), purpose, sqlTime(now)) as { member_id: number } | undefined;
  return row ? row.member_id : null;
}
