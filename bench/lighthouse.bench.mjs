// Lighthouse's mobile performance score (simulated slow 4G and 4x CPU slowdown, a phone's screen)
// for the sign-in screen and the signed-in Home, against the reference service serving the built
// app as it ships: precompressed, with its service worker, over the demo data. Each page is audited
// RUNS times in a fresh browser profile and the median run is reported.
import { build } from "vite";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { fileURLToPath } from "node:url";
import { dirname, join } from "node:path";
import lighthouse from "lighthouse";
import * as chromeLauncher from "chrome-launcher";
import puppeteer from "puppeteer-core";
import { chromiumPath, median } from "./lib.mjs";
import { reportGoals } from "./goals.mjs";
import { startService, stopProcess } from "./processes.mjs";

const here = dirname(fileURLToPath(import.meta.url));
const appDir = join(here, "..", "app");
const out = join(here, ".out", "lighthouse");
const RUNS = Number(process.env.RUNS ?? 3);
// Inside the range this machine's benchmarks may use for servers of their own.
const PORT = Number(process.env.LIGHTHOUSE_PORT ?? 6440);
// LIGHTHOUSE_BLOCK="*.woff2,*/media/*" keeps the browser from fetching what matches, to show what
// those files cost the simulated times; the figures are then not the app's as it ships.
const BLOCK = (process.env.LIGHTHOUSE_BLOCK ?? "").split(",").filter(Boolean);

await build({
  configFile: join(appDir, "vite.config.ts"),
  // The config imports a workspace package written in TypeScript.
  configLoader: "runner",
  root: appDir,
  logLevel: "warn",
  build: { outDir: out, emptyOutDir: true },
});

const dir = mkdtempSync(join(tmpdir(), "tamsora-lighthouse-"));
const service = await startService(join(dir, "bench.db"), "bench-admin-token", {
  TAMSORA_DEMO: "1",
  TAMSORA_PORT: String(PORT),
  TAMSORA_APP_DIR: out,
});

/** A signed-in session of the demo member, as the app keeps it after signing in. */
async function demoToken() {
  const r = await fetch(`${service.base}/api/v1/auth/login`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email: "demo@tamsora.app", password: "tamsora-demo", device: "android" }),
  });
  if (!r.ok) throw new Error(`demo sign-in answered ${r.status}`);
  return (await r.json()).token;
}

/**
 * One audit in a fresh profile. With a token, it is stored first on a page of the same origin that
 * is not the app (so no service worker or cached file is there before the audit), and Lighthouse is
 * told to leave the origin's storage as it is; without one, Lighthouse clears it as usual.
 */
async function audit(token) {
  const profile = mkdtempSync(join(dir, "profile-"));
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    userDataDir: profile,
    chromeFlags: ["--headless=new", "--no-sandbox", "--disable-dev-shm-usage"],
  });
  try {
    if (token) {
      const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
      const page = await browser.newPage();
      await page.goto(`${service.base}/api/v1/app/version`);
      await page.evaluate((t) => localStorage.setItem("CapacitorStorage.token", t), token);
      await page.close();
      await browser.disconnect();
    }
    const result = await lighthouse(`${service.base}/`, {
      port: chrome.port,
      output: "json",
      logLevel: "error",
      onlyCategories: ["performance"],
      disableStorageReset: Boolean(token),
      blockedUrlPatterns: BLOCK,
    });
    const lhr = result.lhr;
    const a = lhr.audits;
    if (lhr.runtimeError) throw new Error(`lighthouse: ${lhr.runtimeError.message}`);
    // LIGHTHOUSE_SAVE=dir keeps each full report, for the items behind the figures.
    if (process.env.LIGHTHOUSE_SAVE) {
      mkdirSync(process.env.LIGHTHOUSE_SAVE, { recursive: true });
      writeFileSync(join(process.env.LIGHTHOUSE_SAVE, `lighthouse-${Date.now()}.json`), JSON.stringify(lhr));
    }
    const opportunities = Object.values(a)
      .filter((x) => x.details?.type === "opportunity" && (x.details.overallSavingsMs ?? 0) > 0)
      .sort((x, y) => y.details.overallSavingsMs - x.details.overallSavingsMs)
      .slice(0, 3)
      .map((x) => {
        // The files behind each, so that the figure says where to look.
        const urls = (x.details.items ?? [])
          .slice(0, 3)
          .map((i) => String(i.url ?? "").replace(service.base, ""));
        return `${x.id} (${Math.round(x.details.overallSavingsMs)} ms: ${urls.join(" ")})`;
      });
    // The main thread's long tasks, where the blocking time comes from, longest first.
    const longTasks = (a["long-tasks"]?.details?.items ?? [])
      .slice(0, 4)
      .map((t) => `${Math.round(t.duration)} ms ${String(t.url ?? "").replace(service.base, "")}`);
    // What the API's answers cost on the wire, and what Lighthouse thinks compressing text saves.
    const api = (a["network-requests"]?.details?.items ?? []).filter((r) => /\/api\/v1\//.test(r.url));
    const kb = (k) => api.reduce((n, r) => n + (r[k] ?? 0), 0) / 1024;
    const apiWire = `${api.length} answers, ${kb("transferSize").toFixed(1)} KB sent for ${kb("resourceSize").toFixed(1)} KB`;
    const textCompression = Math.round(a["uses-text-compression"]?.details?.overallSavingsMs ?? 0);
    // Lighthouse simulates LCP from the requests that had ended by the LCP it observed: their bytes,
    // over slow 4G, bound the simulated figure (the card face's own load is its lcpLoad times).
    const metrics = a.metrics?.details?.items?.[0] ?? {};
    const observedLcp = metrics.observedLargestContentfulPaint ?? 0;
    const beforeLcp = (a["network-requests"]?.details?.items ?? []).filter(
      (r) => r.transferSize > 0 && r.networkEndTime <= observedLcp,
    );
    const byType = new Map();
    for (const r of beforeLcp) byType.set(r.resourceType, (byType.get(r.resourceType) ?? 0) + r.transferSize);
    const lcpChain =
      `${beforeLcp.length} requests, ${(beforeLcp.reduce((n, r) => n + r.transferSize, 0) / 1024).toFixed(0)} KB ` +
      `(${[...byType]
        .sort((x, y) => y[1] - x[1])
        .map(([t, b]) => `${t} ${(b / 1024).toFixed(0)}`)
        .join(", ")}) ` +
      `ended by the observed LCP at ${Math.round(observedLcp)} ms`;
    return {
      score: Math.round(lhr.categories.performance.score * 100),
      lcp: a["largest-contentful-paint"].numericValue,
      fcp: a["first-contentful-paint"].numericValue,
      tbt: a["total-blocking-time"].numericValue,
      cls: a["cumulative-layout-shift"].numericValue,
      finalUrl: lhr.finalDisplayedUrl,
      benchmarkIndex: lhr.environment.benchmarkIndex,
      opportunities,
      longTasks,
      apiWire,
      textCompression,
      lcpChain,
    };
  } finally {
    await chrome.kill();
    rmSync(profile, { recursive: true, force: true });
  }
}

