/*
 * Exercises the version endpoint, version publishing and package downloads over HTTP against one
 * service started without seed data. The tests share that service and depend on their order:
 * publishing leaves 1.2.0 with build 5 as the newest, and the refusals and downloads after it
 * build on that. Files written into the package folder also stay for later tests. The download
 * rate and non-demo tests start and close services of their own, because they need other
 * environment settings.
 */
import { createHash } from "node:crypto";
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ADMIN, startService, type Service } from "./helpers.js";

let s: Service;
beforeAll(async () => {
  s = await startService({ seed: false });
});
afterAll(() => s.close());

describe("app version", () => {
  // Must run before anything is published, because the shared service keeps each published version
  // for the rest of the run.
  it("answers the installed build until a version is published", async () => {
    const r = await s.get("/api/v1/app/version");
    // The match is exact, so a field added to the answer fails here until it is listed. Only the
    // digest is matched by shape.
    expect(r.json).toEqual({
      latest: "1.0.0",
      build: 1,
      min_build: 0,
      apk_url: `${s.settings.publicOrigin}/downloads/tamsora-1.0.0.apk`,
      apk_sha256: expect.stringMatching(/^[0-9a-f]{64}$/),
      notes: "",
    });
  });

  it("answers the newest published version", async () => {
    expect(
      (await s.admin("/versions", { version: "1.1.0", build: 2, min_build: 1, notes: "Faster cards" }))
        .status,
    ).toBe(200);
    expect(
      (await s.admin("/versions", { version: "1.2.0", build: 5, min_build: 2, notes: "New badges" })).status,
    ).toBe(200);
    const r = (await s.get("/api/v1/app/version")).json;
    expect(r).toMatchObject({ latest: "1.2.0", build: 5, min_build: 2, notes: "New badges" });
    expect(r.apk_url).toMatch(/\/downloads\/tamsora-1\.2\.0\.apk$/);
  });

  // Version and build must each be new: 1.2.0 with build 9 fails on the name, 1.9.0 with build 5
  // on the number. A min_build of 11 above build 10 would shut out the very build being published,
  // hence 422, while a build sent as a string is a malformed body, hence 400.
  it.each([
    [{ version: "1.2.0", build: 9, min_build: 0, notes: "" }, 409, "taken"],
    [{ version: "1.9.0", build: 5, min_build: 0, notes: "" }, 409, "taken"],
    [{ version: "../../etc", build: 10, min_build: 0, notes: "" }, 422, "version"],
    [{ version: "2.0.0", build: 10, min_build: 11, notes: "" }, 422, "version"],
    [{ version: "2.0.0", build: "10", min_build: 0, notes: "" }, 400, "fields"],
  ])("refuses to publish %j", async (body, status, error) => {
    const r = await s.admin("/versions", body);
    expect([r.status, r.json.error]).toEqual([status, error]);
  });
});

describe("package download", () => {
  it("serves the package with its length", async () => {
    const r = await fetch(`${s.url}/downloads/tamsora-1.2.0.apk`);
    expect(r.status).toBe(200);
    expect(r.headers.get("content-length")).toBe("200000");
    expect(r.headers.get("content-type")).toBe("application/vnd.android.package-archive");
    const body = Buffer.from(await r.arrayBuffer());
    expect(body.length).toBe(200000);
    // An APK is a ZIP archive, and those begin with the bytes PK.
    expect(body.subarray(0, 2).toString()).toBe("PK");
  });

  it("serves a real package file when one is in the package folder", async () => {
    mkdirSync(s.settings.apkDir, { recursive: true });
    // Uses 1.1.0 so that 1.2.0 still has no file in the folder when the digest test starts.
    writeFileSync(join(s.settings.apkDir, "tamsora-1.1.0.apk"), "real package bytes");
    const r = await fetch(`${s.url}/downloads/tamsora-1.1.0.apk`);
    expect(await r.text()).toBe("real package bytes");
  });

  it("publishes the SHA-256 of exactly the bytes served, and a new one when the file is replaced", async () => {
    const sha = (b: Buffer) => createHash("sha256").update(b).digest("hex");
    const served = async () =>
      Buffer.from(await (await fetch(`${s.url}/downloads/tamsora-1.2.0.apk`)).arrayBuffer());
    const published = async () => (await s.get("/api/v1/app/version")).json.apk_sha256;
    // the demo stand-in first, then a real file dropped in, then that file replaced
    expect(await published()).toBe(sha(await served()));
    mkdirSync(s.settings.apkDir, { recursive: true });
    writeFileSync(join(s.settings.apkDir, "tamsora-1.2.0.apk"), "first build");
    expect(await published()).toBe(sha(Buffer.from("first build")));
    // The two contents differ in length, 11 bytes against 20, so the replacement shows in the file
    // size even if both writes get the same timestamp.
    writeFileSync(join(s.settings.apkDir, "tamsora-1.2.0.apk"), "second, longer build");
    expect(await published()).toBe(sha(await served()));
    expect(await published()).toBe(sha(Buffer.from("second, longer build")));
  });

  // The encoded slashes keep the climbing path inside one URL segment, so it reaches the service
  // as a file name.
  it.each(["tamsora-9.9.9.apk", "tamsora-..%2F..%2Fsecret.apk", "other.apk", "tamsora-1.2.0.zip"])(
    "answers 404 for %s",
    async (file) => {
      expect((await fetch(`${s.url}/downloads/${file}`)).status).toBe(404);
    },
  );

  it("honours the download rate", async () => {
    const slow = await startService({
      seed: false,
      env: { TAMSORA_APK_SIZE: "60000", TAMSORA_APK_RATE: "100000" },
    });
    try {
      // Timing starts before the request and only a lower bound is checked, so a slow machine
      // cannot fail the test.
      const started = Date.now();
      const r = await fetch(`${slow.url}/downloads/tamsora-1.0.0.apk`);
      expect(r.headers.get("content-length")).toBe("60000");
      expect((await r.arrayBuffer()).byteLength).toBe(60000);
      // 60 kB at 100 kB/s takes about 0.6 s.
      expect(Date.now() - started).toBeGreaterThan(450);
    } finally {
      await slow.close();
    }
  });

  it("offers no package and no demo stand-in outside demo mode", async () => {
    const live = await startService({ seed: false, env: { TAMSORA_DEMO: "0", TAMSORA_ADMIN_TOKEN: ADMIN } });
    try {
      expect((await live.get("/api/v1/app/version")).json).toMatchObject({ apk_url: "", apk_sha256: "" });
      // The rate test downloads this same name successfully in demo mode.
      expect((await fetch(`${live.url}/downloads/tamsora-1.0.0.apk`)).status).toBe(404);
    } finally {
      await live.close();
    }
  });
});
