// The tier record: the member record's "tier", the ladder's entries and the ladder's "mine". The
// tier slug has its one reader beside the artwork (`Art.slugOf`).
import { isJson, num, obj, text, type Json } from "../json";

export function tierName(tier: Json): string {
  return text(tier["name"]);
}

/** The share of the way to the next tier, 0 to 1 as the service sends it; a full bar without one. */
export function tierProgress(tier: Json): number {
  return num(tier["progress"], 1);
}

export type NextTier = { name: string; remaining: number };

/** The tier above and the points still missing to reach it; undefined at the top of the ladder. */
export function nextTier(tier: Json): NextTier | undefined {
  const next = tier["next"];
  return isJson(next) ? { name: text(next["name"]), remaining: num(next["remaining"]) } : undefined;
}

/** The card's look ("light", "ratio"); empty when the tier gives none. */
export function tierCard(tier: Json): Json {
  return obj(tier["card"]);
}

/**
 * The tier of a record that carries it flat, as leaderboard rows and the member page do: the name
 * in "tier" and the slug in "tier_slug". Read like any tier record, so the slug rule is the same.
 */
export function flatTier(record: Json): Json {
  return { name: record["tier"], slug: record["tier_slug"], card: record["card"] };
}
