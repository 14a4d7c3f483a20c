// Badges: automatic ones unlock from the member's counts, manual ones are awarded by staff. The
// bonus is booked in the same transaction as the unlock, so it is booked exactly once per unlock;
// a revoke reverses it.
import type { Db } from "../db/index.js";
import { keptRead, sqlTime, statement } from "../db/index.js";
import type { BadgeMetric } from "@tamsora/shared/badges";
import type { Lang } from "../time.js";
import { book, reverse, type Counts } from "./ledger.js";
import { notify } from "./notices.js";
import { groupDigits } from "../text.js";

export interface BadgeRow {
  id: number;
  slug: string;
  name: string;
  category: string;
  how: string;
  metric: BadgeMetric | null;
  need: number | null;
  points: number;
  position: number;
}

export interface CategoryRow {
  key: string;
  label_en: string;
  label_id: string;
  hint_en: string;
  hint_id: string;
  position: number;
}

export interface Held {
  awarded_at: string;
  booking_id: number | null;
}

export interface Catalogue {
  badges: readonly BadgeRow[];
  categories: readonly CategoryRow[];
  /** The categories by key. */
  cats: ReadonlyMap<string, CategoryRow>;
}

/** The badge catalogue and its categories, kept until they change (shared: read only). */
export function catalogue(db: Db): Catalogue {
  return keptRead(db, "catalogue", "badge_catalogue", () => {
    const categories = statement(
      db,
      "SELECT * FROM badge_categories ORDER BY position",
    ).all() as CategoryRow[];
    return {
      badges: statement(db, "SELECT * FROM badges ORDER BY position").all() as BadgeRow[],
      categories,
      cats: new Map(categories.map((c) => [c.key, c])),
    };
  });
}

export const allBadges = (db: Db): readonly BadgeRow[] => catalogue(db).badges;
export const categories = (db: Db): readonly CategoryRow[] => catalogue(db).categories;

export function findBadge(db: Db, slug: string): BadgeRow | undefined {
  return statement(db, "SELECT * FROM badges WHERE slug = ?").get(slug) as BadgeRow | undefined;
}

/** Badges the member holds now (revoked ones excluded), by badge id. */
export function held(db: Db, memberId: number): Map<number, Held> {
  // Read as arrays from the held badges' covering index: about half the cost of named rows.
  const rows = statement(
    db,
    "SELECT badge_id, awarded_at, booking_id FROM member_badges WHERE member_id = ? AND revoked_at IS NULL",
  )
    .raw()
    .all(memberId) as [number, string, number | null][];
  const out = new Map<number, Held>();
  for (const [id, awarded_at, booking_id] of rows) out.set(id, { awarded_at, booking_id });
  return out;
}

/**
 * The badges the member holds, with the bonus points they earned: each badge's bonus booking
 * unless it was reversed (a badge given without points, or whose bonus was taken back, earns none).
 */
export function heldWithBonus(db: Db, memberId: number): { held: Map<number, Held>; earned: number } {
  const rows = statement(
    db,
    `SELECT mb.badge_id, mb.awarded_at, mb.booking_id, b.delta, b.reversed_by
       FROM member_badges mb LEFT JOIN bookings b ON b.id = mb.booking_id
       WHERE mb.member_id = ? AND mb.revoked_at IS NULL`,
  )
    .raw()
    .all(memberId) as [number, string, number | null, number | null, number | null][];
  const out = new Map<number, Held>();
  let earned = 0;
  for (const [id, awarded_at, booking_id, delta, reversedBy] of rows) {
    out.set(id, { awarded_at, booking_id });
    if (delta !== null && reversedBy === null) earned += delta;
  }
  return { held: out, earned };
}

export function badgeTotal(db: Db): number {
  return (statement(db, "SELECT COUNT(*) AS n FROM badges").get() as { n: number }).n;
}

export type MetricValues = Counts & { redeems: number; badges: number };

