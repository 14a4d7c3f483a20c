// Picture banners: the home screen's play-area hero and the rankings header. The app lays a dark
// scrim and its text over the left side, so the scenes put their subject on the right.
import { blur, dots, f, linear, radial, rng, svg } from "./kit";
import { word } from "./wordmark";

/**
 * Shared by the boxes on the shelves, which pick at random, and the cards on the table, which go
 * by position. A longer list changes the colours but not the layout, as each box still takes the
 * same number of random values.
 */
const cardArt = ["#2AB3EF", "#A050EA", "#FFCD5C", "#13B6A3", "#E0664A", "#5AAAFF", "#F2709C"];

/**
 * x and y are the centre of the card, and the height is 1.4 times the width, so 62 gives 86.8. All
 * parts sit in one group that turns about that centre. A face-down card returns early and ignores
 * art.
 */
function tableCard(x: number, y: number, w: number, rot: number, art: string, faceDown: boolean): string {
  const h = w * 1.4;
  const t = `transform="rotate(${f(rot)} ${f(x)} ${f(y)})"`;
  if (faceDown) {
    return (
      `<g ${t}><rect x="${f(x - w / 2)}" y="${f(y - h / 2)}" width="${f(w)}" height="${f(h)}" rx="${f(w * 0.08)}" fill="#1B2D6B" stroke="#0B1030" stroke-width="2"/>` +
      `<rect x="${f(x - w * 0.4)}" y="${f(y - h * 0.42)}" width="${f(w * 0.8)}" height="${f(h * 0.84)}" rx="${f(w * 0.06)}" fill="none" stroke="#C9A24D" stroke-width="2"/>` +
      `<ellipse cx="${f(x)}" cy="${f(y)}" rx="${f(w * 0.22)}" ry="${f(h * 0.2)}" fill="#C9A24D" fill-opacity="0.7"/></g>`
    );
  }
  return (
    `<g ${t}><rect x="${f(x - w / 2)}" y="${f(y - h / 2)}" width="${f(w)}" height="${f(h)}" rx="${f(w * 0.08)}" fill="#F1EDE4" stroke="#0B1030" stroke-width="2"/>` +
    `<rect x="${f(x - w * 0.42)}" y="${f(y - h * 0.44)}" width="${f(w * 0.84)}" height="${f(h * 0.46)}" rx="${f(w * 0.03)}" fill="${art}"/>` +
    `<circle cx="${f(x + w * 0.1)}" cy="${f(y - h * 0.26)}" r="${f(w * 0.14)}" fill="#fff" fill-opacity="0.55"/>` +
    `<rect x="${f(x - w * 0.42)}" y="${f(y + h * 0.06)}" width="${f(w * 0.84)}" height="${f(h * 0.34)}" rx="${f(w * 0.03)}" fill="#D9D2C3"/>` +
    `<path d="M${f(x - w * 0.34)},${f(y + h * 0.14)}h${f(w * 0.6)}M${f(x - w * 0.34)},${f(y + h * 0.22)}h${f(w * 0.5)}M${f(x - w * 0.34)},${f(y + h * 0.3)}h${f(w * 0.56)}" stroke="#8C8577" stroke-width="2"/></g>`
  );
}

/**
 * Cube seen from a corner. (x, y) is the point where the three visible faces meet, and the body
 * reaches from y - s to y + s. The factors 0.87 and 0.5 are the rounded cosine and sine of 30
 * degrees. The side faces use the same colour at lower opacity, so the background tints them.
 */
