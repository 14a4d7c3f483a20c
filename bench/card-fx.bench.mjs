// The mythic card's effects layer at 4x CPU throttle, at a desktop's pixel ratio (1) and a phone's
// (2.625): main-thread time per animation frame as a share of a 16.7 ms frame, frames a second and
// slow frames, against the same page with the effects layer absent (reduced motion, which the layer
// honours by not existing) at the same ratio, measured in the same run; simulation steps per second
// and long tasks while the effects run.
import { build } from "vite";
import { chromium } from "@playwright/test";
import { fileURLToPath } from "node:url";
import { dirname, join } from "node:path";
import { chromiumPath, launch, med, serve, sum } from "./lib.mjs";
import { reportGoals } from "./goals.mjs";

const here = dirname(fileURLToPath(import.meta.url));
const appDir = join(here, "..", "app");
const out = join(here, ".out", "card-fx");
const ROUNDS = Number(process.env.ROUNDS ?? 4);
const WINDOW_MS = Number(process.env.WINDOW_MS ?? 5000);
const FRAME_MS = 1000 / 60;
const RATIOS = [1, 2.625];
// A frame interval past this means at least one frame was missed.
const SLOW_FRAME_MS = 20;

// The gallery page is development-only; build it here on its own, never as part of the app.
await build({
  configFile: join(appDir, "vite.config.ts"),
  // The config imports a workspace package written in TypeScript.
  configLoader: "runner",
  root: appDir,
  base: "./",
  logLevel: "warn",
  build: { outDir: out, emptyOutDir: true, rollupOptions: { input: join(appDir, "gallery.html") } },
});

// By default the all-software path of the other benchmarks (--disable-gpu), where the main thread
// also rasters the canvas. GPU=1 takes the path of a phone, which draws 2D canvases on the GPU:
// Chromium's software GL (SwiftShader) rasters the canvas in the GPU process instead.
const software = process.env.GPU !== "1";
const site = await serve(out);
const browser = software
  ? await launch()
  : await chromium.launch({
      executablePath: chromiumPath(),
      args: [
        "--use-angle=swiftshader",
        "--enable-unsafe-swiftshader",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    });

/** One measuring window on a fresh page; `fx` false shows the same card without the layer. */
async function measure(fx, dpr) {
  const context = await browser.newContext({
    viewport: { width: 600, height: 900 },
    deviceScaleFactor: dpr,
    reducedMotion: fx ? "no-preference" : "reduce",
  });
  const page = await context.newPage();
  await page.addInitScript(() => {
    window.__long = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__long.push(e.duration);
    }).observe({ type: "longtask", buffered: true });
    // Each simulation step repaints the layer, and every repaint starts by clearing the canvas.
    window.__steps = 0;
    const clear = CanvasRenderingContext2D.prototype.clearRect;
    CanvasRenderingContext2D.prototype.clearRect = function (...args) {
      if (this.canvas.classList?.contains("card-fx")) window.__steps++;
      return clear.apply(this, args);
    };
  });
  await page.goto(site.url + "gallery.html?view=bench&w=520");
  await page.waitForSelector("body[data-ready='1']");
  const width = await page.locator(".mc-card").evaluate((el) => el.getBoundingClientRect().width);
  const layer = await page.locator("canvas.card-fx").count();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await cdp.send("Performance.enable");
  await page.waitForTimeout(1500); // warm up: images decoded, first sheen and sparks under way

  const metric = async () => {
    const { metrics } = await cdp.send("Performance.getMetrics");
    const get = (n) => metrics.find((m) => m.name === n)?.value ?? 0;
    return { task: get("TaskDuration"), script: get("ScriptDuration") };
  };
  await page.evaluate((SLOW) => {
    window.__frames = 0;
    window.__slow = 0;
    window.__long.length = 0;
    window.__steps = 0;
    let last;
    const count = (ts) => {
      window.__frames++;
      if (last !== undefined && ts - last > SLOW) window.__slow++;
      last = ts;
      requestAnimationFrame(count);
    };
    requestAnimationFrame(count);
  }, SLOW_FRAME_MS);
  const m0 = await metric();
  const t0 = Date.now();
  await page.waitForTimeout(WINDOW_MS);
  const m1 = await metric();
  const seconds = (Date.now() - t0) / 1000;
  const r = await page.evaluate(() => ({
    frames: window.__frames,
    slow: window.__slow,
    steps: window.__steps,
    long: window.__long.slice(),
  }));
  await context.close();
  return {
    width,
    layer,
    msPerFrame: ((m1.task - m0.task) * 1000) / r.frames,
    scriptPerFrame: ((m1.script - m0.script) * 1000) / r.frames,
    fps: r.frames / seconds,
    slowShare: r.slow / Math.max(1, r.frames - 1),
    stepsPerSecond: r.steps / seconds,
    longTasks: r.long.length,
  };
}

