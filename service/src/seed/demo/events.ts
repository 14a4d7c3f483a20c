// The demo shop's calendar: half a year of weekly events behind it, the weeks ahead, and who has
// taken a seat.
import { sqlTime, statement, type Db } from "../../db/index.js";
import { register } from "../../domain/events.js";
import type { Seeded } from "../../seeded.js";
import { addDays, shopInstant } from "../../time.js";
import { DAY, type SeedClock } from "./clock.js";
import type { Cast } from "./members.js";

/**
 * Title, game key and points. An empty game key is stored as NULL and also makes the event free in
 * seedPastEvents, which walks this list by week number: week 26 takes index 26 % 6 = 2, the
 * Kitsurai evening.
 */
export const PAST_TITLES: [string, string, number][] = [
  ["Friday Night Veylborn", "veyl", 50],
  ["Starweave Arcana League", "starweave", 50],
  ["Kitsurai Legends Weekly", "kitsurai", 50],
  ["Gearheart Duels Casual Night", "gearheart", 30],
  ["Mirewood Chronicles Draft", "mirewood", 60],
  ["Sunday Trade & Play", "", 30],
];

/**
 * What is left out gets its default in addEvent: 18:00, four hours, no fee, 50 points, 16 seats.
 * For capacity, leaving it out and null differ: the first gives 16, the second is stored as NULL.
 */
interface EventSpec {
  title: string;
  game?: string;
  /** Days from today; negative for the past. */
  day: number;
  hhmm?: string;
  hours?: number;
  fee?: number;
  points?: number;
  capacity?: number | null;
  waitlist?: boolean;
  cancelled?: boolean;
  regUrl?: string;
  regSite?: string;
  description?: string;
}

