// The generated shops of the benchmarks: a member's history holds the badges the rules award for
// it, so that a booking in a benchmark's write mix does the work a real shop's booking does and
// does not first unlock a dozen badges the generator left out.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, expect, it } from "vitest";
import { openDatabase, writeTransaction } from "../src/db/index.js";
import { evaluateBadges } from "../src/domain/badges.js";
import { generateShop } from "../src/seed/scale.js";

const dir = mkdtempSync(join(tmpdir(), "tamsora-scale-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

it("leaves no automatic badge due for any generated member", async () => {
  const now = new Date("2026-12-20T05:00:00Z");
  const made = await generateShop(join(dir, "shop.db"), { members: 60, seed: 7, now });
  const db = openDatabase(join(dir, "shop.db"));
  try {
    const due: string[] = [];
    // Rolled back: only what the rules would unlock now is wanted, not the unlocking.
    for (let id = 1; id <= made.members; id++) {
      try {
        writeTransaction(db, () => {
          due.push(...evaluateBadges(db, id, now).map((slug) => `${id} ${slug}`));
          throw new Error("rollback");
        });
      } catch (e) {
        if ((e as Error).message !== "rollback") throw e;
      }
    }
    expect(due).toEqual([]);
    const held = db.prepare("SELECT COUNT(*) FROM member_badges").pluck().get() as number;
    expect(held).toBeGreaterThan(made.members);
  } finally {
    db.close();
  }
});
