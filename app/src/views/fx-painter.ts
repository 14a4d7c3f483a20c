import {
  CardFxState,
  boltEnvelope,
  cssColor,
  sheenProgress,
  sparkEnvelope,
  type Bolt,
  type Pt,
  type Rect,
  type Size,
} from "./card-fx";

const SHEEN_TILT = -0.4363323129985824; // -25°

type Sprite = HTMLCanvasElement | ImageBitmap;

type Ctx2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

const SPRITE = 64;

/** A small square bitmap drawn once; null where the platform has no 2D canvas (tests). */
function bitmap(draw: (ctx: Ctx2D) => void): Sprite | null {
  // A finished bitmap: drawing from a live canvas makes the browser snapshot it on every use.
  if (typeof OffscreenCanvas !== "undefined") {
    const off = new OffscreenCanvas(SPRITE, SPRITE);
    const ctx = off.getContext("2d");
    if (!ctx) return null;
    draw(ctx);
    return off.transferToImageBitmap();
  }
  const canvas = document.createElement("canvas");
  canvas.width = SPRITE;
  canvas.height = SPRITE;
  const ctx = canvas.getContext("2d");
  if (!ctx) return null;
  draw(ctx);
  return canvas;
}

/**
 * One glow filling the sprite: a radial gradient of radius half the side, colour A (its alpha
 * kept) at 0 and 0.35, colour B transparent at the rim and beyond.
 */
function paintGlow(ctx: Ctx2D, a: number, b: number, radius = SPRITE / 2, opacity = 1): void {
  const c = SPRITE / 2;
  const g = ctx.createRadialGradient(c, c, 0, c, c, radius);
  g.addColorStop(0, cssColor(a, (((a >>> 24) & 0xff) / 255) * opacity));
  g.addColorStop(0.35, cssColor(a, (((a >>> 24) & 0xff) / 255) * opacity));
  g.addColorStop(1, cssColor(b, 0));
  ctx.fillStyle = g;
  ctx.beginPath();
  ctx.arc(c, c, radius, 0, 2 * Math.PI);
  ctx.fill();
}

const OUTER_A = 0xb31e5adc;

const OUTER_B = 0xff143cb4;

let anchorSprites: [Sprite | null, Sprite | null] | undefined;

function anchorSprite(i: 0 | 1): Sprite | null {
  anchorSprites ??= [
    bitmap((ctx) => paintGlow(ctx, OUTER_A, OUTER_B)),
    bitmap((ctx) => paintGlow(ctx, 0xffffffff, 0xff5aaaff)),
  ];
  return anchorSprites[i];
}

// A spark is three glows sharing a centre, their sizes 5, 3.6 and 1.8 times its size and their
// opacities 0.45, 0.6 and 0.95 times its envelope. They are stacked once per envelope level into
// one sprite, so a spark costs one stamp instead of three; 48 levels are finer than the eye sees.
const SPARK_LEVELS = 48;

const sparkSprites: (Sprite | null | undefined)[] = [];

function sparkSprite(e: number): Sprite | null {
  const i = Math.round(e * (SPARK_LEVELS - 1));
  let sp = sparkSprites[i];
  if (sp === undefined) {
    const level = i / (SPARK_LEVELS - 1);
    const R = SPRITE / 2;
    sp = bitmap((ctx) => {
      paintGlow(ctx, OUTER_A, OUTER_B, R, level * 0.45);
      paintGlow(ctx, 0xf2b4ebff, 0xff3c8cff, R * (3.6 / 5), level * 0.6);
      paintGlow(ctx, 0xffffffff, 0xffffffff, R * (1.8 / 5), level * 0.95);
    });
    sparkSprites[i] = sp;
  }
  return sp;
}

/** Stamps a round sprite of radius r at c with the given opacity (limited to 0..1). */
function stamp(ctx: CanvasRenderingContext2D, img: Sprite | null, c: Pt, r: number, opacity: number): void {
  const o = Math.min(1, Math.max(0, opacity));
  if (!img || r <= 0 || o <= 0) return;
  ctx.globalAlpha = o;
  ctx.drawImage(img, c.x - r, c.y - r, 2 * r, 2 * r);
}

/** The open polyline through the points; a bolt's lines never change, so they are built once. */
function polyline(line: readonly Pt[]): Path2D {
  const path = new Path2D();
  const first = line[0];
  if (!first) return path;
  path.moveTo(first.x, first.y);
  for (let i = 1; i < line.length; i++) path.lineTo(line[i]!.x, line[i]!.y);
  return path;
}