function die(x: number, y: number, s: number, body: string, pip: string): string {
  const top = `M${f(x)},${f(y - s)}L${f(x + s * 0.87)},${f(y - s * 0.5)}L${f(x)},${f(y)}L${f(x - s * 0.87)},${f(y - s * 0.5)}Z`;
  const left = `M${f(x - s * 0.87)},${f(y - s * 0.5)}L${f(x)},${f(y)}L${f(x)},${f(y + s)}L${f(x - s * 0.87)},${f(y + s * 0.5)}Z`;
  const right = `M${f(x + s * 0.87)},${f(y - s * 0.5)}L${f(x)},${f(y)}L${f(x)},${f(y + s)}L${f(x + s * 0.87)},${f(y + s * 0.5)}Z`;
  return (
    `<path d="${top}" fill="${body}"/><path d="${left}" fill="${body}" fill-opacity="0.78"/><path d="${right}" fill="${body}" fill-opacity="0.6"/>` +
    `<path d="${top}${left}${right}" fill="none" stroke="#0B1030" stroke-opacity="0.4" stroke-width="1.5" stroke-linejoin="round"/>` +
    `<ellipse cx="${f(x)}" cy="${f(y - s * 0.5)}" rx="${f(s * 0.14)}" ry="${f(s * 0.08)}" fill="${pip}"/>` +
    `<ellipse cx="${f(x - s * 0.55)}" cy="${f(y + s * 0.05)}" rx="${f(s * 0.08)}" ry="${f(s * 0.12)}" fill="${pip}"/><ellipse cx="${f(x - s * 0.3)}" cy="${f(y + s * 0.45)}" rx="${f(s * 0.08)}" ry="${f(s * 0.12)}" fill="${pip}"/>`
  );
}

