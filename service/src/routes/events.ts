// Event lists, the event page, and taking or giving up a seat (or a place on the waiting list).
import type { Ctx } from "../context.js";
import { reqLang } from "../context.js";
import { sqlTime } from "../db/index.js";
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
  eventViews,
  listEvents,
  register,
  registrationsOf,
  type EventView,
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
  const dailyEvents = eventViews(
    ctx.db,
    memberId,
    "e.daily = 1 AND e.cancelled_at IS NULL ORDER BY e.id LIMIT 1",
  );
  const own = registrationsOf(ctx.db, memberId);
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
  const mine = eventViews(
    ctx.db,
    memberId,
    `e.daily = 0 AND my.status IN ('seat', 'wait') AND (e.ends_at > ? OR my.checked_in_at IS NOT NULL)
     ORDER BY (e.ends_at <= ?), CASE WHEN e.ends_at > ? THEN e.starts_at END, e.starts_at DESC LIMIT 100`,
    [nowS, nowS, nowS],
  );
  const past = listEvents(ctx.db, memberId, "past", 40, now, own);
  return {
    upcoming: [...dailyEvents, ...upcoming].map(rec),
    mine: mine.map(rec),
    past: past.map(rec),
    daily: dailyEvents[0] ? rec(dailyEvents[0]) : null,
  };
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

const eventsAnswer = answer({
  upcoming: listOf(eventAnswer),
  mine: listOf(eventAnswer),
  past: listOf(eventAnswer),
});

/** Records' texts, per writer (a server's shape of an event) and record. */
const written = new WeakMap<(r: object) => string, WeakMap<object, string>>();

export const eventRoutes: Routes = async (app, { ctx }) => {
  const { db } = ctx;

  app.get("/events", { schema: { response: { 200: eventsAnswer } } }, async (req, reply) => {
    const m = req.member;
    const { upcoming, mine, past } = eventLists(ctx, m.id, reqLang(req, m.lang));
    // The lists are mostly records shared by every member who holds nothing at those events, and
    // the answer is tens of kilobytes: each record is written once with the answer's own shape
    // and its text reused, so the answer is the bytes the whole shape would write.
    const write = reply.compileSerializationSchema(eventAnswer) as (r: object) => string;
    let texts = written.get(write);
    if (!texts) written.set(write, (texts = new WeakMap()));
    const list = (records: readonly object[]) =>
      records
        .map((r) => {
          let text = texts.get(r);
          if (text === undefined) texts.set(r, (text = write(r)));
          return text;
        })
        .join(",");
    const json = `{"upcoming":[${list(upcoming)}],"mine":[${list(mine)}],"past":[${list(past)}]}`;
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
