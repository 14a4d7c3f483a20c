import { createHash } from "node:crypto";
import type Database from "better-sqlite3";
import type { FastifyError, FastifyPluginAsync, FastifyReply, FastifyRequest } from "fastify";
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import { Type } from "typebox";
import { pictureSvg } from "./art.js";
import {
  card,
  games,
  isHome,
  listingPicture,
  productPicture,
  rails,
  search,
  type Lang,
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

// Types are strict (no coercion): the page is written as text so that the schema holds whether or
// not the server coerces query values.
const shopQuery = Type.Object(
  {
    q: Type.Optional(Type.String({ maxLength: 100 })),
    game: Type.Optional(Type.String({ maxLength: 40, pattern: "^[A-Za-z0-9_-]*$" })),
    sort: Type.Optional(Type.Enum(["", "new", "cheap", "exp"])),
    kind: Type.Optional(Type.Enum(["", "sealed", "single"])),
    graded: Type.Optional(Type.Enum(["", "0", "1"])),
    page: Type.Optional(Type.String({ pattern: "^[1-9][0-9]{0,5}$" })),
  },
  { additionalProperties: false },
);

const cardParams = Type.Object({ id: Type.String({ minLength: 1, maxLength: 100 }) });

const openBody = Type.Object(
  { next: Type.Optional(Type.Union([Type.String({ maxLength: 2048 }), Type.Null()])) },
  { additionalProperties: false },
);

// Shapes of the answers. Numbers are "number" (the serializer would round an integer shape) and
// every key named here is sent, so the handlers' return types are checked against them.
const text = Type.String();
const textOrNull = Type.Union([Type.String(), Type.Null()]);
const num = Type.Number();
const flag = Type.Boolean();
const closed = { additionalProperties: false } as const;

const listingAnswer = Type.Object(
  {
    id: num,
    product_id: text,
    name: text,
    set_name: text,
    card_no: textOrNull,
    image: text,
    grade: textOrNull,
    condition: textOrNull,
    language: text,
    sealed: flag,
    foil: flag,
    price: num,
    seller: text,
    seller_verified: flag,
  },
  closed,
);

/** The start view (mode "home": rails), a page of results (mode "results"), or only `live: false`. */
const shopAnswer = Type.Object(
  {
    live: flag,
    mode: Type.Optional(Type.Enum(["home", "results"])),
    games: Type.Optional(Type.Array(Type.Object({ game: text, label: text, listings: num }, closed))),
    rails: Type.Optional(
      Type.Array(Type.Object({ key: text, title: text, items: Type.Array(listingAnswer) }, closed)),
    ),
    items: Type.Optional(Type.Array(listingAnswer)),
    total: Type.Optional(num),
    page: Type.Optional(num),
    pages: Type.Optional(num),
  },
  closed,
);

const cardAnswer = Type.Object(
  {
    card: Type.Object(
      {
        product_id: text,
        name: text,
        image: text,
        set_name: text,
        card_no: textOrNull,
        game: text,
        sealed: flag,
        rarity: textOrNull,
      },
      closed,
    ),
    market: Type.Array(Type.Object({ label: text, price: num }, closed)),
    items: Type.Array(
      Type.Object(
        {
          id: num,
          price: num,
          qty: num,
          grade: textOrNull,
          condition: textOrNull,
          language: text,
          foil: flag,
          cert: textOrNull,
          seller: text,
          seller_verified: flag,
          seller_rating: Type.Union([num, Type.Null()]),
          buy_path: text,
        },
        closed,
      ),
    ),
  },
  closed,
);

/** Every refusal is one error code. */
const refusal = Type.Object({ error: text }, closed);
const refusals = { "4xx": refusal, 503: refusal };

declare module "fastify" {
  interface FastifyRequest {
    /** The signed-in member; set only on the marketplace API's routes. */
    shopMember: ShopMember;
  }
}

/**
 * The marketplace API: register under the API prefix. Every route needs a signed-in member, and
 * one without a session is refused before its request is read.
 */
export const shopRoutes: FastifyPluginAsync<ShopDeps> = async (plain, deps) => {
  checkDeps(deps);
  const { db } = deps;
  const app = plain.withTypeProvider<TypeBoxTypeProvider>();

  app.setErrorHandler(clientErrors);
  app.decorateRequest("shopMember", null as unknown as ShopMember);
  app.addHook("onRequest", (req, reply, done) => {
    const member = deps.member(req);
    if (!member) return void reply.code(401).send({ error: "unauthorised" });
    req.shopMember = member;
    done();
  });

  app.get("/shop", { schema: { querystring: shopQuery, response: { 200: shopAnswer } } }, async (req) => {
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
      return { live: true, mode: "home" as const, games: list, rails: rails(db, lang(req), origin(deps)) };
    }
    return { live: true, mode: "results" as const, games: list, ...search(db, query, origin(deps)) };
  });

  app.get(
    "/shop/card/:id",
    { schema: { params: cardParams, response: { 200: cardAnswer, ...refusals } } },
    async (req, reply) => {
      if (!deps.live) return reply.code(503).send({ error: "not_live" });
      const found = card(db, req.params.id, lang(req), origin(deps));
      if (!found) return reply.code(404).send({ error: "not_found" });
      return found;
    },
  );

  app.post(
    "/shop/open",
    { schema: { body: openBody, response: { 200: Type.Object({ url: text }, closed), ...refusals } } },
    async (req, reply) => {
      if (!deps.live) return reply.code(503).send({ error: "not_live" });
      const member = req.shopMember;
      if (!member.email_verified) return reply.code(403).send({ error: "unverified" });
      const next = safeNext(req.body.next ?? START_PATH);
      return { url: entryUrl(origin(deps), deps.secret, member.id, next, Date.now(), deps.entryTtl) };
    },
  );
};

const entryQuery = Type.Object({
  m: Type.Optional(Type.String({ maxLength: 20 })),
  next: Type.Optional(Type.String({ maxLength: 1024 })),
  exp: Type.Optional(Type.String({ maxLength: 20 })),
  n: Type.Optional(Type.String({ maxLength: 40 })),
  sig: Type.Optional(Type.String({ maxLength: 100 })),
});

const mediaParams = Type.Object({ name: Type.String({ pattern: "^[lc][0-9]{1,9}\\.svg$" }) });

const PAGE_HEADERS = {
  "content-type": "text/html; charset=utf-8",
  "cache-control": "no-store",
  // The entry address carries its signature in the query: keep it out of referrers.
  "referrer-policy": "no-referrer",
  "content-security-policy": "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'",
  "x-content-type-options": "nosniff",
};

/** The stand-in marketplace pages and the listing pictures: register at the host root. */
export const shopPages: FastifyPluginAsync<ShopDeps> = async (plain, deps) => {
  checkDeps(deps);
  const { db } = deps;
  const app = plain.withTypeProvider<TypeBoxTypeProvider>();
  app.setErrorHandler(clientErrors);

  app.get(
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

  app.get(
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
};
