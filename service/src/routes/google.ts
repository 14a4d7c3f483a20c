// Google sign-in through the browser. The app opens /auth/google?next=...; whatever proves the
// person's identity ends in completeSignIn, which issues a single-use handle valid for five
// minutes and sends the browser on to `next` with ?h=. The done page hands the handle to the app
// as tamsora://auth?h=..., which the app exchanges at POST /auth/google/exchange.
//
// The handle is bound to the app that opened the page: the app sends the S256 challenge of a
// secret verifier with code_challenge (and code_challenge_method=S256), the handle is stored with
// it, and the exchange needs the verifier. A handle caught by another app, or sent to a member in a
// link to sign them in to someone else's card, is useless without it. Older apps send no
// challenge; TAMSORA_PKCE_REQUIRED=1 refuses them.
//
// Only the demo stand-in provider exists here. A real OpenID provider is another SignInProvider:
// its start() redirects to the provider with a state value, and its callback route checks the ID
// token and calls completeSignIn with the identity it proves.
import type { FastifyReply, FastifyRequest } from "fastify";
import { Type } from "typebox";
import type { Ctx } from "../context.js";
import { writeTransaction } from "../db/index.js";
import { type Routes } from "../http.js";
import { esc, sendPage } from "../html.js";
import { DEMO_IDENTITY, memberForIdentity, type Identity } from "../domain/identities.js";
import { CHALLENGE, issueToken } from "../domain/tokens.js";

export const DONE_PATH = "/api/v1/auth/google/done";
const HANDLE_TTL = 5 * 60 * 1000;

export interface SignInProvider {
  /** Proves who the person is; `challenge` must reach completeSignIn unchanged. */
  start(req: FastifyRequest, reply: FastifyReply, next: string, challenge: string | null): FastifyReply;
}

/** Only a path on this host: anything else would turn the page into an open redirect. */
export function safeNext(raw: unknown, origin: string): string {
  if (typeof raw !== "string" || raw.length > 512 || !raw.startsWith("/") || raw.startsWith("//"))
    return DONE_PATH;
  if (raw.includes("\\")) return DONE_PATH;
  try {
    const u = new URL(raw, origin);
    return u.origin === new URL(origin).origin ? u.pathname + u.search : DONE_PATH;
  } catch {
    return DONE_PATH;
  }
}

function withQuery(next: string, key: string, value: string, origin: string): string {
  const u = new URL(next, origin);
  u.searchParams.set(key, value);
  return u.pathname + u.search;
}

/**
 * The challenge of a sign-in start: absent for an older app, "invalid" when malformed or of a
 * method other than S256 (a plain challenge would travel beside the handle it protects).
 */
export function challengeOf(
  q: { code_challenge?: unknown; code_challenge_method?: unknown } | null,
): string | null | "invalid" {
  const c = q?.code_challenge;
  const m = q?.code_challenge_method;
  if (c === undefined && m === undefined) return null;
  if (typeof c !== "string" || !CHALLENGE.test(c) || m !== "S256") return "invalid";
  return c;
}

export function completeSignIn(
  ctx: Ctx,
  reply: FastifyReply,
  id: Identity,
  next: string,
  challenge: string | null,
): FastifyReply {
  const handle = writeTransaction(ctx.db, () => {
    const memberId = memberForIdentity(ctx.db, id, ctx.now());
    return issueToken(ctx.db, memberId, "signin", HANDLE_TTL, ctx.now(), challenge);
  });
  return reply.redirect(withQuery(next, "h", handle, ctx.settings.publicOrigin), 303);
}

function demoProvider(): SignInProvider {
  return {
    start(_req, reply, next, challenge) {
      const bound = challenge
        ? `<input type="hidden" name="code_challenge" value="${esc(challenge)}">` +
          `<input type="hidden" name="code_challenge_method" value="S256">`
        : "";
      return sendPage(
        reply,
        "Sign in with Google",
        `<h1>Sign in with Google</h1><div class="card"><p class="muted">Demo sign-in: Google cannot be reached ` +
          `from this service, so this page stands in for it.</p><p><b>${esc(DEMO_IDENTITY.name)}</b><br>` +
          `<span class="muted">${esc(DEMO_IDENTITY.email)}</span></p><form method="post" action="/auth/google">` +
          `<input type="hidden" name="next" value="${esc(next)}">${bound}<button type="submit">Continue as ` +
          `${esc(DEMO_IDENTITY.name)}</button></form></div>`,
      );
    },
  };
}

