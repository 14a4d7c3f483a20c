/*
 * Drives the shop page through a faked GET /shop and checks two things: which queries go out, and
 * what is on screen for each answer. Most tests start in showShop, which installs the fake,
 * renders the page and waits for the start view; they then act through search, choose or chip and
 * compare the recorded query strings. Answers come from two fixtures, changed per test with
 * withKeys, or are held back so that a test decides the order in which they arrive. The window's
 * size is shared by the tests, so whatever changes it has to be undone afterwards.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import homeAnswer from "../../fixtures/shop-home.json";
import resultsAnswer from "../../fixtures/shop-results.json";
import { fakeService, ok, renderInApp, withKeys, type Answer, type Sent } from "../../fixtures/harness";
import type { Json } from "../../json";
import { dismissSnack } from "../../ui/snacks";
import { ShopScreen } from "./shop-screen";

const home = homeAnswer as Json;
const results = resultsAnswer as Json;

/** Answers GET /shop: the start view without a query, the results answer (or `answer`) with one. */
function service(
  answer: (sent: Sent) => Answer | Promise<Answer> = (s) => ok(s.query === "" ? home : results),
) {
  const sent = fakeService({ "GET /shop": answer });
  // Worked out afresh at each call, so a test can poll it inside waitFor. The leading "?" is cut
  // off, which makes the start view's request an empty string and a filtered one "q=koi".
  const shopQueries = () => sent.filter((s) => s.path === "/shop").map((s) => s.query.replace(/^\?/, ""));
  return { sent, shopQueries };
}

async function showShop(answer?: (sent: Sent) => Answer | Promise<Answer>) {
  const s = service(answer);
  const view = renderInApp(<ShopScreen />);
  // This line is drawn with an answer and not while one is loading, so callers begin with the
  // start view complete and its request already recorded as the first entry.
  await screen.findByText(/^Checkout, payment and delivery/);
  return { ...view, ...s };
}

/**
 * A function rather than an element, because the button comes and goes with the filters; it gives
 * null while nothing is being searched for.
 */
const clearButton = () => screen.queryByText("Clear", { selector: "ion-button" });

async function search(words: string) {
  const input = screen.getByPlaceholderText("Search a card, set or player…");
  await userEvent.clear(input);
  await userEvent.click(input);
  // Pasting puts the whole text in with one input event instead of one per key. The field is
  // emptied first because it keeps its text between searches.
  await userEvent.paste(words);
  await userEvent.keyboard("{Enter}");
}

/** Picks a menu entry as a member would: once the list is on screen, and until it has gone. */
async function choose(menu: string, entry: string) {
  // The control is found by the label it shows at that moment, which changes with the choice:
  // after "Price: high to low" is picked, the sort menu has to be asked for by that name.
  await userEvent.click(screen.getByRole("button", { name: menu }));
  const item = await screen.findByRole("menuitem", { name: entry });
  const list = item.closest("ion-popover")!;
  // Ionic keeps this class on an overlay until it is presented, so waiting for it to go avoids a
  // click on a list that is still opening.
  await waitFor(() => expect(list).not.toHaveClass("overlay-hidden"));
  await userEvent.click(item);
  // Dismissing is asynchronous. A list left in the page could give the next call a second entry of
  // the same name, and findByRole fails on two matches.
  await waitFor(() => expect(list).not.toBeInTheDocument());
}

const chip = (name: string) => screen.getByRole("button", { name });

afterEach(() => {
  act(() => dismissSnack());
  // Puts back a width above WIDE_PX after tests that set their own. Without this a narrow width
  // would leak into the next test and change how many tiles make a row.
  Object.defineProperty(window, "innerWidth", { configurable: true, value: 1024 });
});

