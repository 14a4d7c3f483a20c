/*
 * Checks the shop's card page, the tile that leads to it and the tile's picture, all against a
 * fake service with fixture answers. Tests on the page mostly go through showCard, which registers
 * the answers, renders and waits. The list of sent requests then shows which path and body went
 * out. Opening the outside browser is mocked, so the buy flow ends at a recorded call.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import cardAnswer from "../../fixtures/shop-card.json";
import resultsAnswer from "../../fixtures/shop-results.json";
import { fakeService, ok, renderInApp, withKeys, type Answer } from "../../fixtures/harness";
import type { Json } from "../../json";
import { dismissSnack } from "../../ui/snacks";
import { ShopCardScreen } from "./card-screen";
import { ShopItemCard } from "./item-card";

vi.mock("../../platform/browser", () => ({ openExternal: vi.fn(async () => true) }));
/**
 * Imported after the mock is registered, so this is the same mocked function the page calls, and
 * its calls can be inspected here.
 */
const { openExternal } = await import("../../platform/browser");

const card = cardAnswer as Json;
/**
 * A fresh variant of the first search result, with the given keys replaced. An undefined value
 * stands for a key the service left out.
 */
const listing = (keys: Json = {}) => withKeys((resultsAnswer as { items: Json[] }).items[0]!, keys);
/**
 * What the fake service answers to the open request. The buy test expects exactly this text to
 * reach openExternal.
 */
const ENTRY = "https://selvane.example/selvane/enter?m=7&sig=x";

// Clears the recorded calls but keeps the implementation, so openExternal still resolves to true
// in the next test.
beforeEach(() => vi.mocked(openExternal).mockClear());
// A message left over from one test must not be found by the next. It runs in act because
// dismissing can update what is rendered.
afterEach(() => act(() => dismissSnack()));

/**
 * The id goes into the expected path unencoded, so this helper suits plain ids such as "x"; the
 * encoding test registers its own paths. It returns after the checkout note has appeared, along
 * with the requests recorded so far and later.
 */
async function showCard(productId: string, answer: Json = card, open: Answer = ok({ url: ENTRY })) {
  const sent = fakeService({ ["GET /shop/card/" + productId]: ok(answer), "POST /shop/open": open });
  const view = renderInApp(<ShopCardScreen productId={productId} />);
  await screen.findByText(/^Checkout, payment and delivery/);
  return { ...view, sent };
}

const copies = (c: HTMLElement) => [...c.querySelectorAll<HTMLElement>(".ts-shop-copy")];

describe("ShopCardScreen", () => {
  // Unencoded, the slash would split the id into two path segments, the question mark would start
  // a query and the hash would cut off the rest. With encoding, "a?b#c" travels as "a%3Fb%23c".
  it.each([
    ["a slash", "veyl-tdw/starter-deck", "/shop/card/veyl-tdw%2Fstarter-deck"],
    ["a space", "promo card", "/shop/card/promo%20card"],
    ["a question mark and hash", "a?b#c", "/shop/card/a%3Fb%23c"],
  ])("a product id with %s is sent as one encoded segment", async (_what, id, path) => {
    const sent = fakeService({ ["GET " + path]: ok(card) });
    renderInApp(<ShopCardScreen productId={id} />);
    await screen.findByText("Tidewrought Starter Deck");
    // Comparing the whole list also proves that opening the page sends a single request.
    expect(sent.map((s) => s.path)).toEqual([path]);
  });

  it("shows the card, its market prices and every copy", async () => {
    const { container } = await showCard("x");
    expect(screen.getByRole("heading", { name: "Tidewrought Starter Deck" })).toBeInTheDocument();
    expect(screen.getByText("Tidewrought · Veylborn Saga")).toBeInTheDocument();
    const market = [...container.querySelectorAll(".ts-shop-card-market-row")].map((r) => r.textContent);
    // textContent joins label and amount without a space, hence "priceRp". The missing gap is not
    // part of what the member sees as one text.
    expect(market).toEqual(["Reference priceRp 220.000", "Lowest listedRp 177.000"]);
    expect(screen.getByRole("heading", { name: "Copies for sale (2)" })).toBeInTheDocument();
    const [first, second] = copies(container);
    // The first copy shows its quantity, the second has none after the price. Reading textContent
    // directly keeps the two spaces before the sign, which a matcher that normalises white space
    // would hide.
    expect(first!.querySelector(".ts-shop-copy-price")!.textContent).toBe("Rp 177.000  × 3");
    expect(within(first!).getByText("Indonesian")).toBeInTheDocument();
    expect(within(first!).getByText("Toko Foil Denpasar ✓ · ★ 4.7")).toBeInTheDocument();
    expect(second!.querySelector(".ts-shop-copy-price")!.textContent).toBe("Rp 230.000");
    expect(within(second!).getByText("PSA 9 · English · Foil · #81234567")).toBeInTheDocument();
    expect(within(second!).getByText("Kartu Jaya")).toBeInTheDocument();
  });

  // An empty list, a missing one and a text in its place must all count as zero copies, with the
  // note in place of the list.
  it.each<[string, Json]>([
    ["no copies", { items: [] }],
    ["no list of copies", { items: undefined }],
    ["copies that are not a list", { items: "none" }],
  ])("%s: none for sale", async (_what, keys) => {
    const { container } = await showCard("x", withKeys(card, keys));
    expect(screen.getByRole("heading", { name: "Copies for sale (0)" })).toBeInTheDocument();
    expect(screen.getByText("None for sale right now.")).toBeInTheDocument();
    expect(copies(container)).toHaveLength(0);
  });

  // The copies are read apart from the card itself, so the count stays at 2 while the picture
  // falls back to the grey box.
  it("an answer without the card still shows the page", async () => {
    await showCard("x", { items: card["items"] });
    expect(screen.getByRole("heading", { name: "Copies for sale (2)" })).toBeInTheDocument();
    expect(screen.getByTestId("card-none")).toBeInTheDocument();
  });

  // A missing or null buy path falls back to "/m", so the member still reaches the shop, though
  // not at that listing.
  it.each<[string, Json, string]>([
    ["with its buy path", {}, "/m/listing/75"],
    ["without a buy path", { buy_path: undefined }, "/m"],
    ["with a null buy path", { buy_path: null }, "/m"],
  ])("Buy on a copy %s hands over to that path", async (_what, keys, next) => {
    // Cut down to one copy because getByText throws when it finds more than one Buy button.
    const items = [{ ...(card["items"] as Json[])[0]!, ...keys }];
    const { sent } = await showCard("x", withKeys(card, { items }));
    await userEvent.click(screen.getByText("Buy", { selector: "ion-button" }));
    // The address comes from the answer to the open request, so the browser call happens some time
    // after the click and has to be waited for.
    await waitFor(() => expect(openExternal).toHaveBeenCalledWith(ENTRY));
    expect(sent.find((s) => s.path === "/shop/open")!.body).toEqual({ next });
  });
});

