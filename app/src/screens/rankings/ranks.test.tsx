/*
 * Draws the rank ladder over a fake service and checks the resulting page. The answer to GET
 * /ranks is the shared fixture, varied per test with withKeys, so a test states just the keys it
 * changes. Most tests go through one helper that renders and waits for the ladder; two small
 * readers then turn the page into lists that can be compared tier by tier. The failure cases
 * render for themselves, because there the ladder must not appear.
 */
import { screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import ranks from "../../fixtures/ranks.json";
import { fakeService, ok, renderInApp, withKeys } from "../../fixtures/harness";
import type { Json } from "../../json";
import { RanksScreen } from "./ranks";

const answer = ranks as Json;
const mine = answer["mine"] as Json;

/**
 * Waits for the heading that Ladder draws below the tiers whether or not there is a "mine", so the
 * answer has been drawn by the time a test looks. With a failed load this would time out.
 */
async function open(body: Json) {
  fakeService({ "GET /ranks": ok(body) });
  const view = renderInApp(<RanksScreen />);
  await screen.findByText("How you move up");
  return view;
}

const lines = (c: HTMLElement) =>
  [...c.querySelectorAll(".rk-rank-text .ts-body-small")].map((l) => l.textContent);
/**
 * One entry per tier, null where there is no pill, so a comparison checks the pill's position as
 * well as its text.
 */
const pills = (c: HTMLElement) =>
  [...c.querySelectorAll(".rk-rank")].map((r) => r.querySelector(".ts-pill")?.textContent ?? null);

describe("RanksScreen", () => {
  it("shows every tier as its card, lowest first, with where it starts", async () => {
    const { container } = await open(answer);
    const cards = [...container.querySelectorAll(".rk-rank .mc-card")];
    expect(cards.map((c) => c.getAttribute("data-slug"))).toEqual(ranks.ranks.map((r) => r.slug));
    // A sample card: the tier's name in the name line, no code, no member-since line.
    expect(cards[4]!.querySelector(".mc-name")!.textContent).toBe("Tamsora Elite");
    expect(cards[4]!.querySelector(".mc-code")!.textContent).toBe("");
    expect(container.querySelector(".rk-rank .mc-since")).toBeNull();
    expect(lines(container)).toEqual([
      "Everyone starts here",
      "from 500 pts",
      "from 1,500 pts",
      "from 4,000 pts",
      "from 10,000 pts",
      "from 25,000 pts",
      "from 60,000 pts",
      "from 150,000 pts · Highest rank",
    ]);
  });

  it("a single-entry ladder shows where everyone starts and no highest mark", async () => {
    // The one entry is first and last at once; the starting line wins and the highest mark is
    // dropped.
    const { container } = await open(withKeys(answer, { ranks: [ranks.ranks[0]], mine: null }));
    expect(lines(container)).toEqual(["Everyone starts here"]);
  });

  it.each([
    ["on the matching tier only", mine, [null, null, "You are here", null, null, null, null, null]],
    ["on none without mine", null, Array(8).fill(null)],
    ["on none when mine has no index", withKeys(mine, { index: undefined }), Array(8).fill(null)],
  ])("puts the pill %s", async (_what, m, expected) => {
    const { container } = await open(withKeys(answer, { mine: m }));
    expect(pills(container)).toEqual(expected);
  });

  it.each([
    ["on the way", mine, "2,280 more to reach Veteran", "0.088"],
    ["on the top tier", withKeys(mine, { next: null, progress: null }), "Top rank. Respect.", "1"],
    ["past the end of the bar", withKeys(mine, { progress: 1.7 }), "2,280 more to reach Veteran", "1"],
  ])("the lifetime strip %s", async (_what, m, caption, fill) => {
    // The fixture's figures agree with each other: 1,720 earned plus 2,280 missing is 4,000, where
    // the fourth tier starts. From the third tier's 1,500 that is 220 of 2,500, or 0.088. A
    // progress of 1.7 must be cut to 1.
    const { container } = await open(withKeys(answer, { mine: m }));
    const strip = container.querySelector(".mc-strip")!;
    expect(strip.querySelector(".mc-strip-value")!.textContent).toBe("1,720");
    expect(strip.querySelector(".mc-strip-caption")!.textContent).toBe(caption);
    expect(screen.getByRole("progressbar", { name: caption })).toHaveAttribute("aria-valuenow", fill);
    // The strip shows the top tier's art whatever the member's own tier.
    expect(strip.querySelector("img")!.getAttribute("src")).toContain("tamsora-mythic");
  });

  it("leaves the strip out without mine and still shows the ladder", async () => {
    const { container } = await open(withKeys(answer, { mine: undefined }));
    expect(container.querySelector(".mc-strip")).toBeNull();
    expect(container.querySelectorAll(".rk-rank")).toHaveLength(8);
  });

  it.each([
    ["missing", undefined],
    ["not a list", { rookie: {} }],
  ])("ranks %s fail into the retry view", async (_what, list) => {
    // A broken list has to end in the retry view, not in a ladder without tiers.
    fakeService({ "GET /ranks": ok(withKeys(answer, { ranks: list })) });
    renderInApp(<RanksScreen />);
    expect(await screen.findByText("No connection. Try again.")).toBeInTheDocument();
  });
});
