// Home's paint after its answer, at 4x CPU throttle: the time from the end of the GET /home
// response to the frame after Home's content is on screen, as a ratio against a plain page that
// draws the same greeting from the same answer, measured in the same run. The service is stood in
// for by route answers built from the app's own fixture, held back until the throttle is on.
// AGAINST=<git ref>: that commit's build is run too, in turns with this one, for a before/after.
// TRACE=<file>: one more run on an unminified build, traced from the answer to the paint.
import { readFile, writeFile } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import { dirname, join } from "node:path";
import { launch, median, serve, appDir, buildAppAt, buildWithAppConfig } from "./lib.mjs";
import { printLongTasks, longTasks, TRACE_CATEGORIES } from "./trace.mjs";

const here = dirname(fileURLToPath(import.meta.url));
const RUNS = Number(process.env.RUNS ?? 7);
const AGAINST = process.env.AGAINST;
const TRACE = process.env.TRACE;
const GOAL_MS = 150;

const dist = join(here, ".out", "home-paint");
await buildWithAppConfig(appDir, dist);
const before = join(here, ".out", "home-paint-before");
if (AGAINST) await buildAppAt(AGAINST, before);
const home = JSON.parse(await readFile(join(appDir, "src", "fixtures", "home.json"), "utf8"));
const greeting = "Hi, " + String(home.user.name).split(" ")[0];

// The baseline: fetch the same answer and draw the same greeting, nothing else.
const BASELINE = `<!doctype html><html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"></head><body><div id="root"></div>
<script type="module">
const r = await fetch("./api/v1/home", { headers: { authorization: "Bearer bench-token" } });
const answer = await r.json();
const h = document.createElement("h1");
h.textContent = "Hi, " + String(answer.user.name).split(" ")[0];
document.getElementById("root").append(h);
</script></body></html>`;

/**
 * One start with the answer held back: ms from the answer's last byte to Home painted. With
 * `trace`, the span from the answer's release to the paint is traced and handed to it.
 */
async function paintRun(browser, url, trace = undefined) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    hasTouch: true,
    isMobile: true,
  });
  await context.addInitScript(() => localStorage.setItem("CapacitorStorage.token", "bench-token"));
  let release;
  const held = new Promise((r) => (release = r));
  await context.route("**/baseline.html", (route) =>
    route.fulfill({ status: 200, contentType: "text/html", body: BASELINE }),
  );
  await context.route("**/api/v1/**", async (route) => {
    const path = new URL(route.request().url()).pathname.replace(/.*\/api\/v1/, "");
    if (path === "/home") await held;
    const body =
      path === "/home"
        ? home
        : path === "/app/version"
          ? { latest: "1.0.0", build: 1 }
          : path === "/events"
            ? { upcoming: [], mine: [], past: [] }
            : path === "/me/points"
              ? { items: [], balance: home.user.points }
              : {};
    return route.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify(body) });
  });
  const page = await context.newPage();
  await page.addInitScript((text) => {
    // The frame after the greeting is drawn: when a member sees it. The greeting's element is
    // found among the nodes added to the document; it is drawn once it has a box that is neither
    // hidden nor transparent. That can come without a node being added: Ionic's content shows
    // what it holds only once it has built its own (shadow) part, which the page sees as an
    // attribute change. The check reads style but never lays the page out, which would move that
    // work into the probe and repeat it for every change.
    window.__painted = new Promise((resolve) => {
      let greeting;
      const holder = (node) => {
        if (!node.textContent?.includes(text)) return undefined;
        if (node.nodeType === Node.TEXT_NODE) return node.parentElement;
        const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
        for (let n = walker.nextNode(); n; n = walker.nextNode())
          if (n.textContent.includes(text)) return n.parentElement;
        return undefined;
      };
      const watch = new MutationObserver((records) => {
        for (const r of records) {
          if (greeting?.isConnected) break;
          for (const n of r.type === "characterData" ? [r.target] : r.addedNodes)
            greeting = holder(n) ?? greeting;
        }
        if (!greeting?.checkVisibility({ visibilityProperty: true, opacityProperty: true })) return;
        watch.disconnect();
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
      });
      addEventListener("DOMContentLoaded", () =>
        watch.observe(document.body, {
          childList: true,
          subtree: true,
          characterData: true,
          attributes: true,
        }),
      );
    });
  }, greeting);
  const cdp = await context.newCDPSession(page);
  const asked = page.waitForRequest((r) => new URL(r.url()).pathname.endsWith("/api/v1/home"));
  await page.goto(url);
  // Start-up is done and the request for the answer is out: now the phone-like CPU, then the answer.
  await asked;
  // And the start's own work is over (chunks evaluated, the first screen built under its answer's
  // spinner): on a slow machine it can outlast a fixed wait, and then it would be counted, at 4x,
  // in the answer's paint.
  await page.waitForTimeout(300);
  await page.evaluate(
    () =>
      new Promise((done) =>
        requestIdleCallback(() => requestIdleCallback(done, { timeout: 5000 }), { timeout: 5000 }),
      ),
  );
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  if (trace) {
    // Layout's own parts too: font set-up per face and size is much of it.
    await browser.startTracing(page, { categories: [...TRACE_CATEGORIES, "blink", "fonts"] });
    // The sampling profiler starts with the next script the page runs, in a task of its own.
    await page.evaluate(() => 0);
    await page.waitForTimeout(500);
    await page.evaluate(() => performance.mark("answer"));
  }
  release();
  const ms = await page.evaluate(async () => {
    const painted = await window.__painted;
    const entry = performance
      .getEntriesByType("resource")
      .find((e) => new URL(e.name).pathname.endsWith("/api/v1/home"));
    if (!entry) throw new Error("no GET /home was made");
    return painted - entry.responseEnd;
  });
  if (trace) await trace(await browser.stopTracing(), ms);
  await context.close();
  return ms;
}

