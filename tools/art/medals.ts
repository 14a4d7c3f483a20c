// Tier medals. They are shown from 18 px (leaderboard) to 62 px (ladder), so each tier gets its own
// silhouette and colour first, detail second: grey disc, silver disc, teal hexagon, bronze shield,
// blue diamond, violet star, gold crowned shield, rainbow-rimmed mythic star with the card's white star.
import { blur, f, hsl, linear, polygon, radial, svg } from "./kit";

export const medalSize = 160;

/**
 * Stacks n upward-pointing chevrons centred on cy, half of s apart: with n = 3 and s = 10 they sit
 * at -5, 0 and 5. They form one path, so a translucent paint would not darken where strokes cross.
 */
function chev(cx: number, cy: number, s: number, n: number, paint: string, w: number): string {
  let d = "";
  for (let i = 0; i < n; i++) {
    const y = cy + (i - (n - 1) / 2) * s * 0.5;
    d += `M${f(cx - s * 0.5)},${f(y + s * 0.22)}L${f(cx)},${f(y - s * 0.2)}L${f(cx + s * 0.5)},${f(y + s * 0.22)}`;
  }
  return `<path d="${d}" fill="none" stroke="${paint}" stroke-width="${f(w)}" stroke-linecap="round" stroke-linejoin="round"/>`;
}

const shieldPath = (cx: number, cy: number, r: number) =>
  `M${f(cx)},${f(cy - r)}L${f(cx + r * 0.82)},${f(cy - r * 0.66)}L${f(cx + r * 0.78)},${f(cy + r * 0.1)}Q${f(cx + r * 0.6)},${f(cy + r * 0.72)} ${f(cx)},${f(cy + r)}Q${f(cx - r * 0.6)},${f(cy + r * 0.72)} ${f(cx - r * 0.78)},${f(cy + r * 0.1)}L${f(cx - r * 0.82)},${f(cy - r * 0.66)}Z`;

/**
 * Two half arcs, because a single SVG arc whose start and end coincide draws nothing.
 */
const circlePath = (cx: number, cy: number, r: number) =>
  `M${f(cx - r)},${f(cy)}a${f(r)},${f(r)} 0 1,0 ${f(2 * r)},0a${f(r)},${f(r)} 0 1,0 ${f(-2 * r)},0Z`;

/**
 * medal calls shape twice, at the full radius and at 0.8 of it, so a shape must scale purely with
 * r. glyph gets the smaller radius. When inner is set it is laid down as a solid ground and the
 * fill gradient is washed over it at 45 percent.
 */
type Medal = {
  shape: (cx: number, cy: number, r: number) => string;
  fill: [string, string];
  rim: [string, string];
  inner?: string;
  glyph: (cx: number, cy: number, r: number) => string;
  extra?: (cx: number, cy: number, r: number) => string;
};

const C = medalSize / 2;

