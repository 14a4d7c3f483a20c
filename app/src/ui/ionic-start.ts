import { initialize, type IonicConfig } from "@ionic/core/components";
import { defineCustomElement as defineApp } from "@ionic/core/components/ion-app.js";
import { defineCustomElement as defineSpinner } from "@ionic/core/components/ion-spinner.js";

// Nothing here defines an element on import (as the wrappers in ionic-base.ts do): the root's
// `ion-app` is already in the page, and it must not come to life before Ionic is set up.

/** What the bindings' start-up does: the elements are defined on use, so none waits to hydrate. */
export function setupIonic(config: IonicConfig): void {
  if (typeof document !== "undefined") document.documentElement.classList.add("ion-ce");
  initialize(config);
}

/**
 * Sets Ionic up, then defines the two elements the first screen names before Ionic is loaded: the
 * root's `ion-app` (the hardware back button, focus marks) and the busy button's `ion-spinner`.
 */
export function startIonic(): void {
  setupIonic({ mode: "md" });
  defineApp();
  defineSpinner();
}
