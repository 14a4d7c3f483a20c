// Event banners and reward pictures. An event picture is its game's world (palette and motif)
// with the kind of evening laid on top: a trophy for a tournament, a podium for a league, sealed
// packs for a release, a pod of packs for a draft, dice for a casual night, crossing cards for a
// trade night, a stamped calendar for the daily check-in. A reward picture is the item itself.
// No lettering anywhere: the app prints titles and dates beside the picture in the member's language.
import type { EventKind, RewardKind } from "@tamsora/shared/pictures";
import { blur, dots, f, grain, linear, polygon, radial, rng, seedOf, sparkles, svg } from "./kit";

export const eventSize = { width: 960, height: 540 };
/**
 * The reward props are placed with fixed pixel offsets from the centre, so changing this size
 * moves the items but does not rescale them. The event props are mostly fractions of the event
 * size and follow it.
 */
export const rewardSize = { width: 800, height: 500 };

/**
 * One game's palette and background drawing. The three bg colours become gradient stops at 0, 0.55
 * and 1. glow lights the backdrop behind the props and, with accent, also tints the foil gradient.
 */
type World = {
  /** Background top-left, middle, bottom-right. */
  bg: [string, string, string];
  glow: string;
  /** Card backs, packs and props. */
  ink: string;
  accent: string;
  /**
   * Returns finished SVG markup. It draws from the same generator that eventProps uses afterwards,
   * so adding or removing one rand call here also moves the sparkles of that game's event
   * pictures.
   */
  motif: (rand: () => number, W: number, H: number) => string;
};

/**
 * One closed subpath made of two half arcs, so several circles can be joined into one path string.
 * They all run in the same direction; cutting one circle out of another therefore needs an
 * even-odd fill.
 */
const circle = (cx: number, cy: number, r: number) =>
  `M${f(cx - r)},${f(cy)}a${f(r)},${f(r)} 0 1,0 ${f(2 * r)},0a${f(r)},${f(r)} 0 1,0 ${f(-2 * r)},0Z`;

/**
 * Each tooth takes four points, two on the outer radius and two at 0.82 of it: 12 teeth give 48
 * points, 7.5 degrees apart. The hub circle is appended as a second subpath, which the gearheart
 * motif leaves open by filling with evenodd.
 */
function gear(cx: number, cy: number, r: number, teeth: number): string {
  const pts: string[] = [];
  for (let i = 0; i < teeth * 4; i++) {
    const a = (i / (teeth * 4)) * Math.PI * 2;
    const rr = i % 4 < 2 ? r : r * 0.82;
    pts.push(`${f(cx + rr * Math.cos(a))},${f(cy + rr * Math.sin(a))}`);
  }
  return "M" + pts.join("L") + "Z" + circle(cx, cy, r * 0.35);
}

/**
 * Drawn around the origin, then turned and moved, so the rotation is about the leaf's own centre.
 * Two curves make the blade, 2s long and 0.6s wide at the middle. The last line is the midrib; it
 * has no area and shows up only through the stroke set on the surrounding group.
 */
function leaf(cx: number, cy: number, s: number, rot: number): string {
  return `<path d="M0,${f(-s)}Q${f(s * 0.6)},0 0,${f(s)}Q${f(-s * 0.6)},0 0,${f(-s)}ZM0,${f(-s)}L0,${f(s)}" transform="translate(${f(cx)} ${f(cy)}) rotate(${f(rot)})"/>`;
}

/**
 * Keyed by the game name that eventScene receives. The keys are also read directly with a non-null
 * assertion: shop as the fallback and for rewards, kitsurai in the trade scene, and five games for
 * the booster pictures. Renaming one of those breaks these places at run time.
 */
export const WORLDS: Record<string, World> = {
  veyl: {
    bg: ["#4A2370", "#2A1240", "#12081F"],
    glow: "#C04A7A",
    ink: "#6B2F8F",
    accent: "#F29AC0",
    // Crescent moons and thorned vines.
    motif: (rand, W, H) => {
      let d = "";
      for (let i = 0; i < 7; i++) {
        const x = rand() * W;
        const y = rand() * H * 0.8;
        const r = 14 + rand() * 30;
        // Two overlapping circles under the even-odd fill below: their common area stays empty and
        // crescents remain. With the default fill rule the pair would merge into one blob.
        d += circle(x, y, r) + circle(x + r * 0.45, y - r * 0.2, r * 0.9);
      }
      let vines = "";
      for (let i = 0; i < 3; i++) {
        const y = H * (0.2 + i * 0.3);
        // Three curves at 20, 50 and 80 percent of the height. The short dashes with round caps
        // turn them into rows of beads instead of solid lines.
        vines += `M0,${f(y)}C${f(W * 0.3)},${f(y - 60)} ${f(W * 0.6)},${f(y + 60)} ${f(W)},${f(y - 20)}`;
      }
      return `<path d="${d}" fill="#F29AC0" fill-opacity="0.1" fill-rule="evenodd"/><path d="${vines}" fill="none" stroke="#F29AC0" stroke-opacity="0.12" stroke-width="3" stroke-dasharray="2 14" stroke-linecap="round"/>`;
    },
  },
  starweave: {
    bg: ["#12367A", "#0B1F4A", "#050D24"],
    glow: "#2AB3EF",
    ink: "#1C4E9E",
    accent: "#9FE3FF",
    // Constellations: stars joined by thin lines.
    motif: (rand, W, H) => {
      let lines = "";
      let stars = "";
      for (let c = 0; c < 5; c++) {
        let x = rand() * W;
        let y = rand() * H;
        lines += `M${f(x)},${f(y)}`;
        // Four steps per constellation, at most 80 px sideways and 55 px up or down. The star is
        // placed before the step, so the line runs on to a fifth point that carries no star.
        // Points may wander off the canvas, where they are simply cut off.
        for (let i = 0; i < 4; i++) {
          stars += circle(x, y, 2 + rand() * 2.5);
          x += (rand() - 0.5) * 160;
          y += (rand() - 0.5) * 110;
          lines += `L${f(x)},${f(y)}`;
        }
      }
      // The 140 background dots are drawn from the generator here, after the constellations, so
      // changing their number leaves the constellations in place but alters what the props
      // receive.
      return `<path d="${dots(rand, 140, 0, 0, W, H, 0.6, 2.2)}" fill="#fff" fill-opacity="0.5"/><path d="${lines}" fill="none" stroke="#9FE3FF" stroke-opacity="0.25" stroke-width="1.5"/><path d="${stars}" fill="#DFF6FF" fill-opacity="0.8"/>`;
    },
  },
  kitsurai: {
    bg: ["#7A2418", "#4A130E", "#220806"],
    glow: "#E0A66B",
    ink: "#8E2A1C",
    accent: "#F4C98E",
    // A setting sun behind rows of wave scales.
    motif: (_rand, W, H) => {
      let arcs = "";
      const r = 44;
      // Rows climb from the bottom edge 24.2 px apart, and odd rows shift by half a tile of 88 px.
      // Starting at i = -1 keeps the left edge covered. Each scale is three concentric half
      // circles with radii 44, 30.8 and 17.6.
      for (let row = 0; row < 4; row++) {
        const y = H - row * r * 0.55;
        for (let i = -1; i < W / (r * 2) + 1; i++) {
          const x = i * r * 2 + (row % 2) * r;
          for (const k of [1, 0.7, 0.4])
            arcs += `M${f(x - r * k)},${f(y)}a${f(r * k)},${f(r * k)} 0 0,1 ${f(2 * r * k)},0`;
        }
      }
      return `<path d="${circle(W * 0.72, H * 0.36, H * 0.3)}" fill="#E0A66B" fill-opacity="0.18"/><path d="${arcs}" fill="none" stroke="#F4C98E" stroke-opacity="0.14" stroke-width="2.5"/>`;
    },
  },
  gearheart: {
    bg: ["#3C434C", "#23272D", "#121417"],
    glow: "#C9A14A",
    ink: "#4A4F57",
    accent: "#E8C571",
    // Interlocking gears and rivets.
    motif: (rand, W, H) => {
      let d = "";
      // Each entry holds x as a fraction of the width, y and radius as fractions of the height,
      // and the tooth count. Taking the radius from the height alone keeps the gears round. The
      // first one lands at (76.8, 108) with radius 118.8; centres near the border leave the gears
      // partly cut off.
      for (const [x, y, r, n] of [
        [0.08, 0.2, 0.22, 12],
        [0.28, 0.02, 0.14, 9],
        [0.9, 0.85, 0.26, 14],
        [0.62, 0.05, 0.1, 8],
        [0.05, 0.92, 0.13, 9],
      ] as const)
        d += gear(W * x, H * y, H * r, n);
      return `<path d="${d}" fill="#E8C571" fill-opacity="0.09" fill-rule="evenodd"/><path d="${dots(rand, 40, 0, 0, W, H, 2, 3)}" fill="#E8C571" fill-opacity="0.18"/>`;
    },
  },
  mirewood: {
    bg: ["#1D5A3E", "#103524", "#06170F"],
    glow: "#5FB37A",
    ink: "#1F6A45",
    accent: "#B8E6A0",
    // Falling leaves over a line of pines.
    motif: (rand, W, H) => {
      let pines = "";
      // Sixteen trees over fifteen gaps of 64 px put the first and last on the picture's edges,
      // before a jitter of up to 15 px. Heights run from 135 to 243 px, and each base is 0.56 of
      // the height wide.
      for (let i = 0; i < 16; i++) {
        const x = i * (W / 15) + (rand() - 0.5) * 30;
        const h = H * (0.25 + rand() * 0.2);
        pines += `M${f(x)},${f(H - h)}L${f(x + h * 0.28)},${f(H)}L${f(x - h * 0.28)},${f(H)}Z`;
      }
      let leaves = "";
      // Four draws per leaf, taken in argument order: x, y, size, rotation. Swapping the
      // arguments' expressions would reshuffle the picture. The factor 0.7 keeps leaf centres out
      // of the bottom 30 percent, where the pines stand.
      for (let i = 0; i < 22; i++)
        leaves += leaf(rand() * W, rand() * H * 0.7, 8 + rand() * 10, rand() * 360);
      return `<path d="${pines}" fill="#02100A" fill-opacity="0.45"/><g fill="#B8E6A0" fill-opacity="0.16" stroke="#B8E6A0" stroke-opacity="0.2">${leaves}</g>`;
    },
  },
  shop: {
    bg: ["#0F5C73", "#0A3646", "#041A22"],
    glow: "#4FD7FE",
    ink: "#0E6A86",
    accent: "#8FE9FF",
    // The shop's own hexagon tiling.
    motif: (_rand, W, H) => {
      let d = "";
      const r = 38;
      // Pointed-top hexagons need a column pitch of about 1.73 r and a row pitch of 1.5 r, with
      // odd rows shifted by half a column. The extra row and column cover the right and bottom
      // edges. Drawing at 0.9 r leaves a gap between neighbours, so their outlines do not double
      // up.
      for (let row = 0; row < H / (r * 1.5) + 1; row++)
        for (let i = 0; i < W / (r * 1.73) + 1; i++)
          d += polygon(i * r * 1.73 + (row % 2) * r * 0.87, row * r * 1.5, r * 0.9, 6, -90);
      return `<path d="${d}" fill="none" stroke="#8FE9FF" stroke-opacity="0.08" stroke-width="2"/>`;
    },
  },
};

