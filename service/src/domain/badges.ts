// Badges: automatic ones unlock from the member's counts, manual ones are awarded by staff. The
// bonus is booked in the same transaction as the unlock, so it is booked exactly once per unlock;
// a revoke reverses it.
import type { Db } from "../db/index.js";
import { keptRead, sqlTime, statement } from "../db/index.js";
import type { BadgeMetric } from "@tamsora/shared/badges";
import type { Lang } from "../time.js";
import { book, counts, reverse, type Counts } from "./ledger.js";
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

/** The badge catalogue, kept until it changes (shared: read only). */
export function allBadges(db: Db): readonly BadgeRow[] {
  return keptRead(
    db,
    "catalogue",
    "badges",
    () => statement(db, "SELECT * FROM badges ORDER BY position").all() as BadgeRow[],
  );
}

export function categories(db: Db): readonly CategoryRow[] {
  return keptRead(
    db,
    "catalogue",
    "badge_categories",
    () => statement(db, "SELECT * FROM badge_categories ORDER BY position").all() as CategoryRow[],
  );
}

export function findBadge(db: Db, slug: string): BadgeRow | undefined {
  return statement(db, "SELECT * FROM badges WHERE slug = ?").get(slug) as BadgeRow | undefined;
}

/** Badges the member holds now (revoked ones excluded), by badge id. */
export function held(db: Db, memberId: number): Map<number, Held> {
  const rows = statement(
    db,
    "SELECT badge_id, awarded_at, booking_id FROM member_badges WHERE member_id = ? AND revoked_at IS NULL",
  ).all(memberId) as (Held & { badge_id: number })[];
  return new Map(rows.map((r) => [r.badge_id, { awarded_at: r.awarded_at, booking_id: r.booking_id }]));
}

export function heldCount(db: Db, memberId: number): number {
  const r = statement(
    db,
    "SELECT COUNT(*) AS n FROM member_badges WHERE member_id = ? AND revoked_at IS NULL",
  ).get(memberId) as { n: number };
  return r.n;
}

export function badgeTotal(db: Db): number {
  return (statement(db, "SELECT COUNT(*) AS n FROM badges").get() as { n: number }).n;
}

export type MetricValues = Counts & { redeems: number; badges: number };

export function metricValues(db: Db, memberId: number): MetricValues {
  const redeems = statement(
    db,
    "SELECT COUNT(*) AS n FROM vouchers WHERE member_id = ? AND status != 'cancelled'",
  ).get(memberId) as { n: number };
  return { ...counts(db, memberId), redeems: redeems.n, badges: heldCount(db, memberId) };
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
  cats: Map<string, CategoryRow>;
  held: Map<number, Held>;
  values: MetricValues | null;
}

export function badgeView(db: Db, memberId: number, withProgress = true): BadgeView {
  return {
    badges: allBadges(db),
    cats: new Map(categories(db).map((c) => [c.key, c])),
    held: held(db, memberId),
    values: withProgress ? metricValues(db, memberId) : null,
  };
}

/** How far the member is towards a badge: a badge given by hand counts as nothing of nothing. */
export function badgeProgress(v: BadgeView, b: BadgeRow): { manual: boolean; need: number; have: number } {
  const manual = b.metric === null || b.need === null;
  const need = manual ? 0 : b.need!;
  const have = manual || !v.values ? 0 : Math.min(v.values[b.metric!], need);
  return { manual, need, have };
}

/** A badge record as the app reads it. */
export function badgeRecord(v: BadgeView, b: BadgeRow, lang: Lang, origin: string) {
  const cat = v.cats.get(b.category);
  const h = v.held.get(b.id);
  const { manual, need, have } = badgeProgress(v, b);
  const unit = manual ? "" : UNITS[b.metric!][lang];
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
    need,
    have,
    progress: manual ? null : `${groupDigits(have)} / ${groupDigits(need)} ${unit}`,
    description: b.how,
  };
}
