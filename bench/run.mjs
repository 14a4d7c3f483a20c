// Runs every benchmark in this folder (files named *.bench.mjs), one after the other, so that
// timings never share the machine with each other.
import { readdirSync } from "node:fs";
import { spawnSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import { dirname, join } from "node:path";

const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv[2];
const files = readdirSync(here)
  .filter((f) => f.endsWith(".bench.mjs"))
  .filter((f) => !only || f.includes(only))
  .sort();
const failed = [];
for (const f of files) {
  console.log(`\n== ${f}`);
  const r = spawnSync(process.execPath, [join(here, f)], { stdio: "inherit" });
  if (r.status !== 0) failed.push(f);
}
console.log(
  failed.length === 0
    ? `\nevery benchmark met its goals (${files.length})`
    : `\n${failed.length} of ${files.length} benchmarks missed a goal or failed: ${failed.join(", ")}`,
);
process.exit(failed.length ? 1 : 0);