type Box = { x0: number; y0: number; x1: number; y1: number };

type BoltPaths = { main: Path2D; branches: Path2D[]; color: string; box: Box };

const boltPaths = new WeakMap<Bolt, BoltPaths>();

function pathsOf(b: Bolt): BoltPaths {
  let p = boltPaths.get(b);
  if (!p) {
    // The bounds of everything the bolt strokes: its widest line is 4.2 with round caps.
    const box = { x0: Infinity, y0: Infinity, x1: -Infinity, y1: -Infinity };
    for (const line of [b.points, ...b.branches]) for (const q of line) grow(box, q, 3.1);
    p = { main: polyline(b.points), branches: b.branches.map(polyline), color: cssColor(b.color, 1), box };
    boltPaths.set(b, p);
  }
  return p;
}

function grow(box: Box, c: Pt, r: number): void {
  box.x0 = Math.min(box.x0, c.x - r);
  box.y0 = Math.min(box.y0, c.y - r);
  box.x1 = Math.max(box.x1, c.x + r);
  box.y1 = Math.max(box.y1, c.y + r);
}

/**
 * Whether drawing inside box could reach past the rounded inner rectangle. Clipping costs a mask
 * on every operation, so frames whose marks all sit well inside skip it; the picture is the same.
 */
function mayCross(box: Box, r: Rect, radius: number): boolean {
  if (box.x0 < r.left || box.y0 < r.top || box.x1 > r.left + r.width || box.y1 > r.top + r.height)
    return true;
  const nearSide = box.x0 < r.left + radius || box.x1 > r.left + r.width - radius;
  const nearEnd = box.y0 < r.top + radius || box.y1 > r.top + r.height - radius;
  return nearSide && nearEnd;
}

/**
 * The axis-aligned bounds of the sheen band at progress `band` on a W x H card: a strip 0.34 W
 * wide, tilted by the sheen's angle, whose centre travels from 1.35 W to -0.35 W.
 */
function sheenBox(band: number, W: number, H: number): Box {
  const cx = W * (1.35 - band * 1.7);
  // Half the horizontal reach of the tilted strip over the card's height, plus half its width.
  const half = (0.17 * W) / Math.cos(SHEEN_TILT) + (Math.abs(Math.tan(SHEEN_TILT)) * H) / 2 + 1;
  return { x0: cx - half, y0: 0, x1: cx + half, y1: H };
}

/** Draws the current state of one card's effects: sheen, bolts, then the flame and its sparks. */
export class FxPainter {
  private readonly core: string;

  constructor(private readonly s: CardFxState) {
    this.core = s.cfg ? cssColor(s.cfg.core, 1) : "";
  }

  /**
   * Where the last paint left marks, or null when nothing is known (a fresh or resized canvas is
   * blank, but the whole of it is cleared once to be sure). Only that area is cleared next time:
   * at a phone's pixel ratio clearing the whole layer each step costs more than drawing on it.
   */
  private dirty: Box | null = null;
  /** Whether the last paint left anything on the canvas. */
  private drawn = true;
  /** The sheen's gradient, in the band's own frame, so the same one serves every frame. */
  private sheenFill: { width: number; fill: CanvasGradient } | undefined;

  /** Forgets what the canvas holds; called when its size was set, which blanks it. */
  reset(): void {
    this.dirty = null;
    this.drawn = true;
    this.sheenFill = undefined;
  }

  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    const { width: W, height: H } = size;
    const s = this.s;
    const r = s.inner();
    const radius = Math.min(W, H) * 0.06;
    const band = s.sheen === undefined ? null : sheenProgress(s.now, s.sheen);
    const cfg = s.cfg;
    const fire = cfg?.fire === true;
    const k = W / 520;

