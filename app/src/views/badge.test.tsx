/*
 * Covers the badge views from the progress figure up to opening and closing the sheet. Every view
 * test starts from one fixture badge, locked with 3 of 5 purchases made, and changes only the keys
 * its case is about. The tile is tested through a real tap, whereas the sheet's content is
 * rendered directly through BadgeSheetBody, so those cases need no modal.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import badge from "../fixtures/badge.json";
import { renderInApp, withKeys } from "../fixtures/harness";
import type { Json } from "../json";
import { BadgeTile } from "./badge";
import { BadgeMedal } from "./badge-medal";
import { BadgeSheetBody } from "./badge-sheet";
import { ratio } from "../records/badge";

/**
 * The fixture is a locked, trackable badge; the given keys are laid over it.
 */
const locked = (keys: Json = {}) => withKeys(badge as Json, keys);
/**
 * The caller's keys are spread last, so a case can still override the date, for example with
 * awarded_at: null.
 */
const earnedBadge = (keys: Json = {}) => locked({ done: true, awarded_at: "2025-03-05T14:20:00Z", ...keys });

describe("ratio", () => {
  // 3 of 5 is 0.6, while 7 of 5 and -2 of 5 are held to 1 and 0. A target that is zero, negative,
  // absent or not a number gives 0, so no division by zero reaches the bar; the string "5" is not
  // converted.
  it.each([
    [{ need: 5, have: 3 }, 0.6],
    [{ need: 5, have: 7 }, 1],
    [{ need: 5, have: -2 }, 0],
    [{ need: 0, have: 3 }, 0],
    [{ need: -4, have: 3 }, 0],
    [{ need: null, have: 3 }, 0],
    [{ have: 3 }, 0],
    [{ need: 5 }, 0],
    [{ need: "5", have: 3 }, 0],
  ])("%j gives %d", (record, expected) => {
    expect(ratio(record)).toBeCloseTo(expected, 10);
  });
});

describe("BadgeTile", () => {
  // The cases follow the order of precedence: earned wins over everything, a badge given by hand
  // ignores its target, and the bar appears only for a locked badge that can be tracked.
  it.each([
    ["earned", earnedBadge(), "✓ Unlocked", false],
    ["locked by hand, even with a target", locked({ manual: true, need: 5 }), "Given by staff", false],
    ["locked without a target", locked({ manual: false, need: 0 }), "Locked", false],
    ["locked and trackable", locked(), "3 / 5 purchases", true],
  ])("%s shows its footer", (_what, record, footer, bar) => {
    renderInApp(<BadgeTile record={record} />);
    expect(screen.getByText(footer)).toBeInTheDocument();
    if (bar) expect(screen.getByRole("progressbar")).toHaveAttribute("aria-valuenow", "0.6");
    else expect(screen.queryByRole("progressbar")).toBeNull();
  });

  // The label and the ink fall back separately. Without a category both are those of "special"; a
  // null label is replaced by the category's name; an unknown category keeps its own label but
  // takes a neutral grey ink.
  it.each([
    ["no category", { category: undefined, category_label: undefined }, "SPECIAL", "rgb(109, 47, 199)"],
    [
      "collector without a label",
      { category: "collector", category_label: null },
      "COLLECTOR",
      "rgb(26, 111, 208)",
    ],
    ["an unknown category", { category: "odd", category_label: "Odd ones" }, "ODD ONES", "rgb(91, 102, 112)"],
  ])("%s: label and ink", (_what, keys, label, ink) => {
    renderInApp(<BadgeTile record={locked(keys)} />);
    expect(screen.getByText(label)).toHaveStyle({ color: ink });
  });

  it.each([
    ["earned", earnedBadge(), "rgb(31, 122, 77)"],
    ["locked", locked(), "rgb(37, 150, 187)"],
  ])("%s tile shows the bonus in its colour", (_what, record, colour) => {
    renderInApp(<BadgeTile record={record} />);
    expect(screen.getByText("+150 pts")).toHaveStyle({ color: colour });
  });

  // The sheet is opened and removed asynchronously, hence findByRole after the tap and waitFor
  // after Close.
  it("a tap opens the sheet, and Close closes it", async () => {
    renderInApp(<BadgeTile record={earnedBadge({ name: "Hello Bay 3" })} />);
    await userEvent.click(screen.getByRole("button", { name: /Hello Bay 3/ }));
    const sheet = await screen.findByRole("dialog", { name: "Hello Bay 3" });
    // The body upper-cases this heading in code, not in CSS, so the DOM text itself is in
    // capitals.
    expect(within(sheet).getByText("How to earn it".toUpperCase())).toBeInTheDocument();
    await userEvent.click(within(sheet).getByText("Close"));
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Hello Bay 3" })).toBeNull());
  });
});

