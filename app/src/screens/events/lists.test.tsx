/*
 * Tests the two list screens against a fake service that answers GET /events with one record
 * holding several lists. EventsScreen is driven through its filter pills and through a trip to an
 * event page and back, and the recorded requests show when it fetches. MyEventsScreen is checked
 * for its empty note and its retry view, which must not be confused.
 */
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import events from "../../fixtures/events.json";
import { fakeService, ok, renderInApp, withKeys } from "../../fixtures/harness";
import type { Json } from "../../json";
import { EventsScreen, MyEventsScreen } from "./lists";

/**
 * Titles are read in document order, so comparing them checks the order of the tiles as well as
 * their presence.
 */
const titles = (container: HTMLElement) =>
  [...container.querySelectorAll(".ts-event-tile-title")].map((t) => t.textContent);

describe("EventsScreen", () => {
  it.each([
    ["Upcoming", ["Daily check-in", "Veylborn Saga Store Championship", "Kitsurai Legends League"]],
    ["My events", ["Veylborn Saga Store Championship"]],
    ["Past", ["Gearheart Duels Draft"]],
  ])("the %s pill shows its list without fetching again", async (pill, shown) => {
    const sent = fakeService({ "GET /events": ok(events as Json) });
    const { container } = renderInApp(<EventsScreen />);
    await screen.findByText("Daily check-in");
    await userEvent.click(screen.getByRole("button", { name: pill }));
    expect(screen.getByRole("button", { name: pill })).toHaveAttribute("aria-pressed", "true");
    expect(titles(container)).toEqual(shown);
    // Switching pills picks another list from the answer already held, so the request count must
    // still be 1 after the tap.
    expect(sent).toHaveLength(1);
  });

  // On this screen an absent list counts as empty, unlike on MyEventsScreen below, where it is an
  // error.
  it("a missing list shows the empty note", async () => {
    fakeService({ "GET /events": ok(withKeys(events as Json, { past: undefined })) });
    renderInApp(<EventsScreen />);
    await userEvent.click(await screen.findByRole("button", { name: "Past" }));
    expect(screen.getByText("No events here yet.")).toBeInTheDocument();
  });

  it("keeps the chosen list when it comes back from an event page and fetches again", async () => {
    // Event 40 is answered with the first past event of the same fixture, so the tile tapped in
    // the list and the page it opens describe the same event.
    const sent = fakeService({
      "GET /events": ok(events as Json),
      "GET /events/40": ok({ event: (events as { past: Json[] }).past[0]! }),
    });
    const { container } = renderInApp(<EventsScreen />);
    await userEvent.click(await screen.findByRole("button", { name: "Past" }));
    await userEvent.click(screen.getByRole("button", { name: /Gearheart Duels Draft/ }));
    await screen.findByText("This event is over.");
    await act(async () => userEvent.click(screen.getByRole("button", { name: "Back" })));
    // Requests are counted by path because the event page's own GET is recorded too. The second
    // list request shows that coming back loads fresh data, while the chosen pill survives.
    await waitFor(() => expect(sent.filter((s) => s.path === "/events")).toHaveLength(2));
    expect(screen.getByRole("button", { name: "Past" })).toHaveAttribute("aria-pressed", "true");
    expect(titles(container)).toEqual(["Gearheart Duels Draft"]);
  });
});

describe("MyEventsScreen", () => {
  it.each([
    ["with events", events as Json, "Veylborn Saga Store Championship"],
    ["with none", withKeys(events as Json, { mine: [] }), "No events joined yet."],
  ])("%s", async (_what, answer, text) => {
    fakeService({ "GET /events": ok(answer) });
    renderInApp(<MyEventsScreen />);
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  // An empty list means the member has joined nothing; a missing list or an object in its place
  // means the answer cannot be read. The last check keeps the second case from telling the member
  // that they have no events.
  it.each([
    ["without", undefined],
    ["with a broken", { id: 1 }],
  ])("an answer %s list of the member's events shows the retry view", async (_what, mine) => {
    fakeService({ "GET /events": ok(withKeys(events as Json, { mine })) });
    renderInApp(<MyEventsScreen />);
    expect(await screen.findByText("No connection. Try again.")).toBeInTheDocument();
    expect(screen.queryByText("No events joined yet.")).toBeNull();
  });
});
