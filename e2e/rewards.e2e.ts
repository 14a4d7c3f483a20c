/*
 * Drives the Rewards tab in a browser and sets up and checks the same member through the service's
 * API. A test that needs points gives them first, through stake or spender, and only then opens
 * the tab with openRewards, so the first load already shows the right balance and buttons. From
 * there it works inside the returned tab panel with the small locator helpers, while confirmation
 * dialogs are looked up on the whole page. After a redemption, a cancellation or a refusal, what
 * the screen says is compared with what the member API answers.
 */
import type { APIRequestContext, Locator, Page } from "@playwright/test";
import { expect, freshMember, openSignedIn, settle as pictures, shot, test } from "./fixtures";
import { awardPoints, memberApi, signIn, type Json } from "./service";

// The Rewards tab against the reference service: the catalogue, redemption into a voucher with its
// QR picture, cancelling it for the points back, and the refusals a member can meet.

/** Pictures and fonts loaded, and no tap's ripple left to be caught in a screenshot. */
async function settle(page: Page): Promise<void> {
  await pictures(page);
  // A document query does not enter shadow roots, so the ripple elements inside the tab buttons
  // are fetched through each button's own shadowRoot. A button without one yields undefined, which
  // the negated optional chain counts as still.
  await page.waitForFunction(() =>
    [
      ...document.querySelectorAll("ion-ripple-effect"),
      ...[...document.querySelectorAll("ion-tab-button")].map((b) =>
        b.shadowRoot?.querySelector("ion-ripple-effect"),
      ),
    ].every((r) => !r?.shadowRoot?.querySelector(".ripple-effect")),
  );
}

/** The Rewards tab, opened from the navigation bar and loaded. */
async function openRewards(page: Page, token: string): Promise<Locator> {
  await openSignedIn(page, token);
  await page.locator("#tab-button-rewards").click();
  const rewards = page.getByRole("tabpanel", { name: "Rewards" });
  // The first reward card stands for a loaded catalogue. It has to be there before settle runs, or
  // there would be no catalogue pictures to wait for.
  await expect(rewards.locator(".ts-reward").first()).toBeVisible({ timeout: 20_000 });
  await settle(page);
  return rewards;
}

/**
 * A string name matches any part of the label, ignoring case, so "My vouchers" also finds "My
 * vouchers (1)". Pass a regular expression to anchor it.
 */
const subTab = (rewards: Locator, name: string | RegExp) =>
  rewards.locator(".ts-rewards-tabs").getByRole("tab", { name });
/**
 * The inner locator starts from the page because Playwright resolves a `has` locator inside each
 * candidate card; built from `rewards`, it would look for the tab panel within a card and match
 * nothing. The exact title keeps a reward whose title merely contains this one from matching.
 */
const card = (rewards: Locator, title: string) =>
  rewards.locator(".ts-reward").filter({ has: rewards.page().getByText(title, { exact: true }) });
const balanceShown = (rewards: Locator) => rewards.locator(".mc-strip-value");
const confirmDialog = (page: Page) => page.locator("ion-modal.ts-confirm");
const me = async (token: string) => (await memberApi(token, "/me")).user as Json;

/** Marks the member's new points seen, so no points popup covers the tab. */
async function markSeen(token: string): Promise<void> {
  const items = (await memberApi(token, "/me/points")).items as { id: number }[];
  // The highest id covers the whole list in one call. An empty list is skipped because Math.max()
  // of nothing is -Infinity, which JSON turns into null.
  if (items.length > 0)
    await memberApi(token, "/me/points/seen", { upto: Math.max(...items.map((i) => i.id)) });
}

/**
 * Has to run before the page is opened: points given later would still be unseen when the tab
 * loads.
 */
async function stake(token: string, email: string, pts: number): Promise<void> {
  await awardPoints(email, pts, "Rewards e2e stake");
  await markSeen(token);
}

/** A confirmed member with the first-voucher badge already earned, so a redemption moves the
 * balance by the price alone; answers the token and the balance. */
