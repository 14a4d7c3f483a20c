import { startTransition, useLayoutEffect, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "./theme.css";
import { Api } from "./api";
import { TamsoraApp } from "./app";
import { askHomeEarly } from "./screens/home/home-data";
import { loadShell } from "./shell-chunk";
import { loadIonic } from "./ui/ionic-loader";
import { loadStrings } from "./strings";
import { startServiceWorker } from "./platform/service-worker";
import { styleStatusBar } from "./platform/status-bar";
import { Updates } from "./update";

/**
 * Takes the static splash away, in the same frame as the first screen is drawn, once `shown`
 * settles; until then the screen is built under the splash and out of reach (inert).
 */
function WithoutSplash({
  shown,
  afterShown,
  children,
}: {
  shown: Promise<void>;
  afterShown: () => void;
  children: ReactNode;
}) {
  useLayoutEffect(() => {
    // A microtask of the commit's task when `shown` has settled already, so before that paint.
    void shown.then(() => {
      document.getElementById("splash")?.remove();
      document.getElementById("root")?.removeAttribute("inert");
      // A moment after the frame that shows the screen: its paint is reported some milliseconds
      // after the frame is made, and what is fetched then should not count towards it.
      setTimeout(afterShown, 300);
    });
  }, [shown, afterShown]);
  return children;
}

// Start-up runs in a fixed order, each step finished before the next; nothing is shown before the
// version check and the status bar are done.
async function start(): Promise<void> {
  performance.mark("tamsora:start");
  // A newer build waiting from an earlier visit takes over first: the page reloads into it.
  if (import.meta.env.PROD && (await startServiceWorker())) return;
  // Fetch the faces of the first screen while start-up waits on storage and the version check.
  void Promise.all(
    ["400 16px Roboto", "500 16px Roboto", "600 16px Roboto", "700 16px Roboto", "800 30px Inter"].map((f) =>
      document.fonts?.load(f).catch(() => []),
    ),
  );
  try {
    await Api.load();
  } catch {
    // an unreadable preference store starts the app signed out rather than not at all
  }
  const signedIn = Api.token !== undefined;
  // Home's answer and the frame's code travel together, beside the version check; the first
  // screen waits for the frame's code, so that it is drawn whole (a failure is the root's to show).
  askHomeEarly();
  const shell = signedIn ? loadShell().catch(() => undefined) : undefined;
  // The texts of the language in use arrive while the version check runs; English stands in when
  // that table cannot be loaded.
  const strings = loadStrings(Api.lang)
    .catch(() => loadStrings("en"))
    .catch(() => undefined);
  const checked = (async () => {
    try {
      await Updates.init();
    } catch {
      // a failed version check never stops start-up
    }
    try {
      await styleStatusBar();
    } catch {
      // cosmetic only
    }
  })();
  await strings;
  // The signed-in frame reads the update state as it opens (its update sheet, a mandatory update
  // above all), so it is built only after the check. The sign-in screen reads none of it: it is
  // built while the check runs, under the splash, and shown when the check is done.
  if (signedIn) await Promise.all([checked, shell]);
  performance.mark("tamsora:render");
  const root = document.getElementById("root")!;
  root.setAttribute("inert", "");
  // Built as a transition, so that React hands the main thread back every few milliseconds while
  // it builds the first screen (the splash covers it meanwhile) instead of holding it in one task.
  startTransition(() =>
    createRoot(root).render(
      // Ionic comes after the first screen (the frame's chunk asks for it itself)
      <WithoutSplash shown={checked} afterShown={() => void loadIonic().catch(() => undefined)}>
        <TamsoraApp />
      </WithoutSplash>,
    ),
  );
}

void start();
