/*
 * Checks how a tier or badge record becomes a picture: the slug made from a name, the asset path
 * made from the slug, and the element drawn from that path. It also reads the shipped files
 * themselves, comparing each smaller copy with its full picture and the static splash with the
 * sign-in logo's sources. The component tests render inside Ionic's app root through a local
 * `render`.
 */
import { describe, expect, it } from "vitest";
import { fireEvent, render as plainRender } from "@testing-library/react";
import { IonApp } from "./ui/ionic-base";
import type { ReactElement } from "react";
import { existsSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";
import { Art } from "./art";
import { bannerSources, logoSources, signInLogoSources, type Sources } from "./picture-sources";
import { BadgeArt, MedalBox } from "./art-pictures";

/** Renders inside the app root; container is the view itself. */
function render(node: ReactElement) {
  // Narrows `container` to the app root, so that `firstElementChild` in the tests below is the
  // tested view and not the wrapper.
  const r = plainRender(<IonApp>{node}</IonApp>);
  return { ...r, container: r.container.querySelector("ion-app") as HTMLElement };
}

describe("Art.slug", () => {
  // Runs of other characters become one hyphen, and none is left at either end. Accented letters
  // count as such characters and are not folded to plain ones, so "Été" keeps just its "t".
  it.each([
    ["Tamsora Elite", "tamsora-elite"],
    ["  Tamsora  Elite!! ", "tamsora-elite"],
    ["--Core--", "core"],
    ["Tamsora Legend", "tamsora-legend"],
    ["Level 2 / Gold", "level-2-gold"],
    ["Ét\u00e9", "t"],
    ["", ""],
    [null, ""],
    [undefined, ""],
  ])("%j → %j", (name, slug) => {
    expect(Art.slug(name)).toBe(slug);
  });
});

describe("Art.known", () => {
  // The match is exact, with no trimming or change of case. "constructor" is there because plain
  // objects inherit that name, so a careless lookup by key would accept it.
  it.each([
    ["rookie", true],
    ["tamsora-mythic", true],
    ["Rookie", false],
    [" rookie", false],
    ["tamsora mythic", false],
    ["", false],
    ["constructor", false],
  ])("%j: %s", (slug, known) => {
    expect(Art.known(slug)).toBe(known);
  });
});

describe("Art.slugOf", () => {
  // The name is used only when the slug is null or missing; an empty slug is kept as it is.
  it.each([
    [{ slug: "core", name: "Whatever" }, "core"],
    [{ slug: null, name: "Tamsora Legend" }, "tamsora-legend"],
    [{ name: "Tamsora Legend" }, "tamsora-legend"],
    [{ slug: "", name: "Core" }, ""],
    [{}, ""],
  ])("%j → %j", (tier, slug) => {
    expect(Art.slugOf(tier)).toBe(slug);
  });
});

describe("asset paths", () => {
  // Paths are built for unknown slugs too, without a check that the file exists. That is why
  // `MedalBox` asks `Art.known` first.
  it.each([
    ["rookie", "assets/medals/rookie-sm.webp", "assets/cards/rookie.webp", "assets/strips/rookie-tall.jpg"],
    ["nope", "assets/medals/nope-sm.webp", "assets/cards/nope.webp", "assets/strips/nope-tall.jpg"],
  ])("%s", (slug, medal, card, strip) => {
    expect([Art.medal(slug), Art.card(slug), Art.strip(slug)]).toEqual([medal, card, strip]);
  });
});

// Every copy a srcset names must ship, with the full file's proportions, or the browser shows a
// broken picture (or a cropped face) on the screens that pick it.
describe("smaller copies of shipped pictures", () => {
  // The sources are addresses from the site's root, such as "/assets/…", and the files behind them
  // lie in the app's public folder.
  const publicFile = (url: string) => new URL("../public" + url, import.meta.url);
  it.each<[string, Sources]>([
    ...Art.slugs.map((slug): [string, Sources] => [`${slug} card`, Art.cardSources(slug)]),
    ...Art.slugs.map((slug): [string, Sources] => [`${slug} logo`, Art.logoSources(slug)]),
    ["app logo", logoSources()],
    ["sign-in logo", signInLogoSources()],
    ["banner", bannerSources()],
  ])("%s", async (_, { src, srcSet }) => {
    const full = await sharp(publicFile(src).pathname).metadata();
    for (const candidate of srcSet.split(", ")) {
      const [url, descriptor] = candidate.split(" ");
      expect(existsSync(publicFile(url!)), url).toBe(true);
      const copy = await sharp(publicFile(url!).pathname).metadata();
      // A width descriptor such as "480w" promises the copy's real width, and parseInt reads its
      // leading digits. For other descriptors only the proportions are checked.
      if (descriptor!.endsWith("w")) expect(copy.width, url).toBe(parseInt(descriptor!));
      // Allows for rounding to whole pixels. For a full picture of 800 × 600, a copy 201 wide
      // should be 150.75 high: 151 is off by 0.25 and passes, 150 is off by 0.75 and fails.
      expect(Math.abs(copy.height! - (full.height! * copy.width!) / full.width!), url).toBeLessThanOrEqual(
        0.5,
      );
    }
  });
});

// The splash is static HTML; it names the sign-in logo's copies so that the screen after it finds
// the picture already fetched.
it("the start-up splash shows the sign-in screen's logo copies", () => {
  const html = readFileSync(join(dirname(fileURLToPath(import.meta.url)), "..", "index.html"), "utf8");
  const splash = new DOMParser().parseFromString(html, "text/html").querySelector("#splash img");
  // Evens out the white space, so that the HTML may break its srcset over several lines and still
  // match.
  const candidates = (list: string) => list.split(",").map((c) => c.trim().split(/\s+/).join(" "));
  const { src, srcSet } = signInLogoSources();
  expect(splash?.getAttribute("src")).toBe(src);
  expect(candidates(splash?.getAttribute("srcset") ?? "")).toEqual(candidates(srcSet));
});

describe("MedalBox", () => {
  // The box is size × 1.25 whatever the tier, while the medal has its own scale: rookie at 40 is
  // 40 × 0.85 = 34 in a box of 50, and core at 34 is 34 × 1.1 = 37.4 in a box of 42.5. Sizes are
  // compared as close values because such products are not exact in floating point.
  it.each([
    ["tamsora-mythic", 40, 50, 50],
    ["rookie", 40, 50, 34],
    ["core", 34, 42.5, 37.4],
    ["regular", 18, 22.5, 17.1],
  ])("%s at %s: a %s box holding a %s medal", (slug, size, box, medal) => {
    const { container } = render(<MedalBox slug={slug} size={size} />);
    const el = container.firstElementChild as HTMLElement;
    expect(parseFloat(el.style.width)).toBeCloseTo(box, 6);
    expect(parseFloat(el.style.height)).toBeCloseTo(box, 6);
    const img = el.querySelector("img")!;
    expect(img.getAttribute("src")).toBe("/" + Art.medal(slug));
    expect(parseFloat(img.style.width)).toBeCloseTo(medal, 6);
    expect(parseFloat(img.style.height)).toBeCloseTo(medal, 6);
  });

  // The icon is 0.8 of the scaled size, so 32 at size 40 also shows that an unknown slug has a
  // scale of 1.
  it("shows a 32-unit shield for a slug outside the catalogue at 40", () => {
    const { container } = render(<MedalBox slug="gold" size={40} />);
    const el = container.firstElementChild as HTMLElement;
    expect([el.style.width, el.style.height]).toEqual(["50px", "50px"]);
    expect(el.querySelector("img")).toBeNull();
    const icon = el.querySelector(".ts-icon") as HTMLElement;
    expect([icon.style.width, icon.style.height]).toEqual(["32px", "32px"]);
    expect(icon.querySelector("svg")).not.toBeNull();
  });
});

describe("BadgeArt", () => {
  // A picture under /media/achievements/ is swapped for the shipped file of the same name, with
  // host and query dropped. Other paths keep their full address, even when the file name matches a
  // shipped badge, as in the third row.
  it.each([
    ["https://shop.example/media/achievements/first-win.webp?v=3", "/assets/badges/first-win.webp"],
    ["/media/achievements/deck-box.webp", "/assets/badges/deck-box.webp"],
    ["https://cdn.example/badges/first-win.webp?v=3", "https://cdn.example/badges/first-win.webp?v=3"],
    ["/media/other/x.png", "/media/other/x.png"],
  ])("%s loads %s", (image, src) => {
    const { container } = render(<BadgeArt image={image} size={70} />);
    const img = container.querySelector("img")!;
    expect(img.getAttribute("src")).toBe(src);
    expect([img.style.width, img.style.height]).toEqual(["70px", "70px"]);
  });

  it("falls back to the network picture when the shipped one cannot be loaded", () => {
    const image = "https://shop.example/media/achievements/new-badge.webp?v=1";
    const { container } = render(<BadgeArt image={image} size={70} />);
    const img = container.querySelector("img")!;
    // Fired by hand to stand for a shipped file that is absent, as for a badge added after the app
    // was built. The component then remembers the failure and draws the record's own address.
    fireEvent.error(img);
    expect(container.querySelector("img")!.getAttribute("src")).toBe(image);
  });

  // An empty address counts as no picture. At size 100 the icon is 100 × 0.7 = 70, and the colour
  // is `Ts.muted` in the form the DOM gives back.
  it.each([[""], [null], [undefined]])("shows the sparkles icon at 0.7 of the size for %j", (image) => {
    const { container } = render(<BadgeArt image={image} size={100} />);
    expect(container.querySelector("img")).toBeNull();
    const icon = container.querySelector(".ts-icon") as HTMLElement;
    expect(icon.style.width).toBe("70px");
    expect(icon.style.color).toBe("rgb(91, 102, 112)");
  });
});
