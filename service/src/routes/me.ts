// The signed-in member's own record, profile changes, password, deletion, history and new points.
import { reqLang } from "../context.js";
import { endAllSessions } from "../auth.js";
import { sqlTime, statement, writeTransaction } from "../db/index.js";
import {
  acknowledged,
  answer,
  B,
  body,
  bool,
  emptyBody,
  fail,
  int,
  limited,
  listOf,
  N,
  noStore,
  orNull,
  refusals,
  type Routes,
  S,
  str,
} from "../http.js";
import { activityJson, unseenCredits } from "../domain/activity.js";
import { cancelRegistration } from "../domain/events.js";
import { getMember, memberRecord, newMemberCode, normalizeName, normalizePhone } from "../domain/members.js";
import { cancelVoucher } from "../domain/rewards.js";
import { voidTokens } from "../domain/tokens.js";
import { checkBackoff, clearMisses, memberAccount, recordMiss, signInAccount } from "../backoff.js";
import { hashPassword, verifyPassword } from "../security.js";
import { memberAnswer } from "./member-answer.js";

export const patchBody = {
  ...body({
    lang: { type: "string", enum: ["en", "id"] },
    name: str(200),
    phone: str(40),
    mail_optin: bool,
    wa_optin: bool,
  }),
  minProperties: 1,
} as const;
export const passwordBody = body({ current: str(200), next: str(200) }, ["current", "next"]);
export const seenBody = body({ upto: int(0, Number.MAX_SAFE_INTEGER) }, ["upto"]);

const userAnswer = { 200: answer({ user: memberAnswer }), ...refusals };

/** A line of the member's points history (also on the dashboard). */
export const activityAnswer = answer({
  id: N,
  delta: N,
  kind: S,
  label: S,
  reversed: B,
  note: orNull("string"),
  when: S,
  event: orNull("string"),
});

const historyAnswer = answer({ items: listOf(activityAnswer) });

const pointsAnswer = answer({
  items: listOf(answer({ id: N, pts: N, label: S, note: S })),
  balance: N,
});

