// Sign-in, joining, password reset mail, sign-out and the Google sign-in handle exchange.
import { Type } from "typebox";
import type { Ctx } from "../context.js";
import { reqLang } from "../context.js";
import { createSession, endSession } from "../auth.js";
import { statement, writeTransaction } from "../db/index.js";
import {
  acknowledged,
  answer,
  body,
  emptyBody,
  fail,
  limited,
  refusals,
  type Routes,
  S,
  str,
} from "../http.js";
import {
  createMember,
  getMember,
  memberByEmail,
  memberRecord,
  normalizeEmail,
  normalizeName,
  normalizePhone,
  type MemberRow,
} from "../domain/members.js";
import { consumeToken, issueToken } from "../domain/tokens.js";
import { hashPassword, needsRehash, verifyPassword } from "../security.js";
import type { Lang } from "../time.js";
import { sendVerification } from "./verify.js";
import { memberAnswer } from "./member-answer.js";
import { checkBackoff, clearMisses, recordMiss, signInAccount } from "../backoff.js";

const PASSWORD_MIN = 8;
const RESET_TTL = 60 * 60 * 1000;

export const loginBody = body({ email: str(320), password: str(200), device: str(40) }, [
  "email",
  "password",
]);
export const registerBody = body(
  { email: str(320), password: str(200), device: str(40), name: str(200), phone: str(40) },
  ["email", "password", "name"],
);
const forgotBody = body({ email: str(320) }, ["email"]);
const exchangeBody = body(
  {
    h: str(200, 1),
    device: str(40),
    // The secret behind the challenge the app sent when it opened the sign-in page.
    code_verifier: Type.String({ pattern: "^[A-Za-z0-9._~-]{43,128}$" }),
  },
  ["h"],
);

/** A new session: the token the app keeps, and the member record it signs in to. */
const sessionAnswer = { 200: answer({ token: S, user: memberAnswer }), ...refusals };

function session(ctx: Ctx, m: MemberRow, device: string | undefined, lang: Lang) {
  const token = createSession(ctx.db, m.id, device || "android", ctx.now());
  return { token, user: memberRecord(ctx.db, getMember(ctx.db, m.id)!, lang) };
}

/** The routes that open a session or help to: open to anyone. */
export const authRoutes: Routes = async (app, { ctx }) => {
  const { db } = ctx;

  app.post(
    "/auth/login",
    { schema: { body: loginBody, response: sessionAnswer }, config: limited(ctx) },
    async (req) => {
      const b = req.body;
      if (b.email.trim() === "" || b.password === "") fail(422, "fields");
      const email = normalizeEmail(b.email);
      const account = signInAccount(email ?? b.email);
      checkBackoff(db, account, ctx.now());
      const m = email ? memberByEmail(db, email) : undefined;
      const ok = await verifyPassword(b.password, m?.password_hash ?? null);
      if (!m || !ok || m.deleted_at) {
        recordMiss(db, account, ctx.now());
        return fail(401, "invalid");
      }
      clearMisses(db, account);
      if (m.suspended_at) fail(403, "suspended");
      const stored = m.password_hash!;
      if (needsRehash(stored)) {
        const hash = await hashPassword(b.password);
        // Only over the hash just checked: a password changed meanwhile stays as it was set.
        statement(db, "UPDATE members SET password_hash = ? WHERE id = ? AND password_hash = ?").run(
          hash,
          m.id,
          stored,
        );
      }
      return session(ctx, m, b.device, reqLang(req, m.lang));
    },
  );

  app.post(
    "/auth/register",
    { schema: { body: registerBody, response: sessionAnswer }, config: limited(ctx) },
    async (req) => {
      const b = req.body;
      const name = normalizeName(b.name);
      const email = normalizeEmail(b.email);
      if (!email || name === null || b.password.length < PASSWORD_MIN) return fail(422, "fields");
      const phone = normalizePhone(b.phone ?? "");
      if (phone === "invalid") return fail(422, "phone");
      const phoneTaken = () =>
        phone !== null && statement(db, "SELECT 1 FROM members WHERE phone = ?").get(phone) !== undefined;
      if (memberByEmail(db, email)) fail(409, "taken");
      if (phoneTaken()) fail(409, "phone_taken");
      const hash = await hashPassword(b.password);
      const lang = reqLang(req);
      // Checked again after the hash: another join with the same address may have landed meanwhile.
      const id = writeTransaction(db, () => {
        if (memberByEmail(db, email)) fail(409, "taken");
        if (phoneTaken()) fail(409, "phone_taken");
        return createMember(db, { email, name, phone, passwordHash: hash, lang, at: ctx.now() });
      });
      const m = getMember(db, id)!;
      sendVerification(ctx, m);
      return session(ctx, m, b.device, lang);
    },
  );

  // The same answer whether or not the address has a card, so the form cannot test addresses.
  app.post(
    "/auth/forgot",
    { schema: { body: forgotBody, response: acknowledged }, config: limited(ctx) },
    async (req) => {
      const email = normalizeEmail(req.body.email);
      const m = email ? memberByEmail(db, email) : undefined;
      if (m && !m.deleted_at && !m.suspended_at && m.email) {
        const secret = issueToken(db, m.id, "reset", RESET_TTL, ctx.now());
        ctx.mailer.send(
          m.email,
          "Reset your Tamsora password",
          `Hi ${m.name},\n\nSomeone asked to reset the password of your Tamsora card. If it was you, open\n` +
            `${ctx.settings.publicOrigin}/auth/reset?t=${secret}\nwithin an hour. Otherwise ignore this mail.\n`,
        );
      }
      return { ok: true };
    },
  );

  // The handle comes from the browser sign-in pages (routes/google.ts). Failures are 400, not 401:
  // the app may already be signed in, and a 401 would sign it out.
  app.post(
    "/auth/google/exchange",
    { schema: { body: exchangeBody, response: sessionAnswer }, config: limited(ctx) },
    async (req) => {
      const b = req.body;
      // A handle bound to a challenge needs its verifier; unbound handles are refused only when the
      // setting says every app in use binds its sign-in.
      const id = consumeToken(db, "signin", b.h, ctx.now(), {
        verifier: b.code_verifier,
        required: ctx.settings.pkceRequired,
      });
      const m = id === null ? undefined : getMember(db, id);
      if (!m || m.deleted_at) return fail(400, "expired");
      if (m.suspended_at) fail(403, "suspended");
      return session(ctx, m, b.device, reqLang(req, m.lang));
    },
  );
};

/** Signing out ends the session the request carries; registered among the member-only routes. */
export const signOutRoutes: Routes = async (app, { ctx }) => {
  app.post("/auth/logout", { schema: { body: emptyBody, response: acknowledged } }, async (req) => {
    endSession(ctx.db, req.member.session_id);
    return { ok: true };
  });
};
