// What the end-to-end files share: a fresh member of the test's own on the shared service, the app
// opened signed in, and where screenshots go. Screenshots land in an untracked folder so that a
// test run leaves the tree clean; `npm run screenshots` copies a green run's into docs/screenshots.
import { test as base, expect, type APIRequestContext, type Page } from "@playwright/test";
import { join } from "node:path";
import { admin, SERVICE } from "./service";

/** The untracked folder the runs write their screenshots to (git-ignored). */
export const SHOTS_DIR = join("e2e", ".screenshots");

/** The file a screenshot of that name is written to. */
export function shot(name: string): string {
  return join(SHOTS_DIR, name);
}

export type Member = { email: string; name: string; token: string };

/**
 * Joins a member of the test's own, so a test that changes data never meets another test's
 * changes; confirmed (verified e-mail) unless asked otherwise.
 */
export async function freshMember(
  request: APIRequestContext,
  { verified = true, name = "Bayu Nugroho" }: { verified?: boolean; name?: string } = {},
): Promise<Member> {
  const email = `e2e-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`;
  const res = await request.post(SERVICE + "/api/v1/auth/register", {
    data: { email, password: "e2e-password", name, device: "android" },
  });
  expect(res.status()).toBe(200);
  if (verified) await admin("/members/verify", { email, verified: true });
  return { email, name, token: ((await res.json()) as { token: string }).token };
}

/** Makes every page the test opens start signed in with the token, in English. */
export async function seedSession(page: Page, token: string): Promise<void> {
  await page.addInitScript((t) => {
    localStorage.setItem("CapacitorStorage.token", t);
    localStorage.setItem("CapacitorStorage.lang", "en");
  }, token);
}

/** Opens the app at origin already signed in with the token, in English. */
export async function openSignedIn(page: Page, token: string, origin: string = SERVICE): Promise<void> {
  await seedSession(page, token);
  await page.goto(origin + "/");
}

/** Waits for the fonts and every eagerly loaded picture, so a screenshot shows the finished page. */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
    const pending = Array.from(document.images).filter((i) => !i.complete && i.loading !== "lazy");
    await Promise.all(pending.map((i) => new Promise((done) => (i.onload = i.onerror = done))));
  });
}

/** Waits until no tab button shows the ripple of a tap, which screenshots would otherwise catch. */
export async function tabRippleGone(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    [...document.querySelectorAll("ion-tab-button")].every(
      (b) => !b.shadowRoot?.querySelector("ion-ripple-effect")?.shadowRoot?.querySelector(".ripple-effect"),
    ),
  );
}

export const test = base.extend<{
  /** A confirmed member of the test's own on the shared service. */
  member: Member;
  /** The app opened signed in as `member`, its frame drawn. */
  memberPage: Page;
}>({
  member: async ({ request }, use) => {
    await use(await freshMember(request));
  },
  memberPage: async ({ page, member }, use) => {
    await openSignedIn(page, member.token);
    await expect(page.locator("ion-tab-bar")).toBeVisible({ timeout: 20_000 });
    await use(page);
  },
});

export { expect };

/**
 * Notes whether the first screen that stands in for Home before the frame's code comes is ever
 * drawn in the pages opened from now on; the returned function tells.
 */
export async function watchFirstScreen(page: Page): Promise<() => Promise<boolean>> {
  await page.addInitScript(() => {
    new MutationObserver((_, observer) => {
      if (!document.getElementById("first-screen")) return;
      (window as unknown as { tsFirstScreen: boolean }).tsFirstScreen = true;
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { tsFirstScreen?: boolean }).tsFirstScreen === true);
}
