import { reqLang } from "../context.js";
import { type Routes, emptyBody, noStore } from "../http.js";
import { announcements, markSeen, personal, shopState } from "../domain/notices.js";

export const noticeRoutes: Routes = async (app, { ctx }) => {
  app.get("/notices", async (req, reply) => {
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

  app.post("/notices/seen", { schema: { body: emptyBody } }, async (req) => {
    const m = req.member;
    markSeen(ctx.db, m.id, ctx.now());
    return { ok: true };
  });
};
