/*
 * Drives the updates page, the home strip and the update sheet against a fake download channel and
 * a faked version request. The fakes read shared variables when they are called, so a test sets
 * versionInfo, statuses, enqueueId or prefs first and may change them halfway. The calls list
 * records what reached the channel, and most tests check it next to the text on screen. Updates is
 * one object shared by the whole file, so its state is written afresh before each test, and
 * overlays, timers, spies and listeners are cleared after it.
 */
import { IonApp } from "../../ui/ionic-base";
import { useEffect } from "react";
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Api } from "../../api";
import type { Json } from "../../json";
import type { TamsoraApkPlugin } from "../../platform/apk";
import type { PrefStore } from "../../platform/preferences";
import { Updates } from "../../update";
import { POLL_MS } from "./download";
import { showUpdateSheet } from "./show-update-sheet";
import { UpdateStrip } from "./update-strip";
import { UpdatesScreen } from "./updates-screen";
import { NavStack } from "../../ui/nav";
import { useNav, type Nav } from "../../ui/nav-context";
import { OverlayHost } from "../../ui/overlay";
import { clearOverlays } from "../../ui/overlays";

/**
 * Vitest moves vi.mock above the imports, so the set its factory uses has to be hoisted as well.
 * Tests call these listeners by hand to play a return to the foreground.
 */
const lifecycle = vi.hoisted(() => ({ listeners: new Set<() => void>() }));
vi.mock("../../platform/lifecycle", () => ({
  onForeground: (l: () => void) => {
    lifecycle.listeners.add(l);
    return () => void lifecycle.listeners.delete(l);
  },
  onLifecycle: () => () => undefined,
}));

let prefs: Map<string, string>;
/**
 * Channel calls in the order they were made, each as its method name and its argument.
 */
let calls: Array<[string, unknown]>;
/** The download state the fake native side reports; the last one repeats. */
let statuses: Json[];
/**
 * The id that enqueue answers with; null plays a download that could not be started.
 */
let enqueueId: number | null;

function fakeChannel(): TamsoraApkPlugin {
  return {
    enqueue: async (o) => {
      calls.push(["enqueue", o]);
      return { id: enqueueId };
    },
    status: async (o) => {
      calls.push(["status", o]);
      // Takes statuses from the front until one is left, which then repeats. With pending, running
      // and done, the first call answers pending, the second running, and the third and later ones
      // done. An empty list answers null.
      return (statuses.length > 1 ? statuses.shift() : statuses[0]) ?? null;
    },
    install: async (o) => {
      calls.push(["install", o]);
      return { value: true };
    },
    cancel: async (o) => void calls.push(["cancel", o]),
  };
}

/**
 * Gives the arguments of the calls with this name, so a test can check their number and content
 * together.
 */
const called = (name: string) => calls.filter((c) => c[0] === name).map((c) => c[1]);

function memory(data: Map<string, string>): PrefStore {
  return {
    get: async (k) => data.get(k),
    set: async (k, v) => void data.set(k, v),
    remove: async (k) => void data.delete(k),
  };
}

/**
 * Build 20 against the installed build 10 makes an update available. There is no min_build, so it
 * is optional until a test adds one.
 */
const LATEST = { latest: "2.0.0", build: 20, apk_url: "https://shop.example/downloads/tamsora-2.0.0.apk" };

let versionAnswer: () => Promise<Json>;

beforeEach(() => {
  prefs = new Map();
  calls = [];
  statuses = [{ state: "pending", downloaded: 0, total: 0 }];
  enqueueId = 41;
  // Both stores write to the same map, so a test can look up a key without caring which store
  // holds it.
  Api.prefs = { plain: memory(prefs), secret: memory(prefs) };
  versionAnswer = async () => LATEST;
  vi.spyOn(Api, "get").mockImplementation((path) => {
    // A request to another path fails loudly instead of getting the version answer.
    if (path !== "/app/version") throw new Error("unexpected " + path);
    // Looks up versionAnswer at call time, so a test can replace it after this setup has run.
    return versionAnswer();
  });
  // Overwrites what the previous test left behind. A sheetShown still true would keep the sheet
  // from opening in the next test, since it is offered once per run.
  Object.assign(Updates, {
    installedVersion: "1.0.0",
    installedBuild: 10,
    versionInfo: LATEST,
    checking: false,
    checkFailed: false,
    checkedAt: Date.now(),
    sheetShown: false,
    channel: fakeChannel(),
  });
});

