import type { Page, Request } from "@playwright/test";
import { shot } from "./fixtures";
import { DEMO } from "./service";
import { expect, setVisibility, settled, signInAsDemo, test } from "./private-service";

// The signed-in frame against a service of its own: the six tabs, the new-points popup from the
// 6-second poll, its seen-mark, and the check on return to the foreground.
const POLL_MS = 6000;

test.beforeEach(async ({ service }) => {
  await service.admin("/reset", {});
});

const popup = (page: Page) => page.locator("ion-modal.ts-points-dialog");

function pointsChecks(page: Page): Request[] {
  const seen: Request[] = [];
  page.on("request", (r) => {
    if (new URL(r.url()).pathname === "/api/v1/me/points") seen.push(r);
  });
  return seen;
}

/**
 * Gives a wait for the moment no request to the service has been under way for `quietMs`. The tabs
 * behind Home fetch their code, then their answers and their later parts, in the first idle moment
 * after Home's first screen (at the latest 2 s after it), each at a time of its own.
 */
function serviceQuiet(page: Page, quietMs = 2500): () => Promise<void> {
  const open = new Set<Request>();
  let changed = Date.now();
  const done = (r: Request) => {
    if (open.delete(r)) changed = Date.now();
  };
  page.on("request", (r) => {
    if (!new URL(r.url()).pathname.startsWith("/api/")) return;
    open.add(r);
    changed = Date.now();
  });
  page.on("requestfinished", done);
  page.on("requestfailed", done);
  return async () => {
    await expect
      .poll(() => open.size === 0 && Date.now() - changed >= quietMs, { intervals: [200], timeout: 20_000 })
      .toBe(true);
  };
}

test("the demo member sees the six tabs, and a tab keeps its place", async ({ page, service }) => {
  await signInAsDemo(page, service);
  const labels = page.locator("ion-tab-bar ion-tab-button");
  await expect(labels).toHaveText(["Home", "Events", "Shop", "Rewards", "Rankings", "Profile"]);
  await expect(page.locator("#tab-button-home")).toHaveClass(/tab-selected/);
  // The picture shows the frame around Home as loaded, not its loading page.
  await expect(
    page.getByRole("tabpanel", { name: "Home" }).getByRole("heading", { level: 1, name: /^Hi, / }),
  ).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: shot("frame-home.png") });

  await page.locator("#tab-button-profile").click();
  await expect(
    page.getByRole("tabpanel", { name: "Profile" }).getByRole("heading", { name: "Profile", exact: true }),
  ).toBeVisible();
  await expect(page.getByRole("tabpanel", { name: "Home" })).toBeHidden();
  // The selected destination shows its filled icon, the others their outlines.
  await expect(page.locator("#tab-button-profile .ts-nav-on")).toBeVisible();
  await expect(page.locator("#tab-button-profile .ts-nav-off")).toBeHidden();
  await expect(page.locator("#tab-button-home .ts-nav-off")).toBeVisible();
  await expect(page.locator("#tab-button-home .ts-nav-on")).toBeHidden();
  await page.waitForTimeout(700); // the tap's ripple and the indicator's fade
  await page.screenshot({ path: shot("frame-profile.png") });
  await page.locator("#tab-button-home").click();
  await expect(page.getByRole("tabpanel", { name: "Home" })).toBeVisible();
});

test("an award appears within one poll, Nice, close marks it seen and it does not come back", async ({
  page,
  service,
}) => {
  const checks = pointsChecks(page);
  // The frame's first check has to find nothing new: awards that overtake it would open the
  // popup with only the first of them.
  const firstCheck = page.waitForResponse((r) => new URL(r.url()).pathname === "/api/v1/me/points");
  await signInAsDemo(page, service);
  await firstCheck;
  const balance = (
    await service.admin("/points", { email: DEMO.email, pts: 1250, label: "Tournament prize" })
  )["balance"] as number;
  await service.admin("/points", { email: DEMO.email, pts: 40, label: "Counter purchase" });

  await expect(popup(page).getByText("You got points!")).toBeVisible({ timeout: POLL_MS + 2000 });
  await expect(popup(page).getByText("+1,250")).toBeVisible();
  await expect(popup(page).getByText("Tournament prize")).toBeVisible();
  await expect(popup(page).getByText("+40")).toBeVisible();
  await expect(popup(page).getByText(`Balance now: ${(balance + 40).toLocaleString("en-US")}`)).toBeVisible();
  await settled(page, ".ts-points");
  await page.screenshot({ path: shot("frame-points-popup.png") });

  // A tap outside does not close it.
  await page.mouse.click(20, 60);
  await expect(popup(page).getByText("You got points!")).toBeVisible();

  const seen = page.waitForRequest((r) => new URL(r.url()).pathname === "/api/v1/me/points/seen");
  // Then the home tab loads again, so that the balance it shows is current.
  const homeReload = seen.then(() =>
    page.waitForRequest((r) => r.method() === "GET" && new URL(r.url()).pathname === "/api/v1/home"),
  );
  await popup(page).getByRole("button", { name: "Nice, close" }).click();
  const upto = (await seen).postDataJSON() as { upto: number };
  expect(upto.upto).toBeGreaterThan(0);
  await homeReload;
  await expect(popup(page)).toHaveCount(0);

  // Two more polls, and the same points are not announced again.
  const before = checks.length;
  await expect.poll(() => checks.length, { timeout: 2 * POLL_MS + 3000 }).toBeGreaterThanOrEqual(before + 2);
  await expect(popup(page)).toHaveCount(0);
});

