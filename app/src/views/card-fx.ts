// The card effects simulation: sheen timing, lightning bolts and the mythic flame's sparks. Plain
// state and arithmetic, no DOM, so that it can be tested and benchmarked on its own; the painter
// and the frame ticker live in fx-painter.tsx.
import type { Random } from "@tamsora/shared/random";

/** Bolt settings of a tier: centre hue (absent: follows the clock), band width, core colour, rate. */
export type BoltCfg = {
  hue?: number;
  spread: number;
  /** ARGB colour of the thin inner strokes. */
  core: number;
  /** Bolt events per second. */
  rate: number;
  fire: boolean;
};

export type Pt = { x: number; y: number };
export type Size = { width: number; height: number };
export type Rect = { left: number; top: number; width: number; height: number };

export type Bolt = {
  readonly points: readonly Pt[];
  readonly branches: readonly (readonly Pt[])[];
  readonly born: number;
  readonly life: number;
  readonly seed: number;
  /** Opaque ARGB colour of the outer strokes. */
  readonly color: number;
};

export type Flame = {
  x: number;
  y: number;
  vx: number;
  vy: number;
  born: number;
  life: number;
  size: number;
  phase: number;
};

/** Phase shift (s) into the common 5.6 s sheen cycle; tiers without an entry have no sheen. */
export const sheenOffsets: Readonly<Record<string, number>> = {
  core: 0.7,
  veteran: 3.5,
  "tamsora-elite": 0.0,
  "tamsora-master": 1.4,
  "tamsora-legend": 2.8,
  "tamsora-mythic": 4.2,
};

export const boltCfgs: Readonly<Record<string, BoltCfg>> = {
  "tamsora-elite": { hue: 204, spread: 16, core: 0xffe4f5ff, rate: 2.0, fire: false },
  "tamsora-master": { hue: 276, spread: 18, core: 0xfff3e4ff, rate: 2.0, fire: false },
  "tamsora-legend": { hue: 44, spread: 14, core: 0xfffff4c8, rate: 2.0, fire: false },
  "tamsora-mythic": { spread: 80, core: 0xffffffff, rate: 2.6, fire: true },
};

export const SHEEN_CYCLE_S = 5.6;
export const STEP_MS = 33;
export const MAX_DT_MS = 100;

/**
 * How far the sheen band has travelled across the card (0 to 1) at now (ms), or null in the part
 * of the cycle when it is not showing (the band shows in the last 38 %, 2.128 s of every 5.6 s).
 */
export function sheenProgress(now: number, offset: number): number | null {
  const f = ((now / 1000 + offset) % SHEEN_CYCLE_S) / SHEEN_CYCLE_S;
  return f > 0.62 ? (f - 0.62) / 0.38 : null;
}

/** A bolt's opacity over its life: up over the first 12 %, then linearly down to 0. */
export function boltEnvelope(a: number): number {
  return a < 0.12 ? a / 0.12 : 1 - (a - 0.12) / 0.88;
}

/** A spark's opacity over its life: up over the first 15 %, then down; limited to 0..1. */
export function sparkEnvelope(g: number): number {
  const e = g < 0.15 ? g / 0.15 : 1 - (g - 0.15) / 0.85;
  return Math.min(1, Math.max(0, e));
}

/** Opaque ARGB from hue (degrees), saturation and lightness (0..1), by the standard HSL rule. */
export function hslToArgb(h: number, s: number, l: number): number {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const hp = ((((h % 360) + 360) % 360) / 60) % 6;
  const x = c * (1 - Math.abs((hp % 2) - 1));
  const [r1, g1, b1] =
    hp < 1
      ? [c, x, 0]
      : hp < 2
        ? [x, c, 0]
        : hp < 3
          ? [0, c, x]
          : hp < 4
            ? [0, x, c]
            : hp < 5
              ? [x, 0, c]
              : [c, 0, x];
  const m = l - c / 2;
  const to = (v: number) => Math.round((v + m) * 255);
  return (0xff000000 | (to(r1) << 16) | (to(g1) << 8) | to(b1)) >>> 0;
}

/** A CSS colour from ARGB, with the alpha replaced when given (limited to 0..1). */
export function cssColor(argb: number, alpha?: number): string {
  const a = alpha === undefined ? ((argb >>> 24) & 0xff) / 255 : Math.min(1, Math.max(0, alpha));
  return `rgba(${(argb >>> 16) & 0xff},${(argb >>> 8) & 0xff},${argb & 0xff},${Math.round(a * 1000) / 1000})`;
}

/** Whether a tier's card has anything that moves (a sheen or bolts). */
export function animates(slug: string): boolean {
  return Object.hasOwn(sheenOffsets, slug) || Object.hasOwn(boltCfgs, slug);
}

/**
 * The state of one card's effects layer. `tick` is called once per display frame with the
 * ticker's elapsed time in ms; it advances the particles at most once per 33 ms and answers
 * whether the layer needs repainting.
 */
export class CardFxState {
  readonly sheen: number | undefined;
  readonly cfg: BoltCfg | undefined;
  now = 0;
  lastStep = 0;
  boltDebt = 0;
  flameDebt = 0;
  readonly bolts: Bolt[] = [];
  readonly flames: Flame[] = [];
  area: Size = { width: 0, height: 0 };

