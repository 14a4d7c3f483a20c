/*
 * Renders a NavStack on fake timers and drives it through a child view's buttons, checking that a
 * popped page stays until LEAVE_MS has passed and that unmounting cancels a removal still pending.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, expect, it, vi } from "vitest";
import { LEAVE_MS, NavStack } from "./nav";
import { useNav } from "./nav-context";

afterEach(() => vi.useRealTimers());

function Opener() {
  const nav = useNav();
  return (
    <>
      <button onClick={() => void nav.push(<p>pushed page</p>)}>open</button>
      <button onClick={() => nav.pop()}>back</button>
    </>
  );
}

it("a page that leaves goes after its animation, and a stack gone meanwhile leaves no timer behind", () => {
  vi.useFakeTimers();
  const view = render(
    <NavStack>
      <Opener />
    </NavStack>,
  );
  act(() => screen.getByText("open").click());
  act(() => screen.getAllByText("back")[0]!.click());
  expect(screen.getByText("pushed page")).toBeInTheDocument();
  act(() => vi.advanceTimersByTime(LEAVE_MS));
  expect(screen.queryByText("pushed page")).toBeNull();

  act(() => screen.getByText("open").click());
  act(() => screen.getAllByText("back")[0]!.click());
  // The second pop has just started its 220 ms timer, so without the stack's cleanup one timer
  // would still be counted here.
  view.unmount();
  expect(vi.getTimerCount()).toBe(0);
});
