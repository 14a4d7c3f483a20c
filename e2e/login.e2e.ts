/*
 * Checks the sign-in screen's forms, messages and incoming links by answering the app's API calls
 * inside the browser. Most tests set up their routes first, then open the app, fill in fields by
 * label and wait for an alert, note or heading. Where the request matters, they then look through
 * the list that mockService keeps filling while the page runs. Links come in through the link
 * query parameter, the way the app receives them in a browser.
 */
import type { Page, Route } from "@playwright/test";
import { expect, shot, test } from "./fixtures";
import { PREVIEW_PORT } from "./ports";

// The sign-in screen against route-mocked answers on the bare built app (no service behind it).
const APP = `http://127.0.0.1:${PREVIEW_PORT}/`;

type Sent = { path: string; body: unknown };

/**
 * Answers are keyed by the path without /api/v1, whatever the method. The returned array is still
 * empty at that point and grows with each request, so read it only after the page has shown the
 * outcome.
 */
async function mockService(page: Page, answers: Record<string, { status: number; body: unknown }>) {
  const sent: Sent[] = [];
  await page.route("**/api/v1/**", async (route: Route) => {
    const url = new URL(route.request().url());
    const path = url.pathname.replace("/api/v1", "");
    const raw = route.request().postData();
    // Recorded before the answer is looked up, so calls without a prepared answer are listed too.
    // A request without a body is kept with undefined.
    sent.push({ path, body: raw ? JSON.parse(raw) : undefined });
    const a = answers[path];
    // A path that isn't listed gets a 404 with a JSON body, so a test names only the calls it
    // cares about.
    if (!a) return route.fulfill({ status: 404, contentType: "application/json", body: '{"error":"nope"}' });
    return route.fulfill({ status: a.status, contentType: "application/json", body: JSON.stringify(a.body) });
  });
  return sent;
}

/**
 * The exact match keeps a longer label that merely contains the word from being picked as well.
 */
async function field(page: Page, label: string) {
  return page.getByLabel(label, { exact: true });
}

test("with the service unreachable a fresh start shows the sign-in screen", async ({ page }) => {
  // Aborting gives the app a network error with no HTTP status, unlike the 404 that mockService
  // sends.
  await page.route("**/api/v1/**", (route) => route.abort("connectionrefused"));
  await page.goto(APP);
  await expect(page.getByRole("heading", { name: "Welcome back" })).toBeVisible();
  await page.screenshot({ path: shot("login-signin.png") });
});

test("sign-in sends the trimmed e-mail and the password as typed, and maps error codes", async ({ page }) => {
  const sent = await mockService(page, {
    "/app/version": { status: 200, body: { latest: "1.0.0", build: 1 } },
    "/auth/login": { status: 401, body: { error: "invalid" } },
  });
  await page.goto(APP);
  await (await field(page, "Email")).fill("  rani@example.com ");
  await (await field(page, "Password")).fill("secret pw ");
  await page.getByRole("button", { name: "Sign in" }).click();
  await expect(page.getByRole("alert")).toHaveText("That email and password don't match.");
  // The alert above depends on the answer, so the request is in the list by now. The spaces around
  // the e-mail are gone, while the one ending the password must survive.
  expect(sent.find((s) => s.path === "/auth/login")?.body).toEqual({
    email: "rani@example.com",
    password: "secret pw ",
    device: "android",
  });
});

test("join shows its fields, keeps typed text across tabs, and reports a taken e-mail", async ({ page }) => {
  const sent = await mockService(page, {
    "/auth/register": { status: 409, body: { error: "taken" } },
  });
  await page.goto(APP);
  await (await field(page, "Email")).fill("dewi@example.com");
  await page.getByRole("tab", { name: "Join" }).click();
  await expect(page.getByRole("heading", { name: "Get your Tamsora card" })).toBeVisible();
  await expect(await field(page, "Email")).toHaveValue("dewi@example.com");
  await (await field(page, "Your name")).fill(" Dewi Lestari ");
  await (await field(page, "Password")).fill("longenough");
  await page.getByRole("button", { name: "Join" }).click();
  await expect(page.getByRole("alert")).toHaveText("That email already has a card.");
  // The phone field was left alone and is still sent, as an empty string; the name has lost its
  // outer spaces.
  expect(sent.find((s) => s.path === "/auth/register")?.body).toEqual({
    email: "dewi@example.com",
    password: "longenough",
    device: "android",
    name: "Dewi Lestari",
    phone: "",
  });
  await page.screenshot({ path: shot("login-join.png") });
  await page.getByRole("tab", { name: "Sign in" }).click();
  await expect(page.getByRole("alert")).toHaveText("That email already has a card.");
});

