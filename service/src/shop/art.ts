/*
 * Draws a card, sealed box or graded slab as SVG text from one PictureRecord. The game picks the
 * palette, then pictureSvg chooses the body; a slab is a finished card face shrunk into a case.
 * Cards and boxes seed their emblem from a hash of the name, so equal records give equal text,
 * which keeps the ETag that routes.ts takes from it steady. Everything is placed in a 250 by 350
 * view box.
 */
import type { PictureRecord } from "./catalogue.js";

/**
 * Each triple runs dark, mid, light; the drawing functions destructure it by position, so the
 * order matters.
 */
const PALETTES: Record<string, [string, string, string]> = {
  veyl: ["#3b0d0c", "#b3401f", "#f2b45a"],
  starweave: ["#101642", "#3f4fb8", "#b9c6ff"],
  kitsurai: ["#3d0f1f", "#c23a4b", "#ffd9a8"],
  gearheart: ["#2b1d0e", "#8a6233", "#e9c98f"],
  mirewood: ["#0f2a1d", "#3f7d4f", "#c9e6b0"],
};
const FALLBACK: [string, string, string] = ["#1c2430", "#56677a", "#d6dee6"];

const RARITY_MARKS: Record<string, string> = {
  common: "●",
  uncommon: "◆",
  rare: "★",
  super: "★★",
  secret: "★★★",
};

/**
 * Both quote marks are covered too, so the result fits attributes as well as text. Wrap before
 * escaping, or a cut could fall inside a character reference.
 */
function esc(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A stable small number from the name, so each card gets its own emblem. */
function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  // Makes the signed 32-bit result unsigned, so the remainders taken in emblem cannot be negative.
  return h >>> 0;
}

/** Breaks a name into at most `lines` lines of about `width` characters. */
function wrap(text: string, width: number, lines: number): string[] {
  const out: string[] = [];
  let line = "";
  for (const word of text.split(" ")) {
    // At width 18, "Ancient Flame Dragon" would need 13 + 1 + 6 = 20 characters, so it breaks
    // before "Dragon". The check on line lets an over-long first word through without an empty
    // line before it.
    if (line && line.length + 1 + word.length > width) {
      out.push(line);
      line = word;
    } else line = line ? `${line} ${word}` : word;
  }
  if (line) out.push(line);
  if (out.length > lines) {
    out.length = lines;
    out[lines - 1] = `${out[lines - 1]!.slice(0, width - 1)}…`;
  }
  return out;
}

/**
 * Builds a star by alternating outer and inner radius around (125,150). Seed 10 gives 5 + 2 = 7
 * points, inner radius 22 + 10 = 32 and a turn of 10 degrees; the inner radius ends at 35, below
 * the outer 54.
 */
function emblem(seed: number, accent: string): string {
  const points = 5 + (seed % 4);
  const outer = 54;
  const inner = 22 + (seed % 14);
  const turn = (seed % 360) * (Math.PI / 180);
  const path: string[] = [];
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 ? inner : outer;
    const a = turn + (i * Math.PI) / points;
    path.push(`${(125 + r * Math.cos(a)).toFixed(1)},${(150 + r * Math.sin(a)).toFixed(1)}`);
  }
  return `<circle cx="125" cy="150" r="66" fill="none" stroke="${accent}" stroke-opacity=".5" stroke-width="3"/><polygon points="${path.join(" ")}" fill="${accent}" fill-opacity=".85"/>`;
}

