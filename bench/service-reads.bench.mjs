// Every member-facing GET of the membership service with a different member on each request, over
// the demo shop and generated shops of 5,000 and 50,000 members, while bookings and redemptions
// are written alongside; each figure against a bare Fastify route measured in the same run.
// Goals: at 50,000 members every GET keeps at least 0.25 of the bare route's throughput with a p99
// of 20 ms or less, and none is more than 1.5 times slower than with the demo data (throughput as a
// share of the bare route, each endpoint paired with a bare run just before it).
//
// BENCH_SIZES (default "demo,5000,50000"), BENCH_SECONDS (per endpoint, default 3), BENCH_WRITES
// (writes a second, default 40), BENCH_ONLY (a list of endpoints), BENCH_ENCODING (the reads'
// accept-encoding, e.g. "gzip, deflate, br"; none by default), BENCH_WORKERS (the service's
// TAMSORA_WORKERS, default 1; the bare route then runs in as many processes, so that the ratio
// compares like with like) and BENCH_CLIENTS (autocannon's threads, default 4) change the run.
// BENCH_COPY=1 also measures, before each endpoint, a route of the bare server that only sends the
// bytes of one of that endpoint's answers (a random member's), so that "of copy" tells how much of
// the endpoint's cost is carrying an answer of its size and how much is building it.
// Generated shops are cached in bench/.out/service-data, keyed by the generator's sources and the day.
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import autocannon from "autocannon";
import { median } from "./lib.mjs";
import { MEMBER_READS as ENDPOINTS } from "./member-reads.mjs";
import { root, startBare, startService, stopProcess } from "./processes.mjs";
import { shopFile } from "./shops.mjs";

const SIZES = (process.env.BENCH_SIZES || "demo,5000,50000").split(",");
const DURATION = Number(process.env.BENCH_SECONDS || 3);
const WRITES = Number(process.env.BENCH_WRITES || 40);
const CONNECTIONS = 50;
const CLIENTS = Number(process.env.BENCH_CLIENTS || 4);
const SERVICE_WORKERS = Number(process.env.BENCH_WORKERS || 1);
const COPY = process.env.BENCH_COPY === "1";
const ADMIN = "bench-admin-token-0123456789";
const GOAL_RATIO = 0.25;
const GOAL_P99 = 20;
const GOAL_GROWTH = 1.5;

function load(url, o) {
  return new Promise((res, rej) =>
    autocannon({ url, connections: CONNECTIONS, duration: DURATION, workers: CLIENTS, ...o }, (err, r) =>
      err ? rej(err) : res(r),
    ),
  );
}

/** Bookings at the counter and members redeeming rewards, at a steady rate beside the reads. */
function writeMix(base, shop) {
  // autocannon reads a rate of 0 as "no limit": no writes means no writer at all.
  if (WRITES <= 0) return { stop: () => {}, codes: {} };
  const any = (xs) => xs[Math.floor(Math.random() * xs.length)];
  let n = 0;
  const inst = autocannon({
    url: base,
    connections: 4,
    overallRate: WRITES,
    duration: 3600,
    requests: [
      {
        method: "POST",
        setupRequest: (req) => {
          const s = any(shop.sessions);
          n++;
          if (n % 4 === 0) {
            return {
              ...req,
              path: `/api/v1/rewards/${any(shop.reward_ids)}/redeem`,
              headers: { authorization: `Bearer ${s.token}`, "content-type": "application/json" },
              body: "{}",
            };
          }
          return {
            ...req,
            path: "/admin/purchase",
            headers: { authorization: `Bearer ${ADMIN}`, "content-type": "application/json" },
            body: JSON.stringify({ member_id: s.id, amount_idr: 25_000 * (1 + (n % 20)) }),
          };
        },
      },
    ],
  });
  const codes = {};
  inst.on("response", (_c, status) => (codes[status] = (codes[status] ?? 0) + 1));
  return { stop: () => inst.stop(), codes };
}

const summary = (r) => ({
  rps: r.requests.average,
  p50: r.latency.p50,
  p99: r.latency.p99,
  bad: r.non2xx + r.errors,
  total: r.requests.total,
});

/** One answer of `path` as a random member of the shop, kept as a file for the bare server's copy route. */
async function keepCopy(base, path, shop, copyDir, name) {
  const any = (xs) => xs[Math.floor(Math.random() * xs.length)];
  const url = `${base}/api/v1${path.replace("{member}", String(any(shop.sessions).id)).replace("{event}", String(any(shop.event_ids)))}`;
  const res = await fetch(url, { headers: { authorization: `Bearer ${any(shop.sessions).token}` } });
  if (!res.ok) throw new Error(`GET ${url} answered ${res.status}`);
  const bytes = Buffer.from(await res.arrayBuffer());
  writeFileSync(join(copyDir, name), bytes);
  return bytes.length;
}

