// The Google mark: four stroked arcs and a bar in a square of side `size`.

const ARCS: Array<[color: string, start: number, sweep: number]> = [
  ["#EA4335", -0.35, 2.0],
  ["#FBBC05", 1.6, 1.4],
  ["#34A853", 2.95, 1.55],
  ["#4285F4", 4.45, 1.5],
];

/** SVG path of an arc on a circle around (c, c); angles in radians, clockwise from the right. */
export function arcPath(c: number, r: number, start: number, sweep: number): string {
  const x0 = c + r * Math.cos(start);
  const y0 = c + r * Math.sin(start);
  const x1 = c + r * Math.cos(start + sweep);
  const y1 = c + r * Math.sin(start + sweep);
  const large = sweep > Math.PI ? 1 : 0;
  const f = (n: number) => n.toFixed(3);
  return `M ${f(x0)} ${f(y0)} A ${f(r)} ${f(r)} 0 ${large} 1 ${f(x1)} ${f(y1)}`;
}

export function GoogleMark({ size = 20 }: { size?: number }) {
  const s = size;
  const stroke = 0.22 * s;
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