// ---------------------------------------------------------------------------------------------
// Props shared by the scenes.

/** A trading card seen from the back, its centre at (x, y), turned by rot degrees. */
function cardBack(x: number, y: number, w: number, rot: number, w0: World, face = false): string {
  // Everything is sized from the width: w = 100 gives a card 140 high with corners of 7.
  // Coordinates are centred on the origin and the group below moves and turns them.
  const h = w * 1.4;
  const r = w * 0.07;
  // The front shows a picture window with a sun, hills and a text panel; the back shows a frame,
  // an oval and a star. The front uses only the world's glow, so two face-up cards of different
  // worlds differ in that one colour.
  const inner = face
    ? `<rect x="${f(-w * 0.42)}" y="${f(-h * 0.44)}" width="${f(w * 0.84)}" height="${f(h * 0.5)}" rx="${f(r * 0.5)}" fill="${w0.glow}" fill-opacity="0.75"/>` +
      `<path d="${circle(w * 0.12, -h * 0.28, w * 0.14)}" fill="#fff" fill-opacity="0.5"/>` +
      `<path d="M${f(-w * 0.42)},${f(-h * 0.02)}L${f(-w * 0.1)},${f(-h * 0.2)}L${f(w * 0.1)},${f(-h * 0.08)}L${f(w * 0.42)},${f(-h * 0.26)}V${f(h * 0.06)}H${f(-w * 0.42)}Z" fill="#000" fill-opacity="0.3"/>` +
      `<rect x="${f(-w * 0.42)}" y="${f(h * 0.12)}" width="${f(w * 0.84)}" height="${f(h * 0.3)}" rx="${f(r * 0.5)}" fill="#fff" fill-opacity="0.14"/>`
    : `<rect x="${f(-w * 0.4)}" y="${f(-h * 0.42)}" width="${f(w * 0.8)}" height="${f(h * 0.84)}" rx="${f(r * 0.6)}" fill="none" stroke="${w0.accent}" stroke-opacity="0.7" stroke-width="${f(w * 0.025)}"/>` +
      `<ellipse rx="${f(w * 0.26)}" ry="${f(h * 0.26)}" fill="${w0.glow}" fill-opacity="0.35" stroke="${w0.accent}" stroke-width="${f(w * 0.03)}"/>` +
      `<path d="${polygon(0, 0, w * 0.14, 4, -90, w * 0.05)}" fill="${w0.accent}"/>`;
  // The shadow comes first and the sheen last, so the gloss also covers the inner drawing. The
  // shadow's offset lies inside the rotated group and turns with the card. The soft and sheen ids
  // come from propDefs, which the surrounding picture must include.
  return (
    `<g transform="translate(${f(x)} ${f(y)}) rotate(${f(rot)})">` +
    `<rect x="${f(-w / 2 + 4)}" y="${f(-h / 2 + 8)}" width="${f(w)}" height="${f(h)}" rx="${f(r)}" fill="#000" fill-opacity="0.35" filter="url(#soft)"/>` +
    `<rect x="${f(-w / 2)}" y="${f(-h / 2)}" width="${f(w)}" height="${f(h)}" rx="${f(r)}" fill="${face ? "#1A1D24" : w0.ink}" stroke="#fff" stroke-opacity="0.85" stroke-width="${f(w * 0.035)}"/>` +
    inner +
    `<rect x="${f(-w / 2)}" y="${f(-h / 2)}" width="${f(w)}" height="${f(h)}" rx="${f(r)}" fill="url(#sheen)"/>` +
    `</g>`
  );
}

