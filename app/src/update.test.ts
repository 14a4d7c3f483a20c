// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Api, ApiException } from "./api";
import type { PrefStore } from "./platform/preferences";
import type { TamsoraApkPlugin } from "./platform/apk";
import { Updates } from "./update";

vi.mock("./platform/browser", () => ({ openExternal: vi.fn(async () => true) }));
/**
 * Vitest hoists vi.mock above the imports, so the module under test gets this fake too; importing
 * it here hands the tests the same vi.fn to program and inspect.
 */
const { openExternal } = await import("./platform/browser");
vi.mock("./platform/package-info", () => ({ packageInfo: vi.fn() }));
const { packageInfo } = await import("./platform/package-info");

let prefs: Map<string, string>;
let answers: Array<() => unknown>;
let calls: Array<[string, unknown]>;

function store(data: Map<string, string>): PrefStore {
  return {
    get: async (k) => data.get(k),
    set: async (k, v) => void data.set(k, v),
    remove: async (k) => void data.delete(k),
  };
}

function channel(over: Partial<TamsoraApkPlugin> = {}): TamsoraApkPlugin {
  // Every method records its call and answers nothing, as a native side that reports no result.
  const record = (name: string) =>
    (async (arg: unknown) => {
      calls.push([name, arg]);
      return null;
    }) as never;
  // The overrides are spread last: a test replaces single methods and the others go on recording.
  return {
    enqueue: record("enqueue"),
    status: record("status"),
    install: record("install"),
    cancel: record("cancel"),
    ...over,
  };
}

/** Each version check answers with the next queued value (an object, or a thrown error). */
function versionAnswers(...list: unknown[]) {
  // Each value is wrapped in a function so that an Error is thrown when its request is made, not
  // while the queue is built.
  answers = list.map((a) => () => {
    if (a instanceof Error) throw a;
    return a;
  });
}

beforeEach(() => {
  prefs = new Map();
  calls = [];
  // Both stores share one map, so a test finds a key whichever of them it was written to.
  Api.prefs = { plain: store(prefs), secret: store(prefs) };
  vi.spyOn(Api, "get").mockImplementation(async () => {
    const next = answers.shift();
    if (!next) throw new Error("no answer queued");
    return next() as Record<string, unknown>;
  });
  // Updates is one object shared by all the tests, so the state they change is put back here,
  // including the clock and the channel that some of them replace.
  Object.assign(Updates, {
    installedVersion: "1.0.0",
    installedBuild: 10,
    versionInfo: undefined,
    checking: false,
    checkFailed: false,
    checkedAt: undefined,
    sheetShown: false,
    channel: channel(),
    now: () => Date.now(),
  });
  vi.mocked(openExternal).mockClear();
});

afterEach(() => vi.restoreAllMocks());

describe("version answer", () => {
  it.each([
    [{ latest: "2.0", version: "1.9" }, "2.0"],
    [{ version: "1.9" }, "1.9"],
    [{ latest: null, version: "1.9" }, "1.9"],
    [{}, ""],
  ])("latestVersion of %j is %j", async (info, expected) => {
    versionAnswers(info);
    await Updates.refresh();
    expect(Updates.latestVersion()).toBe(expected);
  });

  // Measured against the installed build 10: build 11 is offered and build 10 is not, while
  // min_build makes the update mandatory at 11 but not at 10. Builds given as text, such as "12"
  // and "99", do not count.
  it.each([
    [{ build: 10 }, false, false],
    [{ build: 11 }, true, false],
    [{ build: 11.9, min_build: 10 }, true, false],
    [{ build: 12, min_build: 11 }, true, true],
    [{ build: "12", min_build: "99" }, false, false],
    [{}, false, false],
  ])("%j: available %s, mandatory %s", async (info, available, mandatory) => {
    versionAnswers(info);
    await expect(Updates.refresh()).resolves.toBe(available);
    expect([Updates.available(), Updates.mandatory()]).toEqual([available, mandatory]);
  });

  it("a failed check keeps the announced update and marks the failure", async () => {
    versionAnswers({ build: 11 }, new ApiException(500, "server"));
    await Updates.refresh();
    // The time of the good check, which the failed one after it must leave unchanged.
    const at = Updates.checkedAt;
    await Updates.refresh();
    expect([Updates.available(), Updates.checkFailed, Updates.checkedAt]).toEqual([true, true, at]);
  });

  it("a check while one runs answers at once from the current state", async () => {
    let release!: (v: unknown) => void;
    // The test settles this promise by hand, which keeps the first check in flight while the
    // second is made.
    answers = [() => new Promise((r) => (release = r))];
    const ticks = Updates.tick.get();
    const first = Updates.refresh();
    await expect(Updates.refresh()).resolves.toBe(false);
    expect(Api.get).toHaveBeenCalledTimes(1);
    release({ build: 11 });
    await expect(first).resolves.toBe(true);
    // Compared as a difference because the reset before each test does not touch the tick.
    expect(Updates.tick.get() - ticks).toBe(2);
  });
});

