// Card faces and tall strips, one scene per tier. The materials climb with the tier: card stock
// (rookie, regular), brushed metal (core, veteran), holographic foil (elite, master, legend) and
// the mythic card's iridescent night sky with the sconce where its blue flame burns.
//
// Lettering is laid over the left and bottom of the face by the app, so each scene keeps its
// busy work (emblems, facets, engraving) to the right and lets it fade towards the text.
import {
  blur,
  dots,
  f,
  grain,
  hsl,
  linear,
  polygon,
  radial,
  rng,
  rosette,
  seedOf,
  sparkles,
  svg,
  waves,
} from "./kit";

/**
 * Besides steering layout, the value becomes part of the random seed in scene(). The ternaries
 * test for "card" alone, so a third kind would silently get strip proportions.
 */
export type Kind = "card" | "strip";

/**
 * W and H are the drawing size in user units. rand is stateful and shared by the helpers a scene
 * calls, so the order of draws is part of the picture: an extra draw early on shifts whatever is
 * drawn randomly after it.
 */
type Box = { W: number; H: number; kind: Kind; rand: () => number };

/** Where the emblem of a scene sits: right of centre on a card, hugging the right end of a strip. */
function emblemAt({ W, H, kind }: Box): { x: number; y: number; r: number } {
  // The radius follows H in both cases. A 1000 by 600 card puts the centre at 790,282 with radius
  // 204. On a strip the centre is measured back from the right end, leaving a gap of 0.22 H beyond
  // the circle however long the strip is.
  return kind === "card"
    ? { x: W * 0.79, y: H * 0.47, r: H * 0.34 }
    : { x: W - H * 0.62, y: H * 0.5, r: H * 0.4 };
}

/** Fades the right-hand art in from the text side. */
function rightMask(id: string, W: number, H: number, from = 0.35, to = 0.75): string {
  // Goes into defs and yields two ids, the mask itself and its gradient with a "g" suffix, so two
  // masks in one scene need different ids. from and to are fractions of the width: with the
  // defaults, art on a 1000 wide face is hidden up to 350 and at full strength from 750. User
  // space units tie the fade to the face, not to the bounding box of whatever is masked.
  return `${linear(id + "g", 0, 0, 1, 0, [
    [from, "#fff", 0],
    [to, "#fff", 1],
  ])}<mask id="${id}" maskUnits="userSpaceOnUse" x="0" y="0" width="${W}" height="${H}"><rect width="${W}" height="${H}" fill="url(#${id}g)"/></mask>`;
}

/** A jittered triangle mesh: the facets of holographic foil. */
function facets(b: Box, cell: number, colours: string[], min: number, max: number, x0 = 0): string {
  // Lays out a grid of points, nudges them, then splits each grid cell into two triangles. colours
  // must not be empty, and rand must stay below 1, or the colour lookup would run past the end of
  // the list.
  const { W, H, rand } = b;
  // The extra column makes the mesh overshoot the right edge by at least one cell. With a width of
  // 1000 and a cell of 78 this gives 14 columns ending at 1092, so jitter cannot pull the mesh
  // inside the face.
  const cols = Math.ceil((W - x0) / cell) + 1;
  const rows = Math.ceil(H / cell) + 1;
  const pt: [number, number][][] = [];
  // Both loops include their upper bound because n cells need n + 1 points.
  for (let j = 0; j <= rows; j++) {
    pt.push([]);
    for (let i = 0; i <= cols; i++) {
      // Border points keep their x here and their y below, so the outline of the mesh stays
      // straight. Elsewhere the shift is at most 0.35 of a cell, which leaves neighbours in a row
      // at least 0.3 of a cell apart and in their original order.
      const jx = i === 0 || i === cols ? 0 : (rand() - 0.5) * cell * 0.7;
      const jy = j === 0 || j === rows ? 0 : (rand() - 0.5) * cell * 0.7;
      pt[j]!.push([x0 + i * cell + jx, j * cell + jy]);
    }
  }
  let out = "";
  for (let j = 0; j < rows; j++) {
    for (let i = 0; i < cols; i++) {
      const a = pt[j]![i]!;
      const bb = pt[j]![i + 1]!;
      const c = pt[j + 1]![i]!;
      const d = pt[j + 1]![i + 1]!;
      // Corners are a top left, bb top right, c bottom left and d bottom right. Each triangle
      // takes two draws, colour then opacity, so a cell uses five together with the choice of
      // diagonal.
      const tri = (p: [number, number], q: [number, number], r: [number, number]) => {
        const col = colours[Math.floor(rand() * colours.length)]!;
        const op = min + (max - min) * rand();
        out += `<path d="M${f(p[0])},${f(p[1])}L${f(q[0])},${f(q[1])}L${f(r[0])},${f(r[1])}Z" fill="${col}" fill-opacity="${f(op)}"/>`;
      };
      // Cutting along a-d or bb-c at random breaks up the regular grain that a single diagonal
      // direction would give.
      if (rand() < 0.5) {
        tri(a, bb, d);
        tri(a, d, c);
      } else {
        tri(a, bb, c);
        tri(bb, d, c);
      }
    }
  }
  return out;
}

