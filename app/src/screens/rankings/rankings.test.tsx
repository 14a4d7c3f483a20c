/*
 * Runs the whole rankings tab against a fake service and checks search, rows, standing card,
 * choice of board, ladder and broken answers. Most cases open the tab with one fixture answer,
 * some keys replaced, then compare the drawn text or the list of requests sent. Two things happen
 * late and must be waited for: rows follow the search text in a transition, and a chip's reload
 * starts only after the next paint. Checks on requests therefore wait a frame, and checks on
 * filtered rows poll.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import board from "../../fixtures/rankings.json";
import member from "../../fixtures/member.json";
import ranks from "../../fixtures/ranks.json";
import { fakeService, ok, renderInApp, withKeys, type Answer } from "../../fixtures/harness";
import type { Json } from "../../json";
import { RankingsScreen } from "./rankings";

const answer = board as Json;

/** The rows a member can see: the search hides the others. */
const shownNames = (container: HTMLElement) =>
  [...container.querySelectorAll<HTMLElement>(".rk-row:not([hidden]) .rk-row-name")].map(
    (n) => n.textContent,
  );

/**
 * Waits for the ladder card's heading, which is drawn from the same answer as the rows, so both
 * are on the page when this returns. Members 7 and 13 get the same record; tests that open a
 * profile tell them apart by the requested path, not by what is shown.
 */
async function open(body: Json = answer) {
  const sent = fakeService({
    "GET /rankings": ok(body),
    "GET /members/7": ok(member as Json),
    "GET /members/13": ok(member as Json),
    "GET /ranks": ok(ranks as Json),
  });
  const view = renderInApp(<RankingsScreen />);
  await screen.findByText("From Rookie to Mythic");
  return { ...view, sent };
}

/**
 * Sets the whole text in one change event instead of key by key. The field updates at once but the
 * rows follow in a transition, so callers still wait for the rows.
 */
async function typeSearch(value: string) {
  const input = screen.getByRole("textbox", { name: "Search members…" });
  await act(async () => {
    fireEvent.change(input, { target: { value } });
  });
}

/** Waits out the frame after which a chip's reload starts. */
const nextFrame = () => act(() => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 5))));

describe("RankingsScreen search", () => {
  // The search lower-cases both sides and doesn't trim. "Lestari " with its trailing space finds
  // nothing, since no name has a space after it, while "u l" matches across the space inside a
  // name. The field starts empty, so the last case expects the board as first drawn.
  it.each([
    ["a text found in no name leaves no row", "zzz", []],
    ["capitals match a name in small letters", "DIMAS", ["dimas pratama"]],
    ["small letters match a name in capitals", "ayu", ["Ayu Lestari"]],
    ["a text in the middle of a name matches", "santo", ["Budi Santoso"]],
    ["a trailing space does not match the end of a name", "Lestari ", []],
    ["spaces count as typed", "u l", ["Ayu Lestari"]],
    ["an empty text shows every row", "", board.rows.map((r) => r.name)],
  ])("%s", async (_what, text, names) => {
    const { container, sent } = await open();
    await typeSearch(text);
    await waitFor(() => expect(shownNames(container)).toEqual(names));
    // The search never asks the service, and leaves the header and the ladder card in place.
    expect(sent.filter((s) => s.path === "/rankings")).toHaveLength(1);
    // An exact match on the column header, which must stay even when every row is hidden.
    expect(screen.getByText("Member")).toBeInTheDocument();
    expect(screen.getByText("From Rookie to Mythic")).toBeInTheDocument();
  });

  it("no match shows no empty-state text between the header and the ladder card", async () => {
    const { container } = await open();
    await typeSearch("zzz");
    await waitFor(() => expect(shownNames(container)).toEqual([]));
    // Header, rows and ladder card are siblings in the body, because the board draws a fragment.
    // Everything after the header that isn't hidden should then be the ladder card alone; an added
    // "nothing found" text would show up in this list.
    const header = container.querySelector(".rk-columns")!;
    const visibleAfter = [...container.querySelectorAll(".rk-body > *")]
      .slice([...container.querySelectorAll(".rk-body > *")].indexOf(header) + 1)
      .filter((el) => !(el as HTMLElement).hidden);
    expect(visibleAfter.map((el) => el.className)).toEqual(["ts-card rk-ladder"]);
  });
});