test("returning to the foreground checks at once", async ({ page, service }) => {
  const checks = pointsChecks(page);
  await signInAsDemo(page, service);
  // Right after a poll, so the next one is almost 6 seconds away.
  await expect.poll(() => checks.length).toBeGreaterThan(0);
  const afterPoll = page.waitForRequest((r) => new URL(r.url()).pathname === "/api/v1/me/points");
  await afterPoll;
  await setVisibility(page, "hidden");
  await service.admin("/points", { email: DEMO.email, pts: 75, label: "Event check-in" });
  const started = Date.now();
  await setVisibility(page, "visible");
  await expect(popup(page).getByText("Event check-in")).toBeVisible({ timeout: 3000 });
  expect(Date.now() - started).toBeLessThan(POLL_MS - 1000);
});

test("many entries scroll inside the popup while its button stays in view", async ({ page, service }) => {
  await signInAsDemo(page, service);
  // The app's points check runs every few seconds; one that lands between two of these bookings
  // would open a popup with only the first few, so checks wait until all fourteen are booked.
  let booked!: () => void;
  const allBooked = new Promise<void>((r) => (booked = r));
  await page.route("**/api/v1/me/points", async (route) => {
    await allBooked;
    await route.continue();
  });
  for (let i = 1; i <= 14; i++) {
    await service.admin("/points", { email: DEMO.email, pts: 10 * i, label: `Weekly league, round ${i}` });
  }
  booked();
  await expect(popup(page).getByText("Weekly league, round 1", { exact: true })).toBeVisible({
    timeout: POLL_MS + 2000,
  });
  await settled(page, ".ts-points");
  const button = popup(page).getByRole("button", { name: "Nice, close" });
  await expect(button).toBeInViewport();
  const list = popup(page).locator(".ts-points-list");
  const { scrollHeight, clientHeight } = await list.evaluate((l) => ({
    scrollHeight: l.scrollHeight,
    clientHeight: l.clientHeight,
  }));
  expect(scrollHeight).toBeGreaterThan(clientHeight);
  await page.screenshot({ path: shot("frame-points-popup-long.png") });
  await list.evaluate((l) => l.scrollTo(0, l.scrollHeight));
  await expect(popup(page).getByText("Weekly league, round 14")).toBeInViewport();
  await expect(button).toBeInViewport();
  await button.click();
  await expect(popup(page)).toHaveCount(0);
});

// A session that ends on the service while the member is in the app (signed out on another
// device, suspended) sends the app back to the sign-in screen, whichever request meets the 401.
const endedSessionCases: Array<{ via: string; meet: (page: Page) => Promise<void> }> = [
  {
    via: "the points check",
    meet: async (page) => {
      await setVisibility(page, "hidden");
      await setVisibility(page, "visible");
    },
  },
  {
    via: "a page's first load",
    meet: async (page) => {
      await page.getByRole("tabpanel", { name: "Home" }).locator(".ts-event-tile").first().click();
    },
  },
];

for (const { via, meet } of endedSessionCases) {
  test(`a session ended on the service leads back to sign-in through ${via}`, async ({ page, service }) => {
    const quiet = serviceQuiet(page);
    await signInAsDemo(page, service);
    await expect(
      page.getByRole("tabpanel", { name: "Home" }).locator(".ts-event-tile").first(),
    ).toBeVisible();
    // Only the request under test may be the first to meet the ended session: the other tabs'
    // loads are over before it ends, and the points check answers as if nothing had happened.
    await quiet();
    if (via !== "the points check") {
      await page.route("**/api/v1/me/points", (r) => r.fulfill({ json: { items: [] } }));
    }
    const token = await page.evaluate(() => localStorage.getItem("CapacitorStorage.token"));
    const out = await fetch(service.origin + "/api/v1/auth/logout", {
      method: "POST",
      headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
      body: "{}",
    });
    expect(out.ok).toBe(true);

    await meet(page);
    await expect(page.getByRole("heading", { name: "Welcome back" })).toBeVisible({ timeout: 5000 });
    await expect(page.locator("ion-tab-bar")).toHaveCount(0);
    // The token went with the session: a fresh start stays signed out.
    await page.reload();
    await expect(page.getByRole("heading", { name: "Welcome back" })).toBeVisible();
  });
}
