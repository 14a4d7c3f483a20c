// The demo shop is built the same way every time for a given moment: every table, row by row,
// against digests recorded from a known build. The randomness of codes and salts is replaced by a
// fixed sequence here, so that a difference can only come from what the seed does.
import { createHash } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it, vi } from "vitest";
import { openServiceDb, seedIfEmpty } from "../src/boot.js";
import type { Db } from "../src/db/index.js";
import { readSettings } from "../src/settings.js";

vi.mock("node:crypto", async (importOriginal) => {
  const crypto = await importOriginal<typeof import("node:crypto")>();
  let state = 1;
  const next = () => (state = (state * 48271) % 2147483647);
  return {
    ...crypto,
    randomInt: (a: number, b?: number) => (b === undefined ? next() % a : a + (next() % (b - a))),
    randomBytes: (size: number) => Buffer.from(Array.from({ length: size }, () => next() & 0xff)),
  };
});

/** Every table's row count and the digest of its rows, each row ordered by every column. */
function digests(db: Db): Record<string, string> {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .pluck()
    .all() as string[];
  const out: Record<string, string> = {};
  for (const t of tables) {
    const columns = (db.prepare(`SELECT * FROM "${t}" LIMIT 0`).columns() as { name: string }[]).length;
    const order = Array.from({ length: columns }, (_, i) => i + 1).join(", ");
    const rows = db.prepare(`SELECT * FROM "${t}" ORDER BY ${order}`).raw().all();
    const hash = createHash("sha256");
    for (const row of rows) hash.update(JSON.stringify(row) + "\n");
    out[t] = `${rows.length} ${hash.digest("hex").slice(0, 32)}`;
  }
  return out;
}

describe("the demo shop, table by table", () => {
  it.each([
    ["just past the shop's midnight", "2026-12-20T17:05:00Z"],
    ["on a weekday afternoon", "2026-06-17T08:30:00Z"],
  ])("built %s is the recorded one", async (_when, iso) => {
    const dir = mkdtempSync(join(tmpdir(), "tamsora-seed-"));
    const now = new Date(iso);
    const db = openServiceDb(join(dir, "demo.db"), now);
    try {
      const settings = readSettings({ TAMSORA_DB: join(dir, "demo.db"), TAMSORA_DEMO: "1" });
      expect(await seedIfEmpty(db, settings, now)).toBe(true);
      await expect(`${JSON.stringify(digests(db), null, 2)}\n`).toMatchFileSnapshot(
        `fixtures/demo-shop-${iso.slice(0, 10)}.json`,
      );
    } finally {
      db.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
