/*
 * Runs two groups of Shop tests, each against a service launched with its own setting before the
 * group and stopped after it. The page signs in to that service first, so the tab it opens
 * reflects the setting under test. One group lets a marketplace address run out; the other looks
 * at the closed shop.
 */
import { expect, shot, tabRippleGone, test } from "./fixtures";
import { launchService, signInAsDemo, type OwnService } from "./private-service";
import type { Json } from "./service";

// The Shop tab on services of their own, each with a marketplace setting the shared one does not have.

test.describe("entry addresses good for two seconds", () => {
  // Shared by the group's tests and assigned in beforeAll, so it can be read only inside tests and
  // hooks.
  let service: OwnService;
  test.beforeAll(async () => {
    service = await launchService({ TAMSORA_SHOP_ENTRY_TTL: "2" });
  });
  test.afterAll(async () => await service.stop());

  test("a hand-off address that was not used in time has expired", async ({ page, context }) => {
    await signInAsDemo(page, service);
    // The marketplace tab does not get to use the address; the test keeps it.
    await context.route("**/selvane/enter**", (route) => route.abort());
    await page.locator("#tab-button-shop").click();
    const open = page.getByRole("tabpanel", { name: "Shop" }).getByRole("button", { name: "Open Selvane" });
    await open.scrollIntoViewIfNeeded();
    // Waiting starts before the click, or a quick answer could be missed.
    const answer = page.waitForResponse((r) => r.url().endsWith("/api/v1/shop/open"));
    await open.click();
    const url = String(((await (await answer).json()) as Json).url);
    expect(new URL(url).origin).toBe(service.origin);
    // Three seconds outlast the two-second lifetime set above.
    await page.waitForTimeout(3000);
    // Fetched from the test process, outside the browser context, so the route that aborts this
    // address does not apply.
    const late = await fetch(url);
    expect(late.status).toBe(403);
    expect(await late.text()).toContain("Link expired");
  });
});

test.describe("the marketplace switched off", () => {
  let service: OwnService;
  test.beforeAll(async () => {
    service = await launchService({ TAMSORA_SHOP_LIVE: "0" });
  });
  test.afterAll(async () => await service.stop());

  test("the Shop tab shows the coming-soon card", async ({ page }) => {
    await signInAsDemo(page, service);
    await page.locator("#tab-button-shop").click();
    const shop = page.getByRole("tabpanel", { name: "Shop" });
    await expect(shop.getByText("Coming soon")).toBeVisible();
    await expect(shop.getByText(/^Buy and sell singles with collectors across Indonesia/)).toBeVisible();
    // Means something only once the card's text has been seen above: an empty tab has no search
    // field either.
    await expect(shop.getByPlaceholder("Search a card, set or player…")).toHaveCount(0);
    await expect(page.getByRole("button", { name: "Clear" })).toHaveCount(0);
    await tabRippleGone(page);
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: shot("shop-coming-soon.png") });
  });
});
