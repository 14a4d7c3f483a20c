/*
 * Signs in to the app in a browser and works through the Profile tab, comparing what the screen
 * shows with what the service and the browser's storage hold. A test gets a token, hands it to
 * `openFrame`, and passes the page on to `openProfile`, whose panel locator scopes the later
 * lookups. That order matters, because `openProfile` clicks a tab button that needs the frame. The
 * tests share one service and differ by member, except the last, which launches a service of its
 * own in order to stop it.
 */
import type { APIRequestContext, Locator, Page } from "@playwright/test";
import { expect, freshMember, openSignedIn, settle, shot, test } from "./fixtures";
import { launchService } from "./private-service";
import { admin, memberByEmail, OWNER, SERVICE, signIn } from "./service";

// The Profile tab and the pages behind it, against the reference service at a phone's size. Every
// test that changes an account makes a member of its own.
const PASSWORD = "e2e-password";

/** A member with an unconfirmed e-mail, as a new member is. */
const unconfirmed = (request: APIRequestContext) =>
  freshMember(request, { verified: false, name: "Sari Wulandari" });

/** Opens the app signed in and waits for the frame. */
async function openFrame(page: Page, token: string, origin = SERVICE): Promise<void> {
  // The token must come from the service at `origin`; the last test therefore passes both from its
  // own service.
  await openSignedIn(page, token, origin);
  await expect(page.locator("ion-tab-bar")).toBeVisible({ timeout: 20_000 });
}

/**
 * Role names match by part and without regard to case, so "Profil" also finds a panel named
 * "Profile". A test that switches language has to wait for translated content, not just for the
 * panel.
 */
const tabPanel = (page: Page, name: string) => page.getByRole("tabpanel", { name });

/** Switches to the Profile tab and waits for its content. */
async function openProfile(page: Page, tabLabel = "Profile"): Promise<Locator> {
  // Found by id rather than by label, so this works in both languages.
  await page.locator("#tab-button-profile").click();
  const profile = tabPanel(page, tabLabel);
  await expect(profile.locator(".ts-profile-language")).toBeAttached({ timeout: 20_000 });
  // A locator is looked up afresh at each use, so the returned panel outlives redraws as long as
  // its name still matches `tabLabel`.
  return profile;
}

/**
 * Without `exact`, a label such as "Password" would also match "Current password" and "New
 * password".
 */
const input = (scope: Locator, label: string) => scope.getByLabel(label, { exact: true });

async function signInThroughScreen(page: Page, email: string, password: string): Promise<void> {
  // `fill` replaces what a field holds, so this can be called again straight after a refused
  // attempt.
  const form = page.locator(".ts-nav-base");
  await input(form, "Email").fill(email);
  await input(form, "Password").fill(password);
  // The text may occur more than once; hidden matches are dropped and the last one left is
  // clicked. The outcome is not awaited here, because callers expect either an alert or the tab
  // bar.
  await page.getByText("Sign in", { exact: true }).locator("visible=true").last().click();
}

const signInScreen = (page: Page) => page.getByRole("heading", { name: "Welcome back" });

test("Profile shows the member, the rows and the forms, top to bottom", async ({ page, request }) => {
  const m = await unconfirmed(request);
  // Given before the app opens, so that the first load has it: 1500 points are expected as "1,500"
  // in the first stat, and the label is looked for in the ledger's first row at the end.
  await admin("/points", { email: m.email, pts: 1500, label: "Welcome gift" });
  // seen already, so that the new-points popup does not cover the page
  await fetch(SERVICE + "/api/v1/me/points/seen", {
    method: "POST",
    headers: { authorization: "Bearer " + m.token, "content-type": "application/json" },
    body: JSON.stringify({ upto: Number.MAX_SAFE_INTEGER }),
  });
  await openFrame(page, m.token);
  const profile = await openProfile(page);
  await expect(profile.getByRole("heading", { name: "Sari Wulandari" })).toBeVisible();
  await expect(profile.locator(".ts-profile-avatar")).toHaveText("S");
  await expect(profile.locator(".ts-stat-block-value").first()).toHaveText("1,500");
  // A list here demands the same number of rows in the same order. Plain strings must match a
  // row's whole text, while the patterns leave room for values that vary: "My badges2 / 10"
  // passes, label and count being run together.
  await expect(profile.locator(".ts-profile-row")).toHaveText([
    "My QR",
    /^My badges\d+ \/ \d+$/,
    "My events",
    "Transaction history",
    /^Membership ranks/,
    /^Notifications/,
    /^App version/,
    "Sign out",
    "Privacy policy",
    "Delete account",
  ]);
  // Shown because the member was made with `verified: false`.
  await expect(profile.getByText("Your email is not confirmed yet.")).toBeVisible();
  await settle(page);
  await page.waitForTimeout(700); // the tab button's ripple fades
  await page.screenshot({ path: shot("profile-top.png") });

  await profile.locator(".ts-profile-language").scrollIntoViewIfNeeded();
  await settle(page);
  await page.screenshot({ path: shot("profile-bottom.png") });

  // "See all" leads to the whole ledger
  await profile.locator(".ts-section-head", { hasText: "Transaction history" }).getByText("See all").click();
  const history = page.locator(".ts-nav-layer");
  await expect(history.getByRole("heading", { name: "Transaction history" })).toBeVisible();
  await expect(history.locator(".ts-activity-row").first()).toContainText("Welcome gift");
});

