/*
 * Covers the signed-in frame's code failing to load: a retry view must appear, and its button must
 * reload the page. The first test goes through the whole root with the `./shell` module mocked to
 * throw. The second draws the boundary alone around a child that throws, with a spy in place of
 * the real reload.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Api } from "./api";
import { TamsoraApp } from "./app";
import { ChunkBoundary } from "./ui/chunk-boundary";

// The frame's chunk does not arrive, as when the device is offline or the app was updated under an
// open tab.
vi.mock("./shell", () => {
  throw new Error("Failed to fetch dynamically imported module");
});

afterEach(() => {
  Api.token = undefined;
  vi.restoreAllMocks();
});

function Broken(): never {
  throw new Error("cannot draw");
}

describe("the signed-in frame failing to load", () => {
  it("shows the retry view instead of a blank page", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    // Set before rendering, because the root reads the token for its first state; without one it
    // would draw the sign-in screen and never need the frame.
    Api.token = "t";
    await act(async () => void render(<TamsoraApp />));
    expect(await screen.findByText("No connection. Try again.")).toBeInTheDocument();
    expect(screen.getByText("Try again")).toBeInTheDocument();
  });

  it("loads the page afresh on Try again", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const reload = vi.fn();
    render(
      <ChunkBoundary reload={reload}>
        <Broken />
      </ChunkBoundary>,
    );
    await userEvent.click(screen.getByText("Try again"));
    expect(reload).toHaveBeenCalledOnce();
  });
});
