import { IonModal } from "@ionic/react";
import { IonButton } from "./ionic-base";
import { useId, useRef } from "react";

/** The texts of a yes/no question: its title and text, the "no" action and the filled "yes" one. */
export type Question = { title: string; message: string; no: string; yes: string };

const YES = "yes";

export function ConfirmDialog({ question, answer }: { question: Question; answer: (yes: boolean) => void }) {
  const modal = useRef<HTMLIonModalElement>(null);
  const titleId = useId();
  const dismiss = (role: string) => void modal.current?.dismiss(undefined, role);
  return (
    <IonModal
      ref={modal}
      isOpen
      className="ts-dialog ts-confirm"
      // The toolkit draws the dialog role inside its shadow root, where a reference to the title's
      // id does not reach; the title itself names the dialog.
      aria-label={question.title}
      // The backdrop, the back button and "no" all dismiss without the yes role: only the yes
      // button answers yes.
      onDidDismiss={(e) => answer(e.detail.role === YES)}
    >
      <div className="ts-confirm-body">
        <h2 id={titleId} className="ts-headline-small ts-confirm-title">
          {question.title}
        </h2>
        <p className="ts-body-medium ts-confirm-message">{question.message}</p>
        <div className="ts-confirm-actions">
          <IonButton fill="clear" className="ts-text ts-confirm-no" onClick={() => dismiss("no")}>
            {question.no}
          </IonButton>
          <IonButton className="ts-filled ts-confirm-yes" onClick={() => dismiss(YES)}>
            {question.yes}
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
