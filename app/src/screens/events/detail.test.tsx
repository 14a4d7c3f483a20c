/*
 * Tests the event page at three depths: the action area alone, the page body, and the whole page
 * against a fake service. The first two groups pass plain records and an empty act callback, so
 * they check only what is drawn for a given record. The last group renders EventDetail, taps the
 * real button and follows the request through to the reload or the snack bar. Records come from
 * two fixtures, one ordinary event and one daily event, with single fields replaced for each case.
 */
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import daily from "../../fixtures/daily-event.json";
import event from "../../fixtures/event.json";
import { fakeService, ok, renderInApp, withKeys, type Answer } from "../../fixtures/harness";
import type { Json } from "../../json";
import { dismissSnack } from "../../ui/snacks";
import { ActionArea, EventBody, EventDetail } from "./detail";
import { actionRow, type ActionRow } from "./event";

/**
 * Each case names just the fields in which it differs from the fixture, so an edit to event.json
 * or daily-event.json can change what many rows below expect.
 */
const record = (keys: Json = {}) => withKeys(event as Json, keys);
const dailyRecord = (keys: Json = {}) => withKeys(daily as Json, keys);

// A snack bar left over from one test could satisfy the next test's search for the status role.
// The dismissal runs inside act so that React applies it before the next test begins, and
// restoring the mocks puts window.open back.
afterEach(() => {
  act(() => dismissSnack());
  vi.restoreAllMocks();
});

describe("the action table", () => {
  // The leading numbers follow the order of the checks in actionRow, where the first match wins.
  // Several rows set two competing fields to pin that order: "2 past, before registered" is both
  // past and registered and must give "past", and row 6 is full with an open waiting list and must
  // give "wait_open".
  it.each<[string, Json, ActionRow, string[], string[]]>([
    [
      "1 daily, checked in today",
      dailyRecord(),
      "kiosk",
      [
        "No sign-up needed. Show your card at the kiosk in the shop, once a day.",
        "Checked in today · Your check-ins: 12",
      ],
      [],
    ],
    [
      "1 daily, not yet today",
      dailyRecord({ my_visit: false }),
      "kiosk",
      ["Not checked in yet today · Your check-ins: 12"],
      [],
    ],
    [
      "2 past, before registered",
      record({ state: "past", registered: true }),
      "past",
      ["This event is over."],
      [],
    ],
    ["2 past daily", dailyRecord({ state: "past" }), "past", ["This event is over."], []],
    [
      "3 cancelled daily",
      dailyRecord({ state: "cancelled" }),
      "cancelled",
      ["This event was cancelled."],
      [],
    ],
    [
      "4 registered",
      record({ registered: true }),
      "registered",
      ["You are registered. Bring your QR."],
      ["Cancel my spot"],
    ],
    [
      "4 registered and checked in",
      record({ registered: true, checked_in: true }),
      "registered",
      ["You are registered. Bring your QR."],
      [],
    ],
    [
      "5 waitlisted",
      record({ waitlisted: true, wait_pos: 2, state: "waitlist", wait_open: true }),
      "waitlisted",
      [
        "You are #2 on the waiting list. Staff move people up when a spot opens; you get a notification the moment you are in.",
      ],
      ["Leave the waiting list"],
    ],
    [
      "6 waiting list open, before full",
      record({ wait_open: true, state: "full", regs: 16 }),
      "wait_open",
      ["The spots are gone, but the waiting list is open."],
      ["Join the waiting list →"],
    ],
    ["7 full", record({ state: "full" }), "full", ["This event is full."], []],
    [
      "8 seats taken by count",
      record({ regs: 16, capacity: 16 }),
      "full_by_count",
      ["This event is full."],
      [],
    ],
    [
      "8 more than the seats",
      record({ regs: 17, capacity: 16 }),
      "full_by_count",
      ["This event is full."],
      [],
    ],
    ["9 one seat left", record({ regs: 15, capacity: 16 }), "register", [], ["Register →"]],
    ["9 no seat count", record({ regs: null, capacity: null }), "register", [], ["Register →"]],
    ["9 null regs count as none", record({ regs: null, capacity: 1 }), "register", [], ["Register →"]],
  ])("row %s", (_what, ev, row, texts, buttons) => {
    // The row name is checked apart from the drawing, so a failure tells whether the choice or its
    // display went wrong.
    expect(actionRow(ev)).toBe(row);
    const { container } = renderInApp(<ActionArea event={ev} busy={false} act={() => {}} />);
    for (const t of texts) expect(screen.getByText(t)).toBeInTheDocument();
    // Comparing the complete list of button labels also catches a surplus button. A registered
    // member who is checked in must get an empty list, because the cancel button is left out then.
    expect([...container.querySelectorAll("ion-button")].map((b) => b.textContent)).toEqual(buttons);
  });

  it.each([
    ["registered", record({ registered: true })],
    ["waitlisted", record({ waitlisted: true })],
    ["wait_open", record({ wait_open: true })],
    ["register", record()],
  ])("%s: its button is disabled while busy", async (_what, ev) => {
    const { container } = renderInApp(<ActionArea event={ev} busy act={() => {}} />);
    // The attribute is polled for, so the test does not depend on it being present straight after
    // the first render.
    await waitFor(() => expect(container.querySelector("ion-button")).toHaveAttribute("disabled"));
  });
});

