import { startTransition, useEffect, useState, type ReactNode } from "react";
import { afterNextPaint } from "./after-paint";
import "./deferred.css";

/**
 * Draws its children only after the frame that first shows it: a long page puts what lies below
 * the first screen here, so that the first screen is built, laid out and painted on its own and
 * the rest follows as a render that yields to taps.
 */
export function AfterFirstPaint({ children }: { children: () => ReactNode }) {
  const [shown, setShown] = useState(false);
  useEffect(() => afterNextPaint(() => startTransition(() => setShown(true))), []);
  return shown ? children() : null;
}

/** Parts waiting to be drawn, in the order they asked; one is drawn per frame (see NearViewPart). */
const waiting: Array<() => void> = [];
let drawing = false;

function drawNext(): void {
  const draw = waiting.shift();
  if (!draw) {
    drawing = false;
    return;
  }
  draw();
  afterNextPaint(drawNext);
}

/** Asks for a turn to be drawn: `draw` runs once every part that asked before has had its frame. */
function takeTurn(draw: () => void): () => void {
  waiting.push(draw);
  if (!drawing) {
    drawing = true;
    drawNext();
  }
  return () => {
    const i = waiting.indexOf(draw);
    if (i >= 0) waiting.splice(i, 1);
  };
}

/**
 * Whether a part that waits for a turn (one part drawn a frame, in the order they asked) may be
 * drawn: from its turn on, the turn being asked for once `ask` is true; at once, and from then on,
 * when `now` is (a part wanted on screen before its turn).
 */
export function useTurn(ask: boolean, now = false): boolean {
  const [drawn, setDrawn] = useState(now);
  if (now && !drawn) setDrawn(true);
  useEffect(() => {
    if (ask && !drawn) return takeTurn(() => setDrawn(true));
  }, [ask, drawn]);
  return drawn || now;
}

/**
 * A part of a long page that the browser styles, lays out and paints only while it is near view
 * (also when its tab is shown again). It is laid out in full once, in its first frame, so that its
 * real height, not an estimate, holds its place while it is skipped: scrolling and the page's
 * height stay true. The parts of a page take one frame each for that first layout, in their order,
 * so that the part below the first screen is not laid out in one long task; they lie below the
 * first screen, so that the page growing under it moves nothing in view.
 */
export function NearViewPart({ className, children }: { className?: string; children: ReactNode }) {
  const drawn = useTurn(true);
  const [skippable, setSkippable] = useState(false);
  useEffect(() => {
    if (drawn) return afterNextPaint(() => setSkippable(true));
  }, [drawn]);
  return (
    <section className={"ts-near-view" + (skippable ? " skippable" : "") + (className ? " " + className : "")}>
      {drawn && children}
    </section>
  );
}
