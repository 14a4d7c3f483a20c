import { fileURLToPath } from "node:url";
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { EVENT_PICTURES, eventPicture, REWARD_KINDS } from "./pictures.js";

const assets = new URL("../../../app/public/assets/", import.meta.url);

describe("the shipped event and reward pictures", () => {
  // The service answers these files by name; one the generator did not write falls back to the
  // plain stand-in, so every name must be on disk, as a 16:9 or 8:5 picture wide enough for a phone.
  it.each([
    ...EVENT_PICTURES.map((p) => [`events/${p.name}`, 16 / 9] as const),
    ...REWARD_KINDS.map((k) => [`rewards/${k}`, 8 / 5] as const),
  ])("%s", async (name, ratio) => {
    const meta = await sharp(fileURLToPath(new URL(`${name}.webp`, assets))).metadata();
    expect(meta.format).toBe("webp");
    expect(meta.width).toBeGreaterThanOrEqual(800);
    expect(meta.width! / meta.height!).toBeCloseTo(ratio, 2);
  });

  it.each([
    [{ title: "Daily kiosk check-in", game: "veyl", daily: true }, "shop-daily"],
    [{ title: "Veylborn Booster Draft", game: "veyl", daily: false }, "veyl-draft"],
    [{ title: "Mirewood Chronicles Pre-release", game: "mirewood", daily: false }, "mirewood-release"],
    [{ title: "Friday Night Something", game: "no-such-game", daily: false }, "shop-tournament"],
    [{ title: "Anything at all", game: null, daily: false }, "shop-casual"],
  ])("names a picture that is shipped: %o", (event, name) => {
    expect(eventPicture(event)).toBe(name);
    expect(EVENT_PICTURES.map((p) => p.name)).toContain(name);
  });
});