describe("outside registration", () => {
  const ext = "Also register on Veyl League →";
  it.each<[string, Json, boolean]>([
    ["https", { reg_url: "https://league.example/t/1", reg_site: "Veyl League" }, true],
    [
      "https on the daily event",
      { reg_url: "https://league.example/t/1", reg_site: "Veyl League", daily: true },
      true,
    ],
    [
      "https on a full event",
      { reg_url: "https://league.example/t/1", reg_site: "Veyl League", state: "full" },
      true,
    ],
    ["plain http", { reg_url: "http://league.example/t/1", reg_site: "Veyl League" }, false],
    ["a bare host", { reg_url: "league.example/t/1", reg_site: "Veyl League" }, false],
    ["upper-case scheme", { reg_url: "HTTPS://league.example/t/1", reg_site: "Veyl League" }, false],
    ["past", { reg_url: "https://league.example/t/1", reg_site: "Veyl League", state: "past" }, false],
    [
      "cancelled",
      { reg_url: "https://league.example/t/1", reg_site: "Veyl League", state: "cancelled" },
      false,
    ],
  ])("%s", (_what, keys, shown) => {
    renderInApp(<ActionArea event={record(keys)} busy={false} act={() => {}} />);
    // queryByText gives null where getByText would throw, which lets one assertion serve both the
    // shown and the hidden cases.
    expect(screen.queryByText(ext) !== null).toBe(shown);
  });

  it("opens the address unchanged, and is never disabled while busy", async () => {
    // The stub keeps the test from opening a window. Its null matches what browsers return from
    // window.open when "noopener" is set.
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    renderInApp(
      <ActionArea
        event={record({ reg_url: "https://league.example/t/1?x=1", reg_site: null })}
        busy
        act={() => {}}
      />,
    );
    // an unnamed site leaves its place empty
    expect(
      screen.getByText(/^Official tournament: .* also register on so your results count\.$/),
    ).toBeInTheDocument();
    // With an empty site name the label holds two spaces before the arrow; the query's default
    // normalizer folds them into one, which is what the pattern expects.
    const button = screen.getByText(/^Also register on →$/).closest("ion-button")!;
    // Waiting for the in-app button to become disabled first gives the next check its meaning: by
    // then the busy state has reached the buttons, and the outside one is still enabled.
    await waitFor(() =>
      expect(screen.getByText("Register →").closest("ion-button")).toHaveAttribute("disabled"),
    );
    expect(button).not.toHaveAttribute("disabled");
    await userEvent.click(button);
    expect(open).toHaveBeenCalledWith("https://league.example/t/1?x=1", "_blank", "noopener");
  });
});

describe("event page", () => {
  // The pill lists are compared in order. In the second row a null game name drops the game pill,
  // a fee of 0 turns the price into "Free entry", and waiting: 4 adds a pill at the end. The time
  // lines show that " WIB" is added to ordinary events and left off the daily one.
  it.each<[string, Json, string, string[]]>([
    [
      "a tournament",
      {},
      "Saturday 15 March 2025, 13:00 WIB · Tamsora @ Bay 3",
      ["Veylborn Saga", "Rp 50,000", "+250 pts", "9/16"],
    ],
    [
      "free entry, others waiting",
      { fee_idr: 0, game_name: null, waiting: 4 },
      "Saturday 15 March 2025, 13:00 WIB · Tamsora @ Bay 3",
      ["Free entry", "+250 pts", "9/16", "4 waiting"],
    ],
    [
      "the daily event",
      dailyRecord(),
      "Every day, 11:00 - 21:00 · Tamsora @ Bay 3",
      ["Free entry", "+5 pts", "Every day"],
    ],
  ])("%s: time line and pills", (_what, keys, when, pills) => {
    // The daily row already passes a whole record, recognised by its "daily" key, and it is used
    // as it stands. The other rows hold changes to be laid over the ordinary fixture.
    const ev = "daily" in keys ? (keys as Json) : record(keys);
    const { container } = renderInApp(<EventBody event={ev} busy={false} act={() => {}} />);
    expect(screen.getByText(when)).toBeInTheDocument();
    expect([...container.querySelectorAll(".ts-pill-wrap .ts-pill")].map((p) => p.textContent)).toEqual(
      pills,
    );
  });
});

