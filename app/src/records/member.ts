// The member record: the signed-in member of the home, profile, rankings and rewards answers, and
// the member page's public record. A key that more than one page shows is read here, once, so that
// two pages never show the same member two ways.
import { num, obj, text, yes, type Json } from "../json";
import { placeText } from "./ranking";

export function memberName(member: Json): string {
  return text(member["name"]);
}

/** The code printed on the card and the profile; "" for a card that shows another member. */
export function memberCode(member: Json): string {
  return text(member["member_code"]);
}

/** When the member joined, as the service words it ("Mar 2024"); undefined when the record has none. */
export function joined(member: Json): string | undefined {
  const j = member["joined"];
  return j === undefined || j === null ? undefined : text(j);
}

/** The points the member can spend. */
export function memberPoints(member: Json): number {
  return num(member["points"]);
}

/** Every point the member ever earned, which places them on the tier ladder. */
export function lifetimePoints(member: Json): number {
  return num(member["lifetime"]);
}

/** The overall place as "#12"; "-" while the member has none. */
export function memberPlace(member: Json): string {
  return placeText(member["rank"]);
}

/** The events attended as text; "0" when the record has no count. */
export function eventsAttended(member: Json): string {
  return text(member["events_attended"], "0");
}

/** Notices the member has not seen yet. */
export function unreadCount(member: Json): number {
  return num(member["unread"]);
}

export function emailVerified(member: Json): boolean {
  return yes(member["email_verified"]);
}

/** The badge counts as shown ("3" of "36"); a missing count shows "0". */
export function badgeCounts(member: Json): { have: string; total: string } {
  const counts = obj(member["badges"]);
  return { have: text(counts["have"], "0"), total: text(counts["total"], "0") };
}

/** The member's tier record; an empty one when the record has none. */
export function memberTier(member: Json): Json {
  return obj(member["tier"]);
}
