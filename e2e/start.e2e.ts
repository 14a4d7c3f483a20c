import type { Page } from "@playwright/test";
import { expect, freshMember, openSignedIn, shot, test, watchFirstScreen } from "./fixtures";
import { SERVICE } from "./service";

// What the start asks the network for, and in which order: with a stored session Home's answer
// comes at once, Home's top is drawn from it, the frame's code only after that, the five other tabs
// only after Home is on screen; without one, none of the signed-in side.

/** Every request the page makes from now on, as paths in the order they were sent. */
function requests(page: Page): string[] {
  const sent: string[] = [];
  page.on("request", (r) => sent.push(new URL(r.url()).pathname + new URL(r.url()).search));
  return sent;
}

const tabChunk = /^\/assets\/(lists|shop-screen|rewards|rankings|profile)-[\w-]+\.js$/;

test("a signed-in start asks for Home's answer once, the frame's code after it; the other tabs follow Home", async ({
  page,
  member,
}) => {
  const sent = requests(page);
  await openSignedIn(page, member.token);
  await expect(page.getByRole("heading", { name: "Hi, Bayu" })).toBeVisible({ timeout: 20_000 });
  // the other tabs' code comes in the first idle moment after Home, and their answers after it
  const families = () => new Set(sent.map((p) => tabChunk.exec(p)?.[1]).filter((f) => f !== undefined));
  await expect.poll(() => families().size, { timeout: 15_000 }).toBe(5);
  await expect.poll(() => sent.includes("/api/v1/events"), { timeout: 15_000 }).toBe(true);

  expect(sent.filter((p) => p === "/api/v1/home")).toHaveLength(1);
  const shell = sent.findIndex((p) => /^\/assets\/shell-[\w-]+\.js$/.test(p));
  expect(shell).toBeGreaterThan(-1);
  expect(sent.filter((p) => /^\/assets\/shell-[\w-]+\.js$/.test(p))).toHaveLength(1);
  // Home's answer is asked for before Home is drawn, so before any picture of it
  const home = sent.indexOf("/api/v1/home");
  // (the splash's logo and the page's icon are no pictures of Home)
  const firstPicture = sent.findIndex((p) => /\.(webp|jpg|png)$/.test(p) && !/logo|\/icon-/.test(p));
  expect(home).toBeLessThan(firstPicture);
  const firstTab = sent.findIndex((p) => tabChunk.test(p));
  for (const after of ["/api/v1/events", "/api/v1/shop", "/api/v1/rewards", "/api/v1/me"])
    expect(sent.indexOf(after)).toBeGreaterThan(firstTab);
  // no picture of another tab (the Rankings banner, the tier strips) before its code has come
  const rankingsBanner = sent.findIndex((p) => p.includes("rankings-banner"));
  expect(rankingsBanner === -1 || rankingsBanner > firstTab).toBe(true);
});

test("a start without a session fetches none of the signed-in side", async ({ page }) => {
  const sent = requests(page);
  await page.goto(SERVICE + "/");
  await expect(page.getByLabel("Email", { exact: true })).toBeVisible({ timeout: 20_000 });
  await page.waitForTimeout(1000);
  expect(sent.filter((p) => /^\/assets\/shell-/.test(p) || tabChunk.test(p))).toEqual([]);
  expect(sent.filter((p) => p.startsWith("/api/v1/") && p !== "/api/v1/app/version")).toEqual([]);
});

/** Where the parts of Home's top lie inside `within`, to the tenth of a pixel. */
function placesIn(page: Page, within: string) {
  return page.evaluate((root) => {
    const parts = [".ts-home-logo img", ".ts-icon-button", ".ts-home-hi", ".ts-home-slogan"];
    parts.push(".ts-verify-banner", ".ts-notice-card", ".mc-card", "img.mc-face");
    const place: Record<string, string> = {};
    for (const part of parts) {
      const el = document.querySelector(`${root} ${part}`);
      const b = el?.getBoundingClientRect();
      place[part] = b ? [b.x, b.y, b.width, b.height].map((v) => v.toFixed(1)).join(" ") : "none";
    }
    return place;
  }, within);
}

