import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AROUND, boardRows, TOP_ROWS } from "../src/routes/rankings.js";
import { startService, type Json, type Service } from "./helpers.js";

// A shop bigger than the top of the board: what a member placed far down receives.
let s: Service;
let token: string;
const MEMBERS = TOP_ROWS + 40;
const EMAIL = "low@board.example";
/** Player i holds 100,000 - 10·i points, so places follow i. */
const ptsOf = (i: number) => 100_000 - i * 10;

beforeAll(async () => {
  s = await startService({ seed: false });
  token = await s.join(EMAIL, { name: "Low Down" });
  const member = s.db.prepare(
    "INSERT INTO members (name, member_code, joined_at) VALUES (?, ?, '2026-01-01 10:00:00')",
  );
  const gift = s.db.prepare(
    "INSERT INTO bookings (member_id, kind, delta, label, created_at) VALUES (?, 'gift', ?, 'Gift', '2026-01-02 10:00:00')",
  );
  s.db.transaction(() => {
    for (let i = 1; i <= MEMBERS; i++) gift.run(member.run(`Player ${i}`, `W${i}`).lastInsertRowid, ptsOf(i));
    // Three who tie with Player 121, listed by name around "Low Down" once it ties too.
    for (const name of ["Low Apple", "Low Cherry", "Low Elder"])
      gift.run(member.run(name, "T" + name).lastInsertRowid, ptsOf(121));
  })();
});
afterAll(() => s.close());

async function rows(): Promise<Json[]> {
  return (await s.get("/api/v1/rankings?cat=all", token)).json.rows as Json[];
}
const tail = async () => (await rows()).slice(TOP_ROWS).map((r) => [r.name, r.rank, r.me]);

describe("the rows a member receives", () => {
  it("a member without a place gets the top only", async () => {
    const r = await rows();
    expect(r.map((x) => x.rank)).toEqual(Array.from({ length: TOP_ROWS }, (_, i) => i + 1));
  });

  it("a member far down gets the top, then the neighbours around their own row", async () => {
    await s.admin("/points", { email: EMAIL, pts: ptsOf(130) + 5, label: "Gift" }); // between 129 and 130
    expect(await tail()).toEqual([
      ...[125, 126, 127, 128, 129].map((i) => [`Player ${i}`, i + 3, false]),
      ["Low Down", 133, true],
      ...[130, 131, 132, 133, 134].map((i) => [`Player ${i}`, i + 4, false]),
    ]);
  });

  it("members tied with the member share the place and stay in name order on both sides", async () => {
    const me = (await s.get("/api/v1/me", token)).json.user;
    await s.admin("/points", { email: EMAIL, pts: ptsOf(121) - me.lifetime, label: "Even" });
    expect(await tail()).toEqual([
      ["Player 118", 118, false],
      ["Player 119", 119, false],
      ["Player 120", 120, false],
      ["Low Apple", 121, false],
      ["Low Cherry", 121, false],
      ["Low Down", 121, true],
      ["Low Elder", 121, false],
      ["Player 121", 121, false],
      ["Player 122", 126, false],
      ["Player 123", 127, false],
      ["Player 124", 128, false],
    ]);
  });

  // The top's rows are kept as bytes and the member's own row put in by offset: names of more than
  // one byte a character before it must not shift it.
  // Upwards, since lifetime points only grow.
  it.each([
    ["last of the top", TOP_ROWS - 1],
    ["third", 2],
    ["first", 0],
  ])("a member placed %s in the top gets their own row in its place", async (_what, at) => {
    s.db.prepare("UPDATE members SET name = ? WHERE name = ?").run("Zoë 😀 李", "Player 1");
    s.db.prepare("UPDATE members SET name = ? WHERE name = ?").run("Ünal", "Player 2");
    const me = (await s.get("/api/v1/me", token)).json.user;
    // Five points above the row now at that place, so the member takes it and the rest move down.
    await s.admin("/points", { email: EMAIL, pts: ptsOf(at + 1) + 5 - me.lifetime, label: "Up" });
    const r = await rows();
    const expected = Array.from({ length: MEMBERS }, (_, i) => i + 1)
      .map((i) => [i === 1 ? "Zoë 😀 李" : i === 2 ? "Ünal" : `Player ${i}`, false])
      .slice(0, TOP_ROWS - 1);
    expected.splice(at, 0, ["Low Down", true]);
    expect(r.map((x) => [x.name, x.me])).toEqual(expected);
    expect(r.map((x) => x.rank)).toEqual(Array.from({ length: TOP_ROWS }, (_, i) => i + 1));
  });
});

describe("boardRows", () => {
  const board = (from: number, to: number) =>
    Array.from({ length: to - from + 1 }, (_, i) => ({ member_id: from + i }));
  const ids = (rows: { member_id: number }[]) => rows.map((r) => r.member_id);
  const top = board(1, TOP_ROWS);
  const around = (at: number) => () => board(at - AROUND, at + AROUND);

  it.each([
    ["inside the top", top, 50, ids(top)],
    ["just below the top, without a row twice", top, TOP_ROWS + 2, ids(board(1, TOP_ROWS + 2 + AROUND))],
    ["far down", top, 200, [...ids(top), ...ids(board(200 - AROUND, 200 + AROUND))]],
    ["a board shorter than the top holds everyone", board(1, 7), 999, ids(board(1, 7))],
  ])("%s", (_what, first, member, expected) => {
    expect(ids(boardRows(first, member, around(member)))).toEqual(expected);
  });

  it("a member not on a full board gets the top only", () => {
    expect(ids(boardRows(top, 999, () => []))).toEqual(ids(top));
  });
});
