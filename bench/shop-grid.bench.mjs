// The Shop tab's result grid at 4x CPU throttle: a page of 24 listings with pictures, against a
// page of 4 in the same run. Measured from the tap on a filter chip to the frame after the grid is
// on screen: the time, the long tasks in that span, and the layout shifts until every picture in
// view has arrived (the pictures answer late on purpose, after the grid is drawn). Also counts the
// pictures fetched before any scrolling, against the listings on the page (lazy loading). The
// service is stood in for by route answers, so the run needs nothing but the built app and Chromium.
// AGAINST=<git ref>: that commit's build runs both pages too, in turns with this one, for a
// before/after on the same machine at the same time.
import { readFile, writeFile } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import { dirname, join } from "node:path";
import { reportGoals } from "./goals.mjs";
import { printLongTasks, longTasks, TRACE_CATEGORIES } from "./trace.mjs";
import {
  alternate,
  launch,
  med,
  median,
  serve,
  signedInPhone,
  sum,
  appDir,
  buildAppAt,
  buildWithAppConfig,
} from "./lib.mjs";

const here = dirname(fileURLToPath(import.meta.url));
const RUNS = Number(process.env.RUNS ?? 5);
// TRACE=file: one more 24-listing run on an unminified build, traced over the tap; the trace goes to
// the file and its long tasks are printed with what they hold.
const TRACE = process.env.TRACE;
const AGAINST = process.env.AGAINST;
const PICTURE_DELAY_MS = 400;

const dist = join(here, ".out", "shop-grid");
await buildWithAppConfig(appDir, dist);
const beforeDist = join(here, ".out", "shop-grid-before");
if (AGAINST) await buildAppAt(AGAINST, beforeDist);
const home = JSON.parse(await readFile(join(appDir, "src", "fixtures", "home.json"), "utf8"));
const results = JSON.parse(await readFile(join(appDir, "src", "fixtures", "shop-results.json"), "utf8"));

function listings(n, origin) {
  const languages = ["english", "japanese", "indonesian"];
  return Array.from({ length: n }, (_, i) => ({
    id: 500 + i,
    product_id: `veyl-ash/${i}`,
    name: i % 3 ? `Ashen Wyrm of the Crown ${i}` : `Koi ${i}`,
    set_name: "Ashfall Dominion",
    card_no: `${String(i + 1).padStart(3, "0")}/120`,
    image: `${origin}pictures/l${i}.svg`,
    grade: i % 4 === 0 ? `PSA ${10 - (i % 3)}` : null,
    language: languages[i % 3],
    sealed: false,
    foil: i % 5 === 0,
    price: 25000 + i * 13750,
    seller: i % 2 ? "Toko Foil Denpasar" : "Kartu Jaya",
    seller_verified: i % 2 === 0,
  }));
}

