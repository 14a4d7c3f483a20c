// Leaderboards, the tier ladder and members' public pages. A public page carries no e-mail,
// phone or member code; notes on bookings stay private too.
import type { FastifyReply } from "fastify";
import { Type } from "typebox";
import { joinBytes } from "../answer-bytes.js";
import { reqLang } from "../context.js";
import { parseSqlTime, statement } from "../db/index.js";
import {
  answer,
  B,
  fail,
  idOf,
  idParams,
  listOf,
  N,
  noStore,
  nullable,
  orNull,
  type Routes,
  S,
} from "../http.js";
import { storedStamp } from "../domain/activity.js";
import { allBadges, catalogue, held } from "../domain/badges.js";
import { EARNING_SQL, totals } from "../domain/ledger.js";
import { memberRecord } from "../domain/members.js";
import {
  board,
  boardSlice,
  CATEGORIES,
  indexIn,
  lifetimeOf,
  overallRank,
  type Score,
  STANDING_KEY,
  standings,
} from "../domain/rankings.js";
import { cardOf, ladderRecord, loadTiers, place, type Tier } from "../domain/tiers.js";
import { fmtMonthYear } from "../time.js";
import { badgeAnswer, badgeText, badgeTexts } from "./badges.js";
import { cardAnswer, memberAnswer } from "./member-answer.js";

/** The top of every board that the app receives. */
export const TOP_ROWS = 100;
/** Rows on each side of a member placed below the top, so the member sees their neighbours. */
export const AROUND = 5;

/**
 * The indexes [from, to) of the board's rows sent after its top to a member at index `at` of it
 * (-1 while not on it): when the member is placed below the top, the window of neighbours around
 * their own row, without the rows the top already holds. A whole board of a big shop would be
 * thousands of rows that nobody scrolls through and that the phone would have to draw; the window
 * keeps the answer small and still shows every member where they stand.
 */
export function windowAfterTop(at: number, shown: number): [from: number, to: number] {
  if (at < shown) return [0, 0];
  return [Math.max(shown, at - AROUND), at + AROUND + 1];
}

const PAGE_KINDS = ["purchase", "event_checkin", "visit", "tournament", "badge", "gift", "marketplace"];

const byKeys = <T extends object>(keys: readonly string[], shape: T) =>
  answer(Object.fromEntries(keys.map((k) => [k, shape])) as Record<string, T>);

const ladderAnswer = answer({ slug: S, name: S, min: N, index: N, card: cardAnswer });

const rowAnswer = answer({
  id: N,
  name: S,
  rank: N,
  pts: N,
  tier_slug: orNull("string"),
  tier: S,
  light: B,
  me: B,
});
const standingAnswer = byKeys(Object.values(STANDING_KEY), answer({ rank: orNull("number"), pts: N }));
const laddersAnswer = listOf(ladderAnswer);

export const rankingsAnswer = answer({
  cat: S,
  rows: listOf(rowAnswer),
  me: memberAnswer,
  standing: standingAnswer,
  tiers: laddersAnswer,
  total_badges: N,
});

type Write = (value: unknown) => string;

/** A member's row as their page reads it. */
interface PageMember {
  id: number;
  name: string;
  joined_at: string;
  events_attended: number;
  deleted_at: string | null;
  suspended_at: string | null;
}

/** A board row as the app reads it. */
function rowRecord(tiers: readonly Tier[], r: Score, me: boolean) {
  const p = place(tiers, r.lifetime);
  return {
    id: r.member_id,
    name: r.name,
    rank: r.rank,
    pts: r.v,
    tier_slug: p ? p.tier.slug : null,
    tier: p ? p.tier.name : "",
    light: p ? p.tier.card_light === 1 : false,
    me,
  };
}

/**
 * The written rows of a board's top (every one as another member's), per top, ladder and writer:
 * as UTF-8 bytes, the rows apart by commas, with where each row ends, so that an answer copies
 * them instead of encoding the same 10 KB of text again, and puts a member's own row in place of
 * theirs by its offsets.
 */
const topBytes = new WeakMap<
  readonly Score[],
  { tiers: readonly Tier[]; write: Write; bytes: Buffer; ends: readonly number[] }
>();
/** The written ladder, per writer (each route has its own) and ladder. */
const ladderTexts = new WeakMap<Write, WeakMap<readonly Tier[], string>>();

