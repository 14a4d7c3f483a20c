// What the demo shop has told its members: announcements, a closed day in the shop's week, and a
// tidy recent set of personal notices.
import { sqlTime, statement, type Db } from "../../db/index.js";
import { announce, notify } from "../../domain/notices.js";
import { addDays } from "../../time.js";
import type { SeedClock } from "./clock.js";
import type { Cast } from "./members.js";

/** The shop's announcements, and a public holiday in the coming week. */
export function seedAnnouncements(db: Db, clock: SeedClock): void {
  const { at } = clock;
  announce(db, {
    title: "Welcome to the Tamsora app!",
    body: "Your card, your points and our events, now in your pocket.",
    at: at(90, "10:00"),
  });
  announce(db, {
    title: "Open until 23:00 this Friday",
    body: "Late play for the Friday Night crowd. The kitchen next door stays open too.",
    at: at(6, "12:00"),
  });
  announce(db, {
    title: "Crown of Embers pre-orders are open",
    body: "Reserve your Veylborn Saga boxes at the counter. Pre-orders earn double points on pick-up day.",
    at: at(2, "09:30"),
  });
  statement(db, "INSERT INTO shop_closures (day, note) VALUES (?, ?)").run(
    addDays(clock.today, 5),
    "Public holiday",
  );
}

/** The replay produced many personal notices; a tidy recent set replaces them, two of the demo member's unread. */
export function seedPersonalNotices(db: Db, clock: SeedClock, cast: Cast): void {
  statement(db, "DELETE FROM notices").run();
  const seenAt = sqlTime(new Date(clock.now.getTime() - 2 * 3600 * 1000));
  const note = (
    memberId: number,
    kind: string,
    title: string,
    sub: string,
    daysAgo: number,
    seen: boolean,
  ) => {
    const id = notify(db, memberId, { kind, title, sub, at: clock.ago(daysAgo) });
    if (seen) statement(db, "UPDATE notices SET seen_at = ? WHERE id = ?").run(seenAt, id);
  };
  const { demoId } = cast;
  note(
    demoId,
    "tournament",
    "Tournament result",
    "2nd place at Gearheart Duels Casual Night. Well played!",
    10,
    true,
  );
  note(demoId, "badge", "Badge unlocked: Good Sport", "+100 bonus points", 33, true);
  note(
    demoId,
    "reward",
    "Voucher ready: Booster pack of your choice",
    "Show the QR at the counter.",
    3,
    true,
  );
  note(
    demoId,
    "event",
    "Waiting list: Starweave Arcana League: Week 4",
    "You are on the list. We'll tell you the moment a spot opens.",
    1,
    false,
  );
  note(
    demoId,
    "purchase",
    "Points from your purchase",
    "+32 points for Rp 325,000 at the counter.",
    0.4,
    false,
  );
  for (const m of cast.ids.slice(0, 6))
    note(m, "event", "See you on Friday", "Friday Night Veylborn starts at 18:00.", 1, false);
}
