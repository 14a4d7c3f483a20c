// The mythic card's effects layer at 4x CPU throttle: main-thread time per animation frame as a
// share of a 16.7 ms frame, against the same page with the effects layer absent (reduced motion,
// which the layer honours by not existing), measured in the same run; simulation steps per second
// and long tasks while the effects run.
import { build } from "vite";
import { chromium } from "@playwright/test";
import { fileURLToPath } from "node:url";
import { dirname, join } from "node:path";
import { chromiumPath, launch, median, serve } from "./lib.mjs";
import { reportGoals } from "./goals.mjs";

const here = dirname(fileURLToPath(import.meta.url));
const appDir = join(here, "..", "app");
const out = join(here, ".out", "card-fx");
const ROUNDS = Number(process.env.ROUNDS ?? 4);
const WINDOW_MS = Number(process.env.WINDOW_MS ?? 5000);
const FRAME_MS = 1000 / 60;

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
async function measure(fx) {
  const context = await browser.newContext({
    viewport: { width: 600, height: 900 },
    deviceScaleFactor: 1,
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
  await page.evaluate(() => {
    window.__frames = 0;
    window.__long.length = 0;
    window.__steps = 0;
    const count = () => {
      window.__frames++;
      requestAnimationFrame(count);
    };
    requestAnimationFrame(count);
  });
  const m0 = await metric();
  const t0 = Date.now();
  await page.waitForTimeout(WINDOW_MS);
  const m1 = await metric();
  const seconds = (Date.now() - t0) / 1000;
  const r = await page.evaluate(() => ({
    frames: window.__frames,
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
    stepsPerSecond: r.steps / seconds,
    longTasks: r.long.length,
  };
}

const withFx = [];
const without = [];
await measure(true); // one throwaway round: the first page in a fresh browser is slower
for (let i = 0; i < ROUNDS; i++) {
  // Alternate so that drift in the machine's load affects both alike.
  without.push(await measure(false));
  withFx.push(await measure(true));
}
await browser.close();
site.close();

if (withFx.some((m) => m.layer !== 1) || without.some((m) => m.layer !== 0)) {
  console.error("the effects layer was not present exactly when it should be");
  process.exit(1);
}

const med = (xs, k) => median(xs.map((x) => x[k]));
const fxMs = med(withFx, "msPerFrame");
const baseMs = med(without, "msPerFrame");
const cost = fxMs - baseMs;
const steps = med(withFx, "stepsPerSecond");
const long = withFx.reduce((s, m) => s + m.longTasks, 0);
const pct = (ms) => ((ms / FRAME_MS) * 100).toFixed(1) + " %";

console.log(
  `mythic card effects, ${withFx[0].width}-wide card, 4x CPU throttle, ${software ? "software canvas" : "GPU canvas (SwiftShader)"}, ${ROUNDS} alternating windows of ${WINDOW_MS / 1000} s (medians):`,
);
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
  `  frames per second: with ${med(withFx, "fps").toFixed(1)}, without ${med(without, "fps").toFixed(1)}`,
);
console.log(`  simulation steps per second           ${steps.toFixed(1)}`);
console.log(`  long tasks while the effects ran      ${long}`);
reportGoals([
  { name: "effects cost", goal: "<= 10 % of a frame", measured: pct(cost), met: cost / FRAME_MS <= 0.1 },
  // Steps come at most every 33 ms, so up to 30.3 a second at 60 frames a second.
  { name: "simulation steps", goal: "<= 30 a second", measured: steps.toFixed(1), met: steps <= 30.5 },
  { name: "long tasks", goal: "none", measured: String(long), met: long === 0 },
]);
