import { Api } from "../../api";
import { int, list, num, obj, objs, str, text, type Json } from "../../json";
import { categoryOf, earned } from "../../records/badge";
import { categoryColours, hasOwnColours } from "@tamsora/shared/badge-colours";
import { Ts } from "../../theme";

/** The badges answer; one without a list of badges fails into the retry view. */
export async function fetchBadges(): Promise<Json> {
  const answer = await Api.get("/badges");
  if (!Array.isArray(answer["badges"])) throw new Error("The badges answer lacks its list");
  return answer;
}

export function badgesPage(data: Json): BadgesPage {
  const badges = objs(data["badges"]);
  const summary = obj(data["summary"]);
  const done = badges
    .filter(earned)
    .map((b) => ({ b, at: str(b["awarded_at"]) }))
    // Stamps of one format order as text; a missing one is the empty text and so comes last.
    .sort((x, y) => (x.at < y.at ? 1 : x.at > y.at ? -1 : 0))
    .map((x) => x.b);
  const still = badges.filter((b) => !earned(b));
  const groups = objs(data["categories"]).flatMap((c): BadgeGroup[] => {
    const key = text(c["key"]);
    const members = still.filter((b) => categoryOf(b) === key);
    if (members.length === 0) return [];
    const heading = [text(c["label"]), text(c["hint"])].filter((s) => s !== "").join(" · ");
    const ink = hasOwnColours(key) ? categoryColours(key).ink : Ts.ink;
    return [{ key, heading, ink, badges: members }];
  });
  return {
    have: count(summary["have"], done.length),
    total: count(summary["total"], list(data["badges"]).length),
    earnedPts: num(summary["earned_pts"]),
    availablePts: num(summary["available_pts"]),
    earned: done,
    still,
    groups,
  };
}

export type BadgeGroup = { key: string; heading: string; ink: string; badges: Json[] };

/** What the page shows, worked out from the answer. */
export type BadgesPage = {
  have: number;
  total: number;
  earnedPts: number;
  availablePts: number;
  /** Earned badges, newest first; those without a date last. */
  earned: Json[];
  /** Badges still to earn, in the order received. */
  still: Json[];
  /** A group per category that still has badges to earn, in the order of the categories. */
  groups: BadgeGroup[];
};

/** A summary count, or the fallback when the service left it out. */
function count(x: unknown, fallback: number): number {
  return x === undefined || x === null ? fallback : int(x, fallback);
}
