// The signed-in side is its own chunk, so that the sign-in screen's cold start does not grow with
// every screen of the app; start-up begins loading it early when a session is held. Ionic is set
// up as the chunk loads (ui/ionic-base.ts), before any of its elements is defined.
export const loadShell = () => import("./shell");
