// The admin HTTP API under /admin, for the counter, the kiosk and staff tools. Every call carries
// "authorization: Bearer <admin token>"; without a configured token the API does not exist.
import type { FastifyRequest } from "fastify";
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import type { Ctx } from "../context.js";
import { Type, type TProperties } from "typebox";
import {
  acknowledged,
  answer,
  ApiError,
  B,
  body,
  bool,
  idOf,
  idParams,
  int,
  listOf,
  N,
  orNull,
  refusals,
  S,
  str,
} from "../http.js";
import { sameSecret } from "../security.js";
import { ops, type MemberRef } from "../admin/ops.js";

/**
 * None of these three fields can be listed as required through withMember, so the body schema
 * accepts a request with several of them or with none. Which member is meant is left to ops.
 */
const ref = {
  email: str(320, 1),
  code: str(40, 1),
  member_id: int(1, 2 ** 31),
};
/**
 * The list of required names accepts only keys of the route's own props. With ["amount_idr"], for
 * instance, the purchase handler can rely on b.amount_idr, while b.note and the member fields may
 * be undefined.
 */
const withMember = <P extends TProperties, const R extends keyof P & string = never>(
  props: P,
  required: readonly R[] = [],
) => body({ ...ref, ...props }, required);
/**
 * Copies just the member fields, so amounts, notes and other body fields do not travel inside the
 * reference. A field the caller left out becomes an explicit undefined.
 */
const refOf = (b: MemberRef): MemberRef => ({ email: b.email, code: b.code, member_id: b.member_id });
/**
 * The second argument is the minimum length, so text(40) takes 1 to 40 characters and refuses "",
 * whereas a plain str(200) lets "" through.
 */
const text = (n: number) => str(n, 1);

// Shapes of the answers of ops, with the refusals every route shares: none carries figures.
const shaped = <P extends Record<string, object>>(properties: P) =>
  ({ 200: answer(properties), ...refusals }) as const;

/** memberSummary; e-mail and phone are cleared when a member deletes the account. */
const memberAnswer = shaped({
  member: answer({
    id: N,
    name: S,
    email: orNull("string"),
    phone: orNull("string"),
    member_code: S,
    points: N,
    lifetime: N,
    tier: orNull("string"),
    rank: orNull("number"),
    email_verified: B,
    suspended: B,
    owner: B,
    joined_at: S,
  }),
});
const credited = shaped({ points: N, balance: N });
const booked = shaped({ booking_id: N, points: N, balance: N });
/**
 * Called with {} when the event id is the whole answer, as on creation; cancel and capacity add
 * their own count.
 */
const eventChanged = <P extends Record<string, object>>(properties: P) =>
  shaped({ event_id: N, ...properties });
/**
 * sent_at may be null, so mail without a sending time can be listed too.
 */
const outboxAnswer = shaped({
  mail: listOf(answer({ id: N, to_addr: S, subject: S, body: S, created_at: S, sent_at: orNull("string") })),
});

export interface AdminOptions {
  /** Wipes and reseeds the database; only offered in demo mode. */
  reset?: () => Promise<void> | void;
}

/**
 * Handlers here stay thin: the schema bounds the input, the handler separates the member reference
 * from the rest, and ops does the work and returns what the response shape then writes. Rules that
 * span several fields or need the database therefore don't belong in these schemas.
 */
