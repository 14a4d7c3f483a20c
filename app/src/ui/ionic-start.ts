import { defineCustomElement as defineApp } from "@ionic/core/components/ion-app.js";
import { defineCustomElement as defineSpinner } from "@ionic/core/components/ion-spinner.js";
import { setupIonic } from "./ionic-base";

/**
 * Sets Ionic up and defines the two elements the first screen names before Ionic is loaded: the
 * root's `ion-app` (the hardware back button, focus marks) and the busy button's `ion-spinner`.
 */
export function startIonic(): void {
  setupIonic({ mode: "md" });
  defineApp();
  defineSpinner();
}
