// Event lists, the event page, and taking or giving up a seat (or a place on the waiting list).
import type { Ctx } from "../context.js";
import { reqLang } from "../context.js";
import { sqlTime, type Db } from "../db/index.js";
import {
  answer,
  B,
  emptyBody,
  fail,
  idOf,
  idParams,
  listOf,
  N,
  noStore,
  ok,
  orNull,
  type Routes,
  S,
} from "../http.js";
import { once } from "../idempotency.js";
import {
  cancelRegistration,
  dailyStats,
  eventRecord,
  eventView,
  heldEvents,
  heldView,
  listEvents,
  register,
  registrationsOf,
  sharedList,
  type DailyStats,
  type EventView,
  type Listed,
  type OwnRegistration,
} from "../domain/events.js";
import type { Lang } from "../time.js";

const STATUS: Record<string, number> = { not_found: 404 };

/**
 * The member's event lists; with `only`, just the first few upcoming events that are not
 * cancelled (what the dashboard shows).
 */
export function eventLists(ctx: Ctx, memberId: number, lang: Lang, only?: { upcoming: number }) {
  const now = ctx.now();
  const nowS = sqlTime(now);
  const origin = ctx.settings.publicOrigin;
  const daily = dailyStats(ctx.db, memberId, now);
  const rec = (e: EventView) => eventRecord(e, lang, now, origin, e.daily ? daily : undefined, nowS);
  const own = registrationsOf(ctx.db, memberId);
  const dailyEvents = listEvents(ctx.db, memberId, "daily", 1, now, own);
  const upcoming = only
    ? listEvents(ctx.db, memberId, "open", only.upcoming, now, own)
    : listEvents(ctx.db, memberId, "upcoming", 60, now, own);
  if (only)
    return {
      upcoming: [...dailyEvents, ...upcoming].map(rec),
      mine: [],
      past: [],
      daily: dailyEvents[0] ? rec(dailyEvents[0]) : null,
    };
  const mine = myEvents(ctx.db, own, memberId, nowS);
  const past = listEvents(ctx.db, memberId, "past", 40, now, own);
  return {
    upcoming: [...dailyEvents, ...upcoming].map(rec),
    mine: mine.map(rec),
    past: past.map(rec),
    daily: dailyEvents[0] ? rec(dailyEvents[0]) : null,
  };
}

/** The events the member holds a seat or a place in the queue at, coming first, then attended. */
function myEvents(db: Db, own: Map<number, OwnRegistration>, memberId: number, nowS: string): EventView[] {
  return heldEvents(
    db,
    own,
    memberId,
    `e.daily = 0 AND my.status IN ('seat', 'wait') AND (e.ends_at > ? OR my.checked_in_at IS NOT NULL)
     ORDER BY (e.ends_at <= ?), CASE WHEN e.ends_at > ? THEN e.starts_at END, e.starts_at DESC LIMIT 100`,
    [nowS, nowS, nowS],
  );
}

/** An event as the app lists it (also on the dashboard). */
export const eventAnswer = answer({
  id: N,
  title: S,
  art: S,
  mon: S,
  day: S,
  daily: B,
  when_short: S,
  when: S,
  starts_at: S,
  game: orNull("string"),
  game_name: orNull("string"),
  fee_idr: N,
  points_award: N,
  capacity: orNull("number"),
  regs: orNull("number"),
  state: S,
  state_label: orNull("string"),
  registered: B,
  checked_in: B,
  waitlisted: B,
  wait_pos: orNull("number"),
  waiting: N,
  wait_open: B,
  my_visit: B,
  my_visits: N,
  reg_url: orNull("string"),
  reg_site: orNull("string"),
  description: orNull("string"),
});

const CLOSE = Buffer.from("]}");

const eventsAnswer = answer({
  upcoming: listOf(eventAnswer),
  mine: listOf(eventAnswer),
  past: listOf(eventAnswer),
});

/** An event record written with a server's shape of an event. */
type Writer = (r: object) => string;

/**
 * A kept list's records as written for a member who holds nothing at its events, joined: the same
 * bytes for every such member until the list is read again or one of its events starts or ends
 * (which changes its state).
 */
interface WrittenList {
  until: string;
  texts: string[];
  joined: Buffer;
}
const writtenLists = new WeakMap<Writer, WeakMap<Listed, Map<string, WrittenList>>>();

/** The first moment after `nowS` at which one of the events' states moves with the clock alone. */
function nextStateChange(rows: readonly EventView[], nowS: string): string {
  let until = "9999-12-31 23:59:59";
  for (const e of rows) {
    if (e.daily || e.cancelled_at) continue;
    const next = e.starts_at > nowS ? e.starts_at : e.ends_at > nowS ? e.ends_at : null;
    if (next !== null && next < until) until = next;
  }
  return until;
}

/**
 * One of the answer's lists written out, comma-separated: the kept text when the member holds
 * nothing at its events, else the kept records' texts with the member's own in between.
 */
