// Events, seats and the waiting list. A freed seat goes to the first member in the queue at once,
// who gets a personal notice; the queue is ordered by the moment each member joined it.
import type { Db } from "../db/index.js";
import { changeCount, parseSqlTime, sqlTime, statement, writeTransaction } from "../db/index.js";
import { t } from "../text.js";
import { fmtEventShort, fmtEventWhen, localParts, monthName, shopDay, type Lang } from "../time.js";
import { evaluateBadges } from "./badges.js";
import { book } from "./ledger.js";
import { notify } from "./notices.js";

export interface EventRow {
  id: number;
  title: string;
  description: string | null;
  game: string | null;
  starts_at: string;
  ends_at: string;
  fee_idr: number;
  points_award: number;
  capacity: number | null;
  waitlist: number;
  daily: number;
  cancelled_at: string | null;
  reg_url: string | null;
  reg_site: string | null;
}

/** An event with its counts and the asking member's standing. */
export interface EventView extends EventRow {
  regs: number;
  waiting: number;
  my_status: "seat" | "wait" | "cancelled" | null;
  my_checked_in: string | null;
  wait_pos: number | null;
}

import { GAMES } from "@tamsora/shared/pictures";

const VIEW = `SELECT e.*,
    (SELECT COUNT(*) FROM registrations r WHERE r.event_id = e.id AND r.status = 'seat') AS regs,
    (SELECT COUNT(*) FROM registrations r WHERE r.event_id = e.id AND r.status = 'wait') AS waiting,
    my.status AS my_status, my.checked_in_at AS my_checked_in,
    CASE WHEN my.status = 'wait' THEN
      (SELECT COUNT(*) FROM registrations w WHERE w.event_id = e.id AND w.status = 'wait'
         AND (w.queued_at < my.queued_at OR (w.queued_at = my.queued_at AND w.id <= my.id)))
    END AS wait_pos
  FROM events e LEFT JOIN registrations my ON my.event_id = e.id AND my.member_id = ?`;

export function eventView(db: Db, id: number, memberId: number): EventView | undefined {
  return statement(db, `${VIEW} WHERE e.id = ?`).get(memberId, id) as EventView | undefined;
}

/** An event with its seat counts, the same for every member. */
export type SharedEvent = Omit<EventView, "my_status" | "my_checked_in" | "wait_pos">;

/**
 * The shop-wide event lists: upcoming events by start, the first open ones (not cancelled), and
 * the newest past ones. Each list picks its events by index first, so its cost follows its length
 * and not the years of events behind it.
 */
const LISTS = {
  upcoming: `e.id IN (SELECT id FROM events WHERE daily = 0 AND ends_at > @now ORDER BY starts_at, id LIMIT @limit)
             ORDER BY e.starts_at, e.id`,
  open: `e.id IN (SELECT id FROM events WHERE daily = 0 AND ends_at > @now AND cancelled_at IS NULL
                  ORDER BY starts_at, id LIMIT @limit)
         ORDER BY e.starts_at, e.id`,
  // The unary + keeps the planner on the start index, which meets the newest past events first.
  past: `e.id IN (SELECT id FROM events WHERE +daily = 0 AND +ends_at <= @now ORDER BY starts_at DESC LIMIT @limit)
         ORDER BY e.starts_at DESC`,
  // The daily kiosk visit, listed first.
  daily: `e.daily = 1 AND e.cancelled_at IS NULL ORDER BY e.id LIMIT @limit`,
} as const;
export type EventList = keyof typeof LISTS;

const SHARED = `SELECT e.*,
    (SELECT COUNT(*) FROM registrations r WHERE r.event_id = e.id AND r.status = 'seat') AS regs,
    (SELECT COUNT(*) FROM registrations r WHERE r.event_id = e.id AND r.status = 'wait') AS waiting
  FROM events e`;

/** A kept shop-wide list; the same object until the list is read again. Shared: read only. */
export interface Listed {
  version: number;
  /** The lists stay as they are until the next upcoming event ends (or the events change). */
  until: string;
  rows: SharedEvent[];
}
const listed = new WeakMap<Db, Map<string, Listed>>();

export interface OwnRegistration {
  id: number;
  event_id: number;
  status: EventView["my_status"];
  checked_in_at: string | null;
  queued_at: string;
}

/** The member's registrations by event, for the lists of one answer. */
export function registrationsOf(db: Db, memberId: number): Map<number, OwnRegistration> {
  const rows = statement(
    db,
    "SELECT id, event_id, status, checked_in_at, queued_at FROM registrations WHERE member_id = ?",
  ).all(memberId) as OwnRegistration[];
  return new Map(rows.map((r) => [r.event_id, r]));
}

