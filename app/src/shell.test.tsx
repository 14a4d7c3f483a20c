import { IonApp } from "./ui/ionic-base";
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Api } from "./api";
import homeFixture from "./fixtures/home.json";
import rewardsFixture from "./fixtures/rewards.json";
import { TamsoraAppContext } from "./app-context";
import type { Json } from "./json";
import type { PrefStore } from "./platform/preferences";
import type { HomeTabProps } from "./screens/home/home";
import { fetchHome } from "./screens/home/home-data";
import { Shell } from "./shell";
import { TABS } from "./tabs";
import { checkPoints, POINTS_MS, type ShellState } from "./points-check";
import { Updates } from "./update";
import { Loader } from "./loader";
import { NavStack } from "./ui/nav";
import { OverlayHost } from "./ui/overlay";
import { clearOverlays } from "./ui/overlays";
import { useVisible } from "./ui/visibility";

// The lifecycle adapter, replaced so the tests can see who listens and play a return to the foreground.
const lifecycle = vi.hoisted(() => ({ listeners: new Set<() => void>() }));
vi.mock("./platform/lifecycle", () => ({
  onForeground: (l: () => void) => {
    lifecycle.listeners.add(l);
    return () => void lifecycle.listeners.delete(l);
  },
  onLifecycle: () => () => undefined,
}));

type Sent = { method: string; path: string; body: unknown };
type Answer = { status: number; body: unknown } | Promise<{ status: number; body: unknown }>;

let sent: Sent[];
/** Answers per "METHOD /path", taken in order; the last one repeats. */
let answers: Record<string, Answer[]>;

function memory(): PrefStore {
  const data = new Map<string, string>();
  return {
    get: async (k) => data.get(k),
    set: async (k, v) => void data.set(k, v),
    remove: async (k) => void data.delete(k),
  };
}

function answer(key: string, ...list: Answer[]) {
  answers[key] = list;
}

const ok = (body: unknown) => ({ status: 200, body });

beforeEach(async () => {
  sent = [];
  answers = {};
  const prefs = memory();
  Api.prefs = { plain: prefs, secret: prefs };
  await Api.setToken("t0ken");
  Api.transport = async (url, init) => {
    const path = new URL(url).pathname.replace("/api/v1", "");
    const method = init.method ?? "GET";
    sent.push({ method, path, body: init.body ? JSON.parse(String(init.body)) : undefined });
    const queue = answers[`${method} ${path}`] ?? [ok({})];
    const a = await (queue.length > 1 ? queue.shift()! : queue[0]!);
    return new Response(JSON.stringify(a.body), { status: a.status });
  };
  Object.assign(Updates, {
    versionInfo: undefined,
    installedBuild: 1,
    sheetShown: false,
    checkedAt: undefined,
  });
});

afterEach(() => {
  clearOverlays();
  vi.useRealTimers();
  lifecycle.listeners.clear();
});

/**
 * Time for the toolkit's own short timers (last frame writes, ripples) to run out; after it no timer
 * of the frame may be left. Shorter than the update offer's delay, so a forgotten one still shows.
 */
const UI_SETTLE_MS = 300;

const seen = () => sent.filter((s) => s.path === "/me/points/seen");
const pointsGets = () => sent.filter((s) => s.path === "/me/points");

function shellState(over: Partial<ShellState> = {}) {
  const shown: Array<{ entries: Json[]; balance: number }> = [];
  let closePopup: () => void = () => undefined;
  const reload = vi.fn(async () => undefined);
  const state: ShellState = {
    popupBusy: false,
    alive: true,
    home: { current: { reload } },
    showPopup: (entries, balance) =>
      new Promise<void>((resolve) => {
        shown.push({ entries, balance });
        closePopup = resolve;
      }),
    signedOut: vi.fn(),
    ...over,
  };
  return { state, shown, reload, close: () => closePopup() };
}

/** Lets the pending answers and the steps after them run. */
const settle = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));

