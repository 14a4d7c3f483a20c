import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import notices from "../../fixtures/notices.json";
import { fakeService, ok, renderInApp, withKeys, type Answer } from "../../fixtures/harness";
import type { Json } from "../../json";
import { useNav } from "../../ui/nav-context";
import { HistoryScreen } from "./history";
import { NoticesScreen } from "./notices";
import { noticeIcon } from "./profile-data";

vi.mock("../../platform/browser", () => ({ openExternal: vi.fn(async () => true) }));
const { openExternal } = await import("../../platform/browser");

const answer = (keys: Json = {}) => withKeys(notices as Json, keys);
const shop = (keys: Json) => answer({ shop: { ...structuredClone(notices.shop), ...keys } });

async function showNotices(body: Json = answer(), seen: Answer = ok({ ok: true })) {
  const sent = fakeService({ "GET /notices": ok(body), "POST /notices/seen": seen });
  renderInApp(<NoticesScreen />);
  await screen.findByText("For you");
  return sent;
}

const card = () => screen.getByTestId("shop-card");
const pill = () => card().querySelector(".ts-pill")?.textContent ?? null;
const summary = () => card().querySelector(".ts-shop-summary")?.textContent ?? null;
const days = () => Array.from(card().querySelectorAll(".ts-shop-day"));

afterEach(() => vi.restoreAllMocks());

