import { IonModal } from "@ionic/react";
import { IonButton } from "../../ui/ionic-base";
import { useRef } from "react";
import { str } from "../../json";
import { tr } from "../../strings";
import { Updates } from "../../update";
import { BACK_ROLE, useBackDismisses } from "../../ui/modal-back";
import "./updates.css";

/** What the member chose in the sheet: to update now, or nothing (Later, back, a tap outside). */
export type SheetChoice = "update" | undefined;

export function UpdateSheet({
  mandatory,
  done,
}: {
  mandatory: boolean;
  done: (choice: SheetChoice) => void;
}) {
  const modal = useRef<HTMLIonModalElement>(null);
  const choice = useRef<SheetChoice>(undefined);
  // Ionic handles back itself for the optional sheet, whose backdrop may close it.
  useBackDismisses(modal, mandatory);
  const notes = str(Updates.versionInfo?.["notes"]);
  const close = (c: SheetChoice, role: string) => {
    choice.current = c;
    void modal.current?.dismiss(undefined, role);
  };
  return (
    <IonModal
      ref={modal}
      isOpen
      className={"ts-sheet ts-update-sheet" + (mandatory ? " ts-update-must" : "")}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle={!mandatory}
      backdropDismiss={!mandatory}
      // A mandatory update cannot be dragged or tapped away; the back button and its buttons close it.
      canDismiss={mandatory ? async (_data, role) => role === BACK_ROLE || role === "update" : true}
      onDidDismiss={() => done(choice.current)}
    >
      <div className="ts-update-sheet-body">
        <h2 className="ts-headline-medium">{tr("update_title")}</h2>
        <p className="ts-body-medium">
          {mandatory ? tr("update_must") : tr("update_body", { v: Updates.latestVersion() })}
        </p>
        {notes !== "" && <p className="ts-body-small ts-update-notes">{notes}</p>}
        <div className="ts-update-sheet-actions">
          <IonButton className="ts-filled" onClick={() => close("update", "update")}>
            {tr("update_now")}
          </IonButton>
          {!mandatory && (
            <IonButton fill="outline" className="ts-outlined" onClick={() => close(undefined, "later")}>
              {tr("update_later")}
            </IonButton>
          )}
        </div>
      </div>
    </IonModal>
  );
}
