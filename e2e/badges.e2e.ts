import type { Page } from "@playwright/test";
import { expect, openSignedIn, shot, test } from "./fixtures";
import { signIn, SERVICE, type Json } from "./service";

// The badges page against the reference service with its demo data, at a phone's size.

async function openHome(page: Page, token: string) {
  await openSignedIn(page, token);
  const home = page.getByRole("tabpanel", { name: "Home" });
  await expect(home.getByRole("heading", { name: "How you earn" })).toBeAttached({ timeout: 20_000 });
  return home;
}

async function badgesAnswer(token: string): Promise<Json> {
  const r = await fetch(SERVICE + "/api/v1/badges", { headers: { authorization: "Bearer " + token } });
  expect(r.status).toBe(200);
  return (await r.json()) as Json;
}

const layer = (page: Page) => page.locator(".ts-nav-layer:not(.leaving)");

test("the badges page opens from Home's quick action, statistic and See all", async ({ page }) => {
  const token = await signIn();
  const answer = await badgesAnswer(token);
  const summary = answer.summary as Json;
  const badges = answer.badges as Json[];
  const home = await openHome(page, token);

  const controls = [
    home.locator(".ts-quick", { hasText: "Badges" }),
    home.locator(".ts-stat", { hasText: "Badges" }),
    home.locator(".ts-section-head", { hasText: /^Badges/ }).getByText("See all"),
  ];
  for (const control of controls) {
    await control.scrollIntoViewIfNeeded();
    await control.click();
    const badgesPage = layer(page);
    await expect(badgesPage.getByRole("heading", { level: 1, name: "Badges" })).toBeVisible();
    await expect(badgesPage.locator(".ts-badges-summary")).toContainText(
      `${summary.have} / ${summary.total}`,
    );
    await badgesPage.getByRole("button", { name: "Back" }).click();
    await expect(layer(page)).toHaveCount(0);
  }

  await controls[0]!.click();
  const badgesPage = layer(page);
  const earned = badges.filter((b) => b.done === true).length;
  await expect(badgesPage.locator(".ts-section-head h2")).toHaveText([
    `Unlocked  ${earned}`,
    `Still to earn  ${badges.length - earned}`,
  ]);
  // Every badge shows once: the unlocked grid and the category groups hold them all.
  await expect(badgesPage.locator(".ts-badge-tile")).toHaveCount(badges.length);
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: shot("badges.png") });

  const locked = badgesPage.locator(".ts-badges-group .ts-badge-tile").first();
  const name = (await locked.locator(".ts-badge-name").textContent())!;
  await locked.scrollIntoViewIfNeeded();
  await locked.click();
  const sheet = page.getByRole("dialog", { name });
  await expect(sheet).toBeVisible();
  await expect(sheet.getByText("Locked", { exact: true })).toBeVisible();
  await sheet.getByRole("button", { name: "Close" }).click();
  await expect(sheet).toHaveCount(0);
  await expect(badgesPage.getByRole("heading", { level: 1, name: "Badges" })).toBeVisible();
});

test("the profile's badges row opens the badges page, whose tiles open their sheet", async ({ page }) => {
  const token = await signIn();
  const summary = (await badgesAnswer(token)).summary as Json;
  await openHome(page, token);
  await page.locator("#tab-button-profile").click();
  const profile = page.getByRole("tabpanel", { name: "Profile" });
  await profile.locator(".ts-profile-row", { hasText: "My badges" }).click();
  const badgesPage = layer(page);
  await expect(badgesPage.getByRole("heading", { level: 1, name: "Badges" })).toBeVisible();
  await expect(badgesPage.locator(".ts-badges-summary")).toContainText(`${summary.have} / ${summary.total}`);
  const earned = badgesPage.locator(".ts-badge-tile.earned").first();
  const name = (await earned.locator(".ts-badge-name").textContent())!;
  await earned.click();
  const sheet = page.getByRole("dialog", { name });
  await expect(sheet.getByText(/^✓ Unlocked/)).toBeVisible();
  await sheet.getByRole("button", { name: "Close" }).click();
  await expect(sheet).toHaveCount(0);
  await badgesPage.getByRole("button", { name: "Back" }).click();
  await expect(profile.locator(".ts-profile-row", { hasText: "My badges" })).toBeVisible();
});
