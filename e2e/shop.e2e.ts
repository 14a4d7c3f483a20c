/*
 * Walks through the Shop tab as a member would: browsing, searching, filtering, opening a card and
 * handing over to the marketplace. Expected titles, counts and names are mostly read from the
 * service's own answers, so the tests follow its demo data instead of repeating it. openShop signs
 * in and waits for the loaded tab, and picturesInView runs before screenshots that show listings.
 * Listeners for requests and new tabs are set up before the action that triggers them, because
 * Playwright does not report past events.
 */
import type { Page } from "@playwright/test";
import { expect, freshMember, openSignedIn, shot, tabRippleGone, test } from "./fixtures";
import { settled } from "./private-service";
import { admin, memberByEmail, signIn, SERVICE, DEMO, type Json } from "./service";

// The Shop tab against the reference service's demo marketplace, at a phone's size.

async function openShop(page: Page, token: string) {
  await openSignedIn(page, token);
  await page.locator("#tab-button-shop").click();
  const shop = page.getByRole("tabpanel", { name: "Shop" });
  // This sentence serves as the sign that the tab has loaded.
  await expect(shop.getByText(/^Checkout, payment and delivery/)).toBeVisible({ timeout: 20_000 });
  await tabRippleGone(page);
  return shop;
}

/**
 * Waits for fonts and the lazily loaded pictures in view, so that screenshots show what a member
 * sees. An inactive tab keeps its layout, so its pictures have places on screen too: only drawn
 * ones count.
 */
async function picturesInView(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
    // Keeps pictures that are unfinished, overlap the window by more than an edge, and are really
    // drawn. Waiting for a lazy picture further down could hang, as it may not start loading until
    // it is scrolled near.
    const shown = Array.from(document.images).filter((i) => {
      const r = i.getBoundingClientRect();
      const inView = r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
      return !i.complete && inView && i.checkVisibility({ visibilityProperty: true });
    });
    // An error ends the wait as well, so a broken picture cannot block the test. With nothing
    // pending, Promise.all resolves at once.
    await Promise.all(shown.map((i) => new Promise((done) => (i.onload = i.onerror = done))));
  });
}

/** The queries of GET /shop the page makes from now on. */
function shopQueries(page: Page): string[] {
  // The array is returned while still empty and keeps filling as the page makes requests, so read
  // it after the last action.
  const seen: string[] = [];
  page.on("request", (r) => {
    const url = new URL(r.url());
    // The path must match exactly, which leaves out longer ones such as /api/v1/shop/open. A
    // request without a query is recorded as an empty string.
    if (r.method() === "GET" && url.pathname === "/api/v1/shop") seen.push(url.search.replace(/^\?/, ""));
  });
  return seen;
}

/**
 * Goes out from the test process, so these calls never show up in the list kept by shopQueries.
 */
async function apiGet(token: string, path: string): Promise<Json> {
  const r = await fetch(SERVICE + "/api/v1" + path, { headers: { authorization: "Bearer " + token } });
  expect(r.status).toBe(200);
  return (await r.json()) as Json;
}

const layer = (page: Page) => page.locator(".ts-nav-layer:not(.leaving)");

test("browse the rails, search a card, filter, page forward and back, clear", async ({ page }) => {
  const token = await signIn();
  const start = await apiGet(token, "/shop");
  const rails = start.rails as Json[];
  // Has to come before openShop, so that the tab's first load is recorded as the first empty
  // entry.
  const queries = shopQueries(page);
  const shop = await openShop(page, token);

  await expect(shop.locator(".ts-shop-rail h2")).toHaveText(rails.map((r) => String(r.title)));
  await expect(shop.getByRole("button", { name: "Clear" })).toHaveCount(0);
  await picturesInView(page);
  await page.screenshot({ path: shot("shop-start.png") });

  // A card by name: a listing of the first rail.
  const wanted = (rails[0]!.items as Json[])[1]!;
  const field = shop.getByPlaceholder("Search a card, set or player…");
  await field.fill(String(wanted.name));
  await field.press("Enter");
  await expect(shop.locator(".ts-shop-result-line")).toContainText(`“${wanted.name}”`);
  await expect(shop.locator(".ts-shop-grid .ts-shop-item-name").first()).toHaveText(String(wanted.name));
  await expect(page.getByRole("button", { name: "Clear" })).toBeVisible();

  // A game with several pages, forward and back; then graded takes the results back to page 1.
  await field.fill("");
  // Submitting the emptied field makes a request of its own, the second empty entry in the list at
  // the end.
  await field.press("Enter");
  const game = (start.games as Json[])[0]!;
  await shop.getByRole("button", { name: "All games" }).click();
  // The menu item is looked up on the page, not in the tab panel, and its label carries the number
  // of listings.
  await page.getByRole("menuitem", { name: `${game.label} (${game.listings})` }).click();
  await expect(shop.getByRole("button", { name: String(game.label) })).toHaveClass(/selected/);
  // A page holds 24 listings, so 50 of them would give 3 pages. The steps below need a game with
  // at least 25, or there is no second page.
  const pages = Math.ceil(Number(game.listings) / 24);
  await expect(shop.locator(".ts-shop-pager-text")).toHaveText(`1 / ${pages}`);
  await shop.getByRole("button", { name: "Next →" }).click();
  await expect(shop.locator(".ts-shop-pager-text")).toHaveText(`2 / ${pages}`);
  await shop.getByRole("button", { name: "← Previous" }).click();
  await expect(shop.locator(".ts-shop-pager-text")).toHaveText(`1 / ${pages}`);
  await shop.getByRole("button", { name: "Graded only" }).click();
  await expect(shop.getByRole("button", { name: "Graded only" })).toHaveAttribute("aria-pressed", "true");
  // The total counts every graded listing of the game, while the items are just the first page of
  // them, so the two numbers can differ.
  const graded = await apiGet(token, `/shop?game=${game.game}&graded=1`);
  await expect(shop.locator(".ts-shop-result-line")).toHaveText(`${graded.total} listings`);
  await expect(shop.locator(".ts-shop-grid .ts-shop-item")).toHaveCount((graded.items as Json[]).length);
  await picturesInView(page);
  await page.screenshot({ path: shot("shop-results.png") });

  await page.getByRole("button", { name: "Clear" }).click();
  await expect(shop.locator(".ts-shop-rail h2").first()).toHaveText(String(rails[0]!.title));
  await expect(field).toHaveValue("");
  await expect(page.getByRole("button", { name: "Clear" })).toHaveCount(0);

  // The page writes a space in the query as a plus sign, where encodeURIComponent gives %20: "Blue
  // Eyes" becomes "q=Blue+Eyes".
  const q = (name: string) => "q=" + encodeURIComponent(name).replace(/%20/g, "+");
  // The whole list in order, so an extra or repeated request fails too: first load, search,
  // emptied field, game, page 2, back to page 1, graded, clear. Page 1 is never written into the
  // query.
  expect(queries).toEqual([
    "",
    q(String(wanted.name)),
    "",
    `game=${game.game}`,
    `game=${game.game}&page=2`,
    `game=${game.game}`,
    `game=${game.game}&graded=1`,
    "",
  ]);
});

