import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AROUND, boardWindow, TOP_ROWS } from "../src/routes/rankings.js";
import { startService, type Json, type Service } from "./helpers.js";

// A shop bigger than the top of the board: what a member placed far down receives.
let s: Service;
let token: string;
let myId: number;
const MEMBERS = TOP_ROWS + 40;

beforeAll(async () => {
  s = await startService({ seed: false });
  token = await s.join("low@board.example", { name: "Low Down" });
  myId = (await s.get("/api/v1/me", token)).json.user.id;
  // Members 1..MEMBERS with strictly falling points, written straight into the ledger.
  const member = s.db.prepare(
    "INSERT INTO members (name, member_code, joined_at) VALUES (?, ?, '2026-01-01 10:00:00')",
  );
  const gift = s.db.prepare(
    "INSERT INTO bookings (member_id, kind, delta, label, created_at) VALUES (?, 'gift', ?, 'Gift', '2026-01-02 10:00:00')",
  );
  s.db.transaction(() => {
    for (let i = 1; i <= MEMBERS; i++) {
      const id = member.run(`Player ${i}`, `W${i}`).lastInsertRowid;
      gift.run(id, 100_000 - i * 10);
    }
  })();
});
afterAll(() => s.close());

const places = async () => {
  const r = (await s.get("/api/v1/rankings?cat=all", token)).json;
  return { rows: r.rows as Json[], standing: r.standing as Json };
};

describe("the rows a member receives", () => {
  it("a member without a place gets the top only", async () => {
    const { rows } = await places();
    expect(rows.map((r) => r.rank)).toEqual(Array.from({ length: TOP_ROWS }, (_, i) => i + 1));
    expect(rows.some((r) => r.me === true)).toBe(false);
  });

  it("a member far down gets the top and the neighbours around their own row", async () => {
    // Between Player 120 and Player 121: place 121 of MEMBERS + 1.
    await s.admin("/points", { email: "low@board.example", pts: 100_000 - 120 * 10 - 5, label: "Gift" });
    const { rows, standing } = await places();
    expect((standing.overall as Json).rank).toBe(121);
    const tail = rows.slice(TOP_ROWS);
    expect(tail.map((r) => r.rank)).toEqual(
      Array.from({ length: 2 * AROUND + 1 }, (_, i) => 121 - AROUND + i),
    );
    expect(tail[AROUND]).toMatchObject({ id: myId, me: true, name: "Low Down" });
    expect(rows.filter((r) => r.me === true)).toHaveLength(1);
  });
});

describe("boardWindow", () => {
  const board = (n: number) => Array.from({ length: n }, (_, i) => ({ member_id: i + 1 }));
  const ids = (rows: { member_id: number }[]) => rows.map((r) => r.member_id);
  const top = Array.from({ length: TOP_ROWS }, (_, i) => i + 1);
  const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => a + i);

  it.each([
    ["inside the top", 300, 50, top],
    ["last of the top", 300, TOP_ROWS, top],
    [
      "just below the top: no row twice",
      300,
      TOP_ROWS + 2,
      [...top, ...range(TOP_ROWS + 1, TOP_ROWS + 2 + AROUND)],
    ],
    ["far down", 300, 200, [...top, ...range(200 - AROUND, 200 + AROUND)]],
    ["last of the board", 300, 300, [...top, ...range(300 - AROUND, 300)]],
    ["not on the board", 300, 999, top],
    ["a short board", 7, 3, range(1, 7)],
  ])("%s", (_what, size, member, expected) => {
    expect(ids(boardWindow(board(size), member))).toEqual(expected);
  });
});
