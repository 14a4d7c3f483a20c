import { startTransition, useEffect, useRef, useState, type ReactNode } from "react";
import { afterNextPaint, whenIdle } from "./after-paint";
import { useTurn } from "./turns";
import { useVisible } from "./visibility";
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

/** The class of a part skipped altogether while its page is away and it is out of view. */
const AWAY = "away";

/**
 * How long a part stays skipped once its page is back, if nothing touches the page first: past the
 * frames that show the page, so that they do not paint it; then at the page's next idle moment.
 */
const BACK_MS = 300;

/** Whether each watched part was in view when last looked at while its page was shown. */
const inView = new WeakMap<Element, boolean>();

let watcher: IntersectionObserver | undefined;

/**
 * Keeps `inView` for el until the returned function is called; what it last found stays. Watched
 * only while its page is shown: an observer reports a change only, so a part that came to be
 * watched in a hidden page (and so got no box) would otherwise never be found out of view.
 */
function watch(el: Element): () => void {
  if (typeof IntersectionObserver === "undefined") return () => undefined;
  watcher ??= new IntersectionObserver((entries) => {
    for (const e of entries) {
      // A part of a hidden page has no box: that says where the page is, not where the part is.
      const box = e.boundingClientRect;
      if (box.width === 0 && box.height === 0) continue;
      inView.set(e.target, e.isIntersecting);
    }
  });
  watcher.observe(el);
  return () => watcher?.unobserve(el);
}

/** Input that may scroll or read the page, the first of which brings the skipped parts back. */
const TOUCHES = ["touchstart", "pointerdown", "wheel", "keydown", "focusin"] as const;

/** Runs fn at the first touch, key or focus anywhere, or at an idle moment after `BACK_MS`. */
function onTouchOrIdle(fn: () => void): () => void {
  let cancelIdle: () => void = () => undefined;
  const timer = setTimeout(() => (cancelIdle = whenIdle(once, BACK_MS)), BACK_MS);
  function stop() {
    clearTimeout(timer);
    cancelIdle();
    for (const t of TOUCHES) window.removeEventListener(t, once, true);
  }
  function once() {
    stop();
    fn();
  }
  for (const t of TOUCHES) window.addEventListener(t, once, { capture: true, passive: true });
  return stop;
}

/**
 * A part of a long page that the browser styles, lays out and paints only while it is near view
 * (also when its tab is shown again). It is laid out in full once, in its first frame, so that its
 * real height, not an estimate, holds its place while it is skipped: scrolling and the page's
 * height stay true. The parts of a page take one frame each for that first layout, in their order,
 * so that the part below the first screen is not laid out in one long task; they lie below the
 * first screen, so that the page growing under it moves nothing in view.
 *
 * The browser paints the parts near view ahead of a scroll, and when a tab or a covered page is
 * shown again, all of those are painted again in the frames that show it. So a
 * part that was out of view as its page went away stays skipped in that frame (its place kept from
 * its last layout) and comes back at the first touch, key or focus, or when the page is idle.
 */
export function NearViewPart({ className, children }: { className?: string; children: ReactNode }) {
  const drawn = useTurn(true);
  const [skippable, setSkippable] = useState(false);
  const state = skippable ? "skippable" : drawn ? "drawn" : "waiting";
  const ref = useRef<HTMLElement>(null);
  const visible = useVisible();
  useEffect(() => {
    if (state === "drawn") return afterNextPaint(() => setSkippable(true));
  }, [state]);
  useEffect(() => {
    const el = ref.current;
    if (state === "skippable" && visible && el) return watch(el);
  }, [state, visible]);
  // The class is set on the element, not rendered: the page going and coming renders nothing more.
  useEffect(() => {
    const el = ref.current;
    if (state !== "skippable" || !el) return;
    if (!visible) {
      if (inView.get(el) === false) el.classList.add(AWAY);
      return;
    }
    if (el.classList.contains(AWAY)) return onTouchOrIdle(() => el.classList.remove(AWAY));
  }, [state, visible]);
  return (
    <section
      ref={ref}
      className={
        "ts-near-view" + (state === "skippable" ? " skippable" : "") + (className ? " " + className : "")
      }
    >
      {state !== "waiting" && children}
    </section>
  );
}