test("a search that matches nothing shows the empty note", async ({ page }) => {
  const shop = await openShop(page, await signIn());
  const field = shop.getByPlaceholder("Search a card, set or player…");
  await field.fill("no card is called this");
  await field.press("Enter");
  await expect(shop.getByText("Nothing matched. Try fewer words or another game.")).toBeVisible();
  await expect(shop.locator(".ts-shop-result-line")).toHaveText("0 listings · “no card is called this”");
  // With no results there is no pager either.
  await expect(shop.getByRole("button", { name: /Next/ })).toHaveCount(0);
  await page.screenshot({ path: shot("shop-empty.png") });
});

test("a card page's Buy opens the marketplace signed in, and its address works once", async ({
  page,
  context,
}) => {
  const token = await signIn();
  const member = await memberByEmail(DEMO.email);
  const shop = await openShop(page, token);
  const tile = shop.locator(".ts-shop-rail").first().locator(".ts-shop-item").first();
  // Read before the tap, to check that the page that opens belongs to this very card.
  const name = (await tile.locator(".ts-shop-item-name").textContent())!;
  await tile.click();
  const cardPage = layer(page);
  await expect(cardPage.getByRole("heading", { name })).toBeVisible();
  await expect(cardPage.getByRole("heading", { name: /^Copies for sale \(\d+\)$/ })).toBeVisible();
  const firstCopy = cardPage.locator(".ts-shop-copy").first();
  await expect(firstCopy).toBeVisible();
  await picturesInView(page);
  await page.screenshot({ path: shot("shop-card.png") });

  // The marketplace opens in a new tab, so the wait must be in place before Buy is tapped.
  const opened = context.waitForEvent("page");
  await firstCopy.getByRole("button", { name: "Buy" }).click();
  const market = await opened;
  await market.waitForLoadState();
  await expect(market.getByRole("heading", { name: "Welcome to Selvane" })).toBeVisible();
  await expect(market.getByText(`Signed in as member #${member.id}`)).toBeVisible();
  // Shows that the hand-off carried the chosen listing along, not just the member.
  await expect(market.locator("code")).toHaveText(/^\/m\/listing\/\d+$/);
  const address = market.url();
  // The tab stays on the entry address, which is therefore the one already used and can be tried
  // again below.
  expect(new URL(address).pathname).toBe("/selvane/enter");

  // The same address a second time, in a fresh tab, no longer signs anyone in.
  const again = await context.newPage();
  const second = await again.goto(address);
  // A missing response would give undefined here and fail the check as well.
  expect(second?.status()).toBe(403);
  await expect(again.getByRole("heading", { name: "Link expired" })).toBeVisible();
  await expect(again.getByText(/Signed in as/)).toHaveCount(0);
});

test("an unconfirmed member is asked to confirm first and can have the mail sent again", async ({
  page,
  request,
}) => {
  const { email, token } = await freshMember(request, { verified: false, name: "Dewi Lestari" });
  const shop = await openShop(page, token);
  const open = shop.getByRole("button", { name: "Open Selvane" });
  await open.scrollIntoViewIfNeeded();
  await open.click();
  await expect(page.getByRole("dialog", { name: "Confirm your email first" })).toBeVisible();
  const dialog = page.locator("ion-modal.ts-confirm");
  await expect(dialog).toContainText("Buying and selling on Selvane is for confirmed accounts.");
  // Lets the dialog come to rest before its picture is taken.
  await settled(page, ".ts-confirm-body");
  await page.screenshot({ path: shot("shop-confirm-first.png") });
  // Set up before the tap; the method is checked too, so only the POST to this path counts.
  const resend = page.waitForRequest(
    (q) => q.url().endsWith("/api/v1/me/verify/resend") && q.method() === "POST",
  );
  await dialog.getByRole("button", { name: "Send it again" }).click();
  expect((await resend).postDataJSON()).toEqual({});
  await expect(page.getByRole("status")).toHaveText("Sent.");
  await expect(dialog).toHaveCount(0);
  // Asking for the mail again must not confirm the address by itself. Only this field is compared;
  // the rest of the member is ignored.
  expect(await admin(`/members?email=${encodeURIComponent(email)}`)).toMatchObject({
    member: { email_verified: false },
  });
});
