// Staff operations, shared by the admin HTTP API and the admin command line. Each takes plain
// values, runs in one transaction and answers a JSON object, or throws ApiError.
import type { Db } from "../db/index.js";
import { sqlTime, statement, writeTransaction } from "../db/index.js";
import { ApiError } from "../http.js";
import { groupDigits } from "../text.js";
import { awardBadge, evaluateBadges, findBadge, revokeBadge } from "../domain/badges.js";
import { checkIn, kioskCheckIn, promote } from "../domain/events.js";
import { book, getBooking, reverse, totals, type BookingKind } from "../domain/ledger.js";
import { getMember, memberByCode, memberByEmail, normalizeEmail, type MemberRow } from "../domain/members.js";
import { announce, notify } from "../domain/notices.js";
import { overallRank } from "../domain/rankings.js";
import { earnRates } from "../domain/rates.js";
import { fulfil } from "../domain/rewards.js";
import { loadTiers, place } from "../domain/tiers.js";
import { publishVersion } from "../routes/app.js";
import { shopInstant } from "../time.js";

export interface OpsCtx {
  db: Db;
  now: () => Date;
}

/** A member named by e-mail, member code or id (exactly one). */
export interface MemberRef {
  email?: string;
  code?: string;
  member_id?: number;
}

const bad = (code: string) => new ApiError(422, code);

export function resolveMember(db: Db, ref: MemberRef): MemberRow {
  const given = [ref.email, ref.code, ref.member_id].filter((v) => v !== undefined).length;
  if (given !== 1) throw bad("member");
  let m: MemberRow | undefined;
  if (ref.email !== undefined) {
    const e = normalizeEmail(ref.email);
    m = e ? memberByEmail(db, e) : undefined;
  } else if (ref.code !== undefined) m = memberByCode(db, ref.code.trim());
  else m = getMember(db, ref.member_id!);
  if (!m || m.deleted_at) throw new ApiError(404, "no_member");
  return m;
}

function active(db: Db, ref: MemberRef): MemberRow {
  const m = resolveMember(db, ref);
  if (m.suspended_at) throw new ApiError(409, "suspended");
  return m;
}

export function memberSummary(db: Db, m: MemberRow) {
  const { balance, lifetime } = totals(db, m.id);
  const p = place(loadTiers(db), lifetime);
  return {
    id: m.id,
    name: m.name,
    email: m.email,
    phone: m.phone,
    member_code: m.member_code,
    points: balance,
    lifetime,
    tier: p ? p.tier.slug : null,
    rank: overallRank(db, m.id),
    email_verified: m.email_verified === 1,
    suspended: m.suspended_at !== null,
    owner: m.is_owner === 1,
    joined_at: m.joined_at,
  };
}

/** An ISO 8601 time; one without a zone ("2027-01-08T18:00") is a Jakarta wall-clock time. */
export function parseTime(raw: string): Date {
  const local = /^(\d{4}-\d\d-\d\d)[T ](\d\d:\d\d)(?::00)?$/.exec(raw.trim());
  return local ? shopInstant(local[1]!, local[2]!) : new Date(raw);
}

function tx<T>(ctx: OpsCtx, f: (now: Date) => T): T {
  const now = ctx.now();
  return writeTransaction(ctx.db, () => f(now));
}

