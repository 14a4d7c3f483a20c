// E-mail confirmation: a mailed link that works once, and the app's "send it again".
import type { FastifyReply } from "fastify";
import { Type } from "typebox";
import type { Ctx } from "../context.js";
import { acknowledged, emptyBody, limited, str, type Routes } from "../http.js";
import { esc, sendPage } from "../html.js";
import type { MemberRow } from "../domain/members.js";
import { consumeToken, issueToken, peekToken } from "../domain/tokens.js";
import { statement } from "../db/index.js";

/**
 * Three days in milliseconds, 259,200,000. The mail text says "three days" in words, so the two
 * have to change together.
 */
const VERIFY_TTL = 3 * 24 * 3600 * 1000;

/**
 * Does nothing for a member who has no address or has already confirmed it, and gives the caller
 * no sign of that.
 */
export function sendVerification(ctx: Ctx, m: MemberRow): void {
  if (!m.email || m.email_verified) return;
  // The token is issued for the member's id, which is what the button's POST gets back from it.
  // The kind "verify" has to match the one the two page routes pass, or the link would not be
  // found.
  const secret = issueToken(ctx.db, m.id, "verify", VERIFY_TTL, ctx.now());
  ctx.mailer.send(
    m.email,
    "Confirm your Tamsora e-mail",
    `Hi ${m.name},\n\nConfirm your e-mail to collect points at the counter, enter lucky draws and buy on Selvane:\n` +
      `${ctx.settings.publicOrigin}/auth/verify?t=${secret}\n\nThe link works for three days.\n`,
  );
}

/** The app's "send it again"; registered among the member-only routes. */
export const verifyApiRoutes: Routes = async (app, { ctx }) => {
  app.post(
    "/me/verify/resend",
    { schema: { body: emptyBody, response: acknowledged }, config: limited(ctx) },
    async (req) => {
      // The answer is ok even when nothing was mailed, for instance because the address is already
      // confirmed.
      sendVerification(ctx, req.member);
      return { ok: true };
    },
  );
};

// The mailed link opens a page whose button confirms: mail scanners and link previews fetch the
// link (GET or HEAD) without a person behind them, and must not use it up.
export const verifyPageRoutes: Routes = async (app, { ctx }) => {
  const expired = (reply: FastifyReply) =>
    sendPage(
      reply.code(400),
      "Link expired",
      `<h1>This link has expired</h1><p>Open the Tamsora app and tap <b>Send it again</b> for a fresh one.</p>`,
    );
  // Optional, so that a link that lost its t on the way gets the readable "expired" page and not a
  // validation error.
  const tField = Type.Object({ t: Type.Optional(str(200)) });

  app.get("/auth/verify", { schema: { querystring: tField } }, async (req, reply) => {
    const t = req.query.t ?? "";
    // A missing t becomes "" and ends here without a lookup; a token that peekToken answers with
    // null gets the same page.
    if (!t || peekToken(ctx.db, "verify", t, ctx.now()) === null) return expired(reply);
    return sendPage(
      reply,
      "Confirm your e-mail",
      `<h1>Confirm your e-mail</h1><p>Tap the button to confirm this address for your Tamsora card.</p>` +
        `<form method="post" action="/auth/verify">` +
        `<input type="hidden" name="t" value="${esc(t)}"><button type="submit">Confirm my e-mail</button></form>`,
    );
  });

  app.post(
    "/auth/verify",
    { config: limited(ctx), schema: { body: Type.Object({ t: str(200) }) } },
    async (req, reply) => {
      // The member comes from the token and not from a session, so the button also works in a
      // browser that is not signed in. A null id has to stop here, before the update below.
      const id = consumeToken(ctx.db, "verify", req.body.t, ctx.now());
      if (id === null) return expired(reply);
      statement(ctx.db, "UPDATE members SET email_verified = 1 WHERE id = ?").run(id);
      const name = (statement(ctx.db, "SELECT name FROM members WHERE id = ?").get(id) as { name: string })
        .name;
      return sendPage(
        reply,
        "E-mail confirmed",
        `<h1>Thanks, ${esc(name)}!</h1><p>Your e-mail is confirmed. Points at the counter, lucky draws and ` +
          `Selvane are all open to you now.</p>`,
      );
    },
  );
};
