/*
 * Draws the mark as an SVG scaled by one side length; each arc ends a little past the next one's
 * start (-0.35 + 2.0 = 1.65 against 1.6), which leaves no gap.
 */
import { arcPath } from "./arc";

// The Google mark: four stroked arcs and a bar in a square of side `size`.

const ARCS: Array<[color: string, start: number, sweep: number]> = [
  ["#EA4335", -0.35, 2.0],
  ["#FBBC05", 1.6, 1.4],
  ["#34A853", 2.95, 1.55],
  ["#4285F4", 4.45, 1.5],
];

export function GoogleMark({ size = 20 }: { size?: number }) {
  const s = size;
  const stroke = 0.22 * s;
  // Half a stroke inside the edge: size 20 gives stroke 4.4 and radius 7.8, and 7.8 + 2.2 = 10.
  const r = s / 2 - stroke / 2;
  return (
    <svg width={s} height={s} viewBox={`0 0 ${s} ${s}`} aria-hidden="true" className="ts-google-mark">
      {ARCS.map(([color, start, sweep]) => (
        <path
          key={color}
          d={arcPath(s / 2, r, start, sweep)}
          stroke={color}
          strokeWidth={stroke}
          fill="none"
        />
      ))}
      <rect x={s / 2} y={0.39 * s} width={s / 2} height={0.22 * s} fill="#4285F4" />
    </svg>
  );
}
