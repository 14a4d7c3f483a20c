// Ionic's components are not in the first chunk: the sign-in screen and the root draw none of them
// (the root's `ion-app` and a busy button's `ion-spinner` are laid out by Ionic's CSS and come to
// life when their definitions arrive). This loads those definitions and Ionic's set-up, once.

let started: Promise<void> | undefined;

/**
 * Ionic set up and its root and spinner defined, after a signed-out start's first screen (the
 * frame's chunk does the same as it loads, through ionic-base.ts).
 */
export function loadIonic(): Promise<void> {
  started ??= import("./ionic-start").then((m) => m.startIonic());
  return started;
}