/** A sealed booster pack: crimped top and bottom, a foil window with the game's glow. */
function pack(x: number, y: number, w: number, rot: number, w0: World): string {
  const h = w * 1.7;
  // A zigzag of twelve segments across the pack. Odd points lie 5 px lower, and since twelve is
  // even the line ends at the height it began. The 5 px are fixed, so small packs get a relatively
  // deeper crimp.
  const crimp = (yy: number) => {
    let d = `M${f(-w / 2)},${f(yy)}`;
    const n = 12;
    for (let i = 1; i <= n; i++) d += `L${f(-w / 2 + (i * w) / n)},${f(yy + (i % 2 ? 5 : 0))}`;
    return d;
  };
  // The body tapers from w at the top to 0.94 w at the bottom. The same outline is written again
  // for the sheen, so both must change together. Ink and accent come from the world passed in, but
  // the foil window uses the one foil gradient of the whole picture, built from the world given to
  // propDefs.
  return (
    `<g transform="translate(${f(x)} ${f(y)}) rotate(${f(rot)})">` +
    `<rect x="${f(-w / 2 + 6)}" y="${f(-h / 2 + 10)}" width="${f(w)}" height="${f(h)}" fill="#000" fill-opacity="0.35" filter="url(#soft)"/>` +
    `<path d="M${f(-w / 2)},${f(-h / 2)}H${f(w / 2)}L${f(w * 0.47)},${f(h / 2)}H${f(-w * 0.47)}Z" fill="${w0.ink}"/>` +
    `<rect x="${f(-w / 2)}" y="${f(-h / 2)}" width="${f(w)}" height="${f(h * 0.07)}" fill="#fff" fill-opacity="0.25"/>` +
    `<rect x="${f(-w * 0.48)}" y="${f(h * 0.43)}" width="${f(w * 0.96)}" height="${f(h * 0.07)}" fill="#fff" fill-opacity="0.2"/>` +
    `<path d="${crimp(-h / 2 + h * 0.035)}${crimp(h / 2 - h * 0.035)}" fill="none" stroke="#000" stroke-opacity="0.3" stroke-width="1.5"/>` +
    `<ellipse cy="${f(-h * 0.05)}" rx="${f(w * 0.36)}" ry="${f(h * 0.26)}" fill="url(#foil)"/>` +
    `<path d="${polygon(0, -h * 0.05, w * 0.22, 4, -90, w * 0.07)}" fill="#fff" fill-opacity="0.9"/>` +
    `<path d="M${f(-w * 0.5)},${f(h * 0.28)}Q0,${f(h * 0.18)} ${f(w * 0.5)},${f(h * 0.28)}V${f(h * 0.36)}Q0,${f(h * 0.26)} ${f(-w * 0.5)},${f(h * 0.36)}Z" fill="${w0.accent}" fill-opacity="0.8"/>` +
    `<path d="M${f(-w / 2)},${f(-h / 2)}H${f(w / 2)}L${f(w * 0.47)},${f(h / 2)}H${f(-w * 0.47)}Z" fill="url(#sheen)"/>` +
    `</g>`
  );
}

/**
 * s is the unit for all parts: the cup's rim is at -0.72 s and the foot ends at 1.0 s, with the
 * shadow just below. The handles are painted before the cup, so their inner ends disappear behind
 * it.
 */
function trophy(x: number, y: number, s: number): string {
  return (
    `<g transform="translate(${f(x)} ${f(y)})">` +
    `<ellipse cy="${f(s * 1.02)}" rx="${f(s * 0.8)}" ry="${f(s * 0.12)}" fill="#000" fill-opacity="0.35" filter="url(#soft)"/>` +
    `<path d="M${f(-s * 0.46)},${f(-s * 0.6)}C${f(-s * 0.95)},${f(-s * 0.6)} ${f(-s * 0.9)},${f(-s * 0.05)} ${f(-s * 0.3)},${f(0)}M${f(s * 0.46)},${f(-s * 0.6)}C${f(s * 0.95)},${f(-s * 0.6)} ${f(s * 0.9)},${f(-s * 0.05)} ${f(s * 0.3)},${f(0)}" fill="none" stroke="url(#gold)" stroke-width="${f(s * 0.1)}"/>` +
    `<path d="M${f(-s * 0.55)},${f(-s * 0.72)}H${f(s * 0.55)}Q${f(s * 0.55)},${f(s * 0.15)} ${f(s * 0.08)},${f(s * 0.3)}V${f(s * 0.62)}H${f(-s * 0.08)}V${f(s * 0.3)}Q${f(-s * 0.55)},${f(s * 0.15)} ${f(-s * 0.55)},${f(-s * 0.72)}Z" fill="url(#gold)"/>` +
    `<path d="M${f(-s * 0.4)},${f(-s * 0.62)}Q${f(-s * 0.38)},${f(-s * 0.05)} ${f(-s * 0.08)},${f(s * 0.15)}" fill="none" stroke="#fff" stroke-opacity="0.55" stroke-width="${f(s * 0.06)}" stroke-linecap="round"/>` +
    `<path d="M${f(-s * 0.34)},${f(s * 0.62)}H${f(s * 0.34)}L${f(s * 0.42)},${f(s * 0.78)}H${f(-s * 0.42)}Z" fill="#B07D22"/>` +
    `<rect x="${f(-s * 0.5)}" y="${f(s * 0.78)}" width="${f(s)}" height="${f(s * 0.22)}" rx="${f(s * 0.03)}" fill="#3A2A14"/>` +
    `<rect x="${f(-s * 0.3)}" y="${f(s * 0.83)}" width="${f(s * 0.6)}" height="${f(s * 0.1)}" rx="${f(s * 0.02)}" fill="url(#gold)"/>` +
    `<path d="${polygon(0, -s * 0.3, s * 0.2, 5, -90, s * 0.085)}" fill="#FFF6D8"/>` +
    `</g>`
  );
}

function die(x: number, y: number, s: number, rot: number, paint: string, pips: number): string {
  const spots: Record<number, [number, number][]> = {
    1: [[0, 0]],
    3: [
      [-1, -1],
      [0, 0],
      [1, 1],
    ],
    4: [
      [-1, -1],
      [1, -1],
      [-1, 1],
      [1, 1],
    ],
    5: [
      [-1, -1],
      [1, -1],
      [0, 0],
      [-1, 1],
      [1, 1],
    ],
    6: [
      [-1, -1],
      [1, -1],
      [-1, 0],
      [1, 0],
      [-1, 1],
      [1, 1],
    ],
  };
  let d = "";
  // Pip positions are -1, 0 or 1, multiplied by 0.27 of the side. A die of side 100 has its corner
  // pips 27 px from the middle with radius 9. A count that has no entry, such as 2, is drawn as
  // five.
  for (const [px, py] of spots[pips] ?? spots[5]!) d += circle(px * s * 0.27, py * s * 0.27, s * 0.09);
  // The white pips must stay the last element before the closing group tag. The casual scene finds
  // exactly that ending by text and swaps in dark pips for its light die.
  return (
    `<g transform="translate(${f(x)} ${f(y)}) rotate(${f(rot)})">` +
    `<rect x="${f(-s / 2 + 5)}" y="${f(-s / 2 + 9)}" width="${f(s)}" height="${f(s)}" rx="${f(s * 0.2)}" fill="#000" fill-opacity="0.4" filter="url(#soft)"/>` +
    `<rect x="${f(-s / 2)}" y="${f(-s / 2)}" width="${f(s)}" height="${f(s)}" rx="${f(s * 0.2)}" fill="${paint}"/>` +
    `<rect x="${f(-s / 2)}" y="${f(-s / 2)}" width="${f(s)}" height="${f(s)}" rx="${f(s * 0.2)}" fill="url(#sheen)"/>` +
    `<path d="${d}" fill="#fff"/>` +
    `</g>`
  );
}

