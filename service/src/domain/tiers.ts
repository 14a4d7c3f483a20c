import { type Db, keptRead, statement } from "../db/index.js";

export interface Tier {
  id: number;
  slug: string;
  name: string;
  min_points: number;
  card_light: number;
  card_ratio: string;
}

/** The tier ladder, lowest first, kept until it changes (shared: read only). */
export function loadTiers(db: Db): readonly Tier[] {
  return keptRead(
    db,
    "catalogue",
    "tiers",
    () => statement(db, "SELECT * FROM tiers ORDER BY min_points").all() as Tier[],
  );
}

export interface Placement {
  tier: Tier;
  /** 1-based position on the ladder. */
  index: number;
  next: Tier | null;
  /** Share of the way from this tier's start to the next one's, 0..1; 1 on the top tier. */
  progress: number;
}

/** Tiers follow lifetime points only; spending never moves a member down. */
export function place(tiers: readonly Tier[], lifetime: number): Placement | null {
  if (tiers.length === 0) return null;
  let i = 0;
  while (i + 1 < tiers.length && lifetime >= tiers[i + 1]!.min_points) i++;
  const tier = tiers[i]!;
  const next = tiers[i + 1] ?? null;
  const progress = next
    ? Math.min(1, Math.max(0, (lifetime - tier.min_points) / (next.min_points - tier.min_points)))
    : 1;
  return { tier, index: i + 1, next, progress: Math.round(progress * 10000) / 10000 };
}

export const cardOf = (t: Tier) => ({ light: t.card_light === 1, ratio: t.card_ratio });

/** The tier record as the member record carries it. */
export function tierRecord(p: Placement | null, lifetime: number) {
  if (!p) return null;
  return {
    slug: p.tier.slug,
    name: p.tier.name,
    min: p.tier.min_points,
    index: p.index,
    card: cardOf(p.tier),
    next: p.next ? { name: p.next.name, remaining: Math.max(0, p.next.min_points - lifetime) } : null,
    progress: p.progress,
  };
}

/** The plain tier record of the ladder and the leaderboard. */
export function ladderRecord(t: Tier, index: number) {
  return { slug: t.slug, name: t.name, min: t.min_points, index, card: cardOf(t) };
}
