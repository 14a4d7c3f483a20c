import { IonButton, IonModal } from "@ionic/react";
import { useId, useRef, type CSSProperties } from "react";
import lockSvg from "@material-symbols/svg-400/outlined/lock-fill.svg?raw";
import sparklesSvg from "@material-symbols/svg-400/outlined/star_shine.svg?raw";
import { fmtPts } from "../api";
import { BadgeArt } from "../art-pictures";
import { num, str, text, yes, type Json } from "../json";
import { tr } from "../strings";
import { Icon } from "../ui/icon";
import { Pill } from "./pill";
import { categoryColours } from "@tamsora/shared/badge-colours";
import "./badge.css";
import { ProgressBar } from "./progress-bar";
import { categoryOf, earned, fmtDay, ratio, trackable } from "./badge-record";
import { showBadgeSheet } from "./show-badge-sheet";

function categoryLabel(record: Json): string {
  const l = record["category_label"];
  return l === undefined || l === null ? categoryOf(record) : text(l);
}

/** Luminance weights of the grey look of a locked badge's picture. */
const GREY = "0.2126 0.7152 0.0722 0 0 0.2126 0.7152 0.0722 0 0 0.2126 0.7152 0.0722 0 0 0 0 0 1 0";

/** The round badge picture: a tinted halo when earned; greyed, faded and with a lock when not. */
export function BadgeMedal({ record, size }: { record: Json; size: number }) {
  const { tint } = categoryColours(categoryOf(record));
  const done = earned(record);
  const filterId = "ts-grey-" + useId().replace(/[^a-zA-Z0-9]/g, "");
  const circle: CSSProperties = done
    ? { background: `radial-gradient(circle ${0.7 * size}px at center, ${tint}, rgba(255, 255, 255, 0))` }
    : { background: "rgba(230, 235, 240, 0.55)" };
  const image = str(record["image"]) || null;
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
          <Icon svg={lockSvg} size={0.15 * size} color="#8A959E" />
        </span>
      )}
    </span>
  );
}

function panelLook(record: Json, shadow: boolean): CSSProperties {
  const { ink, tint } = categoryColours(categoryOf(record));
  if (!earned(record)) {
    return { background: "linear-gradient(to bottom, #F8FAFC, #FFFFFF)", borderColor: "#E3E8EE" };
  }
  return {
    background: `linear-gradient(to bottom, ${tint}, #FFFFFF)`,
    borderColor: ink + "59", // 35 %
    boxShadow: shadow ? `0 6px 16px ${ink}24` : undefined, // 14 %
  };
}

/** The badge card of the two-column grids; a tap opens the badge sheet. */
export function BadgeTile({ record }: { record: Json }) {
  const { ink } = categoryColours(categoryOf(record));
  const done = earned(record);
  let footer;
  if (done) {
    footer = <Pill text={"✓ " + tr("unlocked")} bg="#E3F6EC" fg="#1F7A4D" />;
  } else if (!trackable(record)) {
    footer = <Pill text={yes(record["manual"]) ? tr("given_by_staff") : tr("locked")} />;
  } else {
    footer = (
      <span className="ts-badge-tile-progress">
        <ProgressBar value={ratio(record)} height={5} fill={ink} />
        <span className="ts-badge-progress-text">{text(record["progress"])}</span>
      </span>
    );
  }
  return (
    <button
      type="button"
      className={"ts-badge-tile" + (done ? " earned" : " locked")}
      style={panelLook(record, true)}
      onClick={() => void showBadgeSheet(record)}
    >
      <BadgeMedal record={record} size={82} />
      <span className="ts-badge-category" style={{ color: ink }}>
        {categoryLabel(record).toUpperCase()}
      </span>
      <span className="ts-badge-name">{text(record["name"])}</span>
      <span className="ts-badge-spacer" />
      <span className="ts-badge-bonus" style={{ color: done ? "#1F7A4D" : "#2596BB" }}>
        {"+" + fmtPts(num(record["points"])) + " pts"}
      </span>
      {footer}
    </button>
  );
}

export function BadgeSheet({ record, onClosed }: { record: Json; onClosed: () => void }) {
  const modal = useRef<HTMLIonModalElement>(null);
  return (
    <IonModal
      ref={modal}
      isOpen
      className="ts-sheet ts-badge-sheet"
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle={false}
      onDidDismiss={() => onClosed()}
    >
      <BadgeSheetBody record={record} onClose={() => void modal.current?.dismiss()} />
    </IonModal>
  );
}

/** What the badge sheet shows; its Close button runs onClose. */
export function BadgeSheetBody({ record, onClose }: { record: Json; onClose: () => void }) {
  const { ink } = categoryColours(categoryOf(record));
  const done = earned(record);
  const pts = fmtPts(num(record["points"]));
  const hint = str(record["category_hint"]);
  const awarded = fmtDay(str(record["awarded_at"]) || null);
  return (
    <div className="ts-badge-sheet-body" role="dialog" aria-label={text(record["name"])}>
      <span className="ts-badge-grab" />
      <div className="ts-badge-head" style={panelLook(record, false)}>
        <BadgeMedal record={record} size={132} />
        <span className="ts-badge-sheet-category" style={{ color: ink }}>
          {categoryLabel(record).toUpperCase()}
        </span>
        <h2 className="ts-headline-medium ts-badge-sheet-name">{text(record["name"])}</h2>
        {done ? (
          <Pill text={"✓ " + tr("unlocked_on", { d: awarded }).trimEnd()} bg="#E3F6EC" fg="#1F7A4D" />
        ) : (
          <Pill text={tr("locked")} bg="#EEF2F6" fg="#5B6670" />
        )}
      </div>
      <p className="ts-label-small ts-badge-sheet-label">{tr("how_earned").toUpperCase()}</p>
      <p className="ts-badge-sheet-description">{str(record["description"])}</p>
      {yes(record["manual"]) && <p className="ts-body-small ts-badge-sheet-line">{tr("staff_note")}</p>}
      {hint !== "" && (
        <p className="ts-body-small ts-badge-sheet-line">{categoryLabel(record) + " · " + hint}</p>
      )}
      {trackable(record) && (
        <div className="ts-badge-sheet-progress">
          <div className="ts-badge-sheet-progress-row">
            <span className="ts-label-small">{tr("your_progress").toUpperCase()}</span>
            <span className="ts-badge-sheet-progress-text">{text(record["progress"])}</span>
          </div>
          <ProgressBar value={ratio(record)} height={8} fill={ink} />
        </div>
      )}
      <div className="ts-badge-bonus-box">
        <Icon svg={sparklesSvg} size={22} color="#2596BB" />
        <div>
          <p className="ts-badge-bonus-title">{tr(done ? "bonus_got" : "bonus_on_unlock", { pts })}</p>
          <p className="ts-body-small">{tr("bonus_worth", { rp: fmtPts(num(record["points"]) * 1) })}</p>
        </div>
      </div>
      <IonButton className="ts-filled ts-badge-close" onClick={onClose}>
        {tr("close")}
      </IonButton>
    </div>
  );
}
