// The demo member's own story on top of their history: a gift, a marketplace order, a refund, a
// voucher of each kind and a purchase from earlier today.
import type { Db } from "../../db/index.js";
import { evaluateBadges } from "../../domain/badges.js";
import { book, reverse } from "../../domain/ledger.js";
import { cancelVoucher, fulfil, redeem, type RewardRow } from "../../domain/rewards.js";
import type { SeedClock } from "./clock.js";
import { voucherCode } from "./rewards.js";

export function seedDemoMemberStory(
  db: Db,
  clock: SeedClock,
  demoId: number,
  catalogue: readonly RewardRow[],
): void {
  const { at, now } = clock;
  book(db, {
    memberId: demoId,
    kind: "gift",
    delta: 100,
    label: "Welcome gift",
    note: "Thanks for joining the app!",
    at: at(395, "15:25"),
  });
  book(db, {
    memberId: demoId,
    kind: "marketplace",
    delta: 85,
    label: "Selvane order",
    note: "Order SLV-20931",
    at: at(58, "21:10"),
  });
  book(db, {
    memberId: demoId,
    kind: "gift_norank",
    delta: 50,
    label: "Sorry for the wait",
    note: "The Friday queue ran long",
    at: at(26, "20:40"),
  });
  const refund = book(db, {
    memberId: demoId,
    kind: "purchase",
    delta: 45,
    label: "Counter purchase",
    note: "Rp 450,000",
    at: at(12, "16:05"),
  });
  reverse(db, refund, at(11, "13:00"), "Refund: Counter purchase", "Refund at the counter");
  evaluateBadges(db, demoId, at(11, "13:00"));

  // A voucher collected, one cancelled and two waiting at the counter.
  const byTitle = (title: string) => catalogue.find((x) => x.title === title)!;
  const v1 = redeem(db, byTitle("Sleeve pack (100)").id, demoId, at(40, "18:30"));
  if (v1.ok) fulfil(db, voucherCode(db, v1.voucherId), at(39, "17:00"));
  const v2 = redeem(db, byTitle("Deck box").id, demoId, at(21, "19:00"));
  if (v2.ok) cancelVoucher(db, v2.voucherId, demoId, at(20, "10:15"));
  redeem(db, byTitle("Booster pack of your choice").id, demoId, at(3, "18:45"));
  redeem(db, byTitle("Free entry: Friday Night").id, demoId, at(1, "20:05"));

  book(db, {
    memberId: demoId,
    kind: "purchase",
    delta: 32,
    label: "Counter purchase",
    note: "Rp 325,000",
    // Earlier today, and never after the moment the shop is built: just past midnight, 00:30 is
    // still to come, and a booking from the future would sit on top of everything done now.
    at: new Date(Math.min(at(0, "00:30").getTime(), now.getTime())),
  });
}
