import { reqLang } from "../context.js";
import { answer, B, emptyBody, listOf, N, noStore, nullable, ok, orNull, type Routes, S } from "../http.js";
import { announcements, markSeen, personal, shopState } from "../domain/notices.js";

// The notices as the app lists them (also on the dashboard).
export const announcementAnswer = answer({ id: N, title: S, body: orNull("string"), when: S });
export const personalAnswer = answer({
  id: N,
  kind: orNull("string"),
  title: S,
  sub: orNull("string"),
  ago: orNull("string"),
  when: S,
  seen: B,
});

const noticesAnswer = answer({
  announcements: listOf(announcementAnswer),
  personal: listOf(personalAnswer),
  // null while the shop has no opening hours
  shop: nullable(
    answer({
      open: B,
      closed: B,
      lines: listOf(S),
      week: listOf(answer({ name: S, num: S, today: B, closed: B, hours: listOf(S) })),
    }),
  ),
});

export const noticeRoutes: Routes = async (app, { ctx }) => {
  app.get("/notices", { schema: { response: { 200: noticesAnswer } } }, async (req, reply) => {
    const m = req.member;
    const lang = reqLang(req, m.lang);
    const now = ctx.now();
    noStore(reply);
    return {
      announcements: announcements(ctx.db, lang, 20),
      personal: personal(ctx.db, m.id, lang, now, 40),
      shop: shopState(ctx.db, now, lang),
    };
  });

  app.post("/notices/seen", { schema: { body: emptyBody, response: { 200: ok } } }, async (req) => {
    const m = req.member;
    markSeen(ctx.db, m.id, ctx.now());
    return { ok: true };
  });
};
