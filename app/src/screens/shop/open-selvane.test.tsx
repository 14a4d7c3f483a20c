/*
 * Drives openSelvane from a button in a rendered app, with faked service answers and a mocked
 * browser, and checks what is sent, opened and shown. Most tests go through show, which sets up
 * the routes, renders the button and returns the recorded requests with a function that clicks it.
 * The browser mock is shared by all tests, so it is set back to succeeding before each one, and
 * the snack is dismissed after each so that a test expecting no message does not find an earlier
 * one.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeService, ok, renderInApp, type Answer } from "../../fixtures/harness";
import { useMounted } from "../../ui/mounted";
import { dismissSnack } from "../../ui/snacks";
import { openSelvane } from "./open-selvane";

// Vitest hoists this call above the imports, so openSelvane already receives the mock; the awaited
// import below gives the tests that same function to arrange and inspect.
vi.mock("../../platform/browser", () => ({ openExternal: vi.fn(async () => true) }));
const { openExternal } = await import("../../platform/browser");

const ENTRY = "https://selvane.example/selvane/enter?m=7&sig=x";
const NOT_ANSWERING = "Selvane is not answering right now. Try again in a minute.";
/** The confirm-first dialog, when it is open. */
const confirmFirst = () =>
  [...document.querySelectorAll<HTMLElement>("ion-modal.ts-confirm")].find((m) =>
    m.textContent?.includes("Confirm your email first"),
  ) ?? null;

/**
 * Plays the part of a page: its mounted ref goes to openSelvane as `shown`, so unmounting the
 * probe is what tells openSelvane to stay silent.
 */
function Probe({ next }: { next?: string }) {
  const mounted = useMounted();
  return (
    <button type="button" onClick={() => void openSelvane(mounted, next)}>
      go
    </button>
  );
}

/** The probe until "leave" is tapped; the overlay and snack hosts stay. */
function Leaving() {
  // Only the probe depends on this state. Were the hosts to go with it, a missing dialog or snack
  // would prove nothing about openSelvane.
  const [here, setHere] = useState(true);
  return (
    <>
      {here && <Probe />}
      <button type="button" onClick={() => setHere(false)}>
        leave
      </button>
    </>
  );
}

function show(
  open: Answer | (() => Answer | Promise<Answer>),
  resend: Answer = ok({ ok: true }),
  next?: string,
) {
  // A function is called when the request arrives, so it can throw or wait; a plain answer is
  // handed over as it is.
  const sent = fakeService({
    "POST /shop/open": typeof open === "function" ? () => open() : open,
    "POST /me/verify/resend": resend,
  });
  const view = renderInApp(<Probe next={next} />);
  return { ...view, sent, go: () => userEvent.click(screen.getByRole("button", { name: "go" })) };
}

beforeEach(() => {
  // The reset drops recorded calls as well as a refusal or rejection set by an earlier test, so
  // success has to be set again after it.
  vi.mocked(openExternal).mockReset();
  vi.mocked(openExternal).mockResolvedValue(true);
});
afterEach(() => act(() => dismissSnack()));

