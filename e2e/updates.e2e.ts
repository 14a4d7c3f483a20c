import type { Locator, Page } from "@playwright/test";
import {
  expect,
  PACKAGE_MB,
  setVisibility,
  settled,
  signInAsDemo,
  test,
  type PrivateService,
} from "./private-service";
import { shot, watchFirstScreen } from "./fixtures";

// App updates against a service of its own (a published version changes what every member sees):
// the sheet 600 ms after the frame opens, the home strip, and the updates page downloading the
// service's package, throttled so that its progress can be watched.
const PACKAGE = /\/downloads\/tamsora-1\.1\.0\.apk$/;

test.beforeEach(async ({ service }) => {
  await service.admin("/reset", {});
});

async function publish(service: PrivateService, build: number, minBuild: number) {
  await service.admin("/versions", {
    version: build === 2 ? "1.1.0" : `1.${build - 1}.0`,
    build,
    min_build: minBuild,
    notes: "Faster check-in at the counter and a new badge page.",
  });
}

const sheet = (page: Page) => page.locator("ion-modal.ts-update-sheet");
const updatesPage = (page: Page) => page.locator(".ts-nav-layer").filter({ hasText: "App updates" });
const strip = (page: Page) => page.getByRole("tabpanel", { name: "Home" }).locator(".ts-update-strip");

/** The size line while a download runs, as bytes of megabytes received: "1.2 / 3.0 MB" gives 1.2. */
async function receivedMb(page: Locator): Promise<number> {
  const line = (await page.getByText(/ \/ [\d.]+ MB$/).textContent()) ?? "";
  return Number(line.split(" / ")[0]);
}

/** The updates page has slid in and its texts are drawn. */
async function settle(page: Page) {
  await settled(page, ".ts-nav-layer .ts-updates-card");
  await page.waitForTimeout(600); // a tapped button's ripple fades
}

test("an optional update is offered 600 ms after the frame opens; Later keeps it away while the strip stays", async ({
  page,
  service,
}) => {
  await publish(service, 2, 0);
  // Notes when the frame's tab bar and then the sheet first enter the page.
  await page.addInitScript(() => {
    const seen: Record<string, number> = {};
    (window as unknown as { __seen: typeof seen }).__seen = seen;
    new MutationObserver(() => {
      if (!seen.frame && document.querySelector("ion-tab-bar")) seen.frame = performance.now();
      if (!seen.sheet && document.querySelector("ion-modal.ts-update-sheet")) seen.sheet = performance.now();
    }).observe(document, { childList: true, subtree: true });
  });
  await signInAsDemo(page, service);
  await expect(sheet(page).getByText("Update available")).toBeVisible({ timeout: 3000 });
  const seen = await page.evaluate(() => (window as unknown as { __seen: Record<string, number> }).__seen);
  expect(seen.sheet! - seen.frame!).toBeGreaterThanOrEqual(590);
  expect(seen.sheet! - seen.frame!).toBeLessThan(1500);
  await expect(
    sheet(page).getByText("Tamsora 1.1.0 is ready. Update to keep everything working smoothly."),
  ).toBeVisible();
  await expect(sheet(page).getByText("Faster check-in at the counter and a new badge page.")).toBeVisible();
  await settled(page, ".ts-update-sheet-body");
  await page.screenshot({ path: shot("update-sheet-optional.png") });

  await sheet(page).getByRole("button", { name: "Later" }).click();
  await expect(sheet(page)).toHaveCount(0);
  await expect(strip(page)).toContainText("Update available · 1.1.0");
  await expect(strip(page)).toContainText("Tap to download and install.");
  await settled(page, ".ts-update-strip");
  await page.screenshot({ path: shot("update-strip.png") });

  // Away and back: the sheet stays away for this run, the strip stays.
  await setVisibility(page, "hidden");
  await setVisibility(page, "visible");
  await page.waitForTimeout(1500);
  await expect(sheet(page)).toHaveCount(0);
  await expect(strip(page)).toBeVisible();
});

test("a mandatory update has no Later and no handle, and a tap outside keeps it", async ({
  page,
  service,
}) => {
  await publish(service, 2, 2);
  await signInAsDemo(page, service);
  await expect(sheet(page).getByText("This version is too old. Please update to continue.")).toBeVisible({
    timeout: 3000,
  });
  await expect(sheet(page).getByRole("button", { name: "Later" })).toHaveCount(0);
  await expect(sheet(page).locator(".modal-handle")).toHaveCount(0);
  await settled(page, ".ts-update-sheet-body");
  await page.screenshot({ path: shot("update-sheet-mandatory.png") });
  await page.mouse.click(200, 80);
  await page.waitForTimeout(500);
  await expect(sheet(page).getByText("Update available")).toBeVisible();
});

test.describe("a start with a session and an update published", () => {
  for (const [what, minBuild, shows] of [
    ["a mandatory one", 2, "This version is too old. Please update to continue."],
    ["an optional one", 0, "Update available"],
  ] as const)
    test(`draws no first screen ahead of the frame for ${what}: the frame's sheet comes as before`, async ({
      page,
      service,
    }) => {
      await publish(service, 2, minBuild);
      await signInAsDemo(page, service);
      const seen = await watchFirstScreen(page);
      await page.reload();
      await expect(sheet(page).getByText(shows)).toBeVisible({ timeout: 20_000 });
      expect(await seen()).toBe(false);
    });
});