// Several taps, menus and reloads per test: more than the default time on a busy machine.
describe("ShopScreen browsing", { timeout: 15_000 }, () => {
  it("starts with GET /shop without a query, the rails and no Clear", async () => {
    const { shopQueries, container } = await showShop();
    // Comparing the whole list also proves that opening the page makes one request and not two.
    expect(shopQueries()).toEqual([""]);
    expect(clearButton()).toBeNull();
    expect([...container.querySelectorAll(".ts-shop-rail h2")].map((h) => h.textContent)).toEqual([
      "Just listed",
      "Graded slabs",
      "Sealed product",
      "Chase cards",
    ]);
    expect(screen.getByRole("button", { name: "All games" })).not.toHaveClass("selected");
    expect(screen.getByRole("button", { name: "Best match" })).not.toHaveClass("selected");
  });

  it("two words, a game and graded make one query each, then the pager keeps them", async () => {
    const { shopQueries } = await showShop();
    // The outer spaces are there to be trimmed on submit; the inner one is kept and becomes the
    // "+" in "q=two+words".
    await search("  two words ");
    // Waiting for the count after each step ties one request to one change. Without the waits,
    // changes made close together could hide a missing or doubled request.
    await waitFor(() => expect(shopQueries()).toHaveLength(2));
    await choose("All games", "Veylborn Saga (123)");
    await waitFor(() => expect(shopQueries()).toHaveLength(3));
    await userEvent.click(chip("Graded only"));
    await waitFor(() => expect(shopQueries()).toHaveLength(4));
    expect(shopQueries().at(-1)).toBe("q=two+words&game=veyl&graded=1");
    expect(await screen.findByText("58 listings · “two words”")).toBeInTheDocument();
    expect(clearButton()).not.toBeNull();
    // The menu entry carries the number of listings, "(123)", but the control shows the bare label
    // once the game is chosen.
    expect(screen.getByRole("button", { name: "Veylborn Saga" })).toHaveClass("selected");
    expect(chip("Graded only")).toHaveAttribute("aria-pressed", "true");

    await userEvent.click(screen.getByText("Next →", { selector: "ion-button" }));
    await waitFor(() => expect(shopQueries().at(-1)).toBe("q=two+words&game=veyl&graded=1&page=2"));
    expect(await screen.findByText("2 / 3")).toBeInTheDocument();
    await userEvent.click(screen.getByText("← Previous", { selector: "ion-button" }));
    // Page 1 is not written into the query, so going back gives exactly the string from before
    // "Next".
    await waitFor(() => expect(shopQueries().at(-1)).toBe("q=two+words&game=veyl&graded=1"));
    // Six in all: the start view, the search, the game, the graded chip, the next page and the
    // previous page.
    expect(shopQueries()).toHaveLength(6);
  });

  // Each row changes one field while sort=exp and page=2 are set. The expected string shows that
  // the page is dropped and the sort kept, except in the row that replaces the sort itself.
  it.each<[string, () => Promise<void>, string]>([
    ["a new search", () => search("koi"), "q=koi&sort=exp"],
    ["a game", () => choose("All games", "Kitsurai Legends (116)"), "game=kitsurai&sort=exp"],
    ["a sort", () => choose("Price: high to low", "Newest"), "sort=new"],
    ["the sealed chip", () => userEvent.click(chip("Sealed")), "sort=exp&kind=sealed"],
  ])("%s from page 2 goes back to page 1", async (_what, change, expected) => {
    const { shopQueries } = await showShop();
    // Choosing a sort first leaves the start view, which has no pager, and gives the later change
    // something it must not lose.
    await choose("Best match", "Price: high to low");
    await userEvent.click(await screen.findByText("Next →", { selector: "ion-button" }));
    await waitFor(() => expect(shopQueries().at(-1)).toBe("sort=exp&page=2"));
    await change();
    await waitFor(() => expect(shopQueries().at(-1)).toBe(expected));
  });

  it("sends nothing when a change leaves the query as it was", async () => {
    const { shopQueries } = await showShop();
    await search("koi");
    await waitFor(() => expect(shopQueries()).toEqual(["", "q=koi"]));
    await search("koi");
    await choose("Best match", "Best match");
    // There is no event to wait for when nothing should happen, so a short real delay gives an
    // unwanted request time to show up before the list is compared.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(shopQueries()).toEqual(["", "q=koi"]);
  });

  it("typing alone sends nothing; the typed text survives the reloads", async () => {
    const { shopQueries } = await showShop();
    await userEvent.type(screen.getByPlaceholderText("Search a card, set or player…"), "drake");
    await userEvent.click(chip("Graded only"));
    // The query holds the chip alone: text in the field does not count as a search until it is
    // submitted, even when another filter triggers a load.
    await waitFor(() => expect(shopQueries()).toEqual(["", "graded=1"]));
    expect(screen.getByPlaceholderText("Search a card, set or player…")).toHaveValue("drake");
  });

  it("Clear empties the field and every filter, and goes back to the start view", async () => {
    const { shopQueries } = await showShop();
    await search("koi");
    await userEvent.click(await screen.findByRole("button", { name: "Graded only" }));
    await waitFor(() => expect(shopQueries().at(-1)).toBe("q=koi&graded=1"));
    await userEvent.click(clearButton()!);
    // The last entry has to be empty again, so the start view is requested anew when the filters
    // are cleared.
    await waitFor(() => expect(shopQueries().at(-1)).toBe(""));
    await screen.findByText("Just listed");
    expect(clearButton()).toBeNull();
    expect(screen.getByPlaceholderText("Search a card, set or player…")).toHaveValue("");
  });

  it("See more on graded turns the chip on and keeps a chosen sort", async () => {
    // The sorted query is answered with the start view as well, so that the rails, and with them
    // "See more", are still there after a sort is chosen.
    const { shopQueries } = await showShop((s) =>
      ok(s.query === "" || s.query === "?sort=cheap" ? home : results),
    );
    await choose("Best match", "Price: low to high");
    await waitFor(() => expect(shopQueries().at(-1)).toBe("sort=cheap"));
    const graded = (await screen.findByRole("region", { name: "Graded slabs" })) as HTMLElement;
    // The search is limited to one rail because the button's text is the same on the others.
    await userEvent.click(within(graded).getByText("See more"));
    await waitFor(() => expect(shopQueries().at(-1)).toBe("sort=cheap&graded=1"));
  });

  it.each([
    ["newest", "sort=new"],
    ["sealed", "kind=sealed"],
    ["chase", "sort=exp"],
  ])("See more on %s asks for %s", async (key, expected) => {
    const { shopQueries } = await showShop();
    const title = (home.rails as Json[]).find((r) => r["key"] === key)!["title"] as string;
    await userEvent.click(within(screen.getByRole("region", { name: title })).getByText("See more"));
    await waitFor(() => expect(shopQueries().at(-1)).toBe(expected));
  });

  it("a game that is no longer offered shows its key", async () => {
    // The answer to the filtered query lists a single, different game, so no label can be found
    // for the chosen one and the control falls back to the raw key "kitsurai".
    await showShop((s) =>
      ok(
        s.query === ""
          ? home
          : withKeys(results, { games: [{ game: "other", label: "Other", listings: 1 }] }),
      ),
    );
    await choose("All games", "Kitsurai Legends (116)");
    expect(await screen.findByRole("button", { name: "kitsurai" })).toHaveClass("selected");
  });

  it("a failed load offers a retry that repeats the same query", async () => {
    // Read anew at each request, so setting it to false later lets the retry succeed without
    // installing another fake.
    let fail = true;
    const { shopQueries } = await showShop((s) =>
      s.query === "" ? ok(home) : fail ? { status: 500, body: { error: "server" } } : ok(results),
    );
    await userEvent.click(chip("Sealed"));
    await screen.findByText("No connection. Try again.");
    // in place of the results: the search field and the filters stay
    expect(screen.getByPlaceholderText("Search a card, set or player…")).toBeInTheDocument();
    expect(chip("Sealed")).toHaveAttribute("aria-pressed", "true");
    // The previous answer is still used to draw the filters, but its rails must not appear under a
    // query they do not belong to.
    expect(screen.queryByText("Just listed")).toBeNull();
    fail = false;
    await userEvent.click(screen.getByText("Try again"));
    await screen.findByText("58 listings");
    expect(shopQueries()).toEqual(["", "kind=sealed", "kind=sealed"]);
    expect(clearButton()).not.toBeNull();
  });
});

