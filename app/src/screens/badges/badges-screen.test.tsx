/*
 * Renders the badges screen against a faked answer to GET /badges and checks the resulting page.
 * Most cases go through one helper, which installs the answer, renders and waits for the loaded
 * summary; small DOM readers then turn headings, groups and tiles into plain arrays to compare.
 * Bodies come from the shared fixture, from that fixture with some keys replaced, or from
 * generated badges. Answers that must fail are rendered without the helper, because the summary it
 * waits for does not appear.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import answer from "../../fixtures/badges.json";
import { fakeService, ok, renderInApp, withKeys } from "../../fixtures/harness";
import type { Json } from "../../json";
import { BadgesScreen } from "./badges-screen";

const fixture = answer as Json;

/**
 * The fake answer has to be in place before the render, or the screen's request would not meet it.
 * Once the summary label is found the page is loaded, so callers can query the container without
 * waiting again.
 */
async function show(body: Json) {
  fakeService({ "GET /badges": ok(body) });
  const view = renderInApp(<BadgesScreen />);
  await screen.findByText("bonus points earned");
  return view;
}

const headings = (c: HTMLElement) => [...c.querySelectorAll(".ts-section-head h2")].map((h) => h.textContent);
/**
 * Pairs each group's heading with its tile names in page order, so one comparison covers the
 * grouping, the order and any group that should be absent.
 */
const groups = (c: HTMLElement) =>
  [...c.querySelectorAll(".ts-badges-group")].map((g) => [
    g.querySelector("h3")!.textContent,
    [...g.querySelectorAll(".ts-badge-name")].map((n) => n.textContent),
  ]);
const names = (el: Element) => [...el.querySelectorAll(".ts-badge-name")].map((n) => n.textContent);

/** n badges of the collector category, the first `done` of them earned. */
function badges(n: number, done: number): Json[] {
  // Earned badges get consecutive January days, padded to two digits because the page orders
  // stamps as text. Keep `done` at 31 or less, or the dates stop existing.
  return Array.from({ length: n }, (_, i) => ({
    slug: "b" + i,
    name: "Badge " + i,
    category: "collector",
    done: i < done,
    awarded_at: i < done ? `2025-01-${String(i + 1).padStart(2, "0")} 10:00:00` : null,
    points: 10,
  }));
}

