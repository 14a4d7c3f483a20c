import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { createRef } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import home from "../../fixtures/home.json";
import { fakeService, ok, renderInApp, withKeys, type Answer } from "../../fixtures/harness";
import type { Json } from "../../json";
import { dismissSnack } from "../../ui/snacks";
import { Api } from "../../api";
import { HomeScreen, type HomeScreenState } from "./home";
import { askHomeEarly, earlyHome } from "./home-data";
import { rewardRatio } from "./sections";

const answer = (keys: Json = {}) => withKeys(home as Json, keys);
const user = (keys: Json) => answer({ user: { ...structuredClone(home.user), ...keys } });
const earn = (keys: Json) => answer({ earn: { ...home.earn, ...keys } });

async function showHome(body: Json = answer(), extra: Record<string, Answer> = {}) {
  const onTab = vi.fn();
  const homeRef = createRef<HomeScreenState>();
  const sent = fakeService({ "GET /home": ok(body), ...extra });
  const view = renderInApp(<HomeScreen onTab={onTab} homeRef={homeRef} />);
  // The part below the first screen is drawn after that screen, as a render that yields.
  await screen.findByText("How you earn");
  return { ...view, onTab, homeRef, sent, homeLoads: () => sent.filter((s) => s.path === "/home").length };
}

beforeEach(() => {
  // jsdom draws nothing; the card's effects layer gets no context and stays still
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
});

afterEach(() => {
  act(() => dismissSnack());
  vi.restoreAllMocks();
});

describe("greeting and e-mail banner", () => {
  it.each([
    ["Ana Maria Putri", "Hi, Ana"],
    ["Ana", "Hi, Ana"],
    ["", "Hi,"],
  ])("%j is greeted as %j", async (name, greeting) => {
    await showHome(user({ name }));
    expect(screen.getByRole("heading", { level: 1, name: greeting })).toBeInTheDocument();
  });

  it.each([
    [true, false],
    [false, true],
    [undefined, true],
    [null, true],
    ["true", true],
    [1, true],
  ])("email_verified %j: banner shown %s", async (verified, shown) => {
    await showHome(user({ email_verified: verified }));
    expect(screen.queryByText("Send it again") !== null).toBe(shown);
  });

  it.each([
    ["success", { status: 200, body: { ok: true } }],
    ["an error status", { status: 429, body: { error: "rate" } }],
  ])("resend after %s shows Sent. and does not fetch again", async (_what, reply) => {
    const { sent, homeLoads } = await showHome(user({ email_verified: false }), {
      "POST /me/verify/resend": reply,
    });
    await userEvent.click(screen.getByText("Send it again"));
    expect(await screen.findByRole("status")).toHaveTextContent("Sent.");
    expect(sent.find((s) => s.path === "/me/verify/resend")?.body).toEqual({});
    expect(homeLoads()).toBe(1);
  });
});

describe("notice card", () => {
  const ann = home.announcements[0]!;
  const pers = home.personal[0]!;
  it.each<[string, Json, string | null, string | null]>([
    ["an announcement first", {}, ann.title, ann.body],
    ["an announcement without body", { announcements: [{ ...ann, body: null }] }, ann.title, "From the shop"],
    ["only personal", { announcements: [] }, pers.title, pers.sub],
    ["personal without sub", { announcements: [], personal: [{ ...pers, sub: null }] }, pers.title, ""],
    ["none", { announcements: [], personal: [] }, null, null],
  ])("%s", async (_what, keys, title, sub) => {
    const { container } = await showHome(answer(keys));
    const card = container.querySelector(".ts-notice-card");
    if (title === null) return expect(card).toBeNull();
    expect(within(card as HTMLElement).getByText(title)).toBeInTheDocument();
    expect(card!.querySelector(".ts-notice-sub")!.textContent).toBe(sub);
  });

  it.each([
    [0, null],
    [null, null],
    [1, "1"],
    [9, "9"],
    [10, "9+"],
    [250, "9+"],
  ])("unread %j: capsule %j", async (unread, capsule) => {
    await showHome(user({ unread }));
    expect(screen.queryByTestId("unread-capsule")?.textContent ?? null).toBe(capsule);
  });
});

