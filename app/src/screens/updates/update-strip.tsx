import arrowForward from "@material-symbols/svg-400/outlined/arrow_forward.svg?raw";
import systemUpdate from "@material-symbols/svg-400/outlined/mobile_arrow_down.svg?raw";
import { tr } from "../../strings";
import { Ts } from "../../theme";
import { Updates, useUpdatesTick } from "../../update";
import { Icon } from "../../ui/icon";
import { useNav } from "../../ui/nav-context";
import { UpdatesScreen } from "./updates-screen";
import "./updates.css";

/** The home tab's card that stays while an update is available. */
export function UpdateStrip() {
  useUpdatesTick();
  const nav = useNav();
  if (!Updates.available()) return null;
  return (
    <button
      type="button"
      className="ts-card ts-update-strip"
      onClick={() => void nav.push(<UpdatesScreen autoStart={false} />)}
    >
      <Icon svg={systemUpdate} size={26} color={Ts.accent} />
      <span className="ts-update-strip-text">
        <span className="ts-title-medium">
          {tr("update_title")} · {Updates.latestVersion()}
        </span>
        <span className="ts-body-small">{tr("update_tap")}</span>
      </span>
      <Icon svg={arrowForward} size={22} color={Ts.accent} />
    </button>
  );
}
