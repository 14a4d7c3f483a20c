// Idempotent member actions. The app may send "idempotency-key" with redeeming, event registration
// and cancelling; the first successful answer is kept under the member and the key for a day, and a
// request with a key already used for the same action gets that answer back without acting again.
// A failed action changed nothing and keeps nothing, so a retry of it simply runs again.
import type { FastifyRequest } from "fastify";
import type { Db } from "./db/index.js";
import { sqlTime, statement, writeTransaction } from "./db/index.js";
import { fail } from "./http.js";

const KEY = /^[A-Za-z0-9_-]{16,100}$/;
const KEEP_MS = 24 * 3600 * 1000;

/**
 * Runs `act` once per key: the lookup, the action and keeping its answer are one transaction, so a
 * second request with the key, even from another process, waits for the first and gets its answer.
 * `action` names what the key was used for; the same key for another action is refused.
 */
export function once<T>(
  db: Db,
  req: FastifyRequest,
  memberId: number,
  action: string,
  now: Date,
  act: () => T,
): T {
  const raw = req.headers["idempotency-key"];
  if (raw === undefined) return act();
  if (typeof raw !== "string" || !KEY.test(raw)) fail(400, "fields");
  const key = raw as string;
  return writeTransaction(db, (): T => {
    const kept = statement(
      db,
      "SELECT action, answer FROM idempotency_keys WHERE member_id = ? AND key = ?",
    ).get(memberId, key) as { action: string; answer: string } | undefined;
    if (kept) {
      if (kept.action !== action) fail(409, "idempotency");
      return JSON.parse(kept.answer) as T;
    }
    const answer = act();
    statement(db, "DELETE FROM idempotency_keys WHERE created_at < ?").run(
      sqlTime(new Date(now.getTime() - KEEP_MS)),
    );
    statement(
      db,
      "INSERT INTO idempotency_keys (member_id, key, action, answer, created_at) VALUES (?, ?, ?, ?, ?)",
    ).run(memberId, key, action, JSON.stringify(answer), sqlTime(now));
    return answer;
  });
}
