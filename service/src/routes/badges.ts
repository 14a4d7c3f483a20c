import { reqLang } from "../context.js";
import { answer, B, listOf, N, noStore, orNull, type Routes, S } from "../http.js";
import { badgeRecord, badgeView } from "../domain/badges.js";
import { statement } from "../db/index.js";

/** A badge as the app lists it (also on the dashboard and members' pages). */
export const badgeAnswer = answer({
  slug: S,
  name: S,
  category: S,
  category_label: S,
  category_hint: orNull("string"),
  image: S,
  done: B,
  awarded_at: orNull("string"),
  points: N,
  manual: B,
  need: N,
  have: N,
  progress: orNull("string"),
  description: S,
});

const badgesAnswer = answer({
  badges: listOf(badgeAnswer),
  summary: answer({ have: N, total: N, earned_pts: N, available_pts: N }),
  categories: listOf(answer({ key: S, label: S, hint: orNull("string") })),
});

export const badgeRoutes: Routes = async (app, { ctx }) => {
  app.get("/badges", { schema: { response: { 200: badgesAnswer } } }, async (req, reply) => {
    const m = req.member;
    const lang = reqLang(req, m.lang);
    const view = badgeView(ctx.db, m.id);
    const badges = view.badges.map((b) => badgeRecord(view, b, lang, ctx.settings.publicOrigin));
    const earned = (
      statement(
        ctx.db,
        `SELECT COALESCE(SUM(b.delta), 0) AS n FROM member_badges mb JOIN bookings b ON b.id = mb.booking_id
           WHERE mb.member_id = ? AND mb.revoked_at IS NULL AND b.reversed_by IS NULL`,
      ).get(m.id) as { n: number }
    ).n;
    noStore(reply);
    return {
      badges,
      summary: {
        have: badges.filter((b) => b.done).length,
        total: badges.length,
        earned_pts: earned,
        available_pts: badges.filter((b) => !b.done).reduce((s, b) => s + b.points, 0),
      },
      categories: [...view.cats.values()].map((c) => ({
        key: c.key,
        label: lang === "id" ? c.label_id : c.label_en,
        hint: lang === "id" ? c.hint_id : c.hint_en,
      })),
    };
  });
};
