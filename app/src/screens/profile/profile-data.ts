// The profile family's answers and the small readers of their records.
import { Api } from "../../api";
import type { StringKey } from "../../strings";
import bagSvg from "@material-symbols/svg-400/outlined/shopping_bag.svg?raw";
import bellSvg from "@material-symbols/svg-400/outlined/notifications.svg?raw";
import calendarSvg from "@material-symbols/svg-400/outlined/calendar_month.svg?raw";
import giftSvg from "@material-symbols/svg-400/outlined/redeem.svg?raw";
import sparkleSvg from "@material-symbols/svg-400/outlined/star_shine.svg?raw";
import trophySvg from "@material-symbols/svg-400/outlined/trophy.svg?raw";
import { isJson, objs, str, type Json } from "../../json";

/** The ledger's entries; an answer without its list fails into the retry view rather than showing none. */
export async function fetchHistory(): Promise<Json[]> {
  const answer = await Api.get("/me/history");
  if (!Array.isArray(answer["items"])) throw new Error("The history answer has no items");
  return objs(answer["items"]);
}

const KIND_ICONS: Readonly<Record<string, string>> = {
  purchase: bagSvg,
  event: calendarSvg,
  points: sparkleSvg,
  badge: sparkleSvg,
  reward: giftSvg,
  tournament: trophySvg,
};

/** The icon of a personal notice's kind; any other kind, or none, gets a bell. */
export function noticeIcon(kind: unknown): string {
  const k = str(kind);
  return Object.hasOwn(KIND_ICONS, k) ? KIND_ICONS[k]! : bellSvg;
}

/**
 * The notices, after they have been marked seen. Both lists must be there: without one the page
 * fails into the retry view (and marks nothing) rather than telling the member nothing is new.
 */
export async function fetchNotices(): Promise<Json> {
  const answer = await Api.get("/notices");
  if (!Array.isArray(answer["announcements"]) || !Array.isArray(answer["personal"]))
    throw new Error("The notices answer lacks announcements or personal");
  try {
    await Api.post("/notices/seen", {});
  } catch {
    // the notices are shown all the same; they count as unread until a later visit
  }
  return answer;
}

/**
 * GET /me, then GET /me/history. The member record must carry its tier and badge counts and the
 * history its list: without them the page fails into the retry view instead of drawing half a profile.
 */
export async function fetchProfile(): Promise<Json> {
  const me = await Api.get("/me");
  const user = me["user"];
  if (!isJson(user) || !isJson(user["tier"]) || !isJson(user["badges"]))
    throw new Error("The member answer lacks user, tier or badges");
  const history = await Api.get("/me/history");
  if (!Array.isArray(history["items"])) throw new Error("The history answer has no items");
  return { user, history: objs(history["items"]) };
}

/** The first character of a name in capitals; nothing for an empty name. */
export function initial(name: string): string {
  const first = Array.from(name)[0];
  return first === undefined ? "" : first.toUpperCase();
}

/** The trailing count of the notifications row: only when above 0, never capped. */
export function unreadTrailing(unread: number): string | undefined {
  return unread > 0 ? String(Math.trunc(unread)) : undefined;
}

/**
 * The message for a refused password change. The service holds an account back after repeated wrong
 * passwords; that is not a form to fix, so it gets the wait text instead of the fields text.
 */
export function passwordError(code: string): StringKey {
  if (code === "invalid") return "err_invalid";
  if (code === "rate") return "err_rate";
  return "err_fields";
}