/**
 * Each of the n wedges fills half of its share of the circle: 24 rays are 7.5 degrees wide with
 * gaps of 7.5 degrees. Callers pass the picture's width as R, long enough for the outer ends to
 * fall beyond the canvas.
 */
function rays(cx: number, cy: number, n: number, R: number, paint: string, op: number): string {
  let d = "";
  for (let i = 0; i < n; i++) {
    const a = (i / n) * Math.PI * 2;
    const a2 = a + Math.PI / n;
    d += `M${f(cx)},${f(cy)}L${f(cx + R * Math.cos(a))},${f(cy + R * Math.sin(a))}L${f(cx + R * Math.cos(a2))},${f(cy + R * Math.sin(a2))}Z`;
  }
  return `<path d="${d}" fill="${paint}" fill-opacity="${f(op)}"/>`;
}

/**
 * Defines the ids sheen, gold, foil and soft that the props refer to by name, so a picture using
 * props needs this exactly once among its defs. The sheen changes from white to black between 0.45
 * and 0.55, where both are fully transparent, so no edge shows in the middle.
 */
function propDefs(w0: World): string {
  return (
    linear("sheen", 0, 0, 1, 1, [
      [0, "#fff", 0.28],
      [0.45, "#fff", 0],
      [0.55, "#000", 0],
      [1, "#000", 0.25],
    ]) +
    linear("gold", 0, 0, 1, 1, [
      [0, "#FFF1B8"],
      [0.4, "#F2C14E"],
      [0.75, "#B8841F"],
      [1, "#FFE08A"],
    ]) +
    linear("foil", 0, 0, 1, 1, [
      [0, "#ff8ad8"],
      [0.3, w0.accent],
      [0.55, "#b7ffcf"],
      [0.8, "#fff7a8"],
      [1, w0.glow],
    ]) +
    blur("soft", 6)
  );
}

// ---------------------------------------------------------------------------------------------
// Event scenes. The props sit right of centre; the left keeps the game's world visible.

