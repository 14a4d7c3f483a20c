// Error answers and the small schema vocabulary shared by the route modules. Every error answer is
// {"error": code}, with a few figures beside it where the app needs them to explain the refusal;
// the status codes are listed in docs/service.md.
import type { FastifyError, FastifyInstance, FastifyReply } from "fastify";
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { Type, type TObject, type TOptional, type TProperties } from "typebox";
import type { Ctx } from "./context.js";

export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    readonly extra: Record<string, number> = {},
  ) {
    // A refusal is an answer, not a fault: nothing logs it, so it takes no stack trace, which
    // was most of what a 401 cost (about 11 µs of its 40).
    const depth = Error.stackTraceLimit;
    Error.stackTraceLimit = 0;
    super(code);
    Error.stackTraceLimit = depth;
  }
}

export const fail = (status: number, code: string, extra?: Record<string, number>): never => {
  throw new ApiError(status, code, extra);
};

/** Statuses of errors raised by the framework itself (bad JSON, size, media type, schema). */
function frameworkCode(status: number): string {
  if (status === 429) return "rate";
  if (status === 404) return "not_found";
  if (status === 401) return "unauthorised";
  if (status === 405) return "method";
  return "fields";
}

/** A group of routes with schemas that type their handlers. */
export type Routes = FastifyPluginAsyncTypebox<{ ctx: Ctx }>;

export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError | ApiError | { statusCode?: number }, req, reply) => {
    if (err instanceof ApiError) return reply.code(err.status).send({ ...err.extra, error: err.code });
    const status = (err as { statusCode?: number }).statusCode;
    if (typeof status === "number" && status >= 400 && status < 500) {
      return reply.code(status).send({ error: frameworkCode(status) });
    }
    req.log.error({ err }, "unhandled error");
    return reply.code(500).send({ error: "server" });
  });
}

// Schema building blocks, in TypeBox so that handlers take their types from the schemas. Types are
// strict (no coercion): a number sent as text is a bad request.
export const str = (maxLength: number, minLength = 0) => Type.String({ minLength, maxLength });
export const bool = Type.Boolean();
export const int = (minimum: number, maximum: number) => Type.Integer({ minimum, maximum });

type BodyProps<P extends TProperties, R extends keyof P> = {
  [K in keyof P]: K extends R ? P[K] : TOptional<P[K]>;
};

/** A request body that takes only the keys it names; those not listed as required may be left out. */
export function body<P extends TProperties, const R extends keyof P & string = never>(
  properties: P,
  required: readonly R[] = [],
): TObject<BodyProps<P, R>> {
  const props = Object.fromEntries(
    Object.entries(properties).map(([k, v]) => [
      k,
      (required as readonly string[]).includes(k) ? v : Type.Optional(v),
    ]),
  );
  return Type.Object(props as BodyProps<P, R>, { additionalProperties: false });
}

/** A body with no keys: the app sends "{}" for plain actions. */
export const emptyBody = body({});

/** An id in a path: decimal, no sign, no leading zero. */
export const idParams = Type.Object({ id: Type.String({ pattern: "^[1-9][0-9]{0,9}$" }) });

/** The id of a path checked by idParams. */
export const idOf = (req: { params: { id: string } }) => Number(req.params.id);

/** The per-address limit of the routes that guess or send mail. */
export function limited(ctx: Ctx) {
  return { rateLimit: { max: ctx.settings.rateLimit, timeWindow: 60_000 } };
}

export function noStore(reply: FastifyReply): FastifyReply {
  return reply.header("cache-control", "no-store");
}

// Shapes of answers. Fastify's serializer writes an answer with a shape faster than JSON.stringify
// does, but it drops keys the shape does not name and converts values to the named type: so no key
// is required, numbers are "number" (never rounded), a value that may be null says so, and a value
// whose type varies is left open ({}).
export const S = { type: "string" } as const;
export const N = { type: "number" } as const;
export const B = { type: "boolean" } as const;
export const ANY = {} as const;
export const orNull = <T extends "string" | "number" | "boolean">(type: T) =>
  ({ type: [type, "null"] }) as const;
export const listOf = <T extends object>(items: T) => ({ type: "array", items }) as const;
/**
 * An object of the given shape, or null. Said as a pair of types rather than anyOf: the serializer
 * tells the two apart by a null check, where anyOf has it validate the whole object against its
 * shape on every answer. Typed as the anyOf it means, which the handlers' types are read from.
 */
export const nullable = <T extends { type: "object" }>(shape: T) =>
  ({ ...shape, type: ["object", "null"] }) as unknown as {
    readonly anyOf: readonly [T, { readonly type: "null" }];
  };
/** An object answer; `open` keeps keys it does not name. */
export const answer = <P extends Record<string, object>>(properties: P, open = false) =>
  ({ type: "object", properties, additionalProperties: open }) as const;
export const ok = answer({ ok: B }, true);
/**
 * The error answers of a route whose refusals carry no figures beside the code: the error handler's
 * answer, the framework's own (bad JSON, schema, rate) and a failure of the service alike.
 */
export const refusals = { "4xx": answer({ error: S }), "5xx": answer({ error: S }) } as const;
/** The answers of an action that reports only that it was done. */
export const acknowledged = { 200: ok, ...refusals } as const;
