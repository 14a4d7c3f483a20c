/*
 * Compares what Home shows with what the service answers for the same token, then works its
 * controls and checks the tabs, sheets, dialogs and requests that follow. Each test reaches the
 * page through openHome, with a token from signIn or from a newly made member, and gets back a
 * locator for the Home panel and a live count of its loads. The scrolling helpers all go through
 * the panel's ion-content, and geometry is measured against that frame and not the window.
 * Listeners and routes are set up before the step that triggers them, since a request already sent
 * can't be caught afterwards.
 */
import type { APIRequestContext, Locator, Page } from "@playwright/test";
import { expect, freshMember, openSignedIn, settle, shot, test } from "./fixtures";
import { signIn, SERVICE, type Json } from "./service";

// Home against the reference service with its demo data, at a phone's size.

async function api(request: APIRequestContext, token: string, path: string): Promise<Json> {
  // The path must begin with a slash: "/home" becomes /api/v1/home. A status other than 200 fails
  // the test here, before its body could be taken for the expected data.
  const res = await request.get(SERVICE + "/api/v1" + path, {
    headers: { authorization: "Bearer " + token },
  });
  expect(res.status()).toBe(200);
  return (await res.json()) as Json;
}

/** Opens the app signed in with the token, on Home; counts the GET /home requests it makes. */
async function openHome(page: Page, token: string) {
  let homeLoads = 0;
  // Attached before openSignedIn runs, so the loads made while the app opens count too. A second
  // openHome on the same page adds another listener with its own counter, starting at 0.
  page.on("request", (r) => {
    if (r.method() === "GET" && new URL(r.url()).pathname === "/api/v1/home") homeLoads++;
  });
  await openSignedIn(page, token);
  const home = page.getByRole("tabpanel", { name: "Home" });
  await expect(home.getByRole("heading", { name: "How you earn" })).toBeAttached({ timeout: 20_000 });
  await settle(page);
  // The count is handed out as a function because a plain number would stay at its value on
  // return. Tests read it once as a baseline and again after the action.
  return { home, homeLoads: () => homeLoads };
}

async function scroller(home: Locator) {
  return home.locator("ion-content").first();
}

/**
 * A fraction of 0 is the top and 1 the bottom. With 2400 px of content in an 800 px frame, 0.4
 * gives (2400 - 800) * 0.4 = 640 px.
 */
async function scrollTo(home: Locator, fraction: number): Promise<void> {
  await (
    await scroller(home)
  ).evaluate(async (c: HTMLIonContentElement, f) => {
    // The ion-content host doesn't scroll by itself; an inner element does, and Ionic hands it out
    // asynchronously. Setting scrollTop on the host would move nothing.
    const s = await c.getScrollElement();
    s.scrollTop = (s.scrollHeight - s.clientHeight) * f;
  }, fraction);
}

/** Whether the element lies inside the visible part of its scrolling page. */
async function inView(home: Locator, el: Locator): Promise<boolean> {
  const page = (await (await scroller(home)).boundingBox())!;
  const box = (await el.boundingBox())!;
  // Only the vertical extent counts, with one pixel of slack at each edge for fractional layout.
  // In a frame at y 56 and 700 px high, a box from 55.5 to 757 still passes, and one ending at 758
  // doesn't.
  return box.y >= page.y - 1 && box.y + box.height <= page.y + page.height + 1;
}

const selectedTab = (page: Page) => page.locator("ion-tab-button.tab-selected");
const tabId = (tab: string) => "tab-button-" + tab;

