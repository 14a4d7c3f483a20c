// Calendar arithmetic in the shop's time zone. Day boundaries (one kiosk check-in per day, opening
// hours, "today") are Jakarta days; stored instants are UTC.

export const SHOP_ZONE = "Asia/Jakarta";

export type Lang = "en" | "id";

export interface LocalParts {
  year: number;
  month: number; // 1-12
  day: number;
  weekday: number; // 0 = Sunday
  hour: number;
  minute: number;
}

const partsFormat = new Intl.DateTimeFormat("en-US", {
  timeZone: SHOP_ZONE,
  year: "numeric",
  month: "numeric",
  day: "numeric",
  weekday: "short",
  hour: "numeric",
  minute: "numeric",
  hourCycle: "h23",
});
const WEEKDAYS_EN_KEY = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"];

// Asking Intl for an instant's parts is the slow part of building answers, and the instants
// (bookings, notices, event starts) are spread over years, so a cache of instants keeps missing.
// The zone's offset is what Intl knows and arithmetic does not: it is asked once per UTC day (or
// hour, on a day it changes), at its first and last minute, and the parts of every minute in a
// stretch whose two answers agree follow from the offset. An hour in which the offset changes
// asks Intl for each minute instead.
const offsets = new Map<number, number | null>();

/** The zone's offset in minutes throughout a UTC hour, or null when it changes within the hour. */
function hourOffset(hour: number): number | null {
  let o = offsets.get(hour);
  if (o === undefined) {
    if (offsets.size >= 50_000) offsets.clear();
    // Most days have one offset throughout: asked at the UTC day's first and last minute, the
    // day's 24 hours are known at once; a day whose answers differ is asked hour by hour.
    const day = hour - (((hour % 24) + 24) % 24);
    const first = offsetAt(day * 60);
    if (first === offsetAt((day + 24) * 60 - 1)) {
      for (let h = day; h < day + 24; h++) offsets.set(h, first);
      return first;
    }
    const start = offsetAt(hour * 60);
    o = start === offsetAt(hour * 60 + 59) ? start : null;
    offsets.set(hour, o);
  }
  return o;
}

/** The zone's offset in minutes at a minute of UTC, as Intl gives it. */
function offsetAt(minute: number): number {
  const p = computeParts(new Date(minute * 60_000));
  return Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute) / 60_000 - minute;
}

export function localParts(d: Date): LocalParts {
  const minute = Math.floor(d.getTime() / 60_000);
  const offset = hourOffset(Math.floor(minute / 60));
  if (offset === null) return computeParts(new Date(minute * 60_000));
  const local = new Date((minute + offset) * 60_000);
  return {
    year: local.getUTCFullYear(),
    month: local.getUTCMonth() + 1,
    day: local.getUTCDate(),
    weekday: local.getUTCDay(),
    hour: local.getUTCHours(),
    minute: local.getUTCMinutes(),
  };
}

function computeParts(d: Date): LocalParts {
  const out: Record<string, string> = {};
  for (const p of partsFormat.formatToParts(d)) out[p.type] = p.value;
  return {
    year: Number(out.year),
    month: Number(out.month),
    day: Number(out.day),
    weekday: WEEKDAYS_EN_KEY.indexOf(out.weekday ?? ""),
    hour: Number(out.hour),
    minute: Number(out.minute),
  };
}

const pad = (n: number) => String(n).padStart(2, "0");

/** The Jakarta calendar day of an instant, "YYYY-MM-DD". */
export function shopDay(d: Date): string {
  const p = localParts(d);
  return `${p.year}-${pad(p.month)}-${pad(p.day)}`;
}

/** The instant at which a Jakarta wall-clock time happens. */
export function shopInstant(day: string, hhmm = "00:00"): Date {
  const [y, m, dd] = day.split("-").map(Number) as [number, number, number];
  const [hh, mm] = hhmm.split(":").map(Number) as [number, number];
  const guess = Date.UTC(y, m - 1, dd, hh, mm);
  // The zone's offset at that moment: the wall clock it shows for the guess, minus the guess.
  const p = localParts(new Date(guess));
  const shown = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute);
  return new Date(guess - (shown - guess));
}

/** Adds whole days to a "YYYY-MM-DD" day. */
export function addDays(day: string, n: number): string {
  const [y, m, d] = day.split("-").map(Number) as [number, number, number];
  const t = new Date(Date.UTC(y, m - 1, d + n));
  return t.toISOString().slice(0, 10);
}

export function weekdayOf(day: string): number {
  const [y, m, d] = day.split("-").map(Number) as [number, number, number];
  return new Date(Date.UTC(y, m - 1, d)).getUTCDay();
}

const MONTHS: Record<Lang, string[]> = {
  en: ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"],
  id: ["Jan", "Feb", "Mar", "Apr", "Mei", "Jun", "Jul", "Agu", "Sep", "Okt", "Nov", "Des"],
};
const WEEKDAYS: Record<Lang, string[]> = {
  en: ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"],
  id: ["Min", "Sen", "Sel", "Rab", "Kam", "Jum", "Sab"],
};

export const monthName = (lang: Lang, month: number) => MONTHS[lang][month - 1]!;
export const weekdayName = (lang: Lang, weekday: number) => WEEKDAYS[lang][weekday]!;

/** "15 Mar 2025" */
export function fmtDate(d: Date, lang: Lang): string {
  const p = localParts(d);
  return `${p.day} ${monthName(lang, p.month)} ${p.year}`;
}

/** "Mar 2024": the joining date as the card shows it. */
export function fmtMonthYear(d: Date, lang: Lang): string {
  const p = localParts(d);
  return `${monthName(lang, p.month)} ${p.year}`;
}

