// The "TAMSORA" word mark, drawn from strokes so that it renders the same on every machine (no
// system fonts involved). Each letter is a set of thick strokes inside its own box; strokes run
// past the box and the box clips them, which gives flat tops and a flat baseline.
import { f } from "./kit";

type Glyph = { w: number; d: (s: number, w: number) => string };

const glyphs: Record<string, Glyph> = {
  T: { w: 80, d: (s, w) => `M-10,${f(s / 2)}H${w + 10}M${f(w / 2)},0V115` },
  A: {
    w: 90,
    d: (s, w) => {
      const ax = w / 2;
      const ay = s * 0.25;
      const lx = s * 0.55;
      const rx = w - s * 0.55;
      // Continue the legs below the baseline; the box clips them flat.
      const ext = (x: number) => x + ((x - ax) * 15) / (100 - ay);
      const at = (x: number, y: number) => x + ((ax - x) * (100 - y)) / (100 - ay);
      return `M${f(ext(lx))},115L${f(ax)},${f(ay)}L${f(ext(rx))},115M${f(at(lx, 72))},72H${f(at(rx, 72))}`;
    },
  },
  M: {
    w: 104,
    d: (s, w) => `M${f(s / 2)},115V${f(s * 0.4)}L${f(w / 2)},${f(74)}L${f(w - s / 2)},${f(s * 0.4)}V115`,
  },
  S: {
    w: 76,
    d: (s, w) => {
      const cx = w / 2;
      const rx = w / 2 - s / 2;
      const top = s / 2;
      const mid = 50;
      const bot = 100 - s / 2;
      const ry1 = (mid - top) / 2;
      const ry2 = (bot - mid) / 2;
      const cy1 = top + ry1;
      const cy2 = mid + ry2;
      const a0 = (-28 * Math.PI) / 180;
      const a1 = (152 * Math.PI) / 180;
      const sx = cx + rx * Math.cos(a0);
      const sy = cy1 + ry1 * Math.sin(a0);
      const ex = cx + rx * Math.cos(a1);
      const ey = cy2 + ry2 * Math.sin(a1);
      return `M${f(sx)},${f(sy)}A${f(rx)},${f(ry1)} 0 1,0 ${f(cx)},${f(mid)}A${f(rx)},${f(ry2)} 0 1,1 ${f(ex)},${f(ey)}`;
    },
  },
  O: {
    w: 98,
    d: (s, w) => {
      const rx = w / 2 - s / 2;
      const ry = 50 - s / 2;
      return `M${f(s / 2)},50A${f(rx)},${f(ry)} 0 1,1 ${f(w - s / 2)},50A${f(rx)},${f(ry)} 0 1,1 ${f(s / 2)},50Z`;
    },
  },
  R: {
    w: 82,
    d: (s, w) => {
      const base = 58;
      const ry = (base - s / 2) / 2;
      const xr = w - s / 2 - 2;
      const leg0 = xr - ry * 0.9;
      return `M${f(s / 2)},-10V115M${f(s / 2)},${f(s / 2)}H${f(xr - ry)}A${f(ry)},${f(ry)} 0 0,1 ${f(xr - ry)},${f(base)}H${f(s / 2)}M${f(leg0)},${f(base)}L${f(w + 8)},118`;
    },
  },
  // Digits for badge numbers.
  "0": {
    w: 74,
    d: (s, w) => {
      const rx = w / 2 - s / 2;
      const ry = 50 - s / 2;
      return `M${f(s / 2)},50A${f(rx)},${f(ry)} 0 1,1 ${f(w - s / 2)},50A${f(rx)},${f(ry)} 0 1,1 ${f(s / 2)},50Z`;
    },
  },
  "1": {
    w: 52,
    d: (s, w) => `M${f(w - s / 2 - 4)},115V${f(s * 0.2)}M${f(w - s / 2 - 4)},${f(s * 0.45)}L0,${f(32)}`,
  },
  "2": {
    w: 72,
    d: (s, w) => {
      const rx = w / 2 - s / 2;
      const ry = 30 - s / 2;
      return `M${f(s / 2)},30A${f(rx)},${f(ry)} 0 0,1 ${f(w - s / 2)},30C${f(w - s / 2)},52 ${f(w * 0.4)},62 ${f(s / 2)},${f(100 - s / 2)}H${f(w + 10)}`;
    },
  },
  "3": {
    w: 72,
    d: (s, w) => {
      const r1 = (50 - s / 2) / 2;
      const r2 = (100 - s / 2 - 50) / 2;
      const x = w - s / 2 - r2;
      return `M${f(s * 0.2)},${f(s / 2)}H${f(x)}A${f(r1)},${f(r1)} 0 0,1 ${f(x)},50H${f(w * 0.35)}M${f(x)},50A${f(r2)},${f(r2)} 0 0,1 ${f(x)},${f(100 - s / 2)}H${f(s * 0.2 - 10)}`;
    },
  },
  "7": { w: 70, d: (s, w) => `M-10,${f(s / 2)}H${f(w - s / 2)}L${f(w * 0.3)},118` },
};

