/*
 * Checks the painter, its pixel-ratio limit and the layer component without real drawing or real
 * frames. Painter tests step a seeded card state to a chosen time, paint it onto a fake context,
 * then assert on the text log of calls and property writes, where order and coordinates can be
 * compared. Component tests instead count requests and cancellations of animation frames to tell
 * whether the ticker is running. Globals and spies are set up before each test and undone after
 * it, so a stub made inside one test does not reach the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, render } from "@testing-library/react";
import { VisibleContext } from "../ui/visibility";
import { seededRandom } from "@tamsora/shared/random";
import { CardFxState } from "./card-fx";
import { FxPainter, backingScale } from "./fx-painter";
import { CardFx } from "./card-fx-layer";

/** A 2D context that records what is drawn: calls with their arguments and property writes. */
function recorder() {
  const log: string[] = [];
  const ctx = new Proxy({} as Record<string | symbol, unknown>, {
    get(target, key) {
      // Properties written earlier read back as values; any other name yields a logging function,
      // so the painter can call whatever method it likes.
      if (key in target) return target[key];
      return (...args: unknown[]) => {
        // Object arguments are left out, so stroking a path object logs as "stroke()" and an image
        // draw keeps only its numbers.
        log.push(`${String(key)}(${args.filter((a) => typeof a !== "object").join(",")})`);
        // Every call returns this object so that code creating a gradient can add stops to the
        // result.
        return { addColorStop: () => {} };
      };
    },
    set(target, key, value) {
      target[key] = value;
      log.push(`${String(key)}=${value}`);
      return true;
    },
  });
  return { ctx: ctx as unknown as CanvasRenderingContext2D, log };
}

class FakePath {
  moveTo() {}
  lineTo() {}
}