/** Top-left highlight and a darker bottom edge: every face reads as a physical card. */
function bevel(b: Box, strength = 1): string {
  // Paints with the bevA gradient, so the scene must also put bevelDefs() into its defs, and the
  // scenes pass the same strength to both. The outline is inset by 1.5, half its stroke width, so
  // the full 3 units fall inside the face.
  const { W, H } = b;
  return `<rect width="${W}" height="${H}" fill="url(#bevA)"/><rect x="1.5" y="1.5" width="${W - 3}" height="${H - 3}" fill="none" stroke="#fff" stroke-opacity="${f(0.12 * strength)}" stroke-width="3"/>`;
}

/**
 * The middle half of the height is fully transparent, and the switch from white to black happens
 * there, unseen. A strength of 0.8 gives 0.08 white at the top and 0.224 black at the bottom.
 */
function bevelDefs(strength = 1): string {
  return linear("bevA", 0, 0, 0, 1, [
    [0, "#fff", 0.1 * strength],
    [0.25, "#fff", 0],
    [0.75, "#000", 0],
    [1, "#000", 0.28 * strength],
  ]);
}

/** A stack of offset rosettes, engraved in one colour. */
function engraving(
  cx: number,
  cy: number,
  r: number,
  n: number,
  colour: string,
  op: number,
  width: number,
): string {
  // The rosettes are joined into one path so that a translucent stroke is blended once; as
  // separate paths, the crossings would build up to a stronger tint.
  let d = "";
  // Each ring shrinks by 4.5 % of r and turns by a further pi / n. With n = 14 the innermost is at
  // 0.415 r. Keep n at 23 or below: one more ring and the factor drops below zero.
  for (let i = 0; i < n; i++) d += rosette(cx, cy, r * (1 - i * 0.045), r * 0.08, 9, (i * Math.PI) / n);
  return `<path d="${d}" fill="none" stroke="${colour}" stroke-opacity="${f(op)}" stroke-width="${f(width)}"/>`;
}

/**
 * Draws n upward-pointing marks stacked around cy. There is no opacity parameter, so a caller
 * wanting translucency has to add it to the returned markup, as rookie does.
 */
function chevrons(cx: number, cy: number, s: number, n: number, colour: string, width: number): string {
  let d = "";
  for (let i = 0; i < n; i++) {
    // Subtracting (n - 1) / 2 centres the stack: one chevron sits on cy, three sit at -0.55 s, 0
    // and +0.55 s.
    const y = cy + (i - (n - 1) / 2) * s * 0.55;
    d += `M${f(cx - s * 0.5)},${f(y + s * 0.22)}L${f(cx)},${f(y - s * 0.2)}L${f(cx + s * 0.5)},${f(y + s * 0.22)}`;
  }
  return `<path d="${d}" fill="none" stroke="${colour}" stroke-width="${f(width)}" stroke-linecap="round" stroke-linejoin="round"/>`;
}

// ---------------------------------------------------------------------------------------------

function rookie(b: Box): string {
  // Draws nothing from rand, so this face depends on its size and kind alone.
  const { W, H } = b;
  const e = emblemAt(b);
  const defs =
    linear("bg", 0, 0, 1, 1, [
      [0, "#353C44"],
      [0.55, "#252A30"],
      [1, "#1A1D21"],
    ]) +
    // Card stock: soft mottling plus a fine tooth, both without direction.
    grain("fib", "0.012", 3, 11, 0.18) +
    grain("gr", "0.85", 2, 5, 0.16) +
    bevelDefs(0.8) +
    rightMask("rm", W, H, 0.3, 0.7);
  // Each stroke rises at 45 degrees from the bottom edge to the top, 16 units from the next.
  // Counting over W + H covers the slant: at 1000 by 600 there are 100 strokes, whose lower ends
  // run from -600 to 984. Counting over W alone would leave the bottom right corner bare.
  const stripes = Array.from(
    { length: Math.ceil((W + H) / 16) },
    (_, i) => `M${i * 16 - H},${H}L${i * 16},0`,
  ).join("");
  // Concatenation order is paint order: ground, textures, masked art, then the bevel over
  // everything. The replace calls add opacity by matching the exact stroke attribute that
  // chevrons() writes, so a change to that attribute's spelling there would silently turn these
  // marks opaque.
  const body =
    `<rect width="${W}" height="${H}" fill="url(#bg)"/>` +
    `<rect width="${W}" height="${H}" filter="url(#fib)" opacity="0.35"/>` +
    `<rect width="${W}" height="${H}" filter="url(#gr)" opacity="0.7"/>` +
    `<g mask="url(#rm)"><path d="${stripes}" stroke="#fff" stroke-opacity="0.035" stroke-width="2"/>` +
    // Debossed ring: a dark lower lip and a light upper lip read as pressed into the stock.
    `<circle cx="${f(e.x + 2)}" cy="${f(e.y + 3)}" r="${f(e.r)}" fill="none" stroke="#000" stroke-opacity="0.35" stroke-width="${f(e.r * 0.16)}"/>` +
    `<circle cx="${f(e.x)}" cy="${f(e.y)}" r="${f(e.r)}" fill="none" stroke="#fff" stroke-opacity="0.07" stroke-width="${f(e.r * 0.16)}"/>` +
    chevrons(e.x + 2, e.y + 3, e.r * 0.8, 1, "#000", e.r * 0.16).replace(
      'stroke="#000"',
      'stroke="#000" stroke-opacity="0.35"',
    ) +
    chevrons(e.x, e.y, e.r * 0.8, 1, "#4FD7FE", e.r * 0.16).replace(
      'stroke="#4FD7FE"',
      'stroke="#4FD7FE" stroke-opacity="0.5"',
    ) +
    `</g>` +
    `<rect x="0" y="${f(H - H * 0.018)}" width="${W}" height="${f(H * 0.018)}" fill="#4FD7FE" fill-opacity="0.55"/>` +
    bevel(b, 0.8);
  return svg(W, H, defs, body);
}

