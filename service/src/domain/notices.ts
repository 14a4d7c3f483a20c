// Announcements (to everyone), personal notices (to one member), and the shop's opening state.
import type { Db } from "../db/index.js";
import { changeCount, keptRead, limitOf, parseSqlTime, sqlTime, statement } from "../db/index.js";
import { t } from "../text.js";
import { addDays, fmtAgo, fmtClock, fmtDate, shopDay, weekdayName, weekdayOf, type Lang } from "../time.js";

export interface NewNotice {
  kind: string | null;
  title: string;
  sub: string | null;
  at: Date;
}

/**
 * Inserts one row and returns its id. The insert leaves seen_at out, and a NULL there is what
 * unread() counts as not yet seen.
 */
export function notify(db: Db, memberId: number, n: NewNotice): number {
  const r = statement(
    db,
    "INSERT INTO notices (member_id, kind, title, sub, created_at) VALUES (?, ?, ?, ?, ?)",
  ).run(memberId, n.kind, n.title, n.sub, sqlTime(n.at));
  return Number(r.lastInsertRowid);
}

export function announce(db: Db, a: { title: string; body: string | null; at: Date }): number {
  const r = statement(db, "INSERT INTO announcements (title, body, created_at) VALUES (?, ?, ?)").run(
    a.title,
    a.body,
    sqlTime(a.at),
  );
  return Number(r.lastInsertRowid);
}

interface AnnouncementRow {
  id: number;
  title: string;
  body: string | null;
  created_at: string;
}
/** id, kind, title, sub, created_at, seen_at */
type NoticeRow = [number, string | null, string, string | null, string, string | null];

/** The newest announcements, kept until they change (shared: read only). */
export function announcements(db: Db, lang: Lang, limit: number) {
  // Language and limit are both part of the key because both shape the result; without them a
  // caller could get another language's dates or a list of the wrong length.
  return keptRead(db, "notices", `announcements|${lang}|${limit}`, () => {
    const rows = statement(db, "SELECT * FROM announcements ORDER BY created_at DESC, id DESC LIMIT ?").all(
      limit,
    ) as AnnouncementRow[];
    return rows.map((r) => ({
      id: r.id,
      title: r.title,
      body: r.body,
      when: fmtDate(parseSqlTime(r.created_at), lang),
    }));
  });
}

/**
 * Not kept between calls, unlike announcements(), since the "ago" text depends on now.
 */
export function personal(db: Db, memberId: number, lang: Lang, now: Date, limit: number) {
  // Read as arrays from the notices' covering index, newest first: about half the cost of named
  // rows looked up in the table and sorted.
  const rows = statement(
    db,
    `SELECT id, kind, title, sub, created_at, seen_at FROM notices WHERE member_id = ?
       ORDER BY created_at DESC, id DESC ${limitOf(limit)}`,
  )
    .raw()
    .all(memberId) as NoticeRow[];
  // Raw rows carry no column names, so this order must match the SELECT list and NoticeRow
  // exactly.
  return rows.map(([id, kind, title, sub, createdAt, seenAt]) => {
    const at = parseSqlTime(createdAt);
    return {
      id,
      kind,
      title,
      sub,
      ago: fmtAgo(at, now, lang),
      when: fmtDate(at, lang),
      seen: seenAt !== null,
    };
  });
}

/** Personal notices not yet seen, plus announcements posted since the member last looked. */
export function unread(db: Db, memberId: number, announcementsSeenUpto: number): number {
  const p = statement(db, "SELECT COUNT(*) AS n FROM notices WHERE member_id = ? AND seen_at IS NULL").get(
    memberId,
  ) as { n: number };
  // Counted by id, not by time: with a mark of 7 and announcements 8 and 9 present, this gives 2.
  const a = statement(db, "SELECT COUNT(*) AS n FROM announcements WHERE id > ?").get(
    announcementsSeenUpto,
  ) as {
    n: number;
  };
  return p.n + a.n;
}

export function markSeen(db: Db, memberId: number, now: Date): void {
  // The NULL test leaves notices seen earlier with their first seen_at.
  statement(db, "UPDATE notices SET seen_at = ? WHERE member_id = ? AND seen_at IS NULL").run(
    sqlTime(now),
    memberId,
  );
  // MAX over an empty table is NULL, and SQLite's two-argument MAX below would then give NULL too,
  // wiping the member's mark; 0 leaves it as it was.
  const top = statement(db, "SELECT COALESCE(MAX(id), 0) AS id FROM announcements").get() as { id: number };
  statement(
    db,
    "UPDATE members SET announcements_seen_upto = MAX(announcements_seen_upto, ?) WHERE id = ?",
  ).run(top.id, memberId);
}

