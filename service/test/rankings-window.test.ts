import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AROUND, rankingsAnswer, TOP_ROWS, windowAfterTop } from "../src/routes/rankings.js";
import { startService, wholeShape, type Json, type Service } from "./helpers.js";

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

  it("the board with the window is the bytes its whole shape writes", async () => {
    const whole = await wholeShape(rankingsAnswer);
    try {
      const r = await s.get("/api/v1/rankings?cat=all", token);
      expect(r.json.rows.length).toBeGreaterThan(TOP_ROWS);
      expect(r.text).toBe(await whole.write(r.json));
    } finally {
      await whole.close();
    }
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

  it("a member just below the top gets the rows after it, none of the top's twice", async () => {
    const me = (await s.get("/api/v1/me", token)).json.user;
    await s.admin("/points", { email: EMAIL, pts: ptsOf(102) + 5 - me.lifetime, label: "Up" }); // between 101 and 102
    const r = await rows();
    expect(new Set(r.map((x) => x.id)).size).toBe(r.length);
    expect(r.slice(TOP_ROWS).map((x) => [x.name, x.rank, x.me])).toEqual([
      ["Player 101", 101, false],
      ["Low Down", 102, true],
      ...[102, 103, 104, 105, 106].map((i) => [`Player ${i}`, i + 1, false]),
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

describe("windowAfterTop", () => {
  // Indexes into the board: the rows sent after a full top of TOP_ROWS, or after a shorter one.
  it.each([
    ["inside the top", 50, TOP_ROWS, [0, 0]],
    ["just below the top, without a row twice", TOP_ROWS + 2, TOP_ROWS, [TOP_ROWS, TOP_ROWS + 3 + AROUND]],
    ["far down", 200, TOP_ROWS, [200 - AROUND, 201 + AROUND]],
    ["a board shorter than the top holds everyone", 6, 7, [0, 0]],
    ["a member not on the board gets the top only", -1, TOP_ROWS, [0, 0]],
  ])("%s", (_what, at, shown, expected) => {
    expect(windowAfterTop(at, shown)).toEqual(expected);
  });
});