async function measureSize(size, bareServer) {
  const bare = bareServer.url;
  const { db, manifest } = shopFile(size);
  const shop = JSON.parse(readFileSync(manifest, "utf8"));
  const dir = mkdtempSync(join(tmpdir(), "tamsora-bench-reads-"));
  const children = [];
  try {
    copyFileSync(db, join(dir, "shop.db"));
    const { child, base } = await startService(join(dir, "shop.db"), ADMIN, {
      TAMSORA_WORKERS: String(SERVICE_WORKERS),
    });
    children.push(child);
    process.env.BENCH_MANIFEST = manifest;
    const setup = join(root, "bench", "as-member.cjs");
    const read = (path, duration = DURATION) => {
      process.env.BENCH_PATH = `/api/v1${path}`;
      return load(base, { duration, requests: [{ setupRequest: setup }] });
    };
    for (const path of ENDPOINTS) await read(path, 1);
    const writes = writeMix(base, shop);
    // Each endpoint right after its own short run of the bare route: the machine is shared, and
    // a baseline taken minutes apart would carry its changing load into the ratio.
    const bares = [];
    const rows = {};
    for (const path of ENDPOINTS) {
      const b = summary(await load(bare, { duration: Math.max(1, DURATION / 2) }));
      bares.push(b);
      let copy;
      if (COPY) {
        const name = `${size}${path}`.toLowerCase().replace(/[^a-z0-9]+/g, "-");
        const bytes = await keepCopy(base, path, shop, bareServer.copyDir, name);
        copy = { ...summary(await load(bareServer.copies + name, { duration: DURATION })), bytes };
      }
      rows[path] = { ...summary(await read(path)), bare: b.rps, copy };
    }
    writes.stop();
    return {
      size,
      workers: SERVICE_WORKERS,
      members: shop.members,
      bookings: shop.bookings,
      bare: { rps: median(bares.map((b) => b.rps)), p99: median(bares.map((b) => b.p99)) },
      rows,
      writes: writes.codes,
    };
  } finally {
    for (const c of children) await stopProcess(c);
    rmSync(dir, { recursive: true, force: true });
  }
}

const copyDir = COPY ? mkdtempSync(join(tmpdir(), "tamsora-bench-copies-")) : undefined;
const bareServer = { ...(await startBare(SERVICE_WORKERS, copyDir)), copyDir };
console.log(
  `service and bare route each in ${SERVICE_WORKERS} process${SERVICE_WORKERS > 1 ? "es (workers)" : ""}; ${CLIENTS} client threads, ${CONNECTIONS} connections, ${WRITES} writes/s`,
);
const results = [];
try {
  await load(bareServer.url, { duration: 1 });
  for (const size of SIZES) {
    const r = await measureSize(size, bareServer);
    results.push(r);
    console.log(
      `\n${r.size}: ${r.members} members, ${r.bookings} bookings; bare route ${r.bare.rps.toFixed(0)} req/s (median, p99 ${r.bare.p99} ms); writes answered ${JSON.stringify(r.writes)}`,
    );
    console.log(
      `${"GET".padEnd(22)} ${"req/s".padStart(7)} ${"ratio".padStart(6)} ${"p50".padStart(5)} ${"p99".padStart(5)}  non-2xx${COPY ? "    copy: bytes  req/s  p99  of copy" : ""}`,
    );
    for (const [path, x] of Object.entries(r.rows)) {
      const copy = x.copy
        ? `  ${String(x.copy.bytes).padStart(11)} ${x.copy.rps.toFixed(0).padStart(6)} ${String(x.copy.p99).padStart(2)} ms ${(x.rps / x.copy.rps).toFixed(3).padStart(8)}`
        : "";
      console.log(
        `${path.padEnd(22)} ${x.rps.toFixed(0).padStart(7)} ${(x.rps / x.bare).toFixed(3).padStart(6)} ${String(x.p50).padStart(3)} ms ${String(x.p99).padStart(3)} ms  ${x.bad}/${x.total}${copy}`,
      );
    }
  }
} finally {
  await stopProcess(bareServer.child);
  if (copyDir) rmSync(copyDir, { recursive: true, force: true });
}

mkdirSync(join(root, "bench", ".out"), { recursive: true });
writeFileSync(join(root, "bench", ".out", "service-reads.json"), JSON.stringify(results, null, 2));

// The goals, judged on the largest shop measured against the demo shop.
const big = results.find((r) => r.size === "50000");
const demo = results.find((r) => r.size === "demo");
let met = true;
if (big) {
  console.log(
    `\nGoals at 50,000 members: ratio >= ${GOAL_RATIO}, p99 <= ${GOAL_P99} ms, at most ${GOAL_GROWTH}x slower than demo`,
  );
  for (const path of ENDPOINTS) {
    const x = big.rows[path];
    const ratio = x.rps / x.bare;
    // Slower at 50,000 than with the demo data, each side as a share of its own bare run.
    const growth = demo ? demo.rows[path].rps / demo.rows[path].bare / ratio : null;
    const ok =
      ratio >= GOAL_RATIO && x.p99 <= GOAL_P99 && (growth === null || growth <= GOAL_GROWTH) && x.bad === 0;
    met &&= ok;
    console.log(
      `${path.padEnd(22)} ratio ${ratio.toFixed(3)}  p99 ${String(x.p99).padStart(3)} ms  ${growth === null ? "" : `${growth.toFixed(2)}x demo`}  ${ok ? "met" : "MISSED"}`,
    );
  }
}
const five = results.find((r) => r.size === "5000");
if (five && Object.keys(five.rows).some((p) => p.startsWith("/rankings"))) {
  const home = five.rows["/home"];
  const worst = Math.max(
    ...Object.keys(five.rows)
      .filter((p) => p.startsWith("/rankings"))
      .map((p) => five.rows[p].p99),
  );
  const ok = worst <= GOAL_P99;
  met &&= ok;
  console.log(
    `\nLeaderboards at 5,000 members: worst p99 ${worst} ms${home ? ` against GET /home's ${home.p99} ms` : ""} (budget ${GOAL_P99} ms): ${ok ? "met" : "MISSED"}`,
  );
}
if (!big) console.log("\nThe 50,000-member shop was not measured: the goals are not judged.");
console.log(met && big ? "goals met" : "GOALS NOT MET");
// A missed or unjudged goal fails the run, so that npm run bench says so too.
if (!(met && big)) process.exitCode = 1;
