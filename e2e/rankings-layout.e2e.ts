import type { Locator, Page } from "@playwright/test";
import { expect, signInAsDemo, test } from "./private-service";

// A member whose name is one long unbroken word, at the top of the board of a service of this
// file's own (so no other file's board moves): the leaderboard, the member page and the ladder stay
// as wide as the phone.
// 80 characters, the most a name may have.
const LONG = "Maximiliana" + "x".repeat(57) + "Wijayakusuma";

/** How far the page's scrolling content reaches past the phone's width (0 when it fits). */
async function overflow(area: Locator): Promise<number> {
  return area
    .locator("ion-content")
    .first()
    .evaluate(async (c: HTMLIonContentElement) => {
      const s = await c.getScrollElement();
      return s.scrollWidth - s.clientWidth;
    });
}

async function join(page: Page, origin: string): Promise<string> {
  const email = `long-${Date.now()}@example.com`;
  const r = await page.request.post(origin + "/api/v1/auth/register", {
    data: { email, password: "e2e-password", name: LONG, device: "android" },
  });
  expect(r.status()).toBe(200);
  return email;
}

test("a long unbroken name never widens the leaderboard, the member page or the ladder", async ({
  page,
  service,
}) => {
  await service.admin("/reset", {});
  const email = await join(page, service.origin);
  await service.admin("/points", { email, pts: 500_000, label: "Gift" });
  await signInAsDemo(page, service);

  await page.locator("#tab-button-rankings").click();
  const tab = page.getByRole("tabpanel", { name: "Rankings" });
  const row = tab.locator(".rk-row", { hasText: "Maximiliana" });
  await expect(row).toHaveAttribute("data-place", "1");
  expect(await overflow(tab)).toBe(0);
  // The name is cut, and the value at the end of the row still shows in full.
  const value = row.locator(".rk-row-value");
  await expect(value).toHaveText("500,000 pts");
  const [rowBox, valueBox] = [await row.boundingBox(), await value.boundingBox()];
  expect(valueBox!.x + valueBox!.width).toBeLessThanOrEqual(rowBox!.x + rowBox!.width);

  await row.click();
  const memberPage = page.locator(".ts-nav-layer").last();
  await expect(memberPage.getByText("Where the points came from")).toBeVisible();
  expect(await overflow(memberPage)).toBe(0);
  await memberPage.getByRole("button", { name: "Back" }).click();

  await tab.getByText("Learn about ranks →").click();
  const ladder = page.locator(".ts-nav-layer").last();
  await expect(ladder.getByText("How you move up")).toBeVisible();
  expect(await overflow(ladder)).toBe(0);
});