// LIGHTHOUSE_ONLY=sign-in (or Home) audits only the page whose name holds it.
const pages = [
  { name: "sign-in screen", signedIn: false, goal: 90 },
  { name: "signed-in Home", signedIn: true, goal: 80 },
].filter((p) => !process.env.LIGHTHOUSE_ONLY || p.name.includes(process.env.LIGHTHOUSE_ONLY));
const results = [];
try {
  for (const p of pages) p.token = p.signedIn ? await demoToken() : null;
  for (const p of pages) {
    const runs = [];
    // Alternating is not needed here: each page's figures stand against fixed goals.
    for (let i = 0; i < RUNS; i++) runs.push(await audit(p.token));
    const mid = [...runs].sort((x, y) => x.score - y.score)[runs.length >> 1];
    results.push({ ...p, runs, mid });
  }
} finally {
  await stopProcess(service.child);
  rmSync(dir, { recursive: true, force: true });
}

console.log(
  `Lighthouse 12.2.3, mobile (simulated throttling), ${RUNS} runs a page, median by score; the service on port ${PORT} serving the built app:`,
);
if (BLOCK.length > 0) console.log(` (requests for ${BLOCK.join(", ")} blocked: not the app as it ships)`);
const goals = [];
for (const { name, goal, runs, mid } of results) {
  console.log(` ${name} (${mid.finalUrl}):`);
  console.log(
    `  scores ${runs.map((r) => r.score).join(", ")}; machine's benchmark index ${Math.round(median(runs.map((r) => r.benchmarkIndex)))}`,
  );
  console.log(
    `  FCP ${(mid.fcp / 1000).toFixed(2)} s, LCP ${(mid.lcp / 1000).toFixed(2)} s, TBT ${Math.round(mid.tbt)} ms, CLS ${mid.cls.toFixed(3)}`,
  );
  console.log(`  top opportunities: ${mid.opportunities.join("; ") || "none"}`);
  console.log(`  long tasks (Lighthouse's simulated times): ${mid.longTasks.join("; ") || "none"}`);
  console.log(`  API: ${mid.apiWire}; text compression would save ${mid.textCompression} ms`);
  console.log(`  before LCP: ${mid.lcpChain}`);
  goals.push(
    { name: `${name} score`, goal: `>= ${goal}`, measured: String(mid.score), met: mid.score >= goal },
    {
      name: `${name} LCP`,
      goal: "<= 2.5 s",
      measured: `${(mid.lcp / 1000).toFixed(2)} s`,
      met: mid.lcp <= 2500,
    },
    {
      name: `${name} total blocking time`,
      goal: "<= 200 ms",
      measured: `${Math.round(mid.tbt)} ms`,
      met: mid.tbt <= 200,
    },
  );
}
reportGoals(goals);
