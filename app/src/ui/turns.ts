import { useEffect, useState } from "react";
import { afterNextPaint } from "./after-paint";

// Parts of the app that are drawn one a frame, in the order they asked: the parts of a long page
// below its first screen (deferred.tsx) and the tabs behind Home (shell.tsx), so that none of them
// is built and laid out in the same task as another.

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