describe("statistics", () => {
  it.each([
    [null, "-"],
    [undefined, "-"],
    [12, "#12"],
    ["12", "-"],
  ])("rank %j shows %s", async (rank, shown) => {
    const { container } = await showHome(user({ rank }));
    const values = [...container.querySelectorAll(".ts-stat-value")].map((v) => v.textContent);
    expect(values).toEqual(["1,250", shown, "4", "3/36"]);
  });

  it.each([
    ["Points", 3],
    ["Tamsora Rank", 4],
    ["Events", 1],
    ["Redeem rewards", 3],
  ])("%s switches to tab %d", async (label, tab) => {
    const { onTab, container } = await showHome();
    const tile = [...container.querySelectorAll<HTMLElement>(".ts-home-tile")].find((t) =>
      t.textContent?.includes(label),
    )!;
    await userEvent.click(tile);
    expect(onTab).toHaveBeenCalledWith(tab);
  });
});

describe("coming up", () => {
  it.each<[string, Json, number, boolean]>([
    ["no events", { events: [] }, 0, false],
    ["two, one registered", {}, 2, true],
    ["two, none registered", { events: home.events.map((e) => ({ ...e, registered: false })) }, 2, false],
  ])("%s", async (_what, keys, tiles, reminder) => {
    const { container } = await showHome(answer(keys));
    expect(container.querySelectorAll(".ts-event-tile")).toHaveLength(tiles);
    expect(screen.queryByText("No events here yet.") !== null).toBe(tiles === 0);
    expect(screen.queryByText("Bring your QR") !== null).toBe(reminder);
  });

  it("coming back from an event opened on a tile fetches Home again", async () => {
    const { homeLoads } = await showHome(answer(), { "GET /events/43": ok({ event: home.events[1]! }) });
    await userEvent.click(screen.getByRole("button", { name: /Starweave Arcana Play Night/ }));
    await screen.findByText("Register →");
    await act(async () => userEvent.click(screen.getByRole("button", { name: "Back" })));
    await waitFor(() => expect(homeLoads()).toBe(2));
  });

  it("coming back from the daily card does not", async () => {
    const { homeLoads } = await showHome(answer(), { "GET /events/1": ok({ event: home.daily }) });
    await userEvent.click(screen.getByRole("button", { name: /Daily check-in/ }));
    await screen.findByText(/No sign-up needed/);
    await act(async () => userEvent.click(screen.getByRole("button", { name: "Back" })));
    await waitFor(() => expect(screen.queryByText(/No sign-up needed/)).toBeNull());
    expect(homeLoads()).toBe(1);
  });
});

describe("activity and badges", () => {
  const badgesPage = { "GET /badges": ok({ badges: home.badges, summary: { have: 3, total: 36 } }) };
  it.each([
    ["the quick action", (c: HTMLElement) => c.querySelector<HTMLElement>(".ts-quick:last-child")!],
    ["the statistic", (c: HTMLElement) => c.querySelector<HTMLElement>(".ts-stat:last-child")!],
    [
      "the section's See all",
      () => within(screen.getByText("Badges 3/36").closest(".ts-section-head")!).getByText("See all"),
    ],
  ])("%s opens the badges page", async (_what, control) => {
    const { container, onTab } = await showHome(answer(), badgesPage);
    await userEvent.click(control(container));
    expect(await screen.findByText("3 / 36")).toBeInTheDocument();
    expect(onTab).not.toHaveBeenCalled();
  });

  it.each<[string, Json, number, number]>([
    ["the fixture: ten badges give six tiles", {}, 3, 6],
    ["both missing", { activity: undefined, badges: undefined }, 0, 0],
    ["not lists", { activity: "none", badges: { a: 1 } }, 0, 0],
  ])("%s", async (_what, keys, rows, tiles) => {
    const { container } = await showHome(answer(keys));
    expect(screen.getByText("Recent activity")).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "Badges 3/36" })).toBeInTheDocument();
    expect(container.querySelector(".ts-home-activity")!.querySelectorAll(".ts-activity-row")).toHaveLength(
      rows,
    );
    expect(container.querySelectorAll(".ts-badge-grid .ts-badge-tile")).toHaveLength(tiles);
  });
});