/** Adds one event to the calendar; answers its id. */
function addEvent(db: Db, clock: SeedClock, e: EventSpec): number {
  const start = shopInstant(addDays(clock.today, e.day), e.hhmm ?? "18:00");
  // The game uses || so that "" becomes NULL, while the numbers use ?? so that an explicit 0 would
  // stay 0. Number() is there because SQLite drivers may type the row id as number or bigint.
  return Number(
    statement(
      db,
      `INSERT INTO events (title, description, game, starts_at, ends_at, fee_idr, points_award, capacity, waitlist,
         cancelled_at, reg_url, reg_site, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      e.title,
      e.description ?? null,
      e.game || null,
      sqlTime(start),
      sqlTime(new Date(start.getTime() + (e.hours ?? 4) * 3600 * 1000)),
      e.fee ?? 0,
      e.points ?? 50,
      e.capacity === undefined ? 16 : e.capacity,
      e.waitlist ? 1 : 0,
      e.cancelled ? sqlTime(clock.ago(2)) : null,
      e.regUrl ?? null,
      e.regSite ?? null,
      sqlTime(new Date(start.getTime() - 21 * DAY)),
    ).lastInsertRowid,
  );
}

/** A past event as the members' history fills it: seats are counted as check-ins are replayed. */
export interface PastEvent {
  /**
   * The events row that check-ins and win bookings of the replay refer to.
   */
  id: number;
  /** Days before today. */
  day: number;
  points: number;
  /**
   * Starts at 0 and is raised by the replay in history.ts. All members' histories share this one
   * object, which is how they compete for the same seats.
   */
  seats: number;
  capacity: number;
}

/** Past events: a weekly rhythm over the last half year. */
export function seedPastEvents(db: Db, r: Seeded, clock: SeedClock): PastEvent[] {
  const past: PastEvent[] = [];
  // Counts down so that the oldest event is added first and ids rise with the date.
  for (let w = 26; w >= 1; w--) {
    const [title, game, points] = PAST_TITLES[w % PAST_TITLES.length]!;
    // Moves the weekly step by up to two days so that the events do not all share a weekday: week
    // 26 lands 182 - 2 = 180 days ago, week 24 exactly 168, week 1 six.
    const day = -(w * 7 - (w % 3));
    // One draw from the seeded sequence per event. Adding or removing a draw here changes every
    // later random figure of the demo shop.
    const capacity = r.pick([16, 24, 32]);
    const id = addEvent(db, clock, { title, game, day, points, capacity, fee: game ? 50_000 : 0 });
    // The sign is turned round: EventSpec counts past days as negative, PastEvent as positive days
    // ago, the form clock.at() takes.
    past.push({ id, day: -day, points, seats: 0, capacity });
  }
  return past;
}

/** The weeks ahead: events of every kind, one nearly full, one on a waiting list, one cancelled. */
export function seedUpcomingEvents(db: Db, clock: SeedClock) {
  const event = (e: EventSpec) => addEvent(db, clock, e);
  // Six of the eight seats are taken in seedRegistrations, which leaves two.
  const few = event({
    title: "Veylborn Booster Draft",
    game: "veyl",
    day: 20,
    capacity: 8,
    fee: 150_000,
    points: 60,
  });
  const friday = event({
    title: "Friday Night Veylborn",
    game: "veyl",
    day: 2,
    fee: 50_000,
    points: 50,
    capacity: 16,
    description:
      "Swiss rounds, best of three. Standard format. Prizes for the top four and a promo card for everyone who plays.",
  });
  // Twelve seats, exactly as many as seedRegistrations fills before the demo member asks for one.
  const league = event({
    title: "Starweave Arcana League: Week 4",
    game: "starweave",
    day: 4,
    hhmm: "19:00",
    fee: 40_000,
    points: 50,
    capacity: 12,
    waitlist: true,
    description: "League night. Every match counts towards the season standings.",
  });
  event({
    title: "Gearheart Duels Casual Night",
    game: "gearheart",
    day: 6,
    capacity: null,
    points: 30,
    description: "Bring any deck, borrow one of ours, learn the game. Free entry.",
  });
  const champs = event({
    title: "Kitsurai Legends Store Championship",
    game: "kitsurai",
    day: 9,
    hhmm: "11:00",
    hours: 9,
    fee: 100_000,
    points: 100,
    capacity: 32,
    regUrl: "https://play.kitsurai.example/events/bay3-store-championship",
    regSite: "Kitsurai Play",
    description:
      "Official store championship. Top 8 cut, playmats for the top 4 and the store champion trophy.",
  });
  const prerelease = event({
    title: "Mirewood Chronicles Pre-release",
    game: "mirewood",
    day: 12,
    hhmm: "13:00",
    fee: 250_000,
    points: 80,
    capacity: 24,
    description: "Six packs, build a deck, play four rounds. Sold out.",
  });
  event({
    title: "Community Trade Night",
    day: 15,
    points: 30,
    capacity: 40,
    cancelled: true,
    description: "Moved to next month while the back room is repainted.",
  });
  // The casual night and the cancelled trade night are left out, as nobody is registered for them.
  return { few, friday, league, champs, prerelease };
}

export type UpcomingEvents = ReturnType<typeof seedUpcomingEvents>;

/**
 * Seats taken for the weeks ahead: the pre-release sold out, the demo member on Friday's list and
 * on the league's waiting list.
 */
export function seedRegistrations(db: Db, clock: SeedClock, e: UpcomingEvents, cast: Cast): void {
  const { ids, demoId } = cast;
  // The lists below are slices of the crowd in the order of MEMBERS, so reordering that list
  // changes who sits where.
  const others = ids.slice(0, 30);
  // Each member signs up 0.3 days after the one before: the first 5 days ago, the eighth 2.9. The
  // demo member follows at 1.5, as the ninth of 16.
  others.slice(0, 8).forEach((m, i) => register(db, e.friday, m, clock.ago(5 - i * 0.3)));
  register(db, e.friday, demoId, clock.ago(1.5));
  // These twelve have to come first, since they use up the league's twelve seats. The three calls
  // after them then queue in order, with the demo member second; ids 21 and 22 lie outside the
  // slice, so nobody asks twice.
  others.slice(8, 20).forEach((m, i) => register(db, e.league, m, clock.ago(6 - i * 0.3)));
  register(db, e.league, ids[21]!, clock.ago(1.2));
  register(db, e.league, demoId, clock.ago(1.0));
  register(db, e.league, ids[22]!, clock.ago(0.8));
  // 24 members for 24 seats: one fewer and the event would no longer match its "Sold out"
  // description.
  others.slice(0, 24).forEach((m, i) => register(db, e.prerelease, m, clock.ago(9 - i * 0.2)));
  others.slice(2, 13).forEach((m, i) => register(db, e.champs, m, clock.ago(4 - i * 0.2)));
  others.slice(14, 20).forEach((m, i) => register(db, e.few, m, clock.ago(3 - i * 0.2)));
}
