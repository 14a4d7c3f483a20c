import type * as ShellModule from "./shell";

let loaded: typeof ShellModule | undefined;

// The signed-in side is its own chunk, so that the sign-in screen's cold start does not grow with
// every screen of the app; start-up begins loading it early when a session is held. Ionic is set
// up as the chunk loads (ui/ionic-base.ts), before any of its elements is defined.
export const loadShell = () =>
  import("./shell").then((m) => {
    loaded = m;
    return m;
  });

/**
 * The frame's module once it has arrived. Drawn straight from it, the frame does not suspend, and
 * React does not hold its first paint back to pace the reveal of a Suspense fallback.
 */
export const loadedShell = () => loaded;
