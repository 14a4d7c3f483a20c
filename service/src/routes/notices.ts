import type { FastifyInstance } from "fastify";
import type { Ctx } from "../context.js";
import { reqLang } from "../context.js";
import { requireMember } from "../auth.js";
import { emptyBody, noStore } from "../http.js";
import { announcements, markSeen, personal, shopState } from "../domain/notices.js";

export async function noticeRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  app.get("/notices", async (req, reply) => {
    const m = requireMember(ctx.db, req, ctx.now());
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
    const m = requireMember(ctx.db, req, ctx.now());
    markSeen(ctx.db, m.id, ctx.now());
    return { ok: true };
  });
}
