// The badge record, as the badge tiles, the badge sheet and the badges page read it.
import { num, text, yes, type Json } from "../json";

export function badgeName(record: Json): string {
  return text(record["name"]);
}

/** The bonus points the badge gives when it is earned. */
export function badgePoints(record: Json): number {
  return num(record["points"]);
}

/** The service's words for the way to the target, e.g. "3 / 5 visits". */
export function progressText(record: Json): string {
  return text(record["progress"]);
}

/** A badge's category key; a badge without one belongs to "special". */
export function categoryOf(record: Json): string {
  const c = record["category"];
  return c === undefined || c === null ? "special" : text(c);
}

export function earned(record: Json): boolean {
  return yes(record["done"]);
}

/** Locked, automatic and with a target: only these show progress. */
export function trackable(record: Json): boolean {
  return !earned(record) && !yes(record["manual"]) && num(record["need"]) > 0;
}

/** The share of the target reached, 0 to 1; 0 when there is no target. */
export function ratio(record: Json): number {
  const need = num(record["need"]);
  if (need <= 0) return 0;
  return Math.min(1, Math.max(0, num(record["have"]) / need));
}

/** A UTC time stamp of the service as the device's local day, e.g. "5 Mar 2025". */
export function fmtDay(value: string | null | undefined): string {
  if (!value) return "";
  const blank = value.indexOf(" ");
  const iso =
    (blank < 0 ? value : value.slice(0, blank) + "T" + value.slice(blank + 1)) +
    (value.endsWith("Z") ? "" : "Z");
  const date = readUtc(iso);
  if (!date) return blank < 0 ? value : value.slice(0, blank);
  return `${date.getDate()} ${MONTHS[date.getMonth()]} ${date.getFullYear()}`;
}

const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

function readUtc(iso: string): Date | undefined {
  const m = UTC_STAMP.exec(iso);
  if (!m) return undefined;
  const [y, mo, d, h, mi, s] = m.slice(1, 7).map((p) => Number(p ?? 0)) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const ms = m[7] ? Math.floor(Number("0." + m[7]) * 1000) : 0;
  const date = new Date(Date.UTC(y, mo - 1, d, h, mi, s, ms));
  // Reject what Date would silently roll over, such as 31 February or 25 o'clock.
  const same =
    date.getUTCFullYear() === y &&
    date.getUTCMonth() === mo - 1 &&
    date.getUTCDate() === d &&
    date.getUTCHours() === h &&
    date.getUTCMinutes() === mi &&
    date.getUTCSeconds() === s;
  return same ? date : undefined;
}

const UTC_STAMP = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?Z$/;

export function categoryLabel(record: Json): string {
  const l = record["category_label"];
  return l === undefined || l === null ? categoryOf(record) : text(l);
}