/** The ladder as the answers carry it, written once per ladder. */
function ladderText(reply: FastifyReply, tiers: readonly Tier[]): string {
  const write = reply.compileSerializationSchema(laddersAnswer) as Write;
  let texts = ladderTexts.get(write);
  if (!texts) ladderTexts.set(write, (texts = new WeakMap()));
  let text = texts.get(tiers);
  if (text === undefined) texts.set(tiers, (text = write(tiers.map((t, i) => ladderRecord(t, i + 1)))));
  return text;
}

// null while the shop has no tiers
const mineAnswer = nullable(
  answer({
    lifetime: N,
    progress: N,
    index: N,
    next: nullable(answer({ name: S, remaining: N })),
  }),
);
const ranksAnswer = answer({ ranks: listOf(ladderAnswer), mine: mineAnswer });

// A member's page is written in three parts around the badges, which are the catalogue's shared
// texts with the member's own fields between them: the page's fields before and after them.
const pageHead = {
  id: N,
  name: S,
  joined: S,
  tier: S,
  tier_slug: orNull("string"),
  card: nullable(cardAnswer),
  lifetime: N,
  rank: orNull("number"),
  events_attended: N,
  wins: N,
  by_kind: byKeys(PAGE_KINDS, answer({ pts: N, n: N })),
};
const pageTail = {
  history: listOf(answer({ kind: S, label: S, event: orNull("string"), when: S, delta: N })),
  me: B,
};
const pageHeadAnswer = answer(pageHead);
const pageTailAnswer = answer(pageTail);
export const memberPageAnswer = answer({
  member: answer({ ...pageHead, badges: listOf(badgeAnswer), total_badges: N, ...pageTail }),
});

