import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { AfterFirstPaint, NearViewPart } from "./deferred";
import { useTurn } from "./turns";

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
    render(
      <>
        <NearViewPart>
          <p>one</p>
        </NearViewPart>
        <NearViewPart>
          <p>two</p>
        </NearViewPart>
      </>,
    );
    expect(screen.getByText("one")).toBeInTheDocument();
    expect(screen.queryByText("two")).toBeNull();
    expect(await screen.findByText("two")).toBeInTheDocument();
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
        <NearViewPart>
          <p>one</p>
        </NearViewPart>
        <NearViewPart>
          <p>two</p>
        </NearViewPart>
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
