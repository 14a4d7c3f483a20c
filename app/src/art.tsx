import { useState } from "react";
import shieldSvg from "@material-symbols/svg-400/outlined/shield.svg?raw";
import sparklesSvg from "@material-symbols/svg-400/outlined/star_shine.svg?raw";
import { Icon } from "./ui/icon";
import { text, type Json } from "./json";

// The one place that knows which tiers have shipped artwork and where each picture lives. Every
// view that shows tier art goes through here, so an unknown tier degrades the same way everywhere.

/** Shipped files are addressed relative to the app's base ("/" on the web and in the shell). */
export function assetUrl(path: string): string {
  return import.meta.env.BASE_URL + path;
}

const centred = {
  display: "inline-flex",
  flex: "none",
  alignItems: "center",
  justifyContent: "center",
} as const;

function MedalBox({ slug, size }: { slug: string; size: number }) {
  const box = size * 1.25;
  const s = size * Art.medalScale(slug);
  return (
    <span className="art-medal" style={{ ...centred, width: box, height: box }} data-slug={slug}>
      {Art.known(slug) ? (
        <img
          src={assetUrl(Art.medal(slug))}
          alt=""
          width={s}
          height={s}
          style={{ width: s, height: s, objectFit: "contain" }}
        />
      ) : (
        <Icon svg={shieldSvg} size={s * 0.8} />
      )}
    </span>
  );
}

function BadgePicture({ image, size }: { image: string; size: number }) {
  const asset = Art.badgeAsset(image);
  const [failed, setFailed] = useState(false);
  const src = asset && !failed ? assetUrl(asset) : image;
  return (
    <img
      className="art-badge"
      src={src}
      alt=""
      width={size}
      height={size}
      loading={asset && !failed ? undefined : "lazy"}
      style={{ width: size, height: size, objectFit: "contain" }}
      onError={asset && !failed ? () => setFailed(true) : undefined}
    />
  );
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

  /** A square of side size × 1.25 with the tier's medal (or a shield outline) centred in it. */
  export function medalWidget(slug: string, size: number) {
    return <MedalBox slug={slug} size={size} />;
  }

  /** The shipped file for a badge image address, or null when the picture comes from the network. */
  export function badgeAsset(image: string): string | null {
    if (!image.includes("/achievements/")) return null;
    const name = image.slice(image.lastIndexOf("/") + 1).split("?")[0]!;
    return "assets/badges/" + name;
  }

  /** A badge record's picture at size × size: shipped when it is one of ours, else from the network. */
  export function badge(image: string | null | undefined, size: number) {
    if (!image) return <Icon svg={sparklesSvg} size={size * 0.7} color="#5B6670" />;
    return <BadgePicture key={image} image={image} size={size} />;
  }
}
