// The rankings' records: leaderboard rows, standing entries and the public member page, which
// carry a place ("rank") and a category's points ("pts").
import { int, text } from "../json";

/** The number of badges that exist; an answer without one counts 18. */
export function badgeTotal(x: unknown): number {
  return typeof x === "number" && Number.isFinite(x) ? int(x) : 18;
}

/** A place as "#3"; "-" while there is none. */
export function placeText(rank: unknown): string {
  return typeof rank === "number" && Number.isFinite(rank) ? "#" + int(rank) : "-";
}

/** A tier name without the shop's prefix, removed once: "Tamsora Elite" is shown as "Elite". */
export function tierShortName(name: unknown): string {
  return text(name).replace("Tamsora ", "");
}
