// A believable shop for demos and end-to-end runs: members across every tier with months of
// history, events of every kind around today, rewards and vouchers, badges, notices. History is
// replayed through the same operations the service uses, so every figure is a real sum. Each
// part lives in seed/demo/, named after what it seeds; the order below is the order of the shop's
// ids and of the seeded random sequence, so it is part of what makes every build the same.
import type { Db } from "../db/index.js";
import { writeTransaction } from "../db/index.js";
import { hashPassword } from "../security.js";
import { drawMissingQrs, rewards } from "../domain/rewards.js";
import { seeded } from "../seeded.js";
import { seedClock } from "./demo/clock.js";
import { seedDemoMemberStory } from "./demo/demo-member.js";
import { seedPastEvents, seedRegistrations, seedUpcomingEvents } from "./demo/events.js";
import { giveStaffBadges, replayHistory } from "./demo/history.js";
import { markHistorySeen, seedMembers } from "./demo/members.js";
import { seedAnnouncements, seedPersonalNotices } from "./demo/notices.js";
import { seedRewards } from "./demo/rewards.js";

export interface DemoOptions {
  password: string;
  now: Date;
}

export async function seedDemo(db: Db, o: DemoOptions): Promise<void> {
  // One hash for every demo account: they share the demo password, and scrypt is slow on purpose.
  const hash = await hashPassword(o.password);
  writeTransaction(db, () => build(db, hash, o.now));
  await drawMissingQrs(db);
}

function build(db: Db, hash: string, now: Date): void {
  // Seeded, so every reset builds the same shop.
  const r = seeded(20240601);
  const clock = seedClock(now);
  seedRewards(db);
  const catalogue = rewards(db);
  const past = seedPastEvents(db, r, clock);
  const cast = seedMembers(db, hash, clock);
  replayHistory(db, r, clock, cast, past, catalogue);
  giveStaffBadges(db, clock, cast);
  seedDemoMemberStory(db, clock, cast.demoId, catalogue);
  const upcoming = seedUpcomingEvents(db, clock);
  seedRegistrations(db, clock, upcoming, cast);
  seedAnnouncements(db, clock);
  seedPersonalNotices(db, clock, cast);
  markHistorySeen(db, cast);
}
