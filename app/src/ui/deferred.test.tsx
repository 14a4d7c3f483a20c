import { fireEvent, render, screen } from "@testing-library/react";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { AfterFirstPaint, NearViewPart } from "./deferred";
import { useTurn } from "./turns";
import { Visible } from "./visible";

/** The one observer the parts share: what it watches, and a way to report where a part is. */
const observer = {
  callback: undefined as undefined | IntersectionObserverCallback,
  watched: new Set<Element>(),
};

class FakeObserver {
  constructor(callback: IntersectionObserverCallback) {
    observer.callback = callback;
  }
  observe(el: Element) {
    observer.watched.add(el);
  }
  unobserve(el: Element) {
    observer.watched.delete(el);
  }
  disconnect() {}
}

/** Two parts of a page, "one" before "two". */
function TwoParts() {
  return (
    <>
      <NearViewPart>
        <p>one</p>
      </NearViewPart>
      <NearViewPart>
        <p>two</p>
      </NearViewPart>
    </>
  );
}

/** Reports el in view or not; a part of a hidden page has no box (`boxed` false). */
function report(el: Element, isIntersecting: boolean, boxed = true) {
  const boundingClientRect = { width: boxed ? 300 : 0, height: boxed ? 200 : 0 } as DOMRectReadOnly;
  const entry = { target: el, isIntersecting, boundingClientRect } as IntersectionObserverEntry;
  observer.callback?.([entry], {} as IntersectionObserver);
}

beforeAll(() => vi.stubGlobal("IntersectionObserver", FakeObserver));
afterAll(() => vi.unstubAllGlobals());

describe("deferred parts of a page", () => {
  it("draws what lies below the first screen only after that screen's frame", async () => {
    render(
      <>
        <p>first</p>
        <AfterFirstPaint>{() => <p>later</p>}</AfterFirstPaint>
      </>,
    );
    expect(screen.getByText("first")).toBeInTheDocument();
    expect(screen.queryByText("later")).toBeNull();
    expect(await screen.findByText("later")).toBeInTheDocument();
  });

  it("lays a part out in full in its first frame and lets it be skipped only after it", async () => {
    render(
      <NearViewPart>
        <p>part</p>
      </NearViewPart>,
    );
    const part = screen.getByText("part").parentElement!;
    expect(part).not.toHaveClass("skippable");
    await expect.poll(() => part.classList.contains("skippable")).toBe(true);
  });

  it("draws a page's parts one frame each, in their order", async () => {
    render(<TwoParts />);
    expect(screen.getByText("one")).toBeInTheDocument();
    expect(screen.queryByText("two")).toBeNull();
    expect(await screen.findByText("two")).toBeInTheDocument();
  });

  /** A part on a page shown or away, once it may be skipped and is watched. */
  async function partOnPage() {
    const page = (visible: boolean) => (
      <Visible value={visible}>
        <NearViewPart>
          <p>part</p>
        </NearViewPart>
      </Visible>
    );
    const view = render(page(true));
    const part = (await screen.findByText("part")).parentElement!;
    await expect.poll(() => observer.watched.has(part)).toBe(true);
    return { part, show: (visible: boolean) => view.rerender(page(visible)) };
  }

  it.each([
    ["out of view", false, true],
    ["in view", true, false],
  ])("skips a part %s altogether while its page is away", async (_, inView, skipped) => {
    const { part, show } = await partOnPage();
    report(part, inView);
    show(false);
    expect(part.classList.contains("away")).toBe(skipped);
    expect(observer.watched.has(part)).toBe(false);
  });

  it("takes a hidden page's report of no box for no news of where the part is", async () => {
    const { part, show } = await partOnPage();
    report(part, true);
    report(part, false, false);
    show(false);
    expect(part).not.toHaveClass("away");
  });

  it.each([
    ["the first touch", () => fireEvent.touchStart(window)],
    ["a key", () => fireEvent.keyDown(window, { key: "ArrowDown" })],
    ["the wheel", () => fireEvent.wheel(window)],
  ])("brings a skipped part back at %s once its page is shown again", async (_, touch) => {
    const { part, show } = await partOnPage();
    report(part, false);
    show(false);
    show(true);
    expect(part).toHaveClass("away");
    touch();
    expect(part).not.toHaveClass("away");
  });

  it("brings a skipped part back on its own once the shown page has settled", async () => {
    const { part, show } = await partOnPage();
    report(part, false);
    show(false);
    show(true);
    expect(part).toHaveClass("away");
    await expect.poll(() => part.classList.contains("away"), { timeout: 2000 }).toBe(false);
  });

  it("keeps a part skipped while its page stays away, whatever is touched", async () => {
    const { part, show } = await partOnPage();
    report(part, false);
    show(false);
    fireEvent.touchStart(window);
    await new Promise((r) => setTimeout(r, 700));
    expect(part).toHaveClass("away");
  });

  it("draws a part waiting for a turn not before it is asked, and at once, for good, when wanted on screen", async () => {
    function Part({ ask, now }: { ask: boolean; now: boolean }) {
      return useTurn(ask, now) ? <p>part</p> : null;
    }
    const { rerender } = render(<Part ask={false} now={false} />);
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.queryByText("part")).toBeNull();
    rerender(<Part ask={false} now />);
    expect(screen.getByText("part")).toBeInTheDocument();
    rerender(<Part ask={false} now={false} />);
    expect(screen.getByText("part")).toBeInTheDocument();
  });

  it("gives a part asking later its turn after the parts that asked before", async () => {
    function Part({ name, ask }: { name: string; ask: boolean }) {
      return useTurn(ask) ? <p>{name}</p> : null;
    }
    const page = (ask: boolean) => (
      <>
        <TwoParts />
        <Part name="later" ask={ask} />
      </>
    );
    const { rerender } = render(page(false));
    rerender(page(true));
    expect(screen.queryByText("later")).toBeNull();
    await screen.findByText("two");
    expect(screen.queryByText("later")).toBeNull();
    expect(await screen.findByText("later")).toBeInTheDocument();
  });
});
