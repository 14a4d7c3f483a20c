// What one commit costs on this machine's disk: small write transactions (one 200-byte row, as
// IMMEDIATE as the service's) on a WAL database with synchronous=FULL, the service's setting, and
// with NORMAL, which does not wait for the disk, alternating in one process. Prints the spread of
// the commit times; a figure to weigh designs with, not a goal.
//
// `node bench/commit-cost.mjs` (BENCH_COMMITS per round, default 400; BENCH_ROUNDS, default 2).
// The database goes into the system's temporary folder, which should be on the disk the service
// uses (here it is).
import Database from "better-sqlite3";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

const COMMITS = Number(process.env.BENCH_COMMITS || 400);
const ROUNDS = Number(process.env.BENCH_ROUNDS || 2);
const dir = mkdtempSync(join(tmpdir(), "tamsora-commit-"));

function round(sync) {
  const db = new Database(join(dir, `${sync}.db`));
  db.pragma("journal_mode = WAL");
  db.pragma(`synchronous = ${sync}`);
  db.exec("CREATE TABLE IF NOT EXISTS t (id INTEGER PRIMARY KEY, v TEXT)");
  const insert = db.prepare("INSERT INTO t (v) VALUES (?)");
  const commit = db.transaction(() => insert.run("x".repeat(200))).immediate;
  const ms = [];
  for (let i = 0; i < COMMITS; i++) {
    const t = process.hrtime.bigint();
    commit();
    ms.push(Number(process.hrtime.bigint() - t) / 1e6);
  }
  db.close();
  ms.sort((a, b) => a - b);
  const at = (q) => ms[Math.floor(q * (ms.length - 1))].toFixed(2);
  const mean = ms.reduce((a, b) => a + b, 0) / ms.length;
  return `${sync.padEnd(6)} mean ${mean.toFixed(2)} ms  p50 ${at(0.5)}  p90 ${at(0.9)}  p99 ${at(0.99)}  max ${at(1)} ms`;
}

try {
  for (let r = 1; r <= ROUNDS; r++) {
    for (const sync of ["FULL", "NORMAL"]) console.log(`round ${r}  ${round(sync)}`);
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
