// Times of the demo shop, placed relative to the moment it is built.
import { addDays, shopDay, shopInstant } from "../../time.js";

export const DAY = 24 * 3600 * 1000;

export interface SeedClock {
  now: Date;
  /** The shop's calendar day of `now`. */
  today: string;
  /** A time of the shop's day some whole days before today. */
  at(daysAgo: number, hhmm?: string): Date;
  /** A moment some days, or a part of a day, before now. */
  ago(days: number): Date;
}

export function seedClock(now: Date): SeedClock {
  const today = shopDay(now);
  return {
    now,
    today,
    at: (daysAgo, hhmm = "18:00") => shopInstant(addDays(today, -daysAgo), hhmm),
    ago: (days) => new Date(now.getTime() - days * DAY),
  };
}