test("the updates page downloads the package with progress, survives a reload and installs", async ({
  page,
  service,
}) => {
  await publish(service, 2, 0);
  const fetches: string[] = [];
  page.on("request", (r) => {
    if (PACKAGE.test(new URL(r.url()).pathname)) fetches.push(r.url());
  });
  await signInAsDemo(page, service);
  await sheet(page).getByRole("button", { name: "Update now" }).click();
  const screen = updatesPage(page);
  await expect(screen.getByText("Downloading…")).toBeVisible();
  await expect(screen.getByText(` / ${PACKAGE_MB}.0 MB`, { exact: false })).toBeVisible();
  await expect.poll(() => receivedMb(screen)).toBeGreaterThan(0);
  const first = await receivedMb(screen);
  await expect.poll(() => receivedMb(screen)).toBeGreaterThan(first);
  // The bar shows the share received, named by the heading above it.
  const bar = screen.getByRole("progressbar", { name: "Downloading…" });
  await expect.poll(() => bar.evaluate((e) => (e as HTMLProgressElement).value)).toBeGreaterThan(0);
  expect(await bar.evaluate((e) => (e as HTMLProgressElement).value)).toBeLessThan(1);
  await settled(page, ".ts-nav-layer .ts-updates-card");
  await page.screenshot({ path: shot("update-page-running.png") });

  // A reload mid-download: the app starts again and the page follows the same download.
  expect(await receivedMb(screen)).toBeLessThan(PACKAGE_MB - 1);
  const id = await page.evaluate(() => localStorage.getItem("CapacitorStorage.apk_dl_id"));
  expect(id).not.toBeNull();
  const installer = page.waitForEvent("download", { timeout: 30_000 });
  await page.reload();
  await expect(page.locator("ion-tab-bar")).toBeVisible({ timeout: 20_000 });
  await sheet(page).getByRole("button", { name: "Update now" }).click();
  await expect(updatesPage(page).getByText("Downloading…")).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem("CapacitorStorage.apk_dl_id"))).toBe(id);

  await expect(updatesPage(page).getByText("Downloaded. Installing…")).toBeVisible({ timeout: 30_000 });
  expect((await installer).suggestedFilename()).toBe("Tamsora-1.1.0.apk");
  await settle(page);
  await page.screenshot({ path: shot("update-page-done.png") });
  // Started once before the reload and once after it; never a second download of its own.
  expect(fetches).toHaveLength(2);

  const again = page.waitForEvent("download");
  await updatesPage(page).getByRole("button", { name: "Install now" }).click();
  expect((await again).suggestedFilename()).toBe("Tamsora-1.1.0.apk");
});

test("a download can be cancelled and started again, and a failed one retried", async ({ page, service }) => {
  await publish(service, 2, 0);
  await signInAsDemo(page, service);
  await sheet(page).getByRole("button", { name: "Later" }).click();
  await strip(page).click();
  const screen = updatesPage(page);
  // Opened from the strip: nothing starts on its own.
  await expect(screen.getByText("Update available: 1.1.0")).toBeVisible();
  await expect(screen.getByText("NEW")).toBeVisible();
  await settle(page);
  await page.screenshot({ path: shot("update-page-available.png") });

  await screen.getByRole("button", { name: "Update now" }).click();
  await expect(screen.getByText("Downloading…")).toBeVisible();
  await screen.getByRole("button", { name: "Cancel download" }).click();
  await expect(screen.getByRole("button", { name: "Update now" })).toBeVisible();
  await expect(screen.getByText("Downloading…")).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem("CapacitorStorage.apk_dl_id"))).toBeNull();

  // The connection breaks mid-download: the page says so, and Try again starts anew.
  await page.route(PACKAGE, (route) => route.abort("connectionreset"));
  await screen.getByRole("button", { name: "Update now" }).click();
  await expect(screen.getByText("Download failed.")).toBeVisible();
  await settle(page);
  await page.screenshot({ path: shot("update-page-failed.png") });
  await page.unroute(PACKAGE);
  await screen.getByRole("button", { name: "Try again" }).click();
  await expect(screen.getByText("Downloading…")).toBeVisible();
  await expect.poll(() => receivedMb(screen)).toBeGreaterThan(0);
});

test("the version card shows the check's outcome", async ({ page, service }) => {
  await publish(service, 2, 0);
  await signInAsDemo(page, service);
  await sheet(page).getByRole("button", { name: "Later" }).click();
  const screen = updatesPage(page);

  // The service stops answering: the announced update stays known, the page says it could not check.
  await page.route("**/api/v1/app/version", (route) => route.abort("connectionrefused"));
  await strip(page).click();
  await expect(screen.getByText("Update available: 1.1.0")).toBeVisible();
  await screen.getByRole("button", { name: "Back" }).click();

  // Then it answers that this build is the newest (another device rolled the announcement back).
  await page.unroute("**/api/v1/app/version");
  let release: () => void = () => undefined;
  await page.route("**/api/v1/app/version", async (route) => {
    await new Promise<void>((r) => (release = r));
    await route.fulfill({ json: { latest: "1.0.0", build: 1, min_build: 0, apk_url: "" } });
  });
  await strip(page).click();
  await expect(screen.getByText("Checking for updates…")).toBeVisible();
  await settle(page);
  await page.screenshot({ path: shot("update-page-checking.png") });
  release();
  await expect(screen.getByText("You have the latest version.")).toBeVisible();
  await expect(screen.getByRole("button", { name: "Check again" })).toBeEnabled();
  await settle(page);
  await page.screenshot({ path: shot("update-page-latest.png") });

  await page.unroute("**/api/v1/app/version");
  await page.route("**/api/v1/app/version", (route) => route.abort("connectionrefused"));
  // An answer said there is nothing newer, so a failed check now shows the cloud.
  await screen.getByRole("button", { name: "Check again" }).click();
  await expect(screen.getByText("Could not check. Are you online?")).toBeVisible();
  await settle(page);
  await page.screenshot({ path: shot("update-page-offline.png") });
});
