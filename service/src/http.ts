// Error answers and the small schema vocabulary shared by the route modules. Every error answer is
// {"error": code}, with a few figures beside it where the app needs them to explain the refusal;
// the status codes are listed in docs/service.md.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { Ctx } from "./context.js";

export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    readonly extra: Record<string, number> = {},
  ) {
    super(code);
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

// Schema building blocks. Types are strict (no coercion): a number sent as text is a bad request.
export const str = (maxLength: number, minLength = 0) => ({ type: "string", minLength, maxLength }) as const;
export const bool = { type: "boolean" } as const;
export const int = (minimum: number, maximum: number) => ({ type: "integer", minimum, maximum }) as const;

export function body(properties: Record<string, object>, required: string[] = []) {
  return { type: "object", additionalProperties: false, properties, required } as const;
}

/** A body with no keys: the app sends "{}" for plain actions. */
export const emptyBody = body({});

/** An id in a path: decimal, no sign, no leading zero. */
export const idParams = {
  type: "object",
  properties: { id: { type: "string", pattern: "^[1-9][0-9]{0,9}$" } },
  required: ["id"],
} as const;

export const idOf = (req: FastifyRequest) => Number((req.params as { id: string }).id);

export function noStore(reply: FastifyReply): FastifyReply {
  return reply.header("cache-control", "no-store");
}

/** The per-address limit of the routes that guess or send mail. */
export function limited(ctx: Ctx) {
  return { rateLimit: { max: ctx.settings.rateLimit, timeWindow: 60_000 } };
}