test("forgot needs an @ and then shows the same note whatever the service says", async ({ page }) => {
  // The service fails with a 500 here, and the note below must appear all the same.
  const sent = await mockService(page, { "/auth/forgot": { status: 500, body: {} } });
  await page.goto(APP);
  await (await field(page, "Email")).fill("no-at-sign");
  await page.getByRole("button", { name: "Forgot your password?" }).click();
  await expect(page.getByRole("alert")).toHaveText("Please fill in every field (password 8+ characters).");
  // An address without an @ is stopped in the app: the alert shows and no request goes out.
  expect(sent.some((s) => s.path === "/auth/forgot")).toBe(false);
  await (await field(page, "Email")).fill(" rani@example.com ");
  await page.getByRole("button", { name: "Forgot your password?" }).click();
  const note = page.getByRole("status").filter({
    hasText: "If that email has an Tamsora card, a reset link is on its way.",
  });
  await expect(note).toBeVisible();
  expect(sent.find((s) => s.path === "/auth/forgot")?.body).toEqual({ email: "rani@example.com" });
  // A short note at the bottom of the screen, not part of the page.
  const box = (await note.boundingBox())!;
  // With a screen 915 px high, the note's lower edge has to lie below 795 px.
  expect(box.y + box.height).toBeGreaterThan(915 - 120);
  // Waits for the note's running animations to end, so that the picture shows it at rest.
  await note.evaluate((n) => Promise.all(n.getAnimations().map((a) => a.finished)));
  await page.screenshot({ path: shot("login-forgot-note.png") });
  await page.getByRole("tab", { name: "Join" }).click();
  await expect(note).toHaveCount(0);
});

test("while a sign-in runs the main button shows its spinner in full colour", async ({ page }) => {
  // Set only once the login request reaches the route below, so answer() may be called only after
  // the click has sent it. Until then the request hangs and the button stays busy.
  let answer!: () => void;
  await page.route("**/api/v1/auth/login", async (route) => {
    await new Promise<void>((r) => (answer = r));
    await route.fulfill({ status: 401, contentType: "application/json", body: '{"error":"invalid"}' });
  });
  await page.goto(APP);
  await (await field(page, "Email")).fill("rani@example.com");
  await (await field(page, "Password")).fill("password1");
  // Found by class, so the lookup does not depend on the button's label while the spinner is
  // showing.
  const button = page.locator(".ts-login button.ts-filled");
  await button.click();
  await expect(button.getByLabel("Working…")).toBeVisible();
  // The button is disabled while busy, yet must not be faded the way disabled controls often are.
  // Computed styles are strings, hence "1".
  expect(await button.evaluate((b) => getComputedStyle(b).opacity)).toBe("1");
  await expect(button).toHaveAttribute("disabled");
  await page.waitForTimeout(600); // the spinner's arc grows from a dot at its start
  await page.screenshot({ path: shot("login-busy.png") });
  answer();
  await expect(page.getByRole("alert")).toHaveText("That email and password don't match.");
});

test("a successful sign-in leaves the sign-in screen and stores the language", async ({ page }) => {
  await mockService(page, {
    "/auth/login": { status: 200, body: { token: "tok-1", user: { name: "Rani", lang: "id" } } },
  });
  await page.goto(APP);
  await (await field(page, "Email")).fill("rani@example.com");
  await (await field(page, "Password")).fill("password1");
  await page.getByRole("button", { name: "Sign in" }).click();
  await expect(page.getByRole("heading", { name: "Welcome back" })).toHaveCount(0);
  // Capacitor's Preferences plugin keeps its web values in localStorage under the
  // "CapacitorStorage." prefix. The value has to be the lang from the login answer.
  expect(await page.evaluate(() => localStorage.getItem("CapacitorStorage.lang"))).toBe("id");
});

test("a Google error link shows its code in the error box", async ({ page }) => {
  await page.route("**/api/v1/**", (route) => route.abort("connectionrefused"));
  const link = "tamsora://auth?error=access_denied";
  // The link is encoded so that its own punctuation stays inside the single query parameter.
  await page.goto(APP + "?link=" + encodeURIComponent(link));
  await expect(page.getByRole("alert")).toHaveText("Sign in with Google failed [access_denied]");
  // the link is taken out of the address so a reload does not replay it
  expect(new URL(page.url()).searchParams.get("link")).toBeNull();
});

test("a link of another scheme or host is ignored", async ({ page }) => {
  const sent = await mockService(page, {});
  // The first link has a foreign scheme and the second a foreign host. Acting on the first would
  // show as a request under /auth, acting on the second as an alert, and both are ruled out below.
  await page.goto(APP + "?link=" + encodeURIComponent("evil://auth?h=1"));
  await page.goto(APP + "?link=" + encodeURIComponent("tamsora://other?error=x"));
  await expect(page.getByRole("heading", { name: "Welcome back" })).toBeVisible();
  await expect(page.getByRole("alert")).toHaveCount(0);
  expect(sent.filter((s) => s.path.startsWith("/auth"))).toEqual([]);
});

test("a link that opens a second tab is handed to the running one", async ({ context }) => {
  // Routed on the context and not on a page, so that it covers both tabs.
  await context.route("**/api/v1/**", (route) => route.abort("connectionrefused"));
  const running = await context.newPage();
  await running.goto(APP);
  // The first tab must be up before the second opens, or there would be no running app to take the
  // link.
  await expect(running.getByRole("heading", { name: "Welcome back" })).toBeVisible();
  const second = await context.newPage();
  await second.goto(APP + "?link=" + encodeURIComponent("tamsora://auth?error=handed_over"));
  await expect(running.getByRole("alert")).toHaveText("Sign in with Google failed [handed_over]");
  // The second tab shows the plain sign-in screen without the error, so the link was acted on in
  // one tab and not in both.
  await expect(second.getByRole("heading", { name: "Welcome back" })).toBeVisible();
  await expect(second.getByRole("alert")).toHaveCount(0);
});