test("Home shows the demo member's own data, top to bottom", async ({ page, request }) => {
  const token = await signIn();
  // The expected values are read with the same token the app will use, so the checks below follow
  // the demo data instead of fixed numbers.
  const answer = await api(request, token, "/home");
  const user = answer.user as Json;
  const { home } = await openHome(page, token);

  const first = String(user.name).split(" ")[0];
  await expect(home.getByRole("heading", { level: 1, name: "Hi, " + first })).toBeVisible();
  // Only a literal true counts as verified. With false, null or a missing field the test expects
  // the resend button.
  await expect(home.getByRole("button", { name: "Send it again" })).toHaveCount(
    user.email_verified === true ? 0 : 1,
  );
  const stats = home.locator(".ts-stat-value");
  // An array makes toHaveText check the number of tiles and their order as well as their text.
  // 1250 points must read "1,250", a rank of 3 "#3", no rank "-", and 4 badges out of 12 "4/12".
  await expect(stats).toHaveText([
    Number(user.points).toLocaleString("en-US"),
    user.rank === null ? "-" : "#" + String(user.rank),
    String(user.events_attended),
    `${(user.badges as Json).have}/${(user.badges as Json).total}`,
  ]);
  const events = answer.events as Json[];
  await expect(home.locator(".ts-event-tile-title")).toHaveText(events.map((e) => String(e.title)));
  await expect(home.locator(".ts-activity-row")).toHaveCount((answer.activity as Json[]).length);
  // Home shows at most six badges: an answer with nine must give six tiles, one with four gives
  // four.
  await expect(home.locator(".ts-badge-tile")).toHaveCount(Math.min(6, (answer.badges as Json[]).length));
  await expect(home.locator(".ts-reward-card")).toHaveCount((answer.rewards as Json[]).length);
  await expect(home.locator(".ts-daily-card")).toHaveCount(answer.daily ? 1 : 0);
  await page.screenshot({ path: shot("home-top.png") });

  const atTop = (name: string) =>
    home.getByRole("heading", { name }).evaluate((el) => el.scrollIntoView({ block: "start" }));
  await atTop("Within reach");
  await settle(page);
  await page.screenshot({ path: shot("home-middle.png") });
  await atTop("Recent activity");
  await settle(page);
  await page.screenshot({ path: shot("home-activity.png") });
  await scrollTo(home, 1);
  await settle(page);
  await expect(home.getByText("Points never expire.")).toBeVisible();
  await page.screenshot({ path: shot("home-bottom.png") });
});

// Makes one test for each starting position of the shortcut. An undefined block leaves the page
// where it opened.
for (const [where, block] of [
  ["the top of the page", undefined],
  ["the shortcut at the top edge", "start"],
  ["the shortcut at the bottom edge", "end"],
] as const) {
  test(`"Earn points" brings "How you earn" into view from ${where}`, async ({ page }) => {
    const { home } = await openHome(page, await signIn());
    const heading = home.getByRole("heading", { name: "How you earn" });
    const earn = home.locator(".ts-quick", { hasText: "Earn points" });
    if (block) await earn.evaluate((el, b) => el.scrollIntoView({ block: b }), block);
    // The heading has to start out of view, otherwise the check after the click would pass without
    // any scrolling.
    expect(await inView(home, heading)).toBe(false);
    await earn.click();
    // inView measures a single moment, so it is polled until the scroll has brought the whole
    // heading into the frame, for two seconds at most.
    await expect.poll(() => inView(home, heading), { timeout: 2000 }).toBe(true);
  });
}

test("quick actions, the banner and the statistics switch tabs", async ({ page }) => {
  const { home } = await openHome(page, await signIn());
  // Each tap has to begin on Home. Waiting for the Home tab to be selected also keeps the next
  // check from passing on the tab left over from the previous tap, as several entries in a row
  // lead to "events".
  const back = async () => {
    await page.locator("#" + tabId("home")).click();
    await expect(selectedTab(page)).toHaveId(tabId("home"));
  };
  // Locators are looked up again at each use, so the list can be built once and still work after
  // the tabs have switched back and forth.
  const taps: [Locator, string][] = [
    [home.locator(".ts-quick", { hasText: "Redeem rewards" }), "rewards"],
    [home.locator(".ts-quick", { hasText: "Events" }), "events"],
    [home.locator(".ts-home-banner"), "events"],
    [home.locator(".ts-section-head", { hasText: "Coming up" }).getByText("See all"), "events"],
    [home.locator(".ts-stat", { hasText: "Points" }), "rewards"],
    [home.locator(".ts-stat", { hasText: "Tamsora Rank" }), "rankings"],
    [home.locator(".ts-stat", { hasText: "Events" }), "events"],
    [home.locator(".ts-reward-card").first(), "rewards"],
  ];
  for (const [control, tab] of taps) {
    await control.scrollIntoViewIfNeeded();
    await control.click();
    await expect(selectedTab(page)).toHaveId(tabId(tab));
    await back();
  }
});

