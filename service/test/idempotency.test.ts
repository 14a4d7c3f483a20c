// Money actions sent twice with the same idempotency key (a double tap, a retry after a lost
// answer) act once, and the repeat gets the first answer.
import { randomUUID } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startService, type Answer, type Json, type Service } from "./helpers.js";

let s: Service;
let member: string;
let rewardId: number;
const balance = async () => (await s.get("/api/v1/me", member)).json.user.points as number;
const vouchers = async () => (await s.get("/api/v1/vouchers", member)).json.pending.length as number;

beforeAll(async () => {
  s = await startService();
  member = await s.join("idem@example.com");
  await s.admin("/points", { email: "idem@example.com", pts: 5000, label: "Start" });
  const rewards = (await s.get("/api/v1/rewards", member)).json.rewards as Json[];
  rewardId = rewards.find((r) => !r.out && r.cost_points <= 1000)!.id;
});
afterAll(() => s.close());

function send(path: string, key?: string, token = member): Promise<Answer> {
  return s.call("POST", "/api/v1" + path, {
    token,
    body: {},
    headers: key === undefined ? {} : { "idempotency-key": key },
  });
}

async function newEvent(): Promise<number> {
  const start = Date.now() + 3 * 86400_000;
  const r = await s.admin("/events", {
    title: `Idempotent ${randomUUID()}`,
    starts_at: new Date(start).toISOString(),
    ends_at: new Date(start + 3600_000).toISOString(),
    capacity: 10,
    waitlist: false,
  });
  return r.json.event_id as number;
}

describe("a repeated idempotency key", () => {
  it("redeems once when the same redemption is sent twice at once, and answers both alike", async () => {
    const [before, held] = [await balance(), await vouchers()];
    const key = randomUUID();
    const [a, b] = await Promise.all([
      send(`/rewards/${rewardId}/redeem`, key),
      send(`/rewards/${rewardId}/redeem`, key),
    ]);
    expect([a.status, b.status]).toEqual([200, 200]);
    expect(b.json).toEqual(a.json);
    expect(await vouchers()).toBe(held + 1);
    expect(await balance()).toBe(a.json.points);
    expect(before - a.json.points).toBeGreaterThan(0);
  });

  it("still redeems again under a new key, and without a key as before", async () => {
    const held = await vouchers();
    await send(`/rewards/${rewardId}/redeem`, randomUUID());
    await send(`/rewards/${rewardId}/redeem`);
    await send(`/rewards/${rewardId}/redeem`);
    expect(await vouchers()).toBe(held + 3);
  });

  it("refunds a voucher once and answers the repeat with the first refund", async () => {
    const v = (await send(`/rewards/${rewardId}/redeem`)).json.voucher.id as number;
    const before = await balance();
    const key = randomUUID();
    const first = await send(`/vouchers/${v}/cancel`, key);
    const again = await send(`/vouchers/${v}/cancel`, key);
    expect(first.status).toBe(200);
    expect(again.json).toEqual(first.json);
    expect(await balance()).toBe(before + first.json.refunded);
    // Without the key the repeat is a second cancel, which the voucher's state refuses.
    expect((await send(`/vouchers/${v}/cancel`)).status).toBe(409);
  });

  it.each([
    ["register", (id: number) => `/events/${id}/register`, { ok: true, registered: true, waitlisted: false }],
    ["cancel", (id: number) => `/events/${id}/cancel`, { ok: true }],
  ])("answers an event %s repeat with the first answer", async (_n, path, answer) => {
    const id = await newEvent();
    if (_n === "cancel") await send(`/events/${id}/register`);
    const key = randomUUID();
    const answers = await Promise.all([send(path(id), key), send(path(id), key)]);
    expect(answers.map((a) => [a.status, a.json])).toEqual([
      [200, answer],
      [200, answer],
    ]);
  });

  it("keeps nothing for a refused action, so its retry runs again", async () => {
    const poor = await s.join("idem-poor@example.com");
    const key = randomUUID();
    expect((await send(`/rewards/${rewardId}/redeem`, key, poor)).json.error).toBe("balance");
    await s.admin("/points", { email: "idem-poor@example.com", pts: 5000, label: "Top up" });
    const retry = await send(`/rewards/${rewardId}/redeem`, key, poor);
    expect([retry.status, retry.json.ok]).toEqual([200, true]);
  });

  it("is a key of the member who sent it: another member's same key acts for them", async () => {
    const other = await s.join("idem-other@example.com");
    await s.admin("/points", { email: "idem-other@example.com", pts: 5000, label: "Start" });
    const key = randomUUID();
    const mine = await send(`/rewards/${rewardId}/redeem`, key);
    const theirs = await send(`/rewards/${rewardId}/redeem`, key, other);
    expect(theirs.status).toBe(200);
    expect(theirs.json.voucher.id).not.toBe(mine.json.voucher.id);
  });

  it.each([
    [
      "used for another action",
      async (key: string) => void (await send(`/rewards/${rewardId}/redeem`, key)),
      409,
      "idempotency",
    ],
    ["too short", async () => undefined, 400, "fields"],
  ])("is refused when %s", async (_n, arrange, status, error) => {
    const key = _n === "too short" ? "short" : randomUUID();
    await arrange(key);
    const id = await newEvent();
    const r = await send(`/events/${id}/register`, key);
    expect([r.status, r.json.error]).toEqual([status, error]);
  });
});
