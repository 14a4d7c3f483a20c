// The rankings pages' answers and the readers and small builders of their rows.
import bagSvg from "@material-symbols/svg-400/outlined/shopping_bag.svg?raw";
import controllerSvg from "@material-symbols/svg-400/outlined/sports_esports.svg?raw";
import shieldSvg from "@material-symbols/svg-400/outlined/shield.svg?raw";
import starSvg from "@material-symbols/svg-400/outlined/star.svg?raw";
import trophySvg from "@material-symbols/svg-400/outlined/trophy.svg?raw";
import { Api, fmtPts } from "../../api";
import { tr, type StringKey } from "../../strings";
import { Icon } from "../../ui/icon";
import { placeText } from "../../records/ranking";
import { int, isJson, num, obj, objs, text, type Json } from "../../json";

export type Category = { key: string; label: StringKey; icon: string; standing: string };

/** The five boards in their fixed order, which is also the order of the standing chips. */
export const CATEGORIES: readonly Category[] = [
  { key: "all", label: "overall_c", icon: starSvg, standing: "overall" },
  { key: "shop", label: "shop", icon: bagSvg, standing: "shop" },
  { key: "events", label: "activity", icon: controllerSvg, standing: "events" },
  { key: "wins", label: "tournament", icon: trophySvg, standing: "wins" },
  { key: "badges", label: "badges", icon: shieldSvg, standing: "badges" },
];

/** The leaderboard answer with its required list checked; without rows it fails into the retry view. */
export async function fetchRankings(cat: string): Promise<Json> {
  const answer = await Api.get("/rankings?cat=" + cat);
  if (!Array.isArray(answer["rows"])) throw new Error("The leaderboard answer has no rows");
  return answer;
}

/** The rows that can be shown: a row without a numeric id or place can neither be placed nor opened. */
export function boardRows(answer: Json): Json[] {
  return objs(answer["rows"]).filter(
    (r) => Number.isFinite(r["id"]) && typeof r["id"] === "number" && Number.isFinite(r["rank"]),
  );
}

/** The signed-in member, only when the answer carries what the standing card needs. */
export function meOf(answer: Json): Json | undefined {
  const me = answer["me"];
  return isJson(me) && typeof me["id"] === "number" && isJson(me["tier"]) ? me : undefined;
}

/** The name search over the loaded rows: lower-cased on both sides, not trimmed. */
export function passesSearch(row: Json, search: string): boolean {
  return search === "" || text(row["name"]).toLowerCase().includes(search.toLowerCase());
}

/** Points of a category as shown on a chip or a row. */
export function categoryValue(cat: string, pts: unknown, total: number, gap: string): string {
  return cat === "badges" ? text(pts ?? 0, "0") + gap + "/" + gap + total : fmtPts(num(pts)) + " pts";
}

/** One standing chip: the member's place and points in a category; a tap chooses that board. */
export function standChip(
  category: Category,
  entry: unknown,
  total: number,
  selected: boolean,
  onTap: (key: string) => void,
) {
  const e = obj(entry);
  return (
    <button
      type="button"
      key={category.key}
      className={"rk-chip" + (selected ? " selected" : "")}
      aria-pressed={selected}
      onClick={() => onTap(category.key)}
    >
      <Icon svg={category.icon} size={18} className="rk-chip-icon" />
      <span className="rk-chip-text">
        <span className="rk-chip-line">
          <span className="rk-chip-place">{placeText(e["rank"])}</span>
          <span className="rk-chip-label">{tr(category.label)}</span>
        </span>
        <span className="rk-chip-small">{categoryValue(category.key, e["pts"], total, "")}</span>
      </span>
    </button>
  );
}

/** The kinds of earning in the breakdown, in their fixed order, with their label keys. */
export const EARN_KINDS: readonly { kind: string; label: StringKey }[] = [
  { kind: "purchase", label: "earn_buy" },
  { kind: "event_checkin", label: "earn_event" },
  { kind: "visit", label: "earn_visit" },
  { kind: "tournament", label: "tournament" },
  { kind: "badge", label: "earn_badge" },
];

/**
 * The member page answer with what the page cannot do without: the member, their badges and their
 * earnings. Drawing "no badges" for an answer that simply lacks the list would tell a falsehood, so
 * such an answer fails into the retry view.
 */
export async function fetchMember(id: number): Promise<Json> {
  const answer = await Api.get("/members/" + String(Math.trunc(id)));
  const m = answer["member"];
  if (!isJson(m) || !Array.isArray(m["badges"]) || !Array.isArray(m["history"]))
    throw new Error("The member page answer lacks the member, badges or history");
  return m;
}

/** A kind's share of the lifetime total, 0 to 1; every share is 0 while there is no lifetime total. */
export function kindShare(pts: number, lifetime: number): number {
  return lifetime > 0 ? Math.min(1, Math.max(0, pts / lifetime)) : 0;
}

/** The ladder answer with its list of tiers checked; without it the page fails into the retry view. */
export async function fetchRanks(): Promise<Json> {
  const answer = await Api.get("/ranks");
  if (!Array.isArray(answer["ranks"])) throw new Error("The ladder answer has no ranks");
  return answer;
}

/** The line under a tier's name: where it starts, and for the top tier that it is the highest. */
export function startsLine(entry: Json, count: number): string {
  const index = int(entry["index"]);
  if (index === 1) return tr("starts_here");
  const from = tr("from_pts", { pts: fmtPts(num(entry["min"])) });
  return index === count ? from + " · " + tr("highest") : from;
}