    // Bounds of this frame's marks: bolts, and the flame's glows and sparks.
    const box: Box = { x0: Infinity, y0: Infinity, x1: -Infinity, y1: -Infinity };
    let marks = 0;
    if (cfg) {
      for (const b of s.bolts) {
        const p = pathsOf(b).box;
        grow(box, { x: p.x0, y: p.y0 }, 0);
        grow(box, { x: p.x1, y: p.y1 }, 0);
        marks++;
      }
      if (fire) {
        grow(box, s.anchor(), 8 * k + 1);
        for (const p of s.flames) grow(box, p, 2.5 * p.size + 1);
        marks++;
      }
    }
    // A blank canvas that stays blank needs no clearing: nothing changes on screen.
    if (band === null && marks === 0 && !this.drawn) return;
    const last = this.dirty;
    if (last) {
      const x0 = Math.max(0, Math.floor(last.x0) - 1);
      const y0 = Math.max(0, Math.floor(last.y0) - 1);
      ctx.clearRect(
        x0,
        y0,
        Math.min(W, Math.ceil(last.x1) + 1) - x0,
        Math.min(H, Math.ceil(last.y1) + 1) - y0,
      );
    } else ctx.clearRect(0, 0, W, H);
    this.drawn = band !== null || marks > 0;
    const now: Box = { ...box };
    if (band !== null) {
      const sb = sheenBox(band, W, H);
      grow(now, { x: sb.x0, y: sb.y0 }, 0);
      grow(now, { x: sb.x1, y: sb.y1 }, 0);
    }
    this.dirty = this.drawn ? now : null;
    if (!this.drawn) return;

    ctx.save();
    if (band !== null || (marks > 0 && mayCross(box, r, radius))) {
      ctx.beginPath();
      ctx.roundRect(r.left, r.top, r.width, r.height, radius);
      ctx.clip();
    }

    if (band !== null) {
      ctx.save();
      // The band travels from 1.35 W to -0.35 W.
      ctx.translate(W * (1.35 - band * 1.7), H / 2);
      ctx.rotate(SHEEN_TILT);
      if (this.sheenFill?.width !== W) {
        const g = ctx.createLinearGradient(-0.17 * W, 0, 0.17 * W, 0);
        g.addColorStop(0, "rgba(255,255,255,0)");
        g.addColorStop(0.5, `rgba(255,255,255,${s.light ? 0.5 : 0.18})`);
        g.addColorStop(1, "rgba(255,255,255,0)");
        this.sheenFill = { width: W, fill: g };
      }
      ctx.fillStyle = this.sheenFill.fill;
      ctx.fillRect(-0.17 * W, -1.5 * H, 0.34 * W, 3 * H);
      ctx.restore();
    }

    if (cfg) {
      // One stroke setup for every bolt of this frame. A stroke's opacity is its colour's alpha.
      ctx.globalCompositeOperation = "screen";
      ctx.lineCap = "round";
      ctx.lineJoin = "round";
      for (const b of s.bolts) {
        const e = boltEnvelope((s.now - b.born) / b.life);
        const fl = Math.abs(Math.sin(s.now / 30 + b.seed * 40)) * 0.25 + 0.75;
        const p = pathsOf(b);
        stroke(ctx, p.main, 4.2, p.color, e * 0.28 * fl);
        stroke(ctx, p.main, 0.9, this.core, e * 0.9 * fl);
        for (const br of p.branches) {
          stroke(ctx, br, 2.8, p.color, e * 0.18 * fl);
          stroke(ctx, br, 0.7, this.core, e * 0.7 * fl);
        }
      }
      ctx.globalCompositeOperation = "source-over";

      if (fire) {
        const pulse = Math.sin(s.now / 160) * 0.25 + 0.75;
        const at = s.anchor();
        // Each glow's gradient reaches half the shorter side of its box and is clear beyond, so
        // within the box's inscribed ellipse only that circle shows.
        stamp(ctx, anchorSprite(0), at, Math.min(30 * k, 16 * k) / 2, 0.45);
        stamp(ctx, anchorSprite(1), at, Math.min(22 * k * pulse, 10 * k * pulse) / 2, 0.9);
        for (const p of s.flames) {
          const g = (s.now - p.born) / p.life;
          const m = p.size * (1 - 0.65 * g);
          stamp(ctx, sparkSprite(sparkEnvelope(g)), p, 2.5 * m, 1);
        }
      }
    }
    ctx.restore();
  }
}

function stroke(
  ctx: CanvasRenderingContext2D,
  path: Path2D,
  width: number,
  color: string,
  opacity: number,
): void {
  const o = Math.min(1, Math.max(0, opacity));
  if (o <= 0) return;
  ctx.globalAlpha = o;
  ctx.lineWidth = width;
  ctx.strokeStyle = color;
  ctx.stroke(path);
}

/**
 * The most backing-store pixels per CSS pixel. Glows and soft strokes look the same at 2 as at a
 * phone's 2.625 or 3, while the pixels to clear, draw and composite grow with the square.
 */
export const MAX_SCALE = 2;

/** The backing store's scale on a screen of the given pixel ratio. */
export function backingScale(dpr: number): number {
  return Math.min(MAX_SCALE, dpr > 0 ? dpr : 1);
}
