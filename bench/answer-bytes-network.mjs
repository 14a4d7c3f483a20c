// What sending answers of a given size costs over the network, without making them: a plain
// Fastify route sends each file's bytes as they are (bare-route.mjs's /bytes/<i>), in turns with
// the bare route in the same processes, driven by autocannon as the reads benchmark drives the
// service (50 connections, 4 client threads). The floor under an endpoint's ratio to the bare
// route that its answer's size alone sets; the files are answers saved by the trees benchmark
// (BENCH_SAVE_ANSWERS=<dir>).
//
//   node bench/answer-bytes-network.mjs <answer file>...
//
// BENCH_WORKERS (processes, default 4), BENCH_SECONDS (per run, default 3) and BENCH_ROUNDS
// (default 2) change the run. Prints each file's throughput as a share of the bare route's.
import { statSync } from "node:fs";
import { basename } from "node:path";
import autocannon from "autocannon";
import { median } from "./lib.mjs";
import { startBare, stopProcess } from "./processes.mjs";

const files = process.argv.slice(2);
if (files.length === 0) throw new Error("usage: answer-bytes-network.mjs <answer file>...");
const WORKERS = Number(process.env.BENCH_WORKERS || 4);
const DURATION = Number(process.env.BENCH_SECONDS || 3);
const ROUNDS = Number(process.env.BENCH_ROUNDS || 2);

const load = (url) =>
  new Promise((res, rej) =>
    autocannon({ url, connections: 50, duration: DURATION, workers: 4 }, (err, r) =>
      err ? rej(err) : res(r),
    ),
  );

const { child, url } = await startBare(WORKERS, files);
try {
  const ratios = files.map(() => []);
  for (let round = 0; round < ROUNDS; round++)
    for (const [i] of files.entries()) {
      // Each file's run follows a bare run of its own, so that a change in the machine's load
      // touches the pair alike.
      const bare = (await load(url)).requests.average;
      const bytes = (await load(url.replace(/\/bare$/, `/bytes/${i}`))).requests.average;
      ratios[i].push(bytes / bare);
    }
  console.log(
    `${WORKERS} process(es), ${ROUNDS} rounds of ${DURATION} s; share of the bare route (median, range)`,
  );
  for (const [i, file] of files.entries()) {
    const r = ratios[i];
    console.log(
      `${basename(file).padEnd(40)} ${String(statSync(file).size).padStart(7)} B  ${median(r).toFixed(3)} (${Math.min(...r).toFixed(3)}–${Math.max(...r).toFixed(3)})`,
    );
  }
} finally {
  await stopProcess(child);
}
