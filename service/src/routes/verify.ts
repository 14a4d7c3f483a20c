// E-mail confirmation: a mailed link that works once, and the app's "send it again".
import type { FastifyInstance } from "fastify";
import type { Ctx } from "../context.js";
import { requireMember } from "../auth.js";
import { body, limited } from "../http.js";
import { esc, sendPage } from "../html.js";
import type { MemberRow } from "../domain/members.js";
import { consumeToken, issueToken } from "../domain/tokens.js";

const VERIFY_TTL = 3 * 24 * 3600 * 1000;

export function sendVerification(ctx: Ctx, m: MemberRow): void {
  if (!m.email || m.email_verified) return;
  const secret = issueToken(ctx.db, m.id, "verify", VERIFY_TTL, ctx.now());
  ctx.mailer.send(
    m.email,
    "Confirm your Tamsora e-mail",
    `Hi ${m.name},\n\nConfirm your e-mail to collect points at the counter, enter lucky draws and buy on Selvane:\n` +
      `${ctx.settings.publicOrigin}/auth/verify?t=${secret}\n\nThe link works for three days.\n`,
  );
}

export async function verifyApiRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  app.post("/me/verify/resend", { schema: { body: body({}) }, config: limited(ctx) }, async (req) => {
    const m = requireMember(ctx.db, req, ctx.now());
    sendVerification(ctx, m);
    return { ok: true };
  });
}

export async function verifyPageRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  app.get(
    "/auth/verify",
    { schema: { querystring: { type: "object", properties: { t: { type: "string", maxLength: 200 } } } } },
    async (req, reply) => {
      const t = (req.query as { t?: string }).t ?? "";
      const id = t ? consumeToken(ctx.db, "verify", t, ctx.now()) : null;
      if (id === null) {
        return sendPage(
          reply.code(400),
          "Link expired",
          `<h1>This link has expired</h1><p>Open the Tamsora app and tap <b>Send it again</b> for a fresh one.</p>`,
        );
      }
      ctx.db.prepare("UPDATE members SET email_verified = 1 WHERE id = ?").run(id);
      const name = (ctx.db.prepare("SELECT name FROM members WHERE id = ?").get(id) as { name: string }).name;
      return sendPage(
        reply,
        "E-mail confirmed",
        `<h1>Thanks, ${esc(name)}!</h1><p>Your e-mail is confirmed. Points at the counter, lucky draws and ` +
          `Selvane are all open to you now.</p>`,
      );
    },
  );
}