const medals: Record<string, Medal> = {
  rookie: {
    shape: circlePath,
    fill: ["#6A7580", "#2E353C"],
    rim: ["#B7C2CC", "#56616B"],
    glyph: (x, y, r) => chev(x, y + r * 0.05, r * 0.9, 1, "#4FD7FE", r * 0.2),
  },
  regular: {
    shape: circlePath,
    fill: ["#F4F8FB", "#A9BACA"],
    rim: ["#FFFFFF", "#6F8397"],
    glyph: (x, y, r) => chev(x, y + r * 0.02, r * 0.85, 2, "#3B5166", r * 0.18),
  },
  core: {
    shape: (x, y, r) => polygon(x, y, r, 6, -90),
    fill: ["#2AD7C1", "#0A5A54"],
    rim: ["#C8FFF6", "#0E7C70"],
    glyph: (x, y, r) => chev(x, y + r * 0.02, r * 0.8, 3, "#FFFFFF", r * 0.15),
  },
  veteran: {
    shape: shieldPath,
    fill: ["#E9B673", "#7A4A1E"],
    rim: ["#FFE6B8", "#8E5A26"],
    glyph: (x, y, r) =>
      `<path d="${polygon(x, y - r * 0.05, r * 0.5, 5, -90, r * 0.21)}" fill="#FFF3D6" stroke="#7A4A1E" stroke-width="${f(r * 0.05)}" stroke-linejoin="round"/>`,
  },
  "tamsora-elite": {
    shape: (x, y, r) => polygon(x, y, r * 1.05, 4, -90),
    fill: ["#7FD3FF", "#0653AB"],
    rim: ["#E4F5FF", "#1C7CD0"],
    glyph: (x, y, r) => `<path d="${polygon(x, y, r * 0.62, 4, -90, r * 0.15)}" fill="#FFFFFF"/>`,
  },
  "tamsora-master": {
    shape: (x, y, r) => polygon(x, y, r * 1.05, 8, -90, r * 0.72),
    fill: ["#D3A6FF", "#4A1499"],
    rim: ["#F3E4FF", "#7B36D6"],
    inner: "#3A0E7A",
    glyph: (x, y, r) =>
      `<path d="${polygon(x, y, r * 0.5, 4, -90, r * 0.13)}" fill="#FFFFFF"/><path d="${polygon(x, y, r * 0.34, 4, -45, r * 0.1)}" fill="#F3E4FF" fill-opacity="0.85"/>`,
  },
  "tamsora-legend": {
    shape: shieldPath,
    fill: ["#FFE08A", "#9A6A14"],
    rim: ["#FFF8DA", "#B07A1C"],
    inner: "#3A2808",
    // A crown outline: outer points at 18 percent of the height, valleys at 55 percent, the middle
    // point at the top. It is lifted by 4 percent of r.
    glyph: (x, y, r) => {
      const w = r * 1.0;
      const h = r * 0.62;
      const l = x - w / 2;
      const t = y - h / 2 - r * 0.04;
      return `<path d="M${f(l)},${f(t + h)}L${f(l)},${f(t + h * 0.18)}L${f(l + w * 0.27)},${f(t + h * 0.55)}L${f(x)},${f(t)}L${f(l + w * 0.73)},${f(t + h * 0.55)}L${f(l + w)},${f(t + h * 0.18)}L${f(l + w)},${f(t + h)}Z" fill="#FFD54F" stroke="#FFF4C8" stroke-width="${f(r * 0.05)}" stroke-linejoin="round"/>`;
    },
  },
  "tamsora-mythic": {
    // The notch radius is given relative to r, so the rim and the smaller inner face keep the same
    // star proportions.
    shape: (x, y, r) => polygon(x, y, r * 1.06, 8, -90, r * 0.8),
    fill: ["#3A3F8F", "#0B0E2E"],
    rim: ["#FFFFFF", "#8CA0FF"],
    inner: "#0B0E2E",
    // The card's emblem: a white four-point star over a fainter turned one.
    glyph: (x, y, r) =>
      `<path d="${polygon(x, y, r * 0.62, 4, -45, r * 0.16)}" fill="#C9D4FF" fill-opacity="0.55"/>` +
      `<path d="${polygon(x, y, r * 0.72, 4, -90, r * 0.16)}" fill="#FFFFFF"/>`,
  },
};

export function medal(slug: string): string {
  const m = medals[slug];
  if (!m) throw new Error(`no medal for ${slug}`);
  // With a size of 160, r is 64 and the inner face 51.2, which leaves a rim band of 12.8. The
  // widest shape reaches 1.06 r, about 68 of the 80 pixels to the edge, so the rim stroke and the
  // shadow still have room.
  const r = medalSize * 0.4;
  const rimW = r * 0.14;
  const iridescent = slug === "tamsora-mythic";
  let rimStops: [number, string][] = [
    [0, m.rim[0]],
    [1, m.rim[1]],
  ];
  // Hues run from 190 to 460 in steps of 45; hsl wraps them, so the last stop is hue 100. Only the
  // gradient changes: the outlines below still use the second rim colour.
  if (iridescent)
    rimStops = Array.from(
      { length: 7 },
      (_, i) => [i / 6, hsl(190 + i * 45, 0.95, 0.72)] as [number, string],
    );
  const defs =
    linear("fill", 0.2, 0, 0.8, 1, [
      [0, m.fill[0]],
      [1, m.fill[1]],
    ]) +
    linear("rim", 0, 0, 1, 1, rimStops) +
    radial("shine", 0.35, 0.25, 0.7, [
      [0, "#fff", 0.45],
      [0.5, "#fff", 0.08],
      [1, "#fff", 0],
    ]) +
    blur("shadow", medalSize * 0.025);
  const shape = m.shape(C, C, r);
  const inner = m.shape(C, C, r * 0.8);
  // Painted back to front: shadow, extra, rim, inner face, glyph, and last the shine, which
  // therefore also lies over the glyph. The url references must match the ids in defs, and a
  // mismatch would not show up as a type error.
  const body =
    `<path d="${shape}" transform="translate(0 ${f(medalSize * 0.025)})" fill="#000" fill-opacity="0.35" filter="url(#shadow)"/>` +
    (m.extra ? m.extra(C, C, r) : "") +
    `<path d="${shape}" fill="url(#rim)" stroke="${m.rim[1]}" stroke-width="${f(rimW * 0.35)}" stroke-linejoin="round"/>` +
    `<path d="${inner}" fill="${m.inner ?? "url(#fill)"}" stroke="${m.rim[1]}" stroke-opacity="0.6" stroke-width="${f(rimW * 0.25)}" stroke-linejoin="round"/>` +
    (m.inner ? `<path d="${inner}" fill="url(#fill)" fill-opacity="0.45"/>` : "") +
    m.glyph(C, C, r * 0.8) +
    `<path d="${inner}" fill="url(#shine)"/>`;
  return svg(medalSize, medalSize, defs, body);
}