describe("shop card", () => {
  it.each<[string, Json, string | null, string | null, number]>([
    ["open with a week", answer(), "Open now", null, 7],
    ["no shop", answer({ shop: null }), null, null, 0],
    ["shop not an object", answer({ shop: "closed" }), null, null, 0],
    ["empty lines, with a week", shop({ lines: [], open: true }), null, null, 7],
    ["lines null", shop({ lines: null }), null, null, 7],
    [
      "closed today, with a week",
      shop({ open: false, closed: true, lines: ["Closed today", "Stocktake"] }),
      "Closed",
      "Closed today · Stocktake",
      7,
    ],
    [
      "closed now, no week",
      shop({ open: false, lines: ["Closed now", "Opens 12:00"], week: null }),
      "Closed",
      "Closed now · Opens 12:00",
      0,
    ],
    ["open, empty week", shop({ week: [] }), "Open now", "Open now · until 21:00", 0],
    ["open not exactly true", shop({ open: "yes" }), "Closed", null, 7],
  ])("%s", async (_what, body, pillText, summaryText, dayCount) => {
    await showNotices(body);
    expect(within(card()).getByText("Tamsora @ Bay 3")).toBeInTheDocument();
    expect(within(card()).getByText(/Jl\. Teluk Betung/)).toBeInTheDocument();
    expect(within(card()).getByText("Get directions →")).toBeInTheDocument();
    expect([pill(), summary(), days().length]).toEqual([pillText, summaryText, dayCount]);
  });

  it("lists the days in order, marks today and shows a closed day as Closed whatever its hours", async () => {
    const week = structuredClone(notices.shop.week);
    week[4] = { ...week[4]!, closed: true, hours: ["10:00–12:00"] };
    await showNotices(shop({ week }));
    expect(days().map((d) => d.textContent)).toEqual([
      "Thu 1212:00–21:00Today",
      "Fri 1312:00–16:00, 17:00–23:00",
      "Sat 1410:00–23:00",
      "Sun 1510:00–20:00",
      "Mon 16Closed",
      "Tue 1712:00–21:00",
      "Wed 1812:00–21:00",
    ]);
    expect(days()[0]).toHaveClass("today");
    expect(days().filter((d) => d.classList.contains("today"))).toHaveLength(1);
    expect(within(days()[4] as HTMLElement).getByText("Closed")).toHaveClass("closed");
  });

  it("Get directions opens the shop's map link outside the app", async () => {
    await showNotices();
    await userEvent.click(screen.getByText("Get directions →"));
    expect(openExternal).toHaveBeenCalledWith(expect.stringMatching(/^https:\/\//));
  });
});

describe("notices", () => {
  const texts = (el: Element) =>
    Array.from(el.querySelectorAll(".ts-notice-text > span")).map((s) => s.textContent);
  const items = () => Array.from(document.querySelectorAll(".ts-notice-item"));

  it("shows announcements, then personal notices, each line that has text", async () => {
    await showNotices();
    expect(items().map(texts)).toEqual([
      ["New premises from April", "We move to the ground floor of Bay 3, twice the tables.", "10 Mar 2026"],
      ["Prerelease weekend", "2 Mar 2026"],
      ["Your voucher is ready", "Sleeve pack: show the code at the counter.", "2 h ago"],
      ["Friday Night Draft moved", "It now starts at 19:30.", "11 Mar"],
    ]);
  });

  it("a personal notice with nothing but a title shows the title alone", async () => {
    await showNotices(answer({ announcements: [], personal: [{ title: "Hello" }] }));
    expect(items().map(texts)).toEqual([["Hello"]]);
  });

  it("empty lists show Nothing new yet. under both headings", async () => {
    await showNotices(answer({ announcements: [], personal: [] }));
    expect(screen.getAllByText("Nothing new yet.")).toHaveLength(2);
  });

  it.each([
    ["purchase", "shopping_bag"],
    ["event", "calendar_month"],
    ["points", "star_shine"],
    ["badge", "star_shine"],
    ["reward", "redeem"],
    ["tournament", "trophy"],
  ])("kind %j has its own icon", async (kind, file) => {
    const { default: svg } = (await import(`@material-symbols/svg-400/outlined/${file}.svg?raw`)) as {
      default: string;
    };
    expect(noticeIcon(kind)).toBe(svg);
  });

  it.each([[null], [undefined], ["raffle"], ["constructor"], [7]])("kind %j gets the bell", (kind) => {
    expect(noticeIcon(kind)).toBe(noticeIcon("no such kind"));
    expect(noticeIcon(kind)).not.toBe(noticeIcon("event"));
  });
});

describe("loading", () => {
  it("draws the page only after the seen-mark has answered", async () => {
    let answerSeen: (a: Answer) => void = () => undefined;
    const sent = fakeService({
      "GET /notices": ok(answer()),
      "POST /notices/seen": () => new Promise<Answer>((r) => (answerSeen = r)),
    });
    renderInApp(<NoticesScreen />);
    await waitFor(() =>
      expect(sent.map((s) => s.method + " " + s.path)).toEqual(["GET /notices", "POST /notices/seen"]),
    );
    expect(sent[1]!.body).toEqual({});
    expect(screen.queryByText("For you")).toBeNull();
    act(() => answerSeen(ok({ ok: true })));
    expect(await screen.findByText("For you")).toBeInTheDocument();
  });

  it("a failing seen-mark still shows the notices", async () => {
    await showNotices(answer(), { status: 500, body: { error: "server" } });
    expect(screen.getByText("Your voucher is ready")).toBeInTheDocument();
  });

  it("opening the page twice sends the seen-mark twice", async () => {
    const sent = fakeService({ "GET /notices": ok(answer()), "POST /notices/seen": ok({ ok: true }) });
    function Opener() {
      const nav = useNav();
      return (
        <button type="button" onClick={() => void nav.push(<NoticesScreen />)}>
          open
        </button>
      );
    }
    renderInApp(<Opener />);
    for (let i = 0; i < 2; i++) {
      await userEvent.click(screen.getByText("open"));
      await screen.findByText("For you");
      await userEvent.click(screen.getByRole("button", { name: "Back" }));
      await waitFor(() => expect(screen.queryByText("For you")).toBeNull());
    }
    expect(sent.filter((s) => s.path === "/notices/seen")).toHaveLength(2);
  });

  it.each([
    ["without personal", answer({ personal: undefined })],
    ["without announcements", answer({ announcements: null })],
  ])("an answer %s fails into the retry view and marks nothing seen", async (_what, body) => {
    const sent = fakeService({ "GET /notices": ok(body), "POST /notices/seen": ok({ ok: true }) });
    renderInApp(<NoticesScreen />);
    expect(await screen.findByText("Try again")).toBeInTheDocument();
    expect(sent.filter((s) => s.path === "/notices/seen")).toHaveLength(0);
  });
});

describe("history", () => {
  it.each([
    ["no items", {}],
    ["items not a list", { items: "none" }],
  ])("an answer with %s fails into the retry view", async (_what, body) => {
    fakeService({ "GET /me/history": ok(body) });
    renderInApp(<HistoryScreen />);
    expect(await screen.findByText("Try again")).toBeInTheDocument();
  });

  it("an empty ledger gives an empty card", async () => {
    fakeService({ "GET /me/history": ok({ items: [] }) });
    renderInApp(<HistoryScreen />);
    const card = await screen.findByTestId("activity-card");
    expect(card.children).toHaveLength(0);
  });
});
