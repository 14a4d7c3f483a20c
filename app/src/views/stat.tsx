import { FitText } from "./fit-text";
import "./stat.css";

/** One headline figure: the value large and shrunk to fit its width, over its label. */
export function StatBlock({ value, label }: { value: string; label: string }) {
  return (
    <div className="ts-stat-block">
      <FitText className="ts-stat-block-value">{value}</FitText>
      <FitText className="ts-body-small ts-stat-block-label">{label}</FitText>
    </div>
  );
}

/** The thin rule between figure blocks. */
export function VLine() {
  return <span className="ts-vline" aria-hidden />;
}