/** A member without a row has reached nothing. */
export const NO_VALUES: MetricValues = {
  purchases: 0,
  purchase_points: 0,
  events: 0,
  wins: 0,
  visits: 0,
  marketplace: 0,
  redeems: 0,
  badges: 0,
};

/** The columns of the member's row that give its `MetricValues`. */
export const METRIC_COLUMNS = `purchase_count AS purchases, purchase_pts AS purchase_points,
    events_attended AS events, win_count AS wins, visit_count AS visits, marketplace_count AS marketplace,
    redeem_count AS redeems, badge_count AS badges`;

/**
 * The figures the automatic badges are measured by, as the triggers keep them on the member's
 * row (the same transaction as every booking, check-in, voucher and badge: inside a write they
 * are already up to date).
 */
export function metricValues(db: Db, memberId: number): MetricValues {
  const row = statement(db, `SELECT ${METRIC_COLUMNS} FROM members WHERE id = ?`).get(memberId) as
    MetricValues | undefined;
  return row ?? NO_VALUES;
}

function unlock(db: Db, memberId: number, b: BadgeRow, at: Date): void {
  const bookingId =
    b.points > 0
      ? book(db, { memberId, kind: "badge", delta: b.points, label: `Badge: ${b.name}`, at })
      : null;
  statement(
    db,
    `INSERT INTO member_badges (member_id, badge_id, awarded_at, revoked_at, booking_id) VALUES (?, ?, ?, NULL, ?)
     ON CONFLICT(member_id, badge_id) DO UPDATE
       SET awarded_at = excluded.awarded_at, revoked_at = NULL, booking_id = excluded.booking_id`,
  ).run(memberId, b.id, sqlTime(at), bookingId);
  notify(db, memberId, {
    kind: "badge",
    title: `Badge unlocked: ${b.name}`,
    sub: b.points > 0 ? `+${groupDigits(b.points)} bonus points` : null,
    at,
  });
}

/**
 * The automatic badges whose targets `values` reach, of those not in `had` (the ids the member
 * holds or once held). Unlocking one adds to the badges metric, so callers ask again until none is
 * left.
 */
export function dueBadges<B extends Pick<BadgeRow, "id" | "metric" | "need">>(
  badges: readonly B[],
  had: ReadonlySet<number>,
  values: Readonly<Record<BadgeMetric, number>>,
): B[] {
  return badges.filter(
    (b) => !had.has(b.id) && b.metric !== null && b.need !== null && values[b.metric] >= b.need,
  );
}

/**
 * Unlocks every automatic badge whose target the member has reached. A badge that staff revoked
 * keeps its row and is not unlocked again by the rule; only staff can give it back.
 */
export function evaluateBadges(db: Db, memberId: number, at: Date): string[] {
  const unlocked: string[] = [];
  const badges = allBadges(db);
  for (;;) {
    const rows = statement(db, "SELECT badge_id FROM member_badges WHERE member_id = ?").all(memberId) as {
      badge_id: number;
    }[];
    const seen = new Set(rows.map((r) => r.badge_id));
    const due = dueBadges(badges, seen, metricValues(db, memberId));
    if (due.length === 0) return unlocked;
    for (const b of due) {
      unlock(db, memberId, b, at);
      unlocked.push(b.slug);
    }
  }
}

export type AwardResult = { ok: true } | { ok: false; error: "held" };

export function awardBadge(db: Db, memberId: number, b: BadgeRow, at: Date): AwardResult {
  if (held(db, memberId).has(b.id)) return { ok: false, error: "held" };
  unlock(db, memberId, b, at);
  evaluateBadges(db, memberId, at);
  return { ok: true };
}

export type RevokeResult = { ok: true } | { ok: false; error: "not_held" };

export function revokeBadge(db: Db, memberId: number, b: BadgeRow, at: Date): RevokeResult {
  const h = held(db, memberId).get(b.id);
  if (!h) return { ok: false, error: "not_held" };
  statement(db, "UPDATE member_badges SET revoked_at = ? WHERE member_id = ? AND badge_id = ?").run(
    sqlTime(at),
    memberId,
    b.id,
  );
  if (h.booking_id !== null) reverse(db, h.booking_id, at, `Badge revoked: ${b.name}`);
  return { ok: true };
}

