// @vitest-environment node
import { describe, expect, it } from "vitest";
import { badgeName, badgePoints, progressText } from "./badge";

describe("badge record", () => {
  // Both readers pass through the same text conversion, so a number becomes its digits and a
  // missing value the empty text.
  it.each<[unknown, string]>([
    ["First Visit", "First Visit"],
    ["3 / 5 visits", "3 / 5 visits"],
    [3, "3"],
    [null, ""],
    [undefined, ""],
  ])("name and progress %j read as %j", (value, shown) => {
    expect(badgeName({ name: value })).toBe(shown);
    expect(progressText({ progress: value })).toBe(shown);
  });

  // Points must arrive as a number: the text "50" is not parsed and counts 0, like null and NaN.
  it.each<[unknown, number]>([
    [50, 50],
    [0, 0],
    ["50", 0],
    [null, 0],
    [Number.NaN, 0],
  ])("points %j read as %d", (points, value) => {
    expect(badgePoints({ points })).toBe(value);
  });
});