/** "HH:MM" Jakarta time. */
export function fmtClock(d: Date): string {
  const p = localParts(d);
  return `${pad(p.hour)}:${pad(p.minute)}`;
}

/** "Sat 15 Mar 2025, 18:00": an event's full time (the app adds the zone name). */
export function fmtEventWhen(d: Date, lang: Lang): string {
  const p = localParts(d);
  return `${weekdayName(lang, p.weekday)} ${p.day} ${monthName(lang, p.month)} ${p.year}, ${fmtClock(d)}`;
}

/** "Sat 15 Mar · 18:00" */
export function fmtEventShort(d: Date, lang: Lang): string {
  const p = localParts(d);
  return `${weekdayName(lang, p.weekday)} ${p.day} ${monthName(lang, p.month)} · ${fmtClock(d)}`;
}

const TWO_DIGITS = Array.from({ length: 60 }, (_, i) => pad(i));

// A history is up to a thousand stamps, and a stamp's day, month and hour are the same for every
// instant of its UTC hour wherever the zone's offset is whole hours throughout that hour: that
// part is made once per hour and language and kept (as the offsets are), the minutes per stamp.
const stampHeads = new Map<number, string | null>();

/** "12 Mar · 14:05": when a booking happened; the app shows the part before " · ". */
export function fmtStamp(d: Date, lang: Lang): string {
  const ms = d.getTime();
  const hour = Math.floor(ms / 3_600_000);
  const head = headOfHour(hour, lang);
  return head === null ? stampOf(d, lang) : head + TWO_DIGITS[Math.floor(ms / 60_000) - hour * 60]!;
}

/**
 * fmtStamp of a stored UTC time in the one stored form, "YYYY-MM-DD HH:MM:SS", worked out from its
 * digits: a history words tens to a thousand stored times, and reading each into a Date costs
 * several times the rest of its stamp. Null for a text not in that form or naming no real moment
 * (a 30 February, a minute 60), and in an hour whose stamps are worded one by one; those are
 * for fmtStamp of the time the text reads as.
 */
export function fmtStoredStamp(stored: string, lang: Lang): string | null {
  const hour = storedHour(stored);
  const head = hour === null ? null : headOfHour(hour, lang);
  return head === null ? null : head + stored.slice(14, 16);
}

const DIGIT_AT = [0, 1, 2, 3, 5, 6, 8, 9, 11, 12, 14, 15, 17, 18];

/** The UTC hour since 1970 that a stored time falls in, or null (see fmtStoredStamp). */
function storedHour(t: string): number | null {
  if (t.length !== 19 || t[4] !== "-" || t[7] !== "-" || t[10] !== " " || t[13] !== ":" || t[16] !== ":") {
    return null;
  }
  for (const i of DIGIT_AT) {
    const c = t.charCodeAt(i);
    if (c < 48 || c > 57) return null;
  }
  const year = twoDigits(t, 0) * 100 + twoDigits(t, 2);
  const month = twoDigits(t, 5);
  const day = twoDigits(t, 8);
  const hour = twoDigits(t, 11);
  if (
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > daysIn(year, month) ||
    hour > 23 ||
    twoDigits(t, 14) > 59 ||
    twoDigits(t, 17) > 59
  ) {
    return null;
  }
  return civilDays(year, month, day) * 24 + hour;
}

// Module-level, not made per call: a function made in a hot path costs more than its work here.
const twoDigits = (t: string, at: number) => (t.charCodeAt(at) - 48) * 10 + t.charCodeAt(at + 1) - 48;
const leap = (y: number) => (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
const daysIn = (y: number, m: number) => (m === 2 && leap(y) ? 29 : MONTH_DAYS[m - 1]!);

/** Days from 1970-01-01 to a day of the proleptic Gregorian calendar, as Date counts them. */
function civilDays(year: number, month: number, day: number): number {
  // Years counted from March, so that the leap day ends a year.
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month > 2 ? month - 3 : month + 9) + 2) / 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146_097 + dayOfEra - 719_468;
}

function headOfHour(hour: number, lang: Lang): string | null {
  // Hour and language in one key: even for English, odd for Indonesian.
  const key = hour * 2 + (lang === "en" ? 0 : 1);
  let head = stampHeads.get(key);
  if (head === undefined) {
    if (!Number.isFinite(hour)) return null;
    if (stampHeads.size >= 50_000) stampHeads.clear();
    const offset = hourOffset(hour);
    head =
      offset !== null && offset % 60 === 0 ? stampOf(new Date(hour * 3_600_000), lang).slice(0, -2) : null;
    stampHeads.set(key, head);
  }
  return head;
}

function stampOf(d: Date, lang: Lang): string {
  const p = localParts(d);
  return `${p.day} ${monthName(lang, p.month)} · ${pad(p.hour)}:${pad(p.minute)}`;
}

/** "3h ago" for recent instants; null beyond two weeks, where a date reads better. */
export function fmtAgo(d: Date, now: Date, lang: Lang): string | null {
  const s = Math.max(0, Math.floor((now.getTime() - d.getTime()) / 1000));
  const en = lang === "en";
  if (s < 60) return en ? "just now" : "baru saja";
  const m = Math.floor(s / 60);
  if (m < 60) return en ? `${m} min ago` : `${m} mnt lalu`;
  const h = Math.floor(m / 60);
  if (h < 24) return en ? `${h}h ago` : `${h} jam lalu`;
  const days = Math.floor(h / 24);
  if (days > 14) return null;
  if (days === 1) return en ? "yesterday" : "kemarin";
  return en ? `${days} days ago` : `${days} hari lalu`;
}