function regular(b: Box): string {
  // The sparkles are the sole user of rand here; the waves and the emblem are fixed by the size.
  const { W, H, rand } = b;
  const e = emblemAt(b);
  const defs =
    linear("bg", 0, 0, 1, 1, [
      [0, "#DCE6EF"],
      [0.45, "#BCCAD8"],
      [1, "#9DB0C3"],
    ]) +
    linear("satin", 0, 0, 1, 0.6, [
      [0.1, "#fff", 0],
      [0.32, "#fff", 0.55],
      [0.5, "#fff", 0],
      [0.7, "#fff", 0.25],
      [0.85, "#fff", 0],
    ]) +
    grain("gr", "0.9", 2, 7, 0.12) +
    bevelDefs(0.7) +
    rightMask("rm", W, H, 0.25, 0.7);
  let wl = "";
  // The baselines run from 0.05 H down to H, since 25 steps of 0.038 add up to 0.95. The 0.32
  // added per line shifts it against its neighbour, so the set drifts sideways instead of
  // repeating one curve.
  for (let i = 0; i < 26; i++) wl += waves(0, W, H * 0.05 + i * H * 0.038, H * 0.03, W * 0.42, i * 0.32, 12);
  const body =
    `<rect width="${W}" height="${H}" fill="url(#bg)"/>` +
    `<rect width="${W}" height="${H}" fill="url(#satin)"/>` +
    `<rect width="${W}" height="${H}" filter="url(#gr)" opacity="0.5"/>` +
    `<g mask="url(#rm)"><path d="${wl}" fill="none" stroke="#fff" stroke-opacity="0.45" stroke-width="1.6"/>` +
    `<circle cx="${f(e.x)}" cy="${f(e.y)}" r="${f(e.r)}" fill="#fff" fill-opacity="0.16" stroke="#fff" stroke-opacity="0.7" stroke-width="${f(e.r * 0.05)}"/>` +
    `<circle cx="${f(e.x)}" cy="${f(e.y)}" r="${f(e.r * 0.78)}" fill="none" stroke="#7F93A8" stroke-opacity="0.55" stroke-width="${f(e.r * 0.02)}"/>` +
    chevrons(e.x, e.y, e.r * 0.7, 2, "#fff", e.r * 0.13) +
    `<path d="${sparkles(rand, 10, W * 0.55, 0, W * 0.45, H, 3, 9)}" fill="#fff" fill-opacity="0.8"/>` +
    `</g>` +
    bevel(b, 0.7);
  return svg(W, H, defs, body);
}

function core(b: Box): string {
  const { W, H } = b;
  const e = emblemAt(b);
  const defs =
    linear("bg", 0, 0, 1, 1, [
      [0, "#114B4B"],
      [0.5, "#0B3437"],
      [1, "#072326"],
    ]) +
    radial("hl", 0.22, 0.1, 0.8, [
      [0, "#9BF2E6", 0.28],
      [1, "#9BF2E6", 0],
    ]) +
    // Brushed metal: noise stretched along the x axis.
    grain("brush", "0.0012 0.42", 2, 21, 0.35) +
    bevelDefs(1) +
    rightMask("rm", W, H, 0.35, 0.72);
  // Honeycomb on the right.
  const hr = b.kind === "card" ? H * 0.07 : H * 0.16;
  // Collects the whole comb as one path string. hr is the spacing radius of a cell; a strip uses a
  // larger share of its height, so that cells do not become tiny there.
  let hex = "";
  // Pointy-topped hexagons pack with rows 1.5 hr apart and columns sqrt(3) hr apart. For a 600
  // high card hr is 42, which gives 63 and about 72.7.
  for (let row = -1; row * hr * 1.5 < H + hr; row++) {
    for (let col = 0; col * hr * Math.sqrt(3) < W + hr * 2; col++) {
      // Odd rows move over by half a column to nest between their neighbours. Row -1 is shifted
      // too, because -1 % 2 is -1 in JavaScript and counts as true.
      const x = col * hr * Math.sqrt(3) + (row % 2 ? (hr * Math.sqrt(3)) / 2 : 0);
      // Drawing at 0.92 of the spacing radius leaves a channel between cells instead of doubled
      // lines, about 5.8 units wide when hr is 42.
      hex += polygon(x, row * hr * 1.5, hr * 0.92, 6, 30);
    }
  }
  const body =
    `<rect width="${W}" height="${H}" fill="url(#bg)"/>` +
    `<rect width="${W}" height="${H}" fill="url(#hl)"/>` +
    `<rect width="${W}" height="${H}" filter="url(#brush)" opacity="0.7"/>` +
    `<g mask="url(#rm)"><path d="${hex}" fill="none" stroke="#13B6A3" stroke-opacity="0.28" stroke-width="2"/>` +
    `<path d="${polygon(e.x, e.y, e.r, 6, 30)}" fill="#0A3033" fill-opacity="0.75" stroke="#5DE3D1" stroke-width="${f(e.r * 0.06)}" stroke-linejoin="round"/>` +
    `<path d="${polygon(e.x, e.y, e.r * 0.8, 6, 30)}" fill="none" stroke="#13B6A3" stroke-opacity="0.7" stroke-width="${f(e.r * 0.025)}"/>` +
    chevrons(e.x, e.y, e.r * 0.7, 3, "#BFFBF3", e.r * 0.1) +
    `</g>` +
    bevel(b, 1);
  return svg(W, H, defs, body);
}

