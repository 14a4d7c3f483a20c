// The boards kept in memory against the database's own order and counts, while another connection
// (another worker, the admin command line) changes totals, names and who is active.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { type Db, openDatabase, readSnapshot, writeTransaction } from "../src/db/index.js";
import { keptBoard, nocaseOrder } from "../src/domain/kept-boards.js";
import { around, CATEGORIES, placeOf, TOTAL_COLUMN } from "../src/domain/rankings.js";

const dir = mkdtempSync(join(tmpdir(), "tamsora-boards-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Names that tie in every way the boards' NOCASE order can meet. */
const NAMES = [
  "alice",
  "Alice",
  "ALICE",
  "alicE b",
  "Bob",
  "bob",
  "Émile",
  "émile",
  "😀 Fan",
  "\uE000 Shop",
  "z",
  "Zed",
  "a",
  "",
];

/** A small deterministic sequence, so that a failure repeats. */
function sequence(seed: number) {
  let s = seed;
  return (n: number) => (s = (s * 48271) % 2147483647) % n;
}

/** What SQLite answers for the board and for places, read the plain way. */
function fromSql(db: Db, cat: (typeof CATEGORIES)[number]) {
  const col = TOTAL_COLUMN[cat];
  const active = "deleted_at IS NULL AND suspended_at IS NULL";
  return {
    ids: db
      .prepare(
        `SELECT id FROM members WHERE ${col} > 0 AND ${active} ORDER BY ${col} DESC, name COLLATE NOCASE, id`,
      )
      .pluck()
      .all() as number[],
    place: (v: number) =>
      (db.prepare(`SELECT COUNT(*) FROM members WHERE ${col} > ? AND ${active}`).pluck().get(v) as number) +
      1,
  };
}

function expectSameAsSql(db: Db): void {
  readSnapshot(db, () => {
    for (const cat of CATEGORIES) {
      const col = TOTAL_COLUMN[cat];
      const sql = fromSql(db, cat);
      const kept = keptBoard(db, col);
      expect(
        kept.map((m) => m.id),
        cat,
      ).toEqual(sql.ids);
      for (const m of kept) expect(placeOf(db, cat, m[col]), `${cat} ${m[col]}`).toBe(sql.place(m[col]));
      const at = Math.floor(sql.ids.length / 2);
      if (at > 0) {
        const window = around(db, cat, sql.ids[at]!, 2);
        expect(window.map((r) => r.member_id)).toEqual(sql.ids.slice(Math.max(0, at - 2), at + 3));
        expect(window.map((r) => r.rank)).toEqual(window.map((r) => sql.place(r.v)));
      }
    }
  });
}

describe("the kept boards", () => {
  it("list ties in SQLite's NOCASE order", () => {
    const db = openDatabase(":memory:");
    const sqlite = (a: string, b: string) =>
      Math.sign(
        db
          .prepare(
            "SELECT CASE WHEN ? < ? COLLATE NOCASE THEN -1 WHEN ? = ? COLLATE NOCASE THEN 0 ELSE 1 END",
          )
          .pluck()
          .get(a, b, a, b) as number,
      );
    for (const a of NAMES)
      for (const b of NAMES) expect(Math.sign(nocaseOrder(a, b)), `${a} / ${b}`).toBe(sqlite(a, b));
    db.close();
  });

  it("follow every change another connection commits", () => {
    const path = join(dir, "follow.db");
    const db = openDatabase(path);
    const other = openDatabase(path);
    const next = sequence(7);
    const insert = other.prepare(
      "INSERT INTO members (name, member_code, joined_at) VALUES (?, ?, '2026-01-01 10:00:00')",
    );
    for (let i = 0; i < 40; i++) insert.run(NAMES[i % NAMES.length], `K${i}`);
    const ids = other.prepare("SELECT id FROM members").pluck().all() as number[];
    expectSameAsSql(db); // read whole once

    const cols = Object.values(TOTAL_COLUMN);
    // Small values so that ties are common; each step is one write, as a booking or an admin's.
    const steps: [string, () => void][] = [
      [
        "a total",
        () =>
          other
            .prepare(`UPDATE members SET ${cols[next(cols.length)]} = ? WHERE id = ?`)
            .run(next(6), ids[next(ids.length)]),
      ],
      [
        "every total",
        () =>
          other
            .prepare(`UPDATE members SET ${cols.map((c) => `${c} = ${next(5)}`).join(", ")} WHERE id = ?`)
            .run(ids[next(ids.length)]),
      ],
      [
        "a name",
        () =>
          other
            .prepare("UPDATE members SET name = ? WHERE id = ?")
            .run(NAMES[next(NAMES.length)], ids[next(ids.length)]),
      ],
      [
        "a suspension",
        () =>
          other
            .prepare("UPDATE members SET suspended_at = ? WHERE id = ?")
            .run(next(2) ? "2026-01-02 10:00:00" : null, ids[next(ids.length)]),
      ],
      [
        "a deletion",
        () =>
          other
            .prepare("UPDATE members SET deleted_at = ? WHERE id = ?")
            .run(next(3) ? null : "2026-01-02 10:00:00", ids[next(ids.length)]),
      ],
      [
        "a new member",
        () => {
          const id = Number(insert.run(NAMES[next(NAMES.length)], `N${ids.length}`).lastInsertRowid);
          other
            .prepare("UPDATE members SET lifetime = ?, badge_count = ? WHERE id = ?")
            .run(next(6), next(3), id);
          ids.push(id);
        },
      ],
    ];
    for (let i = 0; i < 300; i++) {
      steps[next(steps.length)]![1]();
      if (next(3) === 0) expectSameAsSql(db);
    }
    expectSameAsSql(db);

    // Rows removed (a demo reset empties the table): the boards are read again whole.
    other.prepare("DELETE FROM members WHERE id IN (SELECT id FROM members ORDER BY id LIMIT 5)").run();
    expectSameAsSql(db);
    other.close();
    db.close();
  });

  it("are not caught up inside a write transaction, which may be rolled back", () => {
    const path = join(dir, "rollback.db");
    const db = openDatabase(path);
    const other = openDatabase(path);
    const insert = db.prepare(
      "INSERT INTO members (name, member_code, joined_at, lifetime) VALUES (?, ?, '2026-01-01 10:00:00', ?)",
    );
    for (let i = 0; i < 5; i++) insert.run(`R${i}`, `R${i}`, 10 * (i + 1));
    expectSameAsSql(db);
    const [a, b] = db.prepare("SELECT id FROM members ORDER BY id LIMIT 2").pluck().all() as number[];
    expect(() =>
      writeTransaction(db, () => {
        db.prepare("UPDATE members SET lifetime = 1000 WHERE id = ?").run(a);
        // The place inside the transaction counts its own change.
        expect(placeOf(db, "all", 1000)).toBe(1);
        expect(placeOf(db, "all", 999)).toBe(2);
        throw new Error("refused");
      }),
    ).toThrow("refused");
    // Another process's commit brings the counter back to where the rolled-back change left it.
    other.prepare("UPDATE members SET lifetime = 500 WHERE id = ?").run(b);
    expectSameAsSql(db);
    other.close();
    db.close();
  });

  it("follow the connection's own writes at once", () => {
    const db = openDatabase(join(dir, "own.db"));
    const insert = db.prepare(
      "INSERT INTO members (name, member_code, joined_at, lifetime) VALUES (?, ?, '2026-01-01 10:00:00', ?)",
    );
    for (let i = 0; i < 5; i++) insert.run(`P${i}`, `P${i}`, 10 * (i + 1));
    expectSameAsSql(db);
    db.prepare("UPDATE members SET lifetime = 100 WHERE name = 'P0'").run();
    readSnapshot(db, () => expect(keptBoard(db, "lifetime")[0]!.name).toBe("P0"));
    expectSameAsSql(db);
    db.close();
  });
});