  constructor(
    readonly slug: string,
    readonly light: boolean,
    private readonly u: Random = Math.random,
  ) {
    this.sheen = Object.hasOwn(sheenOffsets, slug) ? sheenOffsets[slug] : undefined;
    this.cfg = Object.hasOwn(boltCfgs, slug) ? boltCfgs[slug] : undefined;
  }

  get sweep(): boolean {
    return this.sheen !== undefined;
  }

  /** Whether this tier has anything that moves; only then is a ticker started. */
  get animated(): boolean {
    return animates(this.slug);
  }

  /** The rectangle in which all effects live. */
  inner(): Rect {
    const { width: W, height: H } = this.area;
    return { left: 0.02 * W, top: 0.025 * H, width: 0.96 * W, height: 0.95 * H };
  }

  /** Where the mythic flame burns, near the card's right edge. */
  anchor(): Pt {
    const r = this.inner();
    return { x: r.left + r.width * 0.949, y: r.top + r.height * 0.497 };
  }

  private int(n: number): number {
    return Math.floor(this.u() * n);
  }

  tick(elapsed: number): boolean {
    this.now = elapsed;
    if (this.now - this.lastStep < STEP_MS) return false;
    const dt = this.lastStep === 0 ? 16 : Math.min(MAX_DT_MS, this.now - this.lastStep);
    this.lastStep = this.now;
    const cfg = this.cfg;
    if (cfg && this.area.width > 0 && this.area.height > 0) {
      const u = this.u;
      this.boltDebt += (dt * cfg.rate) / 1000;
      const clockHue = (this.now / 50) % 360;
      while (this.boltDebt >= 1) {
        this.bolts.push(this.makeBolt(cfg, clockHue));
        if (u() < 0.35) this.bolts.push(this.makeBolt(cfg, clockHue + 40));
        this.boltDebt -= 1;
      }
      prune(this.bolts, this.now);
      if (cfg.fire) {
        const k = this.area.width / 520;
        this.flameDebt += (dt * 40) / 1000;
        while (this.flameDebt >= 1) {
          this.flames.push(this.makeFlame(k));
          this.flameDebt -= 1;
        }
        prune(this.flames, this.now);
        const s = dt / 1000;
        for (const p of this.flames) {
          p.x += (p.vx + Math.sin(this.now / 90 + p.phase) * 5 * k) * s;
          p.y += p.vy * s;
          p.vy -= 14 * k * s;
        }
      }
    }
    return true;
  }

  makeBolt(cfg: BoltCfg, clockHue: number): Bolt {
    const u = this.u;
    const { left: L, top: T, width: w, height: h } = this.inner();
    let p: Pt = { x: L + u() * w, y: T + u() * h };
    let a = u() * 2 * Math.PI;
    const total = Math.min(w, h) * (0.35 + 0.45 * u());
    const n = 10 + this.int(10);
    const step = total / n;
    const points: Pt[] = [p];
    const branches: Pt[][] = [];
    for (let i = 0; i < n; i++) {
      a += (u() - 0.5) * 0.9;
      p = { x: p.x + Math.cos(a) * step, y: p.y + Math.sin(a) * step };
      points.push(p);
      if (u() < 0.3 && i >= 2) {
        const side = this.int(2) === 0 ? 1 : -1;
        let b = a + side * (0.6 + 0.8 * u());
        let q = p;
        const branch: Pt[] = [p];
        // The bound is drawn afresh before every segment.
        for (let j = 0; j < 3 + this.int(4); j++) {
          b += (u() - 0.5) * 0.8;
          q = { x: q.x + Math.cos(b) * step * 0.8, y: q.y + Math.sin(b) * step * 0.8 };
          branch.push(q);
        }
        branches.push(branch);
      }
    }
    const fixed = cfg.hue !== undefined;
    const base = fixed ? cfg.hue! - cfg.spread / 2 : clockHue;
    const hue = (((base + u() * cfg.spread) % 360) + 360) % 360;
    const color = hslToArgb(hue, 0.9, fixed ? 0.76 : 0.82);
    const born = this.now;
    const life = (0.7 + 0.6 * u()) * 460;
    const seed = u();
    return { points, branches, born, life, seed, color };
  }

  makeFlame(k: number): Flame {
    const u = this.u;
    const anchor = this.anchor();
    const a = -Math.PI / 2 - 0.55 - 0.5 * u();
    const v = (10 + 14 * u()) * k;
    const x = anchor.x + (u() - 0.5) * 14 * k;
    const y = anchor.y + (u() - 0.5) * 5 * k;
    return {
      x,
      y,
      vx: Math.cos(a) * v,
      vy: Math.sin(a) * v,
      born: this.now,
      life: 380 + 320 * u(),
      size: (1.4 + 1.6 * u()) * k,
      phase: u() * 2 * Math.PI,
    };
  }
}

/** Drops, in place and keeping order, every particle whose life has run out. */
function prune<T extends { born: number; life: number }>(list: T[], now: number): void {
  let j = 0;
  for (const p of list) if (p.life > now - p.born) list[j++] = p;
  list.length = j;
}
