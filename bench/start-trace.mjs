// The signed-in start at 4x CPU, traced: the reference service over the demo data serving the app's
// build (unminified, so that the profile names functions), the demo member signed in, and the main
// thread's tasks over LONG_MS (50 unless set) from navigation until SECONDS (6 unless set) later,
// each with its time by trace event and the script's functions. The same tasks Lighthouse's
// blocking time counts after Home's first screen, without its network simulation.
// TRACE_OUT=<file> keeps the trace; APP_DIST=<dir> traces a build made elsewhere. CPU_RATE=1 runs
// it unthrottled, as Lighthouse records the page before it simulates 4x (with LONG_MS=13, the
// tasks that its simulation makes long, and their blocking time as it counts it).
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, dirname } from "node:path";
import { fileURLToPath } from "node:url";
import { launch, appDir } from "./lib.mjs";
import { startService, stopProcess } from "./processes.mjs";
import { longTasks, printLongTasks, TRACE_CATEGORIES } from "./trace.mjs";
import { build } from "vite";

const here = dirname(fileURLToPath(import.meta.url));
const SECONDS = Number(process.env.SECONDS ?? 6);
const LONG_MS = Number(process.env.LONG_MS ?? 50);
const RUNS = Number(process.env.RUNS ?? 1);
const PORT = Number(process.env.TRACE_PORT ?? 6441);
const CPU_RATE = Number(process.env.CPU_RATE ?? 4);

let dist = process.env.APP_DIST;
if (!dist) {
  dist = join(here, ".out", "start-trace");
  await build({
    configFile: join(appDir, "vite.config.ts"),
    configLoader: "runner",
    root: appDir,
    logLevel: "warn",
    build: { outDir: dist, emptyOutDir: true, minify: process.env.MINIFY === "1" },
  });
}
const dir = mkdtempSync(join(tmpdir(), "tamsora-start-trace-"));
const service = await startService(join(dir, "bench.db"), "bench-admin-token", {
  TAMSORA_DEMO: "1",
  TAMSORA_PORT: String(PORT),
  TAMSORA_APP_DIR: dist,
});
const browser = await launch();
try {
  const r = await fetch(`${service.base}/api/v1/auth/login`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email: "demo@tamsora.app", password: "tamsora-demo", device: "android" }),
  });
  const { token } = await r.json();
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: 1,
      hasTouch: true,
      isMobile: true,
      serviceWorkers: "block",
    });
    await context.addInitScript((t) => localStorage.setItem("CapacitorStorage.token", t), token);
    const page = await context.newPage();
    // Marks in the trace for what the tasks are read against: the LCP the page saw, and each file
    // or answer as it ended (resource entries are reported late, so marked at their own end time).
    await page.addInitScript(() => {
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) {
          const name =
            e.entryType === "resource" ? "end " + new URL(e.name).pathname.split("/").pop() : "lcp";
          performance.mark(name, { startTime: e.entryType === "resource" ? e.responseEnd : e.startTime });
        }
      }).observe({ entryTypes: ["largest-contentful-paint", "resource"] });
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_RATE });
    await cdp.send("DOM.enable");
    await page.goto("about:blank");
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    await page.goto(`${service.base}/`);
    await page.waitForTimeout(SECONDS * 1000);
    const buffer = await browser.stopTracing();
    if (process.env.TRACE_OUT) writeFileSync(process.env.TRACE_OUT + (RUNS > 1 ? `.${run}` : ""), buffer);
    const trace = JSON.parse(buffer.toString("utf8"));
    const tasks = longTasks(trace, { minMs: LONG_MS, from: "tamsora:start" });
    const blocking = tasks.reduce((s, t) => s + Math.max(0, t.ms - 50), 0);
    // Unthrottled, what the tasks would block as Lighthouse's simulation scales them: a task that
    // lays the page out 2 times as long, any other 4 times.
    const simulated = longTasks(trace, { minMs: LONG_MS, from: "tamsora:start", top: 1000 }).reduce(
      (s, t) => s + Math.max(0, t.ms * (t.events.some(([n]) => n === "Layout") ? 2 : 4) - 50),
      0,
    );
    console.log(
      `run ${run + 1}: ${tasks.length} tasks over ${LONG_MS} ms, ${blocking.toFixed(0)} ms over 50 ms in all` +
        (CPU_RATE === 1 ? `, ${simulated.toFixed(0)} ms as Lighthouse's simulation would block` : ""),
    );
    const marks = trace.traceEvents.filter(
      (e) => e.cat?.includes("blink.user_timing") && /^(lcp|end |tamsora)/.test(e.name),
    );
    const t0 = marks.find((m) => m.name === "tamsora:start")?.ts ?? 0;
    console.log("  marks: " + marks.map((m) => `${m.name} +${((m.ts - t0) / 1000).toFixed(0)}`).join(", "));
    printLongTasks(tasks);
    if (process.env.ROOTS) {
      // Which element each long layout started from (its root), read back from the live page.
      for (const e of trace.traceEvents.filter((x) => x.name === "Layout" && x.dur > 20_000)) {
        const roots = e.args?.endData?.layoutRoots ?? [];
        const names = [];
        for (const r of roots) {
          try {
            const { node } = await cdp.send("DOM.describeNode", { backendNodeId: r.nodeId, depth: 0 });
            const { object } = await cdp.send("DOM.resolveNode", { backendNodeId: r.nodeId });
            const { result } = await cdp.send("Runtime.callFunctionOn", {
              objectId: object.objectId,
              returnByValue: true,
              functionDeclaration:
                "function () { let p = []; for (let n = this; n && p.length < 6; n = n.parentElement ?? n.getRootNode?.().host) p.push(n.nodeName + (n.className && typeof n.className === 'string' ? '.' + n.className.split(' ')[0] : '') + (n.getAttribute?.('tab') ? '[' + n.getAttribute('tab') + ']' : '')); return p.join(' < '); }",
            });
            names.push(`${node.nodeName}: ${result.value}`);
          } catch {
            names.push(`node ${r.nodeId} gone`);
          }
        }
        console.log(
          `  layout at +${((e.ts - t0) / 1000).toFixed(0)} ${(e.dur / 1000).toFixed(0)} ms, ${e.args?.beginData?.dirtyObjects} of ${e.args?.beginData?.totalObjects}: ${names.join("; ")}`,
        );
      }
    }
    await context.close();
  }
} finally {
  await browser.close();
  await stopProcess(service.child);
  rmSync(dir, { recursive: true, force: true });
}