describe("act", () => {
  // Renders the page over a service whose first load gives the plain fixture and whose later loads
  // give it with the after fields, so a changed page proves a second fetch. The load count is
  // returned as a function because a plain number would stay at its value from the moment of
  // return.
  function page(answer: Answer | (() => Answer | Promise<Answer>), after: Json = {}) {
    let loads = 0;
    const sent = fakeService({
      "GET /events/42": () => ok({ event: loads++ === 0 ? record() : record(after) }),
      "POST /events/42/register": typeof answer === "function" ? answer : () => answer,
    });
    renderInApp(<EventDetail eventId={42} />);
    return { sent, loads: () => loads };
  }

  it("registers, then shows the new standing from a fresh fetch", async () => {
    const { sent } = page(ok({ ok: true }), { registered: true, regs: 10 });
    await userEvent.click(await screen.findByText("Register →"));
    expect(await screen.findByText("You are registered. Bring your QR.")).toBeInTheDocument();
    // The order matters: the second GET must follow the POST, otherwise the page could show the
    // standing from before the registration.
    expect(sent.map((s) => s.method + " " + s.path)).toEqual([
      "GET /events/42",
      "POST /events/42/register",
      "GET /events/42",
    ]);
    expect(sent[1]!.body).toEqual({});
    // A double tap or a retry after a lost answer must not register twice.
    expect(sent[1]!.idempotencyKey).toMatch(/^[0-9a-f]{36}$/);
  });

  // The error code decides the text, not the status: 409 with "full" has its own message, while
  // 409 with "closed" falls through to the general network text, as do the 401 and the answer
  // without a code.
  it.each([
    ["full", { status: 409, body: { error: "full" } }, "This event is full."],
    ["unverified", { status: 403, body: { error: "unverified" } }, "Your email is not confirmed yet."],
    ["another code", { status: 409, body: { error: "closed" } }, "No connection. Try again."],
    ["401", { status: 401, body: { error: "unauthorised" } }, "No connection. Try again."],
    ["no code", { status: 500, body: {} }, "No connection. Try again."],
  ])("an answer with %s shows its snack bar and keeps the page", async (_what, answer, text) => {
    const { loads } = page(answer);
    await userEvent.click(await screen.findByText("Register →"));
    expect(await screen.findByRole("status")).toHaveTextContent(text);
    // The button must come back after a refusal, so that the member can try again.
    await waitFor(() =>
      expect(screen.getByText("Register →").closest("ion-button")).not.toHaveAttribute("disabled"),
    );
    // A refused action skips the reload, so the count stays at the one load that opened the page.
    expect(loads()).toBe(1);
  });

  it("a lost connection shows the network text", async () => {
    // A TypeError is what the browser's fetch rejects with when the network fails, so this case
    // has no service error code to translate.
    page(() => Promise.reject(new TypeError("Failed to fetch")));
    await userEvent.click(await screen.findByText("Register →"));
    expect(await screen.findByRole("status")).toHaveTextContent("No connection. Try again.");
  });

  it("the button stays disabled while the request runs, and a second tap sends nothing", async () => {
    // The promise's executor stores its resolver here once the POST is answered, so the test can
    // hold the request open as long as it needs. The "!" tells TypeScript that the assignment
    // happens before the first use.
    let settle!: (a: Answer) => void;
    const { sent } = page(() => new Promise<Answer>((r) => (settle = r)));
    const button = await screen.findByText("Register →");
    await userEvent.click(button);
    await waitFor(() => expect(button.closest("ion-button")).toHaveAttribute("disabled"));
    // The click is dispatched straight at the disabled element. It has to bubble, because React
    // listens at the root of the tree rather than on the button.
    button.closest("ion-button")!.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    expect(sent.filter((s) => s.method === "POST")).toHaveLength(1);
    // Settling inside act lets the state updates that follow the answer finish. A refusal is used
    // so that the same button remains on the page and can be seen enabled again.
    await act(async () => settle({ status: 409, body: { error: "full" } }));
    await waitFor(() => expect(button.closest("ion-button")).not.toHaveAttribute("disabled"));
  });

  it("an answer without an event shows the retry view", async () => {
    // The request itself succeeds here; the failure comes from the page's own check that the
    // answer holds an event record.
    fakeService({ "GET /events/42": ok({}) });
    renderInApp(<EventDetail eventId={42} />);
    expect(await screen.findByText("No connection. Try again.")).toBeInTheDocument();
  });
});