describe("checkPoints", () => {
  it.each([
    ["without items", { balance: 5 }],
    ["with empty items", { items: [], balance: 5 }],
    ["with items that are not a list", { items: { id: 3 } }],
  ])("an answer %s shows nothing and sends no seen-mark", async (_name, body) => {
    answer("GET /me/points", ok(body));
    const { state, shown } = shellState();
    await checkPoints(state);
    expect(shown).toEqual([]);
    expect(seen()).toEqual([]);
    expect(state.popupBusy).toBe(false);
  });

  it("shows the entries, marks the largest id seen after the popup closes, then reloads home", async () => {
    const items = [
      { id: 7, pts: 50, label: "Counter purchase" },
      { id: 12, pts: 1200, label: "Event win", note: "Friday league" },
      { id: 9, pts: 5, label: "Badge bonus" },
    ];
    answer("GET /me/points", ok({ items, balance: 1250 }));
    const { state, shown, reload, close } = shellState();
    const done = checkPoints(state);
    await settle();
    expect(shown).toEqual([{ entries: items, balance: 1250 }]);
    expect(seen()).toEqual([]);
    expect(reload).not.toHaveBeenCalled();
    close();
    await done;
    expect(seen().map((s) => s.body)).toEqual([{ upto: 12 }]);
    expect(state.popupBusy).toBe(false);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it("an absent balance counts as 0 and ids are cut to whole numbers", async () => {
    answer("GET /me/points", ok({ items: [{ id: 3.9, pts: 1, label: "x" }] }));
    const { state, shown, close } = shellState();
    const done = checkPoints(state);
    await settle();
    expect(shown[0]!.balance).toBe(0);
    close();
    await done;
    expect(seen()[0]!.body).toEqual({ upto: 3 });
  });

  it.each([
    ["a text id", [{ id: 7 }, { id: "8" }]],
    ["no id", [{ id: 7 }, { pts: 5 }]],
    ["an entry that is not an object", [{ id: 7 }, 8]],
  ])("an entry with %s fails the check before the popup", async (_name, items) => {
    answer("GET /me/points", ok({ items }));
    const { state, shown } = shellState();
    await checkPoints(state);
    expect(shown).toEqual([]);
    expect(seen()).toEqual([]);
    expect(state.popupBusy).toBe(false);
  });

  it("a check while the popup is open sends nothing; overlapping answers open one popup", async () => {
    let release!: () => void;
    const slow = new Promise<{ status: number; body: unknown }>((r) => {
      release = () => r(ok({ items: [{ id: 1, pts: 5, label: "a" }] }));
    });
    answer("GET /me/points", slow, ok({ items: [{ id: 1, pts: 5, label: "a" }] }));
    const { state, shown, close } = shellState();
    const first = checkPoints(state);
    const second = checkPoints(state); // overlaps: both requests are out
    await settle();
    expect(pointsGets()).toHaveLength(2);
    release();
    await settle();
    expect(shown).toHaveLength(1);
    await checkPoints(state); // the 6-second tick while the popup is open
    expect(pointsGets()).toHaveLength(2);
    close();
    await Promise.all([first, second]);
    expect(seen()).toHaveLength(1);
  });

  it("a failed seen-mark shows the same popup at the next check", async () => {
    const body = { items: [{ id: 4, pts: 10, label: "Check-in" }], balance: 10 };
    answer("GET /me/points", ok(body));
    answer("POST /me/points/seen", { status: 500, body: {} }, ok({}));
    const { state, shown, reload, close } = shellState();
    for (let round = 0; round < 2; round++) {
      const done = checkPoints(state);
      await settle();
      close();
      await done;
    }
    expect(shown).toEqual([
      { entries: body.items, balance: 10 },
      { entries: body.items, balance: 10 },
    ]);
    expect(seen()).toHaveLength(2);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(state.popupBusy).toBe(false);
  });

  it.each([
    ["the points check", "GET /me/points"],
    ["the seen-mark", "POST /me/points/seen"],
  ])("a 401 to %s returns to sign-in while the frame exists", async (_name, key) => {
    answer("GET /me/points", ok({ items: [{ id: 1, pts: 1, label: "a" }] }));
    answer(key, { status: 401, body: { error: "unauthorised" } });
    const { state, close } = shellState();
    const done = checkPoints(state);
    await settle();
    close();
    await done;
    expect(state.signedOut).toHaveBeenCalledTimes(1);
    expect(Api.token).toBeUndefined();
  });

  it("a 401 after the frame went leaves the root alone; a gone frame does not check", async () => {
    answer("GET /me/points", { status: 401, body: {} });
    const { state } = shellState();
    const done = checkPoints(state);
    state.alive = false;
    await done;
    expect(state.signedOut).not.toHaveBeenCalled();
    await checkPoints(state);
    expect(pointsGets()).toHaveLength(1);
  });
});

function mountShell(refresh = vi.fn()) {
  const view = render(
    <IonApp>
      <TamsoraAppContext.Provider value={{ refresh }}>
        <NavStack above={<OverlayHost />}>
          <Shell />
        </NavStack>
      </TamsoraAppContext.Provider>
    </IonApp>,
  );
  return { refresh, ...view };
}

const tabEl = (name: string) => document.querySelector(`ion-tab[aria-labelledby="tab-button-${name}"]`)!;
const tabButton = (name: string) => document.getElementById(`tab-button-${name}`)!;

describe("Shell", () => {
  it("holds the six tabs in order, keeps them alive and shows visibility only in the selected one", async () => {
    // Probes in two tabs: a counter that must survive tab switches, and the tab's visibility.
    function Probe({ name, onTab }: { name: string; onTab?: HomeTabProps["onTab"] }) {
      const [n, setN] = useState(0);
      const visible = useVisible();
      return (
        <div>
          <button onClick={() => setN(n + 1)}>{`${name} count ${n}`}</button>
          <span>{`${name} ${visible ? "visible" : "hidden"}`}</span>
          {onTab && <button onClick={() => onTab(3)}>to rewards</button>}
        </div>
      );
    }
    const saved = [TABS[0]!.view, TABS[1]!.view] as const;
    TABS[0]!.view = (p) => <Probe name="home" onTab={p.onTab} />;
    TABS[1]!.view = () => <Probe name="events" />;
    try {
      answer("GET /me/points", ok({}));
      mountShell();
      const buttons = Array.from(document.querySelectorAll("ion-tab-button")).map((b) => b.textContent);
      expect(buttons).toEqual(["Home", "Events", "Shop", "Rewards", "Rankings", "Profile"]);
      expect(document.querySelectorAll("ion-tab")).toHaveLength(6);
      await waitFor(() => expect(tabButton("home")).toHaveClass("tab-selected"));
      await userEvent.click(screen.getByText("home count 0"));
      expect(screen.getByText("home visible")).toBeInTheDocument();
      // A tab behind Home is not drawn before it is opened (or its turn comes, once Home has answered).
      expect(screen.queryByText(/^events/)).toBeNull();

      await userEvent.click(tabButton("events"));
      await waitFor(() => expect(tabButton("events")).toHaveClass("tab-selected"));
      expect(tabEl("home")).toHaveClass("tab-hidden");
      expect(screen.getByText("events visible")).toBeInTheDocument();
      expect(screen.getByText("home hidden")).toBeInTheDocument();

      await userEvent.click(tabButton("home"));
      await waitFor(() => expect(tabEl("home")).not.toHaveClass("tab-hidden"));
      expect(screen.getByText("home count 1")).toBeInTheDocument();
      expect(screen.getByText("home visible")).toBeInTheDocument();
      expect(screen.getByText("events hidden")).toBeInTheDocument();

      await userEvent.click(screen.getByText("to rewards"));
      await waitFor(() => expect(tabButton("rewards")).toHaveClass("tab-selected"));
      expect(tabEl("rewards")).not.toHaveClass("tab-hidden");
      expect(tabEl("home")).toHaveClass("tab-hidden");
      expect(screen.getByText("home hidden")).toBeInTheDocument();
    } finally {
      [TABS[0]!.view, TABS[1]!.view] = saved;
    }
  });

  it("a tab switch does not draw the two tabs' loaded pages again", async () => {
    const drawn = { home: 0, events: 0 };
    const page = (name: keyof typeof drawn) => (
      <Loader fetch={async () => name}>
        {(value) => {
          drawn[name]++;
          return <p>{`${value} loaded`}</p>;
        }}
      </Loader>
    );
    const saved = [TABS[0]!.view, TABS[1]!.view] as const;
    TABS[0]!.view = () => page("home");
    TABS[1]!.view = () => page("events");
    try {
      answer("GET /me/points", ok({}));
      mountShell();
      // A busy machine makes the frame's first render slow.
      await screen.findByText("home loaded");
      await userEvent.click(tabButton("events"));
      await screen.findByText("events loaded");
      const before = { ...drawn };
      for (const name of ["home", "events", "home"]) {
        await userEvent.click(tabButton(name));
        await waitFor(() => expect(tabEl(name)).not.toHaveClass("tab-hidden"));
      }
      await act(() => new Promise((r) => setTimeout(r, 50)));
      expect(drawn).toEqual(before);
    } finally {
      [TABS[0]!.view, TABS[1]!.view] = saved;
    }
  });

  it("Home's shortcuts to Rewards open the catalogue; the navigation bar keeps the sub-tab", async () => {
    const saved = TABS[0]!.view;
    TABS[0]!.view = (p) => <button onClick={() => p.onTab(3)}>redeem rewards</button>;
    try {
      answer("GET /me/points", ok({}));
      answer("GET /rewards", ok(rewardsFixture.rewards));
      answer("GET /vouchers", ok(rewardsFixture.vouchers));
      answer("GET /me", ok({ user: homeFixture.user }));
      mountShell();
      // Three requests stand before the Rewards tab draws: on a busy machine more than a second.
      const subTab = (name: RegExp) => within(tabEl("rewards") as HTMLElement).findByRole("tab", { name });
      await waitFor(() => expect(tabButton("home")).toHaveClass("tab-selected"));
      await userEvent.click(tabButton("rewards"));
      await userEvent.click(await subTab(/^My vouchers/));
      await userEvent.click(tabButton("events"));
      await userEvent.click(tabButton("rewards"));
      expect(await subTab(/^My vouchers/)).toHaveAttribute("aria-selected", "true");

      await userEvent.click(tabButton("home"));
      await userEvent.click(await screen.findByText("redeem rewards"));
      await waitFor(() => expect(tabButton("rewards")).toHaveClass("tab-selected"));
      expect(await subTab(/^Rewards$/)).toHaveAttribute("aria-selected", "true");
      // switching sub-tabs never fetches: one load for the whole test
      expect(sent.filter((s) => s.path === "/rewards")).toHaveLength(1);
    } finally {
      TABS[0]!.view = saved;
    }
  });

  it.each([
    ["Home has its answer", true],
    ["a tab is opened before Home has its answer", false],
  ])("the other tabs fetch their screens only once %s", async (_when, homeAnswers) => {
    // A load of Home from before the frame (another session's, say) settles while it is open.
    let answerStale: (a: Answer) => void = () => undefined;
    let answerHome: (a: Answer) => void = () => undefined;
    answer(
      "GET /home",
      new Promise((resolve) => (answerStale = resolve)),
      new Promise((resolve) => (answerHome = resolve)),
    );
    void fetchHome().catch(() => undefined);
    mountShell();
    await waitFor(() => expect(tabEl("events")).not.toBeNull());
    const events = () => within(tabEl("events") as HTMLElement);
    // Meanwhile none is drawn, and none asks the service for anything.
    answerStale(ok(homeFixture));
    await new Promise((r) => setTimeout(r, 100));
    expect(events().queryByTestId("loader-spinner")).toBeNull();
    const tabAnswers = () => sent.filter((s) => s.path !== "/home" && s.path !== "/me/points");
    expect(tabAnswers().map((s) => s.path)).toEqual([]);
    if (homeAnswers) answerHome(ok(homeFixture));
    else await userEvent.click(tabButton("events"));
    // Each shows its app bar and the spinner while its code and its answer are on their way.
    expect(await events().findByRole("heading", { name: "Events", hidden: true })).toBeInTheDocument();
    // The others follow, one page a frame.
    await waitFor(() =>
      expect(tabAnswers().map((s) => s.path)).toEqual(
        expect.arrayContaining(["/events", "/shop", "/rewards", "/me"]),
      ),
    );
    answerHome(ok(homeFixture));
  });

  it("polls every 6 seconds, checks at once on return to the foreground, and releases everything on sign-out", async () => {
    // Frames are faked too: jsdom drives them from an interval that must not be started under fakes.
    vi.useFakeTimers({
      toFake: [
        "setInterval",
        "clearInterval",
        "setTimeout",
        "clearTimeout",
        "requestAnimationFrame",
        "cancelAnimationFrame",
      ],
    });
    answer("GET /me/points", ok({}));
    const timersBefore = vi.getTimerCount();
    // Signed out at once, before the update offer was due.
    mountShell().unmount();
    await vi.advanceTimersByTimeAsync(UI_SETTLE_MS);
    expect(vi.getTimerCount()).toBe(timersBefore);
    expect(lifecycle.listeners.size).toBe(0);
    sent = [];

    const { unmount } = mountShell();
    await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
    expect(pointsGets()).toHaveLength(1);
    expect(lifecycle.listeners.size).toBe(1);
    await act(async () => void (await vi.advanceTimersByTimeAsync(POINTS_MS)));
    expect(pointsGets()).toHaveLength(2);
    await act(async () => {
      lifecycle.listeners.forEach((l) => l());
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(pointsGets()).toHaveLength(3);

    unmount();
    expect(lifecycle.listeners.size).toBe(0);
    await vi.advanceTimersByTimeAsync(UI_SETTLE_MS);
    expect(vi.getTimerCount()).toBe(timersBefore);
    await vi.advanceTimersByTimeAsync(POINTS_MS * 3);
    expect(pointsGets()).toHaveLength(3);
  });

  it("shows the popup from the poll and marks it seen on Nice, close", async () => {
    answer(
      "GET /me/points",
      ok({ items: [{ id: 21, pts: 1250, label: "Tournament prize", note: "Top 4" }], balance: 1250 }),
      ok({}),
    );
    mountShell();
    // The popup comes with the first poll at opening; a busy machine may take more than a second.
    expect(await screen.findByText("You got points!", {})).toBeInTheDocument();
    expect(screen.getByText("+1,250")).toBeInTheDocument();
    expect(screen.getByText("Tournament prize")).toBeInTheDocument();
    expect(screen.getByText("Top 4")).toBeInTheDocument();
    expect(screen.getByText("Balance now: 1,250")).toBeInTheDocument();
    await userEvent.click(screen.getByText("Nice, close"));
    await waitFor(() => expect(seen().map((s) => s.body)).toEqual([{ upto: 21 }]));
    await waitFor(() => expect(screen.queryByText("You got points!")).toBeNull());
  });

  it("a 401 to the poll asks the root to refresh", async () => {
    answer("GET /me/points", { status: 401, body: { error: "unauthorised" } });
    const { refresh } = mountShell();
    await waitFor(() => expect(refresh).toHaveBeenCalledTimes(1));
  });

  it("offers an update found by the re-check on return to the foreground", async () => {
    // The build on offer at opening was already shown; 11 minutes later a newer one is out.
    Object.assign(Updates, {
      versionInfo: { latest: "1.0.0", build: 1 },
      installedBuild: 1,
      sheetShown: true,
      checkedAt: Date.now() - 11 * 60_000,
    });
    answer("GET /me/points", ok({}));
    answer("GET /app/version", ok({ latest: "2.0.0", build: 2 }));
    mountShell();
    await act(() => new Promise((r) => setTimeout(r, 700)));
    expect(screen.queryByText("Update available")).toBeNull();
    act(() => lifecycle.listeners.forEach((l) => l()));
    expect(await screen.findByText("Update available")).toBeInTheDocument();
    expect(sent.filter((s) => s.path === "/app/version")).toHaveLength(1);
    await userEvent.click(screen.getByText("Later"));
    await waitFor(() => expect(screen.queryByText("Update available")).toBeNull());
  });

  it("a re-check that ends after the frame went offers nothing", async () => {
    Object.assign(Updates, { versionInfo: undefined, installedBuild: 1, checkedAt: undefined });
    let answerVersion!: (a: { status: number; body: unknown }) => void;
    answer("GET /me/points", ok({}));
    answer("GET /app/version", new Promise((r) => (answerVersion = r)));
    const { unmount } = mountShell();
    act(() => lifecycle.listeners.forEach((l) => l()));
    await waitFor(() => expect(sent.some((s) => s.path === "/app/version")).toBe(true));
    unmount();
    await act(async () => answerVersion(ok({ latest: "2.0.0", build: 2 })));
    await settle();
    expect(Updates.available()).toBe(true);
    expect(Updates.sheetShown).toBe(false);
  });

  it("offers an available update 600 ms after opening, and not when the frame went before", async () => {
    Object.assign(Updates, { versionInfo: { latest: "2.0.0", build: 2 }, installedBuild: 1 });
    answer("GET /me/points", ok({}));
    const first = mountShell();
    first.unmount();
    await act(() => new Promise((r) => setTimeout(r, 700)));
    expect(Updates.sheetShown).toBe(false);

    const opened = performance.now();
    mountShell();
    expect(await screen.findByText("Update available")).toBeInTheDocument();
    expect(performance.now() - opened).toBeGreaterThanOrEqual(590);
    expect(screen.getByText("Later")).toBeInTheDocument();
  });
});
