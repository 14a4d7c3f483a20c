import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { eventPicture } from "@tamsora/shared/pictures";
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
  it.each(["/media/events/1.webp", "/media/rewards/1.webp", "/media/achievements/first-pull.webp"])(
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

  it.each(["events", "rewards"])(
    "draws no lettering into a %s stand-in, whatever the record's title",
    async (kind) => {
      const title = `<script>alert("x")</script> & co Friday Night`;
      const id =
        kind === "events"
          ? (
              await s.admin("/events", {
                title,
                starts_at: "2031-01-01T10:00:00Z",
                ends_at: "2031-01-01T12:00:00Z",
              })
            ).json.event_id
          : s.db.prepare("INSERT INTO rewards (title, terms, cost_points) VALUES (?, 'terms', 10)").run(title)
              .lastInsertRowid;
      const r = await s.get(`/media/${kind}/${id}.webp`);
      expect(r.status).toBe(200);
      expect(r.text).not.toMatch(/<text|<tspan|script|Friday|&#/i);
    },
  );

  it.each([
    ["badges", "/media/achievements/first-win.webp"],
    ["events", "/media/events/1.webp"],
  ])("answers shipped %s artwork when the app has it", async (folder, path) => {
    const e = s.db.prepare("SELECT title, game, daily FROM events WHERE id = 1").get() as {
      title: string;
      game: string | null;
      daily: number;
    };
    const name = folder === "badges" ? "first-win" : eventPicture({ ...e, daily: e.daily === 1 });
    mkdirSync(join(s.settings.appDir, "assets", folder), { recursive: true });
    writeFileSync(join(s.settings.appDir, "assets", folder, `${name}.webp`), "RIFF-webp");
    const r = await s.get(path);
    expect(r.headers.get("content-type")).toBe("image/webp");
    expect(r.text).toBe("RIFF-webp");
  });

  it.each([
    "/media/events/0.webp",
    "/media/events/x.webp",
    "/media/events/1.svg",
    "/media/rewards/..%2F1.webp",
    "/media/achievements/..%2Fsecret.webp",
    "/media/achievements/no-such.webp",
  ])("refuses %s", async (path) => {
    const r = await s.get(path);
    expect(r.status).toBeGreaterThanOrEqual(400);
    expect(r.status).toBeLessThan(500);
  });
});

describe("the demo shop's pictures", () => {
  // Pointed at the app's shipped assets, every demo record must find artwork of its own: a
  // stand-in here means the generator and the picture names have drifted apart.
  const assets = fileURLToPath(new URL("../../app/public/", import.meta.url));
  let shop: Service;
  beforeAll(async () => {
    shop = await startService({ env: { TAMSORA_APP_DIR: assets } });
  });
  afterAll(() => shop.close());

  it.each(["events", "rewards"])("every demo %s record gets a shipped picture", async (table) => {
    const rows = shop.db.prepare(`SELECT id, title FROM ${table}`).all() as { id: number; title: string }[];
    expect(rows.length).toBeGreaterThan(5);
    const seen = new Set<string>();
    for (const row of rows) {
      const r = await shop.get(`/media/${table}/${row.id}.webp`);
      expect([row.title, r.status, r.headers.get("content-type")]).toEqual([row.title, 200, "image/webp"]);
      seen.add(r.headers.get("etag")!);
    }
    // Distinct records of distinct kinds look distinct.
    expect(seen.size).toBeGreaterThan(table === "events" ? 8 : 6);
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