const app = await serve(dist);
const old = AGAINST ? await serve(before) : undefined;
const browser = await launch();
const appRuns = [];
const baseRuns = [];
const oldRuns = [];
await paintRun(browser, app.url); // warm-up
if (old) await paintRun(browser, old.url);
for (let i = 0; i < RUNS; i++) {
  baseRuns.push(await paintRun(browser, app.url + "baseline.html"));
  // Which build goes first alternates too, so that neither always follows the plain page.
  const order = i % 2 === 0 ? [old, app] : [app, old];
  for (const server of order) {
    if (server) (server === app ? appRuns : oldRuns).push(await paintRun(browser, server.url));
  }
}
if (TRACE) {
  const traced = join(here, ".out", "home-paint-trace");
  await buildWithAppConfig(appDir, traced, { minify: false });
  const server = await serve(traced);
  await paintRun(browser, server.url); // warm-up
  await paintRun(browser, server.url, async (buffer, ms) => {
    await writeFile(TRACE, buffer);
    console.log(`Trace of one run (unminified build, ${ms.toFixed(0)} ms) in ${TRACE}; tasks over 10 ms:`);
    printLongTasks(longTasks(JSON.parse(buffer.toString("utf8")), { from: "answer", minMs: 10 }));
  });
  server.close();
}
await browser.close();
app.close();
old?.close();

const runs = (xs) => xs.map((x) => x.toFixed(0)).join(", ");
const a = median(appRuns);
const b = median(baseRuns);
console.log(`Home painted after its answer, 4x CPU throttle, median of ${RUNS} runs each:`);
console.log(`  app ${a.toFixed(0)} ms (runs: ${runs(appRuns)})`);
if (old) {
  const o = median(oldRuns);
  console.log(
    `  app at ${AGAINST} ${o.toFixed(0)} ms (runs: ${runs(oldRuns)}), ratio now/then ${(a / o).toFixed(2)}`,
  );
}
console.log(
  `  plain page with the same greeting ${b.toFixed(0)} ms (runs: ${runs(baseRuns)}), ratio ${(a / b).toFixed(2)}`,
);
const met = a <= GOAL_MS;
console.log(`  goal: app <= ${GOAL_MS} ms: ${met ? "met" : "missed"}`);
if (!met) process.exitCode = 1;
