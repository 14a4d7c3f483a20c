// @vitest-environment node
import { describe, expect, it } from "vitest";
import { badgeTotal, placeText, tierShortName } from "./ranking";

describe("rankings records", () => {
  // Zero is a finite number and so gives "#0", not the dash; the reader tests the type, not
  // truthiness.
  it.each<[unknown, string]>([
    [3, "#3"],
    [3.9, "#3"],
    [0, "#0"],
    [null, "-"],
    [undefined, "-"],
    ["3", "-"],
    [Number.NaN, "-"],
  ])("place of %j is %s", (rank, shown) => {
    expect(placeText(rank)).toBe(shown);
  });

  // A total of 0 is kept, and only a value that is no finite number falls back to 18.
  it.each<[unknown, number]>([
    [36, 36],
    [36.6, 36],
    [0, 0],
    [null, 18],
    ["36", 18],
    [Number.POSITIVE_INFINITY, 18],
  ])("badge total %j counts %d", (total, count) => {
    expect(badgeTotal(total)).toBe(count);
  });

  // Only the first "Tamsora " is removed, so a doubled prefix keeps its second one.
  it.each<[unknown, string]>([
    ["Tamsora Elite", "Elite"],
    ["Tamsora Tamsora Mythic", "Tamsora Mythic"],
    ["Veteran", "Veteran"],
    [null, ""],
  ])("short name of %j is %j", (name, shown) => {
    expect(tierShortName(name)).toBe(shown);
  });
});
