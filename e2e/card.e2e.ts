import type { Page } from "@playwright/test";
import sharp from "sharp";
import { expect, shot, test } from "./fixtures";
import { GALLERY_PORT } from "./ports";

// The member card family on the dev-only gallery page, at a phone's size: every tier's card, the
// card without a tier, the tier bar, the art strip, the QR dialog and frames of the mythic effects.
const GALLERY = `http://127.0.0.1:${GALLERY_PORT}/gallery.html`;

const tiers = [
  ["rookie", "ROOKIE"],
  ["regular", "REGULAR"],
  ["core", "CORE"],
  ["veteran", "VETERAN"],
  ["tamsora-elite", "TAMSORA ELITE"],
  ["tamsora-master", "TAMSORA MASTER"],
  ["tamsora-legend", "TAMSORA LEGEND"],
  ["tamsora-mythic", "TAMSORA MYTHIC"],
] as const;

/** Opens a gallery view and waits until its pictures and fonts are in; fails on any missing file. */
async function open(page: Page, query: string): Promise<void> {
  const missing: string[] = [];
  page.on("response", (r) => {
    if (r.status() >= 400) missing.push(`${r.status()} ${r.url()}`);
  });
  await page.goto(`${GALLERY}?${query}`);
  await page.waitForSelector("body[data-ready='1']");
  await page.evaluate(async () => {
    await document.fonts.ready;
    await Promise.all(
      Array.from(document.images).map((img) =>
        img.complete
          ? null
          : new Promise((done) => {
              img.addEventListener("load", done);
              img.addEventListener("error", done);
            }),
      ),
    );
  });
  expect(missing).toEqual([]);
}

/** A screenshot of the page's top part, 412 wide, down to just below the element. */
async function topShot(page: Page, selector: string, name: string): Promise<void> {
  const box = (await page.locator(selector).first().boundingBox())!;
  await page.screenshot({
    path: shot(name),
    clip: { x: 0, y: 0, width: 412, height: Math.ceil(box.y + box.height + 16) },
  });
}