function eventProps(kind: EventKind, w0: World, W: number, H: number, rand: () => number): string {
  // The anchor lies at about (595, 281) on the 960 by 540 canvas, close to the centre of the
  // background glow. Most sizes below are fractions of H, so props keep their shape if the width
  // changes. There is no default branch: a new EventKind needs its own case to return anything.
  const cx = W * 0.62;
  const cy = H * 0.52;
  switch (kind) {
    case "tournament":
      return (
        rays(cx, cy - H * 0.1, 24, W, w0.accent, 0.07) +
        cardBack(cx - H * 0.42, cy + H * 0.04, H * 0.3, -18, w0) +
        cardBack(cx + H * 0.42, cy + H * 0.04, H * 0.3, 18, w0, true) +
        trophy(cx, cy - H * 0.02, H * 0.32) +
        `<path d="${sparkles(rand, 14, cx - H * 0.6, H * 0.05, H * 1.2, H * 0.5, 4, 14)}" fill="#FFF3C4" fill-opacity="0.9"/>`
      );
    case "league": {
      // A podium of three steps, a star over the top step and the season's rounds as a bracket.
      const step = (x: number, h: number, shade: number) =>
        `<rect x="${f(x)}" y="${f(H * 0.86 - h)}" width="${f(H * 0.26)}" height="${f(h)}" rx="6" fill="${w0.ink}"/>` +
        `<rect x="${f(x)}" y="${f(H * 0.86 - h)}" width="${f(H * 0.26)}" height="${f(H * 0.03)}" fill="#fff" fill-opacity="${f(shade)}"/>`;
      // Four entry lines at 18, 28, 38 and 48 percent of the height. The even ones also draw the
      // bar down to their neighbour and a line out from its middle, which gives the pairs' exits
      // at 23 and 33 plus 10, that is 43 percent.
      let bracket = "";
      for (let i = 0; i < 4; i++) {
        const y = H * 0.18 + i * H * 0.1;
        bracket += `M${f(W * 0.1)},${f(y)}H${f(W * 0.2)}`;
        if (i % 2 === 0)
          bracket += `M${f(W * 0.2)},${f(y)}V${f(y + H * 0.1)}M${f(W * 0.2)},${f(y + H * 0.05)}H${f(W * 0.27)}`;
      }
      // Joins those two exits at 23 and 43 percent and leaves from their middle at 33. The values
      // are written out, so they must be updated along with the loop's spacing.
      bracket += `M${f(W * 0.27)},${f(H * 0.23)}V${f(H * 0.43)}M${f(W * 0.27)},${f(H * 0.33)}H${f(W * 0.34)}`;
      // The steps share a base line at 0.86 H. Each is 0.26 H wide and they start at -0.4, -0.13
      // and 0.14 H from the centre, which leaves gaps of 0.01 H. The middle one is the highest at
      // 0.32 H, and the star hangs above it.
      return (
        `<path d="${bracket}" fill="none" stroke="${w0.accent}" stroke-opacity="0.35" stroke-width="4" stroke-linecap="round"/>` +
        rays(cx, H * 0.3, 20, W, w0.accent, 0.06) +
        `<g filter="url(#soft)" opacity="0.5"><rect x="${f(cx - H * 0.4)}" y="${f(H * 0.84)}" width="${f(H * 0.8)}" height="14" fill="#000"/></g>` +
        step(cx - H * 0.4, H * 0.22, 0.25) +
        step(cx + H * 0.14, H * 0.15, 0.2) +
        step(cx - H * 0.13, H * 0.32, 0.35) +
        cardBack(cx - H * 0.27, cy + H * 0.02, H * 0.17, -8, w0) +
        cardBack(cx + H * 0.27, cy + H * 0.1, H * 0.17, 8, w0) +
        `<path d="${polygon(cx, H * 0.3, H * 0.13, 5, -90, H * 0.055)}" fill="url(#gold)" stroke="#FFF1B8" stroke-width="3" stroke-linejoin="round"/>` +
        `<path d="${sparkles(rand, 10, cx - H * 0.4, H * 0.08, H * 0.8, H * 0.3, 4, 10)}" fill="#fff" fill-opacity="0.85"/>`
      );
    }
    case "casual": {
      // A table corner: two small hands of cards, dice and a drink.
      const cx = W * 0.56;
      // This scene uses its own cx, further left than the shared one, to make room for the cup. In
      // each hand the last card is the one turned face up, because it is painted on top. The
      // second die has a light body, so its white pips are recoloured by replacing the exact end
      // of the markup that die returns.
      return (
        `<ellipse cx="${f(cx)}" cy="${f(H * 0.98)}" rx="${f(W * 0.55)}" ry="${f(H * 0.42)}" fill="#000" fill-opacity="0.22"/>` +
        [-24, -10, 4]
          .map((r, i) => cardBack(cx - H * 0.45 + i * 22, cy + H * 0.06, H * 0.24, r, w0, i === 2))
          .join("") +
        [18, 30]
          .map((r, i) => cardBack(cx + H * 0.05 + i * 24, cy - H * 0.08, H * 0.24, r, w0, i === 1))
          .join("") +
        die(cx + H * 0.4, cy + H * 0.3, H * 0.13, 14, w0.glow, 5) +
        die(cx + H * 0.6, cy + H * 0.2, H * 0.11, -20, "#F3F3F3", 3).replace(
          'fill="#fff"/></g>',
          'fill="#222"/></g>',
        ) +
        `<g transform="translate(${f(cx + H * 0.56)} ${f(cy - H * 0.16)})"><ellipse cy="${f(H * 0.13)}" rx="${f(H * 0.11)}" ry="${f(H * 0.03)}" fill="#000" fill-opacity="0.35"/>` +
        `<path d="M${f(-H * 0.08)},${f(-H * 0.1)}H${f(H * 0.08)}L${f(H * 0.065)},${f(H * 0.12)}H${f(-H * 0.065)}Z" fill="${w0.accent}"/>` +
        `<path d="M${f(H * 0.075)},${f(-H * 0.05)}q${f(H * 0.07)},0 ${f(H * 0.05)},${f(H * 0.08)}" fill="none" stroke="${w0.accent}" stroke-width="${f(H * 0.018)}"/>` +
        `<ellipse cy="${f(-H * 0.1)}" rx="${f(H * 0.08)}" ry="${f(H * 0.018)}" fill="#3A2314"/></g>`
      );
    }
    case "release":
      return (
        rays(cx, cy, 32, W, w0.accent, 0.1) +
        `<path d="${circle(cx, cy, H * 0.36)}" fill="${w0.glow}" fill-opacity="0.25" filter="url(#soft)"/>` +
        pack(cx - H * 0.36, cy + H * 0.05, H * 0.26, -14, w0) +
        pack(cx + H * 0.36, cy + H * 0.05, H * 0.26, 14, w0) +
        pack(cx, cy - H * 0.02, H * 0.3, 0, w0) +
        `<path d="${sparkles(rand, 22, cx - H * 0.7, H * 0.02, H * 1.4, H * 0.9, 4, 16)}" fill="#fff" fill-opacity="0.9"/>`
      );
    case "draft": {
      // A pod: packs in a ring around the table, cards being passed in the middle.
      let ring = "";
      // Eight packs, 45 degrees apart, starting at the top. The ring is flatter than a circle,
      // 0.36 H by 0.3 H, to suggest a table seen at an angle. Adding 90 degrees makes each pack's
      // top point outward: the first stands upright at 0, the third lies on the right at 90.
      for (let i = 0; i < 8; i++) {
        const a = (i / 8) * Math.PI * 2 - Math.PI / 2;
        ring += pack(
          cx + Math.cos(a) * H * 0.36,
          cy + Math.sin(a) * H * 0.3,
          H * 0.13,
          (a * 180) / Math.PI + 90,
          w0,
        );
      }
      return (
        `<ellipse cx="${f(cx)}" cy="${f(cy)}" rx="${f(H * 0.5)}" ry="${f(H * 0.42)}" fill="#000" fill-opacity="0.25"/>` +
        `<ellipse cx="${f(cx)}" cy="${f(cy)}" rx="${f(H * 0.2)}" ry="${f(H * 0.17)}" fill="none" stroke="${w0.accent}" stroke-opacity="0.5" stroke-width="3" stroke-dasharray="10 10"/>` +
        ring +
        cardBack(cx - H * 0.05, cy, H * 0.15, -12, w0, true) +
        cardBack(cx + H * 0.05, cy, H * 0.15, 10, w0)
      );
    }
    // The second arrow is the first turned half way round the centre: its offsets are negated and
    // its head is rotated by 220 instead of 40 degrees. Change them as a pair. The right card
    // borrows the kitsurai world for a different window colour, so in a kitsurai picture both
    // cards match.
    case "trade":
      // Two cards changing hands, circled by the swap arrows.
      return (
        `<path d="${circle(cx, cy, H * 0.38)}" fill="${w0.glow}" fill-opacity="0.16" filter="url(#soft)"/>` +
        `<path d="M${f(cx - H * 0.36)},${f(cy - H * 0.1)}A${f(H * 0.38)},${f(H * 0.38)} 0 0,1 ${f(cx + H * 0.3)},${f(cy - H * 0.26)}" fill="none" stroke="${w0.accent}" stroke-width="${f(H * 0.035)}" stroke-linecap="round"/>` +
        `<path d="${polygon(cx + H * 0.3, cy - H * 0.26, H * 0.06, 3, 40)}" fill="${w0.accent}"/>` +
        `<path d="M${f(cx + H * 0.36)},${f(cy + H * 0.1)}A${f(H * 0.38)},${f(H * 0.38)} 0 0,1 ${f(cx - H * 0.3)},${f(cy + H * 0.26)}" fill="none" stroke="${w0.accent}" stroke-width="${f(H * 0.035)}" stroke-linecap="round"/>` +
        `<path d="${polygon(cx - H * 0.3, cy + H * 0.26, H * 0.06, 3, 220)}" fill="${w0.accent}"/>` +
        cardBack(cx - H * 0.14, cy, H * 0.3, -16, w0, true) +
        cardBack(cx + H * 0.14, cy + H * 0.02, H * 0.3, 14, WORLDS.kitsurai!, true)
      );
    case "daily": {
      // A calendar page with today's square stamped, and a member card over the kiosk's reader.
      const x0 = cx - H * 0.42;
      const y0 = cy - H * 0.34;
      const cw = H * 0.62;
      // Four rows of five squares, numbered j * 5 + i. Numbers 0 to 11 are coloured as past
      // check-ins and the rest stay pale. Columns are 0.18 of the page width apart and squares
      // 0.14 wide, so the last one ends inside the page.
      let grid = "";
      for (let j = 0; j < 4; j++)
        for (let i = 0; i < 5; i++)
          grid += `<rect x="${f(x0 + 20 + i * cw * 0.18)}" y="${f(y0 + H * 0.2 + j * H * 0.1)}" width="${f(cw * 0.14)}" height="${f(H * 0.075)}" rx="4" fill="${j * 5 + i < 12 ? w0.glow : "#C9D6DE"}" fill-opacity="${j * 5 + i < 12 ? 0.85 : 0.6}"/>`;
      // The middle of the square in column 2, row 2, which is number 12 and the first pale one. It
      // repeats the grid's offsets plus half a square, so the stamp drifts off if the grid's
      // spacing or the limit of 12 changes alone.
      const tx = x0 + 20 + 2 * cw * 0.18 + cw * 0.07;
      const ty = y0 + H * 0.2 + 2 * H * 0.1 + H * 0.037;
      // The header is a rounded bar with a plain strip over its lower part, so only the top
      // corners look round. The three signal arcs at the end are quarter circles around one shared
      // point, with radii of 0.06, 0.1 and 0.14 H.
      return (
        `<rect x="${f(x0 + 8)}" y="${f(y0 + 14)}" width="${f(cw)}" height="${f(H * 0.68)}" rx="16" fill="#000" fill-opacity="0.4" filter="url(#soft)"/>` +
        `<rect x="${f(x0)}" y="${f(y0)}" width="${f(cw)}" height="${f(H * 0.68)}" rx="16" fill="#F4F8FA"/>` +
        `<rect x="${f(x0)}" y="${f(y0)}" width="${f(cw)}" height="${f(H * 0.14)}" rx="16" fill="${w0.ink}"/>` +
        `<rect x="${f(x0)}" y="${f(y0 + H * 0.1)}" width="${f(cw)}" height="${f(H * 0.04)}" fill="${w0.ink}"/>` +
        `<path d="${circle(x0 + cw * 0.25, y0, 9)}${circle(x0 + cw * 0.75, y0, 9)}" fill="#2A3A44"/>` +
        grid +
        `<path d="${circle(tx, ty, H * 0.07)}" fill="none" stroke="#FF6B6B" stroke-width="6"/>` +
        `<path d="M${f(tx - 14)},${f(ty)}l10,11l20,-24" fill="none" stroke="#FF6B6B" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>` +
        `<g transform="translate(${f(cx + H * 0.42)} ${f(cy + H * 0.12)}) rotate(-12)">` +
        `<rect x="${f(-H * 0.2)}" y="${f(-H * 0.125)}" width="${f(H * 0.4)}" height="${f(H * 0.25)}" rx="12" fill="url(#foil)" stroke="#fff" stroke-width="3"/>` +
        `<rect x="${f(-H * 0.2)}" y="${f(-H * 0.125)}" width="${f(H * 0.4)}" height="${f(H * 0.25)}" rx="12" fill="url(#sheen)"/>` +
        `<rect x="${f(-H * 0.16)}" y="${f(-H * 0.07)}" width="${f(H * 0.07)}" height="${f(H * 0.05)}" rx="3" fill="#F2C14E"/>` +
        `</g>` +
        [0.06, 0.1, 0.14]
          .map(
            (r) =>
              `<path d="M${f(cx + H * 0.62)},${f(cy - H * 0.12 - r * H)}a${f(r * H)},${f(r * H)} 0 0,1 ${f(r * H)},${f(r * H)}" fill="none" stroke="${w0.accent}" stroke-width="5" stroke-linecap="round"/>`,
          )
          .join("")
      );
    }
  }
}

