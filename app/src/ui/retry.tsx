import { tr } from "../strings";
import "./retry.css";

// Native button and scroller: the frame's load boundary shows this page from the first chunk,
// which carries no Ionic component (and may have to, offline, when the frame's chunk did not come).

/** The network note and "Try again", centred in the room it is given. */
export function RetryNote({ onRetry, className }: { onRetry: () => void; className?: string }) {
  return (
    <div className={"ts-center ts-retry" + (className ? " " + className : "")}>
      <p className="ts-body-small">{tr("err_net")}</p>
      <button type="button" className="ts-button ts-outlined ts-retry-button" onClick={onRetry}>
        {tr("retry")}
      </button>
    </div>
  );
}

/** A whole page that could not be loaded: the network note and "Try again". */
export function RetryPage({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="ts-retry-page">
      <RetryNote onRetry={onRetry} />
    </div>
  );
}