export function bay3Hero(): string {
  const W = 1200;
  const H = 450;
  // Shelves and bokeh draw from this one sequence in that order. One more rand() call in the shelf
  // loop would also change every light after it.
  const rand = rng(3003);
  const defs =
    linear("wall", 0, 0, 0, 1, [
      [0, "#0E2233"],
      [1, "#1B3A4F"],
    ]) +
    linear("wood", 0, 0, 0, 1, [
      [0, "#6B4A30"],
      [1, "#3A271A"],
    ]) +
    linear("mat", 0, 0, 1, 1, [
      [0, "#1F7FA0"],
      [1, "#0E4F66"],
    ]) +
    radial("lamp", 0.5, 0.5, 0.5, [
      [0, "#FFD89A", 0.55],
      [1, "#FFD89A", 0],
    ]) +
    radial("neon", 0.5, 0.5, 0.5, [
      [0, "#4FD7FE", 0.5],
      [1, "#4FD7FE", 0],
    ]) +
    blur("bok", 6) +
    blur("glow", 4) +
    blur("soft", 2);
  // Product wall: boxes on shelves.
  let shelves = "";
  for (let row = 0; row < 3; row++) {
    // Rows start at 40, 102 and 164, and their boards lie 48 below. Boxes stand on the board and
    // are less than 46 high, so none reaches the board above.
    const y = 40 + row * 62;
    shelves += `<rect x="560" y="${y + 48}" width="640" height="6" fill="#0A1822"/>`;
    let x = 570;
    // The last box may start just short of 1190 and run past the right edge at 1200, where the
    // picture cuts it off.
    while (x < 1190) {
      const w = 26 + rand() * 30;
      const h = 30 + rand() * 16;
      const c = cardArt[Math.floor(rand() * cardArt.length)]!;
      shelves += `<rect x="${f(x)}" y="${f(y + 48 - h)}" width="${f(w)}" height="${f(h)}" rx="2" fill="${c}" fill-opacity="0.55"/><rect x="${f(x + 4)}" y="${f(y + 52 - h)}" width="${f(w - 8)}" height="6" fill="#fff" fill-opacity="0.25"/>`;
      x += w + 6 + rand() * 8;
    }
  }
  const bokeh = dots(rand, 26, 500, 0, 700, 250, 6, 22);
  let cards = "";
  // Centre x, centre y, turn and face-down flag. The order is the stacking order, so later cards
  // cover earlier ones. The same list places the shadows, which keeps them under their cards.
  const spots: [number, number, number, boolean][] = [
    [760, 330, -14, false],
    [830, 345, 6, false],
    [900, 338, 18, true],
    [1010, 360, -8, false],
    [1080, 350, 12, true],
    [690, 380, 24, true],
    [950, 400, -20, false],
  ];
  // The colour goes by position in the list and counts face-down cards too, so turning one over
  // leaves the others' colours alone.
  spots.forEach(
    ([x, y, r, down], i) => (cards += tableCard(x, y, 62, r, cardArt[i % cardArt.length]!, down)),
  );
  // Laid out just for its width, so the paint does not matter. Both visible layers start at 1090
  // minus half of it, which centres the digit in the ring.
  const neon = word("3", 0, 0, 90, "#000");
  // Order is depth here: wall, shelves, lights, neon, lamps, table, shadows, cards, dice. The
  // lamps' pools of light come before the table, which covers their lower part. Each card shadow
  // is shifted about 3 right and 5 down.
  const body =
    `<rect width="${W}" height="${H}" fill="url(#wall)"/>` +
    `<g opacity="0.9">${shelves}</g>` +
    `<path d="${bokeh}" fill="#FFD89A" fill-opacity="0.12" filter="url(#bok)"/>` +
    // Neon "3" on the wall: the bay's number.
    `<circle cx="1090" cy="120" r="90" fill="url(#neon)"/>` +
    `<circle cx="1090" cy="120" r="62" fill="none" stroke="#4FD7FE" stroke-width="6" filter="url(#glow)"/>` +
    `<circle cx="1090" cy="120" r="62" fill="none" stroke="#D8F7FF" stroke-width="2.5"/>` +
    `<g filter="url(#glow)">${word("3", 1090 - neon.width / 2, 75, 90, "#4FD7FE", 20).svg}</g>` +
    word("3", 1090 - neon.width / 2, 75, 90, "#D8F7FF", 8).svg +
    // Pendant lamps and their pools of light.
    [700, 900]
      .map(
        (x) =>
          `<path d="M${x},0V40" stroke="#0A1822" stroke-width="3"/><path d="M${x - 34},70L${x - 16},40H${x + 16}L${x + 34},70Z" fill="#1A1A1A"/><ellipse cx="${x}" cy="72" rx="34" ry="6" fill="#FFE9B8"/><ellipse cx="${x}" cy="300" rx="260" ry="190" fill="url(#lamp)"/>`,
      )
      .join("") +
    // The table.
    `<path d="M380,${H}L560,270H1200V${H}Z" fill="url(#wood)"/>` +
    `<path d="M560,270H1200V278H548Z" fill="#8A6444"/>` +
    `<path d="M600,300L640,284H1200V${H}H520Z" fill="url(#mat)" opacity="0.9"/>` +
    `<path d="M640,284H1200" stroke="#fff" stroke-opacity="0.15" stroke-width="2"/>` +
    `<g filter="url(#soft)" opacity="0.5">${spots.map(([x, y, r]) => `<rect x="${x - 28}" y="${y - 38}" width="62" height="86" rx="6" fill="#000" transform="rotate(${r} ${x} ${y})"/>`).join("")}</g>` +
    cards +
    die(640, 330, 22, "#E24A4A", "#fff") +
    die(1150, 300, 18, "#FFFFFF", "#14202B") +
    `<ellipse cx="1000" cy="298" rx="26" ry="9" fill="#C9A24D"/><ellipse cx="1000" cy="293" rx="26" ry="9" fill="#FFD56B" stroke="#9A6F1F" stroke-width="1.5"/>`;
  return svg(W, H, defs, body);
}