/**
 * colour may be any SVG paint: veteran passes a gradient reference, legend a plain hex value.
 */
function laurel(cx: number, cy: number, r: number, colour: string, op: number): string {
  let out = `<path d="M${f(cx - r * Math.cos(Math.PI / 5))},${f(cy + r * Math.sin(Math.PI / 5))}A${f(r)},${f(r)} 0 1,1 ${f(cx + r * Math.cos(Math.PI / 5))},${f(cy + r * Math.sin(Math.PI / 5))}" fill="none" stroke="${colour}" stroke-opacity="${op}" stroke-width="${f(r * 0.03)}"/>`;
  for (const side of [-1, 1]) {
    for (let i = 0; i < 8; i++) {
      // Angles grow clockwise because y points down, so 90 is the bottom of the ring. Side 1
      // climbs the left half from 124 to 236 degrees and side -1 the right half from 56 to -56,
      // leaving 68 degrees without leaf bases at both top and bottom.
      const deg = 90 + side * (34 + i * 16);
      const a = (deg * Math.PI) / 180;
      const x = cx + r * Math.cos(a);
      const y = cy + r * Math.sin(a);
      // Leaves point along the wreath towards its open top, tilted outwards.
      const len = r * (0.4 - i * 0.02);
      // Flipping the sign of both turns with the side makes the branches mirror images. The lowest
      // pair, at 124 and 56 degrees, heads for about 242.6 and -62.6, both upwards.
      const tang = a + (side > 0 ? Math.PI / 2 : -Math.PI / 2) + side * 0.5;
      const tx = x + len * Math.cos(tang);
      const ty = y + len * Math.sin(tang);
      // nx and ny stand at right angles to the leaf and offset the control points of its two
      // curved edges. A quadratic curve reaches halfway to its control point, so the leaf is 0.32
      // of its length across at the widest.
      const nx = -Math.sin(tang) * len * 0.32;
      const ny = Math.cos(tang) * len * 0.32;
      const mx = (x + tx) / 2;
      const my = (y + ty) / 2;
      out += `<path d="M${f(x)},${f(y)}Q${f(mx + nx)},${f(my + ny)} ${f(tx)},${f(ty)}Q${f(mx - nx)},${f(my - ny)} ${f(x)},${f(y)}Z" fill="${colour}" fill-opacity="${op}"/>`;
    }
  }
  return out;
}

function veteran(b: Box): string {
  const { W, H } = b;
  const e = emblemAt(b);
  const defs =
    linear("bg", 0, 0, 1, 1, [
      [0, "#5C3A1C"],
      [0.45, "#3B2412"],
      [1, "#24160B"],
    ]) +
    radial("hl", 0.85, 0.05, 0.9, [
      [0, "#F2C27A", 0.45],
      [0.6, "#D6A054", 0.08],
      [1, "#D6A054", 0],
    ]) +
    grain("brush", "0.0015 0.3", 2, 31, 0.3) +
    grain("ham", "0.035", 3, 8, 0.12) +
    linear("rim", 0, 0, 1, 1, [
      [0, "#FBE3B0"],
      [0.5, "#C98B45"],
      [1, "#7A4A1E"],
    ]) +
    bevelDefs(1) +
    rightMask("rm", W, H, 0.3, 0.7);
  // The opaque disc has to follow the engraving and the laurel, since it clears a quiet centre for
  // the star. Its fill repeats the middle background colour, so it reads as bare metal.
  const body =
    `<rect width="${W}" height="${H}" fill="url(#bg)"/>` +
    `<rect width="${W}" height="${H}" fill="url(#hl)"/>` +
    `<rect width="${W}" height="${H}" filter="url(#brush)" opacity="0.6"/>` +
    `<rect width="${W}" height="${H}" filter="url(#ham)" opacity="0.6"/>` +
    `<g mask="url(#rm)">` +
    engraving(e.x, e.y, e.r * 1.9, 14, "#E8B66A", 0.22, 1.4) +
    laurel(e.x, e.y, e.r * 0.92, "url(#rim)", 0.9) +
    `<circle cx="${f(e.x)}" cy="${f(e.y)}" r="${f(e.r * 0.62)}" fill="#3B2412" stroke="url(#rim)" stroke-width="${f(e.r * 0.07)}"/>` +
    `<path d="${polygon(e.x, e.y - e.r * 0.05, e.r * 0.36, 5, -90, e.r * 0.15)}" fill="url(#rim)"/>` +
    `</g>` +
    bevel(b, 1);
  return svg(W, H, defs, body);
}

/**
 * The per-tier part of a foil face; foil() supplies the layout, textures and layering.
 */
