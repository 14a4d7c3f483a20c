import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { Pill, SectionHead, TsPill } from "./pill";

describe("small shared views", () => {
  it.each([
    [undefined, undefined, "rgb(238, 242, 246)", "rgb(15, 27, 37)"],
    ["#E3F6EC", "#1F7A4D", "rgb(227, 246, 236)", "rgb(31, 122, 77)"],
  ])("a Pill with bg %s and fg %s", (bg, fg, cssBg, cssFg) => {
    render(<Pill text="NEW" bg={bg} fg={fg} />);
    expect(screen.getByText("NEW")).toHaveStyle({ background: cssBg, color: cssFg });
  });

  it("a TsPill runs its action, and without one ignores taps", () => {
    const tap = vi.fn();
    render(
      <>
        <TsPill label="Upcoming" selected onTap={tap} />
        <TsPill label="Past" selected={false} />
      </>,
    );
    fireEvent.click(screen.getByText("Upcoming"));
    fireEvent.click(screen.getByText("Past"));
    expect(tap).toHaveBeenCalledTimes(1);
    expect(screen.getByText("Upcoming")).toHaveAttribute("aria-pressed", "true");
    expect(screen.getByText("Past")).toBeDisabled();
  });

  it("a SectionHead without an action holds only its title", () => {
    const { container } = render(<SectionHead title="Coming up" />);
    expect(container.querySelector(".ts-section-head")!.children).toHaveLength(1);
  });
});