describe("ShopItemCard", () => {
  // The product id in this listing holds a slash, so the tile, the navigation and the encoding are
  // tested together. Finding the copies heading proves that the new page has loaded its data.
  it("opens the card page of its product", async () => {
    fakeService({ "GET /shop/card/veyl-ash%2F10": ok(card) });
    renderInApp(<ShopItemCard listing={listing()} />);
    await userEvent.click(screen.getByRole("button", { name: /Result card 0/ }));
    expect(await screen.findByText("Copies for sale (2)")).toBeInTheDocument();
  });

  it.each<[string, Json]>([
    ["without a product id", { product_id: undefined }],
    ["with a null product id", { product_id: null }],
    ["with an empty product id", { product_id: "" }],
  ])("a listing %s is not tappable", (_what, keys) => {
    renderInApp(<ShopItemCard listing={listing(keys)} />);
    // queryByRole gives null when nothing matches, where getByRole would throw. The name is
    // checked too, so the listing is still shown, just without an action.
    expect(screen.queryByRole("button")).toBeNull();
    expect(screen.getByText("Result card 0")).toBeInTheDocument();
  });

  // The number 42 must be turned into text before it is put in the path; it is not treated as a
  // missing id.
  it("a numeric product id opens its page as text", async () => {
    const sent = fakeService({ "GET /shop/card/42": ok(card) });
    renderInApp(<ShopItemCard listing={listing({ product_id: 42 })} />);
    await userEvent.click(screen.getByRole("button"));
    await screen.findByText("Copies for sale (2)");
    expect(sent.map((s) => s.path)).toEqual(["/shop/card/42"]);
  });

  it("shows its lines", () => {
    const { container } = renderInApp(
      <ShopItemCard
        listing={listing({ grade: "English", language: "english", foil: true, price: 1234567.6 })}
      />,
    );
    const line = (c: string) => container.querySelector(c)!.textContent;
    expect(line(".ts-shop-item-set")).toBe("Ashen Crown · 010");
    expect(line(".ts-shop-item-tags")).toBe("English · Foil");
    expect(line(".ts-shop-item-price")).toBe("Rp 1.234.568");
    expect(line(".ts-shop-item-seller")).toBe("Kartu Jaya ✓");
  });
});

describe("card pictures", () => {
  // The last column is the set name in the grey box, where null means that its element is left
  // out. The last two rows do have an address, but one that is refused, so no img may be created
  // for it.
  it.each<[string, Json, string | null]>([
    ["no picture, with a set", { image: undefined }, "Ashen Crown"],
    ["an empty picture, without a set", { image: "", set_name: undefined }, null],
    ["a picture over plain HTTP elsewhere", { image: "http://pictures.example/x.png" }, "Ashen Crown"],
    ["a script address", { image: "javascript:alert(1)" }, "Ashen Crown"],
  ])("%s shows the name in the grey box", (_what, keys, set) => {
    const { container } = renderInApp(<ShopItemCard listing={listing(keys)} />);
    const none = screen.getByTestId("card-none");
    // Searched inside the box because the tile also prints the name below the picture, and a
    // search of the whole screen would find it twice.
    expect(within(none).getByText("Result card 0")).toBeInTheDocument();
    expect(none.querySelector(".ts-card-none-set")?.textContent ?? null).toBe(set);
    expect(container.querySelector("img")).toBeNull();
  });

  it("is grey while loading, lazy, and falls back to the name when it fails", async () => {
    const { container } = renderInApp(<ShopItemCard listing={listing()} />);
    const img = container.querySelector("img")!;
    expect(img).toHaveAttribute("loading", "lazy");
    expect(img).toHaveClass("loading");
    // Dispatched by hand so that the test does not depend on a real download. CardImage records
    // the failure for this address and swaps the picture for the name.
    act(() => void img.dispatchEvent(new Event("error")));
    expect(screen.getByTestId("card-none")).toHaveTextContent("Result card 0");
  });

  it("drops the grey box once the picture is there", () => {
    const { container } = renderInApp(<ShopItemCard listing={listing()} />);
    const img = container.querySelector("img")!;
    act(() => void img.dispatchEvent(new Event("load")));
    // The same img element stays in place and just loses its class, so the earlier reference is
    // still valid here, unlike after a failure.
    expect(img).not.toHaveClass("loading");
  });
});