export type Mark = { svg: string; width: number; height: number };

/**
 * The word at cap height `size` (px), letters `tracking` (in em hundredths) apart.
 * Returns the SVG fragment positioned at (x, y) (top-left of the caps) and its width.
 */
export function word(
  text: string,
  x: number,
  y: number,
  size: number,
  paint: string,
  weight = 20,
  tracking = 12,
): Mark {
  const k = size / 100;
  let cx = 0;
  let out = "";
  for (const ch of text) {
    const g = glyphs[ch];
    if (!g) {
      cx += 40;
      continue;
    }
    out += `<svg x="${f(x + cx * k)}" y="${f(y)}" width="${f(g.w * k)}" height="${f(size)}" viewBox="0 0 ${g.w} 100" overflow="hidden"><path d="${g.d(weight, g.w)}" fill="none" stroke="${paint}" stroke-width="${weight}" stroke-linejoin="miter" stroke-miterlimit="12" stroke-linecap="butt"/></svg>`;
    cx += g.w + tracking;
  }
  return { svg: out, width: (cx - tracking) * k, height: size };
}

/** The shop's emblem: a fanned pair of cards in a rounded hexagon, as one SVG group. */
export function emblem(cx: number, cy: number, r: number, fill: string, ink: string, hi: string): string {
  const hex: string[] = [];
  for (let i = 0; i < 6; i++) {
    const a = ((i * 60 - 90) * Math.PI) / 180;
    hex.push(`${f(cx + r * Math.cos(a))},${f(cy + r * Math.sin(a))}`);
  }
  const cw = r * 0.62;
  const ch = r * 0.9;
  const card = (rot: number, paint: string, op: number) =>
    `<rect x="${f(cx - cw / 2)}" y="${f(cy - ch / 2)}" width="${f(cw)}" height="${f(ch)}" rx="${f(r * 0.09)}" fill="${paint}" fill-opacity="${op}" stroke="${ink}" stroke-width="${f(r * 0.07)}" transform="rotate(${rot} ${f(cx)} ${f(cy + ch * 0.45)})"/>`;
  return (
    `<path d="M${hex.join("L")}Z" fill="${fill}" stroke="${fill}" stroke-width="${f(r * 0.22)}" stroke-linejoin="round"/>` +
    card(-16, ink, 0.35) +
    card(10, hi, 1) +
    `<path d="M${f(cx - r * 0.16 + r * 0.06)},${f(cy - r * 0.2)}h${f(r * 0.3)}M${f(cx + r * 0.06)},${f(cy - r * 0.2)}v${f(r * 0.44)}" stroke="${ink}" stroke-width="${f(r * 0.1)}" stroke-linecap="round" transform="rotate(10 ${f(cx)} ${f(cy + ch * 0.45)})"/>`
  );
}
