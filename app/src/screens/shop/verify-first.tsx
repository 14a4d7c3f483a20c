/*
 * Shows a dialog that tells the member to verify first and can ask the server to send the mail
 * again. Every way of closing ends in onDidDismiss, which alone calls done.
 */
import { IonButton, IonModal } from "@ionic/react";
import { useId, useRef, type RefObject } from "react";
import { Api } from "../../api";
import { tr } from "../../strings";
import { snack } from "../../ui/snacks";

export function VerifyFirst({ shown, done }: { shown: RefObject<boolean>; done: () => void }) {
  const modal = useRef<HTMLIonModalElement>(null);
  const open = useRef(true);
  const titleId = useId();
  // Only starts the dismissal; done follows once the modal has gone.
  const close = () => void modal.current?.dismiss();

  async function resend() {
    try {
      await Api.post("/me/verify/resend", {});
    } catch {
      // the member hears the same either way; the mail may still be on its way
    }
    // The member may have closed the dialog while the request ran, so it is dismissed only if
    // still open.
    if (open.current) close();
    // Read after the wait: shown belongs to the caller and can outlive this dialog.
    if (shown.current) snack(tr("sent"));
  }

  return (
    <IonModal
      ref={modal}
      isOpen
      className="ts-dialog"
      aria-labelledby={titleId}
      onDidDismiss={() => {
        open.current = false;
        done();
      }}
    >
      <div className="ts-verify-first" role="dialog" aria-labelledby={titleId}>
        <h2 id={titleId} className="ts-headline-small">
          {tr("verify_first")}
        </h2>
        <p className="ts-body-medium">{tr("verify_shop")}</p>
        <div className="ts-verify-first-actions">
          <IonButton fill="clear" className="ts-text" onClick={close}>
            {tr("close")}
          </IonButton>
          <IonButton className="ts-filled ts-verify-first-resend" onClick={() => void resend()}>
            {tr("resend")}
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
