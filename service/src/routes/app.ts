// The update channel: the newest published version, and its package at /downloads.
import { createHash } from "node:crypto";
import { createReadStream, existsSync, statSync } from "node:fs";
import { join } from "node:path";
import { pipeline, Readable, Transform } from "node:stream";
import { Type } from "typebox";
import type { Ctx } from "../context.js";
import type { Db } from "../db/index.js";
import { sqlTime, statement } from "../db/index.js";
import { answer, N, noStore, type Routes, S } from "../http.js";

/** The build installed from this checkout's web app; answered until a version is published. */
export const BASE_VERSION = { version: "1.0.0", build: 1 };

export interface VersionRow {
  version: string;
  build: number;
  min_build: number;
  notes: string;
  published_at: string;
}

export const VERSION_NAME = /^[0-9A-Za-z][0-9A-Za-z.+-]{0,31}$/;

export function latestVersion(db: Db): VersionRow | undefined {
  return statement(db, "SELECT * FROM app_versions ORDER BY build DESC LIMIT 1").get() as
    VersionRow | undefined;
}

export type PublishResult = { ok: true } | { ok: false; error: "version" | "taken" };

export function publishVersion(
  db: Db,
  v: { version: string; build: number; min_build: number; notes: string },
  now: Date,
): PublishResult {
  if (!VERSION_NAME.test(v.version) || v.min_build > v.build) return { ok: false, error: "version" };
  const clash = statement(db, "SELECT 1 FROM app_versions WHERE version = ? OR build = ?").get(
    v.version,
    v.build,
  );
  if (clash) return { ok: false, error: "taken" };
  statement(
    db,
    "INSERT INTO app_versions (version, build, min_build, notes, published_at) VALUES (?, ?, ?, ?, ?)",
  ).run(v.version, v.build, v.min_build, v.notes, sqlTime(now));
  return { ok: true };
}

/** The repeating block of the stand-in package: a zip signature, then a fixed pattern. */
function demoChunk(): Buffer {
  const chunk = Buffer.alloc(64 * 1024);
  // A zip signature at the start, so tools that sniff the file see an archive-like header.
  chunk.write("PK\u0003\u0004", 0, "latin1");
  for (let i = 4; i < chunk.length; i++) chunk[i] = (i * 31) & 0xff;
  return chunk;
}

/** A stand-in package: deterministic bytes of the configured size, so progress can be watched. */
function demoPackage(size: number): Readable {
  const chunk = demoChunk();
  let sent = 0;
  return new Readable({
    read() {
      if (sent >= size) return void this.push(null);
      const n = Math.min(chunk.length, size - sent);
      sent += n;
      this.push(n === chunk.length ? chunk : chunk.subarray(0, n));
    },
  });
}

// Digests are kept per file state (path, size, modification time) or per stand-in size, so a
// package is read once however often the version is asked for, and a replaced file is read anew.
const digests = new Map<string, Promise<string>>();

function digestOf(key: string, source: () => Readable): Promise<string> {
  let known = digests.get(key);
  if (!known) {
    known = new Promise<string>((resolve, reject) => {
      const hash = createHash("sha256");
      source()
        .on("data", (b: Buffer) => hash.update(b))
        .on("end", () => resolve(hash.digest("hex")))
        .on("error", reject);
    });
    known.catch(() => digests.delete(key));
    digests.set(key, known);
  }
  return known;
}

/**
 * The SHA-256 of the package that /downloads serves for a version, so the app can check what it
 * downloaded before installing it; "" when there is no package to serve.
 */
export async function packageSha256(ctx: Ctx, version: string): Promise<string> {
  const path = join(ctx.settings.apkDir, `tamsora-${version}.apk`);
  if (existsSync(path)) {
    const st = statSync(path);
    return digestOf(`${path}:${st.size}:${st.mtimeMs}`, () => createReadStream(path)).catch(() => "");
  }
  if (!ctx.settings.demo) return "";
  const size = ctx.settings.apkSize;
  return digestOf(`demo:${size}`, () => demoPackage(size));
}

/** Passes bytes on at no more than `rate` per second, in ticks of 50 ms. */
function throttle(rate: number): Transform {
  const perTick = Math.max(1, Math.floor(rate / 20));
  let timer: NodeJS.Timeout | undefined;
  return new Transform({
    transform(chunk: Buffer, _enc, done) {
      let offset = 0;
      const step = () => {
        this.push(chunk.subarray(offset, offset + perTick));
        offset += perTick;
        // The last piece of a chunk hands over at once, so the response ends with its last byte.
        if (offset >= chunk.length) done();
        else timer = setTimeout(step, 50);
      };
      step();
    },
    destroy(err, done) {
      clearTimeout(timer);
      done(err);
    },
  });
}

const versionAnswer = answer({
  latest: S,
  build: N,
  min_build: N,
  apk_url: S,
  apk_sha256: S,
  notes: S,
});

export const appApiRoutes: Routes = async (app, { ctx }) => {
  app.get("/app/version", { schema: { response: { 200: versionAnswer } } }, async (_req, reply) => {
    noStore(reply);
    const v = latestVersion(ctx.db);
    const version = v?.version ?? BASE_VERSION.version;
    const served = v !== undefined || ctx.settings.demo;
    return {
      latest: version,
      build: v?.build ?? BASE_VERSION.build,
      min_build: v?.min_build ?? 0,
      apk_url: served ? `${ctx.settings.publicOrigin}/downloads/tamsora-${version}.apk` : "",
      apk_sha256: served ? await packageSha256(ctx, version) : "",
      notes: v?.notes ?? "",
    };
  });
};

export const downloadRoutes: Routes = async (app, { ctx }) => {
  app.get(
    "/downloads/:file",
    { schema: { params: Type.Object({ file: Type.String({ maxLength: 64 }) }) } },
    async (req, reply) => {
      const m = /^tamsora-(.+)\.apk$/.exec(req.params.file);
      const version = m?.[1];
      const known =
        version !== undefined &&
        VERSION_NAME.test(version) &&
        (version === BASE_VERSION.version ||
          statement(ctx.db, "SELECT 1 FROM app_versions WHERE version = ?").get(version) !== undefined);
      if (!known) return reply.code(404).send({ error: "not_found" });
      // A real package dropped into the package folder wins over the demo stand-in.
      const path = join(ctx.settings.apkDir, `tamsora-${version}.apk`);
      let size: number;
      let stream: Readable;
      if (existsSync(path)) {
        size = statSync(path).size;
        stream = createReadStream(path);
      } else if (ctx.settings.demo) {
        size = ctx.settings.apkSize;
        stream = demoPackage(size);
      } else return reply.code(404).send({ error: "not_found" });
      if (ctx.settings.apkRate > 0) {
        const source = stream;
        stream = throttle(ctx.settings.apkRate);
        pipeline(source, stream as Transform, () => {});
      }
      return reply
        .type("application/vnd.android.package-archive")
        .header("content-length", size)
        .header("content-disposition", `attachment; filename="tamsora-${version}.apk"`)
        .header("cache-control", "no-store")
        .send(stream);
    },
  );
};
