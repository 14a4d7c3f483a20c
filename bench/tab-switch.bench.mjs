// Tab switches at 4x CPU throttle: the time from the tap on a tab button to the frame after that
// tab's page is shown, for each of the app's six tabs, against a plain Ionic React page with six
// tabs built with the same Vite config in the same run. The service is stood in for by route
// answers built from the app's own fixtures, so every tab has real content to show.
//
// BEFORE=<tree>: also builds the app of another checkout of the repository (for example
// `git archive <rev> | tar -x -C <tree>`, with its node_modules linked to this one's) and alternates
// it with this one in the same browser, so a change is measured against the code before it.
// TRACE=<folder>: one more traced run of each build (unminified), one trace per switch written to
// the folder, and what the main thread did between the tap and the frame printed per switch.
import { mkdir, readFile, writeFile } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import { dirname, join } from "node:path";
import { launch, median, serve, appDir, buildWithAppConfig } from "./lib.mjs";
import { printSpan, spanTasks, TRACE_CATEGORIES } from "./trace.mjs";

const here = dirname(fileURLToPath(import.meta.url));
const RUNS = Number(process.env.RUNS ?? 5);
const GOAL_MS = 100;
const TABS = ["home", "events", "shop", "rewards", "rankings", "profile"];
const BEFORE = process.env.BEFORE;
const TRACE = process.env.TRACE;

const appDist = join(here, ".out", "tabs-app");
const baseDist = join(here, ".out", "tabs-baseline");
await buildWithAppConfig(appDir, appDist);
await buildWithAppConfig(join(here, "baseline-tabs"), baseDist);

const fixture = async (name) => JSON.parse(await readFile(join(appDir, "src", "fixtures", name), "utf8"));
const answers = {
  "/home": await fixture("home.json"),
  "/events": await fixture("events.json"),
  "/rankings": await fixture("rankings.json"),
  "/ranks": await fixture("ranks.json"),
  "/me": await fixture("me.json"),
  "/me/history": await fixture("history.json"),
  "/badges": await fixture("badges.json"),
  "/notices": await fixture("notices.json"),
  "/app/version": { latest: "1.0.0", build: 1 },
  "/me/points": { items: [], balance: 0 },
};

/** Milliseconds from each tab tap to the frame after its page shows, visiting every tab in turn. */
async function switchRun(browser, url, signedIn, trace = undefined) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    hasTouch: true,
    isMobile: true,
  });
  if (signedIn)
    await context.addInitScript(() => localStorage.setItem("CapacitorStorage.token", "bench-token"));
  await context.route("**/api/v1/**", (route) => {
    const path = new URL(route.request().url()).pathname.replace(/.*\/api\/v1/, "");
    const body = answers[path] ?? {};
    return route.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify(body) });
  });
  const page = await context.newPage();
  await page.goto(url);
  await page.locator("#tab-button-profile").waitFor({ timeout: 60_000 });
  // Every tab once, so each has loaded its code and its answer and laid out its page before the
  // measured part: the switches measured are those of a member who has been everywhere once.
  for (const t of [...TABS.slice(1), TABS[0]]) {
    await page.locator(`#tab-button-${t}`).click();
    await page.waitForTimeout(400);
  }
  await page.waitForLoadState("networkidle");
  await page.waitForTimeout(1000);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  const times = {};
  const paints = {};
  const delays = {};
  for (const t of [...TABS.slice(1), TABS[0]]) {
    if (trace) await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    const shown = page.evaluate(
      (tab) =>
        new Promise((resolve) => {
          const button = document.getElementById(`tab-button-${tab}`);
          const panel = [...document.querySelectorAll("ion-tab")].find((e) => e.tab === tab);
          let tapped = 0;
          let shownMs;
          let paintMs;
          let delayMs;
          // The browser's own figure for the tap: from the click to the next frame presented after
          // its handlers (Event Timing, in steps of 8 ms), which is the frame Ionic shows the tab in.
          const done = () => {
            if (shownMs === undefined || paintMs === undefined) return;
            events.disconnect();
            resolve({ shown: shownMs, paint: paintMs, delay: delayMs });
          };
          const events = new PerformanceObserver((list) => {
            for (const e of list.getEntries())
              if (e.name === "click" && tapped && Math.abs(e.startTime - tapped) < 1) {
                paintMs = e.duration;
                delayMs = e.processingStart - e.startTime;
              }
            done();
          });
          events.observe({ type: "event", durationThreshold: 16 });
          const touched = (e) => performance.mark(`touch-${tab}`, { startTime: e.timeStamp });
          button.addEventListener("touchstart", touched, { once: true, capture: true });
          button.addEventListener(
            "click",
            (e) => {
              tapped = e.timeStamp;
              performance.mark(`tap-${tab}`);
            },
            { once: true, capture: true },
          );
          const look = () => {
            if (tapped && !panel.classList.contains("tab-hidden")) {
              requestAnimationFrame(() =>
                setTimeout(() => {
                  performance.mark(`shown-${tab}`);
                  shownMs = performance.now() - tapped;
                  // A click presented within 16 ms has no entry.
                  setTimeout(() => {
                    paintMs ??= 16;
                    done();
                  }, 1000);
                  done();
                }, 0),
              );
            } else requestAnimationFrame(look);
          };
          requestAnimationFrame(look);
        }),
      t,
    );
    await page.waitForTimeout(50);
    const box = await page.locator(`#tab-button-${t}`).boundingBox();
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    ({ shown: times[t], paint: paints[t], delay: delays[t] } = await shown);
    await page.waitForTimeout(500);
    if (trace) await trace(t, await browser.stopTracing());
  }
  await context.close();
  return { times, paints, delays };
}