export const ops = {
  lookup(ctx: OpsCtx, ref: MemberRef) {
    return { member: memberSummary(ctx.db, resolveMember(ctx.db, ref)) };
  },

  /** A counter purchase: one point per full step of the rupiah rate. */
  purchase(ctx: OpsCtx, ref: MemberRef, amountIdr: number, note?: string) {
    return tx(ctx, (now) => {
      const m = active(ctx.db, ref);
      const points = Math.floor(amountIdr / earnRates(ctx.db).idr_per_point);
      let bookingId: number | null = null;
      if (points > 0) {
        bookingId = book(ctx.db, {
          memberId: m.id,
          kind: "purchase",
          delta: points,
          label: "Counter purchase",
          note: note ?? `Rp ${groupDigits(amountIdr)}`,
          at: now,
        });
        evaluateBadges(ctx.db, m.id, now);
      }
      return { booking_id: bookingId, points, balance: totals(ctx.db, m.id).balance };
    });
  },

  kiosk(ctx: OpsCtx, ref: MemberRef) {
    return tx(ctx, (now) => {
      const m = active(ctx.db, ref);
      const r = kioskCheckIn(ctx.db, m.id, now);
      if (!r.ok) throw new ApiError(409, r.error);
      return { points: r.points, balance: totals(ctx.db, m.id).balance };
    });
  },

  eventCheckin(ctx: OpsCtx, eventId: number, ref: MemberRef) {
    return tx(ctx, (now) => {
      const m = active(ctx.db, ref);
      const r = checkIn(ctx.db, eventId, m.id, now);
      if (!r.ok) throw new ApiError(r.error === "not_found" ? 404 : 409, r.error);
      return { points: r.points, balance: totals(ctx.db, m.id).balance };
    });
  },

  tournamentWin(
    ctx: OpsCtx,
    ref: MemberRef,
    o: { event_id?: number; points?: number; label?: string; note?: string },
  ) {
    return tx(ctx, (now) => {
      const m = active(ctx.db, ref);
      if (
        o.event_id !== undefined &&
        !statement(ctx.db, "SELECT 1 FROM events WHERE id = ?").get(o.event_id)
      ) {
        throw new ApiError(404, "not_found");
      }
      const points = o.points ?? earnRates(ctx.db).win_points;
      const id = book(ctx.db, {
        memberId: m.id,
        kind: "tournament",
        delta: points,
        label: o.label ?? "Tournament win",
        note: o.note ?? null,
        eventId: o.event_id ?? null,
        at: now,
      });
      evaluateBadges(ctx.db, m.id, now);
      return { booking_id: id, points, balance: totals(ctx.db, m.id).balance };
    });
  },

  /** Points given by hand; "gift_norank" adds to the balance but not to lifetime points. */
  givePoints(
    ctx: OpsCtx,
    ref: MemberRef,
    o: { pts: number; kind?: "gift" | "gift_norank" | "marketplace"; label: string; note?: string },
  ) {
    return tx(ctx, (now) => {
      const m = active(ctx.db, ref);
      const kind: BookingKind = o.kind ?? "gift";
      const id = book(ctx.db, {
        memberId: m.id,
        kind,
        delta: o.pts,
        label: o.label,
        note: o.note ?? null,
        at: now,
      });
      evaluateBadges(ctx.db, m.id, now);
      return { booking_id: id, points: o.pts, balance: totals(ctx.db, m.id).balance };
    });
  },

  awardBadge(ctx: OpsCtx, ref: MemberRef, slug: string) {
    return tx(ctx, (now) => {
      const m = active(ctx.db, ref);
      const b = findBadge(ctx.db, slug);
      if (!b) throw new ApiError(404, "no_badge");
      const r = awardBadge(ctx.db, m.id, b, now);
      if (!r.ok) throw new ApiError(409, r.error);
      return { badge: b.slug, points: b.points, balance: totals(ctx.db, m.id).balance };
    });
  },

  revokeBadge(ctx: OpsCtx, ref: MemberRef, slug: string) {
    return tx(ctx, (now) => {
      const m = resolveMember(ctx.db, ref);
      const b = findBadge(ctx.db, slug);
      if (!b) throw new ApiError(404, "no_badge");
      const r = revokeBadge(ctx.db, m.id, b, now);
      if (!r.ok) throw new ApiError(409, r.error);
      return { badge: b.slug, balance: totals(ctx.db, m.id).balance };
    });
  },

  /** Undoes a booking (a refund at the counter, a mistaken award). */
  reverseBooking(ctx: OpsCtx, id: number, note?: string) {
    return tx(ctx, (now) => {
      const b = getBooking(ctx.db, id);
      if (!b) throw new ApiError(404, "not_found");
      if (b.kind === "redeem") throw new ApiError(409, "voucher"); // cancel the voucher instead
      const r = reverse(ctx.db, id, now, undefined, note ?? null);
      if (!r.ok) throw new ApiError(r.error === "not_found" ? 404 : 409, r.error);
      return { booking_id: r.id, balance: totals(ctx.db, b.member_id).balance };
    });
  },

  fulfilVoucher(ctx: OpsCtx, code: string) {
    return tx(ctx, (now) => {
      const r = fulfil(ctx.db, code, now);
      if (!r.ok) throw new ApiError(r.error === "not_found" ? 404 : 409, r.error);
      return { voucher: { id: r.voucher.id, code: r.voucher.code, status: r.voucher.status } };
    });
  },

  announce(ctx: OpsCtx, title: string, body: string | null) {
    return tx(ctx, (now) => ({ announcement_id: announce(ctx.db, { title, body, at: now }) }));
  },

  notice(ctx: OpsCtx, ref: MemberRef, o: { title: string; sub?: string; kind?: string }) {
    return tx(ctx, (now) => {
      const m = resolveMember(ctx.db, ref);
      return {
        notice_id: notify(ctx.db, m.id, {
          kind: o.kind ?? null,
          title: o.title,
          sub: o.sub ?? null,
          at: now,
        }),
      };
    });
  },

  publishVersion(ctx: OpsCtx, v: { version: string; build: number; min_build: number; notes: string }) {
    return tx(ctx, (now) => {
      const r = publishVersion(ctx.db, v, now);
      if (!r.ok) throw new ApiError(r.error === "taken" ? 409 : 422, r.error);
      return { version: v.version, build: v.build, min_build: v.min_build };
    });
  },

  /** A suspended member is signed out everywhere and cannot sign in until released. */
  suspend(ctx: OpsCtx, ref: MemberRef, suspended: boolean) {
    return tx(ctx, (now) => {
      const m = resolveMember(ctx.db, ref);
      if (m.is_owner && suspended) throw new ApiError(403, "owner");
      statement(ctx.db, "UPDATE members SET suspended_at = ? WHERE id = ?").run(
        suspended ? sqlTime(now) : null,
        m.id,
      );
      if (suspended) statement(ctx.db, "DELETE FROM sessions WHERE member_id = ?").run(m.id);
      return { member: memberSummary(ctx.db, getMember(ctx.db, m.id)!) };
    });
  },

  setVerified(ctx: OpsCtx, ref: MemberRef, verified: boolean) {
    return tx(ctx, () => {
      const m = resolveMember(ctx.db, ref);
      statement(ctx.db, "UPDATE members SET email_verified = ? WHERE id = ?").run(verified ? 1 : 0, m.id);
      return { member: memberSummary(ctx.db, getMember(ctx.db, m.id)!) };
    });
  },

  createEvent(
    ctx: OpsCtx,
    e: {
      title: string;
      starts_at: string;
      ends_at: string;
      description?: string;
      game?: string;
      fee_idr?: number;
      points_award?: number;
      capacity?: number;
      waitlist?: boolean;
      reg_url?: string;
      reg_site?: string;
    },
  ) {
    return tx(ctx, (now) => {
      const start = parseTime(e.starts_at);
      const end = parseTime(e.ends_at);
      if (Number.isNaN(start.getTime()) || Number.isNaN(end.getTime()) || end <= start) throw bad("time");
      if (e.reg_url !== undefined && !e.reg_url.startsWith("https://")) throw bad("reg_url");
      const r = statement(
        ctx.db,
        `INSERT INTO events (title, description, game, starts_at, ends_at, fee_idr, points_award, capacity,
             waitlist, reg_url, reg_site, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        e.title,
        e.description ?? null,
        e.game ?? null,
        sqlTime(start),
        sqlTime(end),
        e.fee_idr ?? 0,
        e.points_award ?? earnRates(ctx.db).event_points,
        e.capacity ?? null,
        e.waitlist ? 1 : 0,
        e.reg_url ?? null,
        e.reg_site ?? null,
        sqlTime(now),
      );
      return { event_id: Number(r.lastInsertRowid) };
    });
  },

  /** Cancels an event; everyone holding a seat or waiting is told. */
  cancelEvent(ctx: OpsCtx, id: number) {
    return tx(ctx, (now) => {
      const e = statement(ctx.db, "SELECT title, cancelled_at FROM events WHERE id = ?").get(id) as
        { title: string; cancelled_at: string | null } | undefined;
      if (!e) throw new ApiError(404, "not_found");
      if (e.cancelled_at) throw new ApiError(409, "cancelled");
      statement(ctx.db, "UPDATE events SET cancelled_at = ? WHERE id = ?").run(sqlTime(now), id);
      const people = statement(
        ctx.db,
        "SELECT member_id FROM registrations WHERE event_id = ? AND status IN ('seat', 'wait')",
      ).all(id) as { member_id: number }[];
      for (const p of people) {
        notify(ctx.db, p.member_id, {
          kind: "event",
          title: `Cancelled: ${e.title}`,
          sub: "Sorry! See you at the next one.",
          at: now,
        });
      }
      return { event_id: id, told: people.length };
    });
  },

  /** Changes an event's seat count; a larger count moves waiting members up at once. */
  setCapacity(ctx: OpsCtx, id: number, capacity: number | null) {
    return tx(ctx, (now) => {
      const r = statement(ctx.db, "UPDATE events SET capacity = ? WHERE id = ?").run(capacity, id);
      if (r.changes === 0) throw new ApiError(404, "not_found");
      return { event_id: id, moved_up: promote(ctx.db, id, now).length };
    });
  },

  outbox(ctx: OpsCtx, limit = 20) {
    const rows = statement(
      ctx.db,
      "SELECT id, to_addr, subject, body, created_at, sent_at FROM outbox ORDER BY id DESC LIMIT ?",
    ).all(limit);
    return { mail: rows };
  },
};
