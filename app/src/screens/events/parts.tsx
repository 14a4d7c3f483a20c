import type { ReactNode } from "react";
import { fmtPts } from "../../api";
import { num, str, text, type Json } from "../../json";
import { tr } from "../../strings";
import { Pill } from "../../views/pill";
import "./events.css";

// Pieces shared by the event tile and the event page.

export const GREEN = { bg: "#E3F6EC", fg: "#1F7A4D" };
export const VIOLET_FG = "#4A3FB5";
export const VIOLET = { bg: "#ECE8FF", fg: VIOLET_FG };
export const AMBER = { bg: "#FFF4D6", fg: "#8A5A00" };

export type PillSpec = { key: string; text: string; bg?: string; fg?: string };

/** "+250 pts", or nothing when the event gives no points. */
export function pointsPill(event: Json): PillSpec | undefined {
  const pts = num(event["points_award"]);
  return pts > 0 ? { key: "points", text: "+" + fmtPts(pts) + " pts", ...GREEN } : undefined;
}

/** "9/16", or nothing for an event without a seat count. */
export function seatsPill(event: Json): PillSpec | undefined {
  if (event["capacity"] === undefined || event["capacity"] === null) return undefined;
  return { key: "seats", text: text(event["regs"]) + "/" + text(event["capacity"]) };
}

export function waitingText(event: Json): string {
  return tr("waiting_n", { n: text(event["waiting"]) });
}

export function PillWrap({ pills }: { pills: PillSpec[] }) {
  if (pills.length === 0) return null;
  return (
    <div className="ts-pill-wrap">
      {pills.map((p) => (
        <Pill key={p.key} text={p.text} bg={p.bg} fg={p.fg} />
      ))}
    </div>
  );
}

/** The event's picture in a 16:9 band, or a plain dark band without one. */
export function ArtBand({ event, children }: { event: Json; children?: ReactNode }) {
  const art = str(event["art"]);
  return (
    <div className="ts-event-band">
      {art !== "" && <img src={art} alt="" loading="lazy" decoding="async" />}
      {children}
    </div>
  );
}