/** Registered among the member-only routes. */
export const rankingRoutes: Routes = async (app, { ctx }) => {
  const { db } = ctx;

  app.get(
    "/rankings",
    {
      schema: {
        querystring: Type.Object(
          { cat: Type.Optional(Type.Enum(CATEGORIES)) },
          { additionalProperties: false },
        ),
        response: { 200: rankingsAnswer },
      },
    },
    async (req, reply) => {
      const m = req.member;
      const cat = req.query.cat ?? "all";
      const lang = reqLang(req, m.lang);
      const tiers = loadTiers(db);
      const top = board(db, cat, TOP_ROWS);
      const writeRow = reply.compileSerializationSchema(rowAnswer) as Write;
      // The top is the same for every member until one of its rows changes: its rows are written
      // once and put together with the member's own parts, the bytes the whole shape would write.
      let written = topBytes.get(top);
      if (!written || written.tiers !== tiers || written.write !== writeRow) {
        const texts = top.map((r) => writeRow(rowRecord(tiers, r, false)));
        const ends: number[] = [];
        let end = -1;
        for (const t of texts) ends.push((end += 1 + Buffer.byteLength(t)));
        written = { tiers, write: writeRow, bytes: Buffer.from(texts.join(",")), ends };
        topBytes.set(top, written);
      }
      // The top is the board's first rows, so the member's index on the board says whether their
      // row is in it or which rows follow it.
      const at = indexIn(db, cat, m.id);
      const mine = at < top.length ? at : -1;
      const head = `{"cat":${JSON.stringify(cat)},"rows":[`;
      let own = "";
      let after = "";
      if (mine >= 0) own = writeRow(rowRecord(tiers, top[mine]!, true));
      else
        for (const r of boardSlice(db, cat, ...windowAfterTop(at, top.length)))
          after += `,${writeRow(rowRecord(tiers, r, r.member_id === m.id))}`;
      const me = (reply.compileSerializationSchema(memberAnswer) as Write)(memberRecord(db, m, lang));
      const standing = (reply.compileSerializationSchema(standingAnswer) as Write)(standings(db, m.id));
      const tail =
        `${after}],"me":${me},"standing":${standing},` +
        `"tiers":${ladderText(reply, tiers)},"total_badges":${allBadges(db).length}}`;
      const { bytes, ends } = written;
      const json =
        mine < 0
          ? joinBytes([head, bytes, tail])
          : joinBytes([
              head,
              bytes.subarray(0, mine === 0 ? 0 : ends[mine - 1]! + 1),
              own,
              bytes.subarray(ends[mine]!),
              tail,
            ]);
      // Sent as it is, past the shape its parts were written with (noStore's reply is untyped).
      return noStore(reply).type("application/json; charset=utf-8").send(json);
    },
  );

  app.get("/ranks", { schema: { response: { 200: ranksAnswer } } }, async (req, reply) => {
    const m = req.member;
    const tiers = loadTiers(db);
    // From the member's row: the kept boards would cost this answer their catch-up after a booking.
    const { lifetime } = totals(db, m.id);
    const p = place(tiers, lifetime);
    const mine = (reply.compileSerializationSchema(mineAnswer) as Write)(
      p
        ? {
            lifetime,
            progress: p.progress,
            index: p.index,
            next: p.next ? { name: p.next.name, remaining: Math.max(0, p.next.min_points - lifetime) } : null,
          }
        : null,
    );
    // The ladder is the same for every member: written once per change of the tiers.
    const json = `{"ranks":${ladderText(reply, tiers)},"mine":${mine}}`;
    return noStore(reply).type("application/json; charset=utf-8").send(json);
  });

  app.get(
    "/members/:id",
    { schema: { params: idParams, response: { 200: memberPageAnswer } } },
    async (req, reply) => {
      const me = req.member;
      // The page's own columns only: the whole row is twice the cost to read and hand over.
      const m = statement(
        db,
        "SELECT id, name, joined_at, events_attended, deleted_at, suspended_at FROM members WHERE id = ?",
      ).get(idOf(req)) as PageMember | undefined;
      if (!m || m.deleted_at || m.suspended_at) fail(404, "not_found");
      const lang = reqLang(req, me.lang);
      const lifetime = lifetimeOf(db, m!.id);
      const p = place(loadTiers(db), lifetime);
      const byKind: Record<string, { pts: number; n: number }> = {};
      for (const k of PAGE_KINDS) byKind[k] = { pts: 0, n: 0 };
      // Both reads hand their rows over as arrays, which costs SQLite's side less than as objects.
      const sums = statement(
        db,
        `SELECT kind, SUM(delta), COUNT(*) FROM bookings
         WHERE member_id = ? AND kind IN (${EARNING_SQL}) AND reversed_by IS NULL GROUP BY kind`,
      )
        .raw()
        .all(m!.id) as [kind: string, pts: number, n: number][];
      for (const [kind, pts, n] of sums) byKind[kind] = { pts, n };
      const history = statement(
        db,
        `SELECT b.kind, b.label, b.delta, b.created_at, e.title FROM bookings b
         LEFT JOIN events e ON e.id = b.event_id AND e.daily = 0
         WHERE b.member_id = ? AND b.kind IN (${EARNING_SQL}) AND b.reversed_by IS NULL AND b.delta > 0
         ORDER BY b.created_at DESC, b.id DESC LIMIT 12`,
      )
        .raw()
        .all(m!.id) as [
        kind: string,
        label: string,
        delta: number,
        createdAt: string,
        event: string | null,
      ][];
      const c = catalogue(db);
      const mine = held(db, m!.id);
      // The badges held, newest first, in catalogue order among equals: the catalogue's texts with
      // the member's award between them (a page shows no progress, so "have" is 0).
      const texts = badgeTexts(reply, c, lang, ctx.settings.publicOrigin);
      const shown: { text: string; at: string }[] = [];
      for (const [i, b] of c.badges.entries()) {
        const h = mine.get(b.id);
        if (h) shown.push({ text: badgeText(texts.parts[i]!, h, 0), at: h.awarded_at });
      }
      shown.sort((a, b) => b.at.localeCompare(a.at));
      const head = (reply.compileSerializationSchema(pageHeadAnswer) as Write)({
        id: m!.id,
        name: m!.name,
        joined: fmtMonthYear(parseSqlTime(m!.joined_at), lang),
        tier: p ? p.tier.name : "",
        tier_slug: p ? p.tier.slug : null,
        card: p ? cardOf(p.tier) : null,
        lifetime,
        rank: overallRank(db, m!.id),
        // Kept on the member's row already read above.
        events_attended: m!.events_attended,
        wins: byKind.tournament!.n,
        by_kind: byKind,
      });
      const tail = (reply.compileSerializationSchema(pageTailAnswer) as Write)({
        history: history.map(([kind, label, delta, createdAt, event]) => ({
          kind,
          label,
          event,
          when: storedStamp(createdAt, lang),
          delta,
        })),
        me: m!.id === me.id,
      });
      const json =
        `{"member":${head.slice(0, -1)},"badges":[${shown.map((b) => b.text).join(",")}],` +
        `"total_badges":${c.badges.length},${tail.slice(1)}}`;
      // Sent as bytes, past the shape its parts were written with (noStore's reply is untyped).
      return noStore(reply).type("application/json; charset=utf-8").send(Buffer.from(json));
    },
  );
};