for (const verified of [true, false])
  test(`Home's top is drawn before the frame's code is asked for, and the frame takes its place to the pixel (${verified ? "confirmed" : "unconfirmed"} member)`, async ({
    page,
    request,
  }) => {
    const member = await freshMember(request, { verified });
    const sent = requests(page);
    // the frame's code held back, so that the first screen can be looked at
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    await page.route(/\/assets\/shell-[\w-]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.addInitScript(() => {
      (window as unknown as { shifts: number }).shifts = 0;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as (PerformanceEntry & { value: number })[])
          (window as unknown as { shifts: number }).shifts += e.value;
      }).observe({ type: "layout-shift", buffered: true });
    });
    await openSignedIn(page, member.token);
    const first = page.locator("#first-screen");
    await expect(first.locator(".ts-home-hi")).toHaveText("Hi, Bayu", { timeout: 20_000 });
    await expect(first).toHaveAttribute("inert", "");
    await expect(first.locator(".ts-verify-banner")).toHaveCount(verified ? 0 : 1);
    await expect(first.locator("img.mc-face")).toHaveJSProperty("complete", true);
    await expect(page.locator("#splash")).toHaveCount(0);
    // the greeting and the slogan take their faces once these, asked for after the card's, are in
    await expect(first).toHaveClass(/ts-faces-in/);
    await expect(first.locator(".ts-home-hi")).toHaveCSS("font-family", /^Inter/);
    await page.evaluate(() => document.fonts.ready);
    // the frame's code and Ionic's are asked for only once the card's face is in
    await expect.poll(() => sent.some((p) => /^\/assets\/shell-/.test(p)), { timeout: 10_000 }).toBe(true);
    const face = sent.findIndex((p) => p.startsWith("/assets/cards/"));
    expect(face).toBeGreaterThan(-1);
    expect(sent.findIndex((p) => /^\/assets\/(shell|ionic-start)-/.test(p))).toBeGreaterThan(face);
    const before = await placesIn(page, "#first-screen");
    await page.screenshot({ path: shot(`first-screen-${verified ? "confirmed" : "unconfirmed"}.png`) });

    release();
    await expect(first).toHaveCount(0, { timeout: 20_000 });
    const home = page.getByRole("tabpanel", { name: "Home" });
    await expect(home.getByRole("heading", { level: 1, name: "Hi, Bayu" })).toBeVisible();
    expect(await placesIn(page, "ion-tabs")).toEqual(before);
    expect(await page.evaluate(() => (window as unknown as { shifts: number }).shifts)).toBeLessThan(0.01);
    // the frame's own controls take over
    await expect(home.getByRole("button", { name: "My QR" })).toBeEnabled();
    await page.screenshot({
      path: shot(`first-screen-${verified ? "confirmed" : "unconfirmed"}-replaced.png`),
    });
  });

test.describe("no first screen: Home is drawn by the frame as it comes", () => {
  for (const [what, answer] of [
    ["Home's early answer fails", { status: 500, body: { error: "down" } }],
    ["Home's early answer is not whole", { status: 200, body: { user: { name: "Bayu" } } }],
  ] as const)
    test(`when ${what}`, async ({ page, member }) => {
      const seen = await watchFirstScreen(page);
      let asked = 0;
      await page.route("**/api/v1/home", (route) =>
        ++asked === 1 ? route.fulfill({ status: answer.status, json: answer.body }) : route.fallback(),
      );
      await openSignedIn(page, member.token);
      const home = page.getByRole("tabpanel", { name: "Home" });
      await home.getByRole("button", { name: "Try again" }).click({ timeout: 20_000 });
      await expect(home.getByRole("heading", { level: 1, name: "Hi, Bayu" })).toBeVisible();
      expect(await seen()).toBe(false);
    });

  test("when the session has ended (401): the sign-in screen", async ({ page, member }) => {
    const seen = await watchFirstScreen(page);
    await page.route("**/api/v1/home", (route) =>
      route.fulfill({ status: 401, json: { error: "unauthorised" } }),
    );
    await openSignedIn(page, member.token);
    await expect(page.getByLabel("Email", { exact: true })).toBeVisible({ timeout: 20_000 });
    expect(await seen()).toBe(false);
  });
});
