import { createHmac, timingSafeEqual } from "node:crypto";

export const START_PATH = "/m";
export const ENTRY_PATH = "/selvane/enter";
/** How long a signed entry address stays good. */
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

function sign(secret: string, member: string, next: string, exp: string): string {
  return createHmac("sha256", secret).update(`selvane-enter\n${member}\n${next}\n${exp}`).digest("base64url");
}

export function entryUrl(
  origin: string,
  secret: string,
  memberId: number,
  next: string,
  nowMs: number,
): string {
  const exp = String(Math.floor(nowMs / 1000) + ENTRY_TTL_S);
  const member = String(memberId);
  const params = new URLSearchParams({ m: member, next, exp, sig: sign(secret, member, next, exp) });
  return `${origin}${ENTRY_PATH}?${params}`;
}

/** The member and path of a signed entry address, or null when it is forged, altered or expired. */
export function checkEntry(
  secret: string,
  query: { m?: string; next?: string; exp?: string; sig?: string },
  nowMs: number,
): { member: number; next: string } | null {
  const { m, next, exp, sig } = query;
  if (!m || !next || !exp || !sig) return null;
  if (!/^[0-9]{1,15}$/.test(m) || !/^[0-9]{1,12}$/.test(exp) || safeNext(next) !== next) return null;
  const expected = Buffer.from(sign(secret, m, next, exp));
  const given = Buffer.from(sig);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  if (Number(exp) * 1000 <= nowMs) return null;
  return { member: Number(m), next };
}
