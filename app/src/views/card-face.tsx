import type { ReactNode } from "react";
import { Art } from "../art";
import { cardShadow, size } from "./card-metrics";
import { CARD_IMAGE_SIZES, type CardLook } from "./card-look";
import "./card-face.css";

/**
 * The card's box and face: the tier's art, or the plain face of a tier without any. The lettering
 * and effects go inside as children. Width from the parent.
 */
export function CardFace({ look, children }: { look: CardLook; children?: ReactNode }) {
  const { slug, light, aspect } = look;
  return (
    <div className="mc-frame">
      <div
        className={"mc-card" + (light ? " light" : "")}
        data-slug={slug}
        style={{ aspectRatio: String(aspect), borderRadius: size("radius"), boxShadow: cardShadow(slug) }}
      >
        {Art.known(slug) ? (
          // The face is the largest picture of the first screen: fetched first, never lazily.
          <img
            className="mc-face"
            {...Art.cardSources(slug)}
            sizes={CARD_IMAGE_SIZES}
            fetchPriority="high"
            alt=""
          />
        ) : (
          <div className="mc-face mc-face-plain" />
        )}
        {children}
      </div>
    </div>
  );
}