const REGISTRATION_AT = `SELECT id, event_id, status, checked_in_at, queued_at FROM registrations
  WHERE event_id = ? AND member_id = ?`;

/**
 * The member's registrations at a few events only, by event, each read by the unique index: its
 * pages for the shop's next events are the same for every member who asks, and so are warm, where
 * all of a member's registrations are read from pages that are the member's own.
 */
export function registrationsAt(
  db: Db,
  memberId: number,
  events: readonly SharedEvent[],
): Map<number, OwnRegistration> {
  const own = new Map<number, OwnRegistration>();
  const read = statement(db, REGISTRATION_AT);
  for (const e of events) {
    const my = read.get(e.id, memberId) as OwnRegistration | undefined;
    if (my) own.set(e.id, my);
  }
  return own;
}

/**
 * A kept list's records, as the member sees them. The shop-wide part (the events and their seat
 * counts) is the same for every member and is kept until events or registrations change or an
 * event ends; only the member's own registrations (`own`) are read for each answer.
 */
export function listRecords(
  db: Db,
  rows: readonly SharedEvent[],
  own: Map<number, OwnRegistration>,
  lang: Lang,
  now: Date,
  origin: string,
  daily?: DailyStats,
  nowS = sqlTime(now),
): EventRecord[] {
  return rows.map((e) =>
    eventRecord(db, e, own.get(e.id), lang, now, origin, e.daily ? daily : undefined, nowS),
  );
}

/** The shop-wide part of a list, kept as `listEvents` describes. */
export function sharedList(db: Db, list: EventList, limit: number, now: Date, nowS = sqlTime(now)): Listed {
  const version = changeCount(db, "events");
  let lists = listed.get(db);
  if (!lists) listed.set(db, (lists = new Map()));
  const key = `${list}|${limit}`;
  let hit = lists.get(key);
  if (!hit || hit.version !== version || nowS >= hit.until) {
    const rows = statement(db, `${SHARED} WHERE ${LISTS[list]}`).all({ now: nowS, limit }) as SharedEvent[];
    const next = statement(db, "SELECT MIN(ends_at) FROM events WHERE daily = 0 AND ends_at > ?")
      .pluck()
      .get(nowS) as string | null;
    hit = { version, until: next ?? "9999-12-31 23:59:59", rows };
    lists.set(key, hit);
  }
  return hit;
}

/** The member's place in the event's waiting list, from the front. */
function queuePlace(db: Db, my: OwnRegistration): number {
  return statement(
    db,
    `SELECT COUNT(*) FROM registrations w WHERE w.event_id = ? AND w.status = 'wait'
         AND (w.queued_at < ? OR (w.queued_at = ? AND w.id <= ?))`,
  )
    .pluck()
    .get(my.event_id, my.queued_at, my.queued_at, my.id) as number;
}

const keptEvents = new WeakMap<Db, { version: number; rows: Map<number, SharedEvent> }>();

/**
 * An event and its seat counts, kept per event until events or registrations change; undefined
 * for an unknown id. Shared: read only.
 */
function keptEvent(db: Db, id: number): SharedEvent | undefined {
  const version = changeCount(db, "events");
  let kept = keptEvents.get(db);
  if (!kept || kept.version !== version || kept.rows.size >= 20_000)
    keptEvents.set(db, (kept = { version, rows: new Map() }));
  let e = kept.rows.get(id);
  if (!e) {
    e = statement(db, `${SHARED} WHERE e.id = ?`).get(id) as SharedEvent | undefined;
    if (e) kept.rows.set(id, e);
  }
  return e;
}

/**
 * The kept event and the member's registration there (undefined if none), as `eventView` reads
 * them. Outside write transactions only (the kept event may hold a change that is still to commit
 * or roll back there).
 */
export function memberEvent(
  db: Db,
  id: number,
  memberId: number,
): { e: SharedEvent; my: OwnRegistration | undefined } | undefined {
  const e = keptEvent(db, id);
  if (!e) return undefined;
  const my = statement(db, REGISTRATION_AT).get(id, memberId) as OwnRegistration | undefined;
  return { e, my };
}