afterEach(() => {
  clearOverlays();
  vi.useRealTimers();
  vi.restoreAllMocks();
  // A listener left over would break the test that expects exactly one while the page is open.
  lifecycle.listeners.clear();
});

/**
 * Filled in by NavProbe, so it can be used only after mount has run.
 */
let nav: Nav;
function NavProbe() {
  const n = useNav();
  // Has no dependency list, so it runs after each render of the probe and nav holds the latest
  // value.
  useEffect(() => {
    nav = n;
  });
  return null;
}

/**
 * The probe sits beside the node under test, so mount(null) still provides nav for the sheet
 * tests.
 */
function mount(node: React.ReactNode) {
  return render(
    <IonApp>
      <NavStack above={<OverlayHost />}>
        <NavProbe />
        {node}
      </NavStack>
    </IonApp>,
  );
}

/** Runs the 700 ms poll `times` times, letting each answer land. */
async function polls(times = 1) {
  // Each interval gets its own act, so the answer of one poll is drawn before the next comes due.
  for (let i = 0; i < times; i++) await act(async () => void (await vi.advanceTimersByTimeAsync(POLL_MS)));
}

/**
 * Null while no progress bar is shown; the tests that use it with "!" wait for the heading first.
 */
const bar = () => screen.queryByRole("progressbar", { name: /Download/ }) as HTMLProgressElement | null;

