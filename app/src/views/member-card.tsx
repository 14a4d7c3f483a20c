import { useState, type CSSProperties } from "react";
import { IonRippleEffect } from "@ionic/react";
import chevronRight from "@material-symbols/svg-400/outlined/chevron_right.svg?raw";
import { Art, assetUrl } from "../art";
import { fmtPts } from "../api";
import { isJson, num, obj, str, text, yes, type Json } from "../json";
import { tr } from "../strings";
import { Icon } from "../ui/icon";
import { cssColor } from "./card-fx";
import { CardFx } from "./fx-painter";
import "./member-card.css";
import { ProgressBar } from "./progress-bar";

export const DEFAULT_RATIO = 1.74;

const decimal = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * A card ratio sent as "width/height" ("856/540", "16 / 9"), or undefined. Only texts of two
 * decimal numbers count, and only a finite, positive result: a zero or negative ratio would give
 * the card no height at all.
 */
export function ratio(value?: unknown): number | undefined {
  if (typeof value !== "string") return undefined;
  const parts = value.split("/");
  if (parts.length !== 2) return undefined;
  const [a, b] = parts.map((p) => p.trim()) as [string, string];
  if (!decimal.test(a) || !decimal.test(b)) return undefined;
  const w = Number(a);
  const h = Number(b);
  if (!(h > 0)) return undefined;
  const r = w / h;
  return Number.isFinite(r) && r > 0 ? r : undefined;
}

export type Aura = { color: number; size: number };

export const auras: Readonly<Record<string, readonly Aura[]>> = {
  rookie: [{ color: 0x734fd7fe, size: 10 }],
  regular: [
    { color: 0xb3c8d6e2, size: 12 },
    { color: 0x73a0b2c2, size: 26 },
  ],
  core: [
    { color: 0xbf13b6a3, size: 14 },
    { color: 0x7313b6a3, size: 32 },
  ],
  veteran: [
    { color: 0xccd6a054, size: 16 },
    { color: 0x80cd9c58, size: 38 },
  ],
  "tamsora-elite": [
    { color: 0xe62ab3ef, size: 18 },
    { color: 0x990653ab, size: 44 },
  ],
  "tamsora-master": [
    { color: 0xf2a050ea, size: 20 },
    { color: 0xa6581bb5, size: 52 },
  ],
  "tamsora-legend": [
    { color: 0xd9ffcd5c, size: 18 },
    { color: 0x80d3a44d, size: 48 },
  ],
  "tamsora-mythic": [
    { color: 0xe699aeeb, size: 20 },
    { color: 0x8c8ca0ff, size: 56 },
  ],
};

/**
 * One size on the card: `perK` times the unit k (the card's laid-out width ÷ 520) plus `plus` px,
 * held between `min` and `max` px.
 */
export type CardSize = { perK: number; plus?: number; min?: number; max?: number };

/** Every size on the card that scales with its width. */
export const CARD_SIZES = {
  radius: { perK: 0.045 * 520, min: 10, max: 22 },
  padX: { perK: 20, plus: 6 },
  padY: { perK: 16, plus: 4 },
  logoHeight: { perK: 22, min: 18, max: 30 },
  codeSize: { perK: 12.5, min: 11, max: 17 },
  memberInset: { perK: 34 },
  memberSize: { perK: 11, min: 8, max: 12 },
  nameSize: { perK: 24, min: 18, max: 30 },
  sinceSize: { perK: 13.5, min: 11, max: 18 },
  chipGap: { perK: 10 },
  chipSize: { perK: 11, min: 9.5, max: 14 },
} as const satisfies Record<string, CardSize>;

const round = (v: number) => Math.round(v * 1000) / 1000;

/**
 * The size as CSS. The card's frame is a size container and `--mc-k` is 1/520 of its width
 * (member-card.css), so the browser lays the card out at its final size in one pass: nothing is
 * measured from script and nothing is laid out twice.
 */
export function cardLength({ perK, plus, min, max }: CardSize): string {
  const scaled = plus
    ? `calc(${round(perK)} * var(--mc-k) + ${plus}px)`
    : `calc(${round(perK)} * var(--mc-k))`;
  if (min !== undefined && max !== undefined) return `clamp(${min}px, ${scaled}, ${max}px)`;
  if (min !== undefined) return `max(${min}px, ${scaled})`;
  if (max !== undefined) return `min(${scaled}, ${max}px)`;
  return scaled;
}

