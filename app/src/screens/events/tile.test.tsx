import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import event from "../../fixtures/event.json";
import { fakeService, ok, renderInApp, withKeys } from "../../fixtures/harness";
import type { Json } from "../../json";
import { EventTile } from "./tile";
import { tilePills } from "./event";

const record = (keys: Json = {}) => withKeys(event as Json, keys);
const pillTexts = (keys: Json) => tilePills(record(keys)).map((p) => p.key + ":" + p.text);

describe("event tile pills", () => {
  it.each<[string, Json, string[]]>([
    ["the fixture: fee, points, seats", {}, ["fee:Rp 50,000", "points:+250 pts", "seats:9/16"]],
    ["no fee", { fee_idr: 0 }, ["points:+250 pts", "seats:9/16"]],
    ["a null fee and no points", { fee_idr: null, points_award: null }, ["seats:9/16"]],
    ["no seat count", { capacity: null }, ["fee:Rp 50,000", "points:+250 pts"]],
    [
      "a state label",
      { state: "few", state_label: "Few spots left" },
      ["fee:Rp 50,000", "points:+250 pts", "seats:9/16", "state:Few spots left"],
    ],
    [
      "not waitlisted on a full event: the state shows",
      { state: "full", state_label: "Full", regs: 16 },
      ["fee:Rp 50,000", "points:+250 pts", "seats:16/16", "state:Full"],
    ],
    [
      "waitlisted on a full event: no state",
      { state: "full", state_label: "Full", regs: 16, waitlisted: true, wait_pos: 3, waiting: 5 },
      ["fee:Rp 50,000", "points:+250 pts", "seats:16/16"],
    ],
    [
      "waitlisted on a waiting-list event: no state, no waiting count",
      { state: "waitlist", state_label: "Waiting list open", waitlisted: true, waiting: 5 },
      ["fee:Rp 50,000", "points:+250 pts", "seats:9/16"],
    ],
    [
      "waitlisted on a live event: the state shows",
      { state: "live", state_label: "Happening now", waitlisted: true },
      ["fee:Rp 50,000", "points:+250 pts", "seats:9/16", "state:Happening now"],
    ],
    [
      "others waiting",
      { waiting: 5 },
      ["fee:Rp 50,000", "points:+250 pts", "seats:9/16", "waiting:5 waiting"],
    ],
    [
      "the daily event never shows its state",
      { daily: true, state_label: "Open", fee_idr: 0, points_award: 5, capacity: null },
      ["points:+5 pts"],
    ],
  ])("%s", (_what, keys, expected) => {
    expect(pillTexts(keys)).toEqual(expected);
  });
});

describe("EventTile", () => {
  const show = (keys: Json, onReturn = vi.fn()) =>
    renderInApp(<EventTile event={record(keys)} onReturn={onReturn} />);

  it.each<[string, Json, string]>([
    ["a game", {}, "Sat 15 Mar · 13:00 · Veylborn Saga"],
    ["the game other", { game: "other", game_name: "Other games" }, "Sat 15 Mar · 13:00 · Tamsora @ Bay 3"],
    ["no game", { game: null, game_name: null }, "Sat 15 Mar · 13:00 · Tamsora @ Bay 3"],
    ["a game without its name", { game: "veyl", game_name: null }, "Sat 15 Mar · 13:00 · Tamsora @ Bay 3"],
  ])("%s: the place line", (_what, keys, line) => {
    show(keys);
    expect(screen.getByText(line)).toBeInTheDocument();
  });

  it.each<[string, Json, string[]]>([
    ["registered", { registered: true }, ["You are registered"]],
    ["waitlisted", { waitlisted: true, wait_pos: 3 }, ["Waiting list #3"]],
    ["waitlisted without a place", { waitlisted: true, wait_pos: null }, ["Waiting list #"]],
    [
      "both, the waiting list on top",
      { registered: true, waitlisted: true, wait_pos: 2 },
      ["You are registered", "Waiting list #2"],
    ],
    ["neither", {}, []],
  ])("%s: the flag on the picture", (_what, keys, flags) => {
    const { container } = show(keys);
    const shown = [...container.querySelectorAll(".ts-event-flag .ts-pill")].map((p) => p.textContent);
    expect(shown).toEqual(flags);
  });

  it.each([
    [false, "20px"],
    [true, "13px"],
  ])("daily %s draws the day at %s", (daily, size) => {
    show({ daily });
    expect(screen.getByText("15")).toHaveStyle({ fontSize: size });
  });

  it("opens the event page and runs onReturn only once it has closed", async () => {
    fakeService({ "GET /events/42": ok({ event: record() }) });
    const onReturn = vi.fn();
    show({}, onReturn);
    await userEvent.click(screen.getByRole("button", { name: /Veylborn Saga Store Championship/ }));
    await screen.findByText("Register →");
    expect(onReturn).not.toHaveBeenCalled();
    await act(async () => userEvent.click(screen.getByRole("button", { name: "Back" })));
    await waitFor(() => expect(onReturn).toHaveBeenCalledTimes(1));
  });
});
