/*
 * Compares what the Rankings tab, a member's page and the rank ladder draw with the service's own
 * answers, read with the same token. Expected names, places and values thus come from `board` or a
 * direct fetch, not from fixed text. `openApp` also keeps a running list of the leaderboard
 * requests the browser makes, which lets the tests tell a fresh fetch from rows that were already
 * loaded. `openApp` has to come before `openRankings`, which clicks a tab of the opened frame.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, openSignedIn, settle as settleShots, shot, test } from "./fixtures";
import { signIn, SERVICE, type Json } from "./service";

// The Rankings tab, the tier ladder and a member's page against the reference service with its demo
// shop, at a phone's size. The flows only read, so they share the one demo service.

const CHIPS: [cat: string, label: string][] = [
  ["all", "Overall"],
  ["shop", "Shop"],
  ["events", "Activity"],
  ["wins", "Tournament"],
  ["badges", "Badges"],
];

/**
 * Runs in the test process and not in the page, so these reads never appear in the `asked` list.
 */
async function board(token: string, cat: string): Promise<Json> {
  const r = await fetch(`${SERVICE}/api/v1/rankings?cat=${cat}`, {
    headers: { authorization: "Bearer " + token },
  });
  expect(r.status).toBe(200);
  return (await r.json()) as Json;
}

/** Opens the app signed in as the demo member; records the leaderboard requests it makes. */
async function openApp(page: Page, token: string) {
  const asked: string[] = [];
  // Has to be attached before the app opens, or the first leaderboard request would be missed.
  // Only this exact path counts; requests for a member's page or the ranks are not recorded.
  page.on("request", (r) => {
    const url = new URL(r.url());
    if (r.method() === "GET" && url.pathname === "/api/v1/rankings")
      asked.push(url.searchParams.get("cat") ?? "");
  });
  await openSignedIn(page, token);
  await expect(
    page.getByRole("tabpanel", { name: "Home" }).getByRole("heading", { name: "How you earn" }),
  ).toBeAttached({
    timeout: 20_000,
  });
  // The caller gets the live array, which goes on growing as the page makes requests.
  return { asked };
}

async function openRankings(page: Page): Promise<Locator> {
  await page.locator("#tab-button-rankings").click();
  const tab = page.getByRole("tabpanel", { name: "Rankings" });
  await expect(tab.getByText("From Rookie to Mythic")).toBeVisible();
  return tab;
}

/** Waits for fonts and the pictures in view, then for the tab's ripple to fade. */
async function settle(page: Page): Promise<void> {
  await settleShots(page);
  await page.waitForTimeout(600);
}

/**
 * Rows that a search rules out may stay in the page with the `hidden` attribute, so they are left
 * out here.
 */
const rowNames = (tab: Locator) => tab.locator(".rk-row:not([hidden]) .rk-row-name");
const chip = (tab: Locator, label: string) => tab.locator(".rk-chip", { hasText: label });

test("the demo member sees each category's real board, and a chip fetches it again", async ({ page }) => {
  const token = await signIn();
  const { asked } = await openApp(page, token);
  const tab = await openRankings(page);
  // The tab was fetched once when the frame opened, not again when it was shown.
  expect(asked).toEqual(["all"]);
  const first = await board(token, "all");
  const me = first.me as Json;
  await expect(tab.locator(".rk-standing-name")).toHaveText(String(me.name));
  // A member without a place has a null rank and shows "-"; a rank of 3 shows "#3".
  const overall = (first.standing as Json).overall as Json;
  await expect(tab.locator(".rk-standing-place")).toHaveText(
    overall.rank === null ? "-" : "#" + String(overall.rank),
  );

  // The first chip is the category already on screen. Pressing it must fetch again, which is why
  // "all" stands twice at the start of the list checked after the loop.
  for (const [cat, label] of CHIPS) {
    // Read separately from the page's own request, so the comparison relies on the board staying
    // the same between the two.
    const expected = await board(token, cat);
    const rows = expected.rows as Json[];
    await chip(tab, label).click();
    await expect(chip(tab, label)).toHaveAttribute("aria-pressed", "true");
    await expect.poll(() => asked.at(-1)).toBe(cat);
    await expect(rowNames(tab)).toHaveText(rows.map((r) => String(r.name)));
    // Places are compared with the service's `rank`, not with the row's position.
    await expect(tab.locator(".rk-row-place")).toHaveText(rows.map((r) => String(r.rank)));
    await expect(tab.locator(".rk-row.me")).toHaveCount(rows.filter((r) => r.me === true).length);
    const first = rows[0]!;
    // On the badges board `pts` is a number of badges, shown against the total, as in "4 / 12".
    // Elsewhere it is points with grouped digits: 1500 becomes "1,500 pts".
    const value =
      cat === "badges"
        ? `${String(first.pts)} / ${String(expected.total_badges)}`
        : `${Number(first.pts).toLocaleString("en-US")} pts`;
    await expect(tab.locator(".rk-row-value").first()).toHaveText(value);
    await expect(tab.locator(".rk-columns")).toContainText(cat === "badges" ? "Badges" : "Points");
    if (cat === "all" || cat === "badges") {
      // `ion-content` scrolls inside itself, so its own method is used to bring the top into the
      // picture.
      await tab.locator("ion-content").evaluate(async (c: HTMLIonContentElement) => c.scrollToTop());
      await settle(page);
      await page.screenshot({ path: shot(`rankings-${cat === "all" ? "overall" : cat}.png`) });
    }
  }
  // The whole list is compared, so a doubled or stray request fails the test even if the right
  // rows were shown.
  expect(asked).toEqual(["all", ...CHIPS.map(([c]) => c)]);

  const count = asked.length;
  await chip(tab, "Badges").click();
  // Badges was the last chip pressed, so the latest entry already reads "badges". Only a longer
  // list proves that pressing a selected chip fetches again.
  await expect.poll(() => asked.length).toBe(count + 1);
  expect(asked.at(-1)).toBe("badges");
});

