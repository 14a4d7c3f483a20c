import { execFile } from "node:child_process";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startService, type Service } from "./helpers.js";

// Redemptions that arrive together: over HTTP to one service, and from several processes writing
// the same database file. Whatever the order, points and stock are spent at most once.

let s: Service;
beforeAll(async () => {
  s = await startService();
});
afterAll(() => s.close());

let serial = 0;

/** A verified member with exactly `pts` spendable points, and its id. */
async function member(pts: number): Promise<{ token: string; id: number }> {
  const email = `race-${++serial}@example.com`;
  const token = await s.join(email);
  const id = (s.db.prepare("SELECT id FROM members WHERE email = ?").get(email) as { id: number }).id;
  await s.admin("/points", { email, pts, label: "Race stake" });
  const have = (await s.get("/api/v1/me", token)).json.user.points as number;
  // Badges unlocked by the gift may add a bonus; take that back so the balance is what we asked for.
  if (have !== pts)
    await s.admin("/points", { email, pts: pts - have, label: "Even out", kind: "gift_norank" });
  expect((await s.get("/api/v1/me", token)).json.user.points).toBe(pts);
  return { token, id };
}

/** A reward of its own, so no other test's redemptions touch its stock. */
function newReward(cost: number, stock: number | null): number {
  const r = s.db
    .prepare(
      "INSERT INTO rewards (title, terms, cost_points, stock, position) VALUES (?, 'Race terms', ?, ?, 99)",
    )
    .run(`Race reward ${++serial}`, cost, stock);
  return Number(r.lastInsertRowid);
}

const ledger = (id: number) =>
  (
    s.db.prepare("SELECT COALESCE(SUM(delta), 0) AS n FROM bookings WHERE member_id = ?").get(id) as {
      n: number;
    }
  ).n;
const voucherCount = (rewardId: number) =>
  (
    s.db
      .prepare("SELECT COUNT(*) AS n FROM vouchers WHERE reward_id = ? AND status = 'pending'")
      .get(rewardId) as {
      n: number;
    }
  ).n;
const stockOf = (rewardId: number) =>
  (s.db.prepare("SELECT stock FROM rewards WHERE id = ?").get(rewardId) as { stock: number }).stock;

describe("simultaneous redemptions over HTTP", () => {
  it("by one member whose balance covers one make exactly one voucher", async () => {
    const cost = 700;
    const m = await member(cost);
    const reward = newReward(cost, null);
    const answers = await Promise.all(
      Array.from({ length: 25 }, () => s.post(`/api/v1/rewards/${reward}/redeem`, {}, m.token)),
    );
    const codes = answers.map((a) => (a.status === 200 ? "ok" : `${a.status} ${a.json.error}`));
    expect(codes.filter((c) => c === "ok")).toHaveLength(1);
    expect(new Set(codes.filter((c) => c !== "ok"))).toEqual(new Set(["409 balance"]));
    expect(voucherCount(reward)).toBe(1);
    const balance = (await s.get("/api/v1/me", m.token)).json.user.points as number;
    expect(balance).toBe(ledger(m.id));
    expect((await s.get("/api/v1/rewards", m.token)).json.points).toBe(balance);
    // every refusal came after the one redemption and names the points missing since
    expect(new Set(answers.filter((a) => a.status === 409).map((a) => a.json.to_go))).toEqual(
      new Set([cost - balance]),
    );
  });

  it("for a limited reward never take more than its stock", async () => {
    const reward = newReward(10, 3);
    const members = await Promise.all(Array.from({ length: 8 }, () => member(100)));
    const answers = await Promise.all(
      members.flatMap((m) => [1, 2].map(() => s.post(`/api/v1/rewards/${reward}/redeem`, {}, m.token))),
    );
    expect(answers.filter((a) => a.status === 200)).toHaveLength(3);
    expect(answers.filter((a) => a.status !== 200).every((a) => a.json.error === "out")).toBe(true);
    expect([stockOf(reward), voucherCount(reward)]).toEqual([0, 3]);
    for (const m of members) expect((await s.get("/api/v1/me", m.token)).json.user.points).toBe(ledger(m.id));
  });
});

describe("simultaneous redemptions from several processes on one database", () => {
  const racer = fileURLToPath(new URL("./redeem-racer.ts", import.meta.url));
  const run = promisify(execFile);

  async function race(rewardId: number, memberIds: number[], attempts: number, processes: number) {
    const startAt = Date.now() + 2500;
    const outs = await Promise.all(
      Array.from({ length: processes }, () =>
        run(process.execPath, [
          "--import",
          "tsx",
          racer,
          s.settings.dbPath,
          String(rewardId),
          memberIds.join(","),
          String(attempts),
          String(startAt),
        ]),
      ),
    );
    const total: Record<string, number> = {};
    const errors: string[] = [];
    for (const o of outs) {
      const r = JSON.parse(o.stdout) as { tally: Record<string, number>; errors: string[] };
      for (const [k, n] of Object.entries(r.tally)) total[k] = (total[k] ?? 0) + n;
      errors.push(...r.errors);
    }
    return { total, errors };
  }

  it("spend a member's points at most once and never fail for a busy database", async () => {
    const m = await member(2500);
    const reward = newReward(5, null);
    const { total, errors } = await race(reward, [m.id], 200, 4);
    expect(errors).toEqual([]);
    // 2,500 points buy 500; the first voucher's badge adds 20 more, which buy 4 more
    expect(total.ok).toBe(504);
    expect(total.balance).toBe(800 - 504);
    expect(ledger(m.id)).toBe(0);
    expect((await s.get("/api/v1/me", m.token)).json.user.points).toBe(0);
    expect(voucherCount(reward)).toBe(504);
  }, 60_000);

  it("never take a limited reward below zero stock", async () => {
    const members = await Promise.all(Array.from({ length: 4 }, () => member(1000)));
    const reward = newReward(1, 300);
    const { total, errors } = await race(
      reward,
      members.map((m) => m.id),
      100,
      4,
    );
    expect(errors).toEqual([]);
    expect([total.ok, total.out]).toEqual([300, 100]);
    expect([stockOf(reward), voucherCount(reward)]).toEqual([0, 300]);
  }, 60_000);
});