/** An event picture: game (a key of WORLDS) and kind, 16:9. */
export function eventScene(game: string, kind: EventKind): string {
  const { width: W, height: H } = eventSize;
  // An unknown game gets the shop's palette and motif instead of an error. The seed below still
  // uses the name as passed, so such a picture has its own scatter.
  const w0 = WORLDS[game] ?? WORLDS.shop!;
  // Game and kind both enter the seed, so the same motif falls differently for each kind of
  // evening. The generator is consumed in painting order: first by the motif, then by the props.
  const rand = rng(seedOf(`${game}-${kind}`));
  // The grain seed depends on the game alone and is brought into 0 to 96, so a game's pictures
  // share one grain texture. The other gradients stretch with the shape they fill, which lets one
  // definition serve props of different sizes.
  const defs =
    linear("bg", 0, 0, 1, 1, [
      [0, w0.bg[0]],
      [0.55, w0.bg[1]],
      [1, w0.bg[2]],
    ]) +
    radial("glow", 0.64, 0.45, 0.6, [
      [0, w0.glow, 0.55],
      [1, w0.glow, 0],
    ]) +
    linear("vig", 0, 0, 0, 1, [
      [0, "#000", 0],
      [0.7, "#000", 0],
      [1, "#000", 0.35],
    ]) +
    grain("gr", "0.8", 2, seedOf(game) % 97, 0.1) +
    propDefs(w0);
  // Painted back to front. The vignette comes after the props and darkens only the bottom 30
  // percent. The last rectangle needs no fill of its own, because its filter generates noise in
  // place of the shape.
  const body =
    `<rect width="${W}" height="${H}" fill="url(#bg)"/>` +
    `<rect width="${W}" height="${H}" fill="url(#glow)"/>` +
    w0.motif(rand, W, H) +
    eventProps(kind, w0, W, H, rand) +
    `<rect width="${W}" height="${H}" fill="url(#vig)"/>` +
    `<rect width="${W}" height="${H}" filter="url(#gr)" opacity="0.35"/>`;
  return svg(W, H, defs, body);
}

// ---------------------------------------------------------------------------------------------
// Rewards: the item on a soft studio backdrop, centred so both the list's 8:5 tile and Home's
// wide band show all of it.

/** An upright box in a three-quarter view: front, side and top faces. */
function box(
  x: number,
  y: number,
  w: number,
  h: number,
  d: number,
  front: string,
  side: string,
  top: string,
): string {
  // Depth runs to the right and upward: d = 100 shifts the back edge by 70 and -45. Callers that
  // add ribbons, flaps or openings repeat these offsets as plain numbers, so a change to the
  // factors must be carried over to them.
  const dx = d * 0.7;
  const dy = d * 0.45;
  return (
    `<path d="M${f(x)},${f(y)}h${f(w)}v${f(h)}h${f(-w)}Z" fill="${front}"/>` +
    `<path d="M${f(x + w)},${f(y)}l${f(dx)},${f(-dy)}v${f(h)}l${f(-dx)},${f(dy)}Z" fill="${side}"/>` +
    `<path d="M${f(x)},${f(y)}l${f(dx)},${f(-dy)}h${f(w)}l${f(-dx)},${f(dy)}Z" fill="${top}"/>`
  );
}

const TAMSORA = WORLDS.shop!;

/**
 * Offsets here are plain pixels from the centre. rewardScene enlarges the result by 1.15 about
 * that centre, so whatever lies more than about 347 px sideways or 217 px up or down from it is
 * cut off. As with the events, a new kind needs its own case.
 */
