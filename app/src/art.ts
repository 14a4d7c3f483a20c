import { PICTURE_WIDTHS } from "@tamsora/shared/pictures";
import { TIERS } from "@tamsora/shared/tiers";
import { text, type Json } from "./json";
import { byDensity, byWidth, type Sources } from "./picture-sources";

// The one place that knows which tiers have shipped artwork and where each picture lives. Every
// view that shows tier art goes through here, so an unknown tier degrades the same way everywhere.

export namespace Art {
  /** The catalogue's tiers, lowest first, as the shared tier table lists them. */
  export const slugs: readonly string[] = TIERS.map((t) => t.slug);

  const catalogue: ReadonlySet<string> = new Set(slugs);

  const medalScales: Readonly<Record<string, number>> = {
    rookie: 0.85,
    regular: 0.95,
    core: 1.1,
    veteran: 1.1,
    "tamsora-elite": 1.15,
    "tamsora-master": 1.15,
    "tamsora-legend": 1.1,
    "tamsora-mythic": 1.25,
  };

  /** Exactly one of the eight catalogue slugs; no case folding. */
  export function known(slug: string): boolean {
    return catalogue.has(slug);
  }

  /** A display name as a slug: lower case, runs of anything outside a–z and 0–9 as one "-". */
  export function slug(name?: string | null): string {
    return (name ?? "")
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, "-")
      .replace(/^-|-$/g, "");
  }

  /** The tier slug of a tier record: its "slug" as text when present, else made from its "name". */
  export function slugOf(tier: Json): string {
    const s = tier["slug"];
    return s === undefined || s === null ? slug(text(tier["name"])) : text(s);
  }

  export function medal(slug: string): string {
    return "assets/medals/" + slug + "-sm" + ".webp";
  }

  export function card(slug: string): string {
    return "assets/cards/" + slug + ".webp";
  }

  /** The card face, drawn the card's width (a phone's width less margins, at most 520 px). */
  export function cardSources(slug: string): Sources {
    return byWidth(card(slug), PICTURE_WIDTHS.card);
  }

  export function logoSources(slug: string): Sources {
    return byDensity("assets/logos/" + slug + "-logo.png", PICTURE_WIDTHS.tierLogo);
  }

  export function strip(slug: string): string {
    return "assets/strips/" + slug + "-tall.jpg";
  }

  export function medalScale(slug: string): number {
    return Object.hasOwn(medalScales, slug) ? medalScales[slug]! : 1.0;
  }

  /** The shipped file for a badge image address, or null when the picture comes from the network. */
  export function badgeAsset(image: string): string | null {
    if (!image.includes("/achievements/")) return null;
    const name = image.slice(image.lastIndexOf("/") + 1).split("?")[0]!;
    return "assets/badges/" + name;
  }
}
