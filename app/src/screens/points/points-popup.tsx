import { IonModal } from "@ionic/react";
import { IonButton } from "../../ui/ionic-base";
import { useRef } from "react";
import sparkle from "@material-symbols/svg-400/outlined/star_shine-fill.svg?raw";
import { fmtPts } from "../../api";
import { num, str, text, type Json } from "../../json";
import { tr } from "../../strings";
import { Icon } from "../../ui/icon";
import { BACK_ROLE, useBackDismisses } from "../../ui/modal-back";
import "./points-popup.css";
import { Ts } from "../../theme";

/** The newly credited points, one row per entry in the order received, and the balance now. */
export function PointsPopup({
  entries,
  balance,
  onClose,
}: {
  entries: Json[];
  balance: number;
  onClose: () => void;
}) {
  return (
    <div className="ts-points">
      <div className="ts-points-badge" aria-hidden>
        <Icon svg={sparkle} size={24} color={Ts.onDark} />
      </div>
      <h2 className="ts-headline-medium ts-points-title">{tr("got_points")}</h2>
      <ul className="ts-points-list">
        {entries.map((e, i) => {
          const note = str(e["note"]);
          return (
            <li key={i} className="ts-points-row">
              <span className="ts-points-pts">+{fmtPts(num(e["pts"]))}</span>
              <span className="ts-points-what">
                <span className="ts-points-label">{text(e["label"])}</span>
                {note !== "" && <span className="ts-body-small">{note}</span>}
              </span>
            </li>
          );
        })}
      </ul>
      <p className="ts-body-small ts-points-balance">
        {tr("balance_now")}: {fmtPts(balance)}
      </p>
      <IonButton className="ts-filled" onClick={onClose}>
        {tr("nice")}
      </IonButton>
    </div>
  );
}

export function PointsDialog({
  entries,
  balance,
  done,
}: {
  entries: Json[];
  balance: number;
  done: () => void;
}) {
  const modal = useRef<HTMLIonModalElement>(null);
  useBackDismisses(modal, true);
  return (
    <IonModal
      ref={modal}
      isOpen
      className="ts-dialog ts-points-dialog"
      backdropDismiss={false}
      // A tap outside never closes it; "Nice, close" and the hardware back button do.
      canDismiss={async (_data, role) => role === BACK_ROLE || role === "close"}
      onDidDismiss={() => done()}
    >
      <PointsPopup
        entries={entries}
        balance={balance}
        onClose={() => void modal.current?.dismiss(undefined, "close")}
      />
    </IonModal>
  );
}
