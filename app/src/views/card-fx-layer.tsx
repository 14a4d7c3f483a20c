import { useEffect, useRef, useState, useSyncExternalStore, type RefObject } from "react";
import { useReduceMotion } from "../platform/motion";
import { afterNextPaint } from "../ui/after-paint";
import { useVisible } from "../ui/visibility";
import { animates, CardFxState } from "./card-fx";
import { FxPainter, backingScale } from "./fx-painter";

/**
 * The layer's 2D context. The effects need not present in step with the page's other content, and
 * saying so lets the browser skip a buffer copy per frame where it can (about a third of the
 * layer's main-thread cost in the benchmark); where it cannot, the hint changes nothing.
 */
function context(canvas: HTMLCanvasElement): CanvasRenderingContext2D | null {
  return canvas.getContext("2d", { desynchronized: true });
}

/** Whether the element is inside the viewport; true until known, and where it cannot be known. */
function useOnScreen(ref: RefObject<Element | null>, active: boolean): boolean {
  const [onScreen, setOnScreen] = useState(true);
  useEffect(() => {
    const el = ref.current;
    if (!active || !el || typeof IntersectionObserver === "undefined") return;
    const io = new IntersectionObserver((entries) => {
      const last = entries[entries.length - 1];
      if (last) setOnScreen(last.isIntersecting);
    });
    io.observe(el);
    return () => io.disconnect();
  }, [ref, active]);
  return onScreen;
}

function subscribePage(onChange: () => void): () => void {
  document.addEventListener("visibilitychange", onChange);
  return () => document.removeEventListener("visibilitychange", onChange);
}

function usePageVisible(): boolean {
  return useSyncExternalStore(
    subscribePage,
    () => document.visibilityState !== "hidden",
    () => true,
  );
}

/**
 * The animated layer over a member card. It has a canvas only for tiers that move ("core" and up),
 * ticks only while its part of the screen and the page are visible, and is absent altogether when
 * the platform asks for reduced motion. Scrolled out of the viewport it stops ticking as well.
 */
export function CardFx({ slug, light }: { slug: string; light: boolean }) {
  const reduce = useReduceMotion();
  const visible = useVisible();
  const pageVisible = usePageVisible();
  // The simulation is a mutable object that outlives renders; effects create and drive it.
  const stateRef = useRef<CardFxState | null>(null);
  // One painter for the layout and the ticker, so that both know what the canvas holds.
  const painterRef = useRef<FxPainter | null>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const drawn = !reduce && animates(slug);
  const onScreen = useOnScreen(canvasRef, drawn);
  const running = drawn && visible && pageVisible && onScreen;

  // Layout: size the canvas to the card in device pixels and remember the area for the simulation.
  useEffect(() => {
    const canvas = canvasRef.current;
    if (!drawn || !canvas) return;
    const state = new CardFxState(slug, light);
    stateRef.current = state;
    const painter = new FxPainter(state);
    painterRef.current = painter;
    const layout = () => {
      const w = canvas.clientWidth;
      const h = canvas.clientHeight;
      const scale = backingScale(window.devicePixelRatio);
      state.area = { width: w, height: h };
      canvas.width = Math.round(w * scale);
      canvas.height = Math.round(h * scale);
      painter.reset();
      const ctx = context(canvas);
      if (!ctx) return;
      ctx.setTransform(scale, 0, 0, scale, 0, 0);
      painter.paint(ctx, state.area);
    };
    if (typeof ResizeObserver === "undefined") {
      layout();
      return;
    }
    // The observer's first report comes after the browser's own layout of the frame, so sizing the
    // canvas there forces no layout while the page around the card is still being built. It is
    // set up once the card's first frame is drawn: the effects' first paint, the canvas's backing
    // store and its context are not part of the frame that first shows the page.
    const ro = new ResizeObserver(layout);
    const cancel = afterNextPaint(() => ro.observe(canvas));
    return () => {
      cancel();
      ro.disconnect();
    };
  }, [drawn, slug, light]);

  // The ticker. Its clock carries on from where it stopped, so a card that comes back into view
  // resumes its sheen and particles instead of waiting out a restarted clock.
  useEffect(() => {
    const canvas = canvasRef.current;
    const state = stateRef.current;
    const painter = painterRef.current;
    if (!running || !canvas || !state || !painter) return;
    const ctx = context(canvas);
    if (!ctx) return;
    const base = state.now;
    let start: number | undefined;
    let raf = 0;
    const frame = (ts: number) => {
      start ??= ts;
      if (state.tick(base + (ts - start))) painter.paint(ctx, state.area);
      raf = requestAnimationFrame(frame);
    };
    raf = requestAnimationFrame(frame);
    return () => cancelAnimationFrame(raf);
  }, [running, slug, light]);

  if (!drawn) return null;
  return <canvas ref={canvasRef} className="card-fx" aria-hidden="true" />;
}
