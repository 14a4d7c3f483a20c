// The eight membership tiers as the artwork knows them. The card settings ("light", "ratio") are
// what the service stores for each tier; its seed copies them from here.

export type TierArt = {
  slug: string;
  name: string;
  /** Card face size in pixels; the ratio text the service sends is `${width}/${height}`. */
  width: number;
  height: number;
  /** The face is light-coloured: lettering gets the dark shadow sets, strips a dark scrim. */
  light: boolean;
};

// Higher tiers get a slightly squarer card: more room for the art, and they read as heavier stock.
export const tierArt: readonly TierArt[] = [
  { slug: "rookie", name: "Rookie", width: 960, height: 552, light: false },
  { slug: "regular", name: "Regular", width: 960, height: 552, light: true },
  { slug: "core", name: "Core", width: 960, height: 558, light: false },
  { slug: "veteran", name: "Veteran", width: 960, height: 565, light: false },
  { slug: "tamsora-elite", name: "Tamsora Elite", width: 960, height: 571, light: false },
  { slug: "tamsora-master", name: "Tamsora Master", width: 960, height: 578, light: false },
  { slug: "tamsora-legend", name: "Tamsora Legend", width: 960, height: 593, light: false },
  { slug: "tamsora-mythic", name: "Tamsora Mythic", width: 960, height: 605, light: false },
];

/** The "card" object of a tier record: { light, ratio }. */
export function cardSettings(t: TierArt): { light: boolean; ratio: string } {
  return { light: t.light, ratio: `${t.width}/${t.height}` };
}

export const strip = { width: 960, height: 160 };