const UNITS: Record<BadgeMetric, { en: string; id: string }> = {
  purchases: { en: "purchases", id: "pembelian" },
  purchase_points: { en: "pts", id: "poin" },
  events: { en: "events", id: "event" },
  wins: { en: "wins", id: "menang" },
  visits: { en: "check-ins", id: "check-in" },
  redeems: { en: "rewards", id: "hadiah" },
  marketplace: { en: "orders", id: "pesanan" },
  badges: { en: "badges", id: "badge" },
};

export interface BadgeView {
  badges: readonly BadgeRow[];
  cats: ReadonlyMap<string, CategoryRow>;
  held: Map<number, Held>;
  values: MetricValues | null;
}

/** The catalogue with the member's badges held; `values` as the caller read them (null: no progress). */
export function badgeView(db: Db, memberId: number, values: MetricValues | null): BadgeView {
  const c = catalogue(db);
  return { badges: c.badges, cats: c.cats, held: held(db, memberId), values };
}

/** A manual badge has no target: staff award it. */
export const isManual = (b: BadgeRow) => b.metric === null || b.need === null;

/** How far the member is towards an automatic badge's target (at most the target; 0 for manual ones). */
export function badgeHave(b: BadgeRow, values: MetricValues | null): number {
  return isManual(b) || !values ? 0 : Math.min(values[b.metric!], b.need!);
}

/** "3 / 10 purchases": an automatic badge's progress as the app shows it. */
export function progressText(b: BadgeRow, have: number, lang: Lang): string {
  return `${groupDigits(have)} / ${groupDigits(b.need!)} ${UNITS[b.metric!][lang]}`;
}

/** A badge record as the app reads it. */
export function badgeRecord(v: BadgeView, b: BadgeRow, lang: Lang, origin: string) {
  const cat = v.cats.get(b.category);
  const h = v.held.get(b.id);
  const manual = isManual(b);
  const have = badgeHave(b, v.values);
  return {
    slug: b.slug,
    name: b.name,
    category: b.category,
    category_label: cat ? (lang === "id" ? cat.label_id : cat.label_en) : b.category,
    category_hint: cat ? (lang === "id" ? cat.hint_id : cat.hint_en) : null,
    image: `${origin}/media/achievements/${b.slug}.webp`,
    done: h !== undefined,
    awarded_at: h ? h.awarded_at : null,
    points: b.points,
    manual,
    need: manual ? 0 : b.need!,
    have,
    progress: manual ? null : progressText(b, have, lang),
    description: b.how,
  };
}

/**
 * The badges Home shows: the newest unlocked first, then those closest to unlocking (manual ones
 * last), in catalogue order among equals; only the records shown are built. The progress figures
 * come from the caller, which reads them with the rest of the member's row.
 */
export function homeBadges(
  db: Db,
  memberId: number,
  values: MetricValues,
  lang: Lang,
  origin: string,
  n: number,
) {
  const view = badgeView(db, memberId, values);
  const done: { b: BadgeRow; at: string }[] = [];
  const open: { b: BadgeRow; ratio: number }[] = [];
  for (const b of view.badges) {
    const h = view.held.get(b.id);
    if (h) done.push({ b, at: h.awarded_at });
    else open.push({ b, ratio: isManual(b) || b.need! <= 0 ? -1 : badgeHave(b, view.values) / b.need! });
  }
  done.sort((x, y) => y.at.localeCompare(x.at));
  const shown = done.slice(0, n).map((d) => d.b);
  if (shown.length < n) {
    open.sort((x, y) => y.ratio - x.ratio);
    for (const o of open.slice(0, n - shown.length)) shown.push(o.b);
  }
  return shown.map((b) => badgeRecord(view, b, lang, origin));
}
