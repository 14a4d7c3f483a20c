import { Ts } from "../theme";
import "./progress-bar.css";

/**
 * A flat progress bar with fully rounded ends, filled to `value` (0 to 1; anything else is
 * clamped, a non-number counts as 0). Spans, so that it may sit inside a button.
 */
export function ProgressBar({
  value,
  height,
  track = Ts.hairline,
  fill = Ts.accent,
  className,
  label,
}: {
  value: number;
  height: number;
  track?: string;
  fill?: string;
  className?: string;
  /** What the bar measures, for screen readers. */
  label?: string;
}) {
  const v = Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
  return (
    <span
      className={"ts-bar" + (className ? " " + className : "")}
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={1}
      aria-valuenow={v}
      style={{ height, background: track }}
    >
      <span style={{ width: `${v * 100}%`, background: fill }} />
    </span>
  );
}
