import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { drawMissingQrs, drawQr, redeem } from "../src/domain/rewards.js";
import { startService, type Json, type Service } from "./helpers.js";

let s: Service;
let demo: string;
let catalogue: Json[];
const reward = (title: string) => catalogue.find((r) => r.title === title)!;
const balance = async (t: string) => (await s.get("/api/v1/me", t)).json.user.points as number;

beforeAll(async () => {
  s = await startService();
  demo = await s.login();
  catalogue = (await s.get("/api/v1/rewards", demo)).json.rewards;
});
afterAll(() => s.close());

describe("catalogue", () => {
  it("answers each reward with the member's verdicts", async () => {
    const r = (await s.get("/api/v1/rewards", demo)).json;
    expect(r.points).toBe(await balance(demo));
    for (const x of r.rewards as Json[]) {
      expect(Object.keys(x)).toEqual(
        expect.arrayContaining([
          "id",
          "title",
          "image",
          "cost_points",
          "description",
          "out",
          "affordable",
          "to_go",
        ]),
      );
      expect(x.affordable).toBe(r.points >= x.cost_points);
      expect(x.to_go).toBe(Math.max(0, x.cost_points - r.points));
    }
    expect(reward("Tamsora hoodie").out).toBe(true);
    expect(reward("Booster box").affordable).toBe(false);
    expect(reward("Sleeve pack (100)").affordable).toBe(true);
  });

  it("follows a change to the catalogue made by another process at once", async () => {
    const before = (await s.get("/api/v1/rewards", demo)).json.rewards as Json[];
    const id = reward("Booster box").id;
    const other = new Database(s.settings.dbPath);
    try {
      other.prepare("UPDATE rewards SET title = 'Booster box (new)', cost_points = 1 WHERE id = ?").run(id);
      const after = (await s.get("/api/v1/rewards", demo)).json.rewards as Json[];
      expect(after.find((r) => r.id === id)).toMatchObject({
        title: "Booster box (new)",
        cost_points: 1,
        affordable: true,
        to_go: 0,
      });
      expect(after.filter((r) => r.id !== id)).toEqual(before.filter((r) => r.id !== id));
    } finally {
      const was = before.find((r) => r.id === id)!;
      other
        .prepare("UPDATE rewards SET title = ?, cost_points = ? WHERE id = ?")
        .run(was.title, was.cost_points, id);
      other.close();
    }
  });

  it("lists pending and past vouchers with a QR picture on pending ones only", async () => {
    const v = (await s.get("/api/v1/vouchers", demo)).json;
    expect(v.pending.length).toBeGreaterThan(0);
    expect(v.past.map((x: Json) => x.status).sort()).toEqual(
      expect.arrayContaining(["cancelled", "fulfilled"]),
    );
    for (const x of v.pending) {
      expect(x.qr).toMatch(/^data:image\/png;base64,/);
      for (const k of ["id", "status", "title", "code", "when", "collect_at", "claim_by", "terms"])
        expect(x[k]).toBeTruthy();
    }
    expect(v.past.every((x: Json) => x.qr === null)).toBe(true);
  });
});

