import type { Locator, Page } from "@playwright/test";
import { expect, openSignedIn, settle, test } from "./fixtures";
import { signIn, SERVICE } from "./service";

// Every face a screen draws text in is shipped: a weight or style without its own file would be
// faked by the browser (600 drawn as 700, slanted upright letters for italics).

type Face = { family: string; weight: string; style: string };

/** The faces of the visible text on the page: first family of the stack, weight and style. */
function facesInUse(page: Page): Promise<Face[]> {
  return page.evaluate(() => {
    const seen = new Map<string, { family: string; weight: string; style: string }>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement;
      if (!el || !n.textContent?.trim() || el.closest("script,style,svg")) continue;
      if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: false })) continue;
      const cs = getComputedStyle(el);
      const family = cs.fontFamily
        .split(",")[0]!
        .trim()
        .replace(/^["']|["']$/g, "");
      const face = { family, weight: cs.fontWeight, style: cs.fontStyle === "normal" ? "normal" : "italic" };
      seen.set(JSON.stringify(face), face);
    }
    return [...seen.values()];
  });
}

/** The faces the page declares for basic Latin (a range holding "A"), as "family weight style". */
function shippedFaces(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.fonts]
      .filter((f) =>
        f.unicodeRange.split(/,\s*/).some((r) => {
          const [from, to = from] = r
            .replace(/^U\+/i, "")
            .split("-")
            .map((h) => parseInt(h, 16));
          return from! <= 0x41 && 0x41 <= to!;
        }),
      )
      .map((f) => `${f.family.replace(/^["']|["']$/g, "")} ${f.weight} ${f.style}`),
  );
}

/** Every face in use must be declared with its exact weight and style. */
async function expectShipped(page: Page, where: string): Promise<void> {
  await settle(page);
  const shipped = new Set(await shippedFaces(page));
  const missing = (await facesInUse(page))
    .map((f) => `${f.family} ${f.weight} ${f.style}`)
    .filter((f) => !shipped.has(f));
  expect(missing, `faces drawn on ${where} without a file of their own`).toEqual([]);
  const broken = await page.evaluate(() =>
    [...document.fonts].filter((f) => f.status === "error").map((f) => `${f.family} ${f.weight} ${f.style}`),
  );
  expect(broken, `faces on ${where} whose file did not load`).toEqual([]);
}

/** Checks a long page in slices from top to bottom, so that what only shows further down is seen. */
async function expectShippedAllDown(page: Page, panel: Locator, where: string): Promise<void> {
  const content = panel.locator("ion-content").first();
  const scrollTo = (at: number) =>
    content.evaluate(async (c: HTMLIonContentElement, f) => {
      const s = await c.getScrollElement();
      s.scrollTop = (s.scrollHeight - s.clientHeight) * f;
    }, at);
  for (const at of [0, 0.25, 0.5, 0.75, 1]) {
    await scrollTo(at);
    await expectShipped(page, `${where} at ${at * 100} %`);
  }
  await scrollTo(0);
}

/** The font files the page has fetched, by name without the build's hash. */
function fetchedFonts(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    performance
      .getEntriesByType("resource")
      .map((e) => new URL(e.name).pathname.split("/").pop()!)
      .filter((n) => n.endsWith(".woff2"))
      .map((n) => n.replace(/-[\w-]{8}\.woff2$/, ".woff2"))
      .sort(),
  );
}

test("the sign-in screen draws only shipped faces, from the basic Latin files alone", async ({ page }) => {
  await page.goto(SERVICE + "/");
  await expect(page.getByRole("heading", { name: "Welcome back" })).toBeVisible();
  await expectShipped(page, "sign-in");
  await page.getByRole("tab", { name: "Join" }).click();
  await expectShipped(page, "join");
  // Its texts are plain ASCII: the rest of each face's Latin file is not needed before a sign-in.
  expect(await fetchedFonts(page)).toEqual([
    "inter-latin-basic-800-normal.woff2",
    "roboto-latin-basic-400-normal.woff2",
    "roboto-latin-basic-500-normal.woff2",
    "roboto-latin-basic-600-normal.woff2",
    "roboto-latin-basic-700-normal.woff2",
  ]);
});

test("a letter outside the basic files is drawn from the rest of its face's Latin file", async ({ page }) => {
  await page.goto(SERVICE + "/");
  await page.getByRole("tab", { name: "Join" }).click();
  // A member's name with accents, typed into the join form's name field.
  await page.getByLabel("Your name").fill("Zoë Ångström");
  await expect.poll(() => fetchedFonts(page)).toContain("roboto-latin-rest-400-normal.woff2");
  const field = page.getByLabel("Your name");
  const font = await field.evaluate((el) => {
    const cs = getComputedStyle(el);
    return `${cs.fontStyle} ${cs.fontWeight} ${cs.fontSize} ${cs.fontFamily}`;
  });
  expect(await page.evaluate((f) => document.fonts.check(f, "ëÅö"), font)).toBe(true);
});

