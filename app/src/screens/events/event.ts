// The event record as the tile and the event page read it: its pills, the step the member may
// take, the outside registration and the texts of refusals. Each field has one reader here.
import { ApiException, fmtPts } from "../../api";
import { num, str, text, yes, type Json } from "../../json";
import { tr } from "../../strings";
import { Ts } from "../../theme";

/** The seat count, or undefined for an event without one (absent or null). */
export function capacity(event: Json): number | undefined {
  const c = event["capacity"];
  return c === undefined || c === null ? undefined : num(c);
}

export const GREEN = { bg: Ts.greenTint, fg: Ts.green };

export const VIOLET_FG = Ts.violet;

export const VIOLET = { bg: Ts.violetTint, fg: VIOLET_FG };

export const AMBER = { bg: Ts.amberTint, fg: Ts.amber };

export type PillSpec = { key: string; text: string; bg?: string; fg?: string };

/** "+250 pts", or nothing when the event gives no points. */
export function pointsPill(event: Json): PillSpec | undefined {
  const pts = num(event["points_award"]);
  return pts > 0 ? { key: "points", text: "+" + fmtPts(pts) + " pts", ...GREEN } : undefined;
}

/** "9/16", or nothing for an event without a seat count. */
export function seatsPill(event: Json): PillSpec | undefined {
  const seats = capacity(event);
  if (seats === undefined) return undefined;
  return { key: "seats", text: text(event["regs"]) + "/" + text(event["capacity"]) };
}

/** Whether the member has checked in at the daily kiosk today. */
export function visitedToday(event: Json): boolean {
  return yes(event["my_visit"]);
}

/** The daily check-in's line: today's state and the member's visits, e.g. "Checked in today · My visits: 4". */
export function visitsLine(event: Json): string {
  const today = tr(visitedToday(event) ? "checked_today" : "not_checked");
  return today + " · " + tr("my_visits") + ": " + text(event["my_visits"]);
}

export function waitingText(event: Json): string {
  return tr("waiting_n", { n: text(event["waiting"]) });
}

/** The two action words of the service: "register" takes a seat or joins the waiting list. */
export type EventAction = "register" | "cancel";

/** The one step the member's standing with the event allows; the first row that applies wins. */
export type ActionRow =
  | "kiosk"
  | "past"
  | "cancelled"
  | "registered"
  | "waitlisted"
  | "wait_open"
  | "full"
  | "full_by_count"
  | "register";

export function actionRow(event: Json): ActionRow {
  const state = text(event["state"]);
  if (yes(event["daily"]) && state !== "past" && state !== "cancelled") return "kiosk";
  if (state === "past") return "past";
  if (state === "cancelled") return "cancelled";
  if (yes(event["registered"])) return "registered";
  if (yes(event["waitlisted"])) return "waitlisted";
  if (yes(event["wait_open"])) return "wait_open";
  if (state === "full") return "full";
  const seats = capacity(event);
  if (seats !== undefined && num(event["regs"]) >= seats) return "full_by_count";
  return "register";
}

/** The outside site's address, only when it is encrypted and the event is still ahead. */
export function outsideRegistration(event: Json): string | undefined {
  const url = str(event["reg_url"]);
  const state = text(event["state"]);
  if (!url.startsWith("https://") || state === "past" || state === "cancelled") return undefined;
  return url;
}

/** The service's error code as the text the member reads. */
export function actionError(e: unknown): string {
  if (e instanceof ApiException && e.error === "full") return tr("full");
  if (e instanceof ApiException && e.error === "unverified") return tr("email_unverified");
  return tr("err_net");
}

/** The pills under a tile's title, each only under its condition, in their fixed order. */
export function tilePills(event: Json): PillSpec[] {
  const pills: (PillSpec | undefined)[] = [];
  const fee = num(event["fee_idr"]);
  if (fee > 0) pills.push({ key: "fee", text: "Rp " + fmtPts(fee) });
  pills.push(pointsPill(event), seatsPill(event));
  const state = text(event["state"]);
  const label = event["state_label"];
  const waitlisted = yes(event["waitlisted"]);
  // A member on the waiting list already sees their place on the picture; "full" would only repeat it.
  if (
    !yes(event["daily"]) &&
    label !== undefined &&
    label !== null &&
    !(waitlisted && (state === "full" || state === "waitlist"))
  ) {
    pills.push({ key: "state", text: text(label), ...AMBER });
  }
  if (!waitlisted && num(event["waiting"]) > 0)
    pills.push({ key: "waiting", text: waitingText(event), ...VIOLET });
  return pills.filter((p): p is PillSpec => p !== undefined);
}

/** The first sentence of a text, e.g. "You are registered" of "You are registered. Bring your QR.". */
export function firstSentence(s: string): string {
  const dot = s.indexOf(".");
  return dot < 0 ? s : s.slice(0, dot);
}