test("the e-mail banner's resend shows Sent.", async ({ page, request }) => {
  const { home } = await openHome(
    page,
    (await freshMember(request, { verified: false, name: "Sari Wulandari" })).token,
  );
  await expect(home.getByText(/^Confirm your email to collect points/)).toBeVisible();
  // Not awaited here: the wait must be in place before the click, or the request could go out
  // unseen. It is awaited below, where its body must be an empty JSON object.
  const resend = page.waitForRequest(
    (r) => r.url().endsWith("/api/v1/me/verify/resend") && r.method() === "POST",
  );
  await home.getByRole("button", { name: "Send it again" }).click();
  expect((await resend).postDataJSON()).toEqual({});
  await expect(page.getByRole("status")).toHaveText("Sent.");
});

test("register from a Home tile, come back to a fresh Home, then cancel the seat", async ({
  page,
  request,
}) => {
  const { home, homeLoads } = await openHome(
    page,
    (await freshMember(request, { name: "Sari Wulandari" })).token,
  );
  const tile = home.locator(".ts-event-tile").filter({ hasText: "Friday Night Veylborn" });
  // A tile can hold several pills; only one shaped like "12/32" is the seat count. The texts are
  // read at once without waiting, and the result is undefined when no pill fits.
  const seats = async () =>
    (await tile.locator(".ts-pill").allTextContents()).find((t) => /^\d+\/\d+$/.test(t));
  const before = await seats();
  await tile.click();
  // Skips a layer that is still animating out. The same locator serves both visits to the event,
  // since it is resolved anew each time.
  const detail = page.locator(".ts-nav-layer:not(.leaving)");
  await detail.getByText("Register →").click();
  await expect(detail.getByText("You are registered. Bring your QR.")).toBeVisible();
  await expect(detail.getByText("Cancel my spot")).toBeVisible();
  // Read just before going back, so that loads made earlier don't count towards the one expected
  // on return.
  const loads = homeLoads();
  await detail.getByRole("button", { name: "Back" }).click();
  await expect.poll(homeLoads).toBe(loads + 1);
  await expect(tile.locator(".ts-event-flag")).toHaveText("You are registered");
  await expect(home.getByText("Bring your QR", { exact: true })).toBeVisible();
  // With "12/32" before, taken is 12 and capacity 32, so the tile has to reach "13/32". The text
  // is polled because the tile changes only once the reloaded data is drawn.
  const [taken, capacity] = before!.split("/").map(Number);
  await expect.poll(seats).toBe(`${taken! + 1}/${capacity}`);

  await tile.click();
  await detail.getByText("Cancel my spot").click();
  await expect(detail.getByText("Register →")).toBeVisible();
  await detail.getByRole("button", { name: "Back" }).click();
  await expect(tile.locator(".ts-event-flag")).toHaveCount(0);
  // Cancelling must restore the very text read at the start, which also shows that the capacity
  // stayed the same.
  await expect.poll(seats).toBe(before);
});

test("badge tiles open the badge sheet, earned and locked", async ({ page, request }) => {
  const { home } = await openHome(page, await signIn());
  const tile = home.locator(".ts-badge-tile.earned").first();
  // The tile's name is read first because the sheet is then found by it: the dialog's accessible
  // name has to match the badge that was tapped.
  const name = (await tile.locator(".ts-badge-name").textContent())!;
  await tile.scrollIntoViewIfNeeded();
  await tile.click();
  const sheet = page.getByRole("dialog", { name });
  await expect(sheet.getByText(/^✓ Unlocked \d{1,2} [A-Z][a-z]{2} \d{4}$/)).toBeVisible();
  await expect(
    sheet.getByText("+", { exact: false }).filter({ hasText: "already in your balance" }),
  ).toBeVisible();
  // The pause lets the sheet come to rest before the picture is taken; the text checks above can
  // pass while it is still moving.
  await page.waitForTimeout(400);
  await page.screenshot({ path: shot("badge-earned.png") });
  await sheet.getByText("Close").click();
  await expect(sheet).toHaveCount(0);

  const newcomer = await openHome(page, (await freshMember(request, { name: "Sari Wulandari" })).token);
  const locked = newcomer.home.locator(".ts-badge-tile.locked").first();
  const lockedName = (await locked.locator(".ts-badge-name").textContent())!;
  await locked.scrollIntoViewIfNeeded();
  await locked.click();
  const lockedSheet = page.getByRole("dialog", { name: lockedName });
  await expect(lockedSheet.getByText("Locked", { exact: true })).toBeVisible();
  await expect(lockedSheet.getByText(/bonus points when you unlock it$/)).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: shot("badge-locked.png") });
  // The earned sheet was closed with its button, this one with the Escape key, so both ways out
  // are covered.
  await page.keyboard.press("Escape");
  await expect(lockedSheet).toHaveCount(0);
});

