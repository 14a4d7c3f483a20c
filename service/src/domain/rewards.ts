// Rewards and vouchers. Redeeming books the cost as a negative entry; cancelling reverses that
// entry, so the balance is restored exactly and the history shows both steps.
import { randomInt } from "node:crypto";
import type Database from "better-sqlite3";
import QRCode from "qrcode";
import type { Db } from "../db/index.js";
import { keptRead, parseSqlTime, sqlTime, statement, writeTransaction } from "../db/index.js";
import { t } from "../text.js";
import { fmtDate, type Lang } from "../time.js";
import { evaluateBadges } from "./badges.js";
import { book, getBooking, reverse, totals } from "./ledger.js";
import { notify } from "./notices.js";

export interface RewardRow {
  id: number;
  title: string;
  description: string | null;
  terms: string;
  cost_points: number;
  stock: number | null;
  active: number;
  claim_days: number;
  position: number;
}

export interface VoucherRow {
  id: number;
  member_id: number;
  reward_id: number;
  code: string;
  status: "pending" | "fulfilled" | "cancelled";
  booking_id: number;
  created_at: string;
  claim_by: string;
  closed_at: string | null;
  /** The QR picture of a pending voucher's code, when drawn at issue. */
  qr: string | null;
}

/** The rewards catalogue with its stock, kept until it changes (shared: read only). */
export function rewards(db: Db): readonly RewardRow[] {
  return keptRead(
    db,
    "catalogue",
    "rewards",
    () => statement(db, "SELECT * FROM rewards ORDER BY position, cost_points, id").all() as RewardRow[],
  );
}

export const isOut = (r: RewardRow) => r.active !== 1 || (r.stock !== null && r.stock <= 0);

/** Whether the balance covers the reward's cost. */
export const affordable = (r: RewardRow, balance: number) => balance >= r.cost_points;

/** The points the member still lacks for a reward: none once the balance covers it. */
export const toGo = (r: RewardRow, balance: number) => Math.max(0, r.cost_points - balance);

/**
 * The rewards the member can take now or soonest, the smallest gap first (and of equal gaps the
 * dearer), leaving out those not on offer: the dashboard's "within reach".
 */
export function withinReach(all: readonly RewardRow[], balance: number, n: number): RewardRow[] {
  return all
    .filter((r) => !isOut(r))
    .sort((a, b) => toGo(a, balance) - toGo(b, balance) || b.cost_points - a.cost_points)
    .slice(0, n);
}

export function rewardRecord(r: RewardRow, balance: number, origin: string) {
  return {
    id: r.id,
    title: r.title,
    image: `${origin}/media/rewards/${r.id}.webp`,
    cost_points: r.cost_points,
    description: r.description,
    out: isOut(r),
    affordable: affordable(r, balance),
    to_go: toGo(r, balance),
  };
}

const CODE_ALPHABET = "23456789ABCDEFGHJKLMNPQRSTUVWXYZ";

const codeTaken = (db: Db, code: string) =>
  !!statement(db, "SELECT 1 FROM vouchers WHERE code = ?").get(code);

function newVoucherCode(db: Db): string {
  for (;;) {
    let s = "";
    for (let i = 0; i < 8; i++) s += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
    const code = `V-${s.slice(0, 4)}-${s.slice(4)}`;
    if (!codeTaken(db, code)) return code;
  }
}

/** A voucher code not in use yet and its QR picture, ready for a redemption to issue. */
export interface IssuableCode {
  code: string;
  qr: string;
}

/**
 * A free code with its picture drawn, for a redemption about to run: drawing takes milliseconds,
 * which must not be spent holding the write lock. Undefined when the member cannot take the reward
 * now (the redemption, which decides, would refuse it), so that a refusal draws nothing.
 */
export async function issuableCode(
  db: Db,
  rewardId: number,
  memberId: number,
): Promise<IssuableCode | undefined> {
  const r = statement(db, "SELECT * FROM rewards WHERE id = ?").get(rewardId) as RewardRow | undefined;
  if (!r || isOut(r) || totals(db, memberId).balance < r.cost_points) return undefined;
  const code = newVoucherCode(db);
  return { code, qr: await drawQr(code) };
}

export type RedeemResult =
  | { ok: true; voucherId: number }
  | { ok: false; error: "not_found" | "out" }
  | { ok: false; error: "balance"; toGo: number };

