/*
 * Checks the tier rows that opening a service database writes against the shared tier list, then
 * that running the seeding step again repairs one tier's card values and leaves another's alone.
 * Each test opens its own in-memory database, so the edits made in one cannot reach the other.
 */
import { cardSettings, TIERS } from "@tamsora/shared/tiers";
import { describe, expect, it } from "vitest";
import { openServiceDb } from "../src/boot.js";
import { seedCatalogue } from "../src/seed/catalogue.js";

type Row = { slug: string; card_light: number; card_ratio: string };
const card = (db: ReturnType<typeof openServiceDb>, slug: string) =>
  db.prepare("SELECT card_light, card_ratio FROM tiers WHERE slug = ?").get(slug) as Omit<Row, "slug">;

describe("the tier catalogue", () => {
  it("seeds each tier with its face's ratio and light flag", () => {
    const db = openServiceDb(":memory:");
    const rows = db.prepare("SELECT slug, card_light, card_ratio FROM tiers ORDER BY min_points").all();
    expect(rows).toEqual(
      TIERS.map((t) => ({ slug: t.slug, card_light: t.light ? 1 : 0, card_ratio: cardSettings(t).ratio })),
    );
    db.close();
  });

  it("mends tiers left at the old placeholder ratio and keeps a shop's own settings", () => {
    const db = openServiceDb(":memory:");
    db.prepare("UPDATE tiers SET card_ratio = '856/540', card_light = 1 WHERE slug = 'tamsora-legend'").run();
    // Here the ratio differs from the '856/540' placeholder, so the second seeding must leave both
    // columns as set, the light flag included.
    db.prepare("UPDATE tiers SET card_ratio = '3/2', card_light = 1 WHERE slug = 'core'").run();
    // The catalogue step runs at every start.
    seedCatalogue(db, new Date());
    expect(card(db, "tamsora-legend")).toEqual({ card_light: 0, card_ratio: "1024/633" });
    expect(card(db, "core")).toEqual({ card_light: 1, card_ratio: "3/2" });
    db.close();
  });
});