async function spender(
  request: APIRequestContext,
  pts: number,
): Promise<{ token: string; balance: number; email: string }> {
  const { token, email } = await freshMember(request);
  await stake(token, email, pts);
  const catalogue = (await memberApi(token, "/rewards")).rewards as Json[];
  // Found by its title, not by comparing prices, so renaming this reward in the catalogue breaks
  // every test that uses spender.
  const cheapest = catalogue.find((r) => r.title === "Sleeve pack (100)")!;
  // The empty object matters: memberApi sends a POST only when it gets a body. `pts` has to cover
  // the 500 points of this reward, or the call throws ServiceError.
  const first = (await memberApi(token, `/rewards/${cheapest.id}/redeem`, {})).voucher as Json;
  // Cancelling returns the price but leaves the badge earned, so the test's own redemption is no
  // longer the member's first.
  await memberApi(token, `/vouchers/${first.id}/cancel`, {});
  // Marked a second time, for point entries made since stake did it.
  await markSeen(token);
  // Read last and from the service, since the balance can differ from `pts` by what the badge or
  // the new account brought.
  return { token, email, balance: (await me(token)).points as number };
}

test("the demo member's three sub-tabs", async ({ page }) => {
  const rewards = await openRewards(page, await signIn());
  await expect(card(rewards, "Tamsora hoodie").getByText("Closed")).toBeVisible();
  // The amount is left open because it depends on the demo member's balance, which this test does
  // not set.
  await expect(card(rewards, "Booster box").locator(".ts-pill")).toHaveText(/^[\d,]+ more points$/);
  await expect(card(rewards, "Booster box").getByRole("button")).toHaveCount(0);
  await page.screenshot({ path: shot("rewards-catalogue.png") });
  await card(rewards, "Booster box").scrollIntoViewIfNeeded();
  await settle(page);
  await page.screenshot({ path: shot("rewards-catalogue-end.png") });

  // Anchored at the start only, as the label can end in a count of vouchers.
  await subTab(rewards, /^My vouchers/).click();
  await expect(rewards.locator(".ts-voucher").first()).toBeVisible();
  await settle(page);
  await page.screenshot({ path: shot("rewards-vouchers.png") });

  await subTab(rewards, "How it works").click();
  await expect(rewards.getByText("Points never expire.")).toBeVisible();
  await settle(page);
  await page.screenshot({ path: shot("rewards-how.png") });

  // The balance strip leads to the rank ladder; back returns to the tab as it was.
  await rewards.locator("button.mc-strip").click();
  // A closing layer may stay in the document while it animates out. Leaving it out of the locator
  // lets the count below reach zero as soon as the layer starts to go.
  const ladder = page.locator(".ts-nav-layer:not(.leaving)");
  await expect(ladder.getByRole("heading", { name: "Membership ranks" })).toBeVisible();
  await ladder.getByRole("button", { name: "Back" }).click();
  await expect(ladder).toHaveCount(0);
  await expect(subTab(rewards, "How it works")).toHaveAttribute("aria-selected", "true");
});