type Foil = {
  /**
   * Stops of the diagonal ground, top left to bottom right, at 0, 0.5 and 1.
   */
  bg: [string, string, string];
  hl: string;
  /**
   * Picked from at random per triangle. Repeating a colour would make it more frequent.
   */
  facet: string[];
  lines: string;
  /**
   * Receives the emblem's centre and radius and returns markup, which lands inside the rm mask
   * above the engraving and sparkles. It may carry its own gradient, as legend's does.
   */
  mark: (x: number, y: number, r: number) => string;
  /**
   * Fill for the sunburst behind the emblem; when left out, no rays are built.
   */
  rays?: string;
  /**
   * Colours of the rainbow sweep, replacing the default five. At least two are needed, because
   * holoStops divides by the length minus one.
   */
  holo?: string[];
};

function holoStops(c: string[]): [number, string, number][] {
  // The outer stops repeat the first and last colours at zero opacity, so the sweep fades out in
  // its own hue.
  const out: [number, string, number][] = [[0, c[0]!, 0]];
  // Spreads the colours evenly from 0.3 to 0.8. Five of them land at 0.3, 0.425, 0.55, 0.675 and
  // 0.8, with opacity alternating between 0.14 and 0.2 to give visible bands.
  c.forEach((col, i) => out.push([0.3 + (i * 0.5) / (c.length - 1), col, 0.14 + 0.06 * (i % 2)]));
  out.push([1, c[c.length - 1]!, 0]);
  return out;
}

function foil(b: Box, o: Foil, seed: number): string {
  // The facets draw from rand before the sparkles do. Their number of draws depends on the mesh
  // size, so changing W, H or the cell size moves the sparkles as well.
  const { W, H, rand } = b;
  const e = emblemAt(b);
  const defs =
    linear("bg", 0, 0, 1, 1, [
      [0, o.bg[0]],
      [0.5, o.bg[1]],
      [1, o.bg[2]],
    ]) +
    radial("hl", 0.78, 0.3, 0.75, [
      [0, o.hl, 0.5],
      [1, o.hl, 0],
    ]) +
    // The holographic sweep: a diagonal rainbow, kept faint so it tints rather than paints.
    linear("holo", 0, 0, 1, 1, holoStops(o.holo ?? ["#ff6ad5", "#8fd3ff", "#b7ffcf", "#fff7a8", "#c38bff"])) +
    grain("gr", "0.7", 2, seed, 0.14) +
    blur("soft", H * 0.01) +
    bevelDefs(1) +
    rightMask("rm", W, H, 0.22, 0.68) +
    rightMask("rm2", W, H, 0.0, 0.5);
  let wl = "";
  // The last of the 34 baselines is at 1.01 H, just past the bottom edge, so the pattern does not
  // stop short of it.
  for (let i = 0; i < 34; i++) wl += waves(0, W, H * 0.02 + i * H * 0.03, H * 0.045, W * 0.3, i * 0.22, 10);
  // Builds 36 wedges, each 4 degrees wide with a 6 degree gap, fanning out from the emblem. Their
  // length of 1.2 W clears the far corner of a card: at 1000 by 600 that is about 852 away and the
  // rays reach 1200.
  const rays = o.rays
    ? Array.from({ length: 36 }, (_, i) => {
        const a = (i * 10 * Math.PI) / 180;
        const a2 = ((i * 10 + 4) * Math.PI) / 180;
        const R = W * 1.2;
        return `M${f(e.x)},${f(e.y)}L${f(e.x + R * Math.cos(a))},${f(e.y + R * Math.sin(a))}L${f(e.x + R * Math.cos(a2))},${f(e.y + R * Math.sin(a2))}Z`;
      }).join("")
    : "";
  // Two fades are at work. The broad, faint layers (rays and facets) use rm2, which starts at the
  // left edge, while the fine lines and the emblem use rm, which stays hidden up to 22 % of the
  // width. The sweep has no mask and tints the whole face. The mark follows the engraving so that
  // its dark body covers the lines beneath.
  const body =
    `<rect width="${W}" height="${H}" fill="url(#bg)"/>` +
    `<rect width="${W}" height="${H}" fill="url(#hl)"/>` +
    (rays ? `<path d="${rays}" fill="${o.rays}" fill-opacity="0.08" mask="url(#rm2)"/>` : "") +
    `<g mask="url(#rm2)">${facets(b, b.kind === "card" ? H * 0.13 : H * 0.3, o.facet, 0.0, 0.16)}</g>` +
    `<rect width="${W}" height="${H}" fill="url(#holo)"/>` +
    `<path d="${wl}" fill="none" stroke="${o.lines}" stroke-opacity="0.16" stroke-width="1.2" mask="url(#rm)"/>` +
    `<rect width="${W}" height="${H}" filter="url(#gr)" opacity="0.5"/>` +
    `<g mask="url(#rm)">` +
    engraving(e.x, e.y, e.r * 1.5, 10, o.lines, 0.3, 1.3) +
    `<path d="${sparkles(rand, 26, W * 0.45, 0, W * 0.55, H, 2.5, 11)}" fill="#fff" fill-opacity="0.85"/>` +
    o.mark(e.x, e.y, e.r) +
    `</g>` +
    bevel(b, 1);
  return svg(W, H, defs, body);
}

