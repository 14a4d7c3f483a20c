/*
 * Checks the member card's sizing helpers and its three rendered pieces against exact output. The
 * first two groups call the pure functions with tables of inputs and compare numbers or CSS
 * strings, so they need no DOM. The rest render a component inside the Ionic root and read back
 * class names, inline styles, image sources, text and the progress bar's ARIA value. Many rows
 * feed malformed records, because member data arrives as loose JSON and the components must still
 * draw something sensible. Canvas access is stubbed before each test, so no effect is ever painted
 * here.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { fireEvent, render, screen } from "@testing-library/react";
import { IonApp } from "../ui/ionic-base";
import type { ReactNode } from "react";
import { ArtStrip, MemberCard, TierBar } from "./member-card";
import { CARD_SIZES, cardLength, cardShadow, ratio } from "./card-metrics";

/**
 * Testing Library's rerender replaces the whole tree passed here, so a test that rerenders has to
 * supply the IonApp wrapper again itself.
 */
const inApp = (node: ReactNode) => render(<IonApp>{node}</IonApp>);

// jsdom has no 2D canvas; the effects layer then simply has nothing to draw on.
beforeEach(() => {
  // A null context is a case the canvas code must accept, and stubbing it also keeps jsdom's own
  // unimplemented getContext from being reached.
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
  // Vitest runs a function returned from beforeEach as that test's cleanup, so the prototype gets
  // its real method back before the next test.
  return () => vi.restoreAllMocks();
});

describe("ratio", () => {
  // Only a string of exactly two positive, finite numbers around one slash counts, with spaces
  // allowed. A zero on either side, a sign, an extra part or a bare number such as 1.6 gives
  // undefined, which leaves the fallback to the caller.
  it.each([
    ["856/540", 856 / 540],
    ["16 / 9", 16 / 9],
    [" 1.74 / 1 ", 1.74],
    ["960/605", 960 / 605],
    ["3:2", undefined],
    ["1/0", undefined],
    ["a/b", undefined],
    ["1/2/3", undefined],
    ["0/5", undefined],
    ["-3/2", undefined],
    ["/2", undefined],
    ["Infinity/1", undefined],
    ["", undefined],
    [1.6, undefined],
    [null, undefined],
    [undefined, undefined],
  ])("%j → %s", (text, value) => {
    const r = ratio(text);
    if (value === undefined) expect(r).toBeUndefined();
    else expect(r).toBeCloseTo(value, 10);
  });
});

// The sizes themselves are checked where the browser computes them (e2e/card.e2e.ts).
describe("card sizes as CSS", () => {
  // The factor multiplies --mc-k, which must be a length because padX adds pixels to it. With
  // --mc-k at 1px the name is 24px; at 0.5px the product is 12px and the clamp lifts it to 18px. A
  // lone minimum becomes max() and a lone maximum becomes min(), since each bound has to win over
  // the scaled value.
  it.each([
    [CARD_SIZES.nameSize, "clamp(18px, calc(24 * var(--mc-k)), 30px)"],
    [CARD_SIZES.padX, "calc(20 * var(--mc-k) + 6px)"],
    [CARD_SIZES.memberInset, "calc(34 * var(--mc-k))"],
    [{ perK: 2, min: 3 }, "max(3px, calc(2 * var(--mc-k)))"],
    [{ perK: 2, max: 3 }, "min(calc(2 * var(--mc-k)), 3px)"],
  ])("%j → %s", (rule, css) => {
    expect(cardLength(rule)).toBe(css);
  });

  // Aura layers come first and the dark drop shadow last, and CSS paints the first shadow on top.
  // An empty slug has no aura, so only the drop shadow remains.
  it.each([
    [
      "tamsora-mythic",
      "0 0 calc(32 * var(--mc-k)) calc(3 * var(--mc-k)) rgba(153,174,235,0.902), 0 0 calc(89.6 * var(--mc-k)) calc(8.4 * var(--mc-k)) rgba(140,160,255,0.549), 0 calc(12 * var(--mc-k)) calc(22 * var(--mc-k)) 0 rgba(7,16,22,0.35)",
    ],
    [
      "rookie",
      "0 0 calc(16 * var(--mc-k)) calc(1.5 * var(--mc-k)) rgba(79,215,254,0.451), 0 calc(12 * var(--mc-k)) calc(22 * var(--mc-k)) 0 rgba(7,16,22,0.35)",
    ],
    ["", "0 calc(12 * var(--mc-k)) calc(22 * var(--mc-k)) 0 rgba(7,16,22,0.35)"],
  ])("%s shadows", (slug, css) => {
    expect(cardShadow(slug)).toBe(css);
  });
});

