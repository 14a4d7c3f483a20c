/*
 * Each test opens the Events tab signed in, reaches event pages from the tiles of the list on
 * show, and judges them by the `data-row` state and wording of the action area. Panels, tiles and
 * event pages are passed around as locators, which look the element up again on each use, so one
 * stays good after the page behind it is closed and reopened. `open` and `back` work as a pair: an
 * event page has to be closed before the next tile is tapped. The tests that join or register use
 * a fresh member, while the tour of the lists only reads.
 */
import type { APIRequestContext, Locator, Page } from "@playwright/test";
import { expect, openSignedIn, settle, shot, tabRippleGone, test } from "./fixtures";
import { admin, signIn, SERVICE } from "./service";

// The Events tab and the event page against the reference service with its demo data.

async function eventId(request: APIRequestContext, token: string, title: string): Promise<number> {
  const res = await request.get(SERVICE + "/api/v1/events", {
    headers: { authorization: "Bearer " + token },
  });
  // The answer is an object whose values are arrays of events, so they are joined into one array
  // before the search.
  const all = Object.values((await res.json()) as Record<string, { id: number; title: string }[]>).flat();
  // The first match wins, so this suits only a title that occurs once; a title that is absent
  // throws here on reading `id`.
  return all.find((e) => e.title === title)!.id;
}

/** Opens the app signed in with the token, on the Events tab. */
async function openEvents(page: Page, token: string): Promise<Locator> {
  await openSignedIn(page, token);
  await page.locator("#tab-button-events").click();
  const events = page.getByRole("tabpanel", { name: "Events" });
  await expect(events.getByRole("button", { name: "Upcoming" })).toBeVisible();
  await settle(page);
  await tabRippleGone(page);
  return events;
}

/**
 * A layer on its way out is marked `leaving` and no longer matches, so a closing page is not
 * mistaken for the open one.
 */
const detail = (page: Page) => page.locator(".ts-nav-layer:not(.leaving)");

/**
 * The exact match keeps a title from also matching a longer one that contains it. Two tiles with
 * the same title would make a click on the result fail, as Playwright acts on a single element
 * only.
 */
const tileOf = (list: Locator, title: string) =>
  list.locator(".ts-event-tile").filter({ has: list.page().getByText(title, { exact: true }) });

/** Opens an event's page from the list shown and waits for its action area. */
async function open(page: Page, list: Locator, title: string): Promise<Locator> {
  const tile = tileOf(list, title);
  await tile.scrollIntoViewIfNeeded();
  await tile.click();
  const d = detail(page);
  await expect(d.getByRole("heading", { name: title })).toBeVisible();
  await expect(d.locator(".ts-event-actions")).toBeVisible();
  await settle(page);
  return d;
}

async function back(page: Page): Promise<void> {
  await detail(page).getByRole("button", { name: "Back" }).click();
  // Passes once the layer is marked `leaving` or removed, so a following `open` cannot pick up the
  // old page.
  await expect(detail(page)).toHaveCount(0);
}

