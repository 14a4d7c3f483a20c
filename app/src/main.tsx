import { startTransition, useLayoutEffect, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "./theme.css";
import { Api } from "./api";
import { TamsoraApp } from "./app";
import { showFirstScreen, type FirstScreenHandle } from "./show-first-screen";
import { askHomeEarly, earlyHome, homeDrawn } from "./screens/home/home-data";
import { loadFaces } from "./platform/faces";
import { loadShell } from "./shell-chunk";
import { loadIonic } from "./ui/ionic-loader";
import { loadStrings } from "./strings";
import { startServiceWorker } from "./platform/service-worker";
import { styleStatusBar } from "./platform/status-bar";
import { Updates } from "./update";

/**
 * Takes the static splash away (or the first screen that stood in for Home, main's `firstScreen`),
 * in the same frame as the root's first screen is drawn, once `shown` settles; until then the screen
 * is built under it and out of reach (inert).
 */
function WithoutSplash({
  shown,
  afterShown,
  children,
}: {
  shown: Promise<unknown>;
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

/**
 * How long after the version check a first screen waits for Home's early answer, at most. An answer
 * later than that is drawn by the frame: its code, fetched meanwhile, has then built Home hidden
 * under the splash, and the answer only fills it in, which is quicker than building a first screen
 * from nothing once the answer is there.
 */
const EARLY_ANSWER_MS = 200;

/** How long the first screen waits for the faces it draws with, at most. */
const FACES_MS = 1000;

/** How long the first screen stays up, at most, if Home is not drawn under it (it should be at once). */
const FIRST_SCREEN_MS = 5000;

const within = <T,>(p: Promise<T>, ms: number): Promise<T | undefined> =>
  Promise.race([p, new Promise<undefined>((r) => setTimeout(() => r(undefined), ms))]);

/**
 * The faces of the screen drawn first: the sign-in screen's, or, with a session, those that lay out
 * Home's top down to the card (the greeting's and the slogan's come after the card's face, see
 * show-first-screen.tsx; the frame asks for the rest once it is there).
 */
const SIGNED_OUT_FACES = [
  "400 16px Roboto",
  "500 16px Roboto",
  "600 16px Roboto",
  "700 16px Roboto",
  "800 30px Inter",
];

const SIGNED_IN_FACES = ["400 16px Roboto", "700 16px Roboto"];

/**
 * Home's top drawn from the first chunk alone, once its early answer is in, while the frame's code
 * is still to come; none when an update must be installed or is offered (the frame draws its sheet or
 * strip) or the answer failed, was not whole, or did not come in time (Home then meets it itself).
 */
async function firstScreen(faces: Promise<void>): Promise<FirstScreenHandle | undefined> {
  if (Updates.mandatory() || Updates.available()) return undefined;
  const answer = await within(earlyHome(), EARLY_ANSWER_MS);
  if (answer === undefined || Updates.mandatory()) return undefined;
  await within(faces, FACES_MS);
  const shown = showFirstScreen(answer);
  await shown.painted;
  return shown;
}

// Start-up runs in a fixed order, each step finished before the next; nothing is shown before the
// version check and the status bar are done.
async function start(): Promise<void> {
  performance.mark("tamsora:start");
  // A newer build waiting from an earlier visit takes over first: the page reloads into it.
  if (import.meta.env.PROD && (await startServiceWorker())) return;
  try {
    await Api.load();
  } catch {
    // an unreadable preference store starts the app signed out rather than not at all
  }
  const signedIn = Api.token !== undefined;
  // Fetch the faces of the first screen while start-up waits on the version check.
  const faces = loadFaces(signedIn ? SIGNED_IN_FACES : SIGNED_OUT_FACES);
  // Home's answer travels beside the version check; the first screen is drawn from it, and the
  // frame's code is asked for only once that screen is painted, so as not to share the line with it.
  askHomeEarly();
  // With no first screen to draw from it, the frame's code need not wait for one.
  if (signedIn)
    void earlyHome().then((answer) => {
      if (answer === undefined) void loadShell().catch(() => undefined);
    });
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
  let shown: Promise<unknown> = checked;
  if (signedIn) {
    await checked;
    const first = await firstScreen(faces);
    // The frame is drawn whole when its code is in (a failure is the root's to show).
    const shell = await loadShell().then(
      () => true,
      () => false,
    );
    // The first screen goes in the commit that shows Home under it.
    if (first)
      shown = (shell ? within(homeDrawn, FIRST_SCREEN_MS) : Promise.resolve()).then(() => {
        first.remove();
        performance.mark("tamsora:frame-shown");
      });
  }
  performance.mark("tamsora:render");
  const root = document.getElementById("root")!;
  root.setAttribute("inert", "");
  const draw = () =>
    createRoot(root).render(
      // Ionic comes after the first screen (the frame's chunk asks for it itself)
      <WithoutSplash shown={shown} afterShown={() => void loadIonic().catch(() => undefined)}>
        <TamsoraApp />
      </WithoutSplash>,
    );
  // The frame is built as a transition, so that React hands the main thread back every few
  // milliseconds while it builds (the first screen or the splash covers it meanwhile) instead of
  // holding it in one long task. The sign-in screen is a few dozen elements built under the splash,
  // while nothing can be touched yet: built in one go it is ready sooner than in slices, each of
  // which lets the browser draw a frame before the next.
  if (signedIn) startTransition(draw);
  else draw();
}

void start();
