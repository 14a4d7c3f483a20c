import { loadIonic } from "./ui/ionic-loader";

// The signed-in side is its own chunk, so that the sign-in screen's cold start does not grow with
// every screen of the app; start-up begins loading it early when a session is held. Its Ionic
// components need Ionic set up before the first of them is created.
export const loadShell = () => Promise.all([import("./shell"), loadIonic()]).then(([shell]) => shell);