describe("init", () => {
  it.each([
    ["a whole build number", { version: "1.2.0", build: "12" }, "1.2.0", 12],
    ["a build that is not a whole number", { version: "1.2.0", build: "12b" }, "1.2.0", 0],
    ["an unreadable installed version", new Error("no package info"), "", 0],
  ])("with %s checks the service and drops a stale download", async (_n, info, version, build) => {
    if (info instanceof Error) vi.mocked(packageInfo).mockRejectedValue(info);
    else vi.mocked(packageInfo).mockResolvedValue(info);
    versionAnswers({ build: 13, latest: "1.3.0" });
    // Version 1.0.0 is behind the announced 1.3.0, so download 5 is dropped in each row, even
    // where the installed version could not be read.
    await Updates.remember(5, "1.0.0");
    await Updates.init();
    expect([Updates.installedVersion, Updates.installedBuild]).toEqual([version, build]);
    expect(Api.get).toHaveBeenCalledWith("/app/version");
    // Build 13 is above 12 and also above the 0 that stands in for an unreadable build.
    expect(Updates.available()).toBe(true);
    expect(calls).toEqual([["cancel", { id: 5 }]]);
  });
});

describe("refreshIfStale", () => {
  it.each([
    [9, 1, false],
    [10, 2, true],
  ])("%i minutes after the last check makes %i request(s) in all", async (minutes, requests, reoffered) => {
    // The clock starts at 0, so the time set below is the age of the last check: 540,000 ms brings
    // no second request, 600,000 ms does, which makes ten minutes exactly already stale.
    let now = 0;
    Updates.now = () => now;
    versionAnswers({ build: 10 }, { build: 11 });
    await Updates.refresh();
    // Set as if the sheet had been seen, to show that a newly found update clears the flag and
    // that a skipped check leaves it.
    Updates.sheetShown = true;
    now = minutes * 60_000;
    await expect(Updates.refreshIfStale()).resolves.toBe(reoffered);
    expect(Api.get).toHaveBeenCalledTimes(requests);
    expect(Updates.sheetShown).toBe(!reoffered);
  });

  it("reports no when the update was already available before", async () => {
    // Build 11 is announced both times, so the second answer changes nothing; only a step from not
    // available to available is reported as true.
    versionAnswers({ build: 11 }, { build: 11 });
    await Updates.refresh();
    Updates.checkedAt = undefined;
    await expect(Updates.refreshIfStale()).resolves.toBe(false);
  });
});