/** The events the member holds a seat or a place in the queue at, coming first, then attended. */
export function myEvents(db: Db, own: Map<number, OwnRegistration>, nowS: string): SharedEvent[] {
  const held: { e: SharedEvent; coming: boolean }[] = [];
  for (const my of own.values()) {
    if (my.status !== "seat" && my.status !== "wait") continue;
    const e = keptEvent(db, my.event_id);
    if (!e || e.daily !== 0) continue;
    const coming = e.ends_at > nowS;
    if (coming || my.checked_in_at !== null) held.push({ e, coming });
  }
  // Coming events by start, then attended ones newest first; ties stay in the order the member
  // registered (a stable sort over the registrations as read).
  held.sort((a, b) =>
    a.coming !== b.coming
      ? a.coming
        ? -1
        : 1
      : a.coming
        ? cmp(a.e.starts_at, b.e.starts_at)
        : cmp(b.e.starts_at, a.e.starts_at),
  );
  return held.slice(0, 100).map(({ e }) => e);
}

const cmp = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

export type EventState = "open" | "few" | "full" | "waitlist" | "live" | "past" | "cancelled";

/** The event's state at `now`; `nowS` is now as stored, for callers that judge many events. */
export function stateOf(e: SharedEvent, now: Date, nowS = sqlTime(now)): EventState {
  if (e.cancelled_at) return "cancelled";
  if (e.daily) return "open";
  if (e.ends_at <= nowS) return "past";
  if (e.starts_at <= nowS) return "live";
  if (e.capacity !== null && e.regs >= e.capacity) return e.waitlist ? "waitlist" : "full";
  if (e.capacity !== null && e.capacity - e.regs <= Math.max(1, Math.floor(e.capacity / 5))) return "few";
  return "open";
}

const LABELS: Partial<Record<EventState, Parameters<typeof t>[0]>> = {
  past: "state_past",
  cancelled: "state_cancelled",
  full: "state_full",
  waitlist: "state_waitlist",
  few: "state_few",
};
const LIVE = { en: "Happening now", id: "Sedang berlangsung" };

export interface DailyStats {
  visitedToday: boolean;
  visits: number;
}

export function dailyStats(db: Db, memberId: number, now: Date): DailyStats {
  const r = statement(
    db,
    "SELECT COUNT(*) AS n, COALESCE(SUM(day = ?), 0) AS today FROM visits WHERE member_id = ?",
  ).get(shopDay(now), memberId) as { n: number; today: number };
  return { visitedToday: r.today > 0, visits: r.n };
}

/**
 * Remembers a pure function's answers per input text: an event list formats the same few
 * hundred start times and addresses for every member who asks.
 */
function remembered<T>(fn: (key: string) => T): (key: string) => T {
  const kept = new Map<string, T>();
  return (key) => {
    let v = kept.get(key);
    if (v === undefined) {
      v = fn(key);
      if (kept.size >= 20_000) kept.clear();
      kept.set(key, v);
    }
    return v;
  };
}

/** Only encrypted outside addresses are passed on: the app opens them in the browser. */
const httpsOnly = remembered((u: string): string | null => {
  if (!u.startsWith("https://")) return null;
  try {
    return new URL(u).protocol === "https:" ? u : null;
  } catch {
    return null;
  }
});
const safeRegUrl = (u: string | null) => (u ? httpsOnly(u) : null);

/** The texts of an event's start in a language, from "<lang> <starts_at>". */
const startTexts = remembered((key: string) => {
  const lang = key.slice(0, 2) as Lang;
  const start = parseSqlTime(key.slice(3));
  const p = localParts(start);
  return {
    mon: monthName(lang, p.month).toUpperCase(),
    day: String(p.day),
    short: fmtEventShort(start, lang),
    when: fmtEventWhen(start, lang),
  };
});

// Records of kept events per language, state, origin and the member's standing there (and the
// daily visit's counts): the same for every member of that standing, so a list's records are
// built once per change of the list and not for each answer. Kept events are replaced when
// events or registrations change, which lets go of their records. Shared: read only.
const keptRecords = new WeakMap<SharedEvent, Map<string, EventRecord>>();
export type EventRecord = ReturnType<typeof buildRecord>;

/**
 * A kept event as the app reads it, for the member whose registration there is `my` (undefined
 * for none); `nowS` is `now` as stored, when the caller has it.
 */
