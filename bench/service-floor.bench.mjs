// The floor under every member read: what the service answers when an answer costs next to
// nothing, against a bare Fastify route in the same run. Four GETs, each right after its own
// run of the bare route, in turns over several rounds:
//
//   - `/api/v1/app/version`: no session, one kept SQLite read; the service's hooks, headers and
//     serialisation around a trivial handler (the request pipeline alone);
//   - `/api/v1/me` without a token: the member scope's pipeline up to its refusal (401), no SQL;
//   - `/api/v1/shop` as a random member: the cheapest signed-in answer (`{"live":false}` unless
//     the marketplace is live): the pipeline plus the session check of a member not seen before;
//   - `/api/v1/ranks` as a random member: the tier ladder, a few kept rows.
//
// Over the 50,000-member shop (BENCH_SIZE changes it), no writes, so that nothing but the
// pipeline and the session look-up is measured. Goal: the cheapest signed-in GET at 0.25 of the
// bare route or more (the reads benchmark's goal for every member GET: if the floor misses it,
// no answer can meet it). BENCH_ROUNDS (default 3) and BENCH_SECONDS (default 3) change the run.
import { copyFileSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import autocannon from "autocannon";
import { reportGoals } from "./goals.mjs";
import { median } from "./lib.mjs";
import { root, startBare, startService, stopProcess } from "./processes.mjs";
import { shopFile } from "./shops.mjs";

const SIZE = process.env.BENCH_SIZE || "50000";
const ROUNDS = Number(process.env.BENCH_ROUNDS || 3);
const DURATION = Number(process.env.BENCH_SECONDS || 3);
const ADMIN = "bench-admin-token-0123456789";
const GOAL = 0.25;

const { db, manifest } = shopFile(SIZE);
const dir = mkdtempSync(join(tmpdir(), "tamsora-bench-floor-"));
copyFileSync(db, join(dir, "shop.db"));

const load = (url, o = {}) =>
  new Promise((res, rej) =>
    autocannon({ url, connections: 50, duration: DURATION, workers: 4, ...o }, (err, r) =>
      err ? rej(err) : res(r),
    ),
  );

const bare = await startBare(1);
const service = await startService(join(dir, "shop.db"), ADMIN);
const asMember = join(root, "bench", "as-member.cjs");
process.env.BENCH_MANIFEST = manifest;
const gets = {
  "/app/version": () => load(`${service.base}/api/v1/app/version`),
  "/me, no token (401)": () => load(`${service.base}/api/v1/me`),
  "/shop": () => {
    process.env.BENCH_PATH = "/api/v1/shop";
    return load(service.base, { requests: [{ setupRequest: asMember }] });
  },
  "/ranks": () => {
    process.env.BENCH_PATH = "/api/v1/ranks";
    return load(service.base, { requests: [{ setupRequest: asMember }] });
  },
};
const rows = Object.fromEntries(Object.keys(gets).map((k) => [k, []]));
try {
  for (const run of Object.values(gets)) await run();
  await load(bare.url, { duration: 1 });
  for (let round = 0; round < ROUNDS; round++) {
    for (const [name, run] of Object.entries(gets)) {
      const b = await load(bare.url, { duration: Math.max(1, DURATION / 2) });
      const r = await run();
      const expected = name.includes("401") ? r.non2xx : 0;
      if (r.errors || r.non2xx !== expected)
        throw new Error(`${name}: ${r.errors} errors, ${r.non2xx} non-2xx`);
      rows[name].push({ rps: r.requests.average, bare: b.requests.average, p99: r.latency.p99 });
    }
  }
} finally {
  await stopProcess(service.child);
  await stopProcess(bare.child);
  rmSync(dir, { recursive: true, force: true });
}

console.log(`${SIZE} shop, one process each, 50 connections, no writes; ${ROUNDS} rounds, medians`);
console.log(
  `${"GET".padEnd(22)} ${"req/s".padStart(7)} ${"bare".padStart(7)} ${"ratio".padStart(6)}  p99   rounds`,
);
const ratios = {};
for (const [name, rs] of Object.entries(rows)) {
  const each = rs.map((r) => r.rps / r.bare);
  ratios[name] = median(each);
  console.log(
    `${name.padEnd(22)} ${median(rs.map((r) => r.rps))
      .toFixed(0)
      .padStart(7)} ${median(rs.map((r) => r.bare))
      .toFixed(0)
      .padStart(
        7,
      )} ${ratios[name].toFixed(3).padStart(6)} ${String(median(rs.map((r) => r.p99))).padStart(3)} ms  ${each.map((x) => x.toFixed(3)).join(" / ")}`,
  );
}
reportGoals([
  {
    name: "cheapest signed-in GET (/shop) against the bare route",
    goal: `>= ${GOAL}`,
    measured: ratios["/shop"].toFixed(3),
    met: ratios["/shop"] >= GOAL,
  },
]);
