import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { AfterFirstPaint, NearViewPart } from "./deferred";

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
});