test("redeem a reward, show its voucher and QR, then cancel it for the points back", async ({
  page,
  request,
}) => {
  // 2000 points are enough for the 1,800 of the deck box.
  const m = await spender(request, 2000);
  const rewards = await openRewards(page, m.token);
  // The strip groups thousands, so a balance of 2000 is expected as "2,000".
  await expect(balanceShown(rewards)).toHaveText(m.balance.toLocaleString("en-US"));
  const deck = card(rewards, "Deck box");
  await deck.scrollIntoViewIfNeeded();
  await deck.getByRole("button", { name: "Redeem" }).click();
  const dialog = confirmDialog(page);
  await expect(dialog.getByRole("heading", { name: "Deck box" })).toBeVisible();
  await expect(dialog.getByText("Redeem Deck box for 1,800 points?")).toBeVisible();
  await settle(page);
  // The dialog fades in; the picture is of the dialog once it is fully there.
  await page.waitForFunction(() => {
    // Both parts sit in the modal's shadow root. The box must reach full opacity, while the
    // backdrop only has to have left 0, since it may come to rest half transparent.
    const box = document.querySelector("ion-modal.ts-confirm")?.shadowRoot?.querySelector(".modal-wrapper");
    const backdrop = document
      .querySelector("ion-modal.ts-confirm")
      ?.shadowRoot?.querySelector("ion-backdrop");
    return (
      !!box &&
      getComputedStyle(box).opacity === "1" &&
      !!backdrop &&
      getComputedStyle(backdrop).opacity !== "0"
    );
  });
  await page.screenshot({ path: shot("rewards-confirm.png") });
  await dialog.getByRole("button", { name: "Redeem" }).click();

  await expect(page.getByRole("status")).toHaveText("Redeemed! Your voucher is under My vouchers.");
  // The count is 1 although spender already made a voucher: that one is cancelled and not counted.
  await expect(subTab(rewards, "My vouchers (1)")).toHaveAttribute("aria-selected", "true");
  await expect(balanceShown(rewards)).toHaveText((m.balance - 1800).toLocaleString("en-US"));
  const voucher = rewards.locator(".ts-voucher").first();
  await expect(voucher.getByText("Deck box")).toBeVisible();
  await expect(voucher.getByText("Ready to use")).toBeVisible();
  const qr = voucher.getByRole("img", { name: "qr code" });
  await expect(qr).toBeVisible();
  // An image that failed to load can still be visible, but its natural width is 0.
  expect(await qr.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
  const box = (await qr.boundingBox())!;
  // Compared as a pair, so a failure shows which of the two sides is over 220 pixels.
  expect([box.width <= 220, box.height <= 220]).toEqual([true, true]);
  // Kept for later: it is the heading of the cancel dialog and the way to find this voucher among
  // the past ones.
  const code = (await voucher.locator(".ts-voucher-code").textContent())!;
  expect(code).toMatch(/^V-[0-9A-Z]{4}-[0-9A-Z]{4}$/);
  expect((await me(m.token)).points).toBe(m.balance - 1800);
  await page.getByRole("status").click();
  await voucher.locator(".ts-voucher-code").scrollIntoViewIfNeeded();
  await settle(page);
  await page.screenshot({ path: shot("rewards-voucher-pending.png") });

  await voucher.getByRole("button", { name: "Cancel voucher (refund points)" }).click();
  // The same locator now finds the cancel dialog, because Playwright resolves it anew at each use.
  await expect(dialog.getByRole("heading", { name: code })).toBeVisible();
  await expect(dialog.getByText("Cancel this voucher and get the points back?")).toBeVisible();
  await dialog.getByRole("button", { name: "Cancel voucher (refund points)" }).click();
  await expect(subTab(rewards, "My vouchers")).toHaveAttribute("aria-selected", "true");
  await expect(balanceShown(rewards)).toHaveText(m.balance.toLocaleString("en-US"));
  // Spender's cancelled voucher is in the list too, so the position would not tell them apart; the
  // code does.
  const past = rewards.locator(".ts-voucher").filter({ hasText: code });
  await expect(past.getByText("Cancelled", { exact: true })).toBeVisible();
  // The code is still part of the voucher's text, as the filter above relies on, but no longer in
  // an element of its own, and the QR picture and buttons are gone.
  await expect(past.locator("img, ion-button, .ts-voucher-code")).toHaveCount(0);
  await expect(rewards.getByRole("heading", { name: "Past" })).toBeVisible();
  expect((await me(m.token)).points).toBe(m.balance);
  await past.scrollIntoViewIfNeeded();
  await settle(page);
  await page.screenshot({ path: shot("rewards-voucher-past.png") });
});

test("a reward the member cannot afford shows what is missing and no button", async ({ page, member }) => {
  const { token, email } = member;
  await stake(token, email, 100);
  const balance = (await me(token)).points as number;
  const rewards = await openRewards(page, token);
  const sleeves = card(rewards, "Sleeve pack (100)");
  // The sleeve pack costs 500, so a balance of 150 must read "350 more points". This holds only
  // while the new account plus the 100 stays under 500.
  await expect(sleeves.locator(".ts-pill")).toHaveText(
    `${(500 - balance).toLocaleString("en-US")} more points`,
  );
  await expect(sleeves.getByRole("button")).toHaveCount(0);
  // Checks the whole catalogue: with less than 500 points no reward at all may offer the button.
  await expect(rewards.getByRole("button", { name: "Redeem" })).toHaveCount(0);
});

test("an unconfirmed member is told to confirm the e-mail first", async ({ page, request }) => {
  const { token, email } = await freshMember(request, { verified: false });
  // 1000 points cover the price, so the button is there and the refusal can only be about the
  // e-mail.
  await stake(token, email, 1000);
  const rewards = await openRewards(page, token);
  await card(rewards, "Sleeve pack (100)").getByRole("button", { name: "Redeem" }).click();
  await confirmDialog(page).getByRole("button", { name: "Redeem" }).click();
  await expect(page.getByRole("status")).toHaveText("Your email is not confirmed yet.");
  await expect(subTab(rewards, "Rewards")).toHaveAttribute("aria-selected", "true");
  expect((await memberApi(token, "/vouchers")).pending).toEqual([]);
});

test("two quick taps on Redeem make one voucher", async ({ page, request }) => {
  // Enough for several packs at 500 each, so a second redemption would not be stopped by a lack of
  // points.
  const m = await spender(request, 3000);
  const rewards = await openRewards(page, m.token);
  let posts = 0;
  // Counts only what the page sends. The redemption made by spender goes out from the test process
  // and is not seen here.
  page.on("request", (r) => {
    if (r.method() === "POST" && /\/api\/v1\/rewards\/\d+\/redeem$/.test(r.url())) posts++;
  });
  const redeem = card(rewards, "Sleeve pack (100)").getByRole("button", { name: "Redeem" });
  // Two clicks without a pause, first on the card and then on the dialog's button: the first pair
  // may open one dialog, the second may send one request.
  await redeem.dblclick();
  const dialog = confirmDialog(page);
  await expect(dialog).toHaveCount(1);
  await dialog.getByRole("button", { name: "Redeem" }).dblclick();
  await expect(page.getByRole("status")).toHaveText("Redeemed! Your voucher is under My vouchers.");
  await expect(subTab(rewards, "My vouchers (1)")).toBeVisible();
  expect(posts).toBe(1);
  // The service is asked as well, since one request counted in the page does not by itself prove
  // one voucher.
  expect(((await memberApi(m.token, "/vouchers")).pending as Json[]).length).toBe(1);
  expect((await me(m.token)).points).toBe(m.balance - 500);
});

test("Home's Redeem rewards and a reward tile land on the catalogue", async ({ memberPage: page }) => {
  const home = page.getByRole("tabpanel", { name: "Home" });
  const rewards = page.getByRole("tabpanel", { name: "Rewards" });
  // Each time the member left the tab on another sub-tab first.
  const entries: [RegExp, Locator][] = [
    [/^How it works$/, home.locator(".ts-quick", { hasText: "Redeem rewards" })],
    [/^My vouchers/, home.locator(".ts-reward-card").first()],
  ];
  for (const [away, entry] of entries) {
    await page.locator("#tab-button-rewards").click();
    await subTab(rewards, away).click();
    // Waits until the other sub-tab is really selected; otherwise the check for "Rewards" below
    // could pass without anything having switched back.
    await expect(subTab(rewards, away)).toHaveAttribute("aria-selected", "true");
    await page.locator("#tab-button-home").click();
    await entry.scrollIntoViewIfNeeded();
    await entry.click();
    await expect(page.locator("#tab-button-rewards")).toHaveClass(/tab-selected/);
    await expect(subTab(rewards, "Rewards")).toHaveAttribute("aria-selected", "true");
    await expect(rewards.locator(".ts-reward").first()).toBeVisible();
  }
});
