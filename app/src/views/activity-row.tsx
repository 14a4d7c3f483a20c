import bagSvg from "@material-symbols/svg-400/outlined/shopping_bag.svg?raw";
import calendarSvg from "@material-symbols/svg-400/outlined/calendar_month.svg?raw";
import pinSvg from "@material-symbols/svg-400/outlined/location_on.svg?raw";
import trophySvg from "@material-symbols/svg-400/outlined/trophy.svg?raw";
import giftSvg from "@material-symbols/svg-400/outlined/redeem.svg?raw";
import giftFillSvg from "@material-symbols/svg-400/outlined/redeem-fill.svg?raw";
import sparklesSvg from "@material-symbols/svg-400/outlined/star_shine.svg?raw";
import cartSvg from "@material-symbols/svg-400/outlined/shopping_cart.svg?raw";
import { fmtPts } from "../api";
import { num, str, text, yes, type Json } from "../json";
import { Icon } from "../ui/icon";
import "./activity-row.css";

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

export function activityIcon(kind: unknown): string {
  const k = str(kind);
  return Object.hasOwn(KIND_ICONS, k) ? KIND_ICONS[k]! : sparklesSvg;
}

/** A signed amount as the ledger shows it: "+250", "+0", "-1,200". */
export function signedPts(delta: number): string {
  return delta >= 0 ? "+" + fmtPts(delta) : fmtPts(delta);
}

/** One booking of the member's own points ledger; no tap action. */
export function ActivityRow({ entry }: { entry: Json }) {
  const delta = num(entry["delta"]);
  const note = str(entry["note"]);
  const when = str(entry["when"]);
  const cut = when.indexOf(" · ");
  return (
    <div className="ts-activity-row">
      <span className="ts-activity-icon">
        <Icon svg={activityIcon(entry["kind"])} size={20} />
      </span>
      <div className="ts-activity-text">
        <div className="ts-activity-title">
          <span className={yes(entry["reversed"]) ? "ts-activity-reversed" : undefined}>
            {text(entry["label"])}
          </span>
          {"  "}
          <span className={"ts-activity-amount " + (delta >= 0 ? "plus" : "minus")}>{signedPts(delta)}</span>
        </div>
        {note !== "" && <div className="ts-activity-note">{note}</div>}
      </div>
      <span className="ts-body-small ts-activity-when">{cut < 0 ? when : when.slice(0, cut)}</span>
    </div>
  );
}
