// The connection helpers: compiled statements shared by text, the data version that keys the
// caches of derived answers, and the read transaction a member's answer is read in.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import {
  changeCount,
  dataVersion,
  limitOf,
  openDatabase,
  readSnapshot,
  statement,
  writeTransaction,
  type Db,
} from "../src/db/index.js";

/**
 * A file on disk and not an in-memory database, because several tests open a second connection to
 * the same data.
 */
const dir = mkdtempSync(join(tmpdir(), "tamsora-db-"));
const db = openDatabase(join(dir, "t.db"));
afterAll(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

describe("statement", () => {
  it("compiles a text once and leaves the connection's own prepare alone", () => {
    const sql = "SELECT key, value FROM settings WHERE key = ?";
    // toBe compares identity: the same text must give back the very same statement object, while
    // the connection's own prepare still makes a new one on each call.
    expect(statement(db, sql)).toBe(statement(db, sql));
    expect(db.prepare(sql)).not.toBe(db.prepare(sql));
  });

  it("starts every use of a shared reading statement with plain rows", () => {
    statement(db, "INSERT INTO settings (key, value) VALUES (?, ?)").run("k1", "v1");
    const sql = "SELECT key, value FROM settings WHERE key = ?";
    // In better-sqlite3, pluck and raw are modes that stay set on a statement. Since the object is
    // shared by its text, one caller's mode would leak into the next caller's rows unless it is
    // reset on each use, and the last get here would return an array.
    expect(statement(db, sql).pluck().get("k1")).toBe("k1");
    expect(statement(db, sql).raw().get("k1")).toEqual(["k1", "v1"]);
    expect(statement(db, sql).get("k1")).toEqual({ key: "k1", value: "v1" });
  });
});

describe("limitOf", () => {
  it("writes a count into the statement and takes nothing else", () => {
    expect(
      statement(db, `WITH n(v) AS (VALUES (1), (2), (3), (4), (5)) SELECT v FROM n ORDER BY v ${limitOf(3)}`)
        .pluck()
        .all(),
    ).toEqual([1, 2, 3]);
    // 2 ** 60 is a whole number but lies beyond the largest safe integer, 2 ** 53 - 1, so being an
    // integer is not enough to pass.
    for (const n of [1.5, -1, Number.NaN, Number.POSITIVE_INFINITY, 2 ** 60])
      expect(() => limitOf(n), String(n)).toThrow("not a count");
  });
});

describe("dataVersion", () => {
  // Waits 60 ms, a little more than the 50 ms within which another connection's commit has to
  // show.
  const settle = () => new Promise((r) => setTimeout(r, 60));

  // The cases depend on their order: the first updates the k1 row inserted by an earlier test, and
  // the exec case deletes the k2 row that the case before it inserts.
  it.each<[string, (d: Db) => void]>([
    [
      "a shared statement",
      (d) => statement(d, "UPDATE settings SET value = value || 'a' WHERE key = 'k1'").run(),
    ],
    [
      "the connection's own prepare",
      (d) => d.prepare("INSERT INTO settings (key, value) VALUES ('k2', 'x')").run(),
    ],
    ["exec", (d) => d.exec("DELETE FROM settings WHERE key = 'k2'")],
    [
      "a row back from RETURNING",
      (d) => d.prepare("INSERT INTO settings (key, value) VALUES ('k3', 'x') RETURNING key").get(),
    ],
  ])("moves at once with a write through %s", (_how, write) => {
    const before = dataVersion(db);
    write(db);
    expect(dataVersion(db)).not.toBe(before);
  });

  it("holds while nothing is written", async () => {
    const before = dataVersion(db);
    statement(db, "SELECT COUNT(*) FROM settings").get();
    await settle();
    expect(dataVersion(db)).toBe(before);
  });

  it("follows a commit by another connection within 50 ms", async () => {
    const other = openDatabase(join(dir, "t.db"));
    try {
      // Lets anything noticed late from the opening or from earlier tests show up before the
      // baseline is read, so that the change below can only come from the k4 insert.
      await settle();
      const before = dataVersion(db);
      other.prepare("INSERT INTO settings (key, value) VALUES ('k4', 'x')").run();
      await settle();
      expect(dataVersion(db)).not.toBe(before);
    } finally {
      other.close();
    }
  });
});

describe("readSnapshot", () => {
  const value = () => statement(db, "SELECT value FROM settings WHERE key = 'snap'").pluck().get();

  it("reads one moment: a commit by another connection meanwhile shows only afterwards", () => {
    statement(db, "INSERT INTO settings (key, value) VALUES ('snap', 'before')").run();
    const other = openDatabase(join(dir, "t.db"));
    try {
      // The first read comes before the other connection's commit, so the second has to be
      // answered from the same snapshot. The commit must also get through while this read
      // transaction is open.
      const seen = readSnapshot(db, () => {
        const first = value();
        other.prepare("UPDATE settings SET value = 'after' WHERE key = 'snap'").run();
        return [first, value()];
      });
      expect(seen).toEqual(["before", "before"]);
      expect(value()).toBe("after");
    } finally {
      other.close();
    }
  });

  it("reads a change counter once per read transaction, and anew in the next one or outside", () => {
    const bump = (on: Db) => on.prepare("UPDATE settings SET value = value || '+' WHERE key = 'snap'").run();
    const other = openDatabase(join(dir, "t.db"));
    try {
      // Traced from a first count of n: the other connection's write makes it n + 1, read twice
      // alike in one snapshot; a second write gives n + 2 outside a transaction; the connection's
      // own write gives n + 3 before its transaction has committed.
      const first = readSnapshot(db, () => changeCount(db, "catalogue"));
      bump(other);
      const [inside, again] = readSnapshot(db, () => [
        changeCount(db, "catalogue"),
        changeCount(db, "catalogue"),
      ]);
      expect(inside).toBe(first + 1);
      expect(again).toBe(inside);
      bump(other);
      expect(changeCount(db, "catalogue")).toBe(first + 2);
      writeTransaction(db, () => {
        bump(db);
        expect(changeCount(db, "catalogue")).toBe(first + 3);
      });
    } finally {
      other.close();
    }
  });

  it("ends its transaction when the work throws, and opens none inside another", () => {
    expect(() =>
      readSnapshot(db, () => {
        // Reads before throwing, so that the snapshot is really in use when the error passes
        // through it.
        value();
        throw new Error("boom");
      }),
    ).toThrow("boom");
    expect(db.inTransaction).toBe(false);
    writeTransaction(db, () => {
      // Inside a write transaction the snapshot joins the one already open, which is why an update
      // can run in it. Were it to end that transaction on return, the next check would find none.
      readSnapshot(db, () => statement(db, "UPDATE settings SET value = 'inner' WHERE key = 'snap'").run());
      expect(db.inTransaction).toBe(true);
    });
    expect(value()).toBe("inner");
  });
});