describe("openSelvane", () => {
  it.each([
    ["no target goes to the start page", undefined, "/m"],
    ["a target goes there", "/m/listing/3", "/m/listing/3"],
  ])("%s", async (_what, next, sentNext) => {
    const { sent, go } = show(ok({ url: ENTRY }), undefined, next);
    await go();
    await waitFor(() => expect(openExternal).toHaveBeenCalledWith(ENTRY));
    // With no target, openSelvane fills in START_PATH, so the body carries "/m" and never lacks
    // `next`.
    expect(sent[0]).toMatchObject({ method: "POST", path: "/shop/open", body: { next: sentNext } });
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("opens the service's own origin over plain HTTP (a development service)", async () => {
    // Not being HTTPS, this address passes handOffAllowed only because its origin equals that of
    // serviceHost().
    const own = location.origin + "/selvane/enter?m=7";
    const { go } = show(ok({ url: own }));
    await go();
    await waitFor(() => expect(openExternal).toHaveBeenCalledWith(own));
  });

  // The cases fail at different points but end in the same snack: a bad address is refused by
  // handOffAllowed before the browser is called, while error statuses and a lost connection
  // already fail in Api.post.
  it.each<[string, Answer | (() => never)]>([
    ["an answer without url", ok({})],
    ["a url that is not text", ok({ url: 42 })],
    ["a plain HTTP address elsewhere", ok({ url: "http://selvane.example/enter" })],
    ["a script address", ok({ url: "javascript:alert(1)" })],
    ["a data address", ok({ url: "data:text/html,hi" })],
    ["an address that cannot be read", ok({ url: "https://" })],
    ["a service error", { status: 503, body: { error: "not_live" } }],
    ["a server failure", { status: 500, body: {} }],
    [
      "no connection",
      () => {
        // fetch reports a failed connection by rejecting with a TypeError, not with a status.
        throw new TypeError("Failed to fetch");
      },
    ],
  ])("%s opens nothing and says Selvane is not answering", async (_what, answer) => {
    const { go } = show(answer);
    await go();
    expect(await screen.findByRole("status")).toHaveTextContent(NOT_ANSWERING);
    expect(openExternal).not.toHaveBeenCalled();
  });

  // The two take different ways: openSelvane itself turns false into an error, whereas a rejection
  // lands in its catch directly.
  it.each([
    ["refused", () => vi.mocked(openExternal).mockResolvedValue(false)],
    ["failing", () => vi.mocked(openExternal).mockRejectedValue(new Error("no browser"))],
  ])("an opening attempt %s says Selvane is not answering", async (_what, arrange) => {
    // Has to run inside the test, because the reset in beforeEach would wipe anything arranged
    // earlier.
    arrange();
    const { go } = show(ok({ url: ENTRY }));
    await go();
    expect(await screen.findByRole("status")).toHaveTextContent(NOT_ANSWERING);
  });

  it.each([
    ["succeeds", ok({ ok: true })],
    ["fails", { status: 429, body: { error: "rate" } }],
  ])(
    "an unconfirmed member is asked to confirm first; resend that %s closes it and says Sent.",
    async (_w, resend) => {
      const { sent, go } = show({ status: 403, body: { error: "unverified" } }, resend);
      await go();
      await waitFor(() => expect(confirmFirst()).not.toBeNull());
      expect(confirmFirst()).toHaveTextContent("Buying and selling on Selvane is for confirmed accounts.");
      await userEvent.click(within(confirmFirst()!).getByText("Send it again", { selector: "ion-button" }));
      expect(await screen.findByRole("status")).toHaveTextContent("Sent.");
      await waitFor(() => expect(confirmFirst()).toBeNull());
      // `sent` also holds the /shop/open request, hence the filter; the list must be exactly one
      // empty body, so a second resend would fail here.
      expect(sent.filter((s) => s.path === "/me/verify/resend").map((s) => s.body)).toEqual([{}]);
      expect(openExternal).not.toHaveBeenCalled();
    },
  );

  it("Close shuts the dialog without sending anything", async () => {
    const { sent, go } = show({ status: 403, body: { error: "unverified" } });
    await go();
    await waitFor(() => expect(confirmFirst()).not.toBeNull());
    await userEvent.click(within(confirmFirst()!).getByText("Close", { selector: "ion-button" }));
    await waitFor(() => expect(confirmFirst()).toBeNull());
    // Closing returns from askToConfirmFirst before both the resend and the "Sent." snack, leaving
    // the first request alone in the list.
    expect(sent.map((s) => s.path)).toEqual(["/shop/open"]);
    expect(screen.queryByRole("status")).toBeNull();
  });

  it.each([
    ["unverified", { status: 403, body: { error: "unverified" } }],
    ["another failure", { status: 500, body: {} }],
  ])("an answer (%s) after the page is gone shows nothing", async (_what, answer) => {
    // Holds the answer back until the probe has left. The order click, leave, release matters: an
    // answer before "leave" would find the page still shown.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    fakeService({
      "POST /shop/open": async () => {
        await held;
        return answer;
      },
    });
    renderInApp(<Leaving />);
    await userEvent.click(screen.getByRole("button", { name: "go" }));
    await userEvent.click(screen.getByRole("button", { name: "leave" }));
    await act(async () => release());
    // Gives the code after the answer time to run; checking at once could pass merely because a
    // dialog or snack had not appeared yet.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(confirmFirst()).toBeNull();
    expect(screen.queryByRole("status")).toBeNull();
  });
});
