// Unicode ranges as CSS writes them ("U+0000-00FF, U+0131"), read into code points and back.

/** Every code point a CSS `unicode-range` value names. */
export function codePoints(range: string): Set<number> {
  const points = new Set<number>();
  for (const part of range.split(",")) {
    const m = /^\s*U\+([0-9A-F]{1,6})(?:-([0-9A-F]{1,6}))?\s*$/i.exec(part);
    if (!m) throw new Error(`not a unicode range: ${part.trim()}`);
    const from = parseInt(m[1]!, 16);
    const to = m[2] === undefined ? from : parseInt(m[2], 16);
    if (to < from) throw new Error(`a range that runs backwards: ${part.trim()}`);
    for (let p = from; p <= to; p++) points.add(p);
  }
  return points;
}

const hex = (p: number) => p.toString(16).toUpperCase().padStart(4, "0");

/** The shortest CSS `unicode-range` value naming exactly these code points. */
export function rangeOf(points: Iterable<number>): string {
  const sorted = [...new Set(points)].sort((a, b) => a - b);
  const parts: string[] = [];
  for (let i = 0; i < sorted.length;) {
    let j = i;
    while (j + 1 < sorted.length && sorted[j + 1] === sorted[j]! + 1) j++;
    parts.push(i === j ? `U+${hex(sorted[i]!)}` : `U+${hex(sorted[i]!)}-${hex(sorted[j]!)}`);
    i = j + 1;
  }
  return parts.join(", ");
}

/** The code points of `range` that are not in `taken`. */
export function without(range: Set<number>, taken: Set<number>): Set<number> {
  return new Set([...range].filter((p) => !taken.has(p)));
}
