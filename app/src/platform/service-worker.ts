import { isNative } from "./native";

// The web build's service worker. It precaches the app shell, so a repeat start loads no code from
// the network. A new build found while the app runs installs beside it and waits; the next start
// switches to it before anything is drawn, so a member never runs half an old app and half a new
// one. The phone build has its files on the device and no worker.

export type WorkerContainer = Pick<ServiceWorkerContainer, "controller" | "getRegistration" | "register">;

/**
 * How long start-up waits for a waiting build to take over before it goes on with the old one.
 * Taking over is about a second on a phone (the worker starts and clears the old files); the
 * splash in index.html is shown meanwhile.
 */
const TAKEOVER_MS = 6000;

/**
 * Runs at start-up. Answers true when a newer build is taking over and the page is about to
 * reload into it (start-up then stops), false when start-up goes on.
 */
export async function startServiceWorker(
  container: WorkerContainer | undefined = typeof navigator !== "undefined" && !isNative()
    ? navigator.serviceWorker
    : undefined,
  reload: () => void = () => location.reload(),
  url = "/sw.js",
): Promise<boolean> {
  if (!container) return false;
  try {
    const reg = await container.getRegistration();
    const waiting = reg?.waiting;
    if (waiting && container.controller) {
      // Reload only once the new build's worker is fully active: a navigation made while it is
      // still activating can be answered by the old one, and that start would then run old.
      const switched = new Promise<boolean>((resolve) => {
        const timer = setTimeout(() => resolve(false), TAKEOVER_MS);
        const done = () => {
          if (waiting.state !== "activated") return;
          clearTimeout(timer);
          waiting.removeEventListener("statechange", done);
          resolve(true);
        };
        waiting.addEventListener("statechange", done);
      });
      waiting.postMessage({ type: "SKIP_WAITING" });
      if (await switched) {
        reload();
        return true;
      }
    }
  } catch {
    // no worker state to read (private mode, storage off): the app simply runs from the network
  }
  // Registering also checks for a newer build; it never holds up the first screen.
  void container.register(url).catch(() => undefined);
  return false;
}
