import { useState, type CSSProperties } from "react";
import { IonRippleEffect } from "@ionic/react";
import chevronRight from "@material-symbols/svg-400/outlined/chevron_right.svg?raw";
import { Art } from "../art";
import { MedalBox } from "../art-pictures";
import { fmtPts } from "../api";
import type { Json } from "../json";
import { joined as joinedOf, lifetimePoints, memberCode, memberName, memberTier } from "../records/member";
import { nextTier, tierName, tierProgress } from "../records/tier";
import { tr } from "../strings";
import { FaceWarmUp, type WarmFace } from "../ui/face-warm-up";
import { Icon } from "../ui/icon";
import { CardFx } from "./card-fx-layer";
import "./member-card.css";
import { ProgressBar } from "./progress-bar";
import { size } from "./card-metrics";
import { CardFace } from "./card-face";
import { CARD_IMAGE_SIZES, cardLook } from "./card-look";
import { Ts } from "../theme";

const SMALL_SHADOW = "0 1px 3px rgba(6,14,22,0.75), 0 0 10px rgba(6,14,22,0.4)";

const STRONG_SHADOW = "0 0 1px rgba(8,20,34,0.9), 0 2px 6px rgba(8,20,34,0.55), 0 0 18px rgba(8,20,34,0.35)";

function CardLogo({ slug, height }: { slug: string; height: string }) {
  const [failed, setFailed] = useState(false);
  // Logos ship only for catalogue tiers, so any other slug goes straight to the lettering.
  if (failed || !Art.known(slug)) {
    return <span className="mc-logo-text">TAMSORA</span>;
  }
  return (
    <img
      className="mc-logo"
      {...Art.logoSources(slug)}
      alt="TAMSORA"
      style={{ height }}
      onError={() => setFailed(true)}
    />
  );
}

/** The membership card: tier art, lettering, aura and effects. Width from the parent. */
export function MemberCard({ member }: { member: Json }) {
  const tier = memberTier(member);
  const look = cardLook(member);
  const { slug, light } = look;
  const joined = joinedOf(member);
  const code = memberCode(member);
  const shadowed = light ? SMALL_SHADOW : undefined;
  const name = memberName(member);

  return (
    <CardFace look={look}>
      <div className="mc-content" style={{ padding: `${size("padY")} ${size("padX")}` }}>
        <div className="mc-top">
          <span className="mc-logo-box" style={{ height: size("logoHeight") }}>
            <CardLogo key={slug} slug={slug} height={size("logoHeight")} />
          </span>
          <span className="mc-spacer" />
          <span
            className="mc-code"
            style={{
              fontSize: size("codeSize"),
              color: light ? Ts.onDark : "rgba(255,255,255,0.85)",
              textShadow: shadowed,
            }}
          >
            {code}
          </span>
        </div>
        <div
          className="mc-member"
          style={{
            paddingLeft: size("memberInset"),
            fontSize: size("memberSize"),
            color: light ? Ts.onDark : "rgba(255,255,255,0.7)",
            textShadow: shadowed,
          }}
        >
          MEMBER
        </div>
        <span className="mc-spacer" />
        <CardName name={name} size={size("nameSize")} light={light} />
        <div className="mc-name-gap" />
        {joined !== undefined && (
          <div
            className="mc-since"
            style={{
              fontSize: size("sinceSize"),
              color: light ? Ts.onDark : "rgba(255,255,255,0.85)",
              textShadow: shadowed,
            }}
          >
            {tr("member_since") + " " + joined}
          </div>
        )}
        <div style={{ height: size("chipGap"), flex: "none" }} />
        <span className={"mc-chip" + (light ? " light" : "")} style={{ fontSize: size("chipSize") }}>
          {tierName(tier).toUpperCase()}
        </span>
      </div>
      <div className="mc-fx">
        <CardFx slug={slug} light={light} />
      </div>
    </CardFace>
  );
}

/**
 * The fonts of the card's lettering (their sizes follow the card's width) and of the tier bar, as
 * member-card.css and the sizes above draw them.
 */
