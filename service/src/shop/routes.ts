import { createHash } from "node:crypto";
import type Database from "better-sqlite3";
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { pictureSvg } from "./art.js";
import {
  card,
  games,
  isHome,
  listingPicture,
  productPicture,
  rails,
  search,
  type Kind,
  type Lang,
  type Sort,
} from "./catalogue.js";
import { checkEntry, entryUrl, safeNext, START_PATH, useEntryOnce } from "./handoff.js";
import { enteredPage, expiredPage } from "./pages.js";

export interface ShopMember {
  id: number;
  email_verified: boolean;
}

export interface ShopDeps {
  db: Database.Database;
  /** The signed-in member of a request, or null when it carries no valid session. */
  member: (req: FastifyRequest) => ShopMember | null;
  publicOrigin: string;
  /** Whether marketplace browsing is open; when not, the app shows its coming-soon card. */
  live: boolean;
  /** Key for signing the hand-off addresses into the marketplace. */
  secret: string;
  /** Seconds an entry address stays good; five minutes when not given. */
  entryTtl?: number;
}

const MIN_SECRET = 16;

function origin(deps: ShopDeps): string {
  return deps.publicOrigin.replace(/\/+$/, "");
}

function checkDeps(deps: ShopDeps): void {
  if (typeof deps.secret !== "string" || deps.secret.length < MIN_SECRET) {
    throw new Error(`the marketplace hand-off secret must be at least ${MIN_SECRET} characters`);
  }
}

function lang(req: FastifyRequest): Lang {
  const header = req.headers["accept-language"];
  return typeof header === "string" && /^\s*(id|in)\b/i.test(header) ? "id" : "en";
}

/** Anything the client got wrong (schema, unreadable body, wrong media type) is one "fields" answer. */
function clientErrors(error: FastifyError, req: FastifyRequest, reply: FastifyReply) {
  const status = error.statusCode ?? 500;
  if (error.validation || (status >= 400 && status < 500)) {
    return reply.code(status === 413 ? 413 : 400).send({ error: "fields" });
  }
  req.log.error({ err: error }, "shop route failed");
  return reply.code(500).send({ error: "server" });
}

const shopQuery = {
  type: "object",
  additionalProperties: false,
  properties: {
    q: { type: "string", maxLength: 100 },
    game: { type: "string", maxLength: 40, pattern: "^[A-Za-z0-9_-]*$" },
    sort: { type: "string", enum: ["", "new", "cheap", "exp"] },
    kind: { type: "string", enum: ["", "sealed", "single"] },
    graded: { type: "string", enum: ["", "0", "1"] },
    // Written as text so that the schema holds whether or not the server coerces query values.
    page: { type: "string", pattern: "^[1-9][0-9]{0,5}$" },
  },
} as const;

interface ShopQueryString {
  q?: string;
  game?: string;
  sort?: Sort;
  kind?: Kind;
  graded?: "" | "0" | "1";
  page?: string;
}

const cardParams = {
  type: "object",
  required: ["id"],
  properties: { id: { type: "string", minLength: 1, maxLength: 100 } },
} as const;

const openBody = {
  type: "object",
  additionalProperties: false,
  properties: { next: { type: ["string", "null"], maxLength: 2048 } },
} as const;

