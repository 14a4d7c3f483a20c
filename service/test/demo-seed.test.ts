import { describe, expect, it } from "vitest";
import { sqlTime } from "../src/db/index.js";
import { startService } from "./helpers.js";

// What the demo shop books is placed relative to the moment it is built; none of it may land after
// that moment, or it would sit on top of the member's history above everything done since.
const booked = [
  ["bookings", "created_at"],
  ["vouchers", "created_at"],
  ["member_badges", "awarded_at"],
  ["notices", "created_at"],
  ["registrations", "checked_in_at"],
] as const;

describe("the demo shop", () => {
  it.each([
    ["just past the shop's midnight", "2026-12-20T17:05:00Z"],
    ["just before the shop's midnight", "2026-12-20T16:55:00Z"],
    ["on the first of a month, early", "2027-01-31T17:01:00Z"],
  ])("built %s books nothing after that moment", async (_when, iso) => {
    const now = new Date(iso);
    const s = await startService({ now });
    try {
      for (const [table, column] of booked) {
        const late = s.db
          .prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE ${column} > ?`)
          .get(sqlTime(now)) as { n: number };
        expect([table, late.n]).toEqual([table, 0]);
      }
    } finally {
      await s.close();
    }
  });
});