describe("UpdatesScreen", () => {
  // Only these functions are faked: setTimeout, Date and promises stay real, so awaiting an answer
  // needs no clock to be moved.
  beforeEach(() => {
    // The animation frame is faked along with the interval: jsdom drives its frames from an interval,
    // and one started under fake timers would never run again once they are gone.
    vi.useFakeTimers({
      toFake: ["setInterval", "clearInterval", "requestAnimationFrame", "cancelAnimationFrame"],
    });
  });

  // A total below 1 counts as unknown, so -1 gives the same moving bar and "…" as 0. In the paused
  // row 12897485 / 1048576 is 12.3 and 47185920 / 1048576 is 45.0, with the bar at about 0.27.
  it.each([
    ["running", 0, 0, "Downloading…", "indeterminate", "…"],
    ["running", 1048576, 3145728, "Downloading…", 1 / 3, "1.0 / 3.0 MB"],
    [
      "paused",
      12897485,
      47185920,
      "Download paused (waiting for network)…",
      12897485 / 47185920,
      "12.3 / 45.0 MB",
    ],
    ["pending", 5, -1, "Downloading…", "indeterminate", "…"],
  ])(
    "a %s download with %d of %d bytes shows its heading, bar and size",
    async (state, downloaded, total, heading, fill, size) => {
      statuses = [{ state, downloaded, total }];
      mount(<UpdatesScreen autoStart />);
      expect(await screen.findByText(heading)).toBeInTheDocument();
      expect(screen.getByText(size)).toBeInTheDocument();
      if (fill === "indeterminate") expect(bar()!.matches(":indeterminate")).toBe(true);
      else {
        expect(bar()!.matches(":indeterminate")).toBe(false);
        // Compares with a tolerance, as the value is a fraction such as 1 / 3.
        expect(bar()!.value).toBeCloseTo(fill as number);
      }
      expect(screen.getByText("Cancel download")).toBeInTheDocument();
    },
  );

  it("follows a pending download of the latest version without a second enqueue", async () => {
    // Plays an earlier visit that left download 5 behind. Its version equals the latest, 2.0.0, so
    // the page takes it up although autoStart is set.
    prefs.set("apk_dl_id", "5").set("apk_dl_version", "2.0.0");
    statuses = [{ state: "running", downloaded: 1048576, total: 2097152 }];
    mount(<UpdatesScreen autoStart />);
    expect(await screen.findByText("1.0 / 2.0 MB")).toBeInTheDocument();
    await polls(2);
    expect(called("enqueue")).toEqual([]);
    // One status call is made at once on opening, and the two others come from the two intervals.
    expect(called("status")).toEqual([{ id: 5 }, { id: 5 }, { id: 5 }]);
  });

  it("cancels a pending download of an older version on open and offers Update now", async () => {
    // The saved 1.5.0 differs from the latest 2.0.0. With autoStart off nothing new is started, so
    // the cancel is the only change to the download.
    prefs.set("apk_dl_id", "3").set("apk_dl_version", "1.5.0");
    mount(<UpdatesScreen autoStart={false} />);
    expect(await screen.findByText("Update now")).toBeInTheDocument();
    expect(called("cancel")).toEqual([{ id: 3 }]);
    expect(prefs.has("apk_dl_id")).toBe(false);
    expect(called("enqueue")).toEqual([]);
  });

  it("starts, polls every 700 ms, installs once when done and again on Install now", async () => {
    statuses = [
      { state: "pending", downloaded: 0, total: 0 },
      { state: "running", downloaded: 1048576, total: 2097152 },
      { state: "done", downloaded: 2097152, total: 2097152 },
    ];
    mount(<UpdatesScreen autoStart />);
    // Waits for the start first, because the page looks for a saved download before it enqueues a
    // new one.
    await waitFor(() => expect(called("enqueue")).toHaveLength(1));
    expect(called("enqueue")[0]).toEqual({
      url: LATEST.apk_url,
      fileName: "Tamsora-2.0.0.apk",
      title: "Tamsora 2.0.0",
      sha256: "",
    });
    expect(prefs.get("apk_dl_id")).toBe("41");
    expect(await screen.findByText("Downloading…")).toBeInTheDocument();
    // The pending status was used up by the poll made at the start, so this interval brings
    // running and the next one done.
    await polls();
    expect(screen.getByText("1.0 / 2.0 MB")).toBeInTheDocument();
    await polls();
    expect(screen.getByText("Downloaded. Installing…")).toBeInTheDocument();
    expect(called("install")).toEqual([{ id: 41 }]);
    // the poll stopped; a return from the installer polls once but does not open it again
    await polls(3);
    expect(called("status")).toHaveLength(3);
    // Plays the return from the installer. The answer is still done, yet the install count below
    // stays at 1: only the first done opens the installer by itself.
    await act(async () => lifecycle.listeners.forEach((l) => l()));
    await waitFor(() => expect(called("status")).toHaveLength(4));
    expect(called("install")).toHaveLength(1);
    // A finished download stays saved, unlike a failed or cancelled one.
    expect(prefs.get("apk_dl_id")).toBe("41");
    await userEvent.click(screen.getByText("Install now"));
    // The button is not bound by the once-only rule and asks for the install again.
    expect(called("install")).toHaveLength(2);
  });

  // The second row answers null for a download the platform has forgotten, which has to end in the
  // same failed view as a reported failure. In the third row there is no id to ask about.
  it.each([
    ["the native side reports failed", 41, [{ state: "failed" }]],
    ["the native side does not know the download", 41, [null]],
    ["no download could be started", null, []],
  ])("shows Download failed. when %s, and Try again starts anew", async (_name, id, reported) => {
    enqueueId = id;
    statuses = reported as Json[];
    mount(<UpdatesScreen autoStart />);
    expect(await screen.findByText("Download failed.")).toBeInTheDocument();
    expect(prefs.has("apk_dl_id")).toBe(false);
    await polls(2);
    // A failure stops the poll: two more intervals add nothing to the one call, or to none when no
    // id was given.
    expect(called("status")).toHaveLength(id === null ? 0 : 1);
    enqueueId = 42;
    statuses = [{ state: "running", downloaded: 0, total: 10 }];
    await userEvent.click(screen.getByText("Try again"));
    expect(await screen.findByText("Downloading…")).toBeInTheDocument();
    // Counts both starts, the failed one and the one from Try again.
    expect(called("enqueue")).toHaveLength(2);
  });

  it("Cancel download cancels, returns to idle and stops polling", async () => {
    statuses = [{ state: "running", downloaded: 10, total: 100 }];
    mount(<UpdatesScreen autoStart />);
    await userEvent.click(await screen.findByText("Cancel download"));
    expect(await screen.findByText("Update now")).toBeInTheDocument();
    expect(called("cancel")).toEqual([{ id: 41 }]);
    expect(prefs.has("apk_dl_id")).toBe(false);
    // Notes the count rather than assuming one; what matters is that it no longer grows.
    const polled = called("status").length;
    await polls(3);
    expect(called("status")).toHaveLength(polled);
  });

  it("a poll that comes due while the cancel is still on its way does not report the download failed", async () => {
    statuses = [{ state: "running", downloaded: 10, total: 100 }];
    // Set inside the promise below, so it can be called only after the cancel has reached the
    // channel.
    let finishCancel!: () => void;
    Updates.channel.cancel = async (o) => {
      calls.push(["cancel", o]);
      // The native side forgets the download at once but answers the cancel a moment later.
      statuses = [null as unknown as Json];
      // Keeps the cancel unanswered until the test calls finishCancel, which holds open the gap in
      // which a poll could do harm.
      await new Promise<void>((resolve) => (finishCancel = resolve));
    };
    mount(<UpdatesScreen autoStart />);
    await userEvent.click(await screen.findByText("Cancel download"));
    const polled = called("status").length;
    await polls(2);
    // Two intervals pass during the gap without a status call; one would have got null and shown
    // the failure.
    expect(called("status")).toHaveLength(polled);
    expect(screen.queryByText("Download failed.")).not.toBeInTheDocument();
    await act(async () => finishCancel());
    expect(await screen.findByText("Update now")).toBeInTheDocument();
  });

  it("leaving the page stops the poll and unregisters; the download goes on", async () => {
    statuses = [{ state: "running", downloaded: 10, total: 100 }];
    // Taken before the mount as a base, so the checks below speak only of what the page adds: one
    // timer while it is open and none after it is left.
    const timers = vi.getTimerCount();
    const { unmount } = mount(<UpdatesScreen autoStart />);
    await screen.findByText("Downloading…");
    expect(vi.getTimerCount()).toBe(timers + 1);
    expect(lifecycle.listeners.size).toBe(1);
    unmount();
    expect(vi.getTimerCount()).toBe(timers);
    expect(lifecycle.listeners.size).toBe(0);
    expect(called("cancel")).toEqual([]);
    // The saved id lets a later visit follow the same download again.
    expect(prefs.get("apk_dl_id")).toBe("41");
  });

  // The first row's promise never settles, which holds the page in its checking state. In the last
  // row version and build equal the installed ones, so nothing is offered.
  it.each([
    [
      "a check runs",
      () => new Promise<Json>(() => undefined),
      "Checking for updates…",
      "Checking for updates…",
    ],
    ["an update is announced", async () => LATEST, "Update available: 2.0.0", "NEW"],
    [
      "the check fails",
      async () => Promise.reject(new TypeError("offline")),
      "Could not check. Are you online?",
      "Offline",
    ],
    [
      "nothing newer exists",
      async () => ({ latest: "1.0.0", build: 10 }),
      "You have the latest version.",
      "Up to date",
    ],
  ])("the version card when %s", async (_name, answer, line, mark) => {
    // Starts with no known version, so the card's text has to come from this row's answer.
    Updates.versionInfo = undefined;
    versionAnswer = answer;
    mount(<UpdatesScreen autoStart={false} />);
    expect(await screen.findByText(line)).toBeInTheDocument();
    expect(screen.getByText("App version 1.0.0")).toBeInTheDocument();
    // NEW is visible text; the other marks are icons or a spinner, found by their labels.
    if (mark === "NEW") expect(screen.getByText("NEW")).toBeInTheDocument();
    else expect(screen.getByLabelText(mark)).toBeInTheDocument();
    const check = screen.queryByText("Check again");
    // While an update is offered the check button is missing. Otherwise it is there and disabled
    // only during a check.
    if (mark === "NEW") expect(check).toBeNull();
    else expect(check!.closest("ion-button")!.disabled).toBe(mark === "Checking for updates…");
  });
});

