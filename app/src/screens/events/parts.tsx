import type { ReactNode } from "react";
import { str, type Json } from "../../json";
import { Pill } from "../../views/pill";
import "./events.css";
import type { PillSpec } from "./event";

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
