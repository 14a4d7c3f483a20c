// Badge pictures: a round medallion in the category's colours with a small drawing of what the
// badge celebrates. Drawings live in a 100 x 100 box; L is the light ink, T the category tint,
// D the category's dark ink and G gold. Automatic badges carry one pip per step up their ladder,
// staff-awarded ones a gold rim.
import { categoryColours } from "@tamsora/shared/badge-colours";
import { blur, f, linear, radial, svg } from "./kit";
import { word } from "./wordmark";

/**
 * Side of the square picture in pixels. The medallion's radii and the scale of the drawing are
 * derived from it in badge(), while stroke widths such as the pips' 1.5 are fixed and do not grow
 * with it.
 */
export const badgeSize = 256;

/**
 * The four paints handed to each drawing. badge() fills them in once per picture, so a drawing
 * should take its colours from here and hold no hex values of its own.
 */
type P = { L: string; T: string; D: string; G: string };
type Draw = (p: P) => string;

/**
 * x and y are the top left corner before turning, and the card turns about its own centre, so
 * changing rot never moves it. For card(40, 26, 20, 30, 0, ...) the centre is (50, 41) and the
 * corner radius 12% of the width, 2.4.
 */
const card = (x: number, y: number, w: number, h: number, rot: number, fill: string, stroke: string) =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${f(w * 0.12)}" fill="${fill}" stroke="${stroke}" stroke-width="3" transform="rotate(${rot} ${f(x + w / 2)} ${f(y + h / 2)})"/>`;

/**
 * Five-pointed star around (cx, cy): ten corners, 36 degrees apart, alternating between the full
 * radius and 45% of it. With r = 22 the inner corners sit 9.9 from the centre.
 */
const star = (cx: number, cy: number, r: number, fill: string) => {
  const pts: string[] = [];
  for (let i = 0; i < 10; i++) {
    const rr = i % 2 ? r * 0.45 : r;
    // SVG's y axis points down, so -90 degrees is straight up and the first corner is the top tip.
    // For star(50, 50, 22) that corner is (50, 28).
    const a = ((-90 + i * 36) * Math.PI) / 180;
    pts.push(`${f(cx + rr * Math.cos(a))},${f(cy + rr * Math.sin(a))}`);
  }
  return `<path d="M${pts.join("L")}Z" fill="${fill}"/>`;
};

/**
 * Foil pack with toothed ends. Each end is six strokes of w / 6 that go 4 up and 4 down in turn,
 * so the teeth stay inside the box from y to y + h. The way back along the bottom writes its minus
 * sign in the template, so w must be positive. The gold disc and the dark band are placed by share
 * of the height and follow any size.
 */
const pack = (x: number, y: number, w: number, h: number, p: P) =>
  `<path d="M${x},${y + 4}l${w / 6},-4l${w / 6},4l${w / 6},-4l${w / 6},4l${w / 6},-4l${w / 6},4V${y + h - 4}l-${w / 6},4l-${w / 6},-4l-${w / 6},4l-${w / 6},-4l-${w / 6},4l-${w / 6},-4Z" fill="${p.L}" stroke="${p.D}" stroke-width="3" stroke-linejoin="round"/>` +
  `<circle cx="${x + w / 2}" cy="${y + h * 0.45}" r="${f(w * 0.22)}" fill="${p.G}"/><rect x="${x}" y="${y + h * 0.78}" width="${w}" height="4" fill="${p.D}" opacity="0.5"/>`;

/**
 * Wreath of ten leaves on an ellipse around (50, 52), open at the top and the bottom. It is meant
 * as a backdrop: callers put it first in their string and draw over it.
 */
const laurel = (p: P) => {
  let out = "";
  // The sign picks the side. With -1 the leaves sit at 50, 26, 2, -22 and -46 degrees, the right
  // half; with 1 they sit at 130, 154, 178, 202 and 226, the mirrored left half.
  for (const s of [-1, 1]) {
    for (let i = 0; i < 5; i++) {
      const a = ((90 + s * (40 + i * 24)) * Math.PI) / 180;
      const x = 50 + 32 * Math.cos(a);
      const y = 52 + 30 * Math.sin(a);
      // SVG's rotate takes degrees, so the angle is turned back from radians. Adding 90 lays the
      // leaf along the curve, and s * 30 tilts it by the same amount on both sides, which keeps
      // the halves mirrored.
      out += `<ellipse cx="${f(x)}" cy="${f(y)}" rx="7" ry="3.2" fill="${p.G}" transform="rotate(${f((a * 180) / Math.PI + 90 + s * 30)} ${f(x)} ${f(y)})"/>`;
    }
  }
  return out;
};

