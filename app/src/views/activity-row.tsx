/*
 * Lays a ledger entry out as a row: icon, label with signed amount, optional note and shortened
 * time. The values come from loose JSON and pass through the json helpers first, so an absent key
 * shows a default instead of failing.
 */
import { num, str, text, yes, type Json } from "../json";
import { Icon } from "../ui/icon";
import "./activity-row.css";
import { activityIcon, signedPts } from "./activity";

/** One booking of the member's own points ledger; no tap action. */
export function ActivityRow({ entry }: { entry: Json }) {
  const delta = num(entry["delta"]);
  const note = str(entry["note"]);
  const when = str(entry["when"]);
  // "12 Mar · 14:05" has the separator at 6, so slice(0, 6) leaves "12 Mar". Without one the index
  // is -1 and the text is kept whole; slicing by -1 would cut its last character.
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
