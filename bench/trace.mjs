// What a benchmark's long tasks are made of: a Chromium trace of the measured span, read back into
// the page's main-thread tasks over a limit, each with its own time split by trace event (script,
// style, layout, paint...) and, from the sampling profiler, the functions the script spent it in.

/** The trace categories that `longTasks` reads. */
export const TRACE_CATEGORIES = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "disabled-by-default-devtools.timeline.frame",
  "toplevel",
  "v8.execute",
  "blink.user_timing",
  "disabled-by-default-v8.cpu_profiler",
];

const TASKS = new Set(["RunTask", "ThreadControllerImpl::RunTask"]);

/** The main thread of the renderer that ran the most top-level work. */
function mainThread(events) {
  const names = events.filter(
    (e) => e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain",
  );
  let best;
  let most = -1;
  for (const t of names) {
    const busy = events
      .filter((e) => e.pid === t.pid && e.tid === t.tid && e.ph === "X" && TASKS.has(e.name))
      .reduce((s, e) => s + (e.dur ?? 0), 0);
    if (busy > most) [best, most] = [t, busy];
  }
  return best;
}

/** A thread's complete events, and its tasks: a task runner's task can hold another's, so the outermost. */
function threadTasks(events, thread) {
  const mine = events.filter((e) => e.pid === thread.pid && e.tid === thread.tid && e.ph === "X");
  const all = mine.filter((e) => TASKS.has(e.name)).sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const outer = [];
  for (const e of all) {
    const last = outer.at(-1);
    if (!last || e.ts >= last.ts + last.dur) outer.push(e);
  }
  return { mine, outer };
}

/** Self time (ms) per event name inside one task: each event's time minus its children's. */
function selfTimes(task, inside) {
  const stack = [];
  const self = new Map();
  const add = (name, us) => self.set(name, (self.get(name) ?? 0) + us / 1000);
  const sorted = [task, ...inside].sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const close = (until) => {
    while (stack.length && stack.at(-1).end <= until) {
      const e = stack.pop();
      add(e.name, e.dur - e.children);
    }
  };
  for (const e of sorted) {
    close(e.ts);
    if (stack.length) stack.at(-1).children += e.dur;
    stack.push({ name: e.name, end: e.ts + e.dur, dur: e.dur, children: 0 });
  }
  close(Infinity);
  return [...self].sort((a, b) => b[1] - a[1]);
}

/** The CPU profile's samples of one thread: [time in µs, leaf frame name]. */
function samples(events, thread) {
  const out = [];
  const nodes = new Map();
  let t = undefined;
  for (const e of events) {
    if (e.pid !== thread.pid) continue;
    if (e.name === "Profile") t = e.args?.data?.startTime ?? t;
    if (e.name !== "ProfileChunk") continue;
    const data = e.args?.data ?? {};
    for (const n of data.cpuProfile?.nodes ?? []) nodes.set(n.id, n);
    const ids = data.cpuProfile?.samples ?? [];
    const deltas = data.timeDeltas ?? [];
    for (let i = 0; i < ids.length; i++) {
      t = (t ?? 0) + (deltas[i] ?? 0);
      out.push([t, ids[i]]);
    }
  }
  const frame = (id) => {
    const cf = nodes.get(id)?.callFrame ?? {};
    const file = (cf.url ?? "").split("/").pop() || "";
    return (cf.functionName || "(anonymous)") + (file ? ` ${file}` : "");
  };
  const chain = (id) => {
    const names = [];
    for (let n = nodes.get(id); n; n = nodes.get(n.parent)) names.push(frame(n.id));
    return names;
  };
  return out.map(([ts, id]) => ({ ts, leaf: frame(id), chain: chain(id) }));
}

/**
 * The main-thread tasks of at least `minMs` in a trace (the JSON Chromium writes), in order, those
 * before the mark `from` left out: start (ms from that mark, or from the first task when no mark is
 * named), duration, self time per trace event, and the script's top functions by own samples and by
 * samples anywhere on the stack (so that a component shows with its children).
 */
