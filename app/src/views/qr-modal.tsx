import { IonModal } from "@ionic/react";
import { useEffect, useRef, useState } from "react";
import type { Json } from "../json";
import { LoadingNote } from "../loader";
import { tr } from "../strings";
import { IonButton } from "../ui/ionic-base";
import { RetryNote } from "../ui/retry";
import { loadedQrDialog, loadQrDialog } from "./qr-chunk";
import type * as QrModule from "./qr";

function QrDialogBody({ member, onClose }: { member: Json; onClose: () => void }) {
  // Each "Try again" is a new attempt; the state says which attempt failed, if the latest did.
  const [attempt, setAttempt] = useState(0);
  const [got, setGot] = useState<{ qr?: typeof QrModule; failed?: number }>(() => ({ qr: loadedQrDialog() }));
  const qr = got.qr;
  useEffect(() => {
    if (qr) return;
    let live = true;
    loadQrDialog().then(
      (m) => live && setGot({ qr: m }),
      () => live && setGot({ failed: attempt }),
    );
    return () => {
      live = false;
    };
  }, [attempt, qr]);
  if (qr) return <qr.MemberQrDialog member={member} onClose={onClose} />;
  return (
    <div className="qr-dialog qr-dialog-pending">
      {got.failed === attempt ? <RetryNote onRetry={() => setAttempt((n) => n + 1)} /> : <LoadingNote />}
      <IonButton fill="clear" className="ts-text qr-close" onClick={onClose}>
        {tr("close")}
      </IonButton>
    </div>
  );
}

/** The "My QR" dialog: its code once the encoder's chunk is in, a spinner or a retry until then. */
export function MemberQrModal({ member, close }: { member: Json; close: () => void }) {
  const modal = useRef<HTMLIonModalElement>(null);
  return (
    <IonModal ref={modal} isOpen className="ts-dialog" onDidDismiss={() => close()}>
      <QrDialogBody member={member} onClose={() => void modal.current?.dismiss()} />
    </IonModal>
  );
}
