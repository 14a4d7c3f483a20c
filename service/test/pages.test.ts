import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startService, type Service } from "./helpers.js";

let s: Service;
beforeAll(async () => {
  s = await startService();
});
afterAll(() => s.close());

describe("the built app", () => {
  it.each(["/", "/events/42", "/some/deep/link?x=1"])("serves index.html for %s", async (path) => {
    const r = await s.get(path);
    expect(r.status).toBe(200);
    expect(r.text).toContain("<title>Tamsora</title>");
    expect(r.headers.get("cache-control")).toBe("no-cache");
    const csp = r.headers.get("content-security-policy") ?? "";
    expect(csp).toContain("default-src 'self'");
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).toContain("script-src 'self';");
    // Listing and reward pictures are addressed through the public origin.
    expect(csp).toMatch(new RegExp(`img-src [^;]*${s.settings.publicOrigin.replace(/\./g, "\\.")}`));
  });

  it("serves hashed assets for a year and unknown API paths as JSON 404", async () => {
    const js = await s.get("/assets/index-AbCdEf12.js");
    expect(js.headers.get("cache-control")).toContain("immutable");
    for (const path of [
      "/api/v1/nope",
      "/media/nope",
      "/downloads/",
      "/auth/nothing-here",
      "/selvane/nothing",
    ]) {
      const r = await s.get(path);
      expect([path, r.status, r.json.error]).toEqual([path, 404, "not_found"]);
    }
  });

  it("says how to build the app when it is missing", async () => {
    const bare = await startService({ seed: false, app: false });
    try {
      const r = await bare.get("/");
      expect(r.status).toBe(503);
      expect(r.text).toContain("npm run build -w app");
    } finally {
      await bare.close();
    }
  });

  it("serves the privacy page", async () => {
    const r = await s.get("/privacy");
    expect(r.headers.get("content-type")).toContain("text/html");
    expect(r.text).toContain("Privacy policy");
    expect(r.headers.get("content-security-policy")).toContain("default-src 'none'");
  });
});

describe("pictures", () => {
  it.each(["/media/events/1.svg", "/media/rewards/1.svg", "/media/achievements/first-pull.webp"])(
    "draws %s with cache headers and answers 304 to its tag",
    async (path) => {
      const r = await s.get(path);
      expect(r.status).toBe(200);
      expect(r.headers.get("content-type")).toContain("image/svg+xml");
      expect(r.headers.get("cache-control")).toBe("public, max-age=86400");
      expect(r.text.startsWith("<svg")).toBe(true);
      const again = await s.call("GET", path, { headers: { "if-none-match": r.headers.get("etag")! } });
      expect(again.status).toBe(304);
    },
  );

  it("escapes record text inside the drawing", async () => {
    const ev = await s.admin("/events", {
      title: `<script>alert("x")</script> & co`,
      starts_at: "2031-01-01T10:00:00Z",
      ends_at: "2031-01-01T12:00:00Z",
    });
    const svg = (await s.get(`/media/events/${ev.json.event_id}.svg`)).text;
    expect(svg).not.toContain("<script>");
    expect(svg).toContain("&#60;script&#62;");
  });

  it("answers shipped badge artwork when the app has it", async () => {
    mkdirSync(join(s.settings.appDir, "assets", "badges"), { recursive: true });
    writeFileSync(join(s.settings.appDir, "assets", "badges", "first-win.webp"), "RIFF-webp");
    const r = await s.get("/media/achievements/first-win.webp");
    expect(r.headers.get("content-type")).toBe("image/webp");
    expect(r.text).toBe("RIFF-webp");
  });

  it.each([
    "/media/events/0.svg",
    "/media/events/x.svg",
    "/media/achievements/..%2Fsecret.webp",
    "/media/achievements/no-such.webp",
  ])("refuses %s", async (path) => {
    const r = await s.get(path);
    expect(r.status).toBeGreaterThanOrEqual(400);
    expect(r.status).toBeLessThan(500);
  });
});

describe("cross-origin calls", () => {
  it.each([
    ["http://localhost:5173", true],
    ["capacitor://localhost", true],
    ["https://localhost", true],
    ["https://evil.example", false],
  ])("from %s allowed: %s", async (origin, allowed) => {
    const r = await s.call("OPTIONS", "/api/v1/me", {
      headers: {
        origin,
        "access-control-request-method": "GET",
        "access-control-request-headers": "authorization",
      },
    });
    expect(r.headers.get("access-control-allow-origin") === origin).toBe(allowed);
  });

  it("lets the phone's web view send an idempotency key with a redemption", async () => {
    const r = await s.call("OPTIONS", "/api/v1/rewards/1/redeem", {
      headers: {
        origin: "https://localhost",
        "access-control-request-method": "POST",
        "access-control-request-headers": "authorization, content-type, idempotency-key",
      },
    });
    expect(
      r.headers
        .get("access-control-allow-headers")
        ?.split(",")
        .map((h) => h.trim()),
    ).toContain("idempotency-key");
  });

  it.each(["/api/v1/app/version", "/", "/privacy", "/assets/index-AbCdEf12.js"])(
    "marks %s nosniff and passes no referrer on",
    async (path) => {
      const r = await s.get(path);
      expect(r.headers.get("x-content-type-options")).toBe("nosniff");
      expect(r.headers.get("referrer-policy")).toBe("no-referrer");
    },
  );
});
