// @vitest-environment node
import { describe, expect, it } from "vitest";
import type { Json } from "../json";
import { Art } from "../art";
import { flatTier, nextTier, tierCard, tierName, tierProgress, type NextTier } from "./tier";

describe("tier record", () => {
  it.each<[Json, string]>([
    [{ name: "Tamsora Elite" }, "Tamsora Elite"],
    [{ name: 7 }, "7"],
    [{ name: null }, ""],
    [{}, ""],
  ])("name of %j is %j", (tier, name) => {
    expect(tierName(tier)).toBe(name);
  });

  // The fallback is 1, not 0, so a tier without usable progress draws a full bar. A real 0 must
  // therefore stay 0, or a member at the start of a tier would seem to have finished it.
  it.each<[unknown, number]>([
    [0.4, 0.4],
    [0, 0],
    [1, 1],
    [null, 1],
    [undefined, 1],
    ["0.4", 1],
    [Number.NaN, 1],
  ])("progress %j reads as %d", (progress, value) => {
    expect(tierProgress({ progress })).toBe(value);
  });

  // An empty map still counts as a next tier, with an empty name and 0 remaining. Null, a bare
  // name and a list are no maps and give undefined, which callers read as the top of the ladder.
  it.each<[string, unknown, NextTier | undefined]>([
    ["a next tier", { name: "Veteran", remaining: 250 }, { name: "Veteran", remaining: 250 }],
    ["no remaining", { name: "Veteran" }, { name: "Veteran", remaining: 0 }],
    ["a text remaining", { name: "Veteran", remaining: "250" }, { name: "Veteran", remaining: 0 }],
    ["an empty map", {}, { name: "", remaining: 0 }],
    ["null at the top", null, undefined],
    ["missing", undefined, undefined],
    ["a name only", "Veteran", undefined],
    ["a list", ["Veteran", 250], undefined],
  ])("next: %s", (_what, next, expected) => {
    expect(nextTier({ next })).toEqual(expected);
  });

  // The look is handed on unchanged when it is a map; anything else becomes an empty one.
  it.each<[unknown, Json]>([
    [
      { light: true, ratio: 1.6 },
      { light: true, ratio: 1.6 },
    ],
    [null, {}],
    [undefined, {}],
    ["light", {}],
  ])("card %j reads as %j", (card, look) => {
    expect(tierCard({ card })).toEqual(look);
  });

  // A missing or null slug is derived from the name, so "Tamsora Legend" gives "tamsora-legend". A
  // slug that is present wins, even when it is a number.
  it.each<[string, Json, string, string]>([
    [
      "slug and name",
      { tier: "Tamsora Elite", tier_slug: "tamsora-elite" },
      "Tamsora Elite",
      "tamsora-elite",
    ],
    ["name only", { tier: "Tamsora Legend" }, "Tamsora Legend", "tamsora-legend"],
    ["a null slug", { tier: "Core", tier_slug: null }, "Core", "core"],
    ["neither", {}, "", ""],
    ["a number as slug", { tier: "Core", tier_slug: 5 }, "Core", "5"],
  ])("a flat tier with %s reads like a tier record", (_what, row, name, slug) => {
    // The flat row is checked through the ordinary tier readers, which proves that its renamed
    // keys are the ones they look up.
    const tier = flatTier(row);
    expect(tierName(tier)).toBe(name);
    expect(Art.slugOf(tier)).toBe(slug);
  });
});