beforeEach(() => {
  vi.stubGlobal("Path2D", FakePath);
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Frames come at 60 Hz but the state steps only after 33 ms, so it advances on every second frame,
 * first at 33.3 ms. The area must be set before the first tick, because bolts and sparks are
 * skipped while it is empty; a width of 520 makes the spark scale k exactly 1.
 */
function stepped(slug: string, until: number, seed = 3) {
  const s = new CardFxState(slug, false, seededRandom(seed));
  s.area = { width: 520, height: 300 };
  for (let t = 0; t <= until; t += 1000 / 60) s.tick(t);
  return s;
}

describe("FxPainter", () => {
  const size = { width: 520, height: 300 };

  it("leaves a sheen-only card's canvas alone between sheens, once cleared", () => {
    // core's sheen shows from 2.772 s to 4.9 s of each 5.6 s cycle.
    const s = stepped("core", 1000);
    const p = new FxPainter(s);
    const { ctx, log } = recorder();
    p.paint(ctx, size);
    p.paint(ctx, size);
    expect(log.filter((l) => l.startsWith("clearRect")).length).toBe(1);
    expect(log.some((l) => l.startsWith("fillRect"))).toBe(false);
  });

  it("draws the sheen clipped to the inner rectangle while it shows", () => {
    // At 3.8 s the cycle position is (3.8 + 0.7) / 5.6 = 0.80, past 0.62, so the band is about
    // 0.48 of the way across.
    const s = stepped("core", 3800);
    const { ctx, log } = recorder();
    new FxPainter(s).paint(ctx, size);
    const clip = log.indexOf("clip()");
    expect(clip).toBeGreaterThan(-1);
    // The inner rectangle of a 520 by 300 card: 0.02 × 520 = 10.4, 0.025 × 300 = 7.5, 0.96 × 520 =
    // 499.2 and 0.95 × 300 = 285.
    expect(log).toContain("roundRect(10.4,7.5,499.2,285,18)");
    expect(log.findIndex((l) => l.startsWith("fillRect"))).toBeGreaterThan(clip);
  });

  it("strokes bolts in screen blend with round caps, then puts the blend back", () => {
    // Bolts live between 322 and 598 ms and arrive about twice a second, so at 4 s there may be
    // none, or only a newborn one whose opacity is still 0.
    const s = stepped("tamsora-elite", 4000, 9);
    // On to a frame where a bolt is some way into its life and so visible.
    for (let t = s.now; !s.bolts.some((b) => s.now - b.born > 60); t += 1000 / 60) s.tick(t);
    const { ctx, log } = recorder();
    new FxPainter(s).paint(ctx, size);
    const screen = log.indexOf("globalCompositeOperation=screen");
    const strokes = log.map((l, i) => (l.startsWith("stroke(") ? i : -1)).filter((i) => i >= 0);
    expect(screen).toBeGreaterThan(-1);
    expect(log).toContain("lineCap=round");
    expect(log).toContain("lineJoin=round");
    expect(strokes.length).toBeGreaterThanOrEqual(2);
    expect(strokes[0]).toBeGreaterThan(screen);
    expect(log.lastIndexOf("globalCompositeOperation=source-over")).toBeGreaterThan(strokes.at(-1)!);
    expect(log.at(-1)).toBe("restore()");
  });

  it("clears, on each repaint, every spark and glow the previous repaint stamped", () => {
    // The sprites are drawn once on small canvases of their own, which then need a context.
    vi.mocked(HTMLCanvasElement.prototype.getContext).mockReturnValue(recorder().ctx);
    const s = stepped("tamsora-mythic", 2000, 5);
    const p = new FxPainter(s);
    // Turns a logged call such as "clearRect(0,0,520,300)" back into its numbers.
    const nums = (l: string) =>
      l
        .slice(l.indexOf("(") + 1, -1)
        .split(",")
        .map(Number);
    // Holds the previous repaint's stamps, since each repaint gets a fresh log and must clear what
    // the one before it drew.
    let stamped: number[][] = [];
    let clears = 0;
    let stampedAny = false;
    for (let t = s.now; t < 9000; t += 1000 / 60) {
      if (!s.tick(t)) continue;
      const { ctx, log } = recorder();
      p.paint(ctx, size);
      const clear = log.find((l) => l.startsWith("clearRect"));
      if (clear) {
        clears++;
        const [x, y, w, h] = nums(clear) as [number, number, number, number];
        for (const [dx, dy, dw, dh] of stamped) {
          expect(dx!).toBeGreaterThanOrEqual(x);
          expect(dy!).toBeGreaterThanOrEqual(y);
          expect(dx! + dw!).toBeLessThanOrEqual(x + w);
          expect(dy! + dh!).toBeLessThanOrEqual(y + h);
        }
      } else expect(stamped).toEqual([]);
      // drawImage(x,y,w,h): the sprite itself is an object and not logged.
      stamped = log.filter((l) => l.startsWith("drawImage")).map(nums);
      stampedAny ||= stamped.length > 0;
    }
    // Seven seconds give about 210 steps; these two checks keep the test from passing when nothing
    // was cleared or stamped.
    expect(clears).toBeGreaterThan(100);
    expect(stampedAny).toBe(true);
  });

  it("clears less than the whole canvas between sheens, and all of it after a reset", () => {
    // The mythic sheen is away from 1.4 s to 4.9 s of each cycle.
    const s = stepped("tamsora-mythic", 2500, 5);
    const p = new FxPainter(s);
    const clearOf = () => {
      const { ctx, log } = recorder();
      // 34 ms is just over the 33 ms step, so each call advances the state, and three calls stay
      // near 2.6 s, well before the sheen returns.
      s.tick(s.now + 34);
      p.paint(ctx, size);
      return log.find((l) => l.startsWith("clearRect"));
    };
    expect(clearOf()).toBe("clearRect(0,0,520,300)");
    expect(clearOf()).not.toBe("clearRect(0,0,520,300)");
    p.reset();
    expect(clearOf()).toBe("clearRect(0,0,520,300)");
  });
});

describe("backingScale", () => {
  // Ratios up to 2 are kept, larger ones are capped at 2, and 0 or NaN falls back to 1.
  it.each([
    [1, 1],
    [1.5, 1.5],
    [2, 2],
    [2.625, 2],
    [3, 2],
    [0, 1],
    [Number.NaN, 1],
  ])("at a pixel ratio of %s is %s", (dpr, scale) => {
    expect(backingScale(dpr)).toBe(scale);
  });
});

describe("CardFx", () => {
  let raf: ReturnType<typeof vi.fn>;
  let cancel: ReturnType<typeof vi.fn>;
  beforeEach(() => {
    // The callback is never run, so no frame follows from another and each recorded call is one
    // start of the ticker.
    raf = vi.fn(() => 1);
    cancel = vi.fn();
    vi.mocked(HTMLCanvasElement.prototype.getContext).mockReturnValue(recorder().ctx);
    vi.stubGlobal("requestAnimationFrame", raf);
    vi.stubGlobal("cancelAnimationFrame", cancel);
  });

  it.each([
    ["rookie", false],
    ["regular", false],
    ["core", true],
    ["veteran", true],
    ["tamsora-elite", true],
    ["tamsora-mythic", true],
    ["", false],
  ])("%s has a layer and a ticker: %s", (slug, animated) => {
    const { container } = render(<CardFx slug={slug} light={false} />);
    expect(container.querySelector("canvas") !== null).toBe(animated);
    expect(raf.mock.calls.length > 0).toBe(animated);
  });

  it("is absent, and never ticks, when reduced motion is asked for", () => {
    vi.stubGlobal("matchMedia", (q: string) => ({
      matches: q.includes("reduce"),
      addEventListener: () => {},
      removeEventListener: () => {},
    }));
    const { container } = render(<CardFx slug="tamsora-mythic" light={false} />);
    expect(container.firstChild).toBeNull();
    expect(raf).not.toHaveBeenCalled();
  });

  it("stops its ticker while its part of the screen is hidden and starts it again after", () => {
    // Both renders put the same component in the same place, so it stays mounted and only the
    // context value changes.
    const card = (visible: boolean) => (
      <VisibleContext.Provider value={visible}>
        <CardFx slug="tamsora-mythic" light={false} />
      </VisibleContext.Provider>
    );
    const { rerender, container } = render(card(false));
    expect(container.querySelector("canvas")).not.toBeNull();
    expect(raf).not.toHaveBeenCalled();
    rerender(card(true));
    expect(raf).toHaveBeenCalledTimes(1);
    rerender(card(false));
    expect(cancel).toHaveBeenCalledTimes(1);
  });

  it("stops while it is scrolled out of the viewport", () => {
    // Replaced by the observer's own callback once the component constructs one, which lets the
    // test report intersections by hand.
    let report: (entries: { isIntersecting: boolean }[]) => void = () => {};
    vi.stubGlobal(
      "IntersectionObserver",
      class {
        constructor(cb: typeof report) {
          report = cb;
        }
        observe() {}
        disconnect() {}
      },
    );
    render(<CardFx slug="tamsora-mythic" light={false} />);
    // The ticker runs before any intersection has been reported.
    expect(raf).toHaveBeenCalledTimes(1);
    act(() => report([{ isIntersecting: false }]));
    expect(cancel).toHaveBeenCalledTimes(1);
    act(() => report([{ isIntersecting: true }]));
    // The count is cumulative: the first start plus the restart.
    expect(raf).toHaveBeenCalledTimes(2);
  });

  it("stops while the page is hidden", () => {
    let state = "visible";
    // The getter reads the variable on each access, so the state has to change before the event is
    // dispatched.
    vi.spyOn(document, "visibilityState", "get").mockImplementation(() => state as DocumentVisibilityState);
    render(<CardFx slug="core" light={false} />);
    expect(raf).toHaveBeenCalledTimes(1);
    act(() => {
      state = "hidden";
      document.dispatchEvent(new Event("visibilitychange"));
    });
    expect(cancel).toHaveBeenCalledTimes(1);
  });
});