export function rankingsBanner(): string {
  const W = 1200;
  const H = 260;
  const rand = rng(7007);
  const defs =
    linear("bg", 0, 0, 1, 1, [
      [0, "#0F1B25"],
      [0.6, "#143246"],
      [1, "#1E4D66"],
    ]) +
    radial("spot", 0.5, 0.5, 0.5, [
      [0, "#FFE9A8", 0.5],
      [1, "#FFE9A8", 0],
    ]) +
    linear("gold", 0, 0, 1, 1, [
      [0, "#FFF4C8"],
      [0.5, "#F2C25A"],
      [1, "#9A6F1F"],
    ]) +
    linear("step", 0, 0, 0, 1, [
      [0, "#2A4A60"],
      [1, "#15293A"],
    ]) +
    blur("soft", 3);
  // Common axis of rays, glow, podium and cup; changing it moves them together, while the confetti
  // stays.
  const cx = 930;
  // Fourteen beams start every 10 degrees from -160 to -30 and are 4 degrees wide. Negative angles
  // point up, and a length of 900 carries each beam's end above the top edge, so no tip shows.
  const rays = Array.from({ length: 14 }, (_, i) => {
    const a = ((-160 + i * 10) * Math.PI) / 180;
    const b = ((-160 + i * 10 + 4) * Math.PI) / 180;
    return `M${cx},120L${f(cx + 900 * Math.cos(a))},${f(120 + 900 * Math.sin(a))}L${f(cx + 900 * Math.cos(b))},${f(120 + 900 * Math.sin(b))}Z`;
  }).join("");
  let confetti = "";
  for (let i = 0; i < 70; i++) {
    const x = 520 + rand() * 680;
    const y = rand() * H;
    // The 5 has to equal the number of colours in the list; a sixth colour would not be picked
    // until it is raised.
    const c = ["#FFCD5C", "#2AB3EF", "#F2709C", "#13B6A3", "#FFFFFF"][Math.floor(rand() * 5)]!;
    confetti += `<rect x="${f(x)}" y="${f(y)}" width="${f(4 + rand() * 6)}" height="${f(2 + rand() * 3)}" fill="${c}" fill-opacity="${f(0.5 + rand() * 0.5)}" transform="rotate(${f(rand() * 180)} ${f(x)} ${f(y)})"/>`;
  }
  // Stands a block on the bottom edge, its top at H - h. The digit starts 14 left of the block's
  // middle, a fixed offset that suits a single character.
  const step = (x: number, w: number, h: number, n: string) =>
    `<rect x="${x}" y="${H - h}" width="${w}" height="${h}" fill="url(#step)" stroke="#4FD7FE" stroke-opacity="0.35" stroke-width="2"/><rect x="${x}" y="${H - h}" width="${w}" height="8" fill="#fff" fill-opacity="0.12"/>` +
    word(n, x + w / 2 - 14, H - h + 22, 36, "#D8F7FF", 20).svg;
  // The three blocks share edges: 740 to 860, 860 to 1000 and 1000 to 1120. The cup's foot ends at
  // H - 118, exactly the height of the middle block, so a change to that 118 means moving the cup
  // as well.
  const body =
    `<rect width="${W}" height="${H}" fill="url(#bg)"/>` +
    `<path d="${rays}" fill="#FFE9A8" fill-opacity="0.06"/>` +
    `<ellipse cx="${cx}" cy="130" rx="230" ry="150" fill="url(#spot)"/>` +
    confetti +
    step(cx - 190, 120, 90, "2") +
    step(cx + 70, 120, 70, "3") +
    step(cx - 70, 140, 118, "1") +
    // The cup on the top step.
    `<g><path d="M${cx - 38},${H - 214}H${cx + 38}V${H - 190}Q${cx + 38},${H - 150} ${cx},${H - 150}Q${cx - 38},${H - 150} ${cx - 38},${H - 190}Z" fill="url(#gold)" stroke="#5A3C0E" stroke-width="2"/>` +
    `<path d="M${cx - 38},${H - 204}H${cx - 58}Q${cx - 58},${H - 172} ${cx - 30},${H - 168}M${cx + 38},${H - 204}H${cx + 58}Q${cx + 58},${H - 172} ${cx + 30},${H - 168}" fill="none" stroke="url(#gold)" stroke-width="7"/>` +
    `<rect x="${cx - 8}" y="${H - 150}" width="16" height="18" fill="url(#gold)"/><rect x="${cx - 30}" y="${H - 132}" width="60" height="14" rx="3" fill="url(#gold)" stroke="#5A3C0E" stroke-width="2"/></g>` +
    `<ellipse cx="${cx - 14}" cy="${H - 196}" rx="6" ry="14" fill="#fff" fill-opacity="0.5" filter="url(#soft)"/>`;
  return svg(W, H, defs, body);
}
