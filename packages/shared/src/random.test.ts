/*
 * Pins the seeded generator's repeatability and range, then checks that between and pick turn its
 * draws into every permitted value and no other.
 */
import { describe, expect, it } from "vitest";
import { between, pick, seededRandom } from "./random.js";

describe("seededRandom", () => {
  it("repeats for a seed and draws uniformly from [0, 1)", () => {
    const a = seededRandom(42);
    const b = seededRandom(42);
    const xs = Array.from({ length: 10_000 }, () => a());
    // By now a has been drawn 10,000 times and b not once, so equal starts also show that
    // generators share no state.
    expect(xs.slice(0, 5)).toEqual(Array.from({ length: 5 }, () => b()));
    expect(Math.min(...xs)).toBeGreaterThanOrEqual(0);
    expect(Math.max(...xs)).toBeLessThan(1);
    expect(xs.reduce((s, x) => s + x, 0) / xs.length).toBeCloseTo(0.5, 1);
    expect(seededRandom(43)()).not.toBe(seededRandom(42)());
  });
});

describe("between and pick", () => {
  it("reach both ends and nothing outside", () => {
    const rand = seededRandom(7);
    const ints = new Set(Array.from({ length: 2_000 }, () => between(rand, 3, 6)));
    expect([...ints].sort()).toEqual([3, 4, 5, 6]);
    const picked = new Set(Array.from({ length: 2_000 }, () => pick(rand, ["a", "b", "c"] as const)));
    expect([...picked].sort()).toEqual(["a", "b", "c"]);
  });

  it.each([
    [0, 3],
    [0.999_999, 6],
  ])("a draw of %s lands on %s", (draw, expected) => {
    // The upper row works out as 3 + floor(0.999999 * 4) = 3 + 3 = 6.
    expect(between(() => draw, 3, 6)).toBe(expected);
  });
});
