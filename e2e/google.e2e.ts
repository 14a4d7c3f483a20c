import type { APIRequestContext, Page } from "@playwright/test";
import { expect, freshMember, seedSession, shot, test } from "./fixtures";
import { SERVICE } from "./service";

// The Google sign-in through the service's stand-in page, bound to the app that started it, and
// handle links that someone else sent.
const DONE = "/api/v1/auth/google/done";

/** A handle for the demo person's own card, got the way a sender would: through the browser pages. */
async function sendersHandle(request: APIRequestContext, binding = ""): Promise<string> {
  const res = await request.post(SERVICE + "/auth/google", {
    form: { next: DONE, ...(binding ? { code_challenge: binding, code_challenge_method: "S256" } : {}) },
    maxRedirects: 0,
  });
  expect(res.status()).toBe(303);
  return new URL(res.headers()["location"]!, SERVICE).searchParams.get("h")!;
}

const linkTo = (h: string) => SERVICE + "/?link=" + encodeURIComponent(`tamsora://auth?h=${h}`);

function exchanges(page: Page): string[] {
  const sent: string[] = [];
  page.on("request", (r) => {
    if (new URL(r.url()).pathname === "/api/v1/auth/google/exchange") sent.push(r.postData() ?? "");
  });
  return sent;
}

test("the Google sign-in started in the app ends signed in, with the verifier in the exchange", async ({
  page,
  context,
}) => {
  const sent = exchanges(page);
  await page.goto(SERVICE + "/");
  const popup = context.waitForEvent("page");
  await page.getByText("Continue with Google").click();
  const google = await popup;
  const challenge = new URL(google.url()).searchParams.get("code_challenge");
  expect(challenge).toMatch(/^[A-Za-z0-9_-]{43}$/);
  await google.getByRole("button", { name: "Continue as Dimas Pratama" }).click();
  // The done page goes on to the app's address with the link, and that tab hands it to this one.
  await expect(page.getByRole("tab", { name: "Home" })).toBeVisible({ timeout: 20_000 });
  expect(sent).toHaveLength(1);
  const body = JSON.parse(sent[0]!) as { h: string; code_verifier?: string };
  expect(body.code_verifier).toMatch(/^[A-Za-z0-9_-]{43}$/);
  await page.screenshot({ path: shot("google-signed-in.png") });
});

test("a handle link sent to a signed-in member does not change who is signed in", async ({
  page,
  request,
}) => {
  const { token } = await freshMember(request, { name: "Rani Kusuma" });
  await seedSession(page, token);
  const sent = exchanges(page);
  const h = await sendersHandle(request);
  await page.goto(linkTo(h));
  await expect(page.getByText("Hi, Rani")).toBeVisible({ timeout: 20_000 });
  await page.waitForTimeout(1000);
  expect(sent).toEqual([]);
  expect(await page.evaluate(() => localStorage.getItem("CapacitorStorage.token"))).toBe(token);
  // Nothing used the handle up: the app never exchanged it.
  const r = await request.post(SERVICE + "/api/v1/auth/google/exchange", { data: { h } });
  expect(r.status()).toBe(200);
});

test("a handle link for someone else's sign-in does not sign in a member who started their own", async ({
  page,
  context,
  request,
}) => {
  // Unbound (as an older app would start it), and bound to the sender's own challenge.
  for (const binding of ["", "s".repeat(43)]) {
    await page.goto(SERVICE + "/");
    const popup = context.waitForEvent("page");
    await page.getByText("Continue with Google").click();
    await (await popup).close();
    const h = await sendersHandle(request, binding);
    const sent = exchanges(page);
    await page.goto(linkTo(h));
    // The app's own sign-in was pending: it tried with its verifier, and the service refused.
    await expect(page.getByRole("alert")).toHaveText("Sign in with Google failed [expired]");
    expect(sent).toHaveLength(1);
    await expect(page.getByRole("heading", { name: "Welcome back" })).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem("CapacitorStorage.token"))).toBeNull();
  }
});