function elite(b: Box): string {
  return foil(
    b,
    {
      bg: ["#0B4F9C", "#06306A", "#041A3A"],
      hl: "#2AB3EF",
      facet: ["#ffffff", "#8FDFFF", "#2AB3EF", "#0653AB"],
      lines: "#8FDFFF",
      // Three nested diamonds: a translucent dark body, a thin inner outline, and a bright core
      // whose second, smaller radius pinches it into a glint.
      mark: (x, y, r) =>
        `<path d="${polygon(x, y, r * 0.9, 4, -90)}" fill="#06306A" fill-opacity="0.7" stroke="#BDEBFF" stroke-width="${f(r * 0.05)}" stroke-linejoin="round"/>` +
        `<path d="${polygon(x, y, r * 0.72, 4, -90)}" fill="none" stroke="#2AB3EF" stroke-width="${f(r * 0.025)}"/>` +
        `<path d="${polygon(x, y, r * 0.5, 4, -90, r * 0.12)}" fill="#E4F5FF"/>`,
    },
    41,
  );
}

function master(b: Box): string {
  return foil(
    b,
    {
      bg: ["#5A1FB0", "#33106E", "#1A0836"],
      hl: "#A050EA",
      facet: ["#ffffff", "#E2C6FF", "#A050EA", "#581BB5"],
      lines: "#D8B4FF",
      // The last two shapes are the same four-pointed star, one turned by 45 degrees and dimmed to
      // 0.6, so together they read as an eight-rayed spark.
      mark: (x, y, r) =>
        `<path d="${polygon(x, y, r * 0.95, 8, -90, r * 0.62)}" fill="#33106E" fill-opacity="0.75" stroke="#E9D5FF" stroke-width="${f(r * 0.04)}" stroke-linejoin="round"/>` +
        `<path d="${polygon(x, y, r * 0.5, 6, -90)}" fill="none" stroke="#C89BFF" stroke-width="${f(r * 0.03)}"/>` +
        `<path d="${polygon(x, y, r * 0.36, 4, -90, r * 0.1)}" fill="#F3E4FF"/>` +
        `<path d="${polygon(x, y, r * 0.36, 4, -45, r * 0.1)}" fill="#F3E4FF" fill-opacity="0.6"/>`,
    },
    53,
  );
}

function crown(x: number, y: number, r: number, paint: string): string {
  const w = r * 0.9;
  const h = r * 0.6;
  // l and t are the top left corner of a box centred on x,y. The band below overlaps the body by
  // 0.1 h and ends 0.12 h under that box, so the whole crown hangs slightly low.
  const l = x - w / 2;
  const t = y - h / 2;
  // The three beads sit on the peaks of the outline: the side peaks at 0.2 h and the middle one at
  // the top of the box. Moving a peak in the path means moving its bead too.
  return (
    `<path d="M${f(l)},${f(t + h)}L${f(l)},${f(t + h * 0.2)}L${f(l + w * 0.25)},${f(t + h * 0.55)}L${f(x)},${f(t)}L${f(l + w * 0.75)},${f(t + h * 0.55)}L${f(l + w)},${f(t + h * 0.2)}L${f(l + w)},${f(t + h)}Z" fill="${paint}" stroke="#5A3C0E" stroke-width="${f(r * 0.03)}" stroke-linejoin="round"/>` +
    `<rect x="${f(l)}" y="${f(t + h * 0.9)}" width="${f(w)}" height="${f(h * 0.22)}" rx="${f(h * 0.05)}" fill="${paint}" stroke="#5A3C0E" stroke-width="${f(r * 0.03)}"/>` +
    [0, 0.5, 1]
      .map(
        (p) =>
          `<circle cx="${f(l + w * p)}" cy="${f(t + (p === 0.5 ? 0 : h * 0.2))}" r="${f(r * 0.06)}" fill="#FFF4C8"/>`,
      )
      .join("")
  );
}

function legend(b: Box): string {
  return foil(
    b,
    {
      bg: ["#4A3510", "#241A08", "#0E0904"],
      hl: "#FFCD5C",
      holo: ["#FFF4C8", "#FFCD5C", "#FFE9A8", "#D3A44D", "#FFF4C8"],
      facet: ["#FFF4C8", "#FFCD5C", "#D3A44D", "#8A6A2A"],
      lines: "#FFD98A",
      rays: "#FFE7A3",
      // The richest face below mythic: a laurel of gold leaf around a double-rimmed shield, and a
      // crown set with stones.
      mark: (x, y, r) => {
        // Scales the outline about x,y, so the rim at 1 and the inner line at 0.84 stay
        // concentric.
        const shield = (k: number) =>
          `M${f(x)},${f(y - r * k)}L${f(x + r * 0.8 * k)},${f(y - r * 0.62 * k)}L${f(x + r * 0.72 * k)},${f(y + r * 0.25 * k)}Q${f(x + r * 0.5 * k)},${f(y + r * 0.8 * k)} ${f(x)},${f(y + r * k)}Q${f(x - r * 0.5 * k)},${f(y + r * 0.8 * k)} ${f(x - r * 0.72 * k)},${f(y + r * 0.25 * k)}L${f(x - r * 0.8 * k)},${f(y - r * 0.62 * k)}Z`;
        // A diamond with a white glint a quarter of its radius up and to the left, matching the
        // light from the top left used by the gold gradient.
        const gem = (gx: number, gy: number, gr: number, paint: string) =>
          `<path d="${polygon(gx, gy, gr, 4, -90)}" fill="${paint}" stroke="#FFF4C8" stroke-width="${f(gr * 0.25)}"/>` +
          `<path d="${polygon(gx - gr * 0.25, gy - gr * 0.25, gr * 0.3, 4, -90)}" fill="#fff" fill-opacity="0.8"/>`;
        // The gradient travels with the markup because foil() has no slot for extra defs; SVG
        // resolves the reference wherever the element stands. Its id must differ from those foil()
        // defines. The gems come after the crown so that they lie on its band, which spans 0.18 r
        // to about 0.31 r below y, with the stones centred at 0.2 r.
        return (
          linear("gold", 0, 0, 1, 1, [
            [0, "#FFF4C8"],
            [0.45, "#F2C25A"],
            [1, "#9A6F1F"],
          ]) +
          `<circle cx="${f(x)}" cy="${f(y)}" r="${f(r * 1.2)}" fill="#FFE7A3" fill-opacity="0.12"/>` +
          `<circle cx="${f(x)}" cy="${f(y)}" r="${f(r * 1.2)}" fill="none" stroke="url(#gold)" stroke-width="${f(r * 0.02)}" stroke-dasharray="${f(r * 0.02)} ${f(r * 0.05)}"/>` +
          laurel(x, y + r * 0.06, r * 1.06, "#F2C25A", 0.95) +
          `<path d="${shield(1)}" fill="#2A1D08" fill-opacity="0.85" stroke="url(#gold)" stroke-width="${f(r * 0.08)}" stroke-linejoin="round"/>` +
          `<path d="${shield(0.84)}" fill="none" stroke="#FFD98A" stroke-opacity="0.7" stroke-width="${f(r * 0.025)}" stroke-linejoin="round"/>` +
          crown(x, y - r * 0.06, r, "url(#gold)") +
          gem(x, y + r * 0.2, r * 0.07, "#C8203A") +
          gem(x - r * 0.24, y + r * 0.2, r * 0.05, "#1D6FD8") +
          gem(x + r * 0.24, y + r * 0.2, r * 0.05, "#1D9A5C") +
          `<path d="${polygon(x, y + r * 0.6, r * 0.14, 4, -90, r * 0.04)}" fill="#FFF4C8"/>`
        );
      },
    },
    67,
  );
}