test("pull-to-refresh fetches Home again", async ({ page }) => {
  const { home, homeLoads } = await openHome(page, await signIn());
  const loads = homeLoads();
  const box = (await (await scroller(home)).boundingBox())!;
  // Playwright's mouse sends mouse events, while this gesture needs touch ones, so they go through
  // the DevTools protocol, which ties the test to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  // The protocol wants an empty point list for touchEnd, so the y passed with it is not used.
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", y: number) =>
    cdp.send("Input.dispatchTouchEvent", { type, touchPoints: type === "touchEnd" ? [] : [{ x, y }] });
  await touch("touchStart", box.y + 40);
  // Twenty steps of 15 px drag the finger 300 px down, from 40 to 340 px below the frame's top.
  // The 16 ms pauses spread them over about a frame each, so the page sees a drag and not one
  // jump.
  for (let i = 1; i <= 20; i++) {
    await touch("touchMove", box.y + 40 + i * 15);
    await page.waitForTimeout(16);
  }
  await touch("touchEnd", box.y + 340);
  await expect.poll(homeLoads).toBe(loads + 1);
  await expect(home.getByRole("heading", { name: /^Hi, / })).toBeVisible();
});

test("the app bar casts its shadow only while content is scrolled under it", async ({ page }) => {
  const { home } = await openHome(page, await signIn());
  const shadowOf = (bar: Locator) => bar.evaluate((h) => getComputedStyle(h).boxShadow);
  // Takes any container that holds both an app bar and an ion-content, and expects it scrolled to
  // the top. It goes down and back up, so a shadow that never leaves fails too.
  async function scrollUnder(content: Locator, name?: string) {
    const bar = content.locator("ion-header.ts-app-bar");
    expect(await shadowOf(bar)).toBe("none");
    await scrollTo(content, 0.4);
    // This check waits for the class, while shadowOf reads the style just once. Reading the shadow
    // first could catch the bar before it reacts to the scroll.
    await expect(bar).toHaveClass(/ts-scrolled/);
    expect(await shadowOf(bar)).not.toBe("none");
    if (name) await page.screenshot({ path: shot(name) });
    await scrollTo(content, 0);
    await expect(bar).not.toHaveClass(/ts-scrolled/);
    expect(await shadowOf(bar)).toBe("none");
  }

  await scrollUnder(home, "home-scrolled.png");
  // A page pushed over the frame has a bar of its own.
  await home.locator(".ts-quick", { hasText: "Badges" }).click();
  const pushed = page.locator(".ts-nav-layer:not(.leaving)");
  // The tiles must be there before scrolling: in a page no taller than its frame, scrollTo moves
  // by 0 px and the class would not come.
  await expect(pushed.locator(".ts-badge-tile").first()).toBeVisible();
  await scrollUnder(pushed);
});

test("the slogan stays on one line, cut with an ellipsis", async ({ page }) => {
  const { home } = await openHome(page, await signIn());
  const slogan = home.locator(".ts-home-slogan");
  // The height of the untouched slogan is the measure for one line; the longer texts below must
  // not exceed it.
  const oneLine = await slogan.evaluate((p) => p.getBoundingClientRect().height);
  // A shop's slogan far longer than the phone is wide, with and without spaces.
  for (const words of [
    "Play more, trade more, earn more and level up your card at every single visit to the shop",
    "Tamsora".repeat(20),
  ]) {
    await slogan.evaluate((p, t) => (p.textContent = `“${t}”`), words);
    const box = await slogan.evaluate((p) => ({
      height: p.getBoundingClientRect().height,
      cut: p.scrollWidth > p.clientWidth,
      ellipsis: getComputedStyle(p).textOverflow,
      pageWidth: document.documentElement.scrollWidth,
    }));
    // The height shows that nothing wrapped, cut that the text is wider than its box, and
    // pageWidth that the overflow did not stretch the document beyond 412 px.
    expect(box).toEqual({ height: oneLine, cut: true, ellipsis: "ellipsis", pageWidth: 412 });
  }
});