// These tests run on real timers, as the faking belongs to the other block.
describe("update sheet", () => {
  /** Plays the hardware back button the way Ionic's utility does: the highest priority wins. */
  function hardwareBack() {
    // Collects what is registered during the event, then runs one handler. With equal priorities
    // the later one wins, because the comparison is >=. With none registered the starting no-op
    // runs.
    const handlers: Array<{ p: number; h: () => void }> = [];
    document.dispatchEvent(
      new CustomEvent("ionBackButton", {
        detail: { register: (p: number, h: () => void) => handlers.push({ p, h }) },
      }),
    );
    handlers.reduce((best, x) => (x.p >= best.p ? x : best), { p: -Infinity, h: () => undefined }).h();
  }

  it("an optional update offers Later, once per run; the strip stays", async () => {
    mount(<UpdateStrip />);
    expect(screen.getByText("Tap to download and install.")).toBeInTheDocument();
    let done = false;
    // Not awaited, because the promise settles only when the sheet is closed; the flag shows when
    // that happens.
    void showUpdateSheet(nav).then(() => (done = true));
    expect(
      await screen.findByText("Tamsora 2.0.0 is ready. Update to keep everything working smoothly."),
    ).toBeInTheDocument();
    await userEvent.click(screen.getByText("Later"));
    await waitFor(() => expect(done).toBe(true));
    await waitFor(() => expect(screen.queryByText("Later")).toBeNull());
    // Returns at once, since sheetShown was set by the first call; awaiting it would hang if a
    // second sheet opened.
    await showUpdateSheet(nav);
    expect(screen.queryByText("Later")).toBeNull();
    expect(screen.getByText("Tap to download and install.")).toBeInTheDocument();
  });

  it("a mandatory update has no Later, shows the notes, and the back button still closes it", async () => {
    // The installed build is 10, so a min_build of 11 makes the update mandatory.
    Updates.versionInfo = { ...LATEST, min_build: 11, notes: "Faster check-in." };
    mount(null);
    let done = false;
    void showUpdateSheet(nav).then(() => (done = true));
    expect(
      await screen.findByText("This version is too old. Please update to continue."),
    ).toBeInTheDocument();
    expect(screen.getByText("Faster check-in.")).toBeInTheDocument();
    expect(screen.queryByText("Later")).toBeNull();
    const modal = document.querySelector("ion-modal")!;
    // Ionic takes this class away when it presents the modal, so the back button is pressed only
    // on an open sheet.
    await waitFor(() => expect(modal).not.toHaveClass("overlay-hidden"));
    expect(modal.backdropDismiss).toBe(false);
    // a drag refuses to close it
    expect(
      await (modal.canDismiss as (d: unknown, r: string) => Promise<boolean>)(undefined, "gesture"),
    ).toBe(false);
    hardwareBack();
    await waitFor(() => expect(done).toBe(true));
  });

  it("Update now closes the sheet and opens the page, which starts the download", async () => {
    mount(null);
    void showUpdateSheet(nav);
    await userEvent.click(await screen.findByText("Update now"));
    expect(await screen.findByText("App updates")).toBeInTheDocument();
    // The enqueue proves that the page was opened with autoStart; without it the page would only
    // offer the button.
    await waitFor(() => expect(called("enqueue")).toHaveLength(1));
  });

  it("asked for while start-up's check still runs, waits for it: a mandatory update is offered", async () => {
    Updates.versionInfo = undefined;
    let answer: (v: Json) => void = () => undefined;
    // Holds the version request open until the test calls answer.
    versionAnswer = () => new Promise((resolve) => (answer = resolve));
    const started = Updates.init();
    mount(null);
    let done = false;
    void showUpdateSheet(nav).then(() => (done = true));
    // Gives waiting promise callbacks a turn, so a call that did not wait for the check would show
    // up in the next line.
    await act(async () => undefined);
    // Still waiting and nothing marked as shown: the call has neither given up for lack of an
    // update nor used up its one offer.
    expect([done, Updates.sheetShown]).toEqual([false, false]);
    answer({ ...LATEST, min_build: 11 });
    await started;
    expect(
      await screen.findByText("This version is too old. Please update to continue."),
    ).toBeInTheDocument();
    const modal = document.querySelector("ion-modal")!;
    await waitFor(() => expect(modal).not.toHaveClass("overlay-hidden"));
    hardwareBack();
    await waitFor(() => expect(done).toBe(true));
  });

  it("shows nothing without an available update", async () => {
    Updates.versionInfo = { latest: "1.0.0", build: 10 };
    mount(<UpdateStrip />);
    await showUpdateSheet(nav);
    // An empty offer does not count as shown, so an update found later in the run can still open
    // the sheet.
    expect(Updates.sheetShown).toBe(false);
    expect(screen.queryByText("Update available", { exact: false })).toBeNull();
  });
});