/** The sconce under the mythic card's flame: the app lights it at 94.9 % / 49.7 % of the inner box. */
function sconce(W: number, H: number): string {
  // Converts a position in the inner box to the full face. The box is inset by 2 % at the sides
  // and 2.5 % at top and bottom, so x is about 0.931 W and y about 0.497 H, or 931,298 on a 1000
  // by 600 card. These factors must change together with the app's placement, or the flame leaves
  // its bowl.
  const ax = W * (0.02 + 0.96 * 0.949);
  const ay = H * (0.025 + 0.95 * 0.497);
  // Unit for all parts of the sconce. The rim lies 0.3 s below the flame point, and the bracket
  // starts 2 units beyond the card so its rounded end is not seen. The fills need sconceGlow and
  // sconceMetal, which mythic() defines.
  const s = H * 0.036;
  // A bracket from the card's right edge holding a shallow bowl just under the flame.
  return (
    `<circle cx="${f(ax)}" cy="${f(ay)}" r="${f(s * 3)}" fill="url(#sconceGlow)"/>` +
    `<path d="M${f(W + 2)},${f(ay + s * 2.6)}C${f(ax + s * 0.6)},${f(ay + s * 2.6)} ${f(ax)},${f(ay + s * 2.2)} ${f(ax)},${f(ay + s * 0.9)}" fill="none" stroke="url(#sconceMetal)" stroke-width="${f(s * 0.32)}" stroke-linecap="round"/>` +
    `<path d="M${f(ax - s * 0.95)},${f(ay + s * 0.3)}H${f(ax + s * 0.95)}Q${f(ax + s * 0.8)},${f(ay + s * 1.05)} ${f(ax)},${f(ay + s * 1.05)}Q${f(ax - s * 0.8)},${f(ay + s * 1.05)} ${f(ax - s * 0.95)},${f(ay + s * 0.3)}Z" fill="url(#sconceMetal)" stroke="#DDE5FF" stroke-opacity="0.8" stroke-width="1.5"/>` +
    `<ellipse cx="${f(ax)}" cy="${f(ay + s * 0.3)}" rx="${f(s * 0.95)}" ry="${f(s * 0.18)}" fill="#1A2150" stroke="#DDE5FF" stroke-opacity="0.8" stroke-width="1.2"/>`
  );
}

