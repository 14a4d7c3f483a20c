import type { Db } from "../db/index.js";
import { getSetting, keptRead } from "../db/index.js";

/** How points are earned; kept in the settings table so a shop can change them. */
export interface EarnRates {
  idr_per_point: number;
  event_points: number;
  win_points: number;
}

export const DEFAULT_RATES: EarnRates = { idr_per_point: 10_000, event_points: 50, win_points: 150 };

/** The rates, kept until the settings change (shared: read only). */
export function earnRates(db: Db): EarnRates {
  return keptRead(db, "catalogue", "rates", () => {
    const read = (k: keyof EarnRates) => {
      const v = Number(getSetting(db, k));
      return Number.isFinite(v) && v > 0 ? v : DEFAULT_RATES[k];
    };
    return {
      idr_per_point: read("idr_per_point"),
      event_points: read("event_points"),
      win_points: read("win_points"),
    };
  });
}
