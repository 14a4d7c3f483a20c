import { Art } from "../art";
import { yes, type Json } from "../json";
import { memberTier } from "../records/member";
import { tierCard } from "../records/tier";
import { DEFAULT_RATIO, ratio } from "./card-metrics";

/** How wide a card is drawn: the screen's width less the page's margins, at most 520 px. */
export const CARD_IMAGE_SIZES = "(max-width: 560px) calc(100vw - 40px), 520px";

/** What the card's box is drawn from: its tier's slug, whether its art is light, its shape. */
export type CardLook = { slug: string; light: boolean; aspect: number };

export function cardLook(member: Json): CardLook {
  const tier = memberTier(member);
  const slug = Art.slugOf(tier);
  const card = tierCard(tier);
  return {
    slug,
    light: yes(card["light"]) || slug === "regular",
    aspect: ratio(card["ratio"]) ?? DEFAULT_RATIO,
  };
}
