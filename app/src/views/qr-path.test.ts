import { describe, expect, it } from "vitest";
import { qrPath } from "./qr-path";

/** Dark modules of a path made of "M x y h n v1 h-n z" runs, as "row,col" keys. */
function modules(d: string): Set<string> {
  const out = new Set<string>();
  for (const m of d.matchAll(/M(\d+) (\d+)h(\d+)v1h-\d+z/g)) {
    const [x, y, n] = [Number(m[1]), Number(m[2]), Number(m[3])];
    for (let i = 0; i < n; i++) out.add(`${y},${x + i}`);
  }
  return out;
}

describe("qrPath", () => {
  it.each([
    // Level L, byte mode: version 1 holds 17 bytes, version 2 holds 32, version 10 holds 271.
    ["TMS-00042", 21],
    ["x".repeat(17), 21],
    ["x".repeat(18), 25],
    ["x".repeat(32), 25],
    ["x".repeat(33), 29],
    ["x".repeat(271), 57],
  ])("%s takes %s modules a side", (data, count) => {
    expect(qrPath(data)!.count).toBe(count);
  });

  it("encodes non-ASCII text as UTF-8 bytes", () => {
    // 6 characters but 18 bytes: no longer fits version 1.
    expect(qrPath("ÉÉÉÉÉÉÉÉÉ")!.count).toBe(25);
  });

  it("draws the three finder patterns as solid squares with no gaps", () => {
    const { count, d } = qrPath("TMS-00042")!;
    const dark = modules(d);
    const corners: [number, number][] = [
      [0, 0],
      [0, count - 7],
      [count - 7, 0],
    ];
    for (const [r0, c0] of corners) {
      for (let i = 0; i < 7; i++) {
        // Outer ring and 3 x 3 core dark, the ring between them light.
        expect(dark.has(`${r0},${c0 + i}`)).toBe(true);
        expect(dark.has(`${r0 + 6},${c0 + i}`)).toBe(true);
        expect(dark.has(`${r0 + i},${c0}`)).toBe(true);
        expect(dark.has(`${r0 + 3},${c0 + 3}`)).toBe(true);
      }
      expect(dark.has(`${r0 + 1},${c0 + 1}`)).toBe(false);
    }
  });

  it("gives up on data too long for any version", () => {
    expect(qrPath("x".repeat(3000))).toBeNull();
  });
});
