// Answers with a shape go through Fastify's serializer, which drops keys the shape does not name
// and converts values to the named types. The same requests on a second server over the same
// database, writing every answer with JSON.stringify, must give the same answers.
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

  it.each(
    ["/badges", "/notices", "/rewards", "/vouchers", "/events"].flatMap((p) => [
      [p, "en"],
      [p, "id"],
    ]),
  )("%s (%s) is the same as written plainly", async (path, lang) => {
    const { shaped, unshaped } = await both(`/api/v1${path}`, lang);
    expect(shaped.statusCode).toBe(200);
    expect(shaped.json()).toEqual(unshaped.json());
  });

  it("every event page is the same as written plainly", async () => {
    const ids = events();
    expect(ids.length).toBeGreaterThan(3);
    for (const id of ids) {
      const { shaped, unshaped } = await both(`/api/v1/events/${id}`, "en");
      expect(shaped.statusCode).toBe(200);
      expect(shaped.json(), `event ${id}`).toEqual(unshaped.json());
    }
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
