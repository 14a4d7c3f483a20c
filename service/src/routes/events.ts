// Event lists, the event page, and taking or giving up a seat (or a place on the waiting list).
import { joinBytes } from "../answer-bytes.js";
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
  listRecords,
  memberEvent,
  myEvents,
  ownRecord,
  register,
  registrationsAt,
  registrationsOf,
  sharedList,
  type EventRecord,
  type Listed,
  type OwnRegistration,
} from "../domain/events.js";
import type { Lang } from "../time.js";

const STATUS: Record<string, number> = { not_found: 404 };

/**
 * The dashboard's events: the daily visit, if the shop has one, then the first few upcoming events
 * that are not cancelled, with the member's standing at each.
 */
export function eventLists(ctx: Ctx, memberId: number, lang: Lang, upcoming: number) {
  const { db } = ctx;
  const now = ctx.now();
  const nowS = sqlTime(now);
  const origin = ctx.settings.publicOrigin;
  const dailyRows = sharedList(db, "daily", 1, now, nowS).rows;
  const openRows = sharedList(db, "open", upcoming, now, nowS).rows;
  // Only the member's standing at these few events is shown.
  const own = registrationsAt(db, memberId, [...dailyRows, ...openRows]);
  const daily = dailyRows.length > 0 ? dailyStats(db, memberId, now) : undefined;
  const dailyEvents = listRecords(db, dailyRows, own, lang, now, origin, daily, nowS);
  return {
    upcoming: [...dailyEvents, ...listRecords(db, openRows, own, lang, now, origin, undefined, nowS)],
    daily: dailyEvents[0] ?? null,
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

/** An event record written with a server's shape of an event. */
type Writer = (r: object) => string;

// Records as written by each shape: the records are shared by every member of the same standing
// at the event (see `eventRecord`), and so is their text.
const writtenRecords = new WeakMap<Writer, WeakMap<EventRecord, string>>();
const writtenDetails = new WeakMap<Writer, WeakMap<EventRecord, Buffer>>();

/** The record's text as `write` writes it. */
function written(write: Writer, r: EventRecord): string {
  let texts = writtenRecords.get(write);
  if (!texts) writtenRecords.set(write, (texts = new WeakMap()));
  let text = texts.get(r);
  if (text === undefined) texts.set(r, (text = write(r)));
  return text;
}

/** The event page's answer for the record, as bytes. */
function writtenDetail(write: Writer, r: EventRecord): Buffer {
  let answers = writtenDetails.get(write);
  if (!answers) writtenDetails.set(write, (answers = new WeakMap()));
  let json = answers.get(r);
  if (json === undefined) answers.set(r, (json = Buffer.from(`{"event":${written(write, r)}}`)));
  return json;
}

/**
 * A kept list's records as written for a member who holds nothing at its events, joined: the same
 * bytes for every such member until the list is read again or one of its events starts or ends
 * (which changes its state). `ends[i]` is where record i's bytes end (record i + 1's start one
 * byte later, past the comma), so that a member's own records can be put in their places.
 */
interface WrittenList {
  until: string;
  joined: Buffer;
  ends: number[];
}
const writtenLists = new WeakMap<Writer, WeakMap<Listed, Map<string, WrittenList>>>();

/** The first moment after `nowS` at which one of the events' states moves with the clock alone. */
function nextStateChange(rows: Listed["rows"], nowS: string): string {
  let until = "9999-12-31 23:59:59";
  for (const e of rows) {
    if (e.daily || e.cancelled_at) continue;
    const next = e.starts_at > nowS ? e.starts_at : e.ends_at > nowS ? e.ends_at : null;
    if (next !== null && next < until) until = next;
  }
  return until;
}

/**
 * One of the answer's lists written out, comma-separated, as parts to join: the kept bytes, and
 * where the member holds one of its events, their own record in its place between the kept bytes
 * around it.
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
): (Buffer | string)[] {
  let byList = writtenLists.get(write);
  if (!byList) writtenLists.set(write, (byList = new WeakMap()));
  let byText = byList.get(list);
  if (!byText) byList.set(list, (byText = new Map()));
  const key = `${lang}|${origin}`;
  let kept = byText.get(key);
  if (!kept || nowS >= kept.until) {
    const texts = list.rows.map((e) =>
      written(write, eventRecord(db, e, undefined, lang, now, origin, undefined, nowS)),
    );
    const ends: number[] = [];
    let at = 0;
    for (const text of texts) ends.push((at += (ends.length > 0 ? 1 : 0) + Buffer.byteLength(text)));
    kept = { until: nextStateChange(list.rows, nowS), joined: Buffer.from(texts.join(",")), ends };
    byText.set(key, kept);
  }
  const parts: (Buffer | string)[] = [];
  let from = 0;
  list.rows.forEach((e, i) => {
    const my = own.get(e.id);
    if (!my) return;
    const start = i === 0 ? 0 : kept.ends[i - 1]! + 1;
    parts.push(kept.joined.subarray(from, start), write(ownRecord(db, e, my, lang, now, origin, nowS)));
    from = kept.ends[i]!;
  });
  parts.push(from === 0 ? kept.joined : kept.joined.subarray(from));
  return parts;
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
    const dailyEvents = sharedList(db, "daily", 1, now, nowS).rows;
    const daily = dailyEvents.length > 0 ? dailyStats(db, m.id, now) : undefined;
    const first = dailyEvents
      .map((e) => written(write, eventRecord(db, e, undefined, lang, now, origin, daily, nowS)))
      .join(",");
    const upcomingList = sharedList(db, "upcoming", 60, now, nowS);
    const upcoming = writeList(db, write, upcomingList, own, lang, now, nowS, origin);
    const mine = myEvents(db, own, nowS)
      .map((e) => write(ownRecord(db, e, own.get(e.id)!, lang, now, origin, nowS)))
      .join(",");
    const past = writeList(db, write, sharedList(db, "past", 40, now, nowS), own, lang, now, nowS, origin);
    const json = joinBytes([
      `{"upcoming":[${first}${first && upcomingList.rows.length > 0 ? "," : ""}`,
      ...upcoming,
      `],"mine":[${mine}],"past":[`,
      ...past,
      "]}",
    ]);
    // Sent as it is, past the shape it was written with (noStore's reply is untyped).
    return noStore(reply).type("application/json; charset=utf-8").send(json);
  });

  app.get(
    "/events/:id",
    { schema: { params: idParams, response: { 200: answer({ event: eventAnswer }) } } },
    async (req, reply) => {
      const m = req.member;
      const held = memberEvent(db, idOf(req), m.id);
      if (!held) fail(404, "not_found");
      const { e, my } = held!;
      const now = ctx.now();
      const daily = e.daily ? dailyStats(db, m.id, now) : undefined;
      const record = eventRecord(db, e, my, reqLang(req, m.lang), now, ctx.settings.publicOrigin, daily);
      // Written with the record's own shape, which is the answer's but for its frame, and kept with
      // the record: sent as it is, past the answer's shape (noStore's reply is untyped).
      const json = writtenDetail(reply.compileSerializationSchema(eventAnswer) as Writer, record);
      return noStore(reply).type("application/json; charset=utf-8").send(json);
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
