// @vitest-environment node
import { describe, expect, it } from "vitest";
import type { Json } from "../../json";
import { visitedToday, visitsLine } from "./event";

describe("the daily check-in", () => {
  // A flag sent as the text "true" does not count as a visit, while a count sent as "4" is printed
  // just like the number. With no fields at all, the line ends after the colon and its space.
  it.each<[string, Json, boolean, string]>([
    ["checked in", { my_visit: true, my_visits: 4 }, true, "Checked in today · Your check-ins: 4"],
    ["not yet", { my_visit: false, my_visits: 0 }, false, "Not checked in yet today · Your check-ins: 0"],
    [
      "a text flag",
      { my_visit: "true", my_visits: "4" },
      false,
      "Not checked in yet today · Your check-ins: 4",
    ],
    ["nothing known", {}, false, "Not checked in yet today · Your check-ins: "],
  ])("%s", (_what, event, visited, line) => {
    expect(visitedToday(event)).toBe(visited);
    expect(visitsLine(event)).toBe(line);
  });
});
