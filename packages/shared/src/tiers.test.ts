import { fileURLToPath } from "node:url";
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { TIERS } from "./tiers.js";

// The shipped faces are what the member sees; the table must describe them, or the app crops the
// emblem (wrong ratio) or picks the wrong lettering and sheen (wrong light flag).
const faces = new URL("../../../app/public/assets/cards/", import.meta.url);

describe("the tier table against the shipped card faces", () => {
  it.each(TIERS.map((t) => [t.slug, t] as const))("%s", async (slug, tier) => {
    const file = fileURLToPath(new URL(`${slug}.webp`, faces));
    const meta = await sharp(file).metadata();
    expect([meta.width, meta.height]).toEqual([tier.width, tier.height]);
    const [r, g, b] = (await sharp(file).stats()).channels;
    const luma = 0.2126 * r!.mean + 0.7152 * g!.mean + 0.0722 * b!.mean;
    // Light faces average well above mid-grey, dark ones well below.
    expect(luma > 128).toBe(tier.light);
  });

  it("climbs in points from zero", () => {
    expect(TIERS[0]!.min).toBe(0);
    for (let i = 1; i < TIERS.length; i++) expect(TIERS[i]!.min).toBeGreaterThan(TIERS[i - 1]!.min);
  });
});
