import { useLayoutEffect, useRef, type ReactNode } from "react";
import "./fit-text.css";

/**
 * A line that shrinks to fit its box instead of wrapping or being cut. The sizes are read in a
 * ResizeObserver callback, which runs after the browser's own layout of the frame, so a page full
 * of these lines is laid out once: reading them while React commits would force a layout per line.
 * The scale is a transform, which never invalidates layout.
 */
export function FitText({ className, children }: { className: string; children: ReactNode }) {
  const outer = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const box = outer.current;
    const line = inner.current;
    if (!box || !line) return;
    const fit = () => {
      const room = box.clientWidth;
      const need = line.offsetWidth; // the untransformed width
      line.style.transform = room > 0 && need > room ? `scale(${room / need})` : "";
    };
    if (typeof ResizeObserver === "undefined") {
      fit();
      return;
    }
    // Both: the box when the page's width changes, the line when its text does.
    const watch = new ResizeObserver(fit);
    watch.observe(box);
    watch.observe(line);
    return () => watch.disconnect();
  }, []);
  return (
    <span ref={outer} className={"ts-fit " + className}>
      <span ref={inner}>{children}</span>
    </span>
  );
}
