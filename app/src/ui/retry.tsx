import { IonButton, IonContent } from "./ionic-base";
import { tr } from "../strings";
import "./retry.css";

/** The network note and "Try again", centred in the room it is given. */
export function RetryNote({ onRetry, className }: { onRetry: () => void; className?: string }) {
  return (
    <div className={"ts-center ts-retry" + (className ? " " + className : "")}>
      <p className="ts-body-small">{tr("err_net")}</p>
      <IonButton fill="outline" className="ts-outlined ts-retry-button" onClick={onRetry}>
        {tr("retry")}
      </IonButton>
    </div>
  );
}

/** The page shown when something could not be loaded: the network note and "Try again". */
export function RetryView({ onRetry, className }: { onRetry: () => void; className?: string }) {
  return (
    <IonContent className={className}>
      <RetryNote onRetry={onRetry} />
    </IonContent>
  );
}
