import type { ReactNode } from "react";
import { Ts } from "../theme";
import "./pill.css";

/** A coloured, non-tappable label. */
export function Pill({ text, bg = Ts.pillBg, fg = Ts.ink }: { text: string; bg?: string; fg?: string }) {
  return (
    <span className="ts-pill" style={{ background: bg, color: fg }}>
      {text}
    </span>
  );
}

/** A filter chip; without an action it keeps its look but ignores taps. */
export function TsPill({
  label,
  selected,
  onTap,
  className,
}: {
  label: string;
  selected: boolean;
  onTap?: () => void;
  /** A look of the screen's own on top of the chip's, e.g. the shop's 40-high filter pills. */
  className?: string;
}) {
  return (
    <button
      type="button"
      className={"ts-tspill" + (selected ? " selected" : "") + (className ? " " + className : "")}
      aria-pressed={selected}
      onClick={onTap}
      disabled={!onTap}
    >
      {label}
    </button>
  );
}

export function SectionHead({ title, action }: { title: string; action?: ReactNode }) {
  return (
    <div className="ts-section-head">
      <h2 className="ts-headline-small">{title}</h2>
      {action}
    </div>
  );
}

export function EmptyNote({ text }: { text: string }) {
  return <p className="ts-body-small ts-empty-note">{text}</p>;
}