describe("BadgeMedal", () => {
  it.each([
    ["earned", earnedBadge(), false],
    ["locked", locked(), true],
  ])("%s: grey picture and lock mark only when locked", (_what, record, isLocked) => {
    renderInApp(<BadgeMedal record={record} size={100} />);
    const medal = screen.getByTestId("badge-medal");
    const picture = medal.querySelector(".ts-badge-medal-picture") as HTMLElement;
    // The lock mark is found by its aria-label, so this also checks that the locked state is
    // announced to screen readers.
    expect(screen.queryByRole("img", { name: "Locked" }) !== null).toBe(isLocked);
    expect(picture.style.opacity).toBe(isLocked ? "0.45" : "");
    // jsdom keeps no filter() in styles; the matrix it would apply is checked instead
    const matrix = medal.querySelector("filter feColorMatrix");
    expect(matrix !== null).toBe(isLocked);
    if (matrix) {
      // The first three numbers are the red, green and blue weights of the matrix's first row.
      expect(matrix.getAttribute("values")!.split(" ").slice(0, 3)).toEqual(["0.2126", "0.7152", "0.0722"]);
    }
  });
});

describe("badge sheet", () => {
  // onClose does nothing because these cases look only at what is shown.
  const show = (record: Json) => renderInApp(<BadgeSheetBody record={record} onClose={() => {}} />);

  it.each([
    ["earned with a date", earnedBadge(), "✓ Unlocked 5 Mar 2025"],
    ["earned without a date", earnedBadge({ awarded_at: null }), "✓ Unlocked"],
    ["locked", locked(), "Locked"],
  ])("%s shows its pill", (_what, record, pill) => {
    show(record);
    expect(screen.getByText(pill)).toBeInTheDocument();
  });

  // The same 150 points appear as the bonus and as its worth, since one point counts as Rp 1.
  it.each([
    ["earned", earnedBadge(), "+150 bonus points, already in your balance", false],
    ["locked and trackable", locked(), "+150 bonus points when you unlock it", true],
  ])("%s: bonus text and progress", (_what, record, bonus, progress) => {
    show(record);
    expect(screen.getByText(bonus)).toBeInTheDocument();
    expect(screen.getByText("Worth Rp 150 in vouchers (1 point = Rp 1).")).toBeInTheDocument();
    expect(screen.queryByText("YOUR PROGRESS") !== null).toBe(progress);
  });

  // The target of 5 is set on purpose: manual has to suppress the progress block even when there
  // is something to count.
  it("a badge given by hand shows the staff note and no progress", () => {
    show(locked({ manual: true, need: 5 }));
    expect(
      screen.getByText("Staff give this badge at the counter - ask when you qualify."),
    ).toBeInTheDocument();
    expect(screen.queryByText("YOUR PROGRESS")).toBeNull();
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it.each([
    ["a hint", { category_hint: "Building your collection." }, "Collector · Building your collection."],
    ["no hint", { category_hint: null }, null],
    ["an empty hint", { category_hint: "" }, null],
  ])("%s: the category line", (_what, keys, line) => {
    show(locked(keys));
    // With no hint the whole line must go, including the "Collector · " prefix, which the pattern
    // looks for.
    if (line) expect(screen.getByText(line)).toBeInTheDocument();
    else expect(screen.queryByText(/Collector · /)).toBeNull();
  });
});