test("a search narrows the loaded rows; a member's page and back keep category and search", async ({
  page,
}) => {
  const token = await signIn();
  const { asked } = await openApp(page, token);
  const tab = await openRankings(page);
  await chip(tab, "Shop").click();
  await expect.poll(() => asked.at(-1)).toBe("shop");
  const rows = (await board(token, "shop")).rows as Json[];
  // The second row is preferred, so that the search does not simply find the top of the board; a
  // board with one row still works.
  const target = rows[1] ?? rows[0]!;
  // The search takes the three letters after the first space: "Ani Putri" gives "PUT". A name
  // without a space gives its first three letters, because `indexOf` returns -1 and the slice then
  // starts at 0.
  const name = String(target.name);
  // Part of the surname, in capitals: case does not matter and any part of a name matches.
  const typed = name.slice(name.indexOf(" ") + 1, name.indexOf(" ") + 4).toUpperCase();
  const fetchesBefore = asked.length;
  // Typed key by key, so the list is narrowed step by step as it would be for a person.
  await tab.locator("input.rk-search").pressSequentially(typed, { delay: 30 });
  const matching = rows
    .map((r) => String(r.name))
    .filter((n) => n.toLowerCase().includes(typed.toLowerCase()));
  // The rows left must keep the board's order, since `matching` is filtered from the full list in
  // place.
  await expect(rowNames(tab)).toHaveText(matching);
  expect(asked.length).toBe(fetchesBefore);
  await settle(page);
  await page.screenshot({ path: shot("rankings-search.png") });

  await tab.locator(".rk-row:not([hidden])", { hasText: name }).first().click();
  const memberPage = page.locator(".ts-nav-layer").last();
  await expect(memberPage.getByRole("heading", { level: 1, name })).toBeVisible();
  await expect(memberPage.getByText("Where the points came from")).toBeVisible();
  await expect(memberPage.locator(".mc-code")).toHaveText("");
  await settle(page);
  await page.screenshot({ path: shot("member-page.png") });
  await memberPage.getByRole("button", { name: "Back" }).click();
  // Waits until the member's page is really gone before the board underneath is checked and
  // clicked.
  await expect(page.locator(".ts-nav-layer")).toHaveCount(0);

  await expect(chip(tab, "Shop")).toHaveAttribute("aria-pressed", "true");
  await expect(tab.locator("input.rk-search")).toHaveValue(typed);
  await expect(rowNames(tab)).toHaveText(matching);
  // Another tab and back: still the same board and search, and nothing fetched for it.
  await page.locator("#tab-button-events").click();
  await page.locator("#tab-button-rankings").click();
  await expect(chip(tab, "Shop")).toHaveAttribute("aria-pressed", "true");
  await expect(rowNames(tab)).toHaveText(matching);
  // The count dates from before the search, so it covers the typing, the member's page, the way
  // back and the change of tab together.
  expect(asked.length).toBe(fetchesBefore);
});

test("the standing card's chevron opens the member's own page", async ({ page }) => {
  const token = await signIn();
  await openApp(page, token);
  const tab = await openRankings(page);
  const me = (await board(token, "all")).me as Json;
  await tab.getByRole("button", { name: "View profile" }).click();
  // `last()` picks the layer opened most recently, should more than one be present.
  const own = page.locator(".ts-nav-layer").last();
  await expect(own.getByRole("heading", { level: 1, name: String(me.name) })).toBeVisible();
  await expect(own.locator(".mc-code")).toHaveText("");
});

test("the rank ladder opens from the leaderboard and from Home's tier bar", async ({ page }) => {
  const token = await signIn();
  await openApp(page, token);
  const r = await fetch(`${SERVICE}/api/v1/ranks`, { headers: { authorization: "Bearer " + token } });
  const ladder = (await r.json()) as Json;
  const ranks = ladder.ranks as Json[];
  const mine = ladder.mine as Json;

  // Both ways into the ladder must pass the same checks. The layer is returned so that the caller
  // can go back from it.
  const checkLadder = async () => {
    const layer = page.locator(".ts-nav-layer").last();
    await expect(layer.getByRole("heading", { name: "Membership ranks" })).toBeVisible();
    await expect(layer.locator(".rk-rank h2")).toHaveText(ranks.map((t) => String(t.name)));
    await expect(layer.locator(".mc-strip-value")).toHaveText(Number(mine.lifetime).toLocaleString("en-US"));
    const here = layer.locator(".rk-rank", { has: page.getByText("You are here") });
    // Exactly one rank may be marked; none or two would fail here.
    await expect(here).toHaveCount(1);
    // `index` counts from 1 while the array counts from 0, so an index of 1 means `ranks[0]`, the
    // first rank listed.
    await expect(here.locator("h2")).toHaveText(String(ranks[Number(mine.index) - 1]!.name));
    return layer;
  };

  const home = page.getByRole("tabpanel", { name: "Home" });
  await home.locator(".mc-tierbar").click();
  const fromHome = await checkLadder();
  await settle(page);
  await page.screenshot({ path: shot("ranks-ladder.png") });
  await fromHome.getByRole("button", { name: "Back" }).click();
  // The first ladder must be gone before the second is opened, or `checkLadder` could pass on the
  // old layer.
  await expect(page.locator(".ts-nav-layer")).toHaveCount(0);

  const tab = await openRankings(page);
  await tab.getByText("Learn about ranks →").click();
  await checkLadder();
});
