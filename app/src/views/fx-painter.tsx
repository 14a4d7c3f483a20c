import { useEffect, useMemo, useRef, useSyncExternalStore } from "react";
import { useReduceMotion } from "../platform/motion";
import { useVisible } from "../ui/visibility";
import {
  CardFxState,
  boltEnvelope,
  cssColor,
  sheenProgress,
  sparkEnvelope,
  type Pt,
  type Size,
} from "./card-fx";

const SHEEN_TILT = -0.4363323129985824; // -25°

type Sprite = HTMLCanvasElement | OffscreenCanvas;

/**
 * A soft round glow: radial gradient, colour A (alpha kept) at 0 and 0.35, colour B transparent at
 * the rim. Drawn once into a small sprite per colour pair and stamped with the wanted opacity:
 * the result equals filling each glow with its own gradient, for a fraction of the cost.
 */
function glowSprite(a: number, b: number): Sprite | null {
  const n = 64;
  const canvas: Sprite =
    typeof OffscreenCanvas !== "undefined" ? new OffscreenCanvas(n, n) : document.createElement("canvas");
  canvas.width = n;
  canvas.height = n;
  const ctx = canvas.getContext("2d") as CanvasRenderingContext2D | null;
  if (!ctx) return null;
  const g = ctx.createRadialGradient(n / 2, n / 2, 0, n / 2, n / 2, n / 2);
  g.addColorStop(0, cssColor(a));
  g.addColorStop(0.35, cssColor(a));
  g.addColorStop(1, cssColor(b, 0));
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, n, n);
  return canvas;
}

const sprites = new Map<string, Sprite | null>();
function sprite(a: number, b: number): Sprite | null {
  const key = a + ":" + b;
  if (!sprites.has(key)) sprites.set(key, glowSprite(a, b));
  return sprites.get(key)!;
}

/** Draws the current state of one card's effects: sheen, bolts, then the flame and its sparks. */
export class FxPainter {
  constructor(private readonly s: CardFxState) {}

  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    const { width: W, height: H } = size;
    const s = this.s;
    ctx.clearRect(0, 0, W, H);
    ctx.save();
    const r = s.inner();
    ctx.beginPath();
    ctx.roundRect(r.left, r.top, r.width, r.height, Math.min(W, H) * 0.06);
    ctx.clip();

    const band = s.sheen === undefined ? null : sheenProgress(s.now, s.sheen);
    if (band !== null) {
      ctx.save();
      // The band travels from 1.35 W to -0.35 W.
      ctx.translate(W * (1.35 - band * 1.7), H / 2);
      ctx.rotate(SHEEN_TILT);
      const g = ctx.createLinearGradient(-0.17 * W, 0, 0.17 * W, 0);
      g.addColorStop(0, "rgba(255,255,255,0)");
      g.addColorStop(0.5, `rgba(255,255,255,${s.light ? 0.5 : 0.18})`);
      g.addColorStop(1, "rgba(255,255,255,0)");
      ctx.fillStyle = g;
      ctx.fillRect(-0.17 * W, -1.5 * H, 0.34 * W, 3 * H);
      ctx.restore();
    }

