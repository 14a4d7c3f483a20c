// Months of members' history, replayed in time order through the operations the service uses:
// kiosk visits, event check-ins and wins, counter purchases, rewards taken along the way, and the
// badges staff gave by hand.
import type { Db } from "../../db/index.js";
import { awardBadge, evaluateBadges, findBadge } from "../../domain/badges.js";
import { checkIn, kioskCheckIn } from "../../domain/events.js";
import { book, totals } from "../../domain/ledger.js";
import { fulfil, isOut, redeem, type RewardRow } from "../../domain/rewards.js";
import type { Seeded } from "../../seeded.js";
import { DAY, type SeedClock } from "./clock.js";
import type { PastEvent } from "./events.js";
import type { Cast } from "./members.js";
import { voucherCode } from "./rewards.js";

/**
 * A step waiting to be replayed: t is its time in epoch milliseconds, for sorting, and run does
 * the work. Waiting matters because some steps read balances or free seats, which depend on
 * everything replayed before them.
 */
type Action = { t: number; run: () => void };

/** One member's history, to be replayed among everyone's. */
function memberHistory(
  db: Db,
  r: Seeded,
  clock: SeedClock,
  [memberId, target, joined]: Cast["people"][number],
  o: { past: PastEvent[]; catalogue: readonly RewardRow[]; spends: boolean },
): Action[] {
  const { at } = clock;
  const actions: Action[] = [];
  // At most 60 % of the days since joining, which also lets the loop that collects distinct days
  // finish. The demo member, with 5,400 points over 400 days, gets 5,400 / 160, rounded to 34,
  // plus the random extra.
  const visits = Math.min(Math.floor(joined * 0.6), Math.round(target / 160) + r.int(0, 4));
  // Events from before the member joined, or from that very day, are left out.
  const open = o.past.filter((p) => p.day < joined);
  const events = Math.min(open.length, Math.round(target / 700) + r.int(0, 2));
  const wins = Math.min(events, Math.round(events * r.next() * 0.35));
  // An estimate of what purchases must still bring: 5 points a visit, 50 an event, 150 a win.
  // Events really award 30 to 60 and some turn out full, so the final total comes near the target
  // without hitting it exactly.
  let rest = target - visits * 5 - events * 50 - wins * 150;
  // Small targets can go below zero here: 40 points less 4 visits and 2 events gives -80. The
  // floor of 30 still leaves one purchase to make.
  if (rest < 30) rest = 30;
  const purchases = Math.max(1, Math.min(110, Math.round(rest / 140)));

  const days = new Set<number>();
  // The set drops repeated days, so a member visits the kiosk at most once a day; counting from 1
  // keeps today free.
  while (days.size < visits) days.add(r.int(1, joined - 1));
  for (const d of days) {
    // Hours and minutes start at 10 or more, so the text has two digits in both places without
    // padding.
    const t = at(d, `${r.int(14, 20)}:${r.int(10, 59)}`);
    actions.push({ t: t.getTime(), run: () => kioskCheckIn(db, memberId, t) });
  }
  const chosen = [...open].sort(() => r.next() - 0.5).slice(0, events);
  chosen.forEach((p, i) => {
    // Ten minutes after the start. This relies on past events and clock.at() both defaulting to
    // 18:00.
    const t = new Date(at(p.day).getTime() + 10 * 60 * 1000);
    actions.push({
      t: t.getTime(),
      run: () => {
        // Checked during the replay, when earlier check-ins have been counted. A full event gives
        // this member neither the check-in nor the win.
        if (p.seats >= p.capacity) return;
        p.seats++;
        checkIn(db, p.id, memberId, t);
        if (i < wins) {
          book(db, {
            memberId,
            kind: "tournament",
            delta: 150,
            label: "Tournament win",
            eventId: p.id,
            at: new Date(t.getTime() + 3 * 3600 * 1000),
          });
          evaluateBadges(db, memberId, t);
        }
      },
    });
  });
  let left = rest;
  for (let i = 0; i < purchases; i++) {
    // Each purchase is 0.4 to 1.6 times the average, so 56 to 224 points around 140. The last one
    // takes what is left, to make the sum meet rest; if the others have already used it up, there
    // is no last purchase.
    const pts =
      i === purchases - 1 ? left : Math.max(1, Math.round((rest / purchases) * (0.4 + r.next() * 1.2)));
    if (pts <= 0) break;
    left -= pts;
    // The amount shown in the note only: 10,000 rupiah a point plus some odd thousands, so that 45
    // points do not always read as a round 450,000.
    const idr = pts * 10_000 + r.int(0, 9) * 1_000;
    const t = at(r.int(1, joined - 1), `${r.int(12, 21)}:${r.int(10, 59)}`);
    actions.push({
      t: t.getTime(),
      run: () => {
        book(db, {
          memberId,
          kind: "purchase",
          delta: pts,
          label: "Counter purchase",
          note: `Rp ${idr.toLocaleString("en-US")}`,
          at: t,
        });
        evaluateBadges(db, memberId, t);
      },
    });
  }
  // Spending: members trade some of their points for rewards along the way.
  const spends = o.spends ? Math.min(6, Math.floor(target / 2500)) : 0;
  // One reward per 2,500 target points, six at most: a target of 5,600 gives two.
  for (let i = 0; i < spends; i++) {
    // Falls in the more recent half of the membership, when points have had time to build up. The
    // inner maximum keeps the upper bound above 2 for someone who has just joined.
    const t = at(r.int(2, Math.max(3, Math.floor(joined / 2))), "19:30");
    actions.push({
      t: t.getTime(),
      run: () => {
        const balance = totals(db, memberId).balance;
        // Rewards with a counted stock are passed over, so the history uses none of it up. The
        // price may be at most 60 % of the balance at that moment: 600 points out of 1,000.
        const can = o.catalogue.filter(
          (x: RewardRow) => !isOut(x) && x.stock === null && x.cost_points <= balance * 0.6,
        );
        if (can.length === 0) return;
        // This draw happens during the replay, after all histories have been planned, so the order
        // of the actions also decides which rewards are picked.
        const res = redeem(db, r.pick(can).id, memberId, t);
        if (res.ok) fulfil(db, voucherCode(db, res.voucherId), new Date(t.getTime() + 2 * DAY));
      },
    });
  }
  return actions;
}

