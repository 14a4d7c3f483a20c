// The seeded generator for everything that must come out the same on every run: the artwork, the
// demo shop and its marketplace, the card effects' tests, screenshots and benchmarks.

export type Random = () => number;

/** A small seeded uniform generator (mulberry32) over [0, 1). */
export function seededRandom(seed: number): Random {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A whole number from low to high, both included. */
export function between(rand: Random, low: number, high: number): number {
  return low + Math.floor(rand() * (high - low + 1));
}

/** One item of a non-empty list. */
export function pick<T>(rand: Random, items: readonly T[]): T {
  return items[Math.floor(rand() * items.length)] as T;
}