describe("redeeming", () => {
  it("creates a voucher with a QR of its code, books the cost, and a cancel refunds it exactly", async () => {
    const before = await balance(demo);
    const deck = reward("Deck box");
    const r = await s.post(`/api/v1/rewards/${deck.id}/redeem`, {}, demo);
    expect(r.status).toBe(200);
    const v = r.json.voucher;
    expect(v).toMatchObject({ status: "pending", title: "Deck box" });
    const png = Buffer.from(v.qr.slice(v.qr.lastIndexOf(",") + 1), "base64");
    expect(png.subarray(1, 4).toString()).toBe("PNG");
    expect(await balance(demo)).toBe(before - deck.cost_points);
    const history = (await s.get("/api/v1/me/history", demo)).json.items as Json[];
    expect(history[0]).toMatchObject({ kind: "redeem", delta: -deck.cost_points });

    const c = await s.post(`/api/v1/vouchers/${v.id}/cancel`, {}, demo);
    expect(c.json).toMatchObject({ ok: true, refunded: deck.cost_points });
    expect(await balance(demo)).toBe(before);
    const after = (await s.get("/api/v1/vouchers", demo)).json;
    expect(after.pending.some((x: Json) => x.id === v.id)).toBe(false);
    expect(after.past.find((x: Json) => x.id === v.id).status).toBe("cancelled");
    const again = await s.post(`/api/v1/vouchers/${v.id}/cancel`, {}, demo);
    expect([again.status, again.json.error]).toEqual([409, "state"]);
  });

  it("never lowers lifetime points or the tier", async () => {
    const me = (await s.get("/api/v1/me", demo)).json.user;
    const r = await s.post(`/api/v1/rewards/${reward("Sleeve pack (100)").id}/redeem`, {}, demo);
    expect(r.status).toBe(200);
    const after = (await s.get("/api/v1/me", demo)).json.user;
    expect([after.lifetime, after.tier.slug, after.rank]).toEqual([me.lifetime, me.tier.slug, me.rank]);
  });

  it("counts stock down and back up", async () => {
    const stock = () =>
      (
        s.db.prepare("SELECT stock FROM rewards WHERE id = ?").get(reward("Playmat, Tamsora edition").id) as {
          stock: number;
        }
      ).stock;
    const n = stock();
    const r = await s.post(`/api/v1/rewards/${reward("Playmat, Tamsora edition").id}/redeem`, {}, demo);
    expect(stock()).toBe(n - 1);
    await s.post(`/api/v1/vouchers/${r.json.voucher.id}/cancel`, {}, demo);
    expect(stock()).toBe(n);
  });

  it.each([
    ["too few points, saying how many are missing", "Booster box", 409, "balance", true],
    ["sold out", "Tamsora hoodie", 409, "out", false],
  ])("refuses %s without changing anything", async (_n, title, status, error, toGo) => {
    const before = await balance(demo);
    const count = (await s.get("/api/v1/vouchers", demo)).json.pending.length;
    const r = await s.post(`/api/v1/rewards/${reward(title).id}/redeem`, {}, demo);
    expect([r.status, r.json.error]).toEqual([status, error]);
    expect(r.json.to_go).toBe(toGo ? reward(title).cost_points - before : undefined);
    expect(await balance(demo)).toBe(before);
    expect((await s.get("/api/v1/vouchers", demo)).json.pending.length).toBe(count);
  });

  it("refuses an unconfirmed e-mail and an unknown reward", async () => {
    const t = await s.join("unverified-redeem@example.com", { verified: false });
    await s.admin("/points", { email: "unverified-redeem@example.com", pts: 5000, label: "Gift" });
    const r = await s.post(`/api/v1/rewards/${reward("Sleeve pack (100)").id}/redeem`, {}, t);
    expect([r.status, r.json.error]).toEqual([403, "unverified"]);
    expect((await s.post("/api/v1/rewards/999999/redeem", {}, demo)).status).toBe(404);
  });

  it("keeps one member's vouchers away from another", async () => {
    const mine = (await s.get("/api/v1/vouchers", demo)).json.pending[0];
    const other = await s.join("voucher-thief@example.com");
    expect((await s.get("/api/v1/vouchers", other)).json).toEqual({ pending: [], past: [] });
    const r = await s.post(`/api/v1/vouchers/${mine.id}/cancel`, {}, other);
    expect([r.status, r.json.error]).toEqual([404, "not_found"]);
    expect((await s.get("/api/v1/vouchers", demo)).json.pending.some((x: Json) => x.id === mine.id)).toBe(
      true,
    );
  });

  it("moves a voucher to past once staff hand the reward over", async () => {
    const pending = (await s.get("/api/v1/vouchers", demo)).json.pending[0];
    const f = await s.admin("/vouchers/fulfil", { code: pending.code.toLowerCase() });
    expect(f.json.voucher.status).toBe("fulfilled");
    const past = (await s.get("/api/v1/vouchers", demo)).json.past as Json[];
    expect(past.find((x) => x.id === pending.id)).toMatchObject({ status: "fulfilled", qr: null });
    expect((await s.post(`/api/v1/vouchers/${pending.id}/cancel`, {}, demo)).json.error).toBe("state");
    expect((await s.admin("/vouchers/fulfil", { code: pending.code })).json.error).toBe("state");
    expect((await s.admin("/vouchers/fulfil", { code: "V-NOPE-NOPE" })).status).toBe(404);
  });
});

describe("voucher pictures", () => {
  const stored = (id: number) =>
    s.db.prepare("SELECT code, qr FROM vouchers WHERE id = ?").get(id) as { code: string; qr: string | null };
  const pendingOf = async (id: number) =>
    ((await s.get("/api/v1/vouchers", demo)).json.pending as Json[]).find((x) => x.id === id);

  it("are drawn at issue, stored with the voucher, served from there and dropped at its close", async () => {
    const r = await s.post(`/api/v1/rewards/${reward("Sleeve pack (100)").id}/redeem`, {}, demo);
    const v = r.json.voucher;
    const row = stored(v.id);
    expect(row.qr).toBe(await drawQr(v.code));
    expect(v.qr).toBe(row.qr);
    // What the list carries is the stored picture, not one drawn again.
    s.db.prepare("UPDATE vouchers SET qr = ? WHERE id = ?").run("data:image/png;base64,c3RvcmVk", v.id);
    expect((await pendingOf(v.id))!.qr).toBe("data:image/png;base64,c3RvcmVk");
    await s.post(`/api/v1/vouchers/${v.id}/cancel`, {}, demo);
    expect(stored(v.id).qr).toBeNull();
  });

  it("of vouchers issued without one are drawn when viewed, and stored by drawMissingQrs", async () => {
    const v = (await s.post(`/api/v1/rewards/${reward("Sleeve pack (100)").id}/redeem`, {}, demo)).json
      .voucher;
    s.db.prepare("UPDATE vouchers SET qr = NULL WHERE id = ?").run(v.id);
    const picture = await drawQr(v.code);
    expect((await pendingOf(v.id))!.qr).toBe(picture);
    expect(await drawMissingQrs(s.db)).toBeGreaterThanOrEqual(1);
    expect(stored(v.id).qr).toBe(picture);
    expect(await drawMissingQrs(s.db)).toBe(0);
  });

  it("drawn for a code that was taken before the redemption ran are not used", async () => {
    const taken = (await s.get("/api/v1/vouchers", demo)).json.pending[0];
    const me = (await s.get("/api/v1/me", demo)).json.user;
    const r = redeem(s.db, reward("Sleeve pack (100)").id, me.id, s.clock.now, {
      code: taken.code,
      qr: "data:image/png;base64,b3RoZXI=",
    });
    expect(r.ok).toBe(true);
    const row = stored((r as { voucherId: number }).voucherId);
    expect(row.code).not.toBe(taken.code);
    expect(row.qr).toBeNull();
  });
});
