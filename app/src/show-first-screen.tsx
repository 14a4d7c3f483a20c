import { createRoot } from "react-dom/client";
import { FirstScreen } from "./first-screen";
import type { Json } from "./json";
import { loadFaces } from "./platform/faces";
import { afterNextPaint } from "./ui/after-paint";

/**
 * How long the frame's code waits for the card's face after the first screen is up, at most: on a
 * slow line the face should not hold the frame back for long, but until it is in, the frame's code
 * would only share the line with it.
 */
const FACE_WAIT_MS = 1500;

/**
 * The faces of the greeting and the slogan: one line each, of a fixed height, so that the screen
 * is laid out without them. They are asked for once the card's face is painted, so as not to share
 * the line with it; the two lines take them once they are in (or, at the latest, after
 * LATE_FACES_MS, as the browser's own face swap then does).
 */
const LATE_FACES = ["800 30px Inter", "italic 400 16px Roboto"];

const LATE_FACES_MS = 1000;

/** What is fetched after a paint starts a moment later: the paint is reported some ms after its frame. */
const AFTER_PAINT_MS = 300;

/** The first screen once drawn: `painted` settles a moment after its card's face is painted. */
export type FirstScreenHandle = { painted: Promise<void>; remove(): void };

function faceSettled(screen: HTMLElement): Promise<void> {
  const face = screen.querySelector<HTMLImageElement>("img.mc-face");
  if (!face || face.complete) return Promise.resolve();
  return new Promise((resolve) => {
    face.addEventListener("load", () => resolve(), { once: true });
    face.addEventListener("error", () => resolve(), { once: true });
    setTimeout(resolve, FACE_WAIT_MS);
  });
}

/**
 * Draws Home's top from its early answer over the splash, which it takes away in the same frame,
 * before the frame's code and Ionic have come; like the splash it is inert and hidden from
 * assistive technology, and it stays until `remove`, when the frame has drawn Home under it.
 */
export function showFirstScreen(data: Json): FirstScreenHandle {
  const screen = document.createElement("div");
  screen.id = "first-screen";
  screen.className = "ts-first-screen";
  screen.setAttribute("inert", "");
  screen.setAttribute("aria-hidden", "true");
  document.body.append(screen);
  const root = createRoot(screen);
  const painted = new Promise<void>((resolve) => {
    const onDrawn = () => {
      document.getElementById("splash")?.remove();
      void faceSettled(screen).then(() =>
        afterNextPaint(() => {
          const late = new Promise((r) => setTimeout(r, LATE_FACES_MS));
          void Promise.race([loadFaces(LATE_FACES), late]).then(() => {
            screen.classList.add("ts-faces-in");
            setTimeout(resolve, AFTER_PAINT_MS);
          });
        }),
      );
    };
    root.render(<FirstScreen data={data} onDrawn={onDrawn} />);
  });
  return {
    painted,
    remove() {
      screen.remove();
      // Not inside the frame's commit that calls this: a root is unmounted outside any render.
      setTimeout(() => root.unmount(), 0);
    },
  };
}