export const adminRoutes: FastifyPluginAsyncTypebox<AdminOptions & { ctx: Ctx }> = async (app, opts) => {
  const { ctx } = opts;
  const token = ctx.settings.adminToken;
  // Leaves before the hook and the routes alike, so no route is ever registered without the check
  // below. The token is read once, at registration.
  if (!token) return;

  // onRequest runs before the body is parsed and validated, so a caller without the token gets a
  // 401 and learns nothing about a route's fields.
  app.addHook("onRequest", async (req: FastifyRequest) => {
    const h = req.headers.authorization;
    // "Bearer " is seven characters long, hence slice(7). The prefix is case-sensitive: "Bearer
    // abc" gives "abc", while "bearer abc" or a missing header gives "", which the next line
    // refuses before comparing.
    const given = typeof h === "string" && h.startsWith("Bearer ") ? h.slice(7).trim() : "";
    if (!given || !sameSecret(given, token)) throw new ApiError(401, "unauthorised");
  });

  // Unlike the bodies, the query takes no member_id. It holds nothing but reference fields, so it
  // goes to ops without refOf.
  app.get(
    "/members",
    {
      schema: {
        querystring: Type.Object(
          { email: Type.Optional(str(320, 1)), code: Type.Optional(str(40, 1)) },
          { additionalProperties: false },
        ),
        response: memberAnswer,
      },
    },
    async (req) => ops.lookup(ctx, req.query),
  );

  app.post(
    "/purchase",
    {
      schema: {
        body: withMember({ amount_idr: int(1, 1_000_000_000_000), note: str(200) }, ["amount_idr"]),
        // no booking when the amount earns no point
        response: shaped({ booking_id: orNull("number"), points: N, balance: N }),
      },
    },
    async (req) => {
      const b = req.body;
      return ops.purchase(ctx, refOf(b), b.amount_idr, b.note);
    },
  );

  app.post("/kiosk", { schema: { body: withMember({}), response: credited } }, async (req) =>
    ops.kiosk(ctx, refOf(req.body)),
  );

  app.post(
    "/events/:id/checkin",
    { schema: { params: idParams, body: withMember({}), response: credited } },
    async (req) => ops.eventCheckin(ctx, idOf(req), refOf(req.body)),
  );

  // No field is required here, so event_id, points and label may each be absent when ops receives
  // the body.
  app.post(
    "/tournament",
    {
      schema: {
        body: withMember({
          event_id: int(1, 2 ** 31),
          points: int(1, 1_000_000),
          label: text(120),
          note: str(200),
        }),
        response: booked,
      },
    },
    async (req) => {
      const b = req.body;
      return ops.tournamentWin(ctx, refOf(b), b);
    },
  );

  // pts starts at 1, so this route cannot take points away with a negative figure. kind is
  // optional and gets no default here.
  app.post(
    "/points",
    {
      schema: {
        body: withMember(
          {
            pts: int(1, 1_000_000),
            kind: Type.Union([
              Type.Literal("gift"),
              Type.Literal("gift_norank"),
              Type.Literal("marketplace"),
            ]),
            label: text(120),
            note: str(200),
          },
          ["pts", "label"],
        ),
        response: booked,
      },
    },
    async (req) => {
      const b = req.body;
      return ops.givePoints(ctx, refOf(b), b);
    },
  );

  app.post(
    "/badges/award",
    {
      schema: {
        body: withMember({ badge: text(60) }, ["badge"]),
        response: shaped({ badge: S, points: N, balance: N }),
      },
    },
    async (req) => {
      const b = req.body;
      return ops.awardBadge(ctx, refOf(b), b.badge);
    },
  );

  app.post(
    "/badges/revoke",
    {
      schema: {
        body: withMember({ badge: text(60) }, ["badge"]),
        response: shaped({ badge: S, balance: N }),
      },
    },
    async (req) => {
      const b = req.body;
      return ops.revokeBadge(ctx, refOf(b), b.badge);
    },
  );

  // The booking id in the path is enough, so the body carries no member reference, only an
  // optional note.
  app.post(
    "/bookings/:id/reverse",
    {
      schema: {
        params: idParams,
        body: body({ note: str(200) }),
        response: shaped({ booking_id: N, balance: N }),
      },
    },
    async (req) => ops.reverseBooking(ctx, idOf(req), req.body.note),
  );

  // code is the voucher's own here, not a member's, which is why this uses body rather than
  // withMember.
  app.post(
    "/vouchers/fulfil",
    {
      schema: {
        body: body({ code: text(40) }, ["code"]),
        response: shaped({ voucher: answer({ id: N, code: S, status: S }) }),
      },
    },
    async (req) => ops.fulfilVoucher(ctx, req.body.code),
  );

  app.post(
    "/announcements",
    {
      schema: {
        body: body({ title: text(160), body: str(2000) }, ["title"]),
        response: shaped({ announcement_id: N }),
      },
    },
    async (req) => {
      const b = req.body;
      // Only a missing body becomes null; an empty string is passed on as "".
      return ops.announce(ctx, b.title, b.body ?? null);
    },
  );

  app.post(
    "/notices",
    {
      schema: {
        body: withMember({ title: text(160), sub: str(500), kind: str(20) }, ["title"]),
        response: shaped({ notice_id: N }),
      },
    },
    async (req) => {
      const b = req.body;
      return ops.notice(ctx, refOf(b), b);
    },
  );

  app.post(
    "/versions",
    {
      schema: {
        body: body(
          { version: text(32), build: int(1, 2 ** 31), min_build: int(0, 2 ** 31), notes: str(4000) },
          ["version", "build"],
        ),
        response: shaped({ version: S, build: N, min_build: N }),
      },
    },
    async (req) => {
      const b = req.body;
      // The schema bounds build and min_build separately and does not compare them. The default of
      // 0 stays below any accepted build, since build starts at 1.
      return ops.publishVersion(ctx, {
        version: b.version,
        build: b.build,
        min_build: b.min_build ?? 0,
        notes: b.notes ?? "",
      });
    },
  );

  app.post(
    "/members/suspend",
    { schema: { body: withMember({ suspended: bool }), response: memberAnswer } },
    async (req) => {
      const b = req.body;
      // Leaving the field out suspends, and sending false lifts the suspension. It has to be ??,
      // because || would turn that false into true.
      return ops.suspend(ctx, refOf(b), b.suspended ?? true);
    },
  );

  app.post(
    "/members/verify",
    { schema: { body: withMember({ verified: bool }), response: memberAnswer } },
    async (req) => {
      const b = req.body;
      // As with suspend, an omitted field counts as true, and an explicit false withdraws the
      // verification.
      return ops.setVerified(ctx, refOf(b), b.verified ?? true);
    },
  );

  // The schema checks the two times only as non-empty text of up to 40 characters, not their
  // format or order.
  app.post(
    "/events",
    {
      schema: {
        body: body(
          {
            title: text(160),
            starts_at: text(40),
            ends_at: text(40),
            description: str(4000),
            game: str(40),
            fee_idr: int(0, 1_000_000_000),
            points_award: int(0, 1_000_000),
            capacity: int(1, 100_000),
            waitlist: bool,
            reg_url: str(500),
            reg_site: str(80),
          },
          ["title", "starts_at", "ends_at"],
        ),
        response: eventChanged({}),
      },
    },
    async (req) => ops.createEvent(ctx, req.body),
  );

  app.post(
    "/events/:id/cancel",
    { schema: { params: idParams, body: body({}), response: eventChanged({ told: N }) } },
    async (req) => ops.cancelEvent(ctx, idOf(req)),
  );

  // capacity must be present but may be null, so a forgotten field is refused instead of being
  // read as null. A number has the same range as on creation, so 0 is refused.
  app.post(
    "/events/:id/capacity",
    {
      schema: {
        params: idParams,
        body: body({ capacity: Type.Union([int(1, 100_000), Type.Null()]) }, ["capacity"]),
        response: eventChanged({ moved_up: N }),
      },
    },
    async (req) => ops.setCapacity(ctx, idOf(req), req.body.capacity),
  );

  app.get("/outbox", { schema: { response: outboxAnswer } }, async () => ops.outbox(ctx));

  if (opts.reset && ctx.settings.demo) {
    // The const keeps the narrowed type inside the handler, where TypeScript would again see
    // opts.reset as possibly undefined.
    const reset = opts.reset;
    app.post("/reset", { schema: { body: body({}), response: acknowledged } }, async () => {
      // Awaited so that ok is answered only once the reset has finished; if it throws, the request
      // fails instead.
      await reset();
      return { ok: true };
    });
  }
};