function picture(i) {
  const hue = (i * 47) % 360;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 250 350" width="250" height="350">
<rect width="250" height="350" rx="14" fill="hsl(${hue} 45% 30%)"/>
<rect x="16" y="16" width="218" height="190" rx="8" fill="hsl(${hue} 60% 60%)"/>
<circle cx="125" cy="111" r="54" fill="hsl(${(hue + 180) % 360} 70% 80%)"/>
<text x="20" y="250" font-family="sans-serif" font-size="20" fill="#fff">Card ${i}</text></svg>`;
}

/** One tap on the sealed chip that brings a page of n listings; what it cost. */
async function gridRun(browser, url, n, trace = undefined) {
  const page1 = { ...results, items: listings(n, url), total: n, pages: 1 };
  const context = await signedInPhone(browser, home, (path, address) =>
    path !== "/shop"
      ? undefined
      : address.search === ""
        ? { live: true, mode: "home", games: results.games, rails: [] }
        : page1,
  );
  let pictures = 0;
  await context.route("**/pictures/**", async (route) => {
    pictures++;
    await new Promise((r) => setTimeout(r, PICTURE_DELAY_MS));
    const i = Number(/l(\d+)\.svg/.exec(route.request().url())[1]);
    return route.fulfill({ status: 200, contentType: "image/svg+xml", body: picture(i) });
  });
  const page = await context.newPage();
  await page.goto(url);
  await page.locator("#tab-button-shop").click();
  const shop = page.getByRole("tabpanel", { name: "Shop" });
  await shop.getByRole("button", { name: "Sealed" }).waitFor({ timeout: 60_000 });
  await page.waitForTimeout(1000); // fonts and the frame settle before the measured part
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  if (trace) {
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    // The sampling profiler starts with the next script the page runs, in a long task of its own.
    await page.evaluate(() => 0);
    await page.waitForTimeout(1000);
  }
  await page.evaluate(() => {
    window.__longTasks = [];
    window.__shifts = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks.push([e.startTime, e.duration]);
    }).observe({ type: "longtask" });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (!e.hadRecentInput) window.__shifts.push(e.value);
    }).observe({ type: "layout-shift" });
  });
  const chip = await shop.getByRole("button", { name: "Sealed" }).boundingBox();
  const before = pictures;
  const { ms, first } = await page.evaluate(
    ({ x, y, n }) =>
      new Promise((resolve) => {
        const grid = () => document.querySelectorAll(".ts-shop-grid .ts-shop-item").length;
        const t0 = performance.now();
        window.__marks = { t0 };
        performance.mark("tap"); // where a trace's tasks start to count
        const chipEl = document.elementFromPoint(x, y);
        chipEl.click();
        let first;
        const wait = () => {
          if (first === undefined && grid() > 0)
            requestAnimationFrame(() => (first = performance.now() - t0));
          if (grid() >= n) requestAnimationFrame(() => resolve({ ms: performance.now() - t0, first }));
          else requestAnimationFrame(wait);
        };
        requestAnimationFrame(wait);
      }),
    { x: chip.x + chip.width / 2, y: chip.y + chip.height / 2, n },
  );
  // The long tasks that reach into the span from the tap to the grid: [start from the tap, length].
  const longTasksInRender = await page.evaluate(() =>
    window.__longTasks
      .map(([start, ms]) => [start - window.__marks.t0, ms])
      .filter(([start, ms]) => start + ms > 0),
  );
  if (trace) await trace(await browser.stopTracing());
  // Every picture in view arrives, then a little longer for any shift it would cause.
  await page.waitForFunction(() =>
    [...document.querySelectorAll(".ts-shop-grid img")]
      .filter((i) => i.getBoundingClientRect().top < innerHeight)
      .every((i) => i.complete),
  );
  await page.waitForTimeout(500);
  const out = await page.evaluate(() => ({
    shifts: window.__shifts.reduce((s, v) => s + v, 0),
    images: document.querySelectorAll(".ts-shop-grid img").length,
    lazy: document.querySelectorAll('.ts-shop-grid img[loading="lazy"]').length,
  }));
  const fetched = pictures - before;
  await context.close();
  return {
    ms,
    first,
    longTasks: longTasksInRender.length,
    longest: Math.max(0, ...longTasksInRender.map(([, ms]) => ms)),
    tasks: longTasksInRender,
    cls: out.shifts,
    images: out.images,
    lazy: out.lazy,
    fetched,
  };
}

const app = await serve(dist);
const old = AGAINST ? await serve(beforeDist) : undefined;
const browser = await launch();
const variants = [app, ...(old ? [old] : [])].flatMap((server) => [
  { url: server.url, n: 4 },
  { url: server.url, n: 24 },
]);
const [small, big, oldSmall, oldBig] = await alternate(browser, RUNS, variants, (b, { url, n }) =>
  gridRun(b, url, n),
);
if (TRACE) {
  const traced = join(here, ".out", "shop-grid-trace");
  await buildWithAppConfig(appDir, traced, { minify: false });
  const server = await serve(traced);
  await gridRun(browser, server.url, 24); // warm-up
  await gridRun(browser, server.url, 24, async (buffer) => {
    await writeFile(TRACE, buffer);
    console.log(`Trace of one 24-listing tap (unminified build) in ${TRACE}; tasks over 50 ms from the tap:`);
    printLongTasks(longTasks(JSON.parse(buffer.toString("utf8")), { from: "tap" }));
  });
  server.close();
}
await browser.close();
app.close();
old?.close();

const max = (xs, k) => Math.max(...xs.map((x) => x[k]));
console.log(`Shop result grid, tap on a chip to the grid on screen, 4x CPU throttle, ${RUNS} runs each:`);
const sizes = [
  ["24 listings", big],
  ["4 listings (baseline)", small],
  ...(old
    ? [
        [`at ${AGAINST}, 24 listings`, oldBig],
        [`at ${AGAINST}, 4 listings`, oldSmall],
      ]
    : []),
];
for (const [name, xs] of sizes) {
  console.log(
    `  ${name}: median ${med(xs, "ms").toFixed(0)} ms (first tile ${med(xs, "first").toFixed(0)} ms), long tasks ${sum(xs, "longTasks")} in all runs ` +
      `(longest ${max(xs, "longest").toFixed(0)} ms), layout shift ${max(xs, "cls").toFixed(4)} at most, ` +
      `pictures lazy ${xs[0].lazy}/${xs[0].images}, fetched before scrolling ${med(xs, "fetched")} of ${xs[0].images}`,
  );
}
// The long tasks' time over 50 ms each, per run, as total blocking time counts it: how much the
// page could not answer.
const blockingTimes = (xs) => xs.map((x) => x.tasks.reduce((t, [, ms]) => t + ms - 50, 0));
for (const [name, xs] of sizes) {
  const at = xs.flatMap((x) => x.tasks.map(([start, ms]) => `${ms.toFixed(0)} ms at +${start.toFixed(0)}`));
  const blocking = blockingTimes(xs);
  console.log(
    `  ${name}, long tasks from the tap: ${at.join(", ") || "none"}; ` +
      `blocking time median ${median(blocking).toFixed(0)} ms, all runs ${blocking.map((b) => b.toFixed(0)).join(" / ")}`,
  );
}
const ratio = med(big, "ms") / med(small, "ms");
console.log(`  ratio 24 / 4 listings, tap to grid: ${ratio.toFixed(2)}`);
if (old) {
  const blockingOf = (xs) => median(blockingTimes(xs));
  console.log(
    `  ratio this tree / ${AGAINST}, 24 listings: tap to grid ${(med(big, "ms") / med(oldBig, "ms")).toFixed(2)}, ` +
      `long tasks ${sum(big, "longTasks")} against ${sum(oldBig, "longTasks")}, ` +
      `blocking time median ${blockingOf(big).toFixed(0)} against ${blockingOf(oldBig).toFixed(0)} ms`,
  );
}
reportGoals([
  {
    name: "long tasks",
    goal: "none while 24 listings render",
    measured: `${sum(big, "longTasks")} in ${RUNS} runs (baseline ${sum(small, "longTasks")})`,
    met: sum(big, "longTasks") === 0,
  },
  {
    name: "layout shift",
    goal: "0 when the pictures arrive",
    measured: max(big, "cls").toFixed(4),
    met: max(big, "cls") === 0,
  },
  {
    name: "lazy pictures",
    goal: "every picture lazy, not all fetched before scrolling",
    measured: `${big[0].lazy}/${big[0].images} lazy, ${med(big, "fetched")} fetched`,
    met: big[0].lazy === big[0].images && med(big, "fetched") < big[0].images,
  },
]);
