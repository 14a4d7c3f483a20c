import { text, type Json } from "./json";

// The one place that knows which tiers have shipped artwork and where each picture lives. Every
// view that shows tier art goes through here, so an unknown tier degrades the same way everywhere.

/** Shipped files are addressed relative to the app's base ("/" on the web and in the shell). */
export function assetUrl(path: string): string {
  return import.meta.env.BASE_URL + path;
}

export namespace Art {
  export const slugs = [
    "rookie",
    "regular",
    "core",
    "veteran",
    "tamsora-elite",
    "tamsora-master",
    "tamsora-legend",
    "tamsora-mythic",
  ] as const;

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