    const cfg = s.cfg;
    if (cfg) {
      ctx.save();
      // One stroke setup for every bolt of this frame.
      ctx.globalCompositeOperation = "screen";
      ctx.lineCap = "round";
      ctx.lineJoin = "round";
      for (const b of s.bolts) {
        const e = boltEnvelope((s.now - b.born) / b.life);
        const fl = Math.abs(Math.sin(s.now / 30 + b.seed * 40)) * 0.25 + 0.75;
        stroke(ctx, b.points, 4.2, cssColor(b.color, e * 0.28 * fl));
        stroke(ctx, b.points, 0.9, cssColor(cfg.core, e * 0.9 * fl));
        for (const br of b.branches) {
          stroke(ctx, br, 2.8, cssColor(b.color, e * 0.18 * fl));
          stroke(ctx, br, 0.7, cssColor(cfg.core, e * 0.7 * fl));
        }
      }
      ctx.restore();

      if (cfg.fire) {
        const k = W / 520;
        const pulse = Math.sin(s.now / 160) * 0.25 + 0.75;
        const at = s.anchor();
        glow(ctx, at, 30 * k, 16 * k, 0xb31e5adc, 0xff143cb4, 0.45);
        glow(ctx, at, 22 * k * pulse, 10 * k * pulse, 0xffffffff, 0xff5aaaff, 0.9);
        for (const p of s.flames) {
          const g = (s.now - p.born) / p.life;
          const e = sparkEnvelope(g);
          const m = p.size * (1 - 0.65 * g);
          glow(ctx, p, 5 * m, 5 * m, 0xb31e5adc, 0xff143cb4, e * 0.45);
          glow(ctx, p, 3.6 * m, 3.6 * m, 0xf2b4ebff, 0xff3c8cff, e * 0.6);
          glow(ctx, p, 1.8 * m, 1.8 * m, 0xffffffff, 0xffffffff, e * 0.95);
        }
      }
    }
    ctx.restore();
  }
}

function stroke(ctx: CanvasRenderingContext2D, line: readonly Pt[], width: number, color: string): void {
  const first = line[0];
  if (!first) return;
  ctx.beginPath();
  ctx.moveTo(first.x, first.y);
  for (let i = 1; i < line.length; i++) ctx.lineTo(line[i]!.x, line[i]!.y);
  ctx.lineWidth = width;
  ctx.strokeStyle = color;
  ctx.stroke();
}

/**
 * The glow's gradient has the radius of half the rectangle's shorter side and is transparent
 * beyond it, so inside the inscribed ellipse only that circle shows.
 */
function glow(
  ctx: CanvasRenderingContext2D,
  c: Pt,
  w: number,
  h: number,
  a: number,
  b: number,
  opacity: number,
) {
  const r = Math.min(w, h) / 2;
  const o = Math.min(1, Math.max(0, opacity));
  if (r <= 0 || o <= 0) return;
  const img = sprite(a, b);
  if (!img) return;
  ctx.globalAlpha = o;
  ctx.drawImage(img, c.x - r, c.y - r, 2 * r, 2 * r);
  ctx.globalAlpha = 1;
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
 * the platform asks for reduced motion.
 */
export function CardFx({ slug, light }: { slug: string; light: boolean }) {
  const reduce = useReduceMotion();
  const visible = useVisible();
  const pageVisible = usePageVisible();
  const state = useMemo(() => new CardFxState(slug, light), [slug, light]);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const drawn = !reduce && state.animated;
  const running = drawn && visible && pageVisible;

  // Layout: size the canvas to the card in device pixels and remember the area for the simulation.
  useEffect(() => {
    const canvas = canvasRef.current;
    if (!drawn || !canvas) return;
    const painter = new FxPainter(state);
    const layout = () => {
      const w = canvas.clientWidth;
      const h = canvas.clientHeight;
      const dpr = window.devicePixelRatio || 1;
      state.area = { width: w, height: h };
      canvas.width = Math.round(w * dpr);
      canvas.height = Math.round(h * dpr);
      const ctx = canvas.getContext("2d");
      if (!ctx) return;
      ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
      painter.paint(ctx, state.area);
    };
    layout();
    if (typeof ResizeObserver === "undefined") return;
    const ro = new ResizeObserver(layout);
    ro.observe(canvas);
    return () => ro.disconnect();
  }, [drawn, state]);

  // The ticker. Its clock carries on from where it stopped, so a card that comes back into view
  // resumes its sheen and particles instead of waiting out a restarted clock.
  useEffect(() => {
    const canvas = canvasRef.current;
    if (!running || !canvas) return;
    const ctx = canvas.getContext("2d");
    if (!ctx) return;
    const painter = new FxPainter(state);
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
  }, [running, state]);

  if (!drawn) return null;
  return <canvas ref={canvasRef} className="card-fx" aria-hidden="true" />;
}
