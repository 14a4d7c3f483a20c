import { IonModal } from "@ionic/react";
import { IonButton } from "../../ui/ionic-base";
import { useId, useRef, useState } from "react";
import { tr } from "../../strings";
import { TextField } from "../../ui/text-field";
import { confirmsDeletion } from "./deletion";

const CONFIRM_ROLE = "confirm";

export function DeleteDialog({ done }: { done: (yes: boolean) => void }) {
  const modal = useRef<HTMLIonModalElement>(null);
  const [typed, setTyped] = useState("");
  const titleId = useId();
  const ok = confirmsDeletion(typed);
  return (
    <IonModal
      ref={modal}
      isOpen
      className="ts-dialog"
      onDidDismiss={(e) => done(e.detail.role === CONFIRM_ROLE)}
    >
      <div className="ts-delete-dialog" role="dialog" aria-labelledby={titleId}>
        <h2 id={titleId} className="ts-headline-small">
          {tr("del_title")}
        </h2>
        <p className="ts-body-medium">{tr("del_body")}</p>
        <TextField
          label={tr("del_confirm")}
          value={typed}
          onChange={setTyped}
          autocapitalize="characters"
          autocorrect={false}
          spellcheck={false}
        />
        <div className="ts-dialog-actions">
          <IonButton
            fill="clear"
            className="ts-text"
            onClick={() => void modal.current?.dismiss(undefined, "cancel")}
          >
            {tr("cancel")}
          </IonButton>
          <IonButton
            fill="clear"
            className={"ts-text ts-delete-confirm" + (ok ? " armed" : "")}
            disabled={!ok}
            onClick={() => void modal.current?.dismiss(undefined, CONFIRM_ROLE)}
          >
            {tr("del_btn")}
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
