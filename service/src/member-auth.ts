// Member authentication for a scope of routes: every route registered beside this plugin answers
// 401 without a valid session, and its handler finds the signed-in member on `req.member`.
import fp from "fastify-plugin";
import type { FastifyPluginCallback } from "fastify";
import type { Ctx } from "./context.js";
import { sessionCurrent, sessionMember, sessionRead, settleSession, type SessionMember } from "./auth.js";
import { ApiError } from "./http.js";
import { readSnapshot } from "./db/index.js";

declare module "fastify" {
  interface FastifyRequest {
    /** The signed-in member; set only on routes inside a member scope. */
    member: SessionMember;
  }
}

const plugin: FastifyPluginCallback<{ ctx: Ctx }> = (app, { ctx }, done) => {
  const { db } = ctx;
  app.decorateRequest("member", null as unknown as SessionMember);
  // After validation, as a check in the handler would be: a malformed request is still a 400
  // before it is a 401. A callback hook: an async one costs a promise on every request.
  app.addHook("preHandler", (req, _reply, next) => {
    const now = ctx.now();
    if (req.method !== "GET") {
      const m = sessionMember(db, req, now);
      if (!m) return next(new ApiError(401, "unauthorised"));
      req.member = m;
      return next();
    }
    // A member's reads are answered from one read transaction, the session's own read included
    // (each read transaction takes and drops a lock, about 3 µs): the handler runs within next(),
    // up to its first await. No GET of these routes writes.
    let seen = null as SessionMember | null;
    const served = readSnapshot(db, () => {
      seen = sessionRead(db, req);
      if (!seen || !sessionCurrent(seen, now)) return false;
      req.member = seen;
      next();
      return true;
    });
    if (served) return;
    // No session, or one due a touch or past its time: that is written outside the read
    // transaction (a write inside one fails at once if another process committed meanwhile),
    // then the answer has a read transaction of its own.
    const m = seen && settleSession(db, seen, now);
    if (!m) return next(new ApiError(401, "unauthorised"));
    req.member = m;
    readSnapshot(db, () => next());
  });
  done();
};

/** Not encapsulated, so that its hook covers the routes registered after it in the same scope. */
export const memberAuth = fp(plugin, { name: "member-auth" });
