// Scrolling Home with 50 activity rows at 4x CPU throttle: main-thread time per scrolled pixel and
// frame intervals during a scripted scroll from top to bottom, as ratios against the same page with
// the 5 rows the service sends, measured in the same run with the two pages alternating, so that the
// load on the machine weighs on both alike. The service is stood in for by route answers built from
// the app's own fixture, so the run needs nothing but the built app and Chromium.
import { readFile } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import { dirname, join } from "node:path";
import { reportGoals } from "./goals.mjs";
import { alternate, launch, med, serve, signedInPhone, sum, appDir, buildWithAppConfig } from "./lib.mjs";

const here = dirname(fileURLToPath(import.meta.url));
const RUNS = Number(process.env.RUNS ?? 5);

const dist = join(here, ".out", "home-scroll");
await buildWithAppConfig(appDir, dist);
const home = JSON.parse(await readFile(join(appDir, "src", "fixtures", "home.json"), "utf8"));
const kinds = ["purchase", "visit", "event_checkin", "redeem", "badge", "tournament", "gift", "marketplace"];

function homeWith(rows) {
  const activity = Array.from({ length: rows }, (_, i) => ({
    id: 1000 - i,
    delta: i % 5 === 3 ? -(250 + i * 10) : 20 + i * 7,
    kind: kinds[i % kinds.length],
    label: i % 5 === 3 ? "Redeemed: Booster pack of your choice" : "Counter purchase",
    reversed: i % 11 === 7,
    note: i % 2 ? `Rp ${(i + 1) * 25},000` : null,
    when: `${(i % 28) + 1} Mar · 14:${String(i % 60).padStart(2, "0")}`,
    event: null,
  }));
  return { ...home, activity, badges: home.badges.slice(0, 6) };
}

/** One scripted scroll of Home from top to bottom; long tasks and frame gaps while it runs. */
async function scrollRun(browser, url, rows) {
  const context = await signedInPhone(browser, homeWith(rows));
  const page = await context.newPage();
  await page.goto(url);
  await page.getByText("How you earn").waitFor({ timeout: 60_000 });
  await page.waitForTimeout(1500); // pictures and fonts settle before the measured part
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await cdp.send("Performance.enable");
  const taskSeconds = async () =>
    (await cdp.send("Performance.getMetrics")).metrics.find((m) => m.name === "TaskDuration").value;
  const height = await page.evaluate(async () => {
    const content = [...document.querySelectorAll("ion-tab:not(.tab-hidden) ion-content")].find((c) =>
      c.textContent.includes("How you earn"),
    );
    const scroller = await content.getScrollElement();
    window.__longTasks = [];
    window.__frames = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks.push(e.duration);
    }).observe({ type: "longtask" });
    let last = performance.now();
    const tick = (t) => {
      window.__frames.push(t - last);
      last = t;
      if (!window.__stop) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    return scroller.scrollHeight - scroller.clientHeight;
  });
  // From top to bottom in swipes of 600 px through the compositor's own scrolling. Chromium's
  // headless build ignores synthetic touch gestures, so the swipes come as wheel gestures.
  const tasksBefore = await taskSeconds();
  let left = height;
  while (left > 0) {
    const step = Math.min(left, 600);
    await cdp.send("Input.synthesizeScrollGesture", {
      x: 206,
      y: 700,
      yDistance: -step,
      speed: 1200,
      gestureSourceType: "mouse",
      preventFling: true,
    });
    left -= step;
  }
  const mainThreadMs = ((await taskSeconds()) - tasksBefore) * 1000;
  const out = await page.evaluate(() => {
    window.__stop = true;
    return { longTasks: window.__longTasks, frames: window.__frames.slice(1) };
  });
  const atBottom = await page.evaluate(async () => {
    const content = [...document.querySelectorAll("ion-tab:not(.tab-hidden) ion-content")].find((c) =>
      c.textContent.includes("How you earn"),
    );
    const s = await content.getScrollElement();
    return s.scrollTop >= s.scrollHeight - s.clientHeight - 2;
  });
  await context.close();
  if (!atBottom) throw new Error("the scripted scroll did not reach the bottom of Home");
  const sorted = [...out.frames].sort((a, b) => a - b);
  return {
    longTasks: out.longTasks.length,
    longMs: out.longTasks.reduce((s, d) => s + d, 0),
    p95: sorted[Math.floor(sorted.length * 0.95)] ?? 0,
    mean: sorted.reduce((t, f) => t + f, 0) / Math.max(1, sorted.length),
    frames: sorted.length,
    height,
    msPerKpx: (mainThreadMs / height) * 1000,
  };
}

const app = await serve(dist);
const browser = await launch();
const [few, many] = await alternate(browser, RUNS, [5, 50], (b, rows) => scrollRun(b, app.url, rows));
await browser.close();
app.close();

console.log(`Home scroll, top to bottom in 600 px swipes, 4x CPU throttle, ${RUNS} runs each:`);
for (const [name, xs] of [
  ["50 activity rows", many],
  ["5 activity rows (baseline)", few],
]) {
  console.log(
    `  ${name}: page ${xs[0].height} px, main thread ${med(xs, "msPerKpx").toFixed(1)} ms per 1000 px scrolled, ` +
      `frame interval mean ${med(xs, "mean").toFixed(1)} ms, p95 ${med(xs, "p95").toFixed(1)} ms over ${med(xs, "frames")} frames, ` +
      `long tasks ${sum(xs, "longTasks")} in all runs (${sum(xs, "longMs").toFixed(0)} ms)`,
  );
}
const workRatio = med(many, "msPerKpx") / med(few, "msPerKpx");
// The mean rather than a high percentile: frame intervals come in whole frames (16.7, 33.3 ms), so
// a percentile jumps between them and says little about a change of a few per cent.
const frameRatio = med(many, "mean") / med(few, "mean");
reportGoals([
  {
    name: "main thread per scrolled pixel, 50 rows / baseline",
    goal: "<= 1.25",
    measured: workRatio.toFixed(2),
    met: workRatio <= 1.25,
  },
  {
    name: "mean frame interval, 50 rows / baseline",
    goal: "<= 1.10",
    measured: frameRatio.toFixed(2),
    met: frameRatio <= 1.1,
  },
]);