describe("MemberCard", () => {
  // The tier is typed unknown so that tests can pass malformed ones, and extra is spread last so
  // that it overrides the defaults.
  const member = (tier: unknown, extra: Record<string, unknown> = {}) => ({
    name: "Rina Hartono",
    member_code: "TMS-00042",
    joined: "Mar 2024",
    tier,
    ...extra,
  });

  it("shows a member without a tier on the plain card", () => {
    const { container } = inApp(<MemberCard member={{ name: "Rina", member_code: "" }} />);
    const card = container.querySelector(".mc-card") as HTMLElement;
    expect(ratio(card.style.aspectRatio)).toBeCloseTo(1.74, 10);
    expect(card.querySelector(".mc-face-plain")).not.toBeNull();
    expect(card.querySelector("img")).toBeNull();
    // With no known tier slug there is no logo to load, so CardLogo goes straight to the
    // lettering.
    expect(screen.getByText("TAMSORA")).toBeInTheDocument();
    expect(card.querySelector(".mc-chip")!.textContent).toBe("");
    expect(card.querySelector("canvas")).toBeNull();
    expect(card.querySelector(".mc-since")).toBeNull();
    // No aura: the drop shadow only.
    expect(card.style.boxShadow.split("rgba").length).toBe(2);
  });

  it("shows the tier's face, logo, chip, code and member-since line", () => {
    // With a null slug, the slug is derived from the name: "Tamsora Elite" becomes
    // "tamsora-elite", which then selects both the face and the logo file.
    const { container } = inApp(
      <MemberCard member={member({ slug: null, name: "Tamsora Elite", card: { ratio: "960/571" } })} />,
    );
    const card = container.querySelector(".mc-card") as HTMLElement;
    expect(card.dataset.slug).toBe("tamsora-elite");
    expect(ratio(card.style.aspectRatio)).toBeCloseTo(960 / 571, 6);
    expect(card.querySelector(".mc-face")!.getAttribute("src")).toBe("/assets/cards/tamsora-elite.webp");
    expect(card.querySelector(".mc-logo")!.getAttribute("src")).toBe("/assets/logos/tamsora-elite-logo.png");
    expect(card.querySelector(".mc-chip")!.textContent).toBe("TAMSORA ELITE");
    expect(screen.getByText("TMS-00042")).toBeInTheDocument();
    expect(screen.getByText("Member since Mar 2024")).toBeInTheDocument();
  });

  it("puts the lettering in place of a logo that cannot be loaded", () => {
    const { container } = inApp(<MemberCard member={member({ slug: "core", name: "Core" })} />);
    // The error is fired by hand because jsdom does not fetch images by default; it sets the
    // failed state that swaps the image for text.
    fireEvent.error(container.querySelector(".mc-logo")!);
    expect(container.querySelector(".mc-logo")).toBeNull();
    expect(screen.getByText("TAMSORA")).toBeInTheDocument();
  });

  // The regular tier is light even when its settings say false. Other tiers need the boolean true,
  // so the string "true" leaves core dark.
  it.each([
    ["regular", undefined, true],
    ["regular", { light: false }, true],
    ["core", { light: true }, true],
    ["core", { light: "true" }, false],
    ["veteran", undefined, false],
  ])("%s with card %j is light: %s", (slug, cardSettings, light) => {
    const { container } = inApp(<MemberCard member={member({ slug, name: slug, card: cardSettings })} />);
    const card = container.querySelector(".mc-card")!;
    expect(card.classList.contains("light")).toBe(light);
    // Light cards paint the name twice: the shadows behind, the gradient letters in front.
    expect(card.querySelectorAll(".mc-name").length).toBe(light ? 2 : 1);
    expect(card.querySelector(".mc-chip")!.classList.contains("light")).toBe(light);
  });

  it("shows a number or unreadable ratio at 1.74", () => {
    // The ratio here is a number, not a "w/h" string, so it is ignored and the default shape is
    // used instead of 1.6.
    const { container } = inApp(<MemberCard member={member({ slug: "core", card: { ratio: 1.6 } })} />);
    expect(ratio((container.querySelector(".mc-card") as HTMLElement).style.aspectRatio)).toBeCloseTo(
      1.74,
      10,
    );
  });
});

