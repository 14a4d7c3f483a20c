// The eight membership tiers: the service seeds its tier table from this list, the artwork
// generator draws one card face per entry at its size, and the app's gallery shows them. The card
// settings ("light", "ratio") the service sends are derived from the face, so the app draws the
// face uncropped.

export type Tier = {
  slug: string;
  name: string;
  /** Lifetime points from which a member holds the tier. */
  min: number;
  /** Card face size in pixels; the ratio text the service sends is `${width}/${height}`. */
  width: number;
  height: number;
  /** The face is light-coloured: lettering gets the dark shadow sets, strips a dark scrim. */
  light: boolean;
};

// 1024 px wide: a 372 px card on a phone at a 2.625 device pixel ratio needs 977 device pixels.
// Higher tiers get a slightly squarer card: more room for the art, and they read as heavier stock.
export const TIERS: readonly Tier[] = [
  { slug: "rookie", name: "Rookie", min: 0, width: 1024, height: 589, light: false },
  { slug: "regular", name: "Regular", min: 500, width: 1024, height: 589, light: true },
  { slug: "core", name: "Core", min: 1_500, width: 1024, height: 595, light: false },
  { slug: "veteran", name: "Veteran", min: 4_000, width: 1024, height: 603, light: false },
  { slug: "tamsora-elite", name: "Tamsora Elite", min: 10_000, width: 1024, height: 609, light: false },
  { slug: "tamsora-master", name: "Tamsora Master", min: 25_000, width: 1024, height: 617, light: false },
  { slug: "tamsora-legend", name: "Tamsora Legend", min: 60_000, width: 1024, height: 633, light: false },
  { slug: "tamsora-mythic", name: "Tamsora Mythic", min: 150_000, width: 1024, height: 645, light: false },
];

/** The "card" object of a tier record: { light, ratio }. */
export function cardSettings(t: Tier): { light: boolean; ratio: string } {
  return { light: t.light, ratio: `${t.width}/${t.height}` };
}
