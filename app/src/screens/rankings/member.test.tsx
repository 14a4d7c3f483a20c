/*
 * Draws the member page against a fake service and checks what a reader would see for complete,
 * partial and broken answers. Each case starts from one fixture record, changes a few keys and
 * sends it as the answer for member 13. Good answers go through a shared opener that waits for the
 * loaded page, and small readers then turn the drawn page into plain arrays to compare. Broken
 * answers set up the service themselves, because the page they expect is the retry view.
 */
import { screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import member from "../../fixtures/member.json";
import { fakeService, ok, renderInApp, withKeys } from "../../fixtures/harness";
import type { Json } from "../../json";
import { MemberScreen } from "./member";

const record = member.member as Json;

/**
 * Waits for the heading of the last section, so by the time this returns the loader has its answer
 * and the whole profile is drawn. It can't be used for an answer that fails, as that heading would
 * never appear.
 */
async function open(m: Json | undefined, answer: Json = { member: m }) {
  const sent = fakeService({ "GET /members/13": ok(answer) });
  const view = renderInApp(<MemberScreen memberId={13} />);
  await screen.findByText("Recent earnings");
  return { ...view, sent };
}

type Kind = { label: string; fill: string; pts: string; n: string };

/**
 * Reads each breakdown row back from the page. The bar is looked up by the row's own visible
 * label, so a bar whose accessible name differs from that label throws here instead of giving a
 * wrong figure.
 */
function kinds(c: HTMLElement): Kind[] {
  return [...c.querySelectorAll(".rk-kind")].map((k) => ({
    label: k.querySelector(".rk-kind-label")!.textContent!,
    fill: within(k as HTMLElement)
      .getByRole("progressbar", { name: k.querySelector(".rk-kind-label")!.textContent! })
      .getAttribute("aria-valuenow")!,
    pts: k.querySelector(".rk-kind-pts")!.textContent!,
    n: k.querySelector(".rk-kind-figures .ts-body-small")!.textContent!,
  }));
}

/**
 * Same order as EARN_KINDS, which fixes the order of the rows whatever the answer holds.
 */
const LABELS = ["Buy at the counter", "Join events", "Show up", "Tournament", "Unlock badges"];
const heads = (c: HTMLElement) => [...c.querySelectorAll(".ts-section-head h2")].map((h) => h.textContent);
const stats = (c: HTMLElement) => [...c.querySelectorAll(".rk-stat-value")].map((v) => v.textContent);

describe("MemberScreen", () => {
  it("shows the member's card without code, figures, breakdown, badges and earnings", async () => {
    const { container, sent } = await open(record);
    expect(sent.map((s) => s.path)).toEqual(["/members/13"]);
    const card = container.querySelector(".mc-card")!;
    expect(card.getAttribute("data-slug")).toBe("tamsora-elite");
    // The page hands the card an empty member code, so another member's code isn't shown even if
    // the answer carries one.
    expect(card.querySelector(".mc-code")!.textContent).toBe("");
    expect(card.querySelector(".mc-since")!.textContent).toBe("Member since Mar 2024");
    expect(screen.getByRole("heading", { level: 1, name: "Citra Dewi" })).toBeInTheDocument();
    expect(container.querySelector(".rk-member-capsule")!.textContent).toBe("TAMSORA ELITE");
    // In drawing order: lifetime points, place, events attended, wins.
    expect(stats(container)).toEqual(["12,890", "#3", "14", "4"]);
    expect(kinds(container).map((k) => [k.label, k.pts, k.n])).toEqual([
      ["Buy at the counter", "8,400 pts", "31×"],
      ["Join events", "700 pts", "14×"],
      ["Show up", "190 pts", "38×"],
      ["Tournament", "600 pts", "4×"],
      ["Unlock badges", "3,000 pts", "9×"],
    ]);
    // Two spaces stand between the title and the count. textContent keeps both, so the expected
    // text needs both as well.
    expect(heads(container)).toContain("Badges  3/18");
    expect(container.querySelectorAll(".ts-badge-grid .ts-badge-tile")).toHaveLength(3);
    const titles = [...container.querySelectorAll(".rk-history-title")].map((t) => t.textContent);
    expect(titles).toEqual([
      "Tournament win · Veylborn Saga Store Championship",
      "Counter purchase",
      "Daily check-in",
      "Something new",
    ]);
    expect([...container.querySelectorAll(".rk-history-delta")].map((d) => d.textContent)).toEqual([
      "+150",
      "+85",
      "+5",
      "+20",
    ]);
  });

  // With a lifetime of 1000 the shares are 8,400/1000 = 8.4, cut to 1, then 700/1000 = 0.7,
  // 190/1000 = 0.19, 600/1000 = 0.6, and 3,000/1000 = 3, cut to 1. A lifetime of 0 takes the
  // branch that never divides.
  it.each([
    ["lifetime 0 leaves every bar empty", { lifetime: 0 }, ["0", "0", "0", "0", "0"]],
    [
      "points above the lifetime fill a bar, never more",
      { lifetime: 1000 },
      ["1", "0.7", "0.19", "0.6", "1"],
    ],
    ["a missing breakdown gives empty bars", { by_kind: null }, ["0", "0", "0", "0", "0"]],
    ["a missing lifetime counts as 0", { lifetime: null }, ["0", "0", "0", "0", "0"]],
  ])("%s", async (_what, keys, fills) => {
    const { container } = await open(withKeys(record, keys));
    expect(kinds(container).map((k) => k.label)).toEqual(LABELS);
    expect(kinds(container).map((k) => k.fill)).toEqual(fills);
  });

  it("a missing breakdown shows zero points and a zero count for every kind", async () => {
    const { container } = await open(withKeys(record, { by_kind: undefined }));
    expect(kinds(container).map((k) => k.pts + " " + k.n)).toEqual(Array(5).fill("0 pts 0×"));
  });

  it.each([
    ["no place", { rank: null }, "-"],
    ["no wins", { wins: null }, "0"],
  ])("%s", async (_what, keys, shown) => {
    const { container } = await open(withKeys(record, keys));
    const blocks = stats(container);
    // The replaced key decides which figure to read: block 1 is the place and block 3 the wins.
    expect(blocks[Object.hasOwn(keys, "rank") ? 1 : 3]).toBe(shown);
  });

  it("takes the slug from the tier name when none is sent, and counts 18 badges when no total is", async () => {
    const { container } = await open(withKeys(record, { tier_slug: null, total_badges: null }));
    expect(container.querySelector(".mc-card")!.getAttribute("data-slug")).toBe("tamsora-elite");
    expect(heads(container)).toContain("Badges  3/18");
  });

  // The third column, when given, is the whole answer. The first case therefore sends an empty
  // object with no member key, while the others wrap a damaged record. The text "none" shows that
  // history must be a real list, not merely present.
  it.each([
    ["without the member", undefined, {}],
    ["without badges", withKeys(record, { badges: undefined }), undefined],
    ["without history", withKeys(record, { history: "none" }), undefined],
  ])("an answer %s fails into the retry view", async (_what, m, whole) => {
    fakeService({ "GET /members/13": ok(whole ?? { member: m }) });
    renderInApp(<MemberScreen memberId={13} />);
    expect(await screen.findByText("No connection. Try again.")).toBeInTheDocument();
  });
});