test("the QR buttons look as before once the member QR closes, however it is closed", async ({ page }) => {
  const { home } = await openHome(page, await signIn());
  const dialog = page.locator("ion-modal.ts-dialog");
  const closers: Array<[string, () => Promise<void>]> = [
    ["its Close button", () => dialog.getByRole("button", { name: "Close" }).click()],
    ["a tap outside", () => page.mouse.click(20, 890)],
    ["the Escape key", () => page.keyboard.press("Escape")],
  ];
  // The button's face between its round ends: a focus ring given back with the focus may show
  // around it, a tint over it may not.
  const face = async (button: Locator) => {
    const b = (await button.boundingBox())!;
    // Cuts half the height off each end. A button at x 20, 200 px wide and 48 px high, is captured
    // from x 44 over 152 px.
    const clip = { x: b.x + b.height / 2, y: b.y, width: b.width - b.height, height: b.height };
    return page.screenshot({ clip, animations: "disabled" });
  };
  for (const name of ["My QR", "Show member QR"]) {
    const button = home.getByRole("button", { name });
    await button.scrollIntoViewIfNeeded();
    // The pointer is parked in the corner before each picture, or a hover tint would differ
    // between them.
    await page.mouse.move(0, 0);
    // Taken once per button and compared with the picture after each of the three closings, so a
    // tint left by an earlier one also fails the later ones. The comparison is on the image bytes,
    // with no tolerance.
    const before = await face(button);
    for (const [how, close] of closers) {
      await test.step(`${name}, closed by ${how}`, async () => {
        await button.click();
        await expect(dialog.getByRole("img", { name: "qr code" })).toBeVisible();
        await page.waitForTimeout(400); // the dialog has come in
        await close();
        await expect(dialog).toHaveCount(0);
        await page.mouse.move(0, 0);
        await page.waitForTimeout(500); // the tap's ripple fades
        expect(await face(button)).toEqual(before);
      });
    }
  }
});

test("the member QR opens with a spinner while its code is on its way, and offers a retry when it fails", async ({
  page,
}) => {
  // The encoder's chunk is held until released, and the first fetch of it fails, as offline.
  let release!: () => void;
  // The promise runs its callback at once, so release is set before anything can call it; the "!"
  // in its declaration tells the compiler so.
  const held = new Promise<void>((done) => (release = done));
  let fetches = 0;
  // Routed before the app opens, so that even an early fetch of the chunk is caught. The pattern
  // leaves the part after "qr-" open, and every fetch after the first goes through.
  await page.route(/\/assets\/qr-[^/]+\.js$/, async (route) => {
    fetches++;
    if (fetches === 1) {
      await held;
      await route.abort("internetdisconnected");
    } else await route.continue();
  });
  const { home } = await openHome(page, await signIn());
  const dialog = page.locator("ion-modal.ts-dialog");
  await home.getByRole("button", { name: "My QR" }).click();
  await expect(dialog.getByTestId("loader-spinner")).toBeVisible();
  await page.waitForTimeout(400); // the dialog has come in
  await page.screenshot({ path: shot("home-qr-loading.png") });
  // Lets the held fetch go on to its abort, which turns the spinner into the retry button.
  release();
  await expect(dialog.getByRole("button", { name: "Try again" })).toBeVisible();
  await expect(dialog.getByRole("img", { name: "qr code" })).toHaveCount(0);
  await page.screenshot({ path: shot("home-qr-failed.png") });
  await dialog.getByRole("button", { name: "Try again" }).click();
  await expect(dialog.getByRole("img", { name: "qr code" })).toBeVisible();
  // One failed fetch and one retry: the second tap has to ask for the chunk again rather than
  // reuse the failure.
  expect(fetches).toBe(2);
  await dialog.getByRole("button", { name: "Close" }).click();
  await expect(dialog).toHaveCount(0);
});
