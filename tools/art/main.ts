// Regenerates every shipped picture under app/public/assets from code (`npm run art`).
// Output is deterministic: seeded randomness, no clock, fixed encoder settings.
import sharp from "sharp";
import { mkdirSync, statSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { BADGES } from "@tamsora/shared/badges";
import { badge, hasDrawing } from "./badges";
import { bay3Hero, rankingsBanner } from "./banners";
import { appIcon, appLogo, tierLogo } from "./logos";
import { medal } from "./medals";
import { eventScene, rewardScene } from "./pictures";
import { scene } from "./scenes";
import { EVENT_PICTURES, PICTURE_WIDTHS, REWARD_KINDS } from "@tamsora/shared/pictures";
import { cardSettings, TIERS } from "@tamsora/shared/tiers";

/** The art strip behind the tier ladder, one size for every tier. */
const strip = { width: 960, height: 160 };

/**
 * Resolved from this module's own folder, two levels up, so the paths do not depend on the working
 * directory of the run.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), "../..");
const out = join(root, "app/public/assets");

/**
 * Both write and smaller add a path here once its file is on disk; the closing summary counts the
 * entries and sums their sizes.
 */
const written: string[] = [];

async function write(
  path: string,
  svgText: string,
  format: "webp" | "jpg" | "png",
  resize?: [number, number],
) {
  const file = join(out, path);
  mkdirSync(dirname(file), { recursive: true });
  // At 72 dpi one SVG pixel becomes one output pixel. Another density would change the raster
  // width and make the check in smaller throw.
  let img = sharp(Buffer.from(svgText), { density: 72 });
  if (resize) img = img.resize(resize[0], resize[1]);
  if (format === "webp") img = img.webp({ quality: 80, effort: 6, alphaQuality: 90 });
  else if (format === "jpg") img = img.jpeg({ quality: 80, mozjpeg: true });
  else img = img.png({ compressionLevel: 9, adaptiveFiltering: true });
  await img.toFile(file);
  written.push(file);
}

/** The smaller WebP copies of a written picture that the app offers in its `srcset`. */
async function smaller(path: string, sizes: { full: number; smaller: readonly number[] }) {
  const source = join(out, path);
  const { width = 0, height = 0 } = await sharp(source).metadata();
  // The app's stated full width must match the file, so a changed drawing size stops the run here,
  // before its smaller copies are made.
  if (width !== sizes.full) throw new Error(`${path} is ${width} px wide, the app expects ${sizes.full}`);
  for (const w of sizes.smaller) {
    // The width takes the place of the extension: logo.png at w = 300 becomes logo-300.webp, so
    // PNG and JPEG sources get WebP copies too.
    const file = source.replace(/\.\w+$/, `-${w}.webp`);
    // The full picture's proportions, to the nearest pixel of height.
    await sharp(source)
      .resize(w, Math.round((height * w) / width))
      .webp({ quality: 80, effort: 6, alphaQuality: 90 })
      .toFile(file);
    written.push(file);
  }
}

// The awaits run strictly one after another. That matters because smaller reads its source back
// from disk and so must follow the write of the same path.
for (const t of TIERS) {
  await write(`cards/${t.slug}.webp`, scene(t.slug, t.width, t.height, "card"), "webp");
  await smaller(`cards/${t.slug}.webp`, PICTURE_WIDTHS.card);
  await write(`strips/${t.slug}-tall.jpg`, scene(t.slug, strip.width, strip.height, "strip"), "jpg");
  await write(`medals/${t.slug}-sm.webp`, medal(t.slug), "webp");
  await write(`logos/${t.slug}-logo.png`, tierLogo(t.slug).svg, "png");
  await smaller(`logos/${t.slug}-logo.png`, PICTURE_WIDTHS.tierLogo);
}

/**
 * Counts the rule-based badges per category in the order of BADGES, so reordering that list
 * changes the step a badge is drawn with. Rule, manual, rule in one category get steps 1, 0 and 2.
 */
const steps = new Map<string, number>();
for (const b of BADGES) {
  const manual = b.rule === "manual";
  const step = manual ? 0 : (steps.get(b.category) ?? 0) + 1;
  if (!manual) steps.set(b.category, step);
  if (!hasDrawing(b.slug))
    console.warn(`badge ${b.slug} has no drawing of its own; it gets the generic star`);
  await write(
    `badges/${b.slug}.webp`,
    badge({ slug: b.slug, category: b.category, step, manual }),
    "webp",
    [192, 192],
  );
}

for (const p of EVENT_PICTURES) await write(`events/${p.name}.webp`, eventScene(p.game, p.kind), "webp");
for (const kind of REWARD_KINDS) await write(`rewards/${kind}.webp`, rewardScene(kind), "webp");

await write("logo.png", appLogo().svg, "png");
// Two sets of sizes are cut from the same logo, so both must name its real width as full.
await smaller("logo.png", PICTURE_WIDTHS.logo);
await smaller("logo.png", PICTURE_WIDTHS.signInLogo);
await write("icon-512.png", appIcon(512), "png");
await write("img/bay3-hero.jpg", bay3Hero(), "jpg");
await smaller("img/bay3-hero.jpg", PICTURE_WIDTHS.banner);
await write("img/rankings-banner.jpg", rankingsBanner(), "jpg");

let total = 0;
for (const file of written) total += statSync(file).size;
console.log(`${written.length} files, ${(total / 1024).toFixed(0)} KB in ${relative(root, out)}`);
console.log("card settings per tier:");
for (const t of TIERS) console.log(`  ${t.slug.padEnd(16)} ${JSON.stringify(cardSettings(t))}`);
