// Small drawing kit for the artwork generator: seeded randomness, colours and SVG snippets.
// Everything here is deterministic: the same seed always draws the same picture.

/** The shared seeded generator: the same seed always scatters alike. */
export { seededRandom as rng } from "@tamsora/shared/random";

/** A stable 32-bit seed from a text (FNV-1a). */
export function seedOf(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

export const f = (n: number) => (Math.round(n * 100) / 100).toString();

export function hsl(h: number, s: number, l: number): string {
  const hh = (((h % 360) + 360) % 360) / 360;
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  const ch = (t: number) => {
    if (t < 0) t += 1;
    if (t > 1) t -= 1;
    if (t < 1 / 6) return p + (q - p) * 6 * t;
    if (t < 1 / 2) return q;
    if (t < 2 / 3) return p + (q - p) * (2 / 3 - t) * 6;
    return p;
  };
  const to = (x: number) =>
    Math.round(x * 255)
      .toString(16)
      .padStart(2, "0");
  return "#" + to(ch(hh + 1 / 3)) + to(ch(hh)) + to(ch(hh - 1 / 3));
}

export type Stop = [offset: number, color: string, opacity?: number];

export function stops(list: Stop[]): string {
  return list
    .map(
      ([o, c, a]) =>
        `<stop offset="${f(o)}" stop-color="${c}"${a === undefined ? "" : ` stop-opacity="${f(a)}"`}/>`,
    )
    .join("");
}

export function linear(id: string, x1: number, y1: number, x2: number, y2: number, list: Stop[]): string {
  return `<linearGradient id="${id}" gradientUnits="objectBoundingBox" x1="${f(x1)}" y1="${f(y1)}" x2="${f(x2)}" y2="${f(y2)}">${stops(list)}</linearGradient>`;
}

export function radial(id: string, cx: number, cy: number, r: number, list: Stop[], user = false): string {
  const units = user ? "userSpaceOnUse" : "objectBoundingBox";
  return `<radialGradient id="${id}" gradientUnits="${units}" cx="${f(cx)}" cy="${f(cy)}" r="${f(r)}">${stops(list)}</radialGradient>`;
}

/** Film grain / paper fibre: fractal noise turned grey and faded to the given strength. */
export function grain(id: string, freq: string, octaves: number, seed: number, strength: number): string {
  return `<filter id="${id}" x="0" y="0" width="100%" height="100%" color-interpolation-filters="sRGB">
<feTurbulence type="fractalNoise" baseFrequency="${freq}" numOctaves="${octaves}" seed="${seed}" stitchTiles="stitch"/>
<feColorMatrix type="matrix" values="0 0 0 0 1  0 0 0 0 1  0 0 0 0 1  0 0 0 ${f(strength * 2)} ${f(-strength * 0.8)}"/>
</filter>`;
}

export function blur(id: string, sd: number): string {
  return `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${f(sd)}"/></filter>`;
}

export function svg(w: number, h: number, defs: string, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${defs}</defs>${body}</svg>`;
}

/** A closed regular polygon (or star when inner is given) around (cx, cy). */
export function polygon(cx: number, cy: number, r: number, n: number, rot = -90, inner?: number): string {
  const pts: string[] = [];
  const count = inner === undefined ? n : n * 2;
  for (let i = 0; i < count; i++) {
    const rr = inner !== undefined && i % 2 === 1 ? inner : r;
    const a = ((rot + (i * 360) / count) * Math.PI) / 180;
    pts.push(`${f(cx + rr * Math.cos(a))},${f(cy + rr * Math.sin(a))}`);
  }
  return "M" + pts.join("L") + "Z";
}

/**
 * Guilloche rosette: the engraved line work of bank notes. A closed curve whose radius wobbles
 * with two frequencies; drawn several times with a phase step it weaves the familiar mesh.
 */
export function rosette(
  cx: number,
  cy: number,
  r: number,
  amp: number,
  lobes: number,
  phase: number,
  sy = 1,
): string {
  const pts: string[] = [];
  const n = 360;
  for (let i = 0; i <= n; i++) {
    const t = (i / n) * Math.PI * 2;
    const rr = r + amp * Math.sin(lobes * t + phase) + amp * 0.35 * Math.sin((lobes * 3 + 1) * t - phase * 2);
    pts.push(`${f(cx + rr * Math.cos(t))},${f(cy + rr * Math.sin(t) * sy)}`);
  }
  return "M" + pts.join("L") + "Z";
}

/** Horizontal wave lines across a box, each a little shifted: security print and foil streaks. */
export function waves(
  x0: number,
  x1: number,
  y: number,
  amp: number,
  len: number,
  phase: number,
  step = 8,
): string {
  const pts: string[] = [];
  for (let x = x0; x <= x1 + step; x += step) {
    pts.push(`${f(x)},${f(y + amp * Math.sin((x / len) * Math.PI * 2 + phase))}`);
  }
  return "M" + pts.join("L");
}

/** Scattered four-point sparkles (sizes in px), drawn as one path. */
export function sparkles(
  rand: () => number,
  n: number,
  x: number,
  y: number,
  w: number,
  h: number,
  min: number,
  max: number,
): string {
  let d = "";
  for (let i = 0; i < n; i++) {
    const cx = x + rand() * w;
    const cy = y + rand() * h;
    const s = min + (max - min) * rand() ** 2;
    const t = s * 0.18;
    d += `M${f(cx)},${f(cy - s)}Q${f(cx + t)},${f(cy - t)} ${f(cx + s)},${f(cy)}Q${f(cx + t)},${f(cy + t)} ${f(cx)},${f(cy + s)}Q${f(cx - t)},${f(cy + t)} ${f(cx - s)},${f(cy)}Q${f(cx - t)},${f(cy - t)} ${f(cx)},${f(cy - s)}Z`;
  }
  return d;
}

/** Round dots, one path of tiny circles (two arcs each). */
export function dots(
  rand: () => number,
  n: number,
  x: number,
  y: number,
  w: number,
  h: number,
  min: number,
  max: number,
): string {
  let d = "";
  for (let i = 0; i < n; i++) {
    const cx = x + rand() * w;
    const cy = y + rand() * h;
    const r = min + (max - min) * rand() ** 3;
    d += `M${f(cx - r)},${f(cy)}a${f(r)},${f(r)} 0 1,0 ${f(2 * r)},0a${f(r)},${f(r)} 0 1,0 ${f(-2 * r)},0Z`;
  }
  return d;
}