/**
 * Books the reward's cost and issues a voucher, with `issue`'s code and picture when given and the
 * code is still free (else a new code, whose picture is drawn when it is first viewed).
 */
export function redeem(
  db: Db,
  rewardId: number,
  memberId: number,
  now: Date,
  issue?: IssuableCode,
): RedeemResult {
  return writeTransaction(db, (): RedeemResult => {
    const r = statement(db, "SELECT * FROM rewards WHERE id = ?").get(rewardId) as RewardRow | undefined;
    if (!r) return { ok: false, error: "not_found" };
    if (isOut(r)) return { ok: false, error: "out" };
    const balance = totals(db, memberId).balance;
    if (balance < r.cost_points) return { ok: false, error: "balance", toGo: r.cost_points - balance };
    const bookingId = book(db, {
      memberId,
      kind: "redeem",
      delta: -r.cost_points,
      label: `Redeemed: ${r.title}`,
      at: now,
    });
    const claimBy = new Date(now.getTime() + r.claim_days * 24 * 3600 * 1000);
    const { code, qr } = issue && !codeTaken(db, issue.code) ? issue : { code: newVoucherCode(db), qr: null };
    const v = statement(
      db,
      `INSERT INTO vouchers (member_id, reward_id, code, status, booking_id, created_at, claim_by, qr)
         VALUES (?, ?, ?, 'pending', ?, ?, ?, ?)`,
    ).run(memberId, r.id, code, bookingId, sqlTime(now), sqlTime(claimBy), qr);
    if (r.stock !== null) statement(db, "UPDATE rewards SET stock = stock - 1 WHERE id = ?").run(r.id);
    evaluateBadges(db, memberId, now);
    return { ok: true, voucherId: Number(v.lastInsertRowid) };
  });
}

export type CancelVoucherResult =
  { ok: true; refunded: number } | { ok: false; error: "not_found" | "state" };

/** Cancels a pending voucher of this member (another member's voucher is "not_found"). */
export function cancelVoucher(db: Db, voucherId: number, memberId: number, now: Date): CancelVoucherResult {
  return writeTransaction(db, (): CancelVoucherResult => {
    const v = statement(db, "SELECT * FROM vouchers WHERE id = ? AND member_id = ?").get(
      voucherId,
      memberId,
    ) as VoucherRow | undefined;
    if (!v) return { ok: false, error: "not_found" };
    if (v.status !== "pending") return { ok: false, error: "state" };
    closeVoucher(db, v, "cancelled", now);
    const r = statement(db, "SELECT title, stock FROM rewards WHERE id = ?").get(v.reward_id) as {
      title: string;
      stock: number | null;
    };
    const cost = -(getBooking(db, v.booking_id)?.delta ?? 0);
    const back = reverse(db, v.booking_id, now, `Voucher cancelled: ${r.title}`);
    if (r.stock !== null) statement(db, "UPDATE rewards SET stock = stock + 1 WHERE id = ?").run(v.reward_id);
    return { ok: true, refunded: back.ok ? cost : 0 };
  });
}

// A closed voucher is never shown with its picture again: the picture goes with the close.
function closeVoucher(db: Db, v: VoucherRow, status: "fulfilled" | "cancelled", now: Date): void {
  statement(db, "UPDATE vouchers SET status = ?, closed_at = ?, qr = NULL WHERE id = ?").run(
    status,
    sqlTime(now),
    v.id,
  );
}

export type FulfilResult = { ok: true; voucher: VoucherRow } | { ok: false; error: "not_found" | "state" };

/** Staff hand over the reward for a voucher code. */
export function fulfil(db: Db, code: string, now: Date): FulfilResult {
  return writeTransaction(db, (): FulfilResult => {
    const v = statement(db, "SELECT * FROM vouchers WHERE code = ?").get(code.trim().toUpperCase()) as
      VoucherRow | undefined;
    if (!v) return { ok: false, error: "not_found" };
    if (v.status !== "pending") return { ok: false, error: "state" };
    closeVoucher(db, v, "fulfilled", now);
    const title = (
      statement(db, "SELECT title FROM rewards WHERE id = ?").get(v.reward_id) as { title: string }
    ).title;
    notify(db, v.member_id, {
      kind: "reward",
      title: `Collected: ${title}`,
      sub: `Voucher ${v.code}. Enjoy!`,
      at: now,
    });
    return { ok: true, voucher: { ...v, status: "fulfilled", qr: null } };
  });
}

