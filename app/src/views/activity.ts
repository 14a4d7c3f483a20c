/*
 * Supplies the two presentation rules of a ledger row: which icon a kind gets and how a signed
 * amount is written. Both are plain functions without state, so they can be tested without
 * rendering.
 */
import bagSvg from "@material-symbols/svg-400/outlined/shopping_bag.svg?raw";
import calendarSvg from "@material-symbols/svg-400/outlined/calendar_month.svg?raw";
import pinSvg from "@material-symbols/svg-400/outlined/location_on.svg?raw";
import trophySvg from "@material-symbols/svg-400/outlined/trophy.svg?raw";
import giftSvg from "@material-symbols/svg-400/outlined/redeem.svg?raw";
import giftFillSvg from "@material-symbols/svg-400/outlined/redeem-fill.svg?raw";
import sparklesSvg from "@material-symbols/svg-400/outlined/star_shine.svg?raw";
import cartSvg from "@material-symbols/svg-400/outlined/shopping_cart.svg?raw";
import { fmtPts } from "../api";
import { str } from "../json";

/** The icon of each ledger kind; every other kind, or none, gets sparkles. */
const KIND_ICONS: Readonly<Record<string, string>> = {
  purchase: bagSvg,
  event_checkin: calendarSvg,
  visit: pinSvg,
  tournament: trophySvg,
  redeem: giftSvg,
  badge: sparklesSvg,
  gift: giftFillSvg,
  gift_norank: giftFillSvg,
  marketplace: cartSvg,
};

/**
 * The own-key test keeps inherited names out: for "toString" a bare lookup would return a function
 * instead of an SVG string.
 */
export function activityIcon(kind: unknown): string {
  const k = str(kind);
  return Object.hasOwn(KIND_ICONS, k) ? KIND_ICONS[k]! : sparklesSvg;
}

/** A signed amount as the ledger shows it: "+250", "+0", "-1,200". */
export function signedPts(delta: number): string {
  // Only the plus is added here, as fmtPts writes the minus itself: -1200 gives "-1,200".
  return delta >= 0 ? "+" + fmtPts(delta) : fmtPts(delta);
}
