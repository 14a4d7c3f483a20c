// Sign-in, joining, password reset mail, sign-out and the Google sign-in handle exchange.
import type { FastifyInstance } from "fastify";
import type { Ctx } from "../context.js";
import { reqLang } from "../context.js";
import { createSession, endSession, requireMember } from "../auth.js";
import { body, fail, limited, str } from "../http.js";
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
import { sendVerification } from "./verify.js";
import { checkBackoff, clearMisses, recordMiss, signInAccount } from "../backoff.js";
import { statement } from "../db/index.js";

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

function session(ctx: Ctx, m: MemberRow, device: string | undefined, lang: ReturnType<typeof reqLang>) {
  const token = createSession(ctx.db, m.id, device || "android", ctx.now());
  return { token, user: memberRecord(ctx.db, getMember(ctx.db, m.id)!, lang) };
}

export async function authRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const { db } = ctx;

  app.post("/auth/login", { schema: { body: loginBody }, config: limited(ctx) }, async (req) => {
    const b = req.body as { email: string; password: string; device?: string };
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
    if (m!.suspended_at) fail(403, "suspended");
    const stored = m!.password_hash!;
    if (needsRehash(stored)) {
      const hash = await hashPassword(b.password);
      // Only over the hash just checked: a password changed meanwhile stays as it was set.
      statement(db, "UPDATE members SET password_hash = ? WHERE id = ? AND password_hash = ?").run(
        hash,
        m!.id,
        stored,
      );
    }
    return session(ctx, m!, b.device, reqLang(req, m!.lang));
  });

  app.post("/auth/register", { schema: { body: registerBody }, config: limited(ctx) }, async (req) => {
    const b = req.body as { email: string; password: string; device?: string; name: string; phone?: string };
    const name = normalizeName(b.name);
    const email = normalizeEmail(b.email);
    if (!email || name === null || b.password.length < PASSWORD_MIN) return fail(422, "fields");
    const phone = normalizePhone(b.phone ?? "");
    if (phone === "invalid") fail(422, "phone");
    if (memberByEmail(db, email!)) fail(409, "taken");
    if (phone && statement(db, "SELECT 1 FROM members WHERE phone = ?").get(phone)) fail(409, "phone_taken");
    const hash = await hashPassword(b.password);
    const lang = reqLang(req);
    // Checked again after the hash: another join with the same address may have landed meanwhile.
    const id = db.transaction(() => {
      if (memberByEmail(db, email!)) fail(409, "taken");
      if (phone && statement(db, "SELECT 1 FROM members WHERE phone = ?").get(phone))
        fail(409, "phone_taken");
      return createMember(db, {
        email,
        name,
        phone: phone as string | null,
        passwordHash: hash,
        lang,
        at: ctx.now(),
      });
    })();
    const m = getMember(db, id)!;
    sendVerification(ctx, m);
    return session(ctx, m, b.device, lang);
  });

  // The same answer whether or not the address has a card, so the form cannot test addresses.
  app.post(
    "/auth/forgot",
    { schema: { body: body({ email: str(320) }, ["email"]) }, config: limited(ctx) },
    async (req) => {
      const email = normalizeEmail((req.body as { email: string }).email);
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

  app.post("/auth/logout", { schema: { body: body({}) } }, async (req) => {
    const m = requireMember(db, req, ctx.now());
    endSession(db, m.session_id);
    return { ok: true };
  });

  // The handle comes from the browser sign-in pages (routes/google.ts). Failures are 400, not 401:
  // the app may already be signed in, and a 401 would sign it out.
  app.post(
    "/auth/google/exchange",
    {
      schema: {
        body: body(
          {
            h: str(200, 1),
            device: str(40),
            // The secret behind the challenge the app sent when it opened the sign-in page.
            code_verifier: { type: "string", pattern: "^[A-Za-z0-9._~-]{43,128}$" },
          },
          ["h"],
        ),
      },
      config: limited(ctx),
    },
    async (req) => {
      const b = req.body as { h: string; device?: string; code_verifier?: string };
      // A handle bound to a challenge needs its verifier; unbound handles are refused only when the
      // setting says every app in use binds its sign-in.
      const id = consumeToken(db, "signin", b.h, ctx.now(), {
        verifier: b.code_verifier,
        required: ctx.settings.pkceRequired,
      });
      const m = id === null ? undefined : getMember(db, id);
      if (!m || m.deleted_at) fail(400, "expired");
      if (m!.suspended_at) fail(403, "suspended");
      return session(ctx, m!, b.device, reqLang(req, m!.lang));
    },
  );
}