/** The member's own account; registered among the member-only routes. */
export const meRoutes: Routes = async (app, { ctx }) => {
  const { db } = ctx;

  app.get("/me", { schema: { response: userAnswer } }, async (req, reply) => {
    const m = req.member;
    noStore(reply);
    return { user: memberRecord(db, m, reqLang(req, m.lang)) };
  });

  app.patch("/me", { schema: { body: patchBody, response: userAnswer } }, async (req) => {
    const m = req.member;
    const b = req.body;
    const sets: string[] = [];
    const values: unknown[] = [];
    if (b.name !== undefined) {
      const name = normalizeName(b.name);
      if (name === null) return fail(422, "fields");
      sets.push("name = ?");
      values.push(name);
    }
    if (b.phone !== undefined) {
      const phone = normalizePhone(b.phone);
      if (phone === "invalid") fail(422, "phone");
      if (phone && statement(db, "SELECT 1 FROM members WHERE phone = ? AND id != ?").get(phone, m.id)) {
        fail(409, "phone_taken");
      }
      sets.push("phone = ?");
      values.push(phone);
    }
    if (b.lang !== undefined) {
      sets.push("lang = ?");
      values.push(b.lang);
    }
    if (b.mail_optin !== undefined) {
      sets.push("mail_optin = ?");
      values.push(b.mail_optin ? 1 : 0);
    }
    if (b.wa_optin !== undefined) {
      sets.push("wa_optin = ?");
      values.push(b.wa_optin ? 1 : 0);
    }
    // Column names come from the fixed list above; only values are bound.
    statement(db, `UPDATE members SET ${sets.join(", ")} WHERE id = ?`).run(...values, m.id);
    const fresh = getMember(db, m.id)!;
    return { user: memberRecord(db, fresh, reqLang(req, fresh.lang)) };
  });

  // Deletion erases the person, not the bookkeeping: the ledger rows stay, detached from any name.
  app.delete("/me", { schema: { body: emptyBody, response: acknowledged } }, async (req) => {
    const m = req.member;
    if (m.is_owner) fail(403, "owner");
    const now = ctx.now();
    writeTransaction(db, () => {
      const regs = statement(
        db,
        "SELECT event_id FROM registrations WHERE member_id = ? AND status IN ('seat', 'wait')",
      ).all(m.id) as { event_id: number }[];
      for (const r of regs) cancelRegistration(db, r.event_id, m.id, now);
      // Cancelled like any other voucher, so that the stock held for it goes back on the shelf.
      const pending = statement(db, "SELECT id FROM vouchers WHERE member_id = ? AND status = 'pending'").all(
        m.id,
      ) as { id: number }[];
      for (const v of pending) cancelVoucher(db, v.id, m.id, now);
      statement(db, "DELETE FROM notices WHERE member_id = ?").run(m.id);
      statement(db, "DELETE FROM one_time_tokens WHERE member_id = ?").run(m.id);
      // Queued and sent mail carries the address and the name; its links died with the tokens.
      if (m.email) statement(db, "DELETE FROM outbox WHERE to_addr = ?").run(m.email);
      statement(db, "DELETE FROM sessions WHERE member_id = ?").run(m.id);
      statement(db, "DELETE FROM idempotency_keys WHERE member_id = ?").run(m.id);
      statement(db, "DELETE FROM password_misses WHERE account IN (?, ?)").run(
        memberAccount(m.id),
        signInAccount(m.email ?? ""),
      );
      // Staff's free-text notes on the bookings may name or describe the person; the amounts stay.
      statement(db, "UPDATE bookings SET note = NULL WHERE member_id = ?").run(m.id);
      statement(
        db,
        `UPDATE members SET name = 'Former member', email = NULL, phone = NULL, password_hash = NULL,
           google_sub = NULL, member_code = ?, wa_optin = 0, mail_optin = 0, email_verified = 0, deleted_at = ?
         WHERE id = ?`,
      ).run("X-" + newMemberCode(db), sqlTime(now), m.id);
    });
    // secure_delete zeroes what the transaction freed in the database file; the log still holds
    // the old pages until they are copied back and the log is cut, so do that now.
    db.pragma("wal_checkpoint(TRUNCATE)");
    return { ok: true };
  });

  // Limited like sign-in: a stolen session must not become a way to guess the password.
  app.post(
    "/me/password",
    { schema: { body: passwordBody, response: acknowledged }, config: limited(ctx) },
    async (req) => {
      const m = req.member;
      const b = req.body;
      const account = memberAccount(m.id);
      checkBackoff(db, account, ctx.now());
      // 422, not 401: a wrong current password must not sign the app out.
      if (!(await verifyPassword(b.current, m.password_hash))) {
        recordMiss(db, account, ctx.now());
        return fail(422, "invalid");
      }
      clearMisses(db, account);
      if (b.next.length < 8) fail(422, "fields");
      const hash = await hashPassword(b.next);
      writeTransaction(db, () => {
        statement(db, "UPDATE members SET password_hash = ? WHERE id = ?").run(hash, m.id);
        endAllSessions(db, m.id, m.session_id);
        voidTokens(db, m.id, "reset", ctx.now());
      });
      return { ok: true };
    },
  );

  app.get(
    "/me/history",
    { schema: { response: { 200: historyAnswer, ...refusals } } },
    async (req, reply) => {
      const m = req.member;
      const items = activityJson(db, m.id, reqLang(req, m.lang), 1000);
      // Written as the answer's shape writes it; sent as it is (noStore's reply is untyped).
      return noStore(reply).type("application/json; charset=utf-8").send(`{"items":${items}}`);
    },
  );

  app.get("/me/points", { schema: { response: { 200: pointsAnswer, ...refusals } } }, async (req, reply) => {
    const m = req.member;
    const { items, balance } = unseenCredits(db, m.id, m.points_seen_upto);
    // The list comes written as the answer's shape writes it; sent as it is (noStore's reply is untyped).
    return noStore(reply)
      .type("application/json; charset=utf-8")
      .send(`{"items":${items},"balance":${balance}}`);
  });

  app.post("/me/points/seen", { schema: { body: seenBody, response: acknowledged } }, async (req) => {
    const m = req.member;
    const { upto } = req.body;
    // Never beyond the member's own newest booking, so a large number cannot hide future points.
    const top = statement(db, "SELECT COALESCE(MAX(id), 0) AS id FROM bookings WHERE member_id = ?").get(
      m.id,
    ) as {
      id: number;
    };
    statement(db, "UPDATE members SET points_seen_upto = MAX(points_seen_upto, ?) WHERE id = ?").run(
      Math.min(upto, top.id),
      m.id,
    );
    return { ok: true };
  });
};