describe("RankStripRow", () => {
  it.each([
    [1, "gold"],
    [2, "silver"],
    [3, "bronze"],
    [4, "plain"],
  ])("place %i is drawn %s", async (place, colour) => {
    // The row is found by its data-place, which comes from the rank in the answer and not from its
    // position in the list.
    const { container } = await open();
    const figure = container.querySelector(`.rk-row[data-place="${place}"] .rk-row-place`)!;
    expect(figure.textContent).toBe(String(place));
    expect(figure).toHaveClass(colour);
  });

  it.each([0, 4, 6])("the member's own row at position %i has the border and the cyan name", async (at) => {
    // Rewrites the flag on every row, so whichever row the fixture marks has no influence and
    // exactly one row is the member's own.
    const rows = (board.rows as Json[]).map((r, i) => ({ ...r, me: i === at }));
    const { container } = await open(withKeys(answer, { rows }));
    const mine = [...container.querySelectorAll(".rk-row")].map((r) => r.classList.contains("me"));
    expect(mine).toEqual(rows.map((_, i) => i === at));
  });

  // The number is the row's zero-based position in the fixture. The last column, given only once,
  // forces the light flag on that row; the other cases use the row as it stands.
  it.each([
    ["a known tier shows its strip", 0, "assets/strips/tamsora-mythic-tall.jpg", false],
    ["a missing slug comes from the tier name", 1, "assets/strips/tamsora-legend-tall.jpg", false],
    ["an unknown tier has the dark fill", 6, undefined, false],
    ["a light strip gets the scrim", 5, "assets/strips/regular-tall.jpg", true],
    ["a light row of an unknown tier gets the scrim over the dark fill", 6, undefined, true, true],
  ])("%s", async (_what, index, strip, scrim, light?: boolean) => {
    const rows = (board.rows as Json[]).map((r, i) => (i === index && light ? { ...r, light } : r));
    const { container } = await open(withKeys(answer, { rows }));
    const row = container.querySelectorAll<HTMLElement>(".rk-row")[index]!;
    // A tier without a strip picture gets no picture layer, and the class supplies the dark fill
    // instead.
    if (strip) expect(row.style.backgroundImage).toContain(strip);
    else expect(row).toHaveClass("plain");
    // The scrim has to be the first layer, since CSS paints the first listed background image on
    // top. Placed second, it would lie beneath the strip and darken nothing.
    expect(row.style.backgroundImage.startsWith("var(--rk-scrim)")).toBe(scrim);
  });

  // Each of the three added rows fails one check: no id, no place, and an id that is text. "4" is
  // refused although it looks like a number, because the filter wants the number type. The
  // fixture's rows must come through in their old order.
  it("rows without an id or a place are left out; the others still show", async () => {
    const rows = [
      { name: "No Id", rank: 1 },
      { id: 3, name: "No Place" },
      { id: "4", name: "Text Id", rank: 2 },
      ...board.rows,
    ];
    const { container } = await open(withKeys(answer, { rows }));
    expect(shownNames(container)).toEqual((board.rows as Json[]).map((r) => r["name"]));
  });

  it("a tap opens that member's page", async () => {
    const { sent } = await open();
    // The button's accessible name also holds the place and the value, so it is matched by a part
    // of it.
    await userEvent.click(screen.getByRole("button", { name: /Citra Dewi/ }));
    expect(await screen.findByText("Where the points came from")).toBeInTheDocument();
    expect(sent.at(-1)!.path).toBe("/members/13");
  });
});