export function longTasks(trace, { minMs = 50, top = 8, from = undefined } = {}) {
  const events = Array.isArray(trace) ? trace : trace.traceEvents;
  const thread = mainThread(events);
  if (!thread) return [];
  const { mine, outer } = threadTasks(events, thread);
  // From a user timing mark (`performance.mark(from)`) on, when one is named.
  const mark = from === undefined ? undefined : events.find((e) => e.name === from && e.pid === thread.pid);
  const tasks = outer.filter((e) => e.dur >= minMs * 1000 && (!mark || e.ts + e.dur >= mark.ts));
  const profile = samples(events, thread);
  const t0 = mark?.ts ?? tasks[0]?.ts ?? 0;
  return tasks.map((task) => {
    const end = task.ts + task.dur;
    const inside = mine.filter((e) => e !== task && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= end);
    const during = profile.filter((s) => s.ts >= task.ts && s.ts <= end);
    const count = (key) => {
      const m = new Map();
      for (const s of during) for (const k of key(s)) m.set(k, (m.get(k) ?? 0) + 1);
      return [...m].sort((a, b) => b[1] - a[1]).slice(0, top);
    };
    return {
      startMs: (task.ts - t0) / 1000,
      ms: task.dur / 1000,
      events: selfTimes(task, inside).slice(0, top),
      samples: during.length,
      self: count((s) => [s.leaf]),
      total: count((s) => [...new Set(s.chain)]),
    };
  });
}

/** Prints `longTasks` readably. */
export function printLongTasks(tasks) {
  for (const t of tasks) {
    console.log(`  task at ${t.startMs < 0 ? "" : "+"}${t.startMs.toFixed(0)} ms: ${t.ms.toFixed(0)} ms`);
    console.log(`    own time by event: ${t.events.map(([n, ms]) => `${n} ${ms.toFixed(1)}`).join(", ")}`);
    if (t.samples === 0) continue;
    console.log(
      `    script, own samples (of ${t.samples}): ${t.self.map(([n, c]) => `${n} ${c}`).join(", ")}`,
    );
    console.log(`    script, on the stack: ${t.total.map(([n, c]) => `${n} ${c}`).join(", ")}`);
  }
}

/** Events that only wrap a task's real work. */
const WRAPPERS = new Set([...TASKS, "RunTask", "SimpleWatcher::OnHandleReady", "Receive mojo message"]);

/** What a task was started for: its first child's name, with the event type or callback's site. */
function taskKind(task, inside) {
  const first = inside
    .filter((e) => !WRAPPERS.has(e.name) && e.ts >= task.ts && e.ts < task.ts + task.dur)
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur)[0];
  if (!first) return "idle task";
  const d = first.args?.data ?? {};
  const what = d.type ?? d.functionName ?? d.url?.split("/").pop() ?? "";
  return what ? `${first.name} (${what})` : first.name;
}

/**
 * Every main-thread task between two user timing marks (`performance.mark`), in order: its start
 * from the first mark, its duration, what started it and its self time per trace event; and the
 * span's totals per event, with the time the thread was idle. `from` and `to` name the marks.
 */
export function spanTasks(trace, from, to, { top = 6 } = {}) {
  const events = Array.isArray(trace) ? trace : trace.traceEvents;
  const thread = mainThread(events);
  if (!thread) return undefined;
  const mark = (name) => events.find((e) => e.name === name && e.pid === thread.pid);
  const a = mark(from);
  const b = mark(to);
  if (!a || !b) return undefined;
  const { mine, outer } = threadTasks(events, thread);
  const tasks = outer.filter((e) => e.ts + e.dur >= a.ts && e.ts <= b.ts);
  const totals = new Map();
  let busy = 0;
  const out = tasks.map((task) => {
    const end = task.ts + task.dur;
    const inside = mine.filter((e) => e !== task && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= end);
    const self = selfTimes(task, inside);
    for (const [n, ms] of self) totals.set(n, (totals.get(n) ?? 0) + ms);
    busy += task.dur / 1000;
    return {
      startMs: (task.ts - a.ts) / 1000,
      ms: task.dur / 1000,
      kind: taskKind(task, inside),
      events: self.slice(0, top),
    };
  });
  return {
    spanMs: (b.ts - a.ts) / 1000,
    busyMs: busy,
    tasks: out,
    totals: [...totals].sort((x, y) => y[1] - x[1]).slice(0, 12),
  };
}

/** Prints `spanTasks` readably, leaving out tasks under `minMs`. */
export function printSpan(label, span, { minMs = 1 } = {}) {
  if (!span) return console.log(`  ${label}: marks not found in the trace`);
  console.log(
    `  ${label}: ${span.spanMs.toFixed(1)} ms from mark to mark, main thread busy ${span.busyMs.toFixed(1)} ms in ${span.tasks.length} tasks`,
  );
  for (const t of span.tasks.filter((t) => t.ms >= minMs)) {
    const ev = t.events.map(([n, ms]) => `${n} ${ms.toFixed(1)}`).join(", ");
    console.log(`    +${t.startMs.toFixed(1)} ${t.ms.toFixed(1)} ms ${t.kind}: ${ev}`);
  }
  console.log(`    totals: ${span.totals.map(([n, ms]) => `${n} ${ms.toFixed(1)}`).join(", ")}`);
}
