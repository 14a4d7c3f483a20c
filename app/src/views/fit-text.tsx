import { useLayoutEffect, useRef, type ReactNode } from "react";
import "./fit-text.css";

/** A line that shrinks to fit its box instead of wrapping or being cut. */
export function FitText({ className, children }: { className: string; children: ReactNode }) {
  const outer = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const box = outer.current;
    const line = inner.current;
    if (!box || !line) return;
    const fit = () => {
      line.style.transform = "";
      const room = box.clientWidth;
      const need = line.scrollWidth;
      if (room > 0 && need > room) line.style.transform = `scale(${room / need})`;
    };
    fit();
    const watch = typeof ResizeObserver === "undefined" ? undefined : new ResizeObserver(fit);
    watch?.observe(box);
    return () => watch?.disconnect();
  });
  return (
    <span ref={outer} className={"ts-fit " + className}>
      <span ref={inner}>{children}</span>
    </span>
  );
}
