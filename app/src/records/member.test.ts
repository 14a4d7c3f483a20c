// @vitest-environment node
import { describe, expect, it } from "vitest";
import type { Json } from "../json";
import {
  badgeCounts,
  emailVerified,
  eventsAttended,
  joined,
  lifetimePoints,
  memberCode,
  memberName,
  memberPlace,
  memberPoints,
  memberTier,
  unreadCount,
} from "./member";

describe("member record", () => {
  // A number is shown as its digits, and a missing or null name gives the empty text, so a caller
  // never renders "null".
  it.each<[string, Json, string]>([
    ["a name", { name: "Ana Maria" }, "Ana Maria"],
    ["a number as name", { name: 42 }, "42"],
    ["no name", {}, ""],
    ["a null name", { name: null }, ""],
  ])("name: %s", (_what, member, shown) => {
    expect(memberName(member)).toBe(shown);
  });

  it.each<[Json, string]>([
    [{ member_code: "TS-4217" }, "TS-4217"],
    [{ member_code: 4217 }, "4217"],
    [{ member_code: null }, ""],
    [{}, ""],
  ])("code of %j is %j", (member, shown) => {
    expect(memberCode(member)).toBe(shown);
  });

  // Unlike the name and the code, an absent join date stays undefined instead of becoming "", so a
  // caller can tell that there is none.
  it.each<[Json, string | undefined]>([
    [{ joined: "Mar 2024" }, "Mar 2024"],
    [{ joined: 2024 }, "2024"],
    [{ joined: null }, undefined],
    [{}, undefined],
  ])("joined of %j is %j", (member, shown) => {
    expect(joined(member)).toBe(shown);
  });

  // Negative points pass unchanged, as nothing clamps them at zero. Text and non-finite numbers
  // fall back to 0, and both readers must agree on that.
  it.each<[unknown, number]>([
    [1250, 1250],
    [0, 0],
    [-40, -40],
    ["1250", 0],
    [null, 0],
    [undefined, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])("points and lifetime of %j read as %d", (value, shown) => {
    expect(memberPoints({ points: value })).toBe(shown);
    expect(lifetimePoints({ lifetime: value })).toBe(shown);
  });

  // The fraction is cut off, not rounded, so 3.7 is place 3. Anything but a finite number gives
  // the dash, even the text "3".
  it.each<[unknown, string]>([
    [12, "#12"],
    [1, "#1"],
    [3.7, "#3"],
    [null, "-"],
    [undefined, "-"],
    ["3", "-"],
    [{}, "-"],
  ])("place of rank %j is %s", (rank, shown) => {
    expect(memberPlace({ rank })).toBe(shown);
  });

  // This count is read as text, so "4" survives here although the numeric readers would turn it
  // into 0. Only a missing count takes the fallback "0".
  it.each<[unknown, string]>([
    [4, "4"],
    [0, "0"],
    ["4", "4"],
    [null, "0"],
    [undefined, "0"],
  ])("events attended %j show %j", (count, shown) => {
    expect(eventsAttended({ events_attended: count })).toBe(shown);
  });

  // The unread count is numeric, so the text "3" counts as 0.
  it.each<[unknown, number]>([
    [3, 3],
    [0, 0],
    ["3", 0],
    [null, 0],
  ])("unread %j counts %d", (unread, count) => {
    expect(unreadCount({ unread })).toBe(count);
  });

  // Only the boolean true verifies: "true" and 1 are both refused, so a wrongly typed answer never
  // shows an address as verified.
  it.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    ["true", false],
    [1, false],
    [undefined, false],
  ])("email verified %j is %s", (value, verified) => {
    expect(emailVerified({ email_verified: value })).toBe(verified);
  });

  // Each count falls back on its own, so a missing total leaves "3" in place. A list is not taken
  // as a map, and both counts then read "0".
  it.each<[string, Json, { have: string; total: string }]>([
    ["both counts", { badges: { have: 3, total: 36 } }, { have: "3", total: "36" }],
    ["no total", { badges: { have: 3 } }, { have: "3", total: "0" }],
    ["null counts", { badges: { have: null, total: null } }, { have: "0", total: "0" }],
    ["no badges", {}, { have: "0", total: "0" }],
    ["a list instead of counts", { badges: [3, 36] }, { have: "0", total: "0" }],
  ])("badge counts: %s", (_what, member, counts) => {
    expect(badgeCounts(member)).toEqual(counts);
  });

  // A tier must be a map. A bare name such as "Core" gives an empty record, on which the tier
  // readers can still be called without a null test.
  it.each<[string, Json, Json]>([
    ["a tier", { tier: { name: "Core", slug: "core" } }, { name: "Core", slug: "core" }],
    ["no tier", {}, {}],
    ["a tier name only", { tier: "Core" }, {}],
    ["a null tier", { tier: null }, {}],
  ])("tier: %s", (_what, member, tier) => {
    expect(memberTier(member)).toEqual(tier);
  });
});