function cardFace(r: PictureRecord, [dark, mid, light]: [string, string, string]): string {
  const seed = hash(r.name);
  const title = wrap(r.name, 18, 2)
    .map((line, i) => `<text x="24" y="${270 + i * 20}" font-size="17" font-weight="700">${esc(line)}</text>`)
    .join("");
  const foot = [r.set_name, r.card_no].filter(Boolean).join(" · ");
  const foil = r.foil
    ? `<defs><linearGradient id="foil" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ff8ad8" stop-opacity=".45"/><stop offset=".35" stop-color="#8affef" stop-opacity=".2"/><stop offset=".65" stop-color="#fff48a" stop-opacity=".45"/><stop offset="1" stop-color="#8a9bff" stop-opacity=".3"/></linearGradient></defs><rect x="14" y="14" width="222" height="322" rx="10" fill="url(#foil)"/>`
    : "";
  // Later elements paint over earlier ones: the foil tints the emblem, while the text stays on top
  // of it.
  return (
    `<rect width="250" height="350" rx="16" fill="${dark}"/>` +
    `<rect x="14" y="14" width="222" height="322" rx="10" fill="${mid}"/>` +
    `<rect x="24" y="50" width="202" height="200" rx="6" fill="${dark}" fill-opacity=".55"/>` +
    emblem(seed, light) +
    foil +
    `<g fill="#ffffff" font-family="Inter, Roboto, sans-serif">${title}` +
    `<text x="24" y="36" font-size="12" fill="${light}">${esc(RARITY_MARKS[r.rarity ?? ""] ?? "")}</text>` +
    `<text x="24" y="322" font-size="11" fill="${light}">${esc(wrap(foot, 34, 1)[0] ?? "")}</text></g>`
  );
}

function sealedBox(r: PictureRecord, [dark, mid, light]: [string, string, string]): string {
  const seed = hash(r.name);
  const lines = wrap(r.name, 14, 3);
  const label = lines
    .map(
      (line, i) =>
        `<text x="110" y="${252 + i * 19}" font-size="15" font-weight="800" text-anchor="middle">${esc(line)}</text>`,
    )
    .join("");
  // The scaled emblem is centred at x = 22.5 + 125 * .7 = 110, the middle of the front face, and
  // the dark band grows with the label: two lines make it 10 + 38 = 48 high.
  return (
    `<rect width="250" height="350" fill="#f3f6f9"/>` +
    `<polygon points="40,90 75,55 215,55 180,90" fill="${light}"/>` +
    `<polygon points="180,90 215,55 215,285 180,320" fill="${dark}"/>` +
    `<rect x="40" y="90" width="140" height="230" fill="${mid}"/>` +
    `<g transform="translate(22.5 50) scale(.7)">${emblem(seed, light)}</g>` +
    `<rect x="48" y="232" width="124" height="${10 + 19 * lines.length}" rx="6" fill="#0f1b25" fill-opacity=".82"/>` +
    `<g fill="#ffffff" font-family="Inter, Roboto, sans-serif">${label}</g>`
  );
}

/** The graded look: the card sits in a clear case under the grader's label. */
function slab(r: PictureRecord, face: string): string {
  const grade = r.grade ?? "";
  // Splitting at the last space keeps a grader of several words whole: "Some Grader 9.5" gives
  // "Some Grader" and "9.5". Without a space the whole grade is the score.
  const cut = grade.lastIndexOf(" ");
  const [grader, score] = cut > 0 ? [grade.slice(0, cut), grade.slice(cut + 1)] : ["", grade];
  return (
    `<rect width="250" height="350" rx="12" fill="#dfe6ee"/>` +
    `<rect x="8" y="8" width="234" height="334" rx="9" fill="#f7fafc" stroke="#b8c4d0" stroke-width="2"/>` +
    `<rect x="18" y="16" width="214" height="46" rx="5" fill="#0f1b25"/>` +
    `<g font-family="Inter, Roboto, sans-serif" fill="#ffffff">` +
    `<text x="28" y="35" font-size="11">${esc(wrap(r.name, 20, 1)[0] ?? "")}</text>` +
    `<text x="28" y="52" font-size="10" fill="#9fb3c6">#${esc(r.cert ?? "")}</text>` +
    `<text x="222" y="30" font-size="9" fill="#9fb3c6" text-anchor="end">${esc(grader.toUpperCase())}</text>` +
    `<text x="222" y="54" font-size="22" font-weight="800" text-anchor="end">${esc(score)}</text></g>` +
    `<g transform="translate(38 72) scale(.696)">${face}</g>`
  );
}

export function pictureSvg(r: PictureRecord): string {
  const palette = PALETTES[r.game] ?? FALLBACK;
  let body: string;
  // Sealed is tested first, so a sealed record is drawn as a box even if it has a grade.
  if (r.sealed) body = sealedBox(r, palette);
  else if (r.grade) body = slab(r, cardFace(r, palette));
  else body = cardFace(r, palette);
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 250 350" width="250" height="350" role="img" aria-label="${esc(r.name)}">${body}</svg>`;
}
