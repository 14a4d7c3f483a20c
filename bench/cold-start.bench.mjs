// Cold starts at 4x CPU throttle, as ratios against an empty Ionic React page built with the same
// Vite config and painted in the same run: to the sign-in screen's e-mail field usable (the goal),
// and, signed in with a stored token, to Home's content (recorded). Also the app's initial JS in KB
// gzip, and when the signed-in frame's chunk arrived against the moment start-up drew the root.
import { existsSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { gzipSync } from "node:zlib";
import { fileURLToPath } from "node:url";
import { dirname, join } from "node:path";
import { launch, median, serve, signIn, appDir, buildWithAppConfig } from "./lib.mjs";
import { reportGoals } from "./goals.mjs";
import { READY, coldPage } from "./start-ready.mjs";

const here = dirname(fileURLToPath(import.meta.url));
const RUNS = Number(process.env.RUNS ?? 7);
// Another checkout's app folder (e.g. a worktree at an older commit): its signed-out start is
// measured in the same turns, so that two builds are compared under the same load. It is built
// with its own vite.config.ts when it has one (a `git archive` copy under bench/.out/ then needs
// links to this tree's `node_modules` and `app/node_modules` for that config's packages).
const COMPARE_APP = process.env.COMPARE_APP;

async function initialJsKb(dist) {
  const html = await readFile(join(dist, "index.html"), "utf8");
  const files = [...html.matchAll(/(?:src|href)="\.?\/?([^"]+\.js)"/g)].map((m) => m[1]);
  let bytes = 0;
  for (const f of new Set(files)) bytes += gzipSync(await readFile(join(dist, f))).length;
  return bytes / 1024;
}

/**
 * Milliseconds from navigation start until `ready` holds and a frame has been painted, with the
 * page's timing marks: when start-up drew the root, and when the frame's chunk had arrived.
 */
async function coldStart(browser, url, ready, home) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1 });
  if (home) await signIn(context, home);
  const page = await coldPage(context, ready);
  // The page says when it is ready on its console: waiting with a page function instead would
  // have the driver evaluate its own script in the page while the start is being measured.
  const said = page.waitForEvent("console", {
    predicate: (m) => m.text().startsWith("ready "),
    timeout: 60_000,
  });
  await page.goto(url, { waitUntil: "commit" });
  const ms = Number((await said).text().slice("ready ".length));
  // A first screen drawn ahead of the frame can make Home ready before the frame's chunk is even
  // asked for: its marks are read once the frame has taken that screen's place.
  if (home)
    await page.waitForFunction(
      () =>
        performance.getEntriesByName("tamsora:render").length > 0 && !document.getElementById("first-screen"),
      null,
      { timeout: 30_000 },
    );
  const marks = await page.evaluate(() => {
    const render = performance.getEntriesByName("tamsora:render")[0]?.startTime;
    const shell = performance
      .getEntriesByType("resource")
      .find((e) => /\/assets\/shell-[^/]+\.js$/.test(new URL(e.name).pathname));
    // With a first screen standing in for Home, when the frame's Home took its place.
    const frame = performance.getEntriesByName("tamsora:frame-shown")[0]?.startTime;
    return { render, shellStart: shell?.startTime, shellEnd: shell?.responseEnd, frame };
  });
  await context.close();
  return { ms, ...marks };
}

const appDist = join(here, ".out", "app");
const baseDist = join(here, ".out", "baseline");
await buildWithAppConfig(appDir, appDist);
await buildWithAppConfig(join(here, "baseline"), baseDist);
const home = JSON.parse(await readFile(join(appDir, "src", "fixtures", "home.json"), "utf8"));

const otherDist = join(here, ".out", "compared-app");
// With its own Vite config when it has one, so that a change to the build is compared too.
if (COMPARE_APP) {
  const own = join(COMPARE_APP, "vite.config.ts");
  await buildWithAppConfig(COMPARE_APP, otherDist, existsSync(own) ? { configFile: own } : {});
}

const app = await serve(appDist);
const base = await serve(baseDist);
const other = COMPARE_APP ? await serve(otherDist) : undefined;
const browser = await launch();
const baseRuns = [];
const signInRuns = [];
const homeRuns = [];
const otherRuns = [];
// Alternate the pages so that drift in the machine's load affects all alike.
await coldStart(browser, base.url, READY.baseline);
for (let i = 0; i < RUNS; i++) {
  baseRuns.push(await coldStart(browser, base.url, READY.baseline));
  // The two builds take turns at going first: with the same code in both places, the one always
  // measured first once came out at 0.89 of the other.
  if (other && i % 2 === 1) otherRuns.push(await coldStart(browser, other.url, READY.signIn));
  signInRuns.push(await coldStart(browser, app.url, READY.signIn));
  if (other && i % 2 === 0) otherRuns.push(await coldStart(browser, other.url, READY.signIn));
  homeRuns.push(await coldStart(browser, app.url, READY.home, home));
}
await browser.close();
app.close();
base.close();
other?.close();

const med = (runs, k = "ms") => median(runs.map((r) => r[k]));
const b = med(baseRuns);
const s = med(signInRuns);
const h = med(homeRuns);
const appKb = await initialJsKb(appDist);
const baseKb = await initialJsKb(baseDist);
const list = (runs) => runs.map((r) => r.ms.toFixed(0)).join(", ");
console.log(`cold starts, 4x CPU throttle, median of ${RUNS} (runs in brackets):`);
console.log(`  empty Ionic React page painted ${b.toFixed(0)} ms [${list(baseRuns)}]`);
console.log(
  `  sign-in e-mail field usable ${s.toFixed(0)} ms [${list(signInRuns)}], ratio ${(s / b).toFixed(2)}`,
);
if (other) {
  const o = med(otherRuns);
  console.log(
    `  the compared build (${COMPARE_APP}), sign-in e-mail field usable ${o.toFixed(0)} ms ` +
      `[${list(otherRuns)}], ratio ${(o / b).toFixed(2)}; this build against it ${(s / o).toFixed(2)}`,
  );
}
console.log(
  `  signed in, Home's content ${h.toFixed(0)} ms [${list(homeRuns)}], ratio ${(h / b).toFixed(2)}`,
);
const late = homeRuns.filter((r) => r.shellEnd > r.render).length;
console.log(
  `  signed in: frame chunk asked at ${med(homeRuns, "shellStart").toFixed(0)} ms, in at ` +
    `${med(homeRuns, "shellEnd").toFixed(0)} ms, root drawn at ${med(homeRuns, "render").toFixed(0)} ms ` +
    `(chunk later than the root in ${late} of ${RUNS} runs)`,
);
const replaced = homeRuns.filter((r) => r.frame !== undefined);
if (replaced.length > 0)
  console.log(
    `  signed in: the greeting drawn by a first screen ahead of the frame in ${replaced.length} of ${RUNS} ` +
      `runs; the frame's Home in its place at ${med(replaced, "frame").toFixed(0)} ms`,
  );
console.log(`  signed-in cold start to Home: recorded, no goal`);
console.log(`initial JS: app ${appKb.toFixed(1)} KB gzip, empty page ${baseKb.toFixed(1)} KB gzip`);
reportGoals([
  { name: "sign-in cold start ratio", goal: "<= 1.3", measured: (s / b).toFixed(2), met: s / b <= 1.3 },
  { name: "initial JS", goal: "<= 200 KB gzip", measured: `${appKb.toFixed(1)} KB`, met: appKb <= 200 },
]);
