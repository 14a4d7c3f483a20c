import { IonApp } from "./ui/ionic-base";
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { createRef } from "react";
import { describe, expect, it, vi } from "vitest";
import { ApiException } from "./api";
import { TamsoraAppContext } from "./app-context";
import { Loader, type LoaderState } from "./loader";

type Pending = { resolve: (v: string) => void; reject: (e: unknown) => void };

/** A fetch whose answers the test settles one by one. */
function controlledFetch() {
  const pending: Pending[] = [];
  const fetch = vi.fn(
    () =>
      new Promise<string>((resolve, reject) => {
        pending.push({ resolve, reject });
      }),
  );
  return { fetch, pending };
}

function mount(fetch: () => Promise<string>, refresh = vi.fn()) {
  const ref = createRef<LoaderState>();
  const view = render(
    <IonApp>
      <TamsoraAppContext.Provider value={{ refresh }}>
        <Loader ref={ref} fetch={fetch}>
          {(data) => <p>data: {data}</p>}
        </Loader>
      </TamsoraAppContext.Provider>
    </IonApp>,
  );
  return { ref, refresh, ...view };
}

describe("Loader", () => {
  it("shows a spinner, then the content", async () => {
    const { fetch, pending } = controlledFetch();
    mount(fetch);
    expect(screen.getByTestId("loader-spinner")).toBeInTheDocument();
    await act(async () => pending[0]!.resolve("one"));
    expect(screen.getByText("data: one")).toBeInTheDocument();
  });

  it("a failed first load offers a retry that can succeed", async () => {
    const { fetch, pending } = controlledFetch();
    mount(fetch);
    await act(async () => pending[0]!.reject(new ApiException(500, "server")));
    expect(screen.getByText("No connection. Try again.")).toBeInTheDocument();
    await userEvent.click(screen.getByText("Try again"));
    // the retry view stays while the retry runs
    expect(screen.getByText("No connection. Try again.")).toBeInTheDocument();
    await act(async () => pending[1]!.resolve("two"));
    expect(screen.getByText("data: two")).toBeInTheDocument();
  });

  it("a failed refresh keeps the content and shows no message", async () => {
    const { fetch, pending } = controlledFetch();
    const { ref } = mount(fetch);
    await act(async () => pending[0]!.resolve("one"));
    let done!: Promise<void>;
    act(() => {
      done = ref.current!.reload();
    });
    await act(async () => {
      pending[1]!.reject(new TypeError("offline"));
      await done;
    });
    expect(screen.getByText("data: one")).toBeInTheDocument();
    expect(screen.queryByText("No connection. Try again.")).toBeNull();
  });

  it("a 401 asks the root to refresh and shows no retry view", async () => {
    const { fetch, pending } = controlledFetch();
    const { refresh } = mount(fetch);
    await act(async () => pending[0]!.reject(new ApiException(401, "unauthorised")));
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(screen.queryByText("No connection. Try again.")).toBeNull();
  });

  it.each([
    ["an answer", (p: Pending) => p.resolve("late")],
    ["a failure", (p: Pending) => p.reject(new TypeError("offline"))],
    ["a 401", (p: Pending) => p.reject(new ApiException(401, "unauthorised"))],
  ])("drops %s that arrives after the screen is gone", async (_n, settle) => {
    const { fetch, pending } = controlledFetch();
    const builder = vi.fn(() => null);
    const refresh = vi.fn();
    const { unmount } = render(
      <TamsoraAppContext.Provider value={{ refresh }}>
        <Loader fetch={fetch}>{builder}</Loader>
      </TamsoraAppContext.Provider>,
    );
    unmount();
    await act(async () => settle(pending[0]!));
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(builder).not.toHaveBeenCalled();
    // a late 401 must not send a member who already left the screen to sign-in
    expect(refresh).not.toHaveBeenCalled();
  });
});
