// @vitest-environment node
import { afterAll, describe, expect, it } from "vitest";
import { fmtDay } from "./badge";

// The local day depends on the device's zone; Node reads TZ again whenever it is set.
const before = process.env.TZ;
afterAll(() => {
  process.env.TZ = before;
});

describe("fmtDay", () => {
  // Jakarta is seven hours ahead of UTC, so 20:30 becomes 03:30 on the 6th and 17:00 on 31
  // December lands exactly on midnight of the new year. New York is five hours behind in early
  // March, which puts 03:00 at 22:00 on the 4th.
  it.each([
    ["Asia/Jakarta", "2025-03-05 14:20:00", "5 Mar 2025"],
    ["Asia/Jakarta", "2025-03-05 20:30:00", "6 Mar 2025"],
    ["Asia/Jakarta", "2025-03-05T14:20:00Z", "5 Mar 2025"],
    ["Asia/Jakarta", "2025-12-31 17:00:00", "1 Jan 2026"],
    ["UTC", "2025-03-05 20:30:00", "5 Mar 2025"],
    ["America/New_York", "2025-03-05 03:00:00", "4 Mar 2025"],
    ["America/New_York", "2025-03-05T03:00:00.250Z", "4 Mar 2025"],
  ])("in %s, %s is the local day %s", (zone, value, expected) => {
    process.env.TZ = zone;
    expect(fmtDay(value)).toBe(expected);
  });

  // The offset row gets a "Z" after "+07:00" and fails the pattern, while 30 February matches it
  // but rolls over to 2 March and is rejected.
  it.each([
    ["a date alone", "2025-03-05", "2025-03-05"],
    ["an explicit offset", "2025-03-05 14:20:00+07:00", "2025-03-05"],
    ["a day that does not exist", "2025-02-30 10:00:00", "2025-02-30"],
    ["words", "soon", "soon"],
    ["words with blanks", "next week maybe", "next"],
  ])("%s is not a UTC time and gives the part before the first blank", (_what, value, expected) => {
    process.env.TZ = "Asia/Jakarta";
    expect(fmtDay(value)).toBe(expected);
  });

  it.each([null, undefined, ""])("%j gives the empty text", (value) => {
    expect(fmtDay(value)).toBe("");
  });
});