/**
 * Everyone's history with a target, replayed in time order. The demo member spends nothing here:
 * their vouchers are their own story.
 */
export function replayHistory(
  db: Db,
  r: Seeded,
  clock: SeedClock,
  cast: Cast,
  past: PastEvent[],
  catalogue: readonly RewardRow[],
): void {
  const actions: Action[] = [];
  for (const person of cast.people) {
    // Without this, the floor of 30 points in memberHistory would give a member with target 0 a
    // purchase.
    if (person[1] === 0) continue;
    const spends = person[0] !== cast.demoId;
    actions.push(...memberHistory(db, r, clock, person, { past, catalogue, spends }));
  }
  // The sort is stable, so steps at the same moment keep the order of cast.people. Check-ins to
  // one event all share a time, so its seats go to the demo member first, then the owner, then the
  // crowd.
  actions.sort((a, b) => a.t - b.t);
  for (const a of actions) a.run();
}

/** Manual badges staff gave along the way. */
export function giveStaffBadges(db: Db, clock: SeedClock, cast: Cast): void {
  const { ids, demoId, ownerId } = cast;
  const give = (memberId: number, slug: string, daysAgo: number) => {
    // A slug that is not in the badge catalogue is skipped silently.
    const b = findBadge(db, slug);
    if (b) awardBadge(db, memberId, b, clock.at(daysAgo, "17:00"));
  };
  // The days have to stay below the member's days since joining, or the badge would predate the
  // account: the first of the crowd joined 690 days ago and became a founding member 680 days ago.
  give(ids[0]!, "store-champion", 120);
  give(ids[0]!, "founding-member", 680);
  give(ids[1]!, "founding-member", 630);
  give(ids[1]!, "giant-slayer", 40);
  give(ids[3]!, "grail-hunter", 200);
  give(ids[6]!, "good-sport", 90);
  give(demoId, "birthday-pull", 75);
  // The same 33 days ago as the "Good Sport" notice in seedPersonalNotices; change both together.
  give(demoId, "good-sport", 33);
  give(ownerId, "founding-member", 700);
}
