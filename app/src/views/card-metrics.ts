import { cssColor } from "./card-fx";

/**
 * A card ratio sent as "width/height" ("856/540", "16 / 9"), or undefined. Only texts of two
 * decimal numbers count, and only a finite, positive result: a zero or negative ratio would give
 * the card no height at all.
 */
export function ratio(value?: unknown): number | undefined {
  if (typeof value !== "string") return undefined;
  const parts = value.split("/");
  if (parts.length !== 2) return undefined;
  const [a, b] = parts.map((p) => p.trim()) as [string, string];
  if (!decimal.test(a) || !decimal.test(b)) return undefined;
  const w = Number(a);
  const h = Number(b);
  if (!(h > 0)) return undefined;
  const r = w / h;
  return Number.isFinite(r) && r > 0 ? r : undefined;
}

export type Aura = { color: number; size: number };

export const auras: Readonly<Record<string, readonly Aura[]>> = {
  rookie: [{ color: 0x734fd7fe, size: 10 }],
  regular: [
    { color: 0xb3c8d6e2, size: 12 },
    { color: 0x73a0b2c2, size: 26 },
  ],
  core: [
    { color: 0xbf13b6a3, size: 14 },
    { color: 0x7313b6a3, size: 32 },
  ],
  veteran: [
    { color: 0xccd6a054, size: 16 },
    { color: 0x80cd9c58, size: 38 },
  ],
  "tamsora-elite": [
    { color: 0xe62ab3ef, size: 18 },
    { color: 0x990653ab, size: 44 },
  ],
  "tamsora-master": [
    { color: 0xf2a050ea, size: 20 },
    { color: 0xa6581bb5, size: 52 },
  ],
  "tamsora-legend": [
    { color: 0xd9ffcd5c, size: 18 },
    { color: 0x80d3a44d, size: 48 },
  ],
  "tamsora-mythic": [
    { color: 0xe699aeeb, size: 20 },
    { color: 0x8c8ca0ff, size: 56 },
  ],
};

/** Every size on the card at a laid-out width W; the unit k is W ÷ 520. */
export function cardMetrics(W: number) {
  const k = W / 520;
  return {
    k,
    radius: clamp(0.045 * W, 10, 22),
    padX: 20 * k + 6,
    padY: 16 * k + 4,
    logoHeight: clamp(22 * k, 18, 30),
    codeSize: clamp(12.5 * k, 11, 17),
    memberInset: 34 * k,
    memberSize: clamp(11 * k, 8, 12),
    nameSize: clamp(24 * k, 18, 30),
    sinceSize: clamp(13.5 * k, 11, 18),
    chipGap: 10 * k,
    chipSize: clamp(11 * k, 9.5, 14),
  };
}

/** The frame's shadows: one glow per aura entry, then the drop shadow. */
export function cardShadow(slug: string, k: number): string {
  const list = (Object.hasOwn(auras, slug) ? auras[slug]! : []).map(
    (a) => `0 0 ${px(1.6 * a.size * k)} ${px(0.15 * a.size * k)} ${cssColor(a.color)}`,
  );
  list.push(`0 ${px(12 * k)} ${px(22 * k)} 0 rgba(7,16,22,0.35)`);
  return list.join(", ");
}

const decimal = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

const clamp = (v: number, a: number, b: number) => Math.min(b, Math.max(a, v));

export const px = (v: number) => `${Math.round(v * 100) / 100}px`;
