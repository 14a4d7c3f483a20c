import { useState } from "react";
import shieldSvg from "@material-symbols/svg-400/outlined/shield.svg?raw";
import sparklesSvg from "@material-symbols/svg-400/outlined/star_shine.svg?raw";
import { Art } from "./art";
import { assetUrl } from "./picture-sources";
import { Icon } from "./ui/icon";
import { Ts } from "./theme";

// The pictures of tier medals and badges, drawn from the paths that Art gives.

const centred = {
  display: "inline-flex",
  flex: "none",
  alignItems: "center",
  justifyContent: "center",
} as const;

/** A square of side size × 1.25 with the tier's medal (or a shield outline) centred in it. */
export function MedalBox({ slug, size }: { slug: string; size: number }) {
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

/** A badge record's picture at size × size: shipped when it is one of ours, else from the network. */
export function BadgeArt({ image, size }: { image: string | null | undefined; size: number }) {
  if (!image) return <Icon svg={sparklesSvg} size={size * 0.7} color={Ts.muted} />;
  return <BadgePicture key={image} image={image} size={size} />;
}