test("the history page lists the demo member's whole ledger; the profile its first eight", async ({
  page,
}) => {
  const token = await signIn();
  const r = await fetch(SERVICE + "/api/v1/me/history", { headers: { authorization: "Bearer " + token } });
  const items = ((await r.json()) as { items: { label: string }[] }).items;
  // Guards the test's own premise: with eight entries or fewer, the profile's cut-off list and the
  // full history could not be told apart.
  expect(items.length).toBeGreaterThan(8);
  await openFrame(page, token);
  const profile = await openProfile(page);
  await expect(profile.locator(".ts-activity-row")).toHaveCount(8);
  await profile.getByRole("button", { name: "Transaction history" }).click();
  const history = page.locator(".ts-nav-layer");
  await expect(history.locator(".ts-activity-row")).toHaveCount(items.length);
  // The row order must follow the service's answer, so the first row is compared with the first
  // item.
  await expect(history.locator(".ts-activity-row").first()).toContainText(items[0]!.label);
  await settle(page);
  await page.screenshot({ path: shot("history.png") });
});

test("edited name and phone show on Home and in the fields after a reload", async ({ page, request }) => {
  const m = await unconfirmed(request);
  await openFrame(page, m.token);
  const profile = await openProfile(page);
  // Twelve digits, new for each run so that a clash with another member's number is unlikely.
  // Padding keeps the length fixed: a draw of 42 gives "081200000042".
  const phone = "0812" + String(Math.floor(Math.random() * 1e8)).padStart(8, "0");
  // The surrounding spaces are deliberate input: the heading and, after the reload, the field must
  // show the name without them.
  await input(profile, "Your name").fill("  Dewi Lestari  ");
  await input(profile, "Phone / WhatsApp (optional)").fill(phone);
  // The password card has the same class and a Save of its own, so the form has to be picked by
  // position.
  await profile.locator(".ts-profile-form").first().getByText("Save").click();
  await expect(page.getByRole("status")).toHaveText("Saved.");
  await expect(profile.getByRole("heading", { name: "Dewi Lestari" })).toBeVisible();

  // Reloading throws away the page's memory, so what shows afterwards was really stored.
  await page.reload();
  await expect(tabPanel(page, "Home").getByRole("heading", { level: 1, name: "Hi, Dewi" })).toBeVisible({
    timeout: 20_000,
  });
  const again = await openProfile(page);
  await expect(input(again, "Your name")).toHaveValue("Dewi Lestari");
  // Checked by shape and not against `phone`: any run of ten or more digits passes, so a number
  // kept with a different prefix is accepted too.
  await expect(input(again, "Phone / WhatsApp (optional)")).toHaveValue(/\d{10,}/);
  expect((await memberByEmail(m.email)).phone).not.toBeNull();
});