describe("TierBar", () => {
  it("shows the way to the next tier", () => {
    const onTap = vi.fn();
    inApp(
      <TierBar
        member={{
          lifetime: 12345,
          tier: {
            slug: "veteran",
            name: "Veteran",
            next: { name: "Tamsora Elite", remaining: 655 },
            progress: 0.4,
          },
        }}
        onTap={onTap}
      />,
    );
    expect(screen.getByText("VETERAN")).toBeInTheDocument();
    // Both figures pass through the points formatter, which groups thousands: 12345 shows as
    // 12,345, while 655 is unchanged.
    expect(screen.getByText("12,345 · 655 pts to Tamsora Elite")).toBeInTheDocument();
    expect(screen.getByRole("progressbar")).toHaveAttribute("aria-valuenow", "0.4");
    // The link text is a plain div inside the button, so the click reaches onTap by bubbling.
    fireEvent.click(screen.getByText("See all ranks ›"));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  // Without a next tier, missing or null progress means a full bar, but a numeric value is kept
  // even at the top.
  it.each([
    [{ slug: "tamsora-mythic", name: "Tamsora Mythic" }, "1"],
    [{ slug: "tamsora-mythic", name: "Tamsora Mythic", next: null, progress: null }, "1"],
    [{ slug: "tamsora-mythic", name: "Tamsora Mythic", progress: 0.25 }, "0.25"],
  ])("shows the top tier %j with a bar at %s", (tier, value) => {
    inApp(<TierBar member={{ lifetime: 90000, tier }} onTap={() => {}} />);
    expect(screen.getByText("Top rank. Respect.")).toBeInTheDocument();
    expect(screen.getByRole("progressbar")).toHaveAttribute("aria-valuenow", value);
  });

  // Numbers are limited to 0..1. A string is not parsed: "0.5" gives a full bar, just as missing
  // progress does in the rows above.
  it.each([
    [1.7, "1"],
    [-0.3, "0"],
    ["0.5", "1"],
  ])("draws progress %j as %s", (progress, value) => {
    inApp(
      <TierBar
        member={{
          lifetime: 10,
          tier: { slug: "core", name: "Core", next: { name: "Veteran", remaining: 5 }, progress },
        }}
        onTap={() => {}}
      />,
    );
    expect(screen.getByRole("progressbar")).toHaveAttribute("aria-valuenow", value);
  });
});

describe("ArtStrip", () => {
  // ArtStrip hands its progress straight to ProgressBar without going through tierProgress, so
  // these rows cover limiting on that path.
  it.each([
    [0.42, "0.42"],
    [3, "1"],
    [-1, "0"],
  ])("clamps progress %s to %s", (progress, value) => {
    inApp(
      <ArtStrip
        slug="tamsora-mythic"
        label="Your points"
        value="1,200"
        caption="to Core"
        progress={progress}
      />,
    );
    expect(screen.getByRole("progressbar")).toHaveAttribute("aria-valuenow", value);
  });

  it("is a button with a chevron only when it has a tap action", () => {
    const onTap = vi.fn();
    const { container, rerender } = inApp(
      <ArtStrip slug="tamsora-mythic" label="L" value="V" caption="C" progress={1} />,
    );
    expect(container.querySelector("button")).toBeNull();
    expect(container.querySelector(".mc-strip-chevron")).toBeNull();
    expect(container.querySelector(".mc-strip-face")!.getAttribute("src")).toBe(
      "/assets/cards/tamsora-mythic.webp",
    );
    // Adding onTap changes the root element from a div to a button, so React builds the strip
    // anew; container stays valid because it is the outer mount node.
    rerender(
      <IonApp>
        <ArtStrip slug="tamsora-mythic" label="L" value="V" caption="C" progress={1} onTap={onTap} />
      </IonApp>,
    );
    fireEvent.click(container.querySelector("button")!);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(container.querySelector(".mc-strip-chevron")).not.toBeNull();
  });
});