/**
 * The voucher code as a PNG QR picture, in a data address: a QR matrix, then a PNG with its
 * filters and deflate, about 10 ms on the serving thread.
 */
export function drawQr(code: string): Promise<string> {
  return QRCode.toDataURL(code, { errorCorrectionLevel: "M", margin: 2, width: 264 });
}

// Pictures of pending vouchers issued without one (before pictures were stored with the voucher,
// or by a seed), drawn on first view and kept, the most recently used first. About 2 KB each.
const qrCache = new Map<string, string>();
const QR_KEPT = 20_000;

async function keptQr(code: string): Promise<string> {
  const hit = qrCache.get(code);
  if (hit !== undefined) {
    qrCache.delete(code);
    qrCache.set(code, hit);
    return hit;
  }
  const png = await drawQr(code);
  if (qrCache.size >= QR_KEPT) qrCache.delete(qrCache.keys().next().value!);
  qrCache.set(code, png);
  return png;
}

/**
 * Draws and stores the pictures of pending vouchers that have none, a batch at a time: for seeds
 * and generated shops, which issue vouchers without them.
 */
export async function drawMissingQrs(db: Db): Promise<number> {
  const missing = statement(
    db,
    "SELECT id, code FROM vouchers WHERE status = 'pending' AND qr IS NULL",
  ).all() as {
    id: number;
    code: string;
  }[];
  for (let i = 0; i < missing.length; i += 200) {
    const batch = missing.slice(i, i + 200);
    const pictures = await Promise.all(batch.map((v) => drawQr(v.code)));
    writeTransaction(db, () => {
      for (const [j, v] of batch.entries())
        statement(db, "UPDATE vouchers SET qr = ? WHERE id = ? AND qr IS NULL").run(pictures[j], v.id);
    });
  }
  return missing.length;
}

/** A voucher as the member's list shows it: with its reward's title and terms. */
export type ListedVoucher = Pick<
  VoucherRow,
  "id" | "status" | "code" | "created_at" | "claim_by" | "closed_at" | "qr"
> & { title: string; terms: string };

// Its own statement, so that it stays raw: rows as lists of values, each made into one literal, cost
// less than objects built a property at a time, and only the columns the list shows are read.
const LISTED = `SELECT v.id, v.status, v.code, v.created_at, v.claim_by, v.closed_at, v.qr, r.title, r.terms
    FROM vouchers v JOIN rewards r ON r.id = v.reward_id
   WHERE v.member_id = ? ORDER BY v.created_at DESC, v.id DESC`;
const listedReads = new WeakMap<Db, Database.Statement>();

export function vouchersOf(db: Db, memberId: number): ListedVoucher[] {
  let read = listedReads.get(db);
  if (!read) listedReads.set(db, (read = db.prepare(LISTED).raw(true)));
  return (read.all(memberId) as unknown[][]).map((c) => ({
    id: c[0] as number,
    status: c[1] as VoucherRow["status"],
    code: c[2] as string,
    created_at: c[3] as string,
    claim_by: c[4] as string,
    closed_at: c[5] as string | null,
    qr: c[6] as string | null,
    title: c[7] as string,
    terms: c[8] as string,
  }));
}

export async function voucherRecord(v: ListedVoucher, lang: Lang) {
  const created = parseSqlTime(v.created_at);
  const closed = v.closed_at ? fmtDate(parseSqlTime(v.closed_at), lang) : "";
  const when =
    v.status === "fulfilled"
      ? t("used_on", lang, { d: closed })
      : v.status === "cancelled"
        ? t("cancelled_on", lang, { d: closed })
        : t("redeemed_on", lang, { d: fmtDate(created, lang) });
  return {
    id: v.id,
    status: v.status,
    title: v.title,
    code: v.code,
    when,
    // Only a voucher that can still be collected carries its picture.
    qr: v.status === "pending" ? (v.qr ?? (await keptQr(v.code))) : null,
    collect_at: t("collect_at", lang),
    claim_by: fmtDate(parseSqlTime(v.claim_by), lang),
    terms: v.terms,
  };
}
