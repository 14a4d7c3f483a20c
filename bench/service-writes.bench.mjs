// What durable commits cost: POST /admin/points (one booking per request, the ledger's write path)
// under 20 connections against the service with synchronous=FULL and the same service with
// synchronous=NORMAL, both in the same run, alternating rounds, compared by their medians.
// Goal: FULL keeps at least half of NORMAL's booking throughput.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import autocannon from "autocannon";
import { median } from "./lib.mjs";
import { reportGoals } from "./goals.mjs";
import { startService, stopProcess } from "./processes.mjs";

const CONNECTIONS = 20;
const DURATION = Number(process.env.BENCH_SECONDS || 4);
const ROUNDS = Number(process.env.BENCH_ROUNDS || 5);
const ADMIN = "bench-admin-token";
const EMAIL = "bench-writes@example.com";

async function service(dir, synchronous) {
  const { child, base } = await startService(join(dir, `${synchronous}.db`), ADMIN, {
    TAMSORA_SYNCHRONOUS: synchronous,
  });
  const r = await fetch(`${base}/api/v1/auth/register`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({
      email: EMAIL,
      password: "bench-writes-1",
      device: "android",
      name: "Bench",
      phone: "",
    }),
  });
  if (r.status !== 200) throw new Error(`joining answered ${r.status}`);
  return { child, url: `${base}/admin/points` };
}

function run(url, duration = DURATION) {
  return new Promise((res, rej) =>
    autocannon(
      {
        url,
        method: "POST",
        connections: CONNECTIONS,
        duration,
        headers: { authorization: `Bearer ${ADMIN}`, "content-type": "application/json" },
        body: JSON.stringify({ email: EMAIL, pts: 1, label: "Bench gift" }),
      },
      (err, result) => (err ? rej(err) : res(result)),
    ),
  );
}

const dir = mkdtempSync(join(tmpdir(), "tamsora-bench-writes-"));
const children = [];
try {
  const full = await service(dir, "full");
  children.push(full.child);
  const normal = await service(dir, "normal");
  children.push(normal.child);
  await run(full.url, 1);
  await run(normal.url, 1);

  const fulls = [];
  const normals = [];
  for (let i = 0; i < ROUNDS; i++) {
    for (const [list, s] of [
      [fulls, full],
      [normals, normal],
    ]) {
      const r = await run(s.url);
      if (r.non2xx > 0 || r.errors > 0)
        throw new Error(`bookings answered ${r.non2xx} non-2xx and ${r.errors} errors`);
      list.push(r);
    }
  }
  const summary = (rs) => ({
    rps: median(rs.map((r) => r.requests.average)),
    p99: median(rs.map((r) => r.latency.p99)),
  });
  const f = summary(fulls);
  const n = summary(normals);
  const ratio = f.rps / n.rps;
  const line = (name, r) =>
    `${name.padEnd(20)} ${r.rps.toFixed(0).padStart(7)} bookings/s   p99 ${String(r.p99).padStart(3)} ms`;
  console.log(
    `POST /admin/points, ${CONNECTIONS} connections, ${ROUNDS} alternating rounds of ${DURATION} s, medians`,
  );
  console.log(line("synchronous=NORMAL", n));
  console.log(line("synchronous=FULL", f));
  reportGoals([
    { name: "throughput ratio FULL/NORMAL", goal: ">= 0.50", measured: ratio.toFixed(2), met: ratio >= 0.5 },
  ]);
} finally {
  for (const c of children) await stopProcess(c);
  rmSync(dir, { recursive: true, force: true });
}
