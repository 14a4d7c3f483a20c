// Answers with a shape go through Fastify's serializer, which drops keys the shape does not name
// and converts values to the named types. The same requests on a second server over the same
// database, writing every answer with JSON.stringify, must give the same bytes.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { buildServer } from "../src/server.js";
import { startService, type Service } from "./helpers.js";

let svc: Service;
let plain: FastifyInstance;
let token: string;

beforeAll(async () => {
  svc = await startService();
  plain = await buildServer(svc.settings, svc.db, {
    now: () => new Date(svc.clock.now.getTime()),
    secret: "test-secret-0123456789-abcdef",
    plainAnswers: true,
  });
  token = await svc.login();
  // A pending voucher and a waiting-list place, so that those records are in the answers too.
  await svc.post("/api/v1/rewards/1/redeem", {}, token);
});

afterAll(async () => {
  await plain.close();
  await svc.close();
});

async function both(path: string, lang: string) {
  const headers = { authorization: `Bearer ${token}`, "accept-language": lang };
  const shaped = await svc.app.inject({ method: "GET", url: path, headers });
  const unshaped = await plain.inject({ method: "GET", url: path, headers });
  return { shaped, unshaped };
}

describe("answers with a shape", () => {
  const events = () =>
    (svc.db.prepare("SELECT id FROM events ORDER BY id").all() as { id: number }[]).map((e) => e.id);

  // Byte for byte: the shapes also keep the keys in the order the handlers build them.
  it.each(
    [
      "/badges",
      "/notices",
      "/rewards",
      "/vouchers",
      "/events",
      "/rankings",
      ...["all", "shop", "events", "wins", "badges"].map((c) => `/rankings?cat=${c}`),
      "/ranks",
      "/app/version",
      "/shop",
      "/shop?q=a&sort=cheap&page=2",
      "/shop?graded=1",
    ].flatMap((p) => [
      [p, "en"],
      [p, "id"],
    ]),
  )("%s (%s) is the same as written plainly", async (path, lang) => {
    const { shaped, unshaped } = await both(`/api/v1${path}`, lang);
    expect(shaped.statusCode).toBe(200);
    expect(shaped.body).toBe(unshaped.body);
  });

  it.each([
    ["/shop/card/nope", 404],
    ["/shop?page=0", 400],
    ["/members/999999", 404],
  ])("the refusal of %s is the same as written plainly", async (path, status) => {
    const { shaped, unshaped } = await both(`/api/v1${path}`, "en");
    expect(shaped.statusCode).toBe(status);
    expect(shaped.body).toBe(unshaped.body);
  });

  it("every event page is the same as written plainly", async () => {
    const ids = events();
    expect(ids.length).toBeGreaterThan(3);
    for (const id of ids) {
      const { shaped, unshaped } = await both(`/api/v1/events/${id}`, "en");
      expect(shaped.statusCode).toBe(200);
      expect(shaped.body, `event ${id}`).toBe(unshaped.body);
    }
  });

  it("every member's page is the same as written plainly", async () => {
    const ids = svc.db
      .prepare("SELECT id FROM members WHERE deleted_at IS NULL AND suspended_at IS NULL ORDER BY id")
      .pluck()
      .all() as number[];
    expect(ids.length).toBeGreaterThan(3);
    for (const id of ids) {
      const { shaped, unshaped } = await both(`/api/v1/members/${id}`, "id");
      expect(shaped.statusCode, `member ${id}`).toBe(200);
      expect(shaped.body, `member ${id}`).toBe(unshaped.body);
    }
  });

  it("every card of the marketplace is the same as written plainly", async () => {
    const ids = svc.db.prepare("SELECT id FROM shop_products ORDER BY n").pluck().all() as string[];
    expect(ids.length).toBeGreaterThan(3);
    for (const id of ids) {
      const { shaped, unshaped } = await both(`/api/v1/shop/card/${encodeURIComponent(id)}`, "en");
      expect(shaped.statusCode, id).toBe(200);
      expect(shaped.body, id).toBe(unshaped.body);
    }
  });

  it("a published version is the same as written plainly", async () => {
    const r = await svc.admin("/versions", { version: "1.2.0", build: 7, min_build: 3, notes: "Faster" });
    expect(r.status).toBe(200);
    const { shaped, unshaped } = await both("/api/v1/app/version", "en");
    expect(shaped.json()).toMatchObject({ latest: "1.2.0", build: 7 });
    expect(shaped.body).toBe(unshaped.body);
  });

  it("keeps the voucher of a redemption whole", async () => {
    const r = await svc.post("/api/v1/rewards/1/redeem", {}, token);
    expect(r.status).toBe(200);
    const listed = (await both("/api/v1/vouchers", "en")).unshaped.json() as {
      pending: { id: number }[];
    };
    expect(r.json.voucher).toEqual(listed.pending.find((v) => v.id === r.json.voucher.id));
  });
});