describe("standing card", () => {
  const chips = () => [...document.querySelectorAll(".rk-chip")].map((c) => c.textContent);

  // A chip's text runs place, label and value together without spaces, as textContent adds none.
  // The two damaged entries cover an undefined and a null one, and both must keep their chip so
  // that the order of the five stays fixed.
  it("shows the member's places in table order, a missing entry as - and zero", async () => {
    const standing = withKeys(answer["standing"] as Json, { shop: undefined, wins: null });
    await open(withKeys(answer, { standing }));
    expect(chips()).toEqual([
      "#5Overall1,720 pts",
      "-Shop0 pts",
      "#3Activity450 pts",
      "-Tournament0 pts",
      "#12Badges3/18",
    ]);
    expect(screen.getByText("Core · 1,720 lifetime points")).toBeInTheDocument();
    // The large figure in the card's head repeats the overall place, the same entry that the first
    // chip shows.
    expect(document.querySelector(".rk-standing-place")!.textContent).toBe("#5");
  });

  // The card needs a usable member and a standing record together. Losing either one hides only
  // the card, as the board below doesn't depend on them.
  it.each([
    ["without me", { me: null }],
    ["without standing", { standing: undefined }],
    ["with a me lacking its id", { me: withKeys(answer["me"] as Json, { id: undefined }) }],
    ["with a me lacking its tier", { me: withKeys(answer["me"] as Json, { tier: null }) }],
  ])("is hidden %s, and the board still shows", async (_what, keys) => {
    const { container } = await open(withKeys(answer, keys));
    expect(container.querySelector(".rk-standing")).toBeNull();
    expect(shownNames(container)).toHaveLength(board.rows.length);
  });

  it("counts 18 badges when the total is missing", async () => {
    const { container } = await open(withKeys(answer, { total_badges: null }));
    await userEvent.click(screen.getByRole("button", { name: /Badges/ }));
    // The chip writes the count without spaces and the row below with them: the same formatter is
    // given a different gap.
    expect(chips()[4]).toBe("#12Badges3/18");
    // The badges format prints the figure without a thousands separator, hence 152340 here and
    // 152,340 on the points boards. The fake service returns the same rows for every category, so
    // the figure is the same before and after the reload.
    expect(container.querySelector(".rk-row .rk-row-value")!.textContent).toBe("152340 / 18");
  });

  it("its chevron opens the member's own page", async () => {
    const { sent } = await open();
    await userEvent.click(screen.getByRole("button", { name: "View profile" }));
    expect(await screen.findByText("Where the points came from")).toBeInTheDocument();
    // The id comes from the answer's own member record, not from a row on the board.
    expect(sent.at(-1)!.path).toBe("/members/7");
  });
});

describe("choosing a board", () => {
  // Holds the second answer back to make the time between tap and reply visible. The first
  // category is answered at once; any other gets a promise that stays open until the test calls
  // release.
  it("redraws at once with the previous rows, then fetches the chosen category", async () => {
    let release: (a: Answer) => void = () => {};
    const badges = withKeys(answer, {
      cat: "badges",
      rows: [{ id: 13, name: "Citra Dewi", rank: 1, pts: 9, tier_slug: "tamsora-elite", me: false }],
    });
    const sent = fakeService({
      "GET /rankings": (s) =>
        s.query === "?cat=all" ? ok(answer) : new Promise<Answer>((r) => (release = r)),
    });
    const { container } = renderInApp(<RankingsScreen />);
    await screen.findByText("Ayu Lestari");
    // A plain synchronous click, so the next checks run before the frame after which the reload
    // starts. A click that had to be awaited could let the request slip in first.
    fireEvent.click(screen.getByRole("button", { name: /Badges/ }));
    // Drawn before any request: the chip, the header and the value format of the new board.
    expect(sent).toHaveLength(1);
    expect(screen.getByRole("button", { name: /Badges/ })).toHaveAttribute("aria-pressed", "true");
    expect(screen.getByRole("button", { name: /Overall/ })).toHaveAttribute("aria-pressed", "false");
    expect(container.querySelector(".rk-columns")!.textContent).toBe("MemberBadges");
    // The old rows are already written in the new board's format: the first row's points appear as
    // a badge count until the reply arrives.
    expect(container.querySelector(".rk-row .rk-row-value")!.textContent).toBe("152340 / 18");
    await nextFrame();
    expect(sent.map((s) => s.query)).toEqual(["?cat=all", "?cat=badges"]);
    // The request is now out but unanswered, and the previous rows must stay on the page instead
    // of giving way to a loading view.
    expect(shownNames(container)).toHaveLength(board.rows.length);
    await act(async () => release(ok(badges)));
    await waitFor(() => expect(shownNames(container)).toEqual(["Citra Dewi"]));
    expect(container.querySelector(".rk-row .rk-row-value")!.textContent).toBe("9 / 18");
  });

  // Choosing a board doesn't compare it with the current one, so tapping the selected chip acts as
  // a refresh.
  it("tapping the selected chip fetches the same category again", async () => {
    const { sent } = await open();
    await userEvent.click(screen.getByRole("button", { name: /Overall/ }));
    await nextFrame();
    await waitFor(() => expect(sent.map((s) => s.query)).toEqual(["?cat=all", "?cat=all"]));
  });

  // The fixture's rows serve every category, so only the header and the way the same points are
  // written tell the boards apart.
  it.each([
    ["shop", /Shop/, "Points", "152,340 pts"],
    ["badges", /Badges/, "Badges", "152340 / 18"],
  ])("the %s board keeps the search text through its reload", async (cat, chip, column, value) => {
    const { container, sent } = await open();
    await typeSearch("a");
    await userEvent.click(screen.getByRole("button", { name: chip }));
    await nextFrame();
    await waitFor(() => expect(sent.map((s) => s.query)).toEqual(["?cat=all", "?cat=" + cat]));
    expect(container.querySelector(".rk-columns")!.textContent).toBe("Member" + column);
    expect(within(container.querySelector(".rk-row")!).getByText(value)).toBeInTheDocument();
    // The text survives because the board stays mounted while its rows are replaced; a remount
    // would start the field empty again.
    expect(screen.getByRole("textbox", { name: "Search members…" })).toHaveValue("a");
    // The expected names are worked out from the fixture with the same lower-casing, so this shows
    // that the filter still applies after the reload, not just that the field kept its text.
    expect(shownNames(container)).toEqual(
      (board.rows as Json[]).map((r) => String(r["name"])).filter((n) => n.toLowerCase().includes("a")),
    );
  });
});