describe("BadgesScreen", () => {
  it("shows the summary, the unlocked badges newest first and the rest by category", async () => {
    const { container } = await show(fixture);
    expect(screen.getByText("3 / 7")).toBeInTheDocument();
    expect(screen.getByText("+300")).toBeInTheDocument();
    expect(screen.getByText("+850")).toBeInTheDocument();
    expect(headings(container)).toEqual(["Unlocked  3", "Still to earn  4"]);
    // The first grid placed directly after a section heading is the unlocked one.
    const unlockedGrid = container.querySelector(".ts-section-head + .ts-badge-grid")!;
    // The March badge before the January one, the one without a date last.
    expect(names(unlockedGrid)).toEqual(["First Win", "First Pull", "Regular"]);
    // The guest badge has no category in the list: counted above, shown in no group. Spender,
    // champion and loyalty have nothing left to earn and get no heading.
    expect(groups(container)).toEqual([
      ["Collector · Badges for building your collection.", ["Full Binder", "Sealed Box"]],
      ["Player · Badges for playing in events.", ["League Night"]],
    ]);
  });

  // The counts and the points fall back differently. An unusable count is taken from the list, so
  // five badges with two earned give "2 / 5", while unusable points become 0. Valid summary
  // figures win even when the list disagrees: two badges, yet "12 / 40".
  it.each([
    ["without a summary, counts come from the list", { badges: badges(36, 4) }, "4 / 36", "+0", "+0"],
    [
      "a summary of nulls falls back the same way",
      { badges: badges(36, 4), summary: { have: null, total: null, earned_pts: null, available_pts: null } },
      "4 / 36",
      "+0",
      "+0",
    ],
    [
      "the summary's own figures win",
      { badges: badges(2, 1), summary: { have: 12, total: 40, earned_pts: 1500, available_pts: 12000 } },
      "12 / 40",
      "+1,500",
      "+12,000",
    ],
    [
      "wrongly typed figures fall back",
      { badges: badges(5, 2), summary: { have: "12", total: true, earned_pts: "9", available_pts: [] } },
      "2 / 5",
      "+0",
      "+0",
    ],
  ])("%s", async (_what, body, count, earnedPts, availablePts) => {
    const { container } = await show(body);
    const cards = [...container.querySelectorAll(".ts-badges-bonus .ts-headline-small")].map(
      (c) => c.textContent,
    );
    expect(container.querySelector(".ts-badges-summary .ts-headline-medium")).toHaveTextContent(count);
    expect(cards).toEqual([earnedPts, availablePts]);
  });

  // The section headings count the badges themselves, so they stay right when the categories are
  // missing or malformed; only the groups disappear. With nothing earned the "Unlocked" heading is
  // left out, but "Still to earn  0" remains when everything is earned.
  it.each([
    ["no badge earned", withKeys(fixture, { badges: badges(3, 0) }), ["Still to earn  3"], 1],
    [
      "every badge earned",
      withKeys(fixture, { badges: badges(3, 3) }),
      ["Unlocked  3", "Still to earn  0"],
      0,
    ],
    ["no categories", withKeys(fixture, { categories: undefined }), ["Unlocked  3", "Still to earn  4"], 0],
    [
      "categories not a list",
      withKeys(fixture, { categories: "collector" }),
      ["Unlocked  3", "Still to earn  4"],
      0,
    ],
  ])("%s", async (_what, body, heads, groupCount) => {
    const { container } = await show(body);
    expect(headings(container)).toEqual(heads);
    expect(container.querySelectorAll(".ts-badges-group")).toHaveLength(groupCount);
    // Only the case with no badge earned has a single heading.
    if (heads.length === 1) {
      // The heading follows the summary cards directly, with no unlocked grid before it.
      expect(container.querySelector(".ts-badges-bonus + .ts-section-head")?.textContent).toBe(heads[0]);
    }
  });

  // A group is drawn only when its category has a badge left to earn, so both keys must belong to
  // such a badge in the fixture.
  it.each([
    ["a category with colours of its own", "collector", "rgb(26, 111, 208)"],
    ["a category without colours of its own: ink, not grey", "guests", "rgb(15, 27, 37)"],
  ])("%s heads its group in that colour", async (_what, key, colour) => {
    const body = withKeys(fixture, { categories: [{ key, label: "Group", hint: "A hint." }] });
    await show(body);
    expect(screen.getByRole("heading", { name: "Group · A hint." })).toHaveStyle({ color: colour });
  });

  // The missing category is read as "special" and so matches that key. The empty hint is dropped
  // before joining, which leaves no trailing separator.
  it("a badge without a category counts as special, and a category without a hint shows its label", async () => {
    const body = {
      badges: [{ name: "Odd One", done: false, points: 5 }],
      categories: [{ key: "special", label: "Special" }],
    };
    const { container } = await show(body);
    expect(groups(container)).toEqual([["Special", ["Odd One"]]]);
  });

  // The fetch itself rejects both bodies, since neither holds an array under "badges"; otherwise
  // they could pass for a member without badges.
  it.each([
    ["without a list of badges", { summary: { have: 1, total: 2 } }],
    ["with badges that are not a list", { badges: { name: "x" } }],
  ])("an answer %s shows the retry view", async (_what, body) => {
    fakeService({ "GET /badges": ok(body) });
    renderInApp(<BadgesScreen />);
    expect(await screen.findByText("No connection. Try again.")).toBeInTheDocument();
  });

  it("a tile opens the badge's sheet", async () => {
    await show(fixture);
    await userEvent.click(screen.getByRole("button", { name: /League Night/ }));
    const sheet = await screen.findByRole("dialog", { name: "League Night" });
    // The search is limited to the sheet, so the same progress text on the tile behind it cannot
    // satisfy the check.
    await waitFor(() => expect(within(sheet).getByText("1 / 3 events")).toBeInTheDocument());
  });
});
