import { startTransition, useEffect, useState, type ReactNode } from "react";
import { afterNextPaint } from "./after-paint";
import { useTurn } from "./turns";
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
    <section
      className={"ts-near-view" + (skippable ? " skippable" : "") + (className ? " " + className : "")}
    >
      {drawn && children}
    </section>
  );
}
