/*
 * Renders FirstScreen from the Home fixture and checks the resulting DOM. Each test builds its
 * data with answer, changes only the part under test and passes it to draw, which returns the
 * container to query. The language lives in the shared Api object, so it is put back after every
 * test.
 */
import { render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { Api } from "./api";
import { FirstScreen } from "./first-screen";
import home from "./fixtures/home.json";
import { withKeys } from "./fixtures/harness";
import type { Json } from "./json";

/**
 * Fields in user are merged over a clone of the fixture's user, while keys replace whole top-level
 * entries. The clone lets a test write into the user without altering the fixture for later ones.
 */
const answer = (user: Json = {}, keys: Json = {}) =>
  withKeys(home as Json, { user: { ...structuredClone(home.user), ...user }, ...keys });

function draw(data: Json) {
  return render(<FirstScreen data={data} onDrawn={() => undefined} />).container;
}

afterEach(() => {
  Api.lang = "en";
});

describe("the first screen drawn from Home's early answer", () => {
  it("draws the greeting, the newest notice and the card's face of the member's tier", () => {
    const page = draw(answer());
    expect(page.querySelector("h1.ts-home-hi")).toHaveTextContent("Hi, Ana");
    expect(page.querySelector(".ts-notice-title")).toHaveTextContent(home.announcements[0]!.title);
    expect(page.querySelector("[data-testid=unread-capsule]")).toHaveTextContent("2");
    const face = page.querySelector<HTMLImageElement>("img.mc-face");
    expect(face?.getAttribute("src")).toMatch(/\/assets\/cards\/core\.webp$/);
    expect(face?.getAttribute("srcset")).toContain("core-800.webp");
    // the lettering and the effects are the frame's to draw
    expect(page.querySelector(".mc-content, .mc-fx")).toBeNull();
  });

  // The first case sets tier to undefined; the second names a slug outside the art catalogue. Both
  // must fall back to the plain face instead of requesting an image.
  it.each([
    ["no tier", {}],
    ["a tier without artwork", { tier: { slug: "founders", name: "Founders" } }],
  ])("gives a member with %s the card's plain face", (_what, user) => {
    const data = answer();
    (data["user"] as Json)["tier"] = (user as Json)["tier"];
    const page = draw(data);
    expect(page.querySelector("img.mc-face")).toBeNull();
    expect(page.querySelector(".mc-face.mc-face-plain")).not.toBeNull();
  });

  it.each([
    ["en", "My QR", "Send it again"],
    ["id", "QR-ku", "Kirim lagi"],
  ])("speaks the language in use (%s)", (lang, qr, resend) => {
    Api.lang = lang;
    const page = draw(answer({ email_verified: false }));
    expect(page.querySelector(".ts-dark-button-still")).toHaveTextContent(qr);
    expect(page.querySelector(".ts-verify-resend")).toHaveTextContent(resend);
  });

  // Announcements take precedence over personal notices, so the personal title can appear only
  // once the announcements list is empty.
  it("draws a member's own notice when the shop has no announcement, and none with neither", () => {
    expect(draw(answer({}, { announcements: [] })).querySelector(".ts-notice-title")).toHaveTextContent(
      home.personal[0]!.title,
    );
    expect(draw(answer({}, { announcements: [], personal: [] })).querySelector(".ts-notice-card")).toBeNull();
  });
});
