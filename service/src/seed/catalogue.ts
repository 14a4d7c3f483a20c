// What every shop database starts with, demo or not: the tier ladder, the badge catalogue, the
// earning rates, opening hours and the standing daily kiosk event. Each part is only written into
// an empty table, so a shop's own changes survive restarts.
import type { Db } from "../db/index.js";
import { setSetting, sqlTime, statement, writeTransaction } from "../db/index.js";
import { DEFAULT_RATES } from "../domain/rates.js";
import { BADGE_CATEGORIES, BADGES } from "@tamsora/shared/badges";
import { cardSettings, TIERS } from "@tamsora/shared/tiers";

/** Opening hours by weekday (0 = Sunday), Jakarta time. */
export const HOURS: [number, string, string][] = [
  [0, "12:00", "20:00"],
  [2, "14:00", "22:00"],
  [3, "14:00", "22:00"],
  [4, "14:00", "22:00"],
  [5, "14:00", "23:00"],
  [6, "11:00", "15:00"],
  [6, "16:00", "23:00"],
];

export const DAILY_POINTS = 5;

const empty = (db: Db, table: string) => !statement(db, `SELECT 1 FROM ${table} LIMIT 1`).get();

export function seedCatalogue(db: Db, now: Date): void {
  writeTransaction(db, () => {
    if (empty(db, "tiers")) {
      const ins = statement(
        db,
        "INSERT INTO tiers (slug, name, min_points, card_light, card_ratio) VALUES (?, ?, ?, ?, ?)",
      );
      for (const t of TIERS) {
        const card = cardSettings(t);
        ins.run(t.slug, t.name, t.min, card.light ? 1 : 0, card.ratio);
      }
    }
    // Databases seeded before the faces' own sizes were used still carry the old placeholder
    // ratio, which crops the emblem; a tier the shop has set up itself keeps its settings.
    const mend = statement(
      db,
      "UPDATE tiers SET card_ratio = ?, card_light = ? WHERE slug = ? AND card_ratio = '856/540'",
    );
    for (const t of TIERS) {
      const card = cardSettings(t);
      mend.run(card.ratio, card.light ? 1 : 0, t.slug);
    }
    if (empty(db, "badge_categories")) {
      const ins = statement(
        db,
        "INSERT INTO badge_categories (key, label_en, label_id, hint_en, hint_id, position) VALUES (?, ?, ?, ?, ?, ?)",
      );
      BADGE_CATEGORIES.forEach((c, i) => ins.run(c.key, c.label.en, c.label.id, c.hint.en, c.hint.id, i));
    }
    if (empty(db, "badges")) {
      const ins = statement(
        db,
        "INSERT INTO badges (slug, name, category, how, metric, need, points, position) VALUES (?, ?, ?, ?, ?, ?, ?, ?)",
      );
      BADGES.forEach((b, i) =>
        ins.run(
          b.slug,
          b.name,
          b.category,
          b.how,
          b.rule === "manual" ? null : b.rule.metric,
          b.rule === "manual" ? null : b.rule.need,
          b.points,
          i,
        ),
      );
    }
    if (empty(db, "settings")) {
      for (const [k, v] of Object.entries(DEFAULT_RATES)) setSetting(db, k, String(v));
    }
    if (empty(db, "shop_hours")) {
      const ins = statement(db, "INSERT INTO shop_hours (weekday, opens, closes) VALUES (?, ?, ?)");
      for (const h of HOURS) ins.run(...h);
    }
    if (!statement(db, "SELECT 1 FROM events WHERE daily = 1").get()) {
      statement(
        db,
        `INSERT INTO events (title, description, starts_at, ends_at, points_award, daily, created_at)
         VALUES (?, ?, ?, ?, ?, 1, ?)`,
      ).run(
        "Daily kiosk check-in",
        "Drop by, scan your card at the kiosk by the door and collect your points. Once a day, every day we are open.",
        "2024-01-01 00:00:00",
        "2099-12-31 23:59:59",
        DAILY_POINTS,
        sqlTime(now),
      );
    }
  });
}
