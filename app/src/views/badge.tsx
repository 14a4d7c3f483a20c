/*
 * Renders a badge as a tappable card for the grids. The record decides the card's state once,
 * through earned, and that choice drives the panel, the bonus colour and the footer. A tap hands
 * the same record to showBadgeSheet, so the tile holds no open or closed state itself.
 */
import { fmtPts } from "../api";
import { yes, type Json } from "../json";
import { tr } from "../strings";
import { Pill } from "./pill";
import { categoryColours } from "@tamsora/shared/badge-colours";
import "./badge.css";
import { ProgressBar } from "./progress-bar";
import { showBadgeSheet } from "./show-badge-sheet";
import {
  badgeName,
  badgePoints,
  categoryLabel,
  categoryOf,
  earned,
  progressText,
  ratio,
  trackable,
} from "../records/badge";
import { panelLook } from "./badge-look";
import { BadgeMedal } from "./badge-medal";
import { Ts } from "../theme";

/** The badge card of the two-column grids; a tap opens the badge sheet. */
export function BadgeTile({ record }: { record: Json }) {
  const { ink } = categoryColours(categoryOf(record));
  const done = earned(record);
  // Earned is tested first, so a finished badge gets the green pill even if it has a target.
  let footer;
  if (done) {
    footer = <Pill text={"✓ " + tr("unlocked")} bg={Ts.greenTint} fg={Ts.green} />;
  } else if (!trackable(record)) {
    // A badge given by hand lands here even with need: 5, and manual then picks the wording.
    footer = <Pill text={yes(record["manual"]) ? tr("given_by_staff") : tr("locked")} />;
  } else {
    // With 3 of 5 the bar stands at 0.6 beside "3 / 5 purchases".
    footer = (
      <span className="ts-badge-tile-progress">
        <ProgressBar value={ratio(record)} height={5} fill={ink} />
        <span className="ts-badge-progress-text">{progressText(record)}</span>
      </span>
    );
  }
  // The card's own parts are spans because a button may contain only phrasing content.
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
      <span className="ts-badge-name">{badgeName(record)}</span>
      <span className="ts-badge-spacer" />
      <span className="ts-badge-bonus" style={{ color: done ? Ts.green : Ts.accent }}>
        {"+" + fmtPts(badgePoints(record)) + " pts"}
      </span>
      {footer}
    </button>
  );
}