/** GET /shop answers that the test lets through one by one; the start view comes at once. */
function heldAnswers() {
  // One resolver per query string. Asking for the same query twice would replace the first
  // resolver and leave that promise pending, so tests here use each query once.
  const held = new Map<string, (a: Answer) => void>();
  const answer = (s: Sent) =>
    s.query === ""
      ? ok(home)
      : new Promise<Answer>((resolve) => held.set(s.query.replace(/^\?/, ""), resolve));
  const release = async (query: string, body: Json) => {
    // The request may not have gone out yet when the test gets here; without this wait the lookup
    // below could find no resolver.
    await waitFor(() => expect(held.has(query)).toBe(true));
    await act(async () => held.get(query)!(ok(body)));
  };
  return { answer, release };
}

describe("ShopScreen across queries", () => {
  const field = () => screen.getByPlaceholderText("Search a card, set or player…");

  it("keeps the field and the filters while a new query loads, with a spinner in place of the results", async () => {
    const { answer, release } = heldAnswers();
    const { container } = await showShop(answer);
    // These elements are kept to be compared by identity at the end. A page rebuilt for the new
    // query would look the same but hold different elements, and would lose focus and scroll
    // position.
    const input = container.querySelector("ion-input");
    const content = container.querySelector("ion-content");
    await userEvent.type(field(), "drake");
    await userEvent.click(chip("Graded only"));
    expect(screen.getByTestId("loader-spinner")).toBeInTheDocument();
    expect(screen.queryByText("Just listed")).toBeNull();
    expect(screen.queryByText(/^Checkout, payment and delivery/)).toBeNull();
    expect(chip("Graded only")).toHaveAttribute("aria-pressed", "true");
    expect(field()).toHaveValue("drake");

    await release("graded=1", results);
    expect(await screen.findByText("58 listings")).toBeInTheDocument();
    expect(screen.queryByTestId("loader-spinner")).toBeNull();
    expect(container.querySelector("ion-input")).toBe(input);
    expect(container.querySelector("ion-content")).toBe(content);
  });

  it("an answer that comes after its query was left is dropped", async () => {
    const { answer, release } = heldAnswers();
    const { container } = await showShop(answer);
    await userEvent.click(chip("Sealed"));
    await userEvent.click(chip("Graded only"));
    // One item and a total of 1 make this answer easy to tell from the fixture's 58 listings.
    const second = withKeys(results, {
      items: [{ id: 1, product_id: "b", name: "Second answer" }],
      total: 1,
    });
    await release("kind=sealed&graded=1", second);
    await screen.findByText("1 listings");
    // The older query is answered last, the order in which a late answer could overwrite the newer
    // results.
    await release("kind=sealed", results);
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(screen.getByText("1 listings")).toBeInTheDocument();
    expect(container.querySelectorAll(".ts-shop-grid .ts-shop-item")).toHaveLength(1);
  });

  it("Enter searches for the last key even before the page has redrawn with it", async () => {
    const { shopQueries, container } = await showShop();
    const input = container.querySelector("ion-input")!;
    // Both events share one act, so React does not redraw between them. The submit must therefore
    // read the text from the ref, since the rendered state is still empty.
    act(() => {
      fireEvent(input, new CustomEvent("ionInput", { detail: { value: "koi" }, bubbles: true }));
      fireEvent.keyDown(input, { key: "Enter" });
    });
    await waitFor(() => expect(shopQueries()).toEqual(["", "q=koi"]));
  });
});

