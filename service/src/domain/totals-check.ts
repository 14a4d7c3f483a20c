// The proof that the totals kept with each member match the ledger: every figure recomputed from
// the bookings, badge awards, check-ins and vouchers themselves, and the place counts recomputed
// from those figures.
// It reads the whole ledger, so it is for the admin command line, never for a member's request.
import type { Db } from "../db/index.js";
import { EARNING_SQL } from "./ledger.js";
import { CATEGORIES, TOTAL_COLUMN, type Category, type MemberTotals, type TotalColumn } from "./rankings.js";
import { statement } from "../db/index.js";

/** The booking kinds that feed each points category. */
const KINDS: Record<Exclude<Category, "badges">, string> = {
  all: EARNING_SQL,
  shop: "'purchase', 'marketplace'",
  events: "'event_checkin', 'visit'",
  wins: "'tournament'",
};

/** The figures badge progress is measured by, each with how the ledger, check-ins or vouchers give it. */
const PROGRESS = {
  purchase_count: "SUM(kind = 'purchase' AND reversed_by IS NULL)",
  purchase_pts: "SUM(CASE WHEN kind = 'purchase' AND reversed_by IS NULL THEN delta END)",
  win_count: "SUM(kind = 'tournament' AND reversed_by IS NULL)",
  visit_count: "SUM(kind = 'visit' AND reversed_by IS NULL)",
  marketplace_count: "SUM(kind = 'marketplace' AND reversed_by IS NULL)",
} as const;
type ProgressName = keyof typeof PROGRESS | "events_attended" | "redeem_count";

type TotalName = "balance" | TotalColumn | ProgressName;
export const TOTAL_NAMES: readonly TotalName[] = [
  "balance",
  ...CATEGORIES.map((c) => TOTAL_COLUMN[c]),
  ...(Object.keys(PROGRESS) as (keyof typeof PROGRESS)[]),
  "events_attended",
  "redeem_count",
];
type Kept = MemberTotals & Record<ProgressName, number>;

/** Every member's totals as the ledger (and the check-ins and vouchers) have them, by member id. */
export function ledgerTotals(db: Db): Map<number, Kept> {
  const sums = (Object.keys(KINDS) as (keyof typeof KINDS)[])
    .map(
      (c) =>
        `COALESCE(SUM(CASE WHEN kind IN (${KINDS[c]}) AND reversed_by IS NULL THEN delta END), 0) AS ${TOTAL_COLUMN[c]}`,
    )
    .join(", ");
  const rows = statement(
    db,
    `SELECT m.id AS id, COALESCE(l.balance, 0) AS balance,
         ${Object.keys(KINDS)
           .map((c) => `COALESCE(l.${TOTAL_COLUMN[c as Category]}, 0) AS ${TOTAL_COLUMN[c as Category]}`)
           .join(", ")},
         COALESCE(h.n, 0) AS badge_count,
         ${Object.keys(PROGRESS)
           .map((p) => `COALESCE(l.${p}, 0) AS ${p}`)
           .join(", ")},
         COALESCE(e.n, 0) AS events_attended, COALESCE(v.n, 0) AS redeem_count,
         (m.deleted_at IS NULL AND m.suspended_at IS NULL) AS active
       FROM members m
       LEFT JOIN (SELECT member_id, SUM(delta) AS balance, ${sums},
                    ${Object.entries(PROGRESS)
                      .map(([p, sql]) => `${sql} AS ${p}`)
                      .join(", ")}
                  FROM bookings GROUP BY member_id) l
         ON l.member_id = m.id
       LEFT JOIN (SELECT member_id, COUNT(*) AS n FROM member_badges WHERE revoked_at IS NULL GROUP BY member_id) h
         ON h.member_id = m.id
       LEFT JOIN (SELECT r.member_id, COUNT(*) AS n FROM registrations r JOIN events ev ON ev.id = r.event_id
                   WHERE r.checked_in_at IS NOT NULL AND ev.daily = 0 GROUP BY r.member_id) e
         ON e.member_id = m.id
       LEFT JOIN (SELECT member_id, COUNT(*) AS n FROM vouchers WHERE status != 'cancelled' GROUP BY member_id) v
         ON v.member_id = m.id`,
  ).all() as (Kept & { id: number })[];
  return new Map(rows.map(({ id, ...t }) => [id, t]));
}

/** The place counts that a set of totals implies: per category, level (shift) and value prefix. */
export function expectedCounts(totals: Iterable<MemberTotals>): Map<string, number> {
  const out = new Map<string, number>();
  for (const t of totals) {
    if (t.active !== 1) continue;
    for (const c of CATEGORIES) {
      const v = BigInt(t[TOTAL_COLUMN[c]]);
      for (let level = 0n; v > 0n && v >> level > 0n; level += 4n) {
        const key = `${c}|${level}|${v >> level}`;
        out.set(key, (out.get(key) ?? 0) + 1);
      }
    }
  }
  return out;
}

export interface TotalsDifference {
  member_id: number;
  total: TotalName;
  kept: number;
  ledger: number;
}

export interface TotalsReport {
  ok: boolean;
  members: number;
  /** Members whose kept totals differ from the ledger, each figure on its own line (at most 100). */
  differences: TotalsDifference[];
  different_members: number;
  /** Place-count rows that differ from what the kept totals imply. */
  count_differences: number;
}

export function checkTotals(db: Db): TotalsReport {
  const ledger = ledgerTotals(db);
  const kept = new Map(
    (
      statement(
        db,
        `SELECT id, ${TOTAL_NAMES.join(", ")}, (deleted_at IS NULL AND suspended_at IS NULL) AS active FROM members`,
      ).all() as (Kept & { id: number })[]
    ).map(({ id, ...t }) => [id, t]),
  );
  const differences: TotalsDifference[] = [];
  const differentMembers = new Set<number>();
  for (const [id, k] of kept) {
    const l = ledger.get(id)!;
    for (const name of TOTAL_NAMES) {
      if (k[name] === l[name]) continue;
      differentMembers.add(id);
      if (differences.length < 100)
        differences.push({ member_id: id, total: name, kept: k[name], ledger: l[name] });
    }
  }
  const want = expectedCounts(kept.values());
  const have = new Map(
    (
      statement(db, "SELECT cat, level, prefix, n FROM standing_counts WHERE n != 0").all() as {
        cat: string;
        level: number;
        prefix: number;
        n: number;
      }[]
    ).map((r) => [`${r.cat}|${r.level}|${r.prefix}`, r.n]),
  );
  let countDifferences = 0;
  for (const [key, n] of want) if (have.get(key) !== n) countDifferences++;
  for (const key of have.keys()) if (!want.has(key)) countDifferences++;
  return {
    ok: differentMembers.size === 0 && countDifferences === 0,
    members: kept.size,
    differences,
    different_members: differentMembers.size,
    count_differences: countDifferences,
  };
}