test("Home, its pages and dialogs draw only shipped faces", async ({ page }) => {
  await openSignedIn(page, await signIn());
  const home = page.getByRole("tabpanel", { name: "Home" });
  await expect(home.getByRole("heading", { name: "How you earn" })).toBeAttached({ timeout: 20_000 });
  await expectShippedAllDown(page, home, "Home");
  await home.getByRole("button", { name: "My QR" }).click();
  await expect(page.locator("ion-modal.ts-dialog").getByRole("img", { name: "qr code" })).toBeVisible();
  await expectShipped(page, "the member QR");
  await page.locator("ion-modal.ts-dialog").getByRole("button", { name: "Close" }).click();
  await expect(page.locator("ion-modal.ts-dialog")).toHaveCount(0);

  await page.locator("#tab-button-profile").click();
  const profile = page.getByRole("tabpanel", { name: "Profile" });
  await expect(profile.getByRole("heading").first()).toBeVisible();
  await expectShippedAllDown(page, profile, "Profile");

  await page.locator("#tab-button-events").click();
  const events = page.getByRole("tabpanel", { name: "Events" });
  await expect(events.locator(".ts-event-tile").first()).toBeVisible();
  await expectShipped(page, "Events");
  await events.locator(".ts-event-tile").first().click();
  await expect(page.locator(".ts-nav-layer:not(.leaving) .ts-event-actions")).toBeVisible();
  await expectShipped(page, "an event page");
});

/**
 * The faces of the text under `drawn` in `panel` (but not under `skip`), and those of the panel's
 * face warm-up lines. A face to the browser: style, weight, size, family and text rendering (a
 * button has its own).
 */
function drawnAndWarmed(
  panel: Locator,
  drawn: string,
  skip: string,
): Promise<{ drawn: string[]; warmed: string[] }> {
  return panel.evaluate(
    (el, { drawn, skip }) => {
      const face = (e: Element) => {
        const cs = getComputedStyle(e);
        return `${cs.fontStyle} ${cs.fontWeight} ${cs.fontSize} ${cs.fontFamily} ${cs.textRendering}`;
      };
      const faces = new Set<string>();
      for (const root of el.querySelectorAll(drawn)) {
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
        for (let n = walker.nextNode(); n; n = walker.nextNode()) {
          const parent = n.parentElement;
          if (!parent || !n.textContent?.trim() || parent.closest(skip)) continue;
          faces.add(face(parent));
        }
      }
      const warmed = [...el.querySelectorAll("[data-testid=face-warm-up] > span")].map(face);
      return { drawn: [...faces], warmed };
    },
    { drawn, skip },
  );
}

test("Home's first screen draws only faces it set up while its answer was on its way", async ({ page }) => {
  await openSignedIn(page, await signIn());
  const home = page.getByRole("tabpanel", { name: "Home" });
  await expect(home.getByRole("heading", { name: "How you earn" })).toBeAttached({ timeout: 20_000 });
  await settle(page);
  // What lies below the first screen is drawn after its first frame.
  const faces = await drawnAndWarmed(home, ".ts-home:not(.ts-face-warm-up)", ".ts-near-view,svg");
  expect(faces.drawn.length).toBeGreaterThan(10);
  const cold = faces.drawn.filter((f) => !faces.warmed.includes(f));
  expect(cold, "faces of Home's first screen not set up ahead of it").toEqual([]);
});

test("the Shop's listing tiles draw only faces the page set up ahead of them", async ({ page }) => {
  await openSignedIn(page, await signIn());
  await page.locator("#tab-button-shop").click();
  const shop = page.getByRole("tabpanel", { name: "Shop" });
  // A query's page of results follows the start view's rails, whose tiles are gone by then.
  await shop.getByRole("button", { name: "Graded only" }).click();
  await expect(shop.locator(".ts-shop-grid .ts-shop-item").first()).toBeVisible({ timeout: 20_000 });
  await settle(page);
  const faces = await drawnAndWarmed(shop, ".ts-shop-grid .ts-shop-item", "svg");
  expect(faces.drawn.length).toBeGreaterThan(2);
  const cold = faces.drawn.filter((f) => !faces.warmed.includes(f));
  expect(cold, "faces of the listing tiles not set up ahead of them").toEqual([]);
  // A mark that none of the shipped files holds (the verified seller's) is looked up in the
  // system's faces the first time it is drawn: the warm-up lines draw it ahead, in its face.
  const unwarmed = await shop.evaluate((el) => {
    const face = (e: Element) => {
      const cs = getComputedStyle(e);
      return `${cs.fontStyle} ${cs.fontWeight} ${cs.fontSize} ${cs.fontFamily} ${cs.textRendering}`;
    };
    const ranges = [...document.fonts].flatMap((f) =>
      f.unicodeRange.split(/,\s*/).map((r) => {
        const [from, to] = r.replace(/^U\+/i, "").split("-");
        return [parseInt(from!, 16), parseInt(to ?? from!, 16)] as const;
      }),
    );
    const shipped = (c: string) => ranges.some(([a, b]) => c.codePointAt(0)! >= a && c.codePointAt(0)! <= b);
    const chars = (roots: Iterable<Element>) => {
      const out = new Map<string, Set<string>>();
      for (const root of roots) {
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
        for (let n = walker.nextNode(); n; n = walker.nextNode()) {
          if (!n.parentElement || n.parentElement.closest("svg")) continue;
          const set = out.get(face(n.parentElement)) ?? new Set<string>();
          for (const c of n.textContent ?? "") if (c.trim() !== "") set.add(c);
          out.set(face(n.parentElement), set);
        }
      }
      return out;
    };
    const warmed = chars(el.querySelectorAll("[data-testid=face-warm-up]"));
    const missing: string[] = [];
    for (const [f, set] of chars(el.querySelectorAll(".ts-shop-grid .ts-shop-item"))) {
      for (const c of set) if (!shipped(c) && !warmed.get(f)?.has(c)) missing.push(`${c} in ${f}`);
    }
    return missing;
  });
  expect(unwarmed, "marks outside the shipped faces drawn in the tiles but not ahead of them").toEqual([]);
});