function rewardProps(kind: RewardKind, W: number, H: number, rand: () => number): string {
  const cx = W / 2;
  const cy = H / 2;
  switch (kind) {
    case "playmat": {
      // The rolled-out mat in perspective: the Bay 3 skyline, the play zones and stitched edges.
      const mat = `M${f(cx - 300)},${f(cy + 120)}L${f(cx - 220)},${f(cy - 110)}H${f(cx + 220)}L${f(cx + 300)},${f(cy + 120)}Z`;
      // One outline of buildings 18 to 48 px wide and 20 to 90 px high, started at the base line
      // and closed along it. The last building may pass the right limit by less than its own
      // width; the mat's clip path trims it.
      let sky = `M${f(cx - 240)},${f(cy - 20)}`;
      let x = cx - 240;
      while (x < cx + 240) {
        const w = 18 + rand() * 30;
        const h = 20 + rand() * 70;
        sky += `V${f(cy - 20 - h)}H${f(x + w)}`;
        x += w;
      }
      sky += `V${f(cy - 20)}Z`;
      // The scene is clipped to the mat's trapezoid, while the shadow and the two edge strokes lie
      // outside the clipped group. Inside it, the outer half of each stroke would be lost. The
      // three zones are 100 px wide and 130 px apart, with the middle one centred.
      return (
        `<path d="${mat}" fill="#000" fill-opacity="0.4" transform="translate(8 14)" filter="url(#soft)"/>` +
        `<clipPath id="matc"><path d="${mat}"/></clipPath>` +
        `<g clip-path="url(#matc)"><path d="${mat}" fill="url(#matbg)"/>` +
        `<path d="${circle(cx + 120, cy - 60, 34)}" fill="#FFE08A" fill-opacity="0.85"/>` +
        `<path d="${sky}" fill="#06202A" fill-opacity="0.85"/>` +
        `<path d="M${f(cx - 300)},${f(cy - 20)}H${f(cx + 300)}V${f(cy + 130)}H${f(cx - 300)}Z" fill="#06202A" fill-opacity="0.55"/>` +
        [-1, 0, 1]
          .map(
            (i) =>
              `<rect x="${f(cx - 50 + i * 130)}" y="${f(cy + 5)}" width="100" height="84" rx="8" fill="none" stroke="#8FE9FF" stroke-opacity="0.6" stroke-width="2.5" stroke-dasharray="8 6"/>`,
          )
          .join("") +
        `<path d="${sparkles(rand, 16, cx - 220, cy - 110, 440, 80, 2, 5)}" fill="#fff" fill-opacity="0.8"/></g>` +
        `<path d="${mat}" fill="none" stroke="#0A3646" stroke-width="10" stroke-linejoin="round"/>` +
        `<path d="${mat}" fill="none" stroke="#8FE9FF" stroke-width="2" stroke-dasharray="6 5" stroke-opacity="0.8"/>`
      );
    }
    case "sleeves": {
      const colours = ["#E0435C", "#F29A3A", "#3FB37F", "#2AB3EF", "#7A5BE0"];
      return colours
        .map((c, i) => {
          // Angles run from -24 to 24 in steps of 12, so the third sleeve stands upright on the
          // centre. The sleeves are drawn 86 to 270 px above their turning point, and that
          // distance spreads them into a fan. Later colours cover earlier ones.
          const rot = -24 + i * 12;
          return (
            `<g transform="translate(${f(cx - 40 + i * 20)} ${f(cy + 150)}) rotate(${rot})">` +
            `<rect x="-66" y="-270" width="132" height="184" rx="10" fill="#000" fill-opacity="0.25" transform="translate(5 8)" filter="url(#soft)"/>` +
            `<rect x="-66" y="-270" width="132" height="184" rx="10" fill="${c}"/>` +
            `<rect x="-66" y="-270" width="132" height="184" rx="10" fill="url(#gloss)"/>` +
            `<rect x="-56" y="-262" width="112" height="168" rx="7" fill="none" stroke="#fff" stroke-opacity="0.35" stroke-width="2"/>` +
            `<path d="M-66,-252h132" stroke="#fff" stroke-opacity="0.5" stroke-width="2"/>` +
            `</g>`
          );
        })
        .join("");
    }
    case "deck-box": {
      const w = 170;
      const h = 220;
      const x = cx - 120;
      const y = cy - 80;
      // The lid is a second box, 4 px wider on each side and 8 px higher than the body. At 62 px
      // tall it ends at y + 54, where the bright line marks the lip. It must follow the body to
      // cover its upper part.
      return (
        `<ellipse cx="${f(cx)}" cy="${f(y + h + 10)}" rx="190" ry="22" fill="#000" fill-opacity="0.35" filter="url(#soft)"/>` +
        box(x, y, w, h, 110, "#1C5C73", "#0F3A4A", "#2A7C96") +
        // The lid: a deeper band across the top with a lighter lip.
        box(x - 4, y - 8, w + 8, 62, 110, "#0E6A86", "#0A4C60", "#4FD7FE") +
        `<path d="M${f(x - 4)},${f(y + 54)}h${f(w + 8)}" stroke="#8FE9FF" stroke-width="3"/>` +
        `<path d="${polygon(x + w / 2, y + 140, 42, 6, -90)}" fill="none" stroke="#8FE9FF" stroke-width="6"/>` +
        `<path d="${polygon(x + w / 2, y + 140, 20, 4, -90, 8)}" fill="#8FE9FF"/>` +
        `<path d="M${f(x)},${f(y)}h${f(w)}v${f(h)}h${f(-w)}Z" fill="url(#gloss)"/>`
      );
    }
    // The larger pack is painted second and lies in front. Both foil windows share the shop's foil
    // gradient, so the packs differ in their ink and accent colours.
    case "booster":
      return (
        rays(cx, cy, 28, W, "#8FE9FF", 0.08) +
        pack(cx + 80, cy + 10, 130, 12, WORLDS.starweave!) +
        pack(cx - 70, cy, 150, -8, WORLDS.veyl!) +
        `<path d="${sparkles(rand, 14, cx - 220, 40, 440, H - 80, 4, 12)}" fill="#fff" fill-opacity="0.9"/>`
      );
    case "booster-box": {
      const w = 320;
      const h = 150;
      const x = cx - 200;
      const y = cy - 20;
      let packs = "";
      // Six packs 50 px apart, starting 30 px inside the box. The loop count must equal the length
      // of the list of worlds, since a further index would give undefined and fail when its ink is
      // read.
      for (let i = 0; i < 6; i++)
        packs += `<g transform="translate(${f(x + 30 + i * 50)} ${f(y - 20)})"><path d="M-20,-60h40v70h-40Z" fill="${[WORLDS.veyl, WORLDS.starweave, WORLDS.kitsurai, WORLDS.mirewood, WORLDS.gearheart, WORLDS.veyl][i]!.ink}" stroke="#fff" stroke-opacity="0.5" stroke-width="2"/><ellipse cy="-30" rx="12" ry="18" fill="url(#foil)"/></g>`;
      // The dark opening comes first, then the packs, then the box. The box's top face would cover
      // the packs, so it is removed from the markup by matching its fill colour; recolouring that
      // face means changing the pattern too. The offsets 105 and 68 are what box gives for a depth
      // of 150, rounded.
      return (
        `<ellipse cx="${f(cx)}" cy="${f(y + h + 12)}" rx="260" ry="24" fill="#000" fill-opacity="0.35" filter="url(#soft)"/>` +
        `<path d="M${f(x)},${f(y)}l${f(105)},${f(-68)}h${f(w)}l${f(-105)},${f(68)}Z" fill="#0A1E28"/>` +
        packs +
        box(x, y, w, h, 150, "#7A3FC0", "#4E2585", "#9A66E0").replace(
          /<path d="M[^"]*" fill="#9A66E0"\/>/,
          "",
        ) +
        // The flap stands open behind the packs.
        `<path d="M${f(x + 105)},${f(y - 68)}h${f(w)}l${f(-20)},${f(-110)}h${f(-w)}Z" fill="#9A66E0"/>` +
        `<path d="M${f(x)},${f(y + 40)}h${f(w)}" stroke="#F2C14E" stroke-width="10"/>` +
        `<path d="${polygon(x + w / 2, y + 95, 30, 4, -90, 11)}" fill="#F2C14E"/>` +
        `<path d="M${f(x)},${f(y)}h${f(w)}v${f(h)}h${f(-w)}Z" fill="url(#gloss)"/>`
      );
    }
    case "entry": {
      const w = 440;
      const h = 200;
      const x = -w / 2;
      const y = -h / 2;
      const notch = 22;
      // Drawn clockwise around the origin, with a half circle of radius 22 in the middle of each
      // short side. The arcs' sweep flag of 0 bends them inward; with 1 they would bulge out as
      // tabs.
      const shape = `M${x},${y}H${x + w}V${-notch}a${notch},${notch} 0 0,0 0,${2 * notch}V${y + h}H${x}V${notch}a${notch},${notch} 0 0,0 0,${-2 * notch}Z`;
      return (
        `<g transform="translate(${f(cx)} ${f(cy)}) rotate(-8)">` +
        `<path d="${shape}" fill="#000" fill-opacity="0.35" transform="translate(8 12)" filter="url(#soft)"/>` +
        `<path d="${shape}" fill="url(#ticket)"/>` +
        `<path d="M${x + w * 0.7},${y + 14}V${y + h - 14}" stroke="#fff" stroke-opacity="0.7" stroke-width="4" stroke-dasharray="2 10" stroke-linecap="round"/>` +
        `<path d="${polygon(x + w * 0.35, 0, 62, 5, -90, 26)}" fill="#FFF6D8"/>` +
        `<path d="${circle(x + w * 0.35, 0, 82)}" fill="none" stroke="#fff" stroke-opacity="0.5" stroke-width="3"/>` +
        cardBack(x + w * 0.85, 0, 64, 10, TAMSORA) +
        `<path d="${shape}" fill="url(#gloss)"/>` +
        `</g>`
      );
    }
    case "apparel": {
      // One outline, clockwise from the left of the neck and mirrored about cx. It is used three
      // times, for shadow, cloth and gloss, so they stay aligned when the cut changes.
      const d = `M${cx - 70},${cy - 150}Q${cx},${cy - 120} ${cx + 70},${cy - 150}L${cx + 170},${cy - 100}L${cx + 215},${cy + 90}L${cx + 165},${cy + 100}L${cx + 140},${cy - 20}V${cy + 160}H${cx - 140}V${cy - 20}L${cx - 165},${cy + 100}L${cx - 215},${cy + 90}L${cx - 170},${cy - 100}Z`;
      return (
        `<path d="${d}" fill="#000" fill-opacity="0.35" transform="translate(8 12)" filter="url(#soft)"/>` +
        `<path d="${d}" fill="#2F5566"/>` +
        `<path d="M${cx - 70},${cy - 150}Q${cx},${cy - 40} ${cx + 70},${cy - 150}Q${cx},${cy - 100} ${cx - 70},${cy - 150}Z" fill="#1D3A47"/>` +
        `<path d="M${cx - 100},${cy + 60}H${cx + 100}V${cy + 130}H${cx - 100}Z" fill="#264A59"/>` +
        `<path d="M${cx - 140},${cy + 145}H${cx + 140}" stroke="#1D3A47" stroke-width="18"/>` +
        `<path d="M${cx - 18},${cy - 110}V${cy - 60}M${cx + 18},${cy - 110}V${cy - 50}" stroke="#C9D6DE" stroke-width="4" stroke-linecap="round"/>` +
        `<path d="${polygon(cx, cy - 5, 42, 6, -90)}" fill="none" stroke="#4FD7FE" stroke-width="7"/>` +
        `<path d="${polygon(cx, cy - 5, 20, 4, -90, 8)}" fill="#4FD7FE"/>` +
        `<path d="${d}" fill="url(#gloss)"/>`
      );
    }
    case "credit": {
      let coins = "";
      // Built from the bottom coin upward so that each covers the one below. The darker ellipse 8
      // px lower serves as the coin's edge.
      for (let i = 0; i < 6; i++) {
        const y = cy + 110 - i * 20;
        coins += `<ellipse cx="${cx + 150}" cy="${y + 8}" rx="70" ry="24" fill="#9A6B12"/><ellipse cx="${cx + 150}" cy="${y}" rx="70" ry="24" fill="url(#gold)"/>`;
      }
      // The ring sits at cy + 10, the face of the sixth coin: 110 - 5 * 20. A different number of
      // coins needs a different height here.
      coins += `<ellipse cx="${cx + 150}" cy="${cy + 10}" rx="44" ry="14" fill="none" stroke="#9A6B12" stroke-width="4"/>`;
      return (
        `<ellipse cx="${f(cx)}" cy="${f(cy + 140)}" rx="280" ry="24" fill="#000" fill-opacity="0.35" filter="url(#soft)"/>` +
        `<g transform="translate(${cx - 90} ${cy - 10}) rotate(-10)">` +
        `<rect x="-170" y="-105" width="340" height="210" rx="20" fill="#000" fill-opacity="0.35" transform="translate(6 10)" filter="url(#soft)"/>` +
        `<rect x="-170" y="-105" width="340" height="210" rx="20" fill="url(#ticket)"/>` +
        `<rect x="-130" y="-50" width="56" height="42" rx="8" fill="url(#gold)"/>` +
        `<path d="M-130,50h150M-130,72h90" stroke="#fff" stroke-opacity="0.6" stroke-width="10" stroke-linecap="round"/>` +
        `<path d="${polygon(100, -40, 40, 6, -90)}" fill="none" stroke="#fff" stroke-opacity="0.85" stroke-width="6"/>` +
        `<rect x="-170" y="-105" width="340" height="210" rx="20" fill="url(#gloss)"/>` +
        `</g>` +
        coins
      );
    }
    // The ribbon follows the box's geometry: with a depth of 100 the top face recedes by 70 and
    // 45, so the strip on top repeats exactly that slant. The cross band starts at half the depth,
    // 35 and 22, and the bow sits close to where the two meet.
    case "gift":
      return (
        `<ellipse cx="${f(cx)}" cy="${f(cy + 140)}" rx="200" ry="22" fill="#000" fill-opacity="0.35" filter="url(#soft)"/>` +
        box(cx - 140, cy - 40, 220, 180, 100, "#E0435C", "#A82A40", "#F26A80") +
        `<path d="M${cx - 40},${cy - 40}h24v180h-24Z" fill="#F2C14E"/>` +
        `<path d="M${cx + 80},${cy - 40}l${70},${-45}v180l-70,45Z" fill="#000" fill-opacity="0"/>` +
        `<path d="M${cx - 40},${cy - 40}l70,-45h24l-70,45Z" fill="#FFD76E"/>` +
        `<path d="M${cx - 140},${cy - 40}m${35},${-22}l220,0" stroke="#FFD76E" stroke-width="22"/>` +
        `<path d="M${cx - 5},${cy - 64}c-60,-70 -120,-20 -40,8M${cx - 5},${cy - 64}c40,-80 110,-40 30,6" fill="none" stroke="#F2C14E" stroke-width="16" stroke-linecap="round"/>` +
        `<path d="M${cx - 140},${cy - 40}h220v180h-220Z" fill="url(#gloss)"/>` +
        `<path d="${sparkles(rand, 10, cx - 260, 30, 520, 200, 4, 12)}" fill="#fff" fill-opacity="0.9"/>`
      );
  }
}