function unavailableProvider(origin: string): SignInProvider {
  return {
    start(_req, reply, next) {
      return reply.redirect(withQuery(next, "error", "unavailable", origin), 303);
    },
  };
}

/**
 * The fields of a sign-in start. Checked but not enforced (the routes attach the error): a start
 * that cannot be used still ends on the app's error link, so the values reach the handlers
 * unchecked and are read as unknown.
 */
const startFields = Type.Object({
  next: Type.Optional(Type.String({ maxLength: 512 })),
  code_challenge: Type.Optional(Type.String({ maxLength: 128 })),
  code_challenge_method: Type.Optional(Type.String({ maxLength: 10 })),
});
type Start = { next?: unknown; code_challenge?: unknown; code_challenge_method?: unknown } | null;

export const googlePageRoutes: Routes = async (app, { ctx }) => {
  const origin = ctx.settings.publicOrigin;
  const provider = ctx.settings.demo ? demoProvider() : unavailableProvider(origin);

  /** Starts or completes a sign-in, or ends it on an error link when its binding is unusable. */
  const bound = (
    reply: FastifyReply,
    q: Start,
    go: (next: string, challenge: string | null) => FastifyReply,
  ) => {
    const next = safeNext(q?.next, origin);
    const challenge = challengeOf(q);
    if (challenge === "invalid") return reply.redirect(withQuery(next, "error", "invalid", origin), 303);
    if (challenge === null && ctx.settings.pkceRequired) {
      return reply.redirect(withQuery(next, "error", "unbound", origin), 303);
    }
    return go(next, challenge);
  };

  app.get(
    "/auth/google",
    { schema: { querystring: startFields }, attachValidation: true },
    async (req, reply) =>
      bound(reply, req.query, (next, challenge) => provider.start(req, reply, next, challenge)),
  );

  if (ctx.settings.demo) {
    app.post("/auth/google", { schema: { body: startFields }, attachValidation: true }, async (req, reply) =>
      bound(reply, req.body, (next, challenge) => completeSignIn(ctx, reply, DEMO_IDENTITY, next, challenge)),
    );
  }
};

const doneQuery = Type.Object({
  h: Type.Optional(Type.String({ pattern: "^[A-Za-z0-9_-]{1,200}$" })),
  error: Type.Optional(Type.String({ pattern: "^[a-z_]{1,40}$" })),
});

export const googleApiRoutes: Routes = async (app) => {
  // The last page of the browser sign-in. On Android the custom scheme reopens the app; the
  // browser build has no scheme handler, so the page goes on to the app's own address with the
  // link in its query ("?link="), which the app reads at start.
  app.get(
    DONE_PATH.slice("/api/v1".length),
    { schema: { querystring: doneQuery }, attachValidation: true },
    async (req, reply) => {
      const q = req.query;
      const link = req.validationError
        ? "tamsora://auth?error=invalid"
        : q.error
          ? `tamsora://auth?error=${q.error}`
          : q.h
            ? `tamsora://auth?h=${q.h}`
            : "tamsora://auth?error=missing";
      const web = `/?link=${encodeURIComponent(link)}`;
      const script =
        `var link=${JSON.stringify(link)},web=${JSON.stringify(web)};` +
        `if(/Android/i.test(navigator.userAgent)){location.href=link;` +
        `setTimeout(function(){if(!document.hidden)location.replace(web);},1200);}else{location.replace(web);}`;
      return sendPage(
        reply,
        "Back to Tamsora",
        `<h1>Back to Tamsora…</h1><div class="card"><p><a class="btn" href="${esc(link)}">Open the Tamsora app</a></p>` +
          `<p class="muted">Not opening? <a href="${esc(web)}">Continue in the browser</a>.</p></div>`,
        script,
      );
    },
  );
};
