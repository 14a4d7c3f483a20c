import { setupIonic } from "./ui/ionic-base";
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
import { loadStrings } from "./strings";
import { startServiceWorker } from "./platform/service-worker";
import { styleStatusBar } from "./platform/status-bar";
import { Updates } from "./update";

/** Takes the static splash away in the same frame as the first screen is drawn. */
function WithoutSplash({ children }: { children: ReactNode }) {
  useLayoutEffect(() => document.getElementById("splash")?.remove(), []);
  return children;
}

// Start-up runs in a fixed order, each step finished before the next; nothing is drawn before
// the root is shown.
async function start(): Promise<void> {
  performance.mark("tamsora:start");
  // A newer build waiting from an earlier visit takes over first: the page reloads into it.
  if (import.meta.env.PROD && (await startServiceWorker())) return;
  // Fetch the faces of the first screen while start-up waits on storage and the version check.
  void Promise.all(
    ["400 16px Roboto", "500 16px Roboto", "700 16px Roboto", "800 30px Inter"].map((f) =>
      document.fonts?.load(f).catch(() => []),
    ),
  );
  setupIonic({ mode: "md" });
  try {
    await Api.load();
  } catch {
    // an unreadable preference store starts the app signed out rather than not at all
  }
  // Home's answer and the frame's code travel together, beside the version check; the first
  // screen waits for the frame's code, so that it is drawn whole (a failure is the root's to show).
  askHomeEarly();
  const shell = Api.token !== undefined ? loadShell().catch(() => undefined) : undefined;
  // The texts of the language in use arrive while the version check runs; English stands in when
  // that table cannot be loaded.
  const strings = loadStrings(Api.lang)
    .catch(() => loadStrings("en"))
    .catch(() => undefined);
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
  await strings;
  await shell;
  performance.mark("tamsora:render");
  const root = createRoot(document.getElementById("root")!);
  // Built as a transition, so that React hands the main thread back every few milliseconds while
  // it builds the first screen (the splash covers it meanwhile) instead of holding it in one task.
  startTransition(() =>
    root.render(
      <WithoutSplash>
        <TamsoraApp />
      </WithoutSplash>,
    ),
  );
}

void start();