/** A reward picture of the given kind, 8:5. */
export function rewardScene(kind: RewardKind): string {
  const { width: W, height: H } = rewardSize;
  // The 60 background dots take the first 180 numbers, three each, and the item draws from what
  // follows. Changing the dot count therefore also changes the playmat's skyline and the sparkles.
  const rand = rng(seedOf(`reward-${kind}`));
  // A hue from 0 to 359 taken from the kind's name, so each kind keeps its spotlight colour
  // between runs and a renamed kind may get another.
  const hue = (seedOf(kind) % 360) | 0;
  // The same set of gradients goes into each reward picture, although matbg serves the playmat and
  // ticket just the entry and credit items. Keeping them together means a case can be edited
  // without touching the defs.
  const defs =
    radial("bg", 0.5, 0.4, 0.85, [
      [0, "#2C5566"],
      [0.6, "#132A35"],
      [1, "#08151B"],
    ]) +
    radial("spot", 0.5, 0.45, 0.5, [
      [0, `hsl(${hue} 70% 60%)`, 0.35],
      [1, `hsl(${hue} 70% 60%)`, 0],
    ]) +
    linear("gloss", 0, 0, 1, 1, [
      [0, "#fff", 0.3],
      [0.4, "#fff", 0.04],
      [0.6, "#000", 0],
      [1, "#000", 0.22],
    ]) +
    linear("matbg", 0, 0, 0, 1, [
      [0, "#F29A6A"],
      [0.45, "#C04A7A"],
      [1, "#3B1F5C"],
    ]) +
    linear("ticket", 0, 0, 1, 1, [
      [0, "#4FD7FE"],
      [0.5, "#1A6FD0"],
      [1, "#6D2FC7"],
    ]) +
    grain("gr", "0.8", 2, 13, 0.1) +
    propDefs(TAMSORA);
  // The transform is applied from right to left: the centre is moved to the origin, the item
  // enlarged, then moved back, so it grows evenly to all sides. Backdrop, dots and grain stay
  // outside the group and keep their scale.
  const body =
    `<rect width="${W}" height="${H}" fill="url(#bg)"/>` +
    `<rect width="${W}" height="${H}" fill="url(#spot)"/>` +
    `<path d="${dots(rand, 60, 0, 0, W, H, 1, 3)}" fill="#8FE9FF" fill-opacity="0.18"/>` +
    // A little larger than drawn, so the item still fills the list's small tile.
    `<g transform="translate(${W / 2} ${H / 2}) scale(1.15) translate(${-W / 2} ${-H / 2})">${rewardProps(kind, W, H, rand)}</g>` +
    `<rect width="${W}" height="${H}" filter="url(#gr)" opacity="0.3"/>`;
  return svg(W, H, defs, body);
}
