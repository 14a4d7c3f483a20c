/*
 * Checks what a ledger entry turns into on screen: text, classes and icon. The row cases render
 * ActivityRow with a small entry and look at the DOM, while the last group calls activityIcon
 * directly and compares raw SVG strings. Each entry carries just the keys its case needs, so the
 * tests also lean on the row coping with absent ones.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import bagSvg from "@material-symbols/svg-400/outlined/shopping_bag.svg?raw";
import giftFillSvg from "@material-symbols/svg-400/outlined/redeem-fill.svg?raw";
import sparklesSvg from "@material-symbols/svg-400/outlined/star_shine.svg?raw";
import { ActivityRow } from "./activity-row";
import { activityIcon } from "./activity";

describe("ActivityRow", () => {
  // A missing or null delta must look like zero: "+0" with the plus class, because the sign is
  // chosen by delta >= 0.
  it.each([
    [250, "+250", "plus"],
    [0, "+0", "plus"],
    [-1200, "-1,200", "minus"],
    [undefined, "+0", "plus"],
    [null, "+0", "plus"],
  ])("delta %j shows %s in its colour", (delta, amount, sign) => {
    render(<ActivityRow entry={{ delta, label: "Counter purchase" }} />);
    expect(screen.getByText(amount)).toHaveClass("ts-activity-amount", sign);
  });

  it("a reversed booking strikes the label through, not the amount", () => {
    render(<ActivityRow entry={{ delta: 80, label: "Counter purchase", reversed: true }} />);
    expect(screen.getByText("Counter purchase")).toHaveClass("ts-activity-reversed");
    expect(screen.getByText("+80")).not.toHaveClass("ts-activity-reversed");
  });

  it.each([
    ["a note", "Voucher V-ABCD", true],
    ["an empty note", "", false],
    ["no note", undefined, false],
  ])("%s: second line only when not empty", (_what, note, shown) => {
    const { container } = render(<ActivityRow entry={{ delta: 1, label: "x", note }} />);
    expect(container.querySelector(".ts-activity-note") !== null).toBe(shown);
  });

  // The time span is rendered even for a missing value, so the third case expects empty text
  // rather than no element.
  it.each([
    ["12 Mar · 14:05", "12 Mar"],
    ["yesterday", "yesterday"],
    [undefined, ""],
  ])("when %j shows %j", (when, shown) => {
    const { container } = render(<ActivityRow entry={{ delta: 1, label: "x", when }} />);
    expect(container.querySelector(".ts-activity-when")!.textContent).toBe(shown);
  });

  // "toString" is a name that plain objects inherit, so it gets sparkles only if the lookup is
  // limited to the table's own keys.
  it.each([
    ["purchase", bagSvg],
    ["gift_norank", giftFillSvg],
    ["gift", giftFillSvg],
    ["something_new", sparklesSvg],
    [undefined, sparklesSvg],
    ["toString", sparklesSvg],
  ])("kind %j has its icon", (kind, icon) => {
    expect(activityIcon(kind)).toBe(icon);
  });
});
