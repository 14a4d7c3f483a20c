import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { act, lazy, startTransition, type ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { LazyTab } from "./lazy-tab";
import { TabCodeContext } from "./tab-code";
import { IonApp } from "./ui/ionic-base";

afterEach(() => vi.restoreAllMocks());

function drawTab(load: boolean, screenCode: () => Promise<{ default: () => ReactNode }>) {
  const Screen = lazy(screenCode);
  const tab = (load: boolean) => (
    <IonApp>
      <TabCodeContext.Provider value={load}>
        <LazyTab title="events">
          <Screen />
        </LazyTab>
      </TabCodeContext.Provider>
    </IonApp>
  );
  const drawn = render(tab(load));
  return { ...drawn, letLoad: () => act(() => startTransition(() => drawn.rerender(tab(true)))) };
}

describe("a tab whose screen is a chunk of its own", () => {
  it("shows its app bar and the spinner, and does not fetch the chunk, until the frame lets it", async () => {
    const code = vi.fn(() => new Promise<never>(() => undefined));
    drawTab(false, code);
    expect(await screen.findByRole("heading", { name: "Events" })).toBeInTheDocument();
    expect(screen.getByTestId("loader-spinner")).toBeInTheDocument();
    expect(code).not.toHaveBeenCalled();
  });

  it("shows the same page while the chunk is on its way, then the screen", async () => {
    let arrive: (m: { default: () => ReactNode }) => void = () => undefined;
    drawTab(true, () => new Promise((resolve) => (arrive = resolve)));
    expect(await screen.findByRole("heading", { name: "Events" })).toBeInTheDocument();
    expect(screen.getByTestId("loader-spinner")).toBeInTheDocument();
    arrive({ default: () => <p>the events screen</p> });
    expect(await screen.findByText("the events screen")).toBeInTheDocument();
    expect(screen.queryByTestId("loader-spinner")).toBeNull();
  });

  it("keeps the loading page it shows (not built again) when the frame lets it load as a transition", async () => {
    let arrive: (m: { default: () => ReactNode }) => void = () => undefined;
    const code = vi.fn(() => new Promise<{ default: () => ReactNode }>((resolve) => (arrive = resolve)));
    const { letLoad } = drawTab(false, code);
    const heading = await screen.findByRole("heading", { name: "Events" });
    await letLoad();
    expect(code).toHaveBeenCalledOnce();
    expect(screen.getByRole("heading", { name: "Events" })).toBe(heading);
    arrive({ default: () => <p>the events screen</p> });
    expect(await screen.findByText("the events screen")).toBeInTheDocument();
  });

  it("shows the retry view under its app bar when the chunk fails; Try again loads the page afresh", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const reload = vi.fn();
    vi.stubGlobal("location", { ...location, reload });
    try {
      drawTab(true, () => Promise.reject(new Error("Failed to fetch dynamically imported module")));
      await userEvent.click(await screen.findByText("Try again"));
      expect(screen.getByRole("heading", { name: "Events" })).toBeInTheDocument();
      expect(screen.getByText("No connection. Try again.")).toBeInTheDocument();
      expect(reload).toHaveBeenCalledOnce();
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
