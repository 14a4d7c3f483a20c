// The home dashboard: one answer with everything the first tab shows.
import type { Ctx } from "../context.js";
import { reqLang } from "../context.js";
import { dataVersion, type Db } from "../db/index.js";
import { answer, listOf, N, noStore, nullable, orNull, refusals, type Routes } from "../http.js";
import { activity } from "../domain/activity.js";
import { homeBadges, NO_VALUES } from "../domain/badges.js";
import { memberRecord, ownFigures, type MemberRow } from "../domain/members.js";
import { announcements, personal } from "../domain/notices.js";
import { earnRates } from "../domain/rates.js";
import { rewardRecord, rewards, withinReach } from "../domain/rewards.js";
import type { Lang } from "../time.js";
import { badgeAnswer } from "./badges.js";
import { eventAnswer, eventLists } from "./events.js";
import { activityAnswer } from "./me.js";
import { memberAnswer } from "./member-answer.js";
import { announcementAnswer, personalAnswer } from "./notices.js";
import { rewardAnswer } from "./rewards.js";

const EVENTS = 3;
const REWARDS = 3;
const NOTICES = 3;
const ACTIVITY = 5;
const BADGES = 6;

export function homeAnswer(ctx: Ctx, m: MemberRow, lang: Lang) {
  const { db } = ctx;
  const now = ctx.now();
  const origin = ctx.settings.publicOrigin;
  // The record and the badge progress show figures of the same row: read once for both.
  const figures = ownFigures(db, m.id);
  const user = memberRecord(db, m, lang, figures);
  const lists = eventLists(ctx, m.id, lang, EVENTS);
  const coming = lists.upcoming.filter((e) => !e.daily && e.state !== "past" && e.state !== "cancelled");
  const rates = earnRates(db);
  return {
    user,
    events: coming.slice(0, EVENTS),
    rewards: withinReach(rewards(db), user.points, REWARDS).map((r) => rewardRecord(r, user.points, origin)),
    announcements: announcements(db, lang, NOTICES),
    personal: personal(db, m.id, lang, now, NOTICES),
    activity: activity(db, m.id, lang, ACTIVITY),
    badges: homeBadges(db, m.id, figures ?? NO_VALUES, lang, origin, BADGES),
    earn: {
      idr_per_point: rates.idr_per_point,
      daily_points: lists.daily ? lists.daily.points_award : null,
      event_points: rates.event_points,
      win_points: rates.win_points,
    },
    daily: lists.daily,
  };
}

export const homeShape = {
  200: answer({
    user: memberAnswer,
    events: listOf(eventAnswer),
    rewards: listOf(rewardAnswer),
    announcements: listOf(announcementAnswer),
    personal: listOf(personalAnswer),
    activity: listOf(activityAnswer),
    badges: listOf(badgeAnswer),
    earn: answer({
      idr_per_point: N,
      // null while the shop has no daily visit
      daily_points: orNull("number"),
      event_points: N,
      win_points: N,
    }),
    daily: nullable(eventAnswer),
  }),
  ...refusals,
} as const;

/**
 * Finished answers of one moment: the minute and the database's data version. Any write (on this
 * connection or by another process, such as the admin command line) starts a new moment, and the
 * minute covers the texts that age ("3 min ago", "checked in today"). An answer of an earlier
 * moment can never be asked for again, so a new moment lets go of them all: in a busy shop the
 * kept answers are the few since the last write, not thousands of dead ones aging in the heap for
 * the garbage collector to carry. When the app asks again while nothing changed (back in the
 * foreground, a pull to refresh) the same text goes out without being built.
 */
class HomeCache {
  private moment = "";
  private entries = new Map<string, string>();

  constructor(private readonly db: Db) {}

  /**
   * The answers kept for the moment as it stands now, to read and to add to: an answer built
   * after this goes into the same moment's answers, which a write made meanwhile (by building or
   * by anyone) has already left behind, since the next look finds a new moment.
   */
  at(now: Date): Map<string, string> {
    const moment = `${Math.floor(now.getTime() / 60_000)}|${dataVersion(this.db)}`;
    if (moment !== this.moment) {
      this.moment = moment;
      this.entries = new Map();
    }
    return this.entries;
  }
}

export const homeRoutes: Routes = async (app, { ctx }) => {
  const cache = new HomeCache(ctx.db);
  app.get("/home", { schema: { response: homeShape } }, async (req, reply) => {
    const m = req.member;
    const lang = reqLang(req, m.lang);
    const kept = cache.at(ctx.now());
    const key = `${m.id}|${lang}`;
    let json = kept.get(key);
    if (json === undefined) {
      // Written by the route's shape; the text goes out as it is.
      json = reply.serialize(homeAnswer(ctx, m, lang)) as string;
      if (kept.size >= 2000) kept.clear();
      kept.set(key, json);
    }
    return noStore(reply).type("application/json; charset=utf-8").send(json);
  });
};
