// The shared seeded generator with its helpers bound: the demo shop, the generated shops of the
// benchmarks and the randomised tests all replay the same sequence for a seed.
import { between, pick, seededRandom } from "@tamsora/shared/random";

export interface Seeded {
  /** A number in [0, 1). */
  next(): number;
  /** A whole number in [lo, hi]. */
  int(lo: number, hi: number): number;
  pick<T>(xs: readonly T[]): T;
}

export function seeded(seed: number): Seeded {
  const next = seededRandom(seed);
  return { next, int: (lo, hi) => between(next, lo, hi), pick: (xs) => pick(next, xs) };
}