/**
 * One opening range; a weekday may have several rows, or none when the shop does not open that
 * day.
 */
interface HoursRow {
  weekday: number;
  opens: string;
  closes: string;
}

/**
 * The shop's opening state now and its next seven days, in Jakarta time: the same for every
 * member, so kept for the minute until the hours or closed days change (shared: read only).
 */
export function shopState(db: Db, now: Date, lang: Lang): ShopState {
  const version = changeCount(db, "notices");
  const minute = Math.floor(now.getTime() / 60_000);
  let byLang = shopStates.get(db);
  if (!byLang) shopStates.set(db, (byLang = new Map()));
  const hit = byLang.get(lang);
  // A null state, meaning no hours are set, is a hit as well, because the test is on the entry and
  // not on its state.
  if (hit && hit.version === version && hit.minute === minute) return hit.state;
  const state = readShopState(db, now, lang);
  byLang.set(lang, { version, minute, state });
  return state;
}
type ShopState = ReturnType<typeof readShopState>;
/**
 * One entry per language, overwritten when stale, so it does not grow with time; the weak key lets
 * a discarded database take its entries with it.
 */
const shopStates = new WeakMap<Db, Map<Lang, { version: number; minute: number; state: ShopState }>>();

function readShopState(db: Db, now: Date, lang: Lang) {
  // Sorting by opens matters below: the first match in a day's ranges is taken as the earliest.
  const hours = statement(db, "SELECT * FROM shop_hours ORDER BY weekday, opens").all() as HoursRow[];
  if (hours.length === 0) return null;
  const today = shopDay(now);
  // Covers today and the 13 days after it, the same reach as the search for the next opening;
  // widen both together.
  const closures = new Map(
    (
      statement(db, "SELECT day, note FROM shop_closures WHERE day >= ? AND day <= ?").all(
        today,
        addDays(today, 13),
      ) as { day: string; note: string | null }[]
    ).map((c) => [c.day, c.note]),
  );
  // A closure overrides the weekday's hours. It is tested with has() because a closed day's note
  // may be null.
  const rangesOf = (day: string) =>
    closures.has(day) ? [] : hours.filter((h) => h.weekday === weekdayOf(day));
  const clock = fmtClock(now);
  const todays = rangesOf(today);
  // Times are compared as text. The closing time is excluded: with 09:00 to 17:00, the shop is
  // open at 09:00 and closed at 17:00.
  const current = todays.find((r) => r.opens <= clock && clock < r.closes);
  const week = Array.from({ length: 7 }, (_, i) => {
    const day = addDays(today, i);
    const ranges = rangesOf(day);
    return {
      name: weekdayName(lang, weekdayOf(day)),
      num: String(Number(day.slice(8, 10))),
      today: i === 0,
      closed: ranges.length === 0,
      hours: ranges.map((r) => `${r.opens}–${r.closes}`),
    };
  });
  let lines: string[];
  if (current) {
    lines = [t("open_now", lang), t("until", lang, { t: current.closes })];
  } else if (closures.has(today)) {
    // A null or empty note adds no second line.
    const note = closures.get(today);
    lines = [t("closed_today", lang), ...(note ? [note] : [])];
  } else {
    lines = [t("closed_now", lang)];
    const later = todays.find((r) => r.opens > clock);
    if (later) lines.push(t("opens_today", lang, { t: later.opens }));
    else {
      // Looks past one week so that a closure can be skipped: if only Mondays have hours and today
      // is Wednesday, a closed Monday at i = 5 leads on to the one at i = 12. When nothing is
      // found, the closed line stands alone.
      for (let i = 1; i <= 13; i++) {
        const day = addDays(today, i);
        const first = rangesOf(day)[0];
        if (first) {
          lines.push(t("opens_at", lang, { d: weekdayName(lang, weekdayOf(day)), t: first.opens }));
          break;
        }
      }
    }
  }
  // Here closed means a listed closure only; a weekday without hours gives false, though its entry
  // in week says closed.
  return { open: current !== undefined, closed: closures.has(today), lines, week };
}
