/*
 * Subscribes to the module-level snack store and draws its current message, starting a timer for
 * each new one that dismisses it after SNACK_MS.
 */
import { useEffect, useSyncExternalStore } from "react";
import { currentSnack, dismissSnack, SNACK_MS, subscribeSnacks } from "./snacks";
import "./snack.css";

/** Draws the current snack bar; a tap on it puts it away early. */
export function SnackHost() {
  const shown = useSyncExternalStore(subscribeSnacks, currentSnack);
  useEffect(() => {
    if (!shown) return;
    const t = setTimeout(() => {
      // The id check keeps this timer from putting away a newer snack bar.
      if (currentSnack()?.id === shown.id) dismissSnack();
    }, SNACK_MS);
    return () => clearTimeout(t);
  }, [shown]);
  if (!shown) return null;
  return (
    <div className="ts-snack" role="status" aria-live="polite" key={shown.id}>
      <button type="button" className="ts-snack-text" onClick={() => dismissSnack()}>
        {shown.text}
      </button>
    </div>
  );
}