for (const [slug, chip] of tiers) {
  test(`the ${slug} card shows its art, logo, name, code and chip`, async ({ page }) => {
    await open(page, `view=card&slug=${slug}`);
    const card = page.locator(".mc-card");
    await expect(card).toHaveAttribute("data-slug", slug);
    await expect(card.locator(".mc-chip")).toHaveText(chip);
    await expect(card.getByText("TMS-004217")).toBeVisible();
    await expect(card.getByText("Member since Mar 2024")).toBeVisible();
    // The shipped face and logo really loaded.
    for (const img of [card.locator(".mc-face"), card.locator(".mc-logo")]) {
      expect(await img.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBeGreaterThan(0);
    }
    const box = (await card.boundingBox())!;
    expect(box.width).toBe(380);
    await topShot(page, ".mc-card", `card-${slug}.png`);
  });
}

test.describe("the card's sizes follow its width, laid out by the browser alone", () => {
  // width, name, logo, code, MEMBER, padding x, padding y, radius, chip
  const cases: Array<[number, ...number[]]> = [
    [520, 24, 22, 12.5, 11, 26, 20, 22, 11],
    [260, 18, 18, 11, 8, 16, 12, 11.7, 9.5],
    [380, 18, 18, 11, 11 * (380 / 520), 20 * (380 / 520) + 6, 16 * (380 / 520) + 4, 17.1, 9.5],
    [1040, 30, 30, 17, 12, 46, 36, 22, 14],
  ];
  for (const [width, ...want] of cases) {
    test(`at ${width} wide`, async ({ page }) => {
      await open(page, "view=card&slug=tamsora-elite");
      const got = await page.evaluate((w) => {
        const frame = document.querySelector<HTMLElement>(".mc-frame")!;
        frame.style.width = `${w}px`;
        const card = frame.querySelector<HTMLElement>(".mc-card")!;
        const px = (sel: string, prop: string) =>
          parseFloat(getComputedStyle(card.querySelector(sel) ?? card).getPropertyValue(prop));
        return [
          px(".mc-name", "font-size"),
          px(".mc-logo-box", "height"),
          px(".mc-code", "font-size"),
          px(".mc-member", "font-size"),
          px(".mc-content", "padding-left"),
          px(".mc-content", "padding-top"),
          parseFloat(getComputedStyle(card).borderTopLeftRadius),
          px(".mc-chip", "font-size"),
        ];
      }, width);
      got.forEach((v, i) => expect(v, `size ${i}`).toBeCloseTo(want[i]!, 1));
    });
  }
});

test("a member without a tier gets the plain card with the lettering", async ({ page }) => {
  await open(page, "view=card&slug=none");
  const card = page.locator(".mc-card");
  await expect(card.locator(".mc-logo-text")).toHaveText("TAMSORA");
  await expect(card.locator(".mc-chip")).toHaveText("");
  const box = (await card.boundingBox())!;
  expect(box.width / box.height).toBeCloseTo(1.74, 1);
  await topShot(page, ".mc-card", "card-no-tier.png");
});

test("the tier bar at a middle tier and at the top tier", async ({ page }) => {
  await open(page, "view=tierbar&slug=veteran");
  await expect(page.getByText("12,345 · 655 pts to Tamsora Elite")).toBeVisible();
  await topShot(page, ".mc-tierbar", "card-tierbar-middle.png");
  await open(page, "view=tierbar&slug=tamsora-mythic");
  await expect(page.getByText("Top rank. Respect.")).toBeVisible();
  await topShot(page, ".mc-tierbar", "card-tierbar-top.png");
});

test("the art strip", async ({ page }) => {
  await open(page, "view=strip");
  await expect(page.locator(".mc-strip")).toHaveCount(2);
  await expect(page.locator(".mc-strip-chevron")).toHaveCount(1);
  await topShot(page, "button.mc-strip", "card-art-strip.png");

  // The chevron must stand out from what is behind it on the top tier's busy face: its strokes (the
  // brightest pixels of its box) against nearly all the rest (the 85th percentile), at 3:1 at least.
  const png = await page.locator(".mc-strip-chevron").screenshot({ animations: "disabled" });
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const lum: number[] = [];
  for (let i = 0; i < data.length; i += info.channels) {
    const [r, g, b] = [data[i]!, data[i + 1]!, data[i + 2]!].map((c) => {
      const v = c / 255;
      return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    });
    lum.push(0.2126 * r! + 0.7152 * g! + 0.0722 * b!);
  }
  lum.sort((a, b) => a - b);
  const at = (q: number) => lum[Math.floor((lum.length - 1) * q)]!;
  expect((at(0.98) + 0.05) / (at(0.85) + 0.05)).toBeGreaterThanOrEqual(3);
});

test("the member QR dialog", async ({ page }) => {
  await open(page, "view=qr");
  const dialog = page.locator("ion-modal.ts-dialog");
  await expect(dialog.getByText("TAMSORA-M-004217-9F2C71")).toBeVisible();
  await expect(dialog.getByRole("img", { name: "qr code" })).toBeVisible();
  await expect(dialog.getByText("Rina Hartono")).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: shot("card-qr-dialog.png") });
  await dialog.getByText("Close").click();
  await expect(dialog).toHaveCount(0);
});

test("frames of the mythic card's effects: mid-sheen, and with bolts and the flame", async ({
  page,
  browser,
}) => {
  // Mythic's sheen is 4.2 s into its 5.6 s cycle at 0, so it crosses mid-card at 5.936 s.
  await open(page, "view=fx&seed=7&t=5936");
  const fx = page.locator("canvas.gallery-fx");
  expect(Number(await fx.getAttribute("data-sparks"))).toBeGreaterThan(10);
  await topShot(page, ".mc-card", "card-fx-mythic-sheen.png");

  await open(page, "view=fx&seed=7&t=2400&bolts=2");
  expect(Number(await fx.getAttribute("data-bolts"))).toBeGreaterThanOrEqual(2);
  await topShot(page, ".mc-card", "card-fx-mythic-bolts.png");

  // The flame close up, where it burns over the sconce at the card's right edge, on a 3x screen.
  const sharp = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 3,
    reducedMotion: "reduce",
  });
  const close = await sharp.newPage();
  await open(close, "view=fx&seed=7&t=2400&bolts=2");
  const box = (await close.locator(".mc-card").boundingBox())!;
  await close.screenshot({
    path: shot("card-fx-mythic-flame.png"),
    clip: { x: box.x + box.width - 130, y: box.y + box.height / 2 - 55, width: 130, height: 110 },
    scale: "device",
  });
  await sharp.close();
});