test("the three lists, and a page for every standing the demo member has", async ({ page }) => {
  const events = await openEvents(page, await signIn());
  const titles = events.locator(".ts-event-tile-title");
  await expect(titles.first()).toHaveText("Daily kiosk check-in");
  await page.screenshot({ path: shot("events-upcoming.png") });

  // Title, expected `data-row`, and a text to find on the page. The second value also names the
  // screenshot, as in `events-detail-full.png`, so two entries with the same one would overwrite
  // each other's picture. The text may be a fragment: "on the waiting list" matches whatever place
  // number stands before it.
  const states: [string, string, string][] = [
    [
      "Daily kiosk check-in",
      "kiosk",
      "No sign-up needed. Show your card at the kiosk in the shop, once a day.",
    ],
    ["Friday Night Veylborn", "registered", "You are registered. Bring your QR."],
    ["Starweave Arcana League: Week 4", "waitlisted", "on the waiting list"],
    ["Mirewood Chronicles Pre-release", "full", "This event is full."],
    ["Kitsurai Legends Store Championship", "register", "Also register on Kitsurai Play →"],
    ["Community Trade Night", "cancelled", "This event was cancelled."],
  ];
  for (const [title, row, text] of states) {
    const d = await open(page, events, title);
    await expect(d.locator(".ts-event-actions")).toHaveAttribute("data-row", row);
    await expect(d.getByText(text)).toBeVisible();
    // A page screenshot covers just the viewport, so the action area is scrolled into it first.
    await d.locator(".ts-event-actions").scrollIntoViewIfNeeded();
    await page.screenshot({ path: shot(`events-detail-${row}.png`) });
    await back(page);
  }

  await events.getByRole("button", { name: "My events" }).click();
  await expect(events.getByRole("button", { name: "My events" })).toHaveAttribute("aria-pressed", "true");
  // With an array, the titles must appear in this order, but other tiles may stand between or
  // around them.
  await expect(titles).toContainText(["Friday Night Veylborn", "Starweave Arcana League: Week 4"]);
  await settle(page);
  await page.screenshot({ path: shot("events-mine.png") });

  await events.getByRole("button", { name: "Past" }).click();
  await expect(titles.first()).toBeVisible();
  await settle(page);
  await page.screenshot({ path: shot("events-past.png") });
  // Past weeks of a league share a title: open the newest by place, not by name.
  await events.locator(".ts-event-tile").first().click();
  const d = detail(page);
  await expect(d.locator(".ts-event-actions")).toHaveAttribute("data-row", "past");
  await settle(page);
  await expect(d.getByText("This event is over.")).toBeVisible();
  await page.screenshot({ path: shot("events-detail-past.png") });
  await back(page);
  // The chosen list outlives the fetch that follows the return.
  await expect(events.getByRole("button", { name: "Past" })).toHaveAttribute("aria-pressed", "true");
});

test("join the waiting list of a full event, then leave it", async ({ page, member }) => {
  const events = await openEvents(page, member.token);
  const title = "Starweave Arcana League: Week 4";
  const d = await open(page, events, title);
  await expect(d.getByText("The spots are gone, but the waiting list is open.")).toBeVisible();
  await page.screenshot({ path: shot("events-detail-wait-open.png") });
  await d.getByText("Join the waiting list →").click();
  await expect(d.locator(".ts-event-actions")).toHaveAttribute("data-row", "waitlisted");
  await expect(d.getByText(/^You are #\d+ on the waiting list\./)).toBeVisible();
  await back(page);
  const tile = tileOf(events, title);
  await expect(tile.locator(".ts-event-flag")).toHaveText(/^Waiting list #\d+$/);

  // The returned locator is not needed: `d` finds the newly opened page by itself.
  await open(page, events, title);
  await d.getByText("Leave the waiting list").click();
  await expect(d.getByText("Join the waiting list →")).toBeVisible();
  await back(page);
  await expect(tile.locator(".ts-event-flag")).toHaveCount(0);
});

test("a seat checked in by staff shows the green box without a cancel button", async ({
  page,
  request,
  member,
}) => {
  const title = "Gearheart Duels Casual Night";
  const id = await eventId(request, member.token, title);
  const events = await openEvents(page, member.token);
  const d = await open(page, events, title);
  await d.getByText("Register →").click();
  await expect(d.getByText("Cancel my spot")).toBeVisible();
  // The check-in happens on the service while the event page is open, and only after the cancel
  // button has shown that the registration went through. Closing and reopening the page then shows
  // the new standing.
  await admin(`/events/${id}/checkin`, { email: member.email });
  await back(page);
  await open(page, events, title);
  await expect(d.getByText("You are registered. Bring your QR.")).toBeVisible();
  // An absence check passes at once on a page that has not drawn its text yet, so it comes after
  // the wait for the registered message.
  await expect(d.getByText("Cancel my spot")).toHaveCount(0);
  await page.screenshot({ path: shot("events-detail-checked-in.png") });
});

test("the outside registration button opens the tournament's own site", async ({ page, member }) => {
  const events = await openEvents(page, member.token);
  const d = await open(page, events, "Kitsurai Legends Store Championship");
  await expect(d.getByText(/and also register on Kitsurai Play so your results count\.$/)).toBeVisible();
  // The route is set on the context because the popup is a page of its own, which a route on
  // `page` would not cover. It has to be in place before the click.
  await page
    .context()
    .route("https://play.kitsurai.example/**", (r) => r.fulfill({ status: 200, body: "outside" }));
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // popup, and awaited here it would block the click.
  const popup = page.waitForEvent("popup");
  await d.getByText("Also register on Kitsurai Play →").click();
  const site = await popup;
  await site.waitForLoadState();
  expect(site.url()).toBe("https://play.kitsurai.example/events/bay3-store-championship");
});