test("a changed password signs in after signing out; the old one no longer does", async ({
  page,
  request,
}) => {
  const m = await unconfirmed(request);
  await openFrame(page, m.token);
  const profile = await openProfile(page);
  const card = profile.locator(".ts-profile-form", { hasText: "Change password" });
  // The wrong password goes first, to show that a refusal changes nothing: PASSWORD must still be
  // accepted as the current one below.
  await input(card, "Current password").fill("not-the-password");
  await input(card, "New password").fill("a-new-password");
  await card.getByText("Save").click();
  await expect(page.getByRole("status")).toHaveText("That email and password don't match.");

  // Only this field is filled again; the new password typed before the refusal is expected to be
  // still in its field.
  await input(card, "Current password").fill(PASSWORD);
  await card.getByText("Save").click();
  await expect(page.getByRole("status")).toHaveText("Password changed.");
  await expect(input(card, "Current password")).toHaveValue("");
  await expect(input(card, "New password")).toHaveValue("");

  await profile.getByRole("button", { name: "Sign out" }).click();
  await expect(signInScreen(page)).toBeVisible();
  // Capacitor's Preferences keeps its values in localStorage under this prefix on the web. Signing
  // out has to remove the token itself, not merely change the screen.
  expect(await page.evaluate(() => localStorage.getItem("CapacitorStorage.token"))).toBeNull();
  // The old password is tried first because a refusal stays on the sign-in screen, while a success
  // would leave it.
  await signInThroughScreen(page, m.email, PASSWORD);
  await expect(page.getByRole("alert")).toHaveText("That email and password don't match.");
  await signInThroughScreen(page, m.email, "a-new-password");
  await expect(page.locator("ion-tab-bar")).toBeVisible({ timeout: 20_000 });
});

