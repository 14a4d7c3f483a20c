/*
 * Shows one badge in full in a bottom sheet. BadgeSheet holds the modal and BadgeSheetBody the
 * content, which can therefore be rendered without a modal, as the tests do. Closing runs one way:
 * the Close button asks the modal to dismiss itself, and onClosed is called from onDidDismiss
 * after it has gone, just as when the sheet is dragged down.
 */
import { IonModal } from "@ionic/react";
import { IonButton } from "../ui/ionic-base";
import { useRef } from "react";
import sparklesSvg from "@material-symbols/svg-400/outlined/star_shine.svg?raw";
import { fmtPts } from "../api";
import { str, yes, type Json } from "../json";
import { tr } from "../strings";
import { Icon } from "../ui/icon";
import { Pill } from "./pill";
import { categoryColours } from "@tamsora/shared/badge-colours";
import { ProgressBar } from "./progress-bar";
import { BadgeMedal } from "./badge-medal";
import {
  badgeName,
  badgePoints,
  categoryLabel,
  categoryOf,
  earned,
  fmtDay,
  progressText,
  ratio,
  trackable,
} from "../records/badge";
import { panelLook } from "./badge-look";
import { Ts } from "../theme";

/**
 * Open for as long as it is mounted, because isOpen is constantly true; the caller has to remove
 * it once onClosed runs. Breakpoint 0 is what lets a drag to the bottom dismiss the sheet.
 */
export function BadgeSheet({ record, onClosed }: { record: Json; onClosed: () => void }) {
  // Gives the Close button access to the modal's own dismiss, so the closing animation runs before
  // onClosed.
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
  // The category's ink colours both the category line and the progress bar.
  const { ink } = categoryColours(categoryOf(record));
  const done = earned(record);
  const pts = fmtPts(badgePoints(record));
  // A null or absent hint reads as "" and its line is left out.
  const hint = str(record["category_hint"]);
  // An absent or empty date reaches fmtDay as null. The pill then has nothing after "Unlocked",
  // and trimEnd removes the space left there.
  const awarded = fmtDay(str(record["awarded_at"]) || null);
  return (
    <div className="ts-badge-sheet-body" role="dialog" aria-label={badgeName(record)}>
      <span className="ts-badge-grab" />
      <div className="ts-badge-head" style={panelLook(record, false)}>
        <BadgeMedal record={record} size={132} />
        <span className="ts-badge-sheet-category" style={{ color: ink }}>
          {categoryLabel(record).toUpperCase()}
        </span>
        <h2 className="ts-headline-medium ts-badge-sheet-name">{badgeName(record)}</h2>
        {done ? (
          <Pill text={"✓ " + tr("unlocked_on", { d: awarded }).trimEnd()} bg={Ts.greenTint} fg={Ts.green} />
        ) : (
          <Pill text={tr("locked")} bg={Ts.pillBg} fg={Ts.muted} />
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
            <span className="ts-badge-sheet-progress-text">{progressText(record)}</span>
          </div>
          <ProgressBar value={ratio(record)} height={8} fill={ink} />
        </div>
      )}
      <div className="ts-badge-bonus-box">
        <Icon svg={sparklesSvg} size={22} color={Ts.accent} />
        <div>
          <p className="ts-badge-bonus-title">{tr(done ? "bonus_got" : "bonus_on_unlock", { pts })}</p>
          <p className="ts-body-small">{tr("bonus_worth", { rp: fmtPts(badgePoints(record)) })}</p>
        </div>
      </div>
      <IonButton className="ts-filled ts-badge-close" onClick={onClose}>
        {tr("close")}
      </IonButton>
    </div>
  );
}
