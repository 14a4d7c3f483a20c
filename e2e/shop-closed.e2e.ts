/*
 * Checks what a member sees in the Shop tab when the service runs with its marketplace off: an
 * explanatory card, with no search field and no Clear button.
 */
import { shot, tabRippleGone } from "./fixtures";
import { expect, signInAsDemo, test } from "./private-service";

// The Shop tab on a service whose marketplace is switched off.
test.use({ serviceEnv: { TAMSORA_SHOP_LIVE: "0" } });

test("the Shop tab shows the coming-soon card", async ({ page, service }) => {
  await signInAsDemo(page, service);
  await page.locator("#tab-button-shop").click();
  const shop = page.getByRole("tabpanel", { name: "Shop" });
  await expect(shop.getByText("Coming soon")).toBeVisible();
  await expect(shop.getByText(/^Buy and sell singles with collectors across Indonesia/)).toBeVisible();
  // Absence is checked only after the card is visible, because a tab that has not rendered yet
  // would pass too.
  await expect(shop.getByPlaceholder("Search a card, set or player…")).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Clear" })).toHaveCount(0);
  await tabRippleGone(page);
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: shot("shop-coming-soon.png") });
});