const CARD_FACES: readonly WarmFace[] = [
  { font: `400 ${size("codeSize")} var(--ts-font-mono)` },
  { font: `500 ${size("memberSize")} var(--ts-font-body)` },
  { font: `800 ${size("nameSize")} var(--ts-font-headline)` },
  { font: `400 ${size("sinceSize")} var(--ts-font-body)` },
  { font: `600 ${size("chipSize")} var(--ts-font-mono)` },
  { font: "800 12px var(--ts-font-body)", inButton: true },
  { font: "400 12.5px var(--ts-font-body)", inButton: true },
  { font: "600 13px var(--ts-font-body)", inButton: true },
];

/**
 * The faces and sizes of a member card and its tier bar, set up ahead of them (see FaceWarmUp):
 * placed where the card will be, so that its width-scaled sizes come out as the card's own.
 */
export function MemberCardFaces() {
  return (
    <div className="mc-faces-frame">
      <div className="mc-faces">
        <FaceWarmUp faces={CARD_FACES} />
      </div>
    </div>
  );
}

/**
 * The name line. On light cards the letters are painted with a soft white-to-ice gradient over a
 * copy that carries only the shadows, so the shadows sit behind the gradient, not over it.
 */
function CardName({ name, size, light }: { name: string; size: string; light: boolean }) {
  const style: CSSProperties = { fontSize: size };
  if (!light) {
    return (
      <div className="mc-name" style={{ ...style, color: Ts.onDark, textShadow: "0 0 8px rgba(0,0,0,0.54)" }}>
        {name}
      </div>
    );
  }
  return (
    <div className="mc-name-stack" style={style}>
      <div className="mc-name mc-name-shadow" aria-hidden="true" style={{ textShadow: STRONG_SHADOW }}>
        {name}
      </div>
      <div className="mc-name mc-name-mask">{name}</div>
    </div>
  );
}

/** The compact tier line: medal, tier name, points to the next tier and the progress bar. */
export function TierBar({ member, onTap }: { member: Json; onTap: () => void }) {
  const tier = memberTier(member);
  const slug = Art.slugOf(tier);
  const next = nextTier(tier);
  const small = next
    ? `${fmtPts(lifetimePoints(member))} · ${fmtPts(next.remaining)} ${tr("pts_to")} ${next.name}`
    : tr("top_tier");
  return (
    <button type="button" className="mc-tierbar ion-activatable" onClick={onTap}>
      <div className="mc-tierbar-row">
        <MedalBox slug={slug} size={34} />
        <span className="mc-tierbar-name">{tierName(tier).toUpperCase()}</span>
        <span className="mc-spacer" />
        <span className="mc-tierbar-small">{small}</span>
      </div>
      <ProgressBar value={tierProgress(tier)} height={7} />
      <div className="mc-tierbar-link">{tr("see_ranks") + " ›"}</div>
      <IonRippleEffect />
    </button>
  );
}

export type ArtStripProps = {
  slug: string;
  label: string;
  value: string;
  caption: string;
  progress: number;
  onTap?: () => void;
};

/** A short banner: card art, a big figure and a progress bar. */
export function ArtStrip({ slug, label, value, caption, progress, onTap }: ArtStripProps) {
  const body = (
    <>
      <img className="mc-strip-face" {...Art.cardSources(slug)} sizes={CARD_IMAGE_SIZES} alt="" />
      <div className="mc-strip-scrim" />
      <div className="mc-strip-column" style={onTap ? { paddingRight: 44 } : undefined}>
        <div className="mc-strip-label">{label}</div>
        <div className="mc-strip-value">{value}</div>
        <div className="mc-strip-caption">{caption}</div>
        <div style={{ height: 8 }} />
        <ProgressBar
          value={progress}
          height={8}
          track="rgba(255,255,255,0.24)"
          fill={Ts.ice}
          label={caption}
        />
      </div>
    </>
  );
  if (!onTap) return <div className="mc-strip">{body}</div>;
  return (
    <button type="button" className="mc-strip ion-activatable" onClick={onTap}>
      {body}
      <span className="mc-strip-chevron">
        <Icon svg={chevronRight} size={24} color="rgba(255,255,255,0.7)" />
      </span>
      <IonRippleEffect />
    </button>
  );
}
