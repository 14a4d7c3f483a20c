// Assembles the HTTP server: the API under /api/v1, the admin API under /admin, the pages and
// pictures under the host root, and the built app with its single-page fallback.
import { existsSync } from "node:fs";
import { join } from "node:path";
import Fastify, { type FastifyInstance, type FastifyRequest } from "fastify";
import compress from "@fastify/compress";
import cors from "@fastify/cors";
import rateLimit, { type FastifyRateLimitStoreCtor } from "@fastify/rate-limit";
import fastifyStatic from "@fastify/static";
import type { Db } from "./db/index.js";
import type { Settings } from "./settings.js";
import type { Ctx, Mailer } from "./context.js";
import { installErrorHandler } from "./http.js";
import { appPolicy } from "./app-policy.js";
import { outboxMailer } from "./mail.js";
import { keepSessions, sessionMember } from "./auth.js";
import { memberAuth } from "./member-auth.js";
import { authRoutes, signOutRoutes } from "./routes/auth.js";
import { meRoutes } from "./routes/me.js";
import { verifyApiRoutes, verifyPageRoutes } from "./routes/verify.js";
import { pageRoutes } from "./routes/pages.js";
import { appApiRoutes, downloadRoutes } from "./routes/app.js";
import { adminRoutes } from "./routes/admin.js";
import { homeRoutes } from "./routes/home.js";
import { eventRoutes } from "./routes/events.js";
import { rewardRoutes } from "./routes/rewards.js";
import { rankingRoutes } from "./routes/rankings.js";
import { badgeRoutes } from "./routes/badges.js";
import { noticeRoutes } from "./routes/notices.js";
import { mediaRoutes } from "./routes/media.js";
import { googleApiRoutes, googlePageRoutes } from "./routes/google.js";
import { shopApi, shopPagesAtRoot } from "./shop-seam.js";

export interface ServerOptions {
  now?: () => Date;
  mailer?: Mailer;
  /** Wipes and reseeds the database (the demo-only admin reset). */
  reset?: () => Promise<void> | void;
  /** The marketplace hand-off key. */
  secret: string;
  /** Writes answers with JSON.stringify, past their shapes: to check that a shape drops nothing. */
  plainAnswers?: boolean;
  /** Where rate limits count: this process's memory unless given (workers share the primary's). */
  rateStore?: FastifyRateLimitStoreCtor;
}

/** Paths that never fall back to the app's index page. */
const NOT_APP = /^\/(api|admin|auth|privacy|media|downloads|selvane)(\/|$|\?)/;

/** The authenticated member of a request, for modules that only need to know who is asking. */
export function requestMember(ctx: Ctx) {
  return (req: FastifyRequest): { id: number; email_verified: boolean } | null => {
    const m = sessionMember(ctx.db, req, ctx.now());
    return m ? { id: m.id, email_verified: m.email_verified === 1 } : null;
  };
}