export function eventRecord(
  db: Db,
  e: SharedEvent,
  my: OwnRegistration | undefined,
  lang: Lang,
  now: Date,
  origin: string,
  daily?: DailyStats,
  nowS = sqlTime(now),
): EventRecord {
  const status = my ? my.status : null;
  const checkedIn = my ? my.checked_in_at : null;
  const waitPos = status === "wait" ? queuePlace(db, my!) : null;
  let key = `${lang}|${stateOf(e, now, nowS)}|${origin}`;
  if (my) key += `|${status}|${checkedIn !== null}|${waitPos}`;
  if (daily) key += `|${daily.visitedToday}|${daily.visits}`;
  let records = keptRecords.get(e);
  if (!records) keptRecords.set(e, (records = new Map()));
  let r = records.get(key);
  if (!r) {
    if (records.size >= 1000) records.clear();
    const standing = { status, checkedIn: checkedIn !== null, waitPos };
    records.set(key, (r = buildRecord(e, standing, lang, now, origin, daily, nowS)));
  }
  return r;
}

/**
 * The record of a kept event the member holds a registration at, built for this answer alone:
 * a list's records of held events are each met by few members, and keeping them all would cost
 * more in memory than it spares.
 */
export function ownRecord(
  db: Db,
  e: SharedEvent,
  my: OwnRegistration,
  lang: Lang,
  now: Date,
  origin: string,
  nowS = sqlTime(now),
): EventRecord {
  const waitPos = my.status === "wait" ? queuePlace(db, my) : null;
  const standing = { status: my.status, checkedIn: my.checked_in_at !== null, waitPos };
  return buildRecord(e, standing, lang, now, origin, undefined, nowS);
}

/** The member's standing at an event, as a record shows it. */
interface Standing {
  status: EventView["my_status"];
  checkedIn: boolean;
  waitPos: number | null;
}

function buildRecord(
  e: SharedEvent,
  my: Standing,
  lang: Lang,
  now: Date,
  origin: string,
  daily?: DailyStats,
  nowS = sqlTime(now),
) {
  const state = stateOf(e, now, nowS);
  const label = LABELS[state];
  const isDaily = e.daily === 1;
  const regUrl = safeRegUrl(e.reg_url);
  const start = isDaily ? null : startTexts(`${lang} ${e.starts_at}`);
  return {
    id: e.id,
    title: e.title,
    art: `${origin}/media/events/${e.id}.webp`,
    mon: start ? start.mon : t("daily_mon", lang),
    day: start ? start.day : t("daily_day", lang),
    daily: isDaily,
    when_short: start ? start.short : t("daily_short", lang),
    when: start ? start.when : t("daily_when", lang),
    starts_at: e.starts_at,
    game: e.game,
    game_name: e.game ? (GAMES[e.game] ?? null) : null,
    fee_idr: e.fee_idr,
    points_award: e.points_award,
    capacity: isDaily ? null : e.capacity,
    regs: isDaily ? null : e.regs,
    state,
    state_label: state === "live" ? LIVE[lang] : label ? t(label, lang) : null,
    registered: my.status === "seat",
    checked_in: my.checkedIn,
    waitlisted: my.status === "wait",
    wait_pos: my.status === "wait" ? my.waitPos : null,
    waiting: e.waiting,
    wait_open: state === "waitlist",
    my_visit: daily ? daily.visitedToday : false,
    my_visits: daily ? daily.visits : 0,
    reg_url: regUrl,
    reg_site: regUrl ? e.reg_site : null,
    description: e.description,
  };
}

export type RegisterResult =
  { ok: true; status: "seat" | "wait" } | { ok: false; error: "not_found" | "daily" | "closed" | "full" };

export function register(db: Db, eventId: number, memberId: number, now: Date): RegisterResult {
  return writeTransaction(db, (): RegisterResult => {
    promote(db, eventId, now);
    const e = eventView(db, eventId, memberId);
    if (!e) return { ok: false, error: "not_found" };
    if (e.daily) return { ok: false, error: "daily" };
    if (e.my_status === "seat" || e.my_status === "wait") return { ok: true, status: e.my_status };
    const state = stateOf(e, now);
    if (state === "past" || state === "cancelled" || state === "live") return { ok: false, error: "closed" };
    if (state === "full") return { ok: false, error: "full" };
    const status = state === "waitlist" ? "wait" : "seat";
    statement(
      db,
      `INSERT INTO registrations (event_id, member_id, status, queued_at) VALUES (?, ?, ?, ?)
       ON CONFLICT(event_id, member_id) DO UPDATE SET status = excluded.status, queued_at = excluded.queued_at`,
    ).run(eventId, memberId, status, sqlTime(now));
    return { ok: true, status };
  });
}

export type CancelResult =
  | { ok: true; was: "seat" | "wait" }
  | { ok: false; error: "not_found" | "not_registered" | "closed" | "checked_in" };