describe("daily card and earn cards", () => {
  it.each<[string, Json, string | null]>([
    ["checked in", {}, "Checked in today · Your check-ins: 12"],
    [
      "not yet",
      { daily: { ...home.daily, my_visit: false } },
      "Not checked in yet today · Your check-ins: 12",
    ],
    ["no daily event", { daily: null }, null],
  ])("daily %s", async (_what, keys, line) => {
    const { container } = await showHome(answer(keys));
    const card = container.querySelector(".ts-daily-card");
    if (line === null) return expect(card).toBeNull();
    expect(within(card as HTMLElement).getByText(line)).toBeInTheDocument();
    expect(within(card as HTMLElement).getByText("+5")).toBeInTheDocument();
  });

  it.each<[string, Json, string[]]>([
    [
      "all amounts",
      {},
      [
        "Rp 10,000 spent = 1 point.",
        "5 pts every day you check in at the kiosk.",
        "50 pts for showing up at an event.",
        "100 pts for a competition win.",
        "Bonus points on every badge.",
      ],
    ],
    [
      "no daily points, no event points",
      { daily_points: null, event_points: null },
      [
        "Rp 10,000 spent = 1 point.",
        "0 pts for showing up at an event.",
        "100 pts for a competition win.",
        "Bonus points on every badge.",
      ],
    ],
  ])("earn cards with %s", async (_what, keys, texts) => {
    const { container } = await showHome(earn(keys));
    expect([...container.querySelectorAll(".ts-earn-description")].map((d) => d.textContent)).toEqual(texts);
  });
});

describe("within reach", () => {
  it.each([
    [600, 1000, 0.6],
    [1500, 1000, 1],
    [-50, 1000, 0],
    [0, 0, 1],
    [250, 0, 1],
    [-1, 0, 0],
    [250, -100, 1],
    [0, -100, 1],
    [-1, -100, 0],
    [1250, undefined, 1],
    [1250, null, 1],
  ])("%d points against a cost of %j: bar at %d", (points, cost, expected) => {
    expect(rewardRatio(points, { cost_points: cost })).toBeCloseTo(expected, 10);
  });

  it.each<[string, number, Json, string, string, string]>([
    [
      "affordable",
      600,
      { cost_points: 1000, affordable: true, to_go: 0 },
      "Ready to redeem",
      "600 / 1,000 pts",
      "0.6",
    ],
    [
      "not yet",
      600,
      { cost_points: 1000, affordable: false, to_go: 400 },
      "400 more points",
      "600 / 1,000 pts",
      "0.6",
    ],
    [
      "without a cost",
      1250,
      { cost_points: null, affordable: true },
      "Ready to redeem",
      "1,250 / 1 pts",
      "1",
    ],
  ])("a reward %s", async (_what, points, keys, words, counts, bar) => {
    const { container, onTab } = await showHome(
      answer({ user: { ...home.user, points }, rewards: [{ id: 9, title: "Playmat", ...keys }] }),
    );
    const card = container.querySelector<HTMLElement>(".ts-reward-card")!;
    expect(within(card).getByText(words)).toBeInTheDocument();
    expect(within(card).getByText(counts)).toBeInTheDocument();
    expect(within(card).getByRole("progressbar")).toHaveAttribute("aria-valuenow", bar);
    await userEvent.click(card);
    expect(onTab).toHaveBeenCalledWith(3);
  });
});

describe("loading", () => {
  it("reload through the frame's handle fetches again", async () => {
    const { homeRef, homeLoads } = await showHome();
    await act(async () => homeRef.current!.reload());
    expect(homeLoads()).toBe(2);
  });

  it("what it draws while the answer is on its way is never seen, and goes once the answer is drawn", async () => {
    let release: (a: Answer) => void = () => {};
    fakeService({ "GET /home": () => new Promise<Answer>((r) => (release = r)) });
    const { container } = renderInApp(<HomeScreen onTab={vi.fn()} homeRef={createRef()} />);
    expect(await screen.findByTestId("loader-spinner")).toBeInTheDocument();
    await waitFor(() => expect(container.querySelector(".ts-home-greeting")).not.toBeNull());
    // Drawn from no answer, hidden: nothing of it can be read out or reached.
    expect(container.querySelector(".ts-home-greeting")!.closest("[style*='display: none']")).not.toBeNull();
    expect(screen.queryByRole("heading", { level: 1, name: /^Hi,/ })).toBeNull();
    expect(screen.queryByRole("button", { name: "My QR" })).toBeNull();
    await act(async () => release(ok(answer())));
    expect(await screen.findByRole("heading", { level: 1, name: "Hi, Ana" })).toBeInTheDocument();
    expect(container.querySelectorAll(".ts-home-greeting")).toHaveLength(1);
  });

  it.each([
    ["no user", { user: undefined }],
    ["no earn", { earn: null }],
  ])("an answer with %s shows the retry view", async (_what, keys) => {
    fakeService({ "GET /home": ok(answer(keys)) });
    renderInApp(<HomeScreen onTab={vi.fn()} homeRef={createRef()} />);
    expect(await screen.findByText("No connection. Try again.")).toBeInTheDocument();
  });
});

