// The rewards catalogue, redemption into vouchers, and the member's vouchers.
import { reqLang } from "../context.js";
import {
  answer,
  B,
  emptyBody,
  fail,
  idOf,
  idParams,
  listOf,
  N,
  noStore,
  orNull,
  type Routes,
  S,
} from "../http.js";
import { once } from "../idempotency.js";
import { totals } from "../domain/ledger.js";
import {
  affordable,
  cancelVoucher,
  issuableCode,
  redeem,
  rewardRecord,
  type RewardRow,
  rewards,
  toGo,
  voucherRecord,
  vouchersOf,
} from "../domain/rewards.js";
import { statement } from "../db/index.js";

/** A reward as the app lists it (also on the dashboard). */
export const rewardAnswer = answer({
  id: N,
  title: S,
  image: S,
  cost_points: N,
  description: orNull("string"),
  out: B,
  affordable: B,
  to_go: N,
});

const voucher = answer({
  id: N,
  status: S,
  title: S,
  code: S,
  when: S,
  qr: orNull("string"),
  collect_at: S,
  claim_by: S,
  terms: S,
});

// A reward record's fields that are the same for every member, in the record's key order: all but
// the two after them, which depend on the member's balance. Taken from the record's own shape, so
// that the part cannot drift from it.
const SHARED = ["id", "title", "image", "cost_points", "description", "out"] as const;
const sharedAnswer = answer(
  Object.fromEntries(SHARED.map((k) => [k, rewardAnswer.properties[k]])) as Pick<
    typeof rewardAnswer.properties,
    (typeof SHARED)[number]
  >,
);

type Write = (value: unknown) => string;

/** The catalogue's records written up to their member's part, per catalogue, then writer and address. */
const writtenHeads = new WeakMap<readonly RewardRow[], { write: Write; origin: string; heads: string[] }>();

/**
 * The catalogue's records as the record's shape writes them for this balance: the shared fields
 * written once per catalogue and kept, the member's two put after them.
 */
function writeRewards(all: readonly RewardRow[], balance: number, write: Write, origin: string): string {
  let kept = writtenHeads.get(all);
  if (!kept || kept.write !== write || kept.origin !== origin) {
    // The shared fields written as an object of their own: its closing brace becomes the comma
    // before the member's fields.
    const shared = (r: RewardRow) => {
      const record = rewardRecord(r, 0, origin);
      return Object.fromEntries(SHARED.map((k) => [k, record[k]]));
    };
    const heads = all.map((r) => write(shared(r)).slice(0, -1) + ",");
    writtenHeads.set(all, (kept = { write, origin, heads }));
  }
  const heads = kept.heads;
  return all
    .map((r, i) => `${heads[i]}"affordable":${affordable(r, balance)},"to_go":${toGo(r, balance)}}`)
    .join(",");
}

export const rewardRoutes: Routes = async (app, { ctx }) => {
  const { db } = ctx;

  app.get(
    "/rewards",
    { schema: { response: { 200: answer({ points: N, rewards: listOf(rewardAnswer) }) } } },
    async (req, reply) => {
      const balance = totals(db, req.member.id).balance;
      const write = reply.compileSerializationSchema(sharedAnswer) as Write;
      const list = writeRewards(rewards(db), balance, write, ctx.settings.publicOrigin);
      // Sent as it is, past the shape its parts were written with (noStore's reply is untyped).
      return noStore(reply)
        .type("application/json; charset=utf-8")
        .send(`{"points":${balance},"rewards":[${list}]}`);
    },
  );

  app.post(
    "/rewards/:id/redeem",
    {
      schema: { params: idParams, body: emptyBody, response: { 200: answer({ ok: B, voucher, points: N }) } },
    },
    async (req) => {
      const m = req.member;
      if (!statement(db, "SELECT 1 FROM rewards WHERE id = ?").get(idOf(req))) fail(404, "not_found");
      if (!m.email_verified) fail(403, "unverified");
      // The picture is drawn before the transaction, so that the write lock is not held meanwhile.
      const issue = await issuableCode(db, idOf(req), m.id);
      const now = ctx.now();
      const done = once(db, req, m.id, `redeem ${idOf(req)}`, now, () => {
        const r = redeem(db, idOf(req), m.id, now, issue);
        // A refusal for the balance says how many points are missing now: the catalogue the member
        // saw may be older than the balance.
        if (!r.ok)
          return fail(
            r.error === "not_found" ? 404 : 409,
            r.error,
            r.error === "balance" ? { to_go: r.toGo } : {},
          );
        return { voucherId: r.voucherId, points: totals(db, m.id).balance };
      });
      const v = vouchersOf(db, m.id).find((x) => x.id === done.voucherId)!;
      return { ok: true, voucher: await voucherRecord(v, reqLang(req, m.lang)), points: done.points };
    },
  );

  app.get(
    "/vouchers",
    { schema: { response: { 200: answer({ pending: listOf(voucher), past: listOf(voucher) }) } } },
    async (req, reply) => {
      const m = req.member;
      const lang = reqLang(req, m.lang);
      const all = await Promise.all(vouchersOf(db, m.id).map((v) => voucherRecord(v, lang)));
      noStore(reply);
      return {
        pending: all.filter((v) => v.status === "pending"),
        past: all.filter((v) => v.status !== "pending").slice(0, 50),
      };
    },
  );

  app.post(
    "/vouchers/:id/cancel",
    {
      schema: {
        params: idParams,
        body: emptyBody,
        response: { 200: answer({ ok: B, refunded: N, points: N }) },
      },
    },
    async (req) => {
      const m = req.member;
      const now = ctx.now();
      return once(db, req, m.id, `voucher-cancel ${idOf(req)}`, now, () => {
        const r = cancelVoucher(db, idOf(req), m.id, now);
        if (!r.ok) return fail(r.error === "not_found" ? 404 : 409, r.error);
        return { ok: true, refunded: r.refunded, points: totals(db, m.id).balance };
      });
    },
  );
};
