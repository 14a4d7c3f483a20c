// @vitest-environment node
import { describe, expect, it } from "vitest";
import { holdScreen, type ScreenPort } from "./screen";

/**
 * Builds a screen port that records its calls, plus a lifecycle source the test drives by hand.
 * Guard calls go to their own list, so the brightness and sleep order in `log` can be compared
 * exactly. `start` is the brightness before the hold; the default -1 is the value holdScreen also
 * restores.
 */
function fakes(start = -1) {
  const log: string[] = [];
  const guards: boolean[] = [];
  let brightness = start;
  const port: ScreenPort = {
    getBrightness: async () => ({ brightness }),
    setBrightness: async ({ brightness: b }) => {
      brightness = b;
      log.push(`brightness ${b}`);
    },
    keepAwake: async () => void log.push("awake"),
    allowSleep: async () => void log.push("sleep"),
    guard: async (on) => void guards.push(on),
  };
  let listener: ((fg: boolean) => void) | undefined;
  let removed = false;
  // Keeps the listener holdScreen registers so that `move` can call it; `move` before a hold would
  // fail on the undefined listener.
  const lifecycle = (l: (fg: boolean) => void) => {
    listener = l;
    return () => {
      removed = true;
    };
  };
  return {
    port,
    lifecycle,
    log,
    guards,
    move: (fg: boolean) => listener!(fg),
    removed: () => removed,
    brightness: () => brightness,
  };
}

/**
 * The fakes finish in promise callbacks alone, so a zero timeout fires only after the whole queue
 * of port calls has run.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe("holdScreen", () => {
  it("raises brightness and keeps awake, then restores the member's own setting", async () => {
    const f = fakes(0.3);
    const end = holdScreen(f.port, f.lifecycle);
    await settle();
    expect(f.log).toEqual(["brightness 1", "awake"]);
    end();
    await settle();
    expect(f.log).toEqual(["brightness 1", "awake", "brightness 0.3", "sleep"]);
    expect(f.removed()).toBe(true);
  });

  it("restores in the background and raises again on return while still held", async () => {
    const f = fakes(-1);
    const end = holdScreen(f.port, f.lifecycle);
    f.move(false);
    // The second move to the background finds `raised` already false, so it adds no second restore
    // to the log.
    f.move(false);
    await settle();
    expect(f.log).toEqual(["brightness 1", "awake", "brightness -1", "sleep"]);
    f.move(true);
    await settle();
    expect(f.brightness()).toBe(1);
    end();
    // Ending twice must restore once: of the two "sleep" entries counted below, one comes from the
    // background move and one from the first end().
    end();
    await settle();
    expect(f.log.slice(-2)).toEqual(["brightness -1", "sleep"]);
    expect(f.log.filter((l) => l === "sleep").length).toBe(2);
  });

  it("never leaves the screen bright after a quick open and close", async () => {
    const f = fakes(0.5);
    // The hold ends before any queued call has run. The queue still raises first, saving 0.5, and
    // then restores, so the last brightness is 0.5 and not 1.
    holdScreen(f.port, f.lifecycle)();
    await settle();
    expect(f.brightness()).toBe(0.5);
    expect(f.log.at(-1)).toBe("sleep");
  });

  it("keeps going when a plugin call fails", async () => {
    const f = fakes(0.4);
    // Fails after brightness was set to 1. `raised` is set before that call, so the restore still
    // runs, and the queue swallows the error.
    f.port.keepAwake = async () => {
      throw new Error("unimplemented");
    };
    const end = holdScreen(f.port, f.lifecycle);
    await settle();
    end();
    await settle();
    expect(f.brightness()).toBe(0.4);
  });

  it("guards the window from the start to the end of the hold, in the background too", async () => {
    const f = fakes(0.3);
    const end = holdScreen(f.port, f.lifecycle);
    await settle();
    f.move(false);
    f.move(true);
    await settle();
    expect(f.guards).toEqual([true]);
    end();
    await settle();
    expect(f.guards).toEqual([true, false]);
    holdScreen(f.port, f.lifecycle)();
    await settle();
    expect(f.guards.at(-1)).toBe(false);
  });

  it("does nothing without a native screen", () => {
    let registered = false;
    const end = holdScreen(null, () => {
      registered = true;
      return () => {};
    });
    // With a null port the returned function must still be callable, and the lifecycle is never
    // subscribed to.
    end();
    expect(registered).toBe(false);
  });
});
