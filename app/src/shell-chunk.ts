import { loadIonic } from "./ui/ionic-loader";

// The signed-in side is its own chunk, so that the sign-in screen's cold start does not grow with
// every screen of the app; start-up begins loading it early when a session is held. Ionic is set up
// first: the chunk's components (and Ionic's own bindings in it) define their elements as it loads.
export const loadShell = () => loadIonic().then(() => import("./shell"));
