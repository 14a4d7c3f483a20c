import { cssColor } from "./card-fx";

export const DEFAULT_RATIO = 1.74;

const decimal = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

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

/**
 * One size on the card: `perK` times the unit k (the card's laid-out width ÷ 520) plus `plus` px,
 * held between `min` and `max` px.
 */
export type CardSize = { perK: number; plus?: number; min?: number; max?: number };

/** Every size on the card that scales with its width. */
export const CARD_SIZES = {
  radius: { perK: 0.045 * 520, min: 10, max: 22 },
  padX: { perK: 20, plus: 6 },
  padY: { perK: 16, plus: 4 },
  logoHeight: { perK: 22, min: 18, max: 30 },
  codeSize: { perK: 12.5, min: 11, max: 17 },
  memberInset: { perK: 34 },
  memberSize: { perK: 11, min: 8, max: 12 },
  nameSize: { perK: 24, min: 18, max: 30 },
  sinceSize: { perK: 13.5, min: 11, max: 18 },
  chipGap: { perK: 10 },
  chipSize: { perK: 11, min: 9.5, max: 14 },
} as const satisfies Record<string, CardSize>;

const round = (v: number) => Math.round(v * 1000) / 1000;

/**
 * The size as CSS. The card's frame is a size container and `--mc-k` is 1/520 of its width
 * (member-card.css), so the browser lays the card out at its final size in one pass: nothing is
 * measured from script and nothing is laid out twice.
 */
export function cardLength({ perK, plus, min, max }: CardSize): string {
  const scaled = plus
    ? `calc(${round(perK)} * var(--mc-k) + ${plus}px)`
    : `calc(${round(perK)} * var(--mc-k))`;
  if (min !== undefined && max !== undefined) return `clamp(${min}px, ${scaled}, ${max}px)`;
  if (min !== undefined) return `max(${min}px, ${scaled})`;
  if (max !== undefined) return `min(${scaled}, ${max}px)`;
  return scaled;
}

export const size = (key: keyof typeof CARD_SIZES) => cardLength(CARD_SIZES[key]);

/** The frame's shadows: one glow per aura entry, then the drop shadow, all scaled with the card. */
export function cardShadow(slug: string): string {
  const k = (v: number) => (v === 0 ? "0" : `calc(${round(v)} * var(--mc-k))`);
  const list = (Object.hasOwn(auras, slug) ? auras[slug]! : []).map(
    (a) => `0 0 ${k(1.6 * a.size)} ${k(0.15 * a.size)} ${cssColor(a.color)}`,
  );
  list.push(`0 ${k(12)} ${k(22)} 0 rgba(7,16,22,0.35)`);
  return list.join(", ");
}
