// The signed-out cold start traced beside the empty Ionic page, at 4x CPU as the cold-start bench
// runs them (served from loopback, service calls answered 404, cache off): for each page, its main
// thread's tasks from the document's start to the frame after it is ready, their time by trace
// event, and when each file ended. RUNS (3 unless set) starts of each, in turns; APP_DIST=<dir>
// traces a build made elsewhere (e.g. bench/.out/compared-app), MINIFY=0 builds this tree's app
// unminified so that the profile names the functions. TRACE_OUT=<prefix> keeps the traces;
// CATEGORIES=<a,b> adds trace categories (e.g. blink,fonts for what a layout spends on faces).
import { writeFileSync } from "node:fs";
import { join, dirname } from "node:path";
import { fileURLToPath } from "node:url";
import { launch, serve, appDir, buildWithAppConfig, median } from "./lib.mjs";
import { spanTasks, printSpan, longTasks, TRACE_CATEGORIES } from "./trace.mjs";
import { READY, coldPage } from "./start-ready.mjs";

const here = dirname(fileURLToPath(import.meta.url));
const RUNS = Number(process.env.RUNS ?? 3);

let appDist = process.env.APP_DIST;
if (!appDist) {
  appDist = join(here, ".out", "cold-trace-app");
  await buildWithAppConfig(appDir, appDist, { minify: process.env.MINIFY !== "0" });
}
const baseDist = join(here, ".out", "cold-trace-baseline");
await buildWithAppConfig(join(here, "baseline"), baseDist);

async function tracedStart(browser, url, ready, label, run) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1 });
  const page = await coldPage(context, ready);
  await page.goto("about:blank");
  const extra = process.env.CATEGORIES ? process.env.CATEGORIES.split(",") : [];
  await browser.startTracing(page, { categories: [...TRACE_CATEGORIES, ...extra] });
  const said = page.waitForEvent("console", {
    predicate: (m) => m.text().startsWith("ready "),
    timeout: 60_000,
  });
  await page.goto(url, { waitUntil: "commit" });
  const ms = Number((await said).text().slice("ready ".length));
  const begin = await page.evaluate(() => performance.getEntriesByName("cold:begin")[0]?.startTime ?? 0);
  const files = await page.evaluate(() =>
    performance.getEntriesByType("resource").map((e) => ({
      name: new URL(e.name).pathname.split("/").pop(),
      start: e.startTime,
      end: e.responseEnd,
      kb: e.encodedBodySize / 1024,
    })),
  );
  const buffer = await browser.stopTracing();
  if (process.env.TRACE_OUT) writeFileSync(`${process.env.TRACE_OUT}.${label}.${run}.json`, buffer);
  await context.close();
  const trace = JSON.parse(buffer.toString("utf8"));
  const span = spanTasks(trace, "cold:begin", "cold:ready", { top: 8 });
  // The script's functions over the whole span: own samples, and samples anywhere on the stack.
  const functions = { self: new Map(), total: new Map() };
  for (const t of longTasks(trace, { minMs: 0, from: "cold:begin", top: 400 }))
    if (t.startMs <= span.spanMs)
      for (const k of ["self", "total"])
        for (const [n, c] of t[k]) functions[k].set(n, (functions[k].get(n) ?? 0) + c);
  // The main thread's idle time inside the span: what the start waited on rather than worked.
  const idle =
    span.spanMs -
    span.tasks.reduce(
      (s, t) => s + Math.max(0, Math.min(t.startMs + t.ms, span.spanMs) - Math.max(t.startMs, 0)),
      0,
    );
  // From start-up's render mark (the app's only) to ready: the screen's build, commit and frames.
  const build = spanTasks(trace, "tamsora:render", "cold:ready");
  const frames = build?.tasks.filter((t) => t.kind.startsWith("WebFrameWidgetImpl::BeginMainFrame")).length;
  return { ms, begin, files, span, functions, idle, build, frames };
}

const app = await serve(appDist);
const base = await serve(baseDist);
const browser = await launch();
const results = { baseline: [], signIn: [] };
try {
  for (let run = 0; run < RUNS; run++) {
    for (const [label, url] of [
      ["baseline", base.url],
      ["signIn", app.url],
    ]) {
      const r = await tracedStart(browser, url, READY[label], label, run);
      results[label].push(r);
      console.log(
        `${label}, run ${run + 1}: ready at ${r.ms.toFixed(0)} ms (document's script from ${r.begin.toFixed(0)} ms)`,
      );
      console.log(
        "  files (start–end ms, KB): " +
          r.files
            .map((f) => `${f.name} ${f.start.toFixed(0)}–${f.end.toFixed(0)} ${f.kb.toFixed(1)}`)
            .join(", "),
      );
      printSpan("main thread", r.span, { minMs: Number(process.env.MIN_MS ?? 2) });
      console.log(`  main thread idle ${r.idle.toFixed(0)} ms of the ${r.span.spanMs.toFixed(0)} ms span`);
      if (r.build)
        console.log(
          `  render mark to ready: ${r.build.spanMs.toFixed(0)} ms, ${r.build.tasks.length} tasks, ${r.frames} frames`,
        );
      if (process.env.PROFILE === "1")
        for (const k of ["self", "total"])
          console.log(
            `  functions, ${k === "self" ? "own samples" : "on the stack"}: ` +
              [...r.functions[k]]
                .sort((a, b) => b[1] - a[1])
                .slice(0, 40)
                .map(([n, c]) => `${n} ${c}`)
                .join(", "),
          );
    }
  }
} finally {
  await browser.close();
  app.close();
  base.close();
}
// The totals per event name, median over the runs, side by side.
const names = new Set();
for (const k of Object.keys(results))
  for (const r of results[k]) for (const [n] of r.span?.totals ?? []) names.add(n);
const medOf = (k, n) => median(results[k].map((r) => new Map(r.span?.totals ?? []).get(n) ?? 0));
console.log(
  `idle: ${median(results.baseline.map((r) => r.idle)).toFixed(0)} / ${median(results.signIn.map((r) => r.idle)).toFixed(0)} ms`,
);
console.log(
  `medians of ${RUNS} runs: ready ${median(results.baseline.map((r) => r.ms)).toFixed(0)} ms (empty page) and ${median(results.signIn.map((r) => r.ms)).toFixed(0)} ms (sign-in); busy ${median(results.baseline.map((r) => r.span?.busyMs ?? 0)).toFixed(0)} and ${median(results.signIn.map((r) => r.span?.busyMs ?? 0)).toFixed(0)} ms`,
);
for (const n of [...names].sort((a, b) => medOf("signIn", b) - medOf("signIn", a)))
  console.log(`  ${n}: ${medOf("baseline", n).toFixed(1)} / ${medOf("signIn", n).toFixed(1)} ms`);
