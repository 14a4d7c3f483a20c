// Member authentication for a scope of routes: every route registered beside this plugin answers
// 401 without a valid session, and its handler finds the signed-in member on `req.member`.
import fp from "fastify-plugin";
import type { FastifyPluginCallback } from "fastify";
import type { Ctx } from "./context.js";
import { sessionMember, type SessionMember } from "./auth.js";
import { ApiError } from "./http.js";
import { readSnapshot } from "./db/index.js";

declare module "fastify" {
  interface FastifyRequest {
    /** The signed-in member; set only on routes inside a member scope. */
    member: SessionMember;
  }
}

const plugin: FastifyPluginCallback<{ ctx: Ctx }> = (app, { ctx }, done) => {
  app.decorateRequest("member", null as unknown as SessionMember);
  // After validation, as a check in the handler would be: a malformed request is still a 400
  // before it is a 401. A callback hook: an async one costs a promise on every request.
  app.addHook("preHandler", (req, _reply, next) => {
    const m = sessionMember(ctx.db, req, ctx.now());
    if (!m) return next(new ApiError(401, "unauthorised"));
    req.member = m;
    // A member's reads are answered from one read transaction: the handler runs within next(),
    // up to its first await. The session check above stays outside, since it may write (a touch
    // or an expiry), and no GET of these routes writes.
    if (req.method === "GET") readSnapshot(ctx.db, () => next());
    else next();
  });
  done();
};

/** Not encapsulated, so that its hook covers the routes registered after it in the same scope. */
export const memberAuth = fp(plugin, { name: "member-auth" });
