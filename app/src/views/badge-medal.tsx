/*
 * Draws a badge's picture at any size, with each measure a fraction of the size prop so that tile
 * and sheet keep the same proportions. Whether the record is earned decides everything else: the
 * backdrop, the grey filter with its fading, and the lock mark.
 */
import { useId, type CSSProperties } from "react";
import lockSvg from "@material-symbols/svg-400/outlined/lock-fill.svg?raw";
import { BadgeArt } from "../art-pictures";
import { str, type Json } from "../json";
import { tr } from "../strings";
import { Icon } from "../ui/icon";
import { categoryColours } from "@tamsora/shared/badge-colours";
import { categoryOf, earned } from "../records/badge";
import { Ts } from "../theme";

/** Luminance weights of the grey look of a locked badge's picture. */
const GREY = "0.2126 0.7152 0.0722 0 0 0.2126 0.7152 0.0722 0 0 0.2126 0.7152 0.0722 0 0 0 0 0 1 0";

/** The round badge picture: a tinted halo when earned; greyed, faded and with a lock when not. */
export function BadgeMedal({ record, size }: { record: Json; size: number }) {
  const { tint } = categoryColours(categoryOf(record));
  const done = earned(record);
  // Each medal needs its own filter id, since many can be on one page. useId may put punctuation
  // in its value, which is stripped so that url(#...) can refer to it without escaping.
  const filterId = "ts-grey-" + useId().replace(/[^a-zA-Z0-9]/g, "");
  const circle: CSSProperties = done
    ? { background: `radial-gradient(circle ${0.7 * size}px at center, ${tint}, rgba(255, 255, 255, 0))` }
    : { background: "rgba(230, 235, 240, 0.55)" };
  // An empty image name becomes null, so BadgeArt has a single form of "no picture" to handle.
  const image = str(record["image"]) || null;
  // At size 132 the lock's disc is 36.96 px wide and the icon in it 19.8 px.
  const lock = 0.28 * size;
  return (
    <span
      className={"ts-badge-medal" + (done ? " earned" : " locked")}
      style={{ width: size, height: size }}
      data-testid="badge-medal"
    >
      <span className="ts-badge-medal-circle" style={circle} />
      {!done && (
        <svg className="ts-badge-filter" width="0" height="0" aria-hidden="true">
          <filter id={filterId} colorInterpolationFilters="sRGB">
            <feColorMatrix type="matrix" values={GREY} />
          </filter>
        </svg>
      )}
      <span
        className="ts-badge-medal-picture"
        style={done ? undefined : { filter: `url(#${filterId})`, opacity: 0.45 }}
      >
        <BadgeArt image={image} size={0.86 * size} />
      </span>
      {!done && (
        <span
          className="ts-badge-lock"
          style={{ width: lock, height: lock, right: 0.02 * size, bottom: 0.02 * size }}
          aria-label={tr("locked")}
          role="img"
        >
          <Icon svg={lockSvg} size={0.15 * size} color={Ts.lock} />
        </span>
      )}
    </span>
  );
}