/** Alternating windows with and without the layer at one pixel ratio. */
async function compare(dpr) {
  const withFx = [];
  const without = [];
  await measure(true, dpr); // one throwaway round: the first page after a change is slower
  for (let i = 0; i < ROUNDS; i++) {
    // Alternate so that drift in the machine's load affects both alike.
    without.push(await measure(false, dpr));
    withFx.push(await measure(true, dpr));
  }
  return { dpr, withFx, without };
}

const runs = [];
for (const dpr of RATIOS) runs.push(await compare(dpr));
await browser.close();
site.close();

if (runs.some((r) => r.withFx.some((m) => m.layer !== 1) || r.without.some((m) => m.layer !== 0))) {
  console.error("the effects layer was not present exactly when it should be");
  process.exit(1);
}

const pct = (ms) => ((ms / FRAME_MS) * 100).toFixed(1) + " %";
const share = (x) => (x * 100).toFixed(1) + " %";
console.log(
  `mythic card effects, ${runs[0].withFx[0].width}-wide card, 4x CPU throttle, ${software ? "software canvas" : "GPU canvas (SwiftShader)"}, ${ROUNDS} alternating windows of ${WINDOW_MS / 1000} s per pixel ratio (medians):`,
);
const goals = [];
for (const { dpr, withFx, without } of runs) {
  const fxMs = med(withFx, "msPerFrame");
  const baseMs = med(without, "msPerFrame");
  const cost = fxMs - baseMs;
  const steps = med(withFx, "stepsPerSecond");
  const long = sum(withFx, "longTasks");
  const baseLong = sum(without, "longTasks");
  const fps = med(withFx, "fps");
  const baseFps = med(without, "fps");
  const slow = med(withFx, "slowShare");
  const baseSlow = med(without, "slowShare");
  console.log(` device pixel ratio ${dpr}:`);
  console.log(
    `  main thread per frame with effects    ${fxMs.toFixed(2)} ms (${pct(fxMs)} of a 16.7 ms frame)`,
  );
  console.log(`  main thread per frame without layer   ${baseMs.toFixed(2)} ms (${pct(baseMs)})`);
  console.log(
    `  effects cost per frame                ${cost.toFixed(2)} ms = ${pct(cost)}; ratio with/without ${(fxMs / baseMs).toFixed(2)}`,
  );
  console.log(
    `  script per frame: with ${med(withFx, "scriptPerFrame").toFixed(2)} ms, without ${med(without, "scriptPerFrame").toFixed(2)} ms`,
  );
  console.log(
    `  frames per second: with ${fps.toFixed(1)}, without ${baseFps.toFixed(1)}; ratio ${(fps / baseFps).toFixed(3)}`,
  );
  console.log(`  frames over ${SLOW_FRAME_MS} ms: with ${share(slow)}, without ${share(baseSlow)}`);
  console.log(`  simulation steps per second           ${steps.toFixed(1)}`);
  console.log(`  long tasks: with the effects ${long}, without the layer ${baseLong}`);
  const at = `at ${dpr}x`;
  goals.push(
    {
      name: `effects cost ${at}`,
      goal: "<= 10 % of a frame",
      measured: pct(cost),
      met: cost / FRAME_MS <= 0.1,
    },
    // 60 frames a second wherever the page without the layer makes them: the same rate within 2 %.
    {
      name: `frame rate ${at}`,
      goal: ">= 0.98 of the page without the layer",
      measured: (fps / baseFps).toFixed(3),
      met: fps / baseFps >= 0.98,
    },
    // Slow frames the page has without the layer are the machine's, not the layer's.
    {
      name: `frames over ${SLOW_FRAME_MS} ms ${at}`,
      goal: "<= 1 point more than without the layer",
      measured: `${share(slow)} vs ${share(baseSlow)}`,
      met: slow - baseSlow <= 0.01,
    },
    // Steps come at most every 33 ms, so up to 30.3 a second at 60 frames a second.
    {
      name: `simulation steps ${at}`,
      goal: "<= 30 a second",
      measured: steps.toFixed(1),
      met: steps <= 30.5,
    },
    { name: `long tasks ${at}`, goal: "none", measured: String(long), met: long === 0 },
  );
}
reportGoals(goals);
