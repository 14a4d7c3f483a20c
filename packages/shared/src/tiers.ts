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

// Higher tiers get a slightly squarer card: more room for the art, and they read as heavier stock.
export const TIERS: readonly Tier[] = [
  { slug: "rookie", name: "Rookie", min: 0, width: 960, height: 552, light: false },
  { slug: "regular", name: "Regular", min: 500, width: 960, height: 552, light: true },
  { slug: "core", name: "Core", min: 1_500, width: 960, height: 558, light: false },
  { slug: "veteran", name: "Veteran", min: 4_000, width: 960, height: 565, light: false },
  { slug: "tamsora-elite", name: "Tamsora Elite", min: 10_000, width: 960, height: 571, light: false },
  { slug: "tamsora-master", name: "Tamsora Master", min: 25_000, width: 960, height: 578, light: false },
  { slug: "tamsora-legend", name: "Tamsora Legend", min: 60_000, width: 960, height: 593, light: false },
  { slug: "tamsora-mythic", name: "Tamsora Mythic", min: 150_000, width: 960, height: 605, light: false },
];

/** The "card" object of a tier record: { light, ratio }. */
export function cardSettings(t: Tier): { light: boolean; ratio: string } {
  return { light: t.light, ratio: `${t.width}/${t.height}` };
}