export async function buildServer(settings: Settings, db: Db, opts: ServerOptions): Promise<FastifyInstance> {
  const now = opts.now ?? (() => new Date());
  const ctx: Ctx = { db, settings, now, mailer: opts.mailer ?? outboxMailer(db, now) };

  const app = Fastify({
    trustProxy: settings.trustProxy,
    // A client that opens a request and never finishes it must not hold a connection for minutes;
    // Node checks for such requests every second here instead of every 30 seconds.
    requestTimeout: settings.requestTimeoutMs,
    http: { headersTimeout: settings.requestTimeoutMs, connectionsCheckingInterval: 1000 },
    bodyLimit: 64 * 1024,
    // A stop cuts running downloads instead of waiting for every kept-alive connection.
    forceCloseConnections: true,
    logger:
      settings.logLevel === "silent"
        ? false
        : {
            level: settings.logLevel,
            // Addresses may carry one-time secrets in their query; headers are never logged.
            serializers: { req: (req) => ({ method: req.method, url: String(req.url).split("?")[0] }) },
            redact: ["req.headers.authorization"],
          },
    ajv: {
      customOptions: { removeAdditional: false, coerceTypes: false, useDefaults: false, allErrors: false },
    },
  });

  installErrorHandler(app);
  // Every session is kept in memory; read them in before the first request rather than during it.
  app.addHook("onReady", (done) => {
    keepSessions(db);
    done();
  });
  if (opts.plainAnswers) app.setSerializerCompiler(() => (data) => JSON.stringify(data));
  app.addContentTypeParser("application/x-www-form-urlencoded", { parseAs: "string" }, (_req, raw, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(raw))));
  });
  // The app sends "{}" with every action; a client that sends no body at all means the same.
  // Callback hooks: they run on every request, and an async hook costs a promise each time.
  app.addHook("preValidation", (req, _reply, done) => {
    if (req.body === undefined && req.method !== "GET" && req.method !== "HEAD") req.body = {};
    done();
  });
  // Addresses of the service's pages can carry one-time secrets: never pass them on as a referrer.
  app.addHook("onRequest", (_req, reply, done) => {
    reply.header("x-content-type-options", "nosniff");
    reply.header("referrer-policy", "no-referrer");
    done();
  });

  await app.register(cors, {
    origin: settings.corsOrigins,
    methods: ["GET", "POST", "PATCH", "DELETE"],
    allowedHeaders: ["authorization", "content-type", "accept-language", "idempotency-key"],
    maxAge: 600,
  });
  await app.register(rateLimit, {
    global: false,
    store: opts.rateStore,
    errorResponseBuilder: () => ({ statusCode: 429, error: "rate" }),
  });

  const member = requestMember(ctx);

  await app.register(
    async (api) => {
      // JSON answers of a kilobyte or more go out compressed, brotli or gzip as the client accepts;
      // smaller ones cost more to compress than they save. Only the API: the app's files are
      // compressed once at build time, and requests are never inflated (their size limit holds).
      await api.register(compress, {
        threshold: 1024,
        encodings: ["br", "gzip"],
        globalDecompression: false,
      });
      await api.register(authRoutes, { ctx });
      await api.register(googleApiRoutes, { ctx });
      // Each resource is its own plugin; those here answer signed-in members only.
      await api.register(async (members) => {
        await members.register(memberAuth, { ctx });
        for (const routes of [
          homeRoutes,
          eventRoutes,
          rewardRoutes,
          rankingRoutes,
          badgeRoutes,
          noticeRoutes,
          verifyApiRoutes,
          meRoutes,
          signOutRoutes,
        ])
          await members.register(routes, { ctx });
      });
      await api.register(appApiRoutes, { ctx });
      await shopApi(api, ctx, member, opts.secret);
    },
    { prefix: "/api/v1" },
  );
  await app.register(adminRoutes, { prefix: "/admin", ctx, reset: opts.reset });
  await app.register(async (pages) => {
    await pages.register(pageRoutes, { ctx });
    await pages.register(verifyPageRoutes, { ctx });
    await pages.register(googlePageRoutes, { ctx });
    await pages.register(mediaRoutes, { ctx });
    await pages.register(downloadRoutes, { ctx });
    await shopPagesAtRoot(pages, ctx, member, opts.secret);
  });

  const hasApp = existsSync(join(settings.appDir, "index.html"));
  const policy = appPolicy(settings);
  if (hasApp) {
    await app.register(fastifyStatic, {
      root: settings.appDir,
      prefix: "/",
      index: "index.html",
      // The build writes .br and .gz beside its text files; they are sent to browsers that take them.
      preCompressed: true,
      setHeaders(res, path) {
        // The path is that of the file sent, which may be its precompressed sibling.
        const file = path.replace(/\.(br|gz)$/, "");
        if (/-[A-Za-z0-9_-]{8,}\.(js|css|woff2?)$/.test(file)) {
          res.header("cache-control", "public, max-age=31536000, immutable");
        } else if (file.endsWith("index.html") || file.endsWith(".webmanifest") || file.endsWith("sw.js")) {
          res.header("cache-control", "no-cache");
          if (path.endsWith("index.html")) res.header("content-security-policy", policy);
        } else res.header("cache-control", "public, max-age=3600");
      },
    });
  }

  app.setNotFoundHandler(async (req, reply) => {
    const path = req.url.split("?")[0]!;
    if ((req.method === "GET" || req.method === "HEAD") && !NOT_APP.test(path)) {
      if (hasApp) {
        return reply
          .header("cache-control", "no-cache")
          .header("content-security-policy", policy)
          .sendFile("index.html");
      }
      return reply
        .code(503)
        .type("text/plain; charset=utf-8")
        .send("The app is not built yet: run `npm run build -w app`, or start with `npm start`.\n");
    }
    return reply.code(404).send({ error: "not_found" });
  });

  return app;
}