function mythic(b: Box): string {
  const { W, H, rand, kind } = b;
  // The card overrides this position to make room for the sconce. At 1000 by 600 the central star
  // then ends at x = 853 and the bowl begins near 910; the shared position would carry the star to
  // about 963, right across it.
  const at = emblemAt(b);
  // Leave the right edge to the flame on the card.
  const e = kind === "card" ? { x: W * 0.7, y: H * 0.47, r: H * 0.3 } : at;
  const iri: [number, string, number][] = [];
  // Thirteen stops of 30 degrees go once round the colour wheel, from hue 200 to 560, so the
  // gradient ends on the hue it began with. This relies on hsl() accepting hues above 360.
  for (let i = 0; i <= 12; i++) iri.push([i / 12, hsl(200 + i * 30, 0.9, 0.7), 0.9]);
  // In the nebula's matrix the last row sets alpha to 1.6 times the noise minus 0.55, so noise
  // below about 0.34 vanishes and leaves clear sky between the clouds. The halo gradient is a
  // ring: empty up to 0.55 of its radius, brightest at 0.8 and gone at the edge.
  const defs =
    linear("bg", 0, 0, 1, 1, [
      [0, "#1A1446"],
      [0.5, "#0B0E2E"],
      [1, "#05060F"],
    ]) +
    // The nebula: coloured noise, masked to the right and the top.
    `<filter id="neb" x="0" y="0" width="100%" height="100%" color-interpolation-filters="sRGB"><feTurbulence type="fractalNoise" baseFrequency="${kind === "card" ? "0.0035 0.006" : "0.004 0.012"}" numOctaves="4" seed="9"/><feColorMatrix type="matrix" values="0.9 0.3 0 0 -0.25  0.1 0.4 0.5 0 -0.25  0.2 0.3 1.2 0 -0.1  0 0 0 1.6 -0.55"/></filter>` +
    linear("iri", 0, 0, 1, 1, iri) +
    linear("iriBand", 0, 0, 1, 0.7, [
      [0.2, "#fff", 0],
      [0.45, "#fff", 0.9],
      [0.6, "#fff", 0.9],
      [0.85, "#fff", 0],
    ]) +
    `<mask id="band" maskUnits="userSpaceOnUse" x="0" y="0" width="${W}" height="${H}"><rect width="${W}" height="${H}" fill="url(#iriBand)"/></mask>` +
    radial("halo", 0.5, 0.5, 0.5, [
      [0.55, "#8CA0FF", 0],
      [0.8, "#99AEEB", 0.35],
      [1, "#8CA0FF", 0],
    ]) +
    radial("sconceGlow", 0.5, 0.5, 0.5, [
      [0, "#5AAAFF", 0.55],
      [1, "#143CB4", 0],
    ]) +
    linear("sconceMetal", 0, 0, 1, 1, [
      [0, "#E6ECFF"],
      [0.5, "#7C88B8"],
      [1, "#2A3260"],
    ]) +
    grain("gr", "0.8", 2, 77, 0.12) +
    bevelDefs(1) +
    rightMask("rm", W, H, 0.2, 0.65) +
    rightMask("rm2", W, H, 0.0, 0.45);
  // These draws come first, before the facets and sparkles, so changing the star count rearranges
  // both of those.
  const star = dots(rand, kind === "card" ? 260 : 120, 0, 0, W, H, 0.5, 2.2);
  let wl = "";
  for (let i = 0; i < 30; i++) wl += waves(0, W, H * 0.03 + i * H * 0.033, H * 0.05, W * 0.28, i * 0.25, 10);
  // The sconce is added after the masked group closes, so it keeps full strength, and before the
  // bevel, which shades it along with the rest of the card.
  const body =
    `<rect width="${W}" height="${H}" fill="url(#bg)"/>` +
    `<rect width="${W}" height="${H}" filter="url(#neb)" opacity="0.85" mask="url(#rm2)"/>` +
    `<path d="${star}" fill="#fff" fill-opacity="0.75"/>` +
    `<g mask="url(#rm2)">${facets(b, kind === "card" ? H * 0.12 : H * 0.3, ["#ffffff", "#99AEEB", "#C38BFF", "#7FF3FF"], 0, 0.1)}</g>` +
    `<rect width="${W}" height="${H}" fill="url(#iri)" opacity="0.22" mask="url(#band)"/>` +
    `<path d="${wl}" fill="none" stroke="url(#iri)" stroke-opacity="0.22" stroke-width="1.2" mask="url(#rm)"/>` +
    `<rect width="${W}" height="${H}" filter="url(#gr)" opacity="0.45"/>` +
    `<g mask="url(#rm)">` +
    `<circle cx="${f(e.x)}" cy="${f(e.y)}" r="${f(e.r * 1.6)}" fill="url(#halo)"/>` +
    engraving(e.x, e.y, e.r * 1.35, 12, "url(#iri)", 0.45, 1.4) +
    `<path d="${polygon(e.x, e.y, e.r * 0.85, 8, -90, e.r * 0.5)}" fill="#0B0E2E" fill-opacity="0.6" stroke="url(#iri)" stroke-width="${f(e.r * 0.045)}" stroke-linejoin="round"/>` +
    `<path d="${polygon(e.x, e.y, e.r * 0.45, 4, -90, e.r * 0.1)}" fill="#fff"/>` +
    `<path d="${sparkles(rand, 30, W * 0.4, 0, W * 0.6, H, 2.5, 12)}" fill="#fff" fill-opacity="0.9"/>` +
    `</g>` +
    (kind === "card" ? sconce(W, H) : "") +
    bevel(b, 1);
  return svg(W, H, defs, body);
}

/**
 * Keys are the slugs callers pass in. The shorthand entries take theirs from the function name, so
 * renaming rookie, regular, core or veteran would also change the accepted slug.
 */
const scenes: Record<string, (b: Box) => string> = {
  rookie,
  regular,
  core,
  veteran,
  "tamsora-elite": elite,
  "tamsora-master": master,
  "tamsora-legend": legend,
  "tamsora-mythic": mythic,
};

/**
 * The seed comes from slug and kind and the generator is new for each call, so repeating a call
 * with the same arguments gives the same picture regardless of what was drawn before. Card and
 * strip of one tier are seeded from different strings.
 */
export function scene(slug: string, W: number, H: number, kind: Kind): string {
  const draw = scenes[slug];
  // Record<string, ...> types the lookup as if it always succeeded, so this check is what turns an
  // unknown slug into a clear error.
  if (!draw) throw new Error(`no scene for ${slug}`);
  return draw({ W, H, kind, rand: rng(seedOf(slug + kind)) });
}
