import type { Page } from "@playwright/test";
import { expect, openSignedIn, test } from "./fixtures";
import { SERVICE } from "./service";

// What the start asks the network for, and in which order: with a stored session Home's answer
// and the frame's code come at once, the five other tabs only after Home is on screen; without
// one, none of the signed-in side.

/** Every request the page makes from now on, as paths in the order they were sent. */
function requests(page: Page): string[] {
  const sent: string[] = [];
  page.on("request", (r) => sent.push(new URL(r.url()).pathname + new URL(r.url()).search));
  return sent;
}

const tabChunk = /^\/assets\/(lists|shop-screen|rewards|rankings|profile)-[\w-]+\.js$/;

test("a signed-in start asks for Home's answer once, beside the frame's code; the other tabs follow Home", async ({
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
  const firstPicture = sent.findIndex((p) => /\.(webp|jpg|png)$/.test(p) && !p.includes("logo"));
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
