/*
 * Exercises startServiceWorker with a fake container and a fake waiting worker, since its result
 * depends on timing and on worker state. True means that a waiting build took over and the page
 * was reloaded; false means that start-up goes on with the present build. Where a container
 * exists, the false cases also expect /sw.js to be registered, while the reload case expects no
 * registration.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { startServiceWorker, type WorkerContainer } from "./service-worker";

/** A worker that activates when told to skip waiting, or never (a stuck update). */
function waitingWorker(activates: boolean) {
  // A bare EventTarget carries the parts the tests need: a state, statechange events and
  // postMessage.
  const w = new EventTarget() as EventTarget & { state: string; postMessage(m: unknown): void };
  w.state = "installed";
  const posted: unknown[] = [];
  w.postMessage = (m) => {
    posted.push(m);
    // The message is recorded even for a stuck worker, whose state then stays "installed" and
    // which sends no events.
    if (!activates) return;
    // Activation comes later and in two steps, as in a browser, so "activating" is seen before
    // "activated".
    setTimeout(() => {
      w.state = "activating";
      w.dispatchEvent(new Event("statechange"));
      w.state = "activated";
      w.dispatchEvent(new Event("statechange"));
    }, 10);
  };
  return { w, posted };
}

/**
 * `broken` makes the registration lookup reject, `controlled` decides whether the page has a
 * controller, and `registered` collects the script addresses passed to register.
 */
function container(opts: { waiting?: ServiceWorker; controlled?: boolean; broken?: boolean }) {
  const registered: string[] = [];
  const c: WorkerContainer = {
    controller: opts.controlled ? ({} as ServiceWorker) : null,
    getRegistration: async () => {
      if (opts.broken) throw new Error("SecurityError");
      return { waiting: opts.waiting ?? null } as ServiceWorkerRegistration;
    },
    register: async (url: string | URL) => {
      registered.push(String(url));
      return {} as ServiceWorkerRegistration;
    },
  };
  return { c, registered };
}

// One test switches to fake timers; left on, they would stall the 10 ms activation in others.
afterEach(() => vi.useRealTimers());

describe("startServiceWorker", () => {
  it("switches to a waiting build before anything is drawn, and reloads into it", async () => {
    const { w, posted } = waitingWorker(true);
    const { c, registered } = container({ waiting: w as unknown as ServiceWorker, controlled: true });
    const reload = vi.fn();
    await expect(startServiceWorker(c, reload)).resolves.toBe(true);
    expect(posted).toEqual([{ type: "SKIP_WAITING" }]);
    expect(reload).toHaveBeenCalledOnce();
    expect(registered).toEqual([]);
  });

  it.each([
    ["no waiting build", { controlled: true }],
    ["a waiting build on a page no worker controls yet", { waiting: "yes", controlled: false }],
    ["an unreadable worker state", { broken: true, controlled: true }],
  ])("with %s it goes on at once and registers", async (_n, o) => {
    const { w, posted } = waitingWorker(true);
    // "yes" in the table only marks that a worker is waiting; the key's presence swaps in the real
    // fake, overriding the spread value.
    const { c, registered } = container({
      ...o,
      waiting: "waiting" in o ? (w as unknown as ServiceWorker) : undefined,
    });
    const reload = vi.fn();
    await expect(startServiceWorker(c, reload)).resolves.toBe(false);
    expect(reload).not.toHaveBeenCalled();
    expect(posted).toEqual([]);
    expect(registered).toEqual(["/sw.js"]);
  });

  it("runs the build it has when the new one does not take over in time", async () => {
    vi.useFakeTimers();
    const { w } = waitingWorker(false);
    const { c, registered } = container({ waiting: w as unknown as ServiceWorker, controlled: true });
    const reload = vi.fn();
    // Not awaited yet: the clock is faked, so the promise can settle only once the timers are
    // advanced below.
    const started = startServiceWorker(c, reload);
    // 6000 ms has to outlast the time startServiceWorker waits for the new build; the async
    // variant also lets promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(6000);
    await expect(started).resolves.toBe(false);
    expect(reload).not.toHaveBeenCalled();
    expect(registered).toEqual(["/sw.js"]);
  });

  it("does nothing without a worker container (the phone build, old browsers)", async () => {
    await expect(startServiceWorker(undefined)).resolves.toBe(false);
  });
});
