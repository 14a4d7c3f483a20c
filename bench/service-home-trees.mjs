// GET /home of two copies of the service in one process, by inject, in alternating rounds: for
// telling whether a change inside the service moves the cost of an answer kept in the home cache
// (a session lookup, the cache key, the cached bytes), without the network or a second process in
// the figures. Each tree is a checkout of the repository (for example `git archive <rev> | tar -x`)
// whose node_modules are linked to this one's.
//
//   node --import tsx bench/service-home-trees.mjs <before tree> <after tree>
//
// BENCH_MISS=1 moves a tree's clock a minute before each of its requests, so that every answer
// misses the home cache and is built and written anew (both trees see the same run of times).
//
// Goal: the after tree at no more than 1.05 times the before tree's median time per answer.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { median } from "./lib.mjs";

const trees = process.argv.slice(2, 4).map((t) => resolve(t));
if (trees.length !== 2) throw new Error("usage: service-home-trees.mjs <before tree> <after tree>");
const ROUNDS = Number(process.env.BENCH_ROUNDS || 8);
const PER_ROUND = Number(process.env.BENCH_REQUESTS || 4000);
const GOAL = 1.05;
const MISS = process.env.BENCH_MISS === "1";
const start = new Date("2026-12-20T10:00:00Z").getTime();

const dir = mkdtempSync(join(tmpdir(), "tamsora-bench-trees-"));

const services = [];
try {
  for (const [i, tree] of trees.entries()) {
    const src = join(tree, "service", "src");
    const { openServiceDb, seedIfEmpty } = await import(join(src, "boot.ts"));
    const { buildServer } = await import(join(src, "server.ts"));
    const { readSettings } = await import(join(src, "settings.ts"));
    const settings = readSettings({
      TAMSORA_DB: join(dir, `${i}.db`),
      TAMSORA_DEMO: "1",
      TAMSORA_LOG_LEVEL: "silent",
      TAMSORA_RATE_LIMIT: "100000",
    });
    const clock = { minutes: 0 };
    const now = () => new Date(start + clock.minutes * 60_000);
    const db = openServiceDb(settings.dbPath, now());
    await seedIfEmpty(db, settings, now());
    const app = await buildServer(settings, db, { now, secret: "bench-secret-0123456789-abcdef" });
    const login = await app.inject({
      method: "POST",
      url: "/api/v1/auth/login",
      payload: { email: "demo@tamsora.app", password: settings.demoPassword, device: "android" },
    });
    const headers = { authorization: `Bearer ${login.json().token}` };
    services.push({ tree, app, db, headers, clock, times: [] });
  }

  for (let round = 0; round < ROUNDS; round++) {
    // Each round in the other order, so that a change in the machine's load touches both alike.
    for (const s of round % 2 ? [...services].reverse() : services) {
      for (let i = 0; i < 500; i++) {
        if (MISS) s.clock.minutes++;
        await s.app.inject({ method: "GET", url: "/api/v1/home", headers: s.headers });
      }
      const t0 = process.hrtime.bigint();
      for (let i = 0; i < PER_ROUND; i++) {
        if (MISS) s.clock.minutes++;
        const res = await s.app.inject({ method: "GET", url: "/api/v1/home", headers: s.headers });
        if (res.statusCode !== 200) throw new Error(`${s.tree}: GET /home answered ${res.statusCode}`);
      }
      s.times.push(Number(process.hrtime.bigint() - t0) / PER_ROUND / 1000);
    }
  }

  const cache = MISS ? "each a miss of the home cache" : "from the home cache";
  console.log(`GET /home by inject, ${cache}, ${ROUNDS} alternating rounds of ${PER_ROUND}, medians`);
  for (const s of services) {
    console.log(
      `${s.tree}: ${median(s.times).toFixed(1)} µs  (${s.times.map((x) => x.toFixed(0)).join(" ")})`,
    );
  }
  const ratio = median(services[1].times) / median(services[0].times);
  console.log(
    `  goal after/before <= ${GOAL}: measured ${ratio.toFixed(3)}, ${ratio <= GOAL ? "met" : "MISSED"}`,
  );
} finally {
  for (const s of services) {
    await s.app.close();
    s.db.close();
  }
  rmSync(dir, { recursive: true, force: true });
}