test("Bahasa Indonesia redraws the frame, Home and Profile, and English brings them back", async ({
  page,
  request,
}) => {
  const m = await unconfirmed(request);
  await openFrame(page, m.token);
  let profile = await openProfile(page);
  await profile.getByRole("button", { name: "Bahasa Indonesia" }).click();

  // The panel's name changes with the language, so the locator is made anew. The translated
  // heading on the next line is what proves the redraw, since "Profil" matches the English name as
  // well.
  profile = tabPanel(page, "Profil");
  await expect(profile.getByRole("heading", { name: "Ubah profil" })).toBeVisible();
  await expect(page.locator("#tab-button-profile")).toHaveClass(/tab-selected/);
  // Fixes the number of tabs at six and the wording of three; the patterns accept any non-empty
  // label for the others.
  await expect(page.locator("ion-tab-bar ion-label")).toHaveText([
    "Beranda",
    "Event",
    /.+/,
    /.+/,
    /.+/,
    "Profil",
  ]);
  await expect(profile.getByRole("button", { name: "Bahasa Indonesia" })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  expect(await page.evaluate(() => localStorage.getItem("CapacitorStorage.lang"))).toBe("id");
  // Polled because the service may learn of the choice later than the screen and the local storage
  // do.
  await expect
    .poll(async () => {
      const r = await fetch(SERVICE + "/api/v1/me", { headers: { authorization: "Bearer " + m.token } });
      return ((await r.json()) as { user: { lang: string } }).user.lang;
    })
    .toBe("id");
  await profile.getByRole("heading", { name: "Ubah profil" }).scrollIntoViewIfNeeded();
  await settle(page);
  await page.screenshot({ path: shot("profile-indonesian.png") });

  await page.locator("#tab-button-home").click();
  await expect(tabPanel(page, "Beranda").getByRole("heading", { name: "Cara dapat poin" })).toBeAttached();

  await page.locator("#tab-button-profile").click();
  // `profile` still carries the Indonesian name here; the English panel gets a locator of its own
  // on the next line.
  await profile.getByRole("button", { name: "English" }).click();
  await expect(tabPanel(page, "Profile").getByRole("heading", { name: "Edit profile" })).toBeVisible();
  await expect(page.locator("#tab-button-home")).toHaveText("Home");
});

test("WhatsApp alerts turn on and off", async ({ page, request }) => {
  const m = await unconfirmed(request);
  await openFrame(page, m.token);
  const profile = await openProfile(page);
  const box = profile.getByRole("region", { name: "WhatsApp alerts" });
  await expect(box).toContainText("WhatsApp alerts are off.");
  await box.getByText("Turn on").click();
  // Waiting for each new state before the next click keeps the second click from racing the first
  // change.
  await expect(box).toContainText("WhatsApp alerts are on.");
  await box.getByText("Turn off").click();
  await expect(box).toContainText("WhatsApp alerts are off.");
});

test("deleting a fresh account lands on sign-in, and the account no longer signs in", async ({
  page,
  request,
}) => {
  const m = await unconfirmed(request);
  await openFrame(page, m.token);
  const profile = await openProfile(page);
  await profile.getByRole("button", { name: "Delete account" }).click();
  const dialog = page.getByRole("dialog", { name: "Delete your account?" });
  await expect(dialog).toBeVisible();
  const confirm = dialog.locator("ion-button", { hasText: "Delete for good" });
  // `ion-button` is a custom element, so its state is read from the attribute on the element
  // itself.
  await expect(confirm).toHaveAttribute("disabled");
  // Lower case and stray spaces must be accepted as confirmation; the owner's test below types the
  // word in capitals.
  await dialog.locator("input").fill(" delete ");
  await expect(confirm).not.toHaveAttribute("disabled");
  // Only the screenshot needs this pause; no check depends on it.
  await page.waitForTimeout(300);
  await page.screenshot({ path: shot("profile-delete-dialog.png") });
  await confirm.click();
  await expect(signInScreen(page)).toBeVisible();
  await signInThroughScreen(page, m.email, PASSWORD);
  await expect(page.getByRole("alert")).toHaveText("That email and password don't match.");
});

test("the shop owner's account is not deleted and stays signed in", async ({ page }) => {
  // This is the one shared account that a test here tries to delete. It survives because the
  // refusal is the very thing being tested.
  await openFrame(page, await signIn(OWNER.email, OWNER.password));
  const profile = await openProfile(page);
  await profile.getByRole("button", { name: "Delete account" }).click();
  const dialog = page.getByRole("dialog", { name: "Delete your account?" });
  await dialog.locator("input").fill("DELETE");
  await dialog.locator("ion-button", { hasText: "Delete for good" }).click();
  await expect(page.getByRole("status")).toHaveText("The shop owner account cannot be deleted here.");
  await expect(page.locator("ion-tab-bar")).toBeVisible();
  await expect(profile.getByRole("heading", { name: "Edit profile" })).toBeVisible();
});

test("notices opened from Home's bell are counted as read on Home's next load", async ({ page, request }) => {
  const m = await unconfirmed(request);
  // Sent before the app opens, so that Home's first load already counts it as unread.
  await admin("/notices", {
    email: m.email,
    title: "Your voucher is ready",
    sub: "Show it at the counter.",
    kind: "reward",
  });
  await openFrame(page, m.token);
  const home = tabPanel(page, "Home");
  await expect(home.getByTestId("unread-capsule")).toBeVisible();
  await home.getByRole("button", { name: "Notifications" }).click();
  const notices = page.locator(".ts-nav-layer");
  await expect(notices.getByText("Your voucher is ready")).toBeVisible();
  await expect(notices.getByTestId("shop-card")).toContainText("Get directions →");
  await settle(page);
  await page.screenshot({ path: shot("notices.png") });
  await notices.getByRole("button", { name: "Back" }).click();

  await page.reload();
  await expect(home.getByRole("heading", { name: "How you earn" })).toBeAttached({ timeout: 20_000 });
  await expect(home.locator(".ts-notice-card")).toBeVisible();
  // A check for absence passes at once on a page that is still loading. The heading and the notice
  // card are therefore awaited first, so that the missing capsule means "read" and not "not drawn
  // yet".
  await expect(home.getByTestId("unread-capsule")).toHaveCount(0);
});

test("signing out while the service is stopped still returns to sign-in", async ({ page, request }) => {
  // Stopping the shared service would break every other test that uses it.
  const own = await launchService();
  try {
    const res = await request.post(own.origin + "/api/v1/auth/register", {
      data: { email: "leaving@example.com", password: PASSWORD, name: "Sari Wulandari", device: "android" },
    });
    expect(res.status()).toBe(200);
    await openFrame(page, ((await res.json()) as { token: string }).token, own.origin);
    const profile = await openProfile(page);
    // Stopped only once Profile is on screen, since the app and its data are loaded from this
    // service.
    await own.stop();
    await profile.getByRole("button", { name: "Sign out" }).click();
    await expect(signInScreen(page)).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem("CapacitorStorage.token"))).toBeNull();
  } finally {
    // Also covers a failure before the stop above. A second call does no harm: the process has
    // already exited, so it is not killed again, and removing a missing folder is ignored.
    await own.stop();
  }
});
