// @vitest-environment node
import { describe, expect, it } from "vitest";
import { affordable, pointsToGo, rewardCost, rewardImage, rewardTitle } from "./reward";

describe("reward record", () => {
  // A price of 0 must stay apart from a missing one, which is undefined, because the callers
  // choose their own substitute. The text "1000" is not parsed and counts as missing.
  it.each<[unknown, number | undefined]>([
    [1000, 1000],
    [0, 0],
    [-5, -5],
    [null, undefined],
    [undefined, undefined],
    ["1000", undefined],
    [Number.NaN, undefined],
  ])("cost %j reads as %j", (cost, value) => {
    expect(rewardCost({ cost_points: cost })).toBe(value);
  });

  // Here a missing or wrongly typed value becomes 0, not undefined as with the cost.
  it.each<[unknown, number]>([
    [400, 400],
    [0, 0],
    ["400", 0],
    [null, 0],
  ])("points to go %j read as %d", (toGo, value) => {
    expect(pointsToGo({ to_go: toGo })).toBe(value);
  });

  // Only the boolean true makes a reward redeemable; truthy values such as "yes" and 1 do not.
  it.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    ["yes", false],
    [1, false],
    [null, false],
  ])("affordable %j is %s", (value, ready) => {
    expect(affordable({ affordable: value })).toBe(ready);
  });

  // One value goes through both readers to show where they differ: 7 is a usable title but gives
  // no image.
  it.each<[unknown, string, string]>([
    ["Playmat", "Playmat", "Playmat"],
    [7, "7", ""],
    [null, "", ""],
    [undefined, "", ""],
  ])("title and image %j read as %j and %j", (value, title, image) => {
    expect(rewardTitle({ title: value })).toBe(title);
    // An address must be text: a number is no picture to load.
    expect(rewardImage({ image: value })).toBe(image);
  });
});
