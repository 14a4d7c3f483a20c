// The reward record of the catalogue, as Home's "Within reach" cards and the Rewards tab show it.
import { num, str, text, yes, type Json } from "../json";

export function rewardTitle(reward: Json): string {
  return text(reward["title"]);
}

/**
 * The price in points, or undefined when the record has none. Home draws progress against the
 * price and counts a missing one as 1; the catalogue prints it and shows 0.
 */
export function rewardCost(reward: Json): number | undefined {
  const cost = reward["cost_points"];
  return typeof cost === "number" && Number.isFinite(cost) ? cost : undefined;
}

/** Points the member still lacks for it. */
export function pointsToGo(reward: Json): number {
  return num(reward["to_go"]);
}

/** Yes only when the service says the member can redeem it now. */
export function affordable(reward: Json): boolean {
  return yes(reward["affordable"]);
}

/** The picture's address; "" for none. */
export function rewardImage(reward: Json): string {
  return str(reward["image"]);
}
