// Cold start to the sign-in screen painted, at 4x CPU throttle, as a ratio against an empty Ionic
// React page built with the same Vite config in the same run; and the app's initial JS in KB gzip.
import { readFile } from "node:fs/promises";
import { gzipSync } from "node:zlib";
import { fileURLToPath } from "node:url";
import { dirname, join } from "node:path";
import { launch, median, serve, appDir, buildWithAppConfig } from "./lib.mjs";
import { reportGoals } from "./goals.mjs";

const here = dirname(fileURLToPath(import.meta.url));
const RUNS = Number(process.env.RUNS ?? 7);

async function initialJsKb(dist) {
  const html = await readFile(join(dist, "index.html"), "utf8");
  const files = [...html.matchAll(/(?:src|href)="\.?\/?([^"]+\.js)"/g)].map((m) => m[1]);
  let bytes = 0;
  for (const f of new Set(files)) bytes += gzipSync(await readFile(join(dist, f))).length;
  return bytes / 1024;
}

/** Milliseconds from navigation start until the text is on screen and a frame has been painted. */
async function coldStart(browser, url, text) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1 });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await cdp.send("Network.enable");
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  await page.addInitScript((wanted) => {
    // Look once per frame; the frame after the text first shows is the one that paints it.
    const look = () => {
      if (document.body && document.body.innerText.includes(wanted)) {
        requestAnimationFrame(() => setTimeout(() => (window.__painted = performance.now()), 0));
      } else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }, text);
  await page.goto(url);
  const t = await page.waitForFunction(() => window.__painted, null, { timeout: 60_000 });
  const ms = await t.jsonValue();
  await context.close();
  return ms;
}

const appDist = join(here, ".out", "app");
const baseDist = join(here, ".out", "baseline");
await buildWithAppConfig(appDir, appDist);
await buildWithAppConfig(join(here, "baseline"), baseDist);

const app = await serve(appDist);
const base = await serve(baseDist);
const browser = await launch();
const appTimes = [];
const baseTimes = [];
// Alternate the two pages so that drift in the machine's load affects both alike.
await coldStart(browser, base.url, "Baseline");
for (let i = 0; i < RUNS; i++) {
  baseTimes.push(await coldStart(browser, base.url, "Baseline"));
  appTimes.push(await coldStart(browser, app.url, "Welcome back"));
}
await browser.close();
app.close();
base.close();

const a = median(appTimes);
const b = median(baseTimes);
const appKb = await initialJsKb(appDist);
const baseKb = await initialJsKb(baseDist);
console.log(`cold start to sign-in painted (4x CPU throttle, median of ${RUNS}):`);
console.log(
  `  app ${a.toFixed(0)} ms, empty Ionic React page ${b.toFixed(0)} ms, ratio ${(a / b).toFixed(2)}`,
);
console.log(`initial JS: app ${appKb.toFixed(1)} KB gzip, empty page ${baseKb.toFixed(1)} KB gzip`);
reportGoals([
  { name: "cold start ratio", goal: "<= 1.3", measured: (a / b).toFixed(2), met: a / b <= 1.3 },
  { name: "initial JS", goal: "<= 200 KB gzip", measured: `${appKb.toFixed(1)} KB`, met: appKb <= 200 },
]);