describe("the answer asked for at start-up", () => {
  const homeLoads = (sent: { path: string }[]) => sent.filter((s) => s.path === "/home").length;

  it("is Home's first load (one request); a reload asks afresh", async () => {
    const sent = fakeService({ "GET /home": ok(user({ name: "Early Bird" })) });
    askHomeEarly();
    const homeRef = createRef<HomeScreenState>();
    renderInApp(<HomeScreen onTab={vi.fn()} homeRef={homeRef} />);
    expect(await screen.findByRole("heading", { level: 1, name: "Hi, Early" })).toBeInTheDocument();
    expect(homeLoads(sent)).toBe(1);
    await act(async () => homeRef.current!.reload());
    expect(homeLoads(sent)).toBe(2);
  });

  it("is not taken by another session: Home asks for its own", async () => {
    let asked = 0;
    const sent = fakeService({
      "GET /home": () => ok(user({ name: ++asked === 1 ? "First Session" : "Second Session" })),
    });
    askHomeEarly();
    Api.token = "another-token";
    renderInApp(<HomeScreen onTab={vi.fn()} homeRef={createRef()} />);
    expect(await screen.findByRole("heading", { level: 1, name: "Hi, Second" })).toBeInTheDocument();
    expect(homeLoads(sent)).toBe(2);
  });

  it("answered 401 sends the app to sign-in without asking again", async () => {
    const sent = fakeService({ "GET /home": { status: 401, body: { error: "unauthorised" } } });
    askHomeEarly();
    // the answer arrives (and drops the token) before Home is drawn
    await waitFor(() => expect(Api.token).toBeUndefined());
    const { refresh } = renderInApp(<HomeScreen onTab={vi.fn()} homeRef={createRef()} />);
    await waitFor(() => expect(refresh).toHaveBeenCalled());
    expect(homeLoads(sent)).toBe(1);
  });

  it.each([
    ["a whole answer", ok(user({ name: "Early Bird" })), "Early Bird"],
    ["a failure", { status: 500, body: { error: "down" } }, undefined],
    ["a 401", { status: 401, body: { error: "unauthorised" } }, undefined],
    ["an answer without its user", ok(answer({ user: undefined })), undefined],
    ["an answer that is not an object", ok([] as unknown as Json), undefined],
  ])("serves a first screen only when it is %s", async (_what, reply, name) => {
    fakeService({ "GET /home": reply });
    askHomeEarly();
    const got = await earlyHome();
    expect(got === undefined ? undefined : (got["user"] as Json)["name"]).toBe(name);
  });

  it("serves no first screen once the session it was asked for has ended", async () => {
    let release: (a: Answer) => void = () => {};
    fakeService({ "GET /home": () => new Promise<Answer>((r) => (release = r)) });
    askHomeEarly();
    const got = earlyHome();
    Api.token = undefined;
    release(ok(answer()));
    expect(await got).toBeUndefined();
  });

  it("failed shows Home's retry view; Try again asks afresh", async () => {
    let asked = 0;
    const sent = fakeService({
      "GET /home": () => (++asked === 1 ? { status: 500, body: { error: "down" } } : ok(answer())),
    });
    askHomeEarly();
    renderInApp(<HomeScreen onTab={vi.fn()} homeRef={createRef()} />);
    await userEvent.click(await screen.findByText("Try again"));
    expect(await screen.findByText("Coming up")).toBeInTheDocument();
    expect(homeLoads(sent)).toBe(2);
  });
});