/**
 * Draws text centred on (cx, cy). The width of a word is known only after laying it out, so the
 * text is laid out twice: once at the origin to measure it and once in its final place.
 */
const num = (text: string, cx: number, cy: number, size: number, paint: string) => {
  const probe = word(text, 0, 0, size, paint, 22, 10);
  // Size and the two trailing numbers must match those of the probe, or the measured width would
  // belong to a different layout and the text would sit off centre. Vertically the centring uses
  // half the size: num("7", 50, 50, 16, ...) starts at y = 42.
  return word(text, cx - probe.width / 2, cy - size / 2, size, paint, 22, 10).svg;
};

/**
 * Drawings by badge slug. Each returns bare SVG shapes without a wrapper, since badge() places and
 * scales them. Later shapes cover earlier ones, so the order of the joined strings matters. The
 * key must equal the slug exactly; a slug that matches no entry gets the generic star.
 */
const drawings: Record<string, Draw> = {
  // Collector
  "first-pull": (p) =>
    `<circle cx="50" cy="50" r="26" fill="${p.G}" opacity="0.35"/>` + pack(36, 26, 28, 48, p),
  "binder-starter": (p) =>
    `<rect x="24" y="28" width="52" height="44" rx="4" fill="${p.L}" stroke="${p.D}" stroke-width="3"/><line x1="50" y1="28" x2="50" y2="72" stroke="${p.D}" stroke-width="3"/>` +
    [0, 1]
      .map((c) =>
        [0, 1]
          .map(
            (r) =>
              `<rect x="${54 + c * 10}" y="${33 + r * 18}" width="8" height="14" rx="1.5" fill="${p.T}" stroke="${p.D}" stroke-width="1.5"/>`,
          )
          .join(""),
      )
      .join(""),
  "deck-box": (p) =>
    `<rect x="30" y="40" width="40" height="36" rx="3" fill="${p.L}" stroke="${p.D}" stroke-width="3"/><path d="M30,40L36,24H76L70,40Z" fill="${p.T}" stroke="${p.D}" stroke-width="3" stroke-linejoin="round"/><rect x="36" y="48" width="28" height="6" rx="3" fill="${p.G}"/>`,
  // The four cards share one box and turn about the same centre, (50, 44), which makes the fan;
  // the star is set on that point. The card turned by 24 degrees comes last and lies on top.
  playset: (p) =>
    [-24, -8, 8, 24].map((r) => card(38, 26, 24, 36, r, p.L, p.D)).join("") + star(50, 44, 6, p.G),
  "vault-keeper": (p) =>
    `<circle cx="50" cy="50" r="26" fill="${p.L}" stroke="${p.D}" stroke-width="3"/><circle cx="50" cy="50" r="18" fill="none" stroke="${p.D}" stroke-width="2" stroke-dasharray="4 3"/>` +
    `<rect x="45" y="42" width="10" height="15" rx="2" fill="${p.D}"/><rect x="24" y="46" width="6" height="8" fill="${p.G}"/>`,
  "grail-hunter": (p) =>
    `<path d="M50,14L30,70H70Z" fill="${p.G}" opacity="0.3"/>` +
    card(40, 26, 20, 30, 0, p.L, p.D) +
    star(50, 41, 6, p.G) +
    `<path d="M34,62H66L62,72H38Z" fill="${p.L}" stroke="${p.D}" stroke-width="3" stroke-linejoin="round"/><rect x="30" y="72" width="40" height="6" rx="2" fill="${p.D}"/>`,
  // Spender
  "pocket-money": (p) =>
    [0, 1, 2, 3]
      .map(
        (i) =>
          `<ellipse cx="36" cy="${70 - i * 8}" rx="13" ry="5" fill="${p.G}" stroke="${p.D}" stroke-width="2.5"/>`,
      )
      .join("") + pack(54, 30, 20, 40, p),
  "booster-break": (p) =>
    pack(38, 36, 24, 40, p) +
    `<path d="M40,30L32,16M50,28V12M60,30L70,16" stroke="${p.G}" stroke-width="4" stroke-linecap="round"/>` +
    `<path d="M26,30l6,4l-7,3ZM72,28l6,-3l-1,8Z" fill="${p.L}" stroke="${p.D}" stroke-width="2"/>`,
  "box-opener": (p) =>
    `<rect x="24" y="44" width="52" height="30" rx="3" fill="${p.L}" stroke="${p.D}" stroke-width="3"/><path d="M24,44L34,24H80L76,44" fill="${p.T}" stroke="${p.D}" stroke-width="3" stroke-linejoin="round"/>` +
    [0, 1, 2, 3]
      .map(
        (i) =>
          `<rect x="${30 + i * 11}" y="36" width="8" height="12" rx="1.5" fill="${p.G}" stroke="${p.D}" stroke-width="1.5"/>`,
      )
      .join(""),
  "case-cracker": (p) =>
    `<rect x="22" y="38" width="56" height="36" rx="3" fill="${p.L}" stroke="${p.D}" stroke-width="3"/><path d="M22,50H78M22,62H78" stroke="${p.D}" stroke-width="2"/>` +
    `<path d="M28,32L72,22" stroke="${p.D}" stroke-width="5" stroke-linecap="round"/><path d="M72,22q6,0 4,6" fill="none" stroke="${p.D}" stroke-width="5" stroke-linecap="round"/>`,
  "whale-watch": (p) =>
    `<path d="M20,58Q24,34 50,36Q70,38 74,52L84,44L82,58L86,66L76,62Q66,72 46,70Q26,68 20,58Z" fill="${p.L}" stroke="${p.D}" stroke-width="3" stroke-linejoin="round"/><circle cx="32" cy="52" r="2.5" fill="${p.D}"/>` +
    `<path d="M42,34Q40,24 34,22M42,34Q46,24 52,22" fill="none" stroke="${p.T}" stroke-width="3" stroke-linecap="round"/>` +
    card(28, 70, 10, 14, -20, p.G, p.D) +
    card(58, 72, 10, 14, 15, p.G, p.D),
  "preorder-pro": (p) =>
    `<rect x="26" y="28" width="48" height="46" rx="4" fill="${p.L}" stroke="${p.D}" stroke-width="3"/><rect x="26" y="28" width="48" height="11" fill="${p.D}"/>` +
    `<path d="M36,24V32M64,24V32" stroke="${p.D}" stroke-width="4" stroke-linecap="round"/>` +
    `<ellipse cx="56" cy="58" rx="10" ry="8" fill="none" stroke="${p.G}" stroke-width="4"/><circle cx="38" cy="50" r="2" fill="${p.D}"/><circle cx="38" cy="62" r="2" fill="${p.D}"/><circle cx="48" cy="50" r="2" fill="${p.D}"/>`,
  // Player
  "first-table": (p) =>
    `<path d="M20,58L32,40H68L80,58Z" fill="${p.L}" stroke="${p.D}" stroke-width="3" stroke-linejoin="round"/><path d="M36,44H64L70,54H30Z" fill="${p.T}"/>` +
    `<rect x="24" y="58" width="4" height="16" fill="${p.D}"/><rect x="72" y="58" width="4" height="16" fill="${p.D}"/>` +
    `<rect x="14" y="62" width="8" height="12" rx="2" fill="${p.G}"/><rect x="78" y="62" width="8" height="12" rx="2" fill="${p.G}"/>`,
  "regular-face": (p) =>
    `<path d="M40,14L50,30L60,14" fill="none" stroke="${p.G}" stroke-width="4"/><rect x="28" y="30" width="44" height="48" rx="6" fill="${p.L}" stroke="${p.D}" stroke-width="3"/>` +
    `<circle cx="50" cy="50" r="11" fill="${p.T}" stroke="${p.D}" stroke-width="2.5"/><path d="M45,52q5,5 10,0" fill="none" stroke="${p.D}" stroke-width="2.5" stroke-linecap="round"/><rect x="36" y="66" width="28" height="5" rx="2.5" fill="${p.D}"/>`,
  "league-grinder": (p) =>
    `<rect x="28" y="22" width="44" height="56" rx="4" fill="${p.L}" stroke="${p.D}" stroke-width="3"/>` +
    [0, 1, 2, 3]
      .map(
        (i) =>
          `<path d="M34,${36 + i * 10}l3,3l6,-6" fill="none" stroke="${p.G}" stroke-width="3" stroke-linecap="round"/><rect x="48" y="${34 + i * 10}" width="18" height="3" fill="${p.D}"/>`,
      )
      .join(""),
  "weekend-warrior": (p) =>
    `<rect x="28" y="62" width="44" height="14" rx="2" fill="${p.T}" stroke="${p.D}" stroke-width="3"/><rect x="32" y="52" width="36" height="10" rx="2" fill="${p.L}" stroke="${p.D}" stroke-width="3"/>` +
    `<path d="M32,52Q32,22 50,22Q68,22 68,52Z" fill="${p.L}" stroke="${p.D}" stroke-width="3"/><path d="M50,22V52M40,40H60" stroke="${p.D}" stroke-width="3"/><path d="M50,22Q54,12 62,12" fill="none" stroke="${p.G}" stroke-width="4" stroke-linecap="round"/>`,
  "table-legend": (p) =>
    laurel(p) +
    `<rect x="34" y="36" width="32" height="28" rx="4" fill="${p.L}" stroke="${p.D}" stroke-width="3"/>` +
    num("7", 50, 50, 16, p.D),
  "good-sport": (p) =>
    `<path d="M18,52L34,40L48,46L60,40L82,52L66,66Q58,72 50,66L40,60Z" fill="${p.L}" stroke="${p.D}" stroke-width="3" stroke-linejoin="round"/><path d="M48,46L40,54Q44,58 50,52L58,56" fill="none" stroke="${p.D}" stroke-width="2.5" stroke-linejoin="round"/>` +
    star(50, 28, 8, p.G),
  // Champion
  "first-win": (p) =>
    `<path d="M34,26H66V40Q66,58 50,58Q34,58 34,40Z" fill="${p.G}" stroke="${p.D}" stroke-width="3"/><path d="M34,32H26Q26,44 36,46M66,32H74Q74,44 64,46" fill="none" stroke="${p.D}" stroke-width="3"/>` +
    `<rect x="46" y="58" width="8" height="10" fill="${p.D}"/><rect x="36" y="68" width="28" height="8" rx="2" fill="${p.L}" stroke="${p.D}" stroke-width="3"/>` +
    star(50, 40, 7, p.L),
  "hat-trick": (p) =>
    `<rect x="36" y="40" width="28" height="28" fill="${p.D}"/><rect x="26" y="66" width="48" height="7" rx="3.5" fill="${p.D}"/><rect x="36" y="58" width="28" height="5" fill="${p.G}"/>` +
    star(30, 28, 7, p.G) +
    star(50, 22, 8, p.G) +
    star(70, 28, 7, p.G),
  "top-cut": (p) =>
    `<path d="M22,28H34V40H46M22,52H34V40M22,60H34V72H46M22,84H34V72M46,40V56H60M46,72V56" fill="none" stroke="${p.L}" stroke-width="3"/>` +
    `<path d="M60,56H70V26" fill="none" stroke="${p.G}" stroke-width="4"/>` +
    star(70, 22, 8, p.G),
  "podium-regular": (p) =>
    `<rect x="40" y="38" width="20" height="38" fill="${p.G}" stroke="${p.D}" stroke-width="3"/><rect x="20" y="52" width="20" height="24" fill="${p.L}" stroke="${p.D}" stroke-width="3"/><rect x="60" y="60" width="20" height="16" fill="${p.T}" stroke="${p.D}" stroke-width="3"/>` +
    num("1", 50, 50, 12, p.D) +
    star(50, 28, 6, p.L),
  "store-champion": (p) =>
    `<path d="M30,22H70V36Q70,60 50,60Q30,60 30,36Z" fill="${p.G}" stroke="${p.D}" stroke-width="3"/><path d="M30,28H20Q20,46 34,50M70,28H80Q80,46 66,50" fill="none" stroke="${p.D}" stroke-width="3"/>` +
    `<rect x="44" y="60" width="12" height="8" fill="${p.D}"/><rect x="32" y="68" width="36" height="10" rx="2" fill="${p.L}" stroke="${p.D}" stroke-width="3"/><rect x="38" y="34" width="24" height="4" fill="${p.D}" opacity="0.6"/><rect x="40" y="72" width="20" height="2.5" fill="${p.D}"/>`,
  "giant-slayer": (p) =>
    `<path d="M50,68L46,60L56,22L60,24L52,62Z" fill="${p.L}" stroke="${p.D}" stroke-width="2.5"/><rect x="42" y="60" width="14" height="4" rx="2" fill="${p.D}" transform="rotate(15 49 62)"/>` +
    `<path d="M60,74L62,56L70,64L76,52L80,68L86,60L84,76Z" fill="${p.G}" stroke="${p.D}" stroke-width="2.5" stroke-linejoin="round" transform="rotate(28 72 66)"/>`,
  // Loyalty
  "hello-bay-3": (p) =>
    `<rect x="26" y="24" width="36" height="52" rx="3" fill="${p.L}" stroke="${p.D}" stroke-width="3"/><circle cx="54" cy="52" r="3" fill="${p.D}"/><rect x="32" y="30" width="24" height="16" rx="2" fill="${p.T}"/>` +
    num("3", 44, 38, 11, p.D) +
    `<path d="M70,60V42a3,3 0 0 1 6,0V54M76,44V38a3,3 0 0 1 6,0V56q0,14 -12,14q-8,0 -12,-10l-4,-8a3,3 0 0 1 5,-3l7,8" fill="${p.G}" stroke="${p.D}" stroke-width="2.5" stroke-linejoin="round"/>`,
  "seven-days": (p) =>
    `<rect x="18" y="34" width="64" height="34" rx="4" fill="${p.L}" stroke="${p.D}" stroke-width="3"/>` +
    Array.from(
      { length: 7 },
      (_, i) =>
        `<path d="M${f(22 + i * 8.4)},52l2.5,3l4,-6" fill="none" stroke="${i === 6 ? p.G : p.D}" stroke-width="2.5" stroke-linecap="round"/>`,
    ).join("") +
    `<rect x="18" y="34" width="64" height="8" fill="${p.D}"/>`,
  "thirty-club": (p) =>
    `<path d="M42,16L50,30L58,16" fill="none" stroke="${p.G}" stroke-width="4"/><circle cx="50" cy="54" r="24" fill="${p.G}" stroke="${p.D}" stroke-width="3"/><circle cx="50" cy="54" r="18" fill="${p.L}"/>` +
    num("30", 50, 54, 16, p.D),
  // Three digits need a smaller size than the two of "30" above, 13 instead of 16, to stay inside
  // the shield, which spans x = 26 to 74. The gold bar starts at y = 60, below the digits.
  centurion: (p) =>
    `<path d="M50,18L74,26V46Q74,68 50,80Q26,68 26,46V26Z" fill="${p.L}" stroke="${p.D}" stroke-width="3" stroke-linejoin="round"/>` +
    num("100", 50, 48, 13, p.D) +
    `<rect x="38" y="60" width="24" height="4" rx="2" fill="${p.G}"/>`,
  // The parts meet at shared heights: the back ends at y = 50 where the seat begins, and the legs
  // start at y = 60 where the seat ends. Move one and the others have to follow.
  fixture: (p) =>
    `<path d="M34,20H66V50H34Z" fill="${p.L}" stroke="${p.D}" stroke-width="3"/><rect x="28" y="50" width="44" height="10" rx="2" fill="${p.T}" stroke="${p.D}" stroke-width="3"/>` +
    `<path d="M32,60V80M68,60V80" stroke="${p.D}" stroke-width="4"/><rect x="40" y="28" width="20" height="8" rx="1.5" fill="${p.G}"/>`,
  "founding-member": (p) =>
    `<path d="M20,44L40,34H80L60,44Z" fill="${p.T}" stroke="${p.D}" stroke-width="3" stroke-linejoin="round"/><path d="M20,44H60V72H20Z" fill="${p.L}" stroke="${p.D}" stroke-width="3"/><path d="M60,44L80,34V62L60,72Z" fill="${p.T}" stroke="${p.D}" stroke-width="3" stroke-linejoin="round"/>` +
    num("1", 40, 58, 12, p.G),
  // Special
  "first-voucher": (p) =>
    `<path d="M18,36H82V46a6,6 0 0 0 0,12V68H18V58a6,6 0 0 0 0,-12Z" fill="${p.L}" stroke="${p.D}" stroke-width="3"/><path d="M62,36V68" stroke="${p.D}" stroke-width="2" stroke-dasharray="3 3"/>` +
    `<path d="M40,36V68" stroke="${p.G}" stroke-width="6"/><path d="M40,36q-10,-12 -14,-2q4,6 14,2q10,-12 14,-2q-4,6 -14,2" fill="${p.G}" stroke="${p.D}" stroke-width="2"/>`,
  "selvane-debut": (p) =>
    `<path d="M22,38L50,26L78,38V66L50,78L22,66Z" fill="${p.L}" stroke="${p.D}" stroke-width="3" stroke-linejoin="round"/><path d="M22,38L50,50L78,38M50,50V78" fill="none" stroke="${p.D}" stroke-width="3"/>` +
    card(58, 50, 12, 16, -12, p.G, p.D),
  "badge-hunter": (p) =>
    `<path d="M26,18L70,82" stroke="${p.L}" stroke-width="22" stroke-linecap="round"/>` +
    [0.18, 0.42, 0.66, 0.88]
      .map(
        (t, i) =>
          `<circle cx="${f(26 + 44 * t)}" cy="${f(18 + 64 * t)}" r="6" fill="${i % 2 ? p.G : p.T}" stroke="${p.D}" stroke-width="2"/>`,
      )
      .join(""),
  "birthday-pull": (p) =>
    pack(38, 36, 24, 40, p) +
    `<rect x="47" y="20" width="6" height="16" rx="2" fill="${p.T}" stroke="${p.D}" stroke-width="2"/><path d="M50,8Q56,14 50,19Q44,14 50,8Z" fill="${p.G}"/>`,
  "trade-night-host": (p) =>
    `<rect x="44" y="30" width="12" height="4" fill="${p.D}"/><path d="M42,34H58L60,58H40Z" fill="${p.G}" stroke="${p.D}" stroke-width="2.5"/><rect x="40" y="58" width="20" height="4" fill="${p.D}"/><path d="M46,24q4,-6 8,0" fill="none" stroke="${p.D}" stroke-width="2.5"/>` +
    `<rect x="14" y="40" width="22" height="30" rx="3" fill="${p.L}" stroke="${p.D}" stroke-width="3"/><rect x="64" y="40" width="22" height="30" rx="3" fill="${p.L}" stroke="${p.D}" stroke-width="3"/>` +
    `<path d="M32,76Q50,86 68,76" fill="none" stroke="${p.L}" stroke-width="3" stroke-linecap="round"/><path d="M64,72l5,4l-6,3" fill="none" stroke="${p.L}" stroke-width="3" stroke-linecap="round"/>`,
  "bug-hunter": (p) =>
    `<ellipse cx="46" cy="54" rx="12" ry="16" fill="${p.L}" stroke="${p.D}" stroke-width="3"/><circle cx="46" cy="36" r="7" fill="${p.L}" stroke="${p.D}" stroke-width="3"/><path d="M46,40V70" stroke="${p.D}" stroke-width="2"/>` +
    `<path d="M34,46L24,40M34,56H22M34,64L24,72M58,46L66,42" stroke="${p.D}" stroke-width="3" stroke-linecap="round"/>` +
    `<circle cx="66" cy="60" r="11" fill="none" stroke="${p.G}" stroke-width="4"/><path d="M74,68L82,76" stroke="${p.G}" stroke-width="5" stroke-linecap="round"/>`,
};

