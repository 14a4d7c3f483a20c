import { useLayoutEffect, useRef, type ReactNode } from "react";
import "./fit-text.css";

type Fitted = { box: HTMLElement; line: HTMLElement };

const fitted = new Map<Element, Fitted>();

let observer: ResizeObserver | undefined;

/**
 * Every fitted line's scale from one observer: its callback runs after the browser's own layout of
 * the frame and reads all the widths before it sets any scale, so a page full of these lines is
 * laid out once. Reading them while React commits, or a line's read after another's write, would
 * force a style and layout pass per line.
 */
function fitAll(entries: ResizeObserverEntry[]): void {
  const lines = new Set<Fitted>();
  for (const e of entries) {
    const f = fitted.get(e.target);
    if (f) lines.add(f);
  }
  fit([...lines]);
}

function fit(lines: Fitted[]): void {
  const scales = lines.map(({ box, line }) => {
    const room = box.clientWidth;
    const need = line.offsetWidth; // the untransformed width
    return room > 0 && need > room ? `scale(${room / need})` : "";
  });
  lines.forEach(({ line }, i) => (line.style.transform = scales[i]!));
}

/**
 * A line that shrinks to fit its box instead of wrapping or being cut. The scale is a transform,
 * which never invalidates layout.
 */
export function FitText({ className, children }: { className: string; children: ReactNode }) {
  const outer = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const box = outer.current;
    const line = inner.current;
    if (!box || !line) return;
    const f = { box, line };
    if (typeof ResizeObserver === "undefined") {
      fit([f]);
      return;
    }
    observer ??= new ResizeObserver(fitAll);
    // Both: the box when the page's width changes, the line when its text does.
    fitted.set(box, f);
    fitted.set(line, f);
    observer.observe(box);
    observer.observe(line);
    return () => {
      observer?.unobserve(box);
      observer?.unobserve(line);
      fitted.delete(box);
      fitted.delete(line);
    };
  }, []);
  return (
    <span ref={outer} className={"ts-fit " + className}>
      <span ref={inner}>{children}</span>
    </span>
  );
}