/** The marketplace API: register under the API prefix. Every route needs a signed-in member. */
export async function shopRoutes(app: FastifyInstance, deps: ShopDeps): Promise<void> {
  checkDeps(deps);
  const { db } = deps;
  const signedIn = new WeakMap<FastifyRequest, ShopMember>();

  // A scope of its own, so that the hook and the error mapping cover these routes and no others.
  await app.register(async (scope) => {
    scope.setErrorHandler(clientErrors);
    scope.addHook("onRequest", async (req, reply) => {
      const member = deps.member(req);
      if (!member) return reply.code(401).send({ error: "unauthorised" });
      signedIn.set(req, member);
    });

    scope.get<{ Querystring: ShopQueryString }>(
      "/shop",
      { schema: { querystring: shopQuery } },
      async (req) => {
        if (!deps.live) return { live: false };
        const query = {
          q: (req.query.q ?? "").trim(),
          game: req.query.game ?? "",
          sort: req.query.sort ?? "",
          kind: req.query.kind ?? "",
          graded: req.query.graded === "1",
          page: Number(req.query.page ?? 1),
        };
        const list = games(db);
        if (isHome(query)) {
          return { live: true, mode: "home", games: list, rails: rails(db, lang(req), origin(deps)) };
        }
        return { live: true, mode: "results", games: list, ...search(db, query, origin(deps)) };
      },
    );

    scope.get<{ Params: { id: string } }>(
      "/shop/card/:id",
      { schema: { params: cardParams } },
      async (req, reply) => {
        if (!deps.live) return reply.code(503).send({ error: "not_live" });
        const found = card(db, req.params.id, lang(req), origin(deps));
        if (!found) return reply.code(404).send({ error: "not_found" });
        return found;
      },
    );

    scope.post<{ Body: { next?: string | null } }>(
      "/shop/open",
      { schema: { body: openBody } },
      async (req, reply) => {
        if (!deps.live) return reply.code(503).send({ error: "not_live" });
        const member = signedIn.get(req)!;
        if (!member.email_verified) return reply.code(403).send({ error: "unverified" });
        const next = safeNext(req.body.next ?? START_PATH);
        return { url: entryUrl(origin(deps), deps.secret, member.id, next, Date.now(), deps.entryTtl) };
      },
    );
  });
}

const entryQuery = {
  type: "object",
  properties: {
    m: { type: "string", maxLength: 20 },
    next: { type: "string", maxLength: 1024 },
    exp: { type: "string", maxLength: 20 },
    n: { type: "string", maxLength: 40 },
    sig: { type: "string", maxLength: 100 },
  },
} as const;

const mediaParams = {
  type: "object",
  required: ["name"],
  properties: { name: { type: "string", pattern: "^[lc][0-9]{1,9}\\.svg$" } },
} as const;

const PAGE_HEADERS = {
  "content-type": "text/html; charset=utf-8",
  "cache-control": "no-store",
  // The entry address carries its signature in the query: keep it out of referrers.
  "referrer-policy": "no-referrer",
  "content-security-policy": "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'",
  "x-content-type-options": "nosniff",
};

/** The stand-in marketplace pages and the listing pictures: register at the host root. */
export async function shopPages(app: FastifyInstance, deps: ShopDeps): Promise<void> {
  checkDeps(deps);
  const { db } = deps;

  await app.register(async (scope) => {
    scope.setErrorHandler(clientErrors);

    scope.get<{ Querystring: { m?: string; next?: string; exp?: string; n?: string; sig?: string } }>(
      "/selvane/enter",
      { schema: { querystring: entryQuery }, attachValidation: true },
      async (req, reply) => {
        const now = Date.now();
        const entry = req.validationError ? null : checkEntry(deps.secret, req.query, now);
        reply.headers(PAGE_HEADERS);
        if (!entry || !useEntryOnce(db, entry, now)) return reply.code(403).send(expiredPage());
        return reply.send(enteredPage(entry.member, entry.next));
      },
    );

    scope.get<{ Params: { name: string } }>(
      "/media/shop/:name",
      { schema: { params: mediaParams }, attachValidation: true },
      async (req, reply) => {
        const name = req.params.name;
        const id = Number(name.slice(1, -4));
        const record = req.validationError
          ? null
          : name[0] === "l"
            ? listingPicture(db, id)
            : productPicture(db, id);
        if (!record) return reply.code(404).send({ error: "not_found" });
        const svg = pictureSvg(record);
        const etag = `"${createHash("sha256").update(svg).digest("base64url").slice(0, 22)}"`;
        reply.headers({
          "cache-control": "public, max-age=86400",
          etag,
          "x-content-type-options": "nosniff",
          "content-security-policy": "default-src 'none'; style-src 'unsafe-inline'",
        });
        if (req.headers["if-none-match"] === etag) return reply.code(304).send();
        return reply.type("image/svg+xml; charset=utf-8").send(svg);
      },
    );
  });
}
