// One-time secrets that travel outside the app (mail links, the sign-in handle). Like session
// tokens they are stored only as digests, expire, and work once.
import type { Db } from "../db/index.js";
import { sqlTime } from "../db/index.js";
import { digest, newSecret } from "../security.js";

export type Purpose = "verify" | "reset" | "signin";

export function issueToken(db: Db, memberId: number, purpose: Purpose, ttlMs: number, now: Date): string {
  const secret = newSecret();
  db.prepare(
    "INSERT INTO one_time_tokens (member_id, purpose, token_hash, expires_at) VALUES (?, ?, ?, ?)",
  ).run(memberId, purpose, digest(secret), sqlTime(new Date(now.getTime() + ttlMs)));
  return secret;
}

/** The member the secret was issued to, marking it used; null when unknown, used or expired. */
export function consumeToken(db: Db, purpose: Purpose, secret: string, now: Date): number | null {
  const row = db
    .prepare(
      `SELECT id, member_id FROM one_time_tokens
       WHERE token_hash = ? AND purpose = ? AND used_at IS NULL AND expires_at > ?`,
    )
    .get(digest(secret), purpose, sqlTime(now)) as { id: number; member_id: number } | undefined;
  if (!row) return null;
  const r = db
    .prepare("UPDATE one_time_tokens SET used_at = ? WHERE id = ? AND used_at IS NULL")
    .run(sqlTime(now), row.id);
  return r.changes === 1 ? row.member_id : null;
}

/** Whether the secret would be accepted now, without using it up. */
export function peekToken(db: Db, purpose: Purpose, secret: string, now: Date): number | null {
  const row = db
    .prepare(
      `SELECT member_id FROM one_time_tokens
       WHERE token_hash = ? AND purpose = ? AND used_at IS NULL AND expires_at > ?`,
    )
    .get(digest(secret), purpose, sqlTime(now)) as { member_id: number } | undefined;
  return row ? row.member_id : null;
}
