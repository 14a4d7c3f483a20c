import type { ReactNode } from "react";
import "./face-warm-up.css";

/**
 * A face at a size as the page draws it: a CSS `font` value, and whether the text sits in a button,
 * whose own text rendering (not the page's) makes it a face of its own to the browser.
 */
export type WarmFace = { font: string; inButton?: boolean };

/**
 * Never shown: a few letters set a face up at a size, and every letter, digit and mark a first
 * screen uses brings its glyph's metrics into the browser's cache for that face and size. Without
 * them, the first layout of the page's texts loads each glyph's outline while it shapes them.
 */
const SAMPLE = "ABCDEFGHIJKLMNOPQRSTUVWXYZ abcdefghijklmnopqrstuvwxyz 0123456789 .,:;!?'’“”·•›-–/+%#&()";

/**
 * Hidden lines of text, one in each of the given faces. The first layout of text in a face at a
 * size sets that face up for it, which on a phone is much of a page's first layout; a screen draws
 * this while its answer is on its way, so that the layout of the answer finds its faces and sizes
 * ready. It has to stay while that text is drawn: the browser lets a face go once no text holds
 * it. Nothing here is painted, read out or reached by a tap.
 */
export function FaceWarmUp({
  faces,
  className,
  children,
}: {
  faces: readonly WarmFace[];
  /** Gives the lines the page's own box, so that sizes in its units come out as the page's. */
  className?: string;
  /** More of them, set where they need to be (a card's, inside a card's box). */
  children?: ReactNode;
}) {
  return (
    <div
      className={"ts-face-warm-up" + (className ? " " + className : "")}
      aria-hidden="true"
      data-testid="face-warm-up"
    >
      {faces.map(({ font, inButton }) => (
        <span
          key={font + (inButton ? " button" : "")}
          className={inButton ? "in-button" : undefined}
          style={{ font }}
        >
          {SAMPLE}
        </span>
      ))}
      {children}
    </div>
  );
}
