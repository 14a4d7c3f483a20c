import { IonButton, IonContent } from "./ionic-base";
import { tr } from "../strings";
import "./retry.css";

/** The page shown when something could not be loaded: the network note and "Try again". */
export function RetryView({ onRetry, className }: { onRetry: () => void; className?: string }) {
  return (
    <IonContent className={className}>
      <div className="ts-center ts-retry">
        <p className="ts-body-small">{tr("err_net")}</p>
        <IonButton fill="outline" className="ts-outlined ts-retry-button" onClick={onRetry}>
          {tr("retry")}
        </IonButton>
      </div>
    </IonContent>
  );
}