describe("ladder card", () => {
  const names = () => [...document.querySelectorAll(".rk-ladder-name")].map((n) => n.textContent);
  const lines = () => [...document.querySelectorAll(".rk-ladder-from")].map((n) => n.textContent);

  // The first line depends on position alone: the tier at index 0 reads as the start whatever its
  // minimum, and the others show theirs.
  it("names each tier without the shop's prefix, the first as where everyone starts", async () => {
    await open();
    expect(names()).toEqual(["Rookie", "Regular", "Core", "Veteran", "Elite", "Master", "Legend", "Mythic"]);
    expect(lines()).toEqual([
      "Everyone starts here",
      "from 500 pts",
      "from 1,500 pts",
      "from 4,000 pts",
      "from 10,000 pts",
      "from 25,000 pts",
      "from 60,000 pts",
      "from 150,000 pts",
    ]);
    // Separators stand between steps, so eight tiers have seven.
    expect(document.querySelectorAll(".rk-ladder-sep")).toHaveLength(7);
  });

  // With the prefix doubled, one copy must remain. Removing every occurrence would leave just
  // "Elite".
  it("removes the prefix only once", async () => {
    await open(withKeys(answer, { tiers: [{ slug: "x", name: "Tamsora Tamsora Elite", min: 0 }] }));
    expect(names()).toEqual(["Tamsora Elite"]);
  });

  // Unlike the rows, the tiers aren't required. A missing or malformed list costs only the strip,
  // and the button to the ladder page must still be there.
  it.each([
    ["missing", undefined],
    ["not a list", { rookie: 0 }],
  ])("tiers %s leave the strip empty", async (_what, tiers) => {
    await open(withKeys(answer, { tiers }));
    expect(names()).toEqual([]);
    expect(screen.getByText("Learn about ranks →")).toBeInTheDocument();
  });

  it("its button opens the tier ladder", async () => {
    const { sent } = await open();
    await userEvent.click(screen.getByText("Learn about ranks →"));
    expect(await screen.findByText("How you move up")).toBeInTheDocument();
    // The ladder page fetches its own list instead of reusing the tiers already on the board.
    expect(sent.at(-1)!.path).toBe("/ranks");
  });
});

describe("a broken answer", () => {
  // An object with numbered keys could pass for a list at a glance, but the fetch accepts only a
  // real array. These cases don't use the shared opener, because the ladder heading it waits for
  // is never drawn when the answer is refused.
  it.each([
    ["without rows", { rows: undefined }],
    ["with rows that are not a list", { rows: { 1: {} } }],
  ])("%s fails into the retry view", async (_what, keys) => {
    fakeService({ "GET /rankings": ok(withKeys(answer, keys)) });
    renderInApp(<RankingsScreen />);
    expect(await screen.findByText("No connection. Try again.")).toBeInTheDocument();
    expect(screen.getByText("Try again")).toBeInTheDocument();
  });
});