export function cancelRegistration(db: Db, eventId: number, memberId: number, now: Date): CancelResult {
  return writeTransaction(db, (): CancelResult => {
    const e = eventView(db, eventId, memberId);
    if (!e) return { ok: false, error: "not_found" };
    if (e.my_status !== "seat" && e.my_status !== "wait") return { ok: false, error: "not_registered" };
    if (e.my_checked_in) return { ok: false, error: "checked_in" };
    const state = stateOf(e, now);
    if (state === "past" || state === "live") return { ok: false, error: "closed" };
    statement(db, "UPDATE registrations SET status = 'cancelled' WHERE event_id = ? AND member_id = ?").run(
      eventId,
      memberId,
    );
    promote(db, eventId, now);
    return { ok: true, was: e.my_status };
  });
}

/** Fills free seats from the head of the waiting list; each member moved up gets a notice. */
export function promote(db: Db, eventId: number, now: Date): number[] {
  const e = statement(db, "SELECT * FROM events WHERE id = ?").get(eventId) as EventRow | undefined;
  if (!e || e.capacity === null || e.cancelled_at || e.daily || e.starts_at <= sqlTime(now)) return [];
  const { n } = statement(
    db,
    "SELECT COUNT(*) AS n FROM registrations WHERE event_id = ? AND status = 'seat'",
  ).get(eventId) as { n: number };
  const free = e.capacity - n;
  if (free <= 0) return [];
  const next = statement(
    db,
    "SELECT id, member_id FROM registrations WHERE event_id = ? AND status = 'wait' ORDER BY queued_at, id LIMIT ?",
  ).all(eventId, free) as { id: number; member_id: number }[];
  for (const r of next) {
    statement(db, "UPDATE registrations SET status = 'seat' WHERE id = ?").run(r.id);
    notify(db, r.member_id, {
      kind: "event",
      title: `You're in: ${e.title}`,
      sub: `A spot opened up for ${fmtEventShort(parseSqlTime(e.starts_at), "en")}. Bring your QR.`,
      at: now,
    });
  }
  return next.map((r) => r.member_id);
}

export type CheckinResult =
  { ok: true; points: number } | { ok: false; error: "not_found" | "daily" | "already" | "cancelled" };

/** Staff check a member in at an event; a walk-in without a seat gets one. */
export function checkIn(db: Db, eventId: number, memberId: number, now: Date): CheckinResult {
  return writeTransaction(db, (): CheckinResult => {
    const e = eventView(db, eventId, memberId);
    if (!e) return { ok: false, error: "not_found" };
    if (e.daily) return { ok: false, error: "daily" };
    if (e.cancelled_at) return { ok: false, error: "cancelled" };
    if (e.my_checked_in) return { ok: false, error: "already" };
    statement(
      db,
      `INSERT INTO registrations (event_id, member_id, status, queued_at, checked_in_at) VALUES (?, ?, 'seat', ?, ?)
       ON CONFLICT(event_id, member_id) DO UPDATE SET status = 'seat', checked_in_at = excluded.checked_in_at`,
    ).run(eventId, memberId, sqlTime(now), sqlTime(now));
    if (e.points_award > 0) {
      book(db, {
        memberId,
        kind: "event_checkin",
        delta: e.points_award,
        label: "Event check-in",
        eventId,
        at: now,
      });
    }
    evaluateBadges(db, memberId, now);
    return { ok: true, points: e.points_award };
  });
}

export function dailyEvent(db: Db): EventRow | undefined {
  return statement(
    db,
    "SELECT * FROM events WHERE daily = 1 AND cancelled_at IS NULL ORDER BY id LIMIT 1",
  ).get() as EventRow | undefined;
}

export type KioskResult = { ok: true; points: number } | { ok: false; error: "already" | "no_daily" };

/** The daily kiosk check-in: once per member and Jakarta day. */
export function kioskCheckIn(db: Db, memberId: number, now: Date): KioskResult {
  return writeTransaction(db, (): KioskResult => {
    const daily = dailyEvent(db);
    if (!daily) return { ok: false, error: "no_daily" };
    const day = shopDay(now);
    if (statement(db, "SELECT 1 FROM visits WHERE member_id = ? AND day = ?").get(memberId, day)) {
      return { ok: false, error: "already" };
    }
    const id = book(db, {
      memberId,
      kind: "visit",
      delta: daily.points_award,
      label: "Daily check-in",
      eventId: daily.id,
      at: now,
    });
    statement(db, "INSERT INTO visits (member_id, day, booking_id) VALUES (?, ?, ?)").run(memberId, day, id);
    evaluateBadges(db, memberId, now);
    return { ok: true, points: daily.points_award };
  });
}