const size = (key: keyof typeof CARD_SIZES) => cardLength(CARD_SIZES[key]);

/** The frame's shadows: one glow per aura entry, then the drop shadow, all scaled with the card. */
export function cardShadow(slug: string): string {
  const k = (v: number) => (v === 0 ? "0" : `calc(${round(v)} * var(--mc-k))`);
  const list = (Object.hasOwn(auras, slug) ? auras[slug]! : []).map(
    (a) => `0 0 ${k(1.6 * a.size)} ${k(0.15 * a.size)} ${cssColor(a.color)}`,
  );
  list.push(`0 ${k(12)} ${k(22)} 0 rgba(7,16,22,0.35)`);
  return list.join(", ");
}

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
      src={assetUrl("assets/logos/" + slug + "-logo.png")}
      alt="TAMSORA"
      style={{ height }}
      onError={() => setFailed(true)}
    />
  );
}

/** The membership card: tier art, lettering, aura and effects. Width from the parent. */
export function MemberCard({ member }: { member: Json }) {
  const tier = obj(member["tier"]);
  const slug = Art.slugOf(tier);
  const card = obj(tier["card"]);
  const light = yes(card["light"]) || slug === "regular";
  const aspect = ratio(card["ratio"]) ?? DEFAULT_RATIO;
  const joined = member["joined"];
  const code = str(member["member_code"]);
  const shadowed = light ? SMALL_SHADOW : undefined;
  const name = text(member["name"]);

  return (
    <div className="mc-frame">
      <div
        className={"mc-card" + (light ? " light" : "")}
        data-slug={slug}
        style={{ aspectRatio: String(aspect), borderRadius: size("radius"), boxShadow: cardShadow(slug) }}
      >
        {Art.known(slug) ? (
          <img className="mc-face" src={assetUrl(Art.card(slug))} alt="" />
        ) : (
          <div className="mc-face mc-face-plain" />
        )}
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
                color: light ? "#fff" : "rgba(255,255,255,0.85)",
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
              color: light ? "#fff" : "rgba(255,255,255,0.7)",
              textShadow: shadowed,
            }}
          >
            MEMBER
          </div>
          <span className="mc-spacer" />
          <CardName name={name} size={size("nameSize")} light={light} />
          <div className="mc-name-gap" />
          {joined !== undefined && joined !== null && (
            <div
              className="mc-since"
              style={{
                fontSize: size("sinceSize"),
                color: light ? "#fff" : "rgba(255,255,255,0.85)",
                textShadow: shadowed,
              }}
            >
              {tr("member_since") + " " + text(joined)}
            </div>
          )}
          <div style={{ height: size("chipGap"), flex: "none" }} />
          <span className={"mc-chip" + (light ? " light" : "")} style={{ fontSize: size("chipSize") }}>
            {text(tier["name"]).toUpperCase()}
          </span>
        </div>
        <div className="mc-fx">
          <CardFx slug={slug} light={light} />
        </div>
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
      <div className="mc-name" style={{ ...style, color: "#fff", textShadow: "0 0 8px rgba(0,0,0,0.54)" }}>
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
  const tier = obj(member["tier"]);
  const slug = Art.slugOf(tier);
  const next = tier["next"];
  const small = isJson(next)
    ? `${fmtPts(num(member["lifetime"]))} · ${fmtPts(num(next["remaining"]))} ${tr("pts_to")} ${text(next["name"])}`
    : tr("top_tier");
  return (
    <button type="button" className="mc-tierbar ion-activatable" onClick={onTap}>
      <div className="mc-tierbar-row">
        {Art.medalWidget(slug, 34)}
        <span className="mc-tierbar-name">{text(tier["name"]).toUpperCase()}</span>
        <span className="mc-spacer" />
        <span className="mc-tierbar-small">{small}</span>
      </div>
      <ProgressBar value={num(tier["progress"], 1)} height={7} />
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
      <img className="mc-strip-face" src={assetUrl(Art.card(slug))} alt="" />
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
          fill="#8FDCF0"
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
