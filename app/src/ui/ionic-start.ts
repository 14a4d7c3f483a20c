import { initialize } from "@ionic/core/components";
import { defineCustomElement as defineApp } from "@ionic/core/components/ion-app.js";
import { defineCustomElement as defineSpinner } from "@ionic/core/components/ion-spinner.js";

// Nothing here defines an element on import: the root's `ion-app` is in the page before Ionic is
// loaded, and it must not come to life before Ionic is set up.

let started = false;

/**
 * Sets Ionic up (what the bindings' start-up does: the elements are defined on use, so none waits
 * to hydrate), then defines the two elements the first screen names before Ionic is loaded: the
 * root's `ion-app` (the hardware back button, focus marks) and the busy button's `ion-spinner`.
 * Once; every Ionic element is defined after it (ionic-base.ts runs it before its own).
 */
export function startIonic(): void {
  if (started) return;
  started = true;
  if (typeof document !== "undefined") document.documentElement.classList.add("ion-ce");
  initialize({ mode: "md" });
  defineApp();
  defineSpinner();
}
