// Pages under the host root: the privacy policy and the password reset form of the mailed link.
import { Type } from "typebox";
import { endAllSessions } from "../auth.js";
import { limited, str, type Routes } from "../http.js";
import { esc, sendPage } from "../html.js";
import { consumeToken, peekToken, voidTokens } from "../domain/tokens.js";
import { hashPassword } from "../security.js";
import { statement, writeTransaction } from "../db/index.js";

const PRIVACY = `<h1>Privacy policy</h1>
<p class="muted">Tamsora @ Bay 3 membership</p>
<div class="card">
<p>We keep what the membership needs: your name, e-mail address, the phone number you choose to give,
your points ledger (purchases, check-ins, event results, rewards and vouchers), your badges, and the
notices we send you. Passwords are stored only as salted one-way hashes; sign-in tokens only as digests.</p>
<p>Your name, tier, points totals, badges and recent earnings appear on the shop's leaderboards and on
your member page. Your e-mail address, phone number and member code are never shown to other members.</p>
<p>We use your e-mail to confirm your account and, only when you switch it on, for shop news. WhatsApp
messages are sent only when you switch them on and have given a number.</p>
<p>You can change your details in the app at any time. <b>Delete account</b> in the app erases your name,
e-mail, phone and sign-ins for good; the anonymous ledger entries stay for the shop's bookkeeping.</p>
<p>Questions: ask at the counter or write to the shop.</p>
</div>`;

export const pageRoutes: Routes = async (app, { ctx }) => {
  app.get("/privacy", async (_req, reply) => sendPage(reply, "Privacy policy", PRIVACY));

  const resetQuery = Type.Object({ t: Type.Optional(str(200)) });
  const expired = `<h1>This link has expired</h1><p>Ask for a new one with <b>Forgot your password?</b> in the app.</p>`;

  app.get("/auth/reset", { schema: { querystring: resetQuery } }, async (req, reply) => {
    const t = req.query.t ?? "";
    if (!t || peekToken(ctx.db, "reset", t, ctx.now()) === null)
      return sendPage(reply.code(400), "Link expired", expired);
    return sendPage(
      reply,
      "New password",
      `<h1>Choose a new password</h1><form method="post" action="/auth/reset">` +
        `<input type="hidden" name="t" value="${esc(t)}"><label>New password (8+ characters)` +
        `<input type="password" name="password" minlength="8" maxlength="200" required autocomplete="new-password"></label>` +
        `<button type="submit">Save password</button></form>`,
    );
  });

  app.post(
    "/auth/reset",
    {
      config: limited(ctx),
      schema: {
        body: Type.Object({ t: str(200), password: str(200) }),
      },
    },
    async (req, reply) => {
      const b = req.body;
      if (b.password.length < 8) {
        return sendPage(
          reply.code(422),
          "New password",
          `<h1>Too short</h1><p>Use at least 8 characters.</p><p><a class="btn" href="/auth/reset?t=${encodeURIComponent(b.t)}">Try again</a></p>`,
        );
      }
      const hash = await hashPassword(b.password);
      const id = consumeToken(ctx.db, "reset", b.t, ctx.now());
      if (id === null) return sendPage(reply.code(400), "Link expired", expired);
      writeTransaction(ctx.db, () => {
        statement(ctx.db, "UPDATE members SET password_hash = ? WHERE id = ?").run(hash, id);
        endAllSessions(ctx.db, id);
        // Any other reset link mailed earlier could set the password again behind the member's back.
        voidTokens(ctx.db, id, "reset", ctx.now());
      });
      return sendPage(
        reply,
        "Password saved",
        `<h1>Password saved</h1><p>Sign in to the app with your new password.</p>`,
      );
    },
  );
};
