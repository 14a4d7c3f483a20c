// Shared pieces of the benchmarks: Debian's Chromium through Playwright, a static file server on
// loopback, and small statistics.
import { createServer } from "node:http";
import { readFile, stat } from "node:fs/promises";
import { mkdirSync, rmSync, symlinkSync } from "node:fs";
import { execFileSync } from "node:child_process";
import { dirname, extname, join, normalize } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";
import { build } from "vite";
import { CHROMIUM_ARGS, chromiumPath } from "../e2e/chromium.mjs";

export { chromiumPath };

/** The app's own folder. */
export const appDir = join(dirname(fileURLToPath(import.meta.url)), "..", "app");

/**
 * Builds the page at `root` (the app, or a baseline page beside the benchmarks) with the app's Vite
 * config into `outDir`, with relative addresses so the static server below can serve it.
 */
export async function buildWithAppConfig(root, outDir, { minify = true, configFile = undefined } = {}) {
  await build({
    configFile: configFile ?? join(appDir, "vite.config.ts"),
    // The config imports a workspace package written in TypeScript.
    configLoader: "runner",
    root,
    base: "./",
    logLevel: "warn",
    // Unminified for a trace whose profile should name the functions.
    build: { outDir, emptyOutDir: true, ...(minify ? {} : { minify: false }) },
  });
}

export async function launch() {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
  });
}

const TYPES = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".css": "text/css",
  ".png": "image/png",
  ".webp": "image/webp",
  ".jpg": "image/jpeg",
  ".svg": "image/svg+xml",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
};

/** Serves a folder on 127.0.0.1; unknown paths answer 404 (so the app's service calls fail fast). */
export async function serve(dir) {
  const server = createServer(async (req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url, "http://x").pathname)).replace(
      /^(\.\.[/\\])+/,
      "",
    );
    let file = join(dir, path === "/" ? "index.html" : path);
    try {
      if ((await stat(file)).isDirectory()) file = join(file, "index.html");
      const body = await readFile(file);
      res.writeHead(200, { "content-type": TYPES[extname(file)] ?? "application/octet-stream" });
      res.end(body);
    } catch {
      res.writeHead(404, { "content-type": "application/json" });
      res.end('{"error":"not_found"}');
    }
  });
  await new Promise((r) => server.listen(0, "127.0.0.1", r));
  return { url: `http://127.0.0.1:${server.address().port}/`, close: () => server.close() };
}

export function median(xs) {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** A signed-in phone-sized context whose service calls are answered by `answer(path, url)`. */
export async function signedInPhone(browser, home, answer = () => undefined) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    hasTouch: true,
    isMobile: true,
  });
  await signIn(context, home, answer);
  return context;
}

/**
 * Signs `context` in with a stored token and answers its service calls: `answer(path, url)` first,
 * then the frame's own calls from `home` (the Home fixture), and `{}` for the rest.
 */
export async function signIn(context, home, answer = () => undefined) {
  await context.addInitScript(() => localStorage.setItem("CapacitorStorage.token", "bench-token"));
  await context.route("**/api/v1/**", (route) => {
    const url = new URL(route.request().url());
    const path = url.pathname.replace(/.*\/api\/v1/, "");
    const frame = {
      "/home": home,
      "/app/version": { latest: "1.0.0", build: 1 },
      "/events": { upcoming: [], mine: [], past: [] },
      "/me/points": { items: [], balance: home.user.points },
    };
    const body = answer(path, url) ?? frame[path] ?? {};
    return route.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify(body) });
  });
}

/**
 * The app as it stood at git ref `ref`, built beside the benchmarks with that commit's own Vite
 * config: the "before" of an A/B run. Its sources and workspace packages are that commit's; the
 * installed dependencies are this tree's (the extracted copy finds them by walking up).
 */
export async function buildAppAt(ref, outDir) {
  const src = outDir + "-src";
  const root = join(appDir, "..");
  rmSync(src, { recursive: true, force: true });
  mkdirSync(src, { recursive: true });
  execFileSync("sh", ["-c", `git archive "$0" app packages tsconfig.base.json | tar -x -C "$1"`, ref, src], {
    cwd: root,
  });
  // The app's own dependencies sit in its folder (the root ones are found by walking up).
  symlinkSync(join(appDir, "node_modules"), join(src, "app", "node_modules"));
  // ...and the workspace packages are that commit's, found before this tree's.
  mkdirSync(join(src, "node_modules", "@tamsora"), { recursive: true });
  symlinkSync(join(src, "packages", "shared"), join(src, "node_modules", "@tamsora", "shared"));
  const app = join(src, "app");
  await buildWithAppConfig(app, outDir, { configFile: join(app, "vite.config.ts") });
}

/**
 * Runs `once(browser, v)` for each of the variants in turns (the first is the baseline), after one
 * warm-up of each; the results per variant, in the variants' order.
 */
export async function alternate(browser, runs, variants, once) {
  const out = variants.map(() => []);
  for (const v of variants) await once(browser, v);
  for (let i = 0; i < runs; i++) {
    for (const [k, v] of variants.entries()) out[k].push(await once(browser, v));
  }
  return out;
}

export const sum = (xs, k) => xs.reduce((s, x) => s + x[k], 0);
export const med = (xs, k) => median(xs.map((x) => x[k]));