function writeList(
  db: Db,
  write: Writer,
  list: Listed,
  own: Map<number, OwnRegistration>,
  lang: Lang,
  now: Date,
  nowS: string,
  origin: string,
): Buffer {
  let byList = writtenLists.get(write);
  if (!byList) writtenLists.set(write, (byList = new WeakMap()));
  let byText = byList.get(list);
  if (!byText) byList.set(list, (byText = new Map()));
  const key = `${lang}|${origin}`;
  let kept = byText.get(key);
  if (!kept || nowS >= kept.until) {
    const texts = list.unheld.map((e) => write(eventRecord(e, lang, now, origin, undefined, nowS)));
    kept = { until: nextStateChange(list.unheld, nowS), texts, joined: Buffer.from(texts.join(",")) };
    byText.set(key, kept);
  }
  if (!list.rows.some((e) => own.has(e.id))) return kept.joined;
  const texts = kept.texts;
  return Buffer.from(
    list.rows
      .map((_e, i) => {
        const held = heldView(db, list.rows[i]!, own);
        return held ? write(eventRecord(held, lang, now, origin, undefined, nowS)) : texts[i];
      })
      .join(","),
  );
}

export const eventRoutes: Routes = async (app, { ctx }) => {
  const { db } = ctx;

  app.get("/events", { schema: { response: { 200: eventsAnswer } } }, async (req, reply) => {
    const m = req.member;
    const lang = reqLang(req, m.lang);
    const now = ctx.now();
    const nowS = sqlTime(now);
    const origin = ctx.settings.publicOrigin;
    // The lists are mostly records shared by every member who holds nothing at those events, and
    // the answer is tens of kilobytes: those are written once per change of their list with the
    // answer's own shape and kept as bytes, and only the member's own records are written for the
    // answer, so that it is the bytes the whole shape would write.
    const write = reply.compileSerializationSchema(eventAnswer) as Writer;
    const own = registrationsOf(db, m.id);
    const record = (e: EventView, daily?: DailyStats) =>
      write(eventRecord(e, lang, now, origin, daily, nowS));
    const dailyEvents = listEvents(db, m.id, "daily", 1, now, own);
    const daily = dailyEvents.length > 0 ? dailyStats(db, m.id, now) : undefined;
    const first = dailyEvents.map((e) => record(e, daily)).join(",");
    const upcoming = writeList(db, write, sharedList(db, "upcoming", 60, now), own, lang, now, nowS, origin);
    const mine = myEvents(db, own, m.id, nowS)
      .map((e) => record(e))
      .join(",");
    const past = writeList(db, write, sharedList(db, "past", 40, now), own, lang, now, nowS, origin);
    const json = Buffer.concat([
      Buffer.from(`{"upcoming":[${first}${first && upcoming.length > 0 ? "," : ""}`),
      upcoming,
      Buffer.from(`],"mine":[${mine}],"past":[`),
      past,
      CLOSE,
    ]);
    // Sent as it is, past the shape it was written with (noStore's reply is untyped).
    return noStore(reply).type("application/json; charset=utf-8").send(json);
  });

  app.get(
    "/events/:id",
    { schema: { params: idParams, response: { 200: answer({ event: eventAnswer }) } } },
    async (req, reply) => {
      const m = req.member;
      const e = eventView(db, idOf(req), m.id);
      if (!e) fail(404, "not_found");
      noStore(reply);
      const now = ctx.now();
      return {
        event: eventRecord(
          e!,
          reqLang(req, m.lang),
          now,
          ctx.settings.publicOrigin,
          e!.daily ? dailyStats(db, m.id, now) : undefined,
        ),
      };
    },
  );

  app.post(
    "/events/:id/register",
    {
      schema: {
        params: idParams,
        body: emptyBody,
        response: { 200: answer({ ok: B, registered: B, waitlisted: B }) },
      },
    },
    async (req) => {
      const m = req.member;
      if (!eventView(db, idOf(req), m.id)) fail(404, "not_found");
      if (!m.email_verified) fail(403, "unverified");
      const now = ctx.now();
      return once(db, req, m.id, `event-register ${idOf(req)}`, now, () => {
        const r = register(db, idOf(req), m.id, now);
        if (!r.ok) return fail(STATUS[r.error] ?? 409, r.error);
        return { ok: true, registered: r.status === "seat", waitlisted: r.status === "wait" };
      });
    },
  );

  app.post(
    "/events/:id/cancel",
    { schema: { params: idParams, body: emptyBody, response: { 200: ok } } },
    async (req) => {
      const m = req.member;
      const now = ctx.now();
      return once(db, req, m.id, `event-cancel ${idOf(req)}`, now, () => {
        const r = cancelRegistration(db, idOf(req), m.id, now);
        if (!r.ok) return fail(STATUS[r.error] ?? 409, r.error);
        return { ok: true };
      });
    },
  );
};