const beforeDist = join(here, ".out", "tabs-before");
if (BEFORE) await buildWithAppConfig(join(BEFORE, "app"), beforeDist);

const app = await serve(appDist);
const base = await serve(baseDist);
const before = BEFORE ? await serve(beforeDist) : undefined;
const browser = await launch();
const appRuns = [];
const baseRuns = [];
const beforeRuns = [];
await switchRun(browser, app.url, true); // warm-up
for (let i = 0; i < RUNS; i++) {
  baseRuns.push(await switchRun(browser, base.url, false));
  // Each round in the other order, so that a change in the machine's load touches both builds alike.
  if (before && i % 2) beforeRuns.push(await switchRun(browser, before.url, true));
  appRuns.push(await switchRun(browser, app.url, true));
  if (before && !(i % 2)) beforeRuns.push(await switchRun(browser, before.url, true));
}

if (TRACE) {
  await mkdir(TRACE, { recursive: true });
  const builds = [
    ["app", appDir, true],
    ["plain", join(here, "baseline-tabs"), false],
    ...(BEFORE ? [["before", join(BEFORE, "app"), true]] : []),
  ];
  for (const [name, root, signedIn] of builds) {
    const traced = join(here, ".out", `tabs-trace-${name}`);
    await buildWithAppConfig(root, traced, { minify: false });
    const server = await serve(traced);
    console.log(`Traces of the ${name} build (unminified), tap to the frame after the page shows:`);
    await switchRun(browser, server.url, signedIn, async (tab, buffer) => {
      await writeFile(join(TRACE, `${name}-${tab}.json`), buffer);
      const trace = JSON.parse(buffer.toString("utf8"));
      printSpan(`touch to tap, ${tab}`, spanTasks(trace, `touch-${tab}`, `tap-${tab}`));
      printSpan(`tap to shown, ${tab}`, spanTasks(trace, `tap-${tab}`, `shown-${tab}`));
    });
    server.close();
  }
}
await browser.close();
app.close();
base.close();
before?.close();

console.log(
  `Tab switches at 4x CPU throttle, median of ${RUNS} runs; the tap to the frame after the page shows,`,
);
console.log(`and in brackets the click to its next paint (Event Timing):`);
let missed = 0;
const med = (runs, t, key = "times") => median(runs.map((r) => r[key][t]));
const baseAll = median(baseRuns.flatMap((r) => Object.values(r.times)));
const basePaint = median(baseRuns.flatMap((r) => Object.values(r.paints)));
for (const t of TABS) {
  const a = med(appRuns, t);
  const b = med(baseRuns, t);
  const met = a <= GOAL_MS;
  if (!met) missed++;
  const paint = (runs) => ` (${med(runs, t, "paints").toFixed(0)} ms)`;
  const against = BEFORE
    ? `, before ${med(beforeRuns, t).toFixed(0)} ms${paint(beforeRuns)} (after/before ${(a / med(beforeRuns, t)).toFixed(2)})`
    : "";
  console.log(
    `  to ${t}: app ${a.toFixed(0)} ms${paint(appRuns)}${against}, plain Ionic tabs ${b.toFixed(0)} ms${paint(baseRuns)}, ratio ${(a / b).toFixed(2)} (goal <= ${GOAL_MS} ms: ${met ? "met" : "missed"})`,
  );
}
console.log(`  plain Ionic tabs, all switches: ${baseAll.toFixed(0)} ms (${basePaint.toFixed(0)} ms)`);
// Where a switch's time goes, over all switches: from the click's time stamp to its handlers (the
// tap's delivery), on to the frame that shows the tab, and on to the frame after it.
const parts = (runs) => {
  const all = (key) => median(runs.flatMap((r) => Object.values(r[key]).filter((v) => v !== undefined)));
  const delay = all("delays");
  const paint = all("paints");
  return `click to handlers ${delay.toFixed(0)} ms, to the paint ${paint.toFixed(0)} ms, to the frame after ${all("times").toFixed(0)} ms`;
};
console.log(`  all switches, medians: app ${parts(appRuns)}; plain Ionic tabs ${parts(baseRuns)}`);
if (missed) process.exitCode = 1;
