import arrowSvg from "@material-symbols/svg-400/outlined/arrow_forward.svg?raw";
import checkSvg from "@material-symbols/svg-400/outlined/check_circle-fill.svg?raw";
import lockSvg from "@material-symbols/svg-400/outlined/lock.svg?raw";
import pinSvg from "@material-symbols/svg-400/outlined/location_on.svg?raw";
import { fmtPts } from "../../api";
import { bannerSources } from "../../picture-sources";
import { num, text, type Json } from "../../json";
import { visitedToday, visitsLine } from "../events/event";
import { affordable, pointsToGo, rewardCost, rewardImage, rewardTitle } from "../../records/reward";
import { tr } from "../../strings";
import { Icon } from "../../ui/icon";
import { FitText } from "../../views/fit-text";
import { Pill } from "../../views/pill";
import { ProgressBar } from "../../views/progress-bar";
import { Ts } from "../../theme";

// The small builders of the Home page: each turns one piece of the /home answer into a card or a
// tile and decides what a tap on it does. They keep nothing and use no hooks.

const ACCENT = Ts.accent;
const GREEN = Ts.green;
const GREEN_TINT = Ts.greenTint;
const GREY = Ts.muted;

/** One "How you earn" card. */
export function earn(icon: string, title: string, description: string) {
  return (
    <div className="ts-card ts-earn-card" key={title}>
      <Icon svg={icon} size={26} color={ACCENT} />
      <span className="ts-earn-title">{title}</span>
      <span className="ts-body-small ts-earn-description">{description}</span>
    </div>
  );
}

/** The daily kiosk check-in as a list row; a tap opens the event page. */
export function daily(event: Json, onOpen: () => void) {
  const visited = visitedToday(event);
  return (
    <button type="button" className="ts-card ts-home-row ts-daily-card" onClick={onOpen}>
      <Icon svg={visited ? checkSvg : pinSvg} size={26} color={visited ? GREEN : ACCENT} />
      <span className="ts-home-row-text">
        <span className="ts-home-row-title">{text(event["title"])}</span>
        <span className="ts-body-small">{visitsLine(event)}</span>
      </span>
      <Pill text={"+" + fmtPts(num(event["points_award"]))} bg={GREEN_TINT} fg={GREEN} />
    </button>
  );
}

/** How far the member's points are from a reward's cost, 0 to 1; a missing cost counts as 1. */
export function rewardRatio(points: number, record: Json): number {
  const cost = rewardCost(record) ?? 1;
  const r = cost > 0 ? points / cost : points >= 0 ? 1 : 0;
  return Math.min(1, Math.max(0, r));
}

/** A reward with the member's progress towards it; a tap goes to the Rewards tab. */
export function reward(record: Json, points: number, onTap: () => void, key?: string) {
  const cost = rewardCost(record) ?? 1;
  const ready = affordable(record);
  const image = rewardImage(record);
  const r = rewardRatio(points, record);
  return (
    <button type="button" className="ts-card ts-reward-card" onClick={onTap} key={key}>
      {image !== "" && (
        <span className="ts-reward-band">
          <img src={image} alt="" loading="lazy" decoding="async" />
        </span>
      )}
      <span className="ts-reward-body">
        <span className="ts-reward-head">
          <span className="ts-title-medium ts-reward-title">{rewardTitle(record)}</span>
          <Icon svg={ready ? arrowSvg : lockSvg} size={20} color={ready ? ACCENT : GREY} />
        </span>
        <span className="ts-body-small">
          {ready ? tr("ready_redeem") : tr("need_more", { pts: fmtPts(pointsToGo(record)) })}
        </span>
        <ProgressBar value={r} height={6} className="ts-reward-bar" />
        <span className="ts-body-small ts-reward-count">
          {fmtPts(points) + " / " + fmtPts(cost) + " pts"}
        </span>
      </span>
    </button>
  );
}

/** One statistic tile; value and label shrink to fit. */
export function stat(value: string, label: string, icon: string, onTap: () => void) {
  return (
    <button type="button" className="ts-home-tile ts-stat" onClick={onTap} key={label + value}>
      <Icon svg={icon} size={18} color={GREY} />
      <FitText className="ts-stat-value">{value}</FitText>
      <FitText className="ts-body-small ts-stat-label">{label}</FitText>
    </button>
  );
}

/** The banner's art covers a 150 px tall box, so a phone draws it 400 px wide (3 / 8 of its height). */
const BANNER_SIZES = "(max-width: 440px) 400px, 100vw";

/** The picture banner that leads to the Events tab. */
export function banner(onTap: () => void) {
  return (
    <button type="button" className="ts-home-banner" onClick={onTap}>
      <img className="ts-home-banner-art" {...bannerSources()} sizes={BANNER_SIZES} alt="" />
      <span className="ts-home-banner-shade" />
      <span className="ts-home-banner-text">
        <span className="ts-home-banner-title">{tr("next_at")}</span>
        <span className="ts-home-banner-sub">{tr("next_at_sub")}</span>
        <span className="ts-home-banner-arrow">
          <Icon svg={arrowSvg} size={20} color={Ts.onDark} />
        </span>
      </span>
    </button>
  );
}

/** One quick-action tile. */
export function quick(icon: string, label: string, onTap: () => void) {
  return (
    <button type="button" className="ts-home-tile ts-quick" onClick={onTap} key={label}>
      <Icon svg={icon} size={24} color={Ts.ink} />
      <span className="ts-quick-label">{label}</span>
    </button>
  );
}