describe("download bridge", () => {
  it("enqueue without a package address calls nothing", async () => {
    versionAnswers({ build: 11, latest: "1.1" });
    await Updates.refresh();
    await expect(Updates.enqueue()).resolves.toBeUndefined();
    expect(calls).toEqual([]);
  });

  // Two hex digits repeated 32 times give the 64 of a SHA-256 digest. The row with slice(2) has 62
  // and is sent as empty text, and the one in capitals is sent in lower case.
  const SHA = "ab".repeat(32);
  it.each([
    ["no digest", undefined, ""],
    ["a digest", SHA, SHA],
    ["a digest in capitals", SHA.toUpperCase(), SHA],
    ["a digest of the wrong length", SHA.slice(2), ""],
    ["a digest that is not text", 12, ""],
  ])(
    "enqueue sends the address, file name, title and %s, and remembers the download",
    async (_n, apk_sha256, sent) => {
      versionAnswers({ build: 11, latest: "1.1", android: "https://x/app.apk", apk_sha256 });
      await Updates.refresh();
      Updates.channel = channel({
        // This replaces the recording default, so it notes its own call; the id 7 it returns is
        // what enqueue answers and what pending reads back.
        enqueue: async (arg) => {
          calls.push(["enqueue", arg]);
          return { id: 7 };
        },
      });
      await expect(Updates.enqueue()).resolves.toBe(7);
      expect(calls).toEqual([
        [
          "enqueue",
          { url: "https://x/app.apk", fileName: "Tamsora-1.1.apk", title: "Tamsora 1.1", sha256: sent },
        ],
      ]);
      await expect(Updates.pending()).resolves.toEqual({ id: 7, version: "1.1" });
    },
  );

  it("a started download is reported even when its record cannot be stored", async () => {
    versionAnswers({ build: 11, latest: "1.1", apk_url: "https://x/app.apk" });
    await Updates.refresh();
    Updates.channel = channel({ enqueue: async () => ({ id: 8 }) });
    // Only storing the record fails; the native side has accepted the download, so its id 8 must
    // still reach the caller.
    Api.prefs.plain.set = async () => Promise.reject(new Error("storage full"));
    await expect(Updates.enqueue()).resolves.toBe(8);
  });

  it("without a native handler the package opens in the browser", async () => {
    versionAnswers({ build: 11, apk_url: "https://x/a.apk" });
    await Updates.refresh();
    // UNIMPLEMENTED is the code Capacitor rejects with when the platform has no such native
    // method.
    Updates.channel = channel({ enqueue: async () => Promise.reject({ code: "UNIMPLEMENTED" }) });
    await expect(Updates.enqueue()).resolves.toBeUndefined();
    expect(openExternal).toHaveBeenCalledWith("https://x/a.apk");
  });

  it("channel failures are absorbed", async () => {
    const boom = async () => Promise.reject(new Error("boom"));
    Updates.channel = channel({ status: boom, install: boom, cancel: boom });
    // Seeded directly, so the last check shows that cancel forgets the record even when the native
    // cancel fails.
    prefs.set("apk_dl_id", "3");
    await expect(Updates.status(3)).resolves.toEqual({ state: "failed" });
    await expect(Updates.install(3)).resolves.toBe(false);
    await Updates.cancel(3);
    expect(prefs.has("apk_dl_id")).toBe(false);
  });
});

describe("reconcile", () => {
  // With 1.0.0 installed and 1.1 announced, 1.0.0 and 0.9 are dropped and 1.1 is kept. Without an
  // answer there is nothing to compare 0.9 with, so it stays.
  it.each([
    ["installed version", "1.0.0", { latest: "1.1" }, true],
    ["older than announced", "0.9", { latest: "1.1" }, true],
    ["the announced one", "1.1", { latest: "1.1" }, false],
    ["not judged without an answer", "0.9", undefined, false],
  ])("a pending download of the %s: dropped %s", async (_n, version, info, dropped) => {
    Updates.versionInfo = info;
    await Updates.remember(5, version);
    await Updates.reconcile();
    expect(calls).toEqual(dropped ? [["cancel", { id: 5 }]] : []);
    expect(prefs.has("apk_dl_id")).toBe(!dropped);
  });

  it("a record without a version reads as the empty version", async () => {
    prefs.set("apk_dl_id", "4");
    await expect(Updates.pending()).resolves.toEqual({ id: 4, version: "" });
  });
});