/** A generic drawing for slugs that have none yet: a star, so a new badge still gets a picture. */
const generic: Draw = (p) => star(50, 50, 22, p.G);

/**
 * The fields act independently: slug picks the drawing, category the tint and the face colour,
 * step the number of pips, and manual the gold rim. A manual badge with a step above zero
 * therefore shows both rim and pips.
 */
export type BadgeInput = { slug: string; category: string; step: number; manual: boolean };

/**
 * Builds the complete SVG text of one badge. Gradients and the blur go into defs under fixed ids,
 * the body refers to them by url(#id), and svg() joins the two; an id changed in one place must be
 * changed in the other.
 */
export function badge(b: BadgeInput): string {
  const c = categoryColours(b.category);
  const S = badgeSize;
  // 46% of the side gives 117.76 for 256 pixels and leaves about 10 pixels around the medallion,
  // which the shifted and blurred shadow needs so that the picture's edge does not cut it.
  const R = S * 0.46;
  const draw = drawings[b.slug] ?? generic;
  // Of the four paints only T depends on the category. White, the dark ink and the gold are the
  // same on each badge, so outlines and accents look alike across categories.
  const p: P = { L: "#FFFFFF", T: c.tint, D: "#14202B", G: "#FFC93C" };
  // A step of zero or less gives no pips at all.
  const pips =
    b.step > 0
      ? Array.from({ length: b.step }, (_, i) => {
          // Pips are 13 degrees apart and centred on 90 degrees, which is the bottom because y
          // points down. One pip sits at 90; three sit at 77, 90 and 103, running from right to
          // left. The row closes into a ring at 28 pips, and a 29th would overlap the first.
          const a = ((90 + (i - (b.step - 1) / 2) * 13) * Math.PI) / 180;
          const x = S / 2 + R * 0.86 * Math.cos(a);
          const y = S / 2 + R * 0.86 * Math.sin(a);
          // Pips are placed in picture pixels, not in the 100 x 100 box of the drawings. Their
          // centres lie at 86% of the radius, exactly on the edge between face and rim, so each
          // pip straddles the two.
          return `<circle cx="${f(x)}" cy="${f(y)}" r="${f(S * 0.022)}" fill="#FFC93C" stroke="#14202B" stroke-width="1.5"/>`;
        }).join("")
      : "";
  // The face is partly see-through towards its middle, so the rim disc beneath it lightens the
  // colour there. The rim runs from light to dark gold for manual badges and from white to the
  // category tint for the others.
  const defs =
    radial("face", 0.4, 0.3, 0.8, [
      [0, c.ink, 0.75],
      [1, c.ink, 1],
    ]) +
    linear(
      "rim",
      0,
      0,
      1,
      1,
      b.manual
        ? [
            [0, "#FFF1B8"],
            [0.5, "#E7A91C"],
            [1, "#8C5B00"],
          ]
        : [
            [0, "#FFFFFF"],
            [1, c.tint],
          ],
    ) +
    radial("gloss", 0.35, 0.2, 0.7, [
      [0, "#fff", 0.35],
      [1, "#fff", 0],
    ]) +
    blur("sh", S * 0.012);
  // Painted from back to front: shadow, rim, face, dashed ring, drawing, gloss, pips. The rim is a
  // full disc, and the smaller face on top leaves a ring of about 16 pixels. The drawing is scaled
  // by about 1.74, so its point (50, 50) lands on the middle across and some 2.4 pixels above the
  // middle in height. The pips come after the gloss and so keep their full colour.
  const body =
    `<circle cx="${S / 2}" cy="${f(S / 2 + S * 0.012)}" r="${f(R)}" fill="#000" fill-opacity="0.25" filter="url(#sh)"/>` +
    `<circle cx="${S / 2}" cy="${S / 2}" r="${f(R)}" fill="url(#rim)"/>` +
    `<circle cx="${S / 2}" cy="${S / 2}" r="${f(R * 0.86)}" fill="url(#face)"/>` +
    `<circle cx="${S / 2}" cy="${S / 2}" r="${f(R * 0.78)}" fill="none" stroke="#fff" stroke-opacity="0.25" stroke-width="2" stroke-dasharray="3 5"/>` +
    `<g transform="translate(${f(S / 2 - R * 0.74)} ${f(S / 2 - R * 0.76)}) scale(${f((R * 1.48) / 100)})">${draw(p)}</g>` +
    `<circle cx="${S / 2}" cy="${S / 2}" r="${f(R * 0.86)}" fill="url(#gloss)"/>` +
    pips;
  return svg(S, S, defs, body);
}

/**
 * Tells a slug with its own picture from one that badge() would draw as the generic star. badge()
 * does not need this check, as it falls back by itself.
 */
export function hasDrawing(slug: string): boolean {
  return slug in drawings;
}
