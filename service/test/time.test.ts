// The shop's wall clock is worked out from the zone's offset per hour; Intl, asked for every
// minute, is the reference. The zone's own history has the cases that matter: an offset with
// seconds (local mean time until 1924) and changes of offset in the middle of a UTC hour.
import { describe, expect, it } from "vitest";
import { parseSqlTime } from "../src/db/index.js";
import { storedStamp } from "../src/domain/activity.js";
import { fmtStamp, localParts, monthName, SHOP_ZONE } from "../src/time.js";

const reference = new Intl.DateTimeFormat("en-US", {
  timeZone: SHOP_ZONE,
  year: "numeric",
  month: "numeric",
  day: "numeric",
  weekday: "short",
  hour: "numeric",
  minute: "numeric",
  hourCycle: "h23",
});
const WEEKDAYS = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"];

/** Intl's parts of the instant's minute (an offset with seconds would move the minute within it). */
function intlParts(d: Date) {
  const minute = new Date(Math.floor(d.getTime() / 60_000) * 60_000);
  const p = Object.fromEntries(reference.formatToParts(minute).map((x) => [x.type, x.value]));
  return {
    year: Number(p.year),
    month: Number(p.month),
    day: Number(p.day),
    weekday: WEEKDAYS.indexOf(p.weekday!),
    hour: Number(p.hour),
    minute: Number(p.minute),
  };
}

const stretches = [
  ["local mean time, offset with seconds", "1905-06-30T20:00:00Z", 3 * 60],
  ["into +07:20 at local midnight", "1923-12-31T15:00:00Z", 3 * 60],
  ["+07:20 to +07:30 in mid-hour", "1932-10-31T15:00:00Z", 3 * 60],
  ["+07:30 to +07:00 in mid-hour", "1963-12-31T15:00:00Z", 3 * 60],
  ["a shop midnight today's way", "2026-12-20T16:00:00Z", 3 * 60],
  ["the turn of a year", "2026-12-31T16:30:00Z", 60],
] as const;

describe("localParts", () => {
  it.each(stretches)("agrees with Intl minute by minute: %s", (_name, from, minutes) => {
    const start = Date.parse(from);
    for (let i = 0; i < minutes; i++) {
      // Seconds into the minute too: a stored time need not be a whole minute.
      const d = new Date(start + i * 60_000 + (i % 7) * 8_000);
      expect(localParts(d), d.toISOString()).toEqual(intlParts(d));
    }
  });

  it("agrees with Intl at instants spread over the years", () => {
    for (
      let t = Date.parse("1890-01-01T00:00:00Z");
      t < Date.parse("2040-01-01T00:00:00Z");
      t += 7_777_777_777
    ) {
      expect(localParts(new Date(t)), new Date(t).toISOString()).toEqual(intlParts(new Date(t)));
    }
  });
});

describe("fmtStamp", () => {
  const pad = (n: number) => String(n).padStart(2, "0");
  const expected = (d: Date, lang: "en" | "id") => {
    const p = intlParts(d);
    return `${p.day} ${monthName(lang, p.month)} · ${pad(p.hour)}:${pad(p.minute)}`;
  };

  // Its day, month and hour are kept per UTC hour: the same stretches, asked twice in both
  // languages, so that the second pass reads what the first kept.
  it.each(stretches)("agrees with Intl minute by minute: %s", (_name, from, minutes) => {
    const start = Date.parse(from);
    for (let pass = 0; pass < 2; pass++) {
      for (let i = 0; i < minutes; i++) {
        const d = new Date(start + i * 60_000 + (i % 7) * 8_000);
        for (const lang of ["en", "id"] as const)
          expect(fmtStamp(d, lang), d.toISOString()).toBe(expected(d, lang));
      }
    }
  });
});

describe("storedStamp", () => {
  const stored = (ms: number) => new Date(ms).toISOString().slice(0, 19).replace("T", " ");

  // The hour's head is kept per hour's text: the zone's changes of offset, twice in both
  // languages, each minute with seconds into it as stored times have.
  it.each(stretches)("words a stored time as fmtStamp does: %s", (_name, from, minutes) => {
    const start = Date.parse(from);
    for (let pass = 0; pass < 2; pass++) {
      for (let i = 0; i < minutes; i++) {
        const text = stored(start + i * 60_000 + (i % 7) * 8_000);
        for (const lang of ["en", "id"] as const)
          expect(storedStamp(text, lang), text).toBe(fmtStamp(parseSqlTime(text), lang));
      }
    }
  });

  /** The stamp, or the error's name where no time could be read (as fmtStamp throws then). */
  const outcome = (word: () => string) => {
    try {
      return word();
    } catch (e) {
      return `throws ${(e as Error).name}`;
    }
  };

  // Texts not in the stored form, or with no such day, hour, minute or second, are worded from
  // the time they read as, whatever that is.
  it.each([
    "2026-02-30 10:05:00",
    "2026-13-01 10:00:00",
    "2026-00-10 10:00:00",
    "2026-12-20 24:00:00",
    "2026-12-20 23:60:00",
    "2026-12-20 23:59:60",
    "2026-12-20 10:00",
    "2026-12-20T10:00:00",
    "2026-12-20 10:00:00.250",
    "+02026-12-20 10:00:00",
    "",
    "not a time",
  ])("words %j as fmtStamp does", (text) => {
    for (const lang of ["en", "id"] as const) {
      for (let pass = 0; pass < 2; pass++)
        expect(outcome(() => storedStamp(text, lang))).toBe(
          outcome(() => fmtStamp(parseSqlTime(text), lang)),
        );
    }
  });
});
