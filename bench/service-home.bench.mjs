// GET /home of the membership service under 50 connections, against a bare Fastify route in the
// same run: both servers run as their own processes, autocannon drives them one after the other.
// Goal: at least half the bare throughput, and a p99 of 10 ms or less.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import autocannon from "autocannon";
import { reportGoals } from "./goals.mjs";
import { startBare, startService } from "./processes.mjs";

const CONNECTIONS = 50;
const DURATION = Number(process.env.BENCH_SECONDS || 4);
// The two are measured in turns, several rounds each, and compared by their medians, so that a
// change in the machine's load during the run touches both alike.
const ROUNDS = Number(process.env.BENCH_ROUNDS || 5);
// Several client threads, so that the load generator is never what limits the figures.
const WORKERS = 4;

function run(url, headers) {
  return new Promise((res, rej) => {
    autocannon(
      { url, connections: CONNECTIONS, duration: DURATION, headers, workers: WORKERS },
      (err, result) => (err ? rej(err) : res(result)),
    );
  });
}

const dir = mkdtempSync(join(tmpdir(), "tamsora-bench-"));
const children = [];
try {
  const bareServer = await startBare();
  children.push(bareServer.child);
  const bareUrl = bareServer.url;
  const service = await startService(join(dir, "bench.db"), "bench-admin-token", { TAMSORA_DEMO: "1" });
  children.push(service.child);
  const login = await fetch(`${service.base}/api/v1/auth/login`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email: "demo@tamsora.app", password: "tamsora-demo", device: "android" }),
  });
  const { token } = await login.json();
  const home = `${service.base}/api/v1/home`;
  const auth = { authorization: `Bearer ${token}` };
  const size = (await (await fetch(home, { headers: auth })).text()).length;

  // A short warm-up of each, so that both are measured with compiled code paths.
  const warm = async (url, headers) =>
    new Promise((r) => autocannon({ url, connections: 10, duration: 2, headers }, () => r()));
  await warm(bareUrl, {});
  await warm(home, auth);

  const bares = [];
  const homes = [];
  for (let i = 0; i < ROUNDS; i++) {
    bares.push(await run(bareUrl, {}));
    const h = await run(home, auth);
    if (h.non2xx > 0 || h.errors > 0)
      throw new Error(`/home answered ${h.non2xx} non-2xx and ${h.errors} errors`);
    homes.push(h);
  }
  const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const summary = (rs) => ({
    rps: median(rs.map((r) => r.requests.average)),
    p50: median(rs.map((r) => r.latency.p50)),
    p99: median(rs.map((r) => r.latency.p99)),
  });
  const b = summary(bares);
  const h = summary(homes);
  const ratio = h.rps / b.rps;
  const line = (name, r) =>
    `${name.padEnd(14)} ${r.rps.toFixed(0).padStart(7)} req/s   p50 ${String(r.p50).padStart(3)} ms   p99 ${String(r.p99).padStart(3)} ms`;
  console.log(
    `GET /home (${size} bytes) vs a bare Fastify route, ${CONNECTIONS} connections, ${ROUNDS} alternating rounds of ${DURATION} s, medians`,
  );
  console.log(line("bare route", b));
  console.log(line("GET /home", h));
  reportGoals([
    { name: "throughput ratio", goal: ">= 0.50", measured: ratio.toFixed(2), met: ratio >= 0.5 },
    { name: "/home p99", goal: "<= 10 ms", measured: `${h.p99} ms`, met: h.p99 <= 10 },
  ]);
} finally {
  for (const c of children) c.kill();
  rmSync(dir, { recursive: true, force: true });
}