describe("ShopScreen results", () => {
  const answerWith = (keys: Json) => (s: Sent) => ok(s.query === "" ? home : withKeys(results, keys));

  // The pager needs a numeric count above 1. A missing count or one sent as text is treated as a
  // single page, and -4 fails the same comparison.
  it.each<[string, Json, boolean]>([
    ["3 pages", { pages: 3 }, true],
    ["1 page", { pages: 1 }, false],
    ["no page count", { pages: undefined }, false],
    ["a negative page count", { pages: -4 }, false],
    ["a page count as text", { pages: "3" }, false],
  ])("%s: pager shown %s", async (_what, keys, pager) => {
    await showShop(answerWith(keys));
    await userEvent.click(chip("Sealed"));
    // Waits for the results to be drawn first; while the spinner is up the pager is absent anyway,
    // and the "false" rows would pass without testing anything.
    await screen.findByText("58 listings");
    expect(screen.queryByText("Next →") !== null).toBe(pager);
  });

  it("an empty result shows the note", async () => {
    await showShop(answerWith({ items: [], total: 0, pages: 1 }));
    await search("nothing like it");
    expect(await screen.findByText("Nothing matched. Try fewer words or another game.")).toBeInTheDocument();
    expect(screen.getByText("0 listings · “nothing like it”")).toBeInTheDocument();
  });

  it("listings without a name or with a price as text still show their tile", async () => {
    const items = [
      { product_id: "a", price: "15000", seller: "X" },
      { product_id: "b", name: null },
    ];
    // The total is text too, so the line reads "0 listings" although two tiles are drawn: the
    // tiles follow the items and not the total.
    const { container } = await showShop(answerWith({ items, total: "2" }));
    await userEvent.click(chip("Sealed"));
    await screen.findByText("0 listings");
    expect(container.querySelectorAll(".ts-shop-grid .ts-shop-item")).toHaveLength(2);
    expect([...container.querySelectorAll(".ts-shop-item-price")].map((p) => p.textContent)).toEqual([
      "Rp 0",
      "Rp 0",
    ]);
  });

  it("comes a row a frame while the rows are within one and a half screens of view, two rows further down", async () => {
    const height = window.innerHeight;
    // 412 is below WIDE_PX, so a row is two tiles. With a height of 915, the line that separates
    // near rows from far ones lies at 2287.5 px.
    Object.defineProperty(window, "innerWidth", { configurable: true, value: 412 });
    Object.defineProperty(window, "innerHeight", { configurable: true, value: 915 });
    // The places of a phone's grid: rows 355 px apart from 245 px down.
    const place = Element.prototype.getBoundingClientRect;
    // A plain function is needed because the mock reads the measured element from "this". Elements
    // outside the grid still get the real method, saved before the spy replaced it.
    const rect = vi.spyOn(Element.prototype, "getBoundingClientRect").mockImplementation(function (
      this: Element,
    ) {
      const grid = this.parentElement;
      if (grid?.dataset["testid"] !== "shop-grid") return place.call(this);
      // Two tiles share a row: indexes 0 and 1 start at 245 and 2 and 3 at 600. Index 10 starts at
      // 2020, still near view, while index 12 starts at 2375, past 2287.5, so from 12 tiles on the
      // step is four.
      const top = 245 + Math.floor([...grid.children].indexOf(this) / 2) * 355;
      return {
        top,
        bottom: top + 345,
        left: 0,
        right: 181,
        width: 181,
        height: 345,
        x: 0,
        y: top,
      } as DOMRect;
    });
    try {
      const items = Array.from({ length: 20 }, (_, i) => ({ id: i, product_id: "p" + i, name: "Card " + i }));
      const { container } = await showShop(answerWith({ items, total: 20, pages: 1 }));
      const drawn: number[] = [];
      const tiles = () => container.querySelectorAll(".ts-shop-grid .ts-shop-item").length;
      const watch = new MutationObserver(() => {
        // Notes each new number of tiles once. Zero is skipped because there is no grid before the
        // results, and changes that leave the count alone are ignored.
        if (tiles() > 0 && tiles() !== drawn.at(-1)) drawn.push(tiles());
      });
      watch.observe(container, { childList: true, subtree: true });
      await userEvent.click(chip("Sealed"));
      await waitFor(() => expect(tiles()).toBe(20));
      watch.disconnect();
      // Rows 1 to 6 start above 915 x 2.5; the seventh is the first further down.
      expect(drawn).toEqual([2, 4, 6, 8, 10, 12, 16, 20]);
      // Each placeholder must have given way to its tile once all 20 are drawn.
      expect(container.querySelectorAll(".ts-shop-grid .ts-shop-slot")).toHaveLength(0);
    } finally {
      // In a finally block so that a failed expectation does not leave the false positions and
      // height in place for later tests.
      rect.mockRestore();
      Object.defineProperty(window, "innerHeight", { configurable: true, value: height });
    }
  });

  // The two widths sit on either side of the limit: 600 itself already counts as wide.
  it.each([
    [599, false],
    [600, true],
  ])("a screen %d wide: four columns %s", async (width, wide) => {
    Object.defineProperty(window, "innerWidth", { configurable: true, value: width });
    await showShop();
    await userEvent.click(chip("Sealed"));
    const grid = await screen.findByTestId("shop-grid");
    expect(grid.classList.contains("wide")).toBe(wide);
    // Crosses the limit in the other direction. Assigning the property fires no event by itself,
    // so the resize is sent by hand on the next line.
    Object.defineProperty(window, "innerWidth", { configurable: true, value: wide ? 599 : 600 });
    act(() => void fireEvent(window, new Event("resize")));
    await waitFor(() => expect(grid.classList.contains("wide")).toBe(!wide));
  });
});

describe("ShopScreen coming soon", () => {
  // Only a real boolean true opens the shop; the text "true" and the number 1 count as not live,
  // just like a missing value.
  it.each<[string, unknown]>([
    ["false", false],
    ["missing", undefined],
    ["the text true", "true"],
    ["1", 1],
  ])("live %s shows the coming-soon card without the search", async (_what, live) => {
    // Set up without showShop, whose wait for the line under the answer would time out here, as
    // the coming-soon card is drawn without it.
    fakeService({ "GET /shop": ok({ ...home, live }) });
    renderInApp(<ShopScreen />);
    expect(await screen.findByText("Coming soon")).toBeInTheDocument();
    expect(screen.queryByPlaceholderText("Search a card, set or player…")).toBeNull();
    expect(screen.queryByText("Just listed")).toBeNull();
    expect(clearButton()).toBeNull();
  });
});
