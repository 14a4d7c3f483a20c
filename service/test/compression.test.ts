// JSON answers of the API above the threshold come back compressed as the client asks; small ones,
// and every answer to a client that takes no encoding, come back as plain JSON. The app's files are
// sent as they were built.
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startService, type Service } from "./helpers.js";

let svc: Service;
let token: string;

beforeAll(async () => {
  svc = await startService();
  token = await svc.login();
});

afterAll(() => svc.close());

/**
 * Sets no accept-encoding of its own, so a call without headers stands for a client that names
 * none.
 */
const get = (url: string, headers: Record<string, string> = {}) =>
  svc.app.inject({ method: "GET", url, headers: { authorization: `Bearer ${token}`, ...headers } });

/**
 * Keyed by the content-encoding value, so the coding a case expects also picks its decoder; a
 * further coding in the table below needs an entry here.
 */
const decode: Record<string, (b: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
};

describe("API answers", () => {
  // With equal weights br wins over gzip even when it is named last; explicit weights turn that
  // round, so q=1 for gzip beats q=0.5 for br.
  it.each([
    ["br", "br"],
    ["gzip", "gzip"],
    ["gzip, deflate, br", "br"],
    ["gzip;q=1, br;q=0.5", "gzip"],
  ])("a large answer asked with %j comes back as %s and decodes to the same JSON", async (accept, coding) => {
    const plain = await get("/api/v1/home");
    // Keeps the case meaningful: a home answer that shrank to 1024 bytes or fewer fails here and
    // not in the header checks further down.
    expect(plain.rawPayload.length).toBeGreaterThan(1024);
    const packed = await get("/api/v1/home", { "accept-encoding": accept });
    expect(packed.statusCode).toBe(200);
    expect(packed.headers["content-encoding"]).toBe(coding);
    // Without Vary, a shared cache could hand a compressed body to a client that cannot decode it.
    expect(packed.headers["vary"]).toMatch(/accept-encoding/i);
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
    expect(JSON.parse(decode[coding]!(packed.rawPayload).toString("utf8"))).toEqual(plain.json());
  });

  it.each([
    ["a small answer", "/api/v1/app/version", { "accept-encoding": "gzip, deflate, br" }],
    ["a client without accept-encoding", "/api/v1/home", {}],
    ["a client that takes only identity", "/api/v1/home", { "accept-encoding": "identity" }],
    ["a client that takes only deflate", "/api/v1/home", { "accept-encoding": "deflate" }],
  ])("%s gets plain JSON", async (_case, url, headers) => {
    const r = await get(url, headers);
    expect(r.statusCode).toBe(200);
    expect(r.headers["content-encoding"]).toBeUndefined();
    expect(typeof r.json()).toBe("object");
  });
});

describe("the app's files", () => {
  it("are sent as built: a precompressed sibling as it is, a file without one uncompressed", async () => {
    // Over 4000 bytes and highly repetitive, so neither its size nor its content explains why the
    // first file arrives uncompressed.
    const big = "console.log(" + JSON.stringify("x".repeat(4000)) + ");\n";
    writeFileSync(join(svc.settings.appDir, "assets", "plain-AbCdEf34.js"), big);
    writeFileSync(join(svc.settings.appDir, "assets", "packed-AbCdEf56.js"), big);
    // The sibling holds plain text and not a real brotli stream, so getting exactly this text back
    // shows that the bytes were neither decoded nor compressed again.
    writeFileSync(join(svc.settings.appDir, "assets", "packed-AbCdEf56.js.br"), "built brotli bytes");
    const plain = await get("/assets/plain-AbCdEf34.js", { "accept-encoding": "gzip, deflate, br" });
    expect([plain.headers["content-encoding"], plain.body]).toEqual([undefined, big]);
    const packed = await get("/assets/packed-AbCdEf56.js", { "accept-encoding": "gzip, deflate, br" });
    expect([packed.headers["content-encoding"], packed.body]).toEqual(["br", "built brotli bytes"]);
  });
});
