// The generated shops of the service benchmarks (service/src/seed/scale.ts): made once and cached in
// bench/.out/service-data, keyed by the generator's and the schema's sources and the day.
import { spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync } from "node:fs";
import { join } from "node:path";
import { root } from "./processes.mjs";

const cacheDir = join(root, "bench", ".out", "service-data");
const sources = [
  "service/src/seed/scale.ts",
  "service/src/seed/demo.ts",
  ...readdirSync(join(root, "service/src/seed/demo"))
    .sort()
    .map((f) => `service/src/seed/demo/${f}`),
  "service/src/seed/catalogue.ts",
  "service/src/db/migrations.ts",
];

/** The cached generated shop of a size, made when missing: { db, manifest } paths. */
export function shopFile(size) {
  const hash = createHash("sha256");
  for (const f of sources) hash.update(readFileSync(join(root, f)));
  const day = new Date().toISOString().slice(0, 10);
  const name = `${size}-${day}-${hash.digest("hex").slice(0, 12)}.db`;
  const db = join(cacheDir, name);
  if (!existsSync(`${db}.json`)) {
    mkdirSync(cacheDir, { recursive: true });
    for (const f of readdirSync(cacheDir))
      if (f.startsWith(`${size}-`)) rmSync(join(cacheDir, f), { force: true });
    const args = size === "demo" ? ["--demo"] : ["--members", size];
    const r = spawnSync(
      process.execPath,
      ["--import", "tsx", "service/src/seed/scale.ts", ...args, "--out", db],
      {
        cwd: root,
        stdio: "inherit",
      },
    );
    if (r.status !== 0) throw new Error(`generating the ${size} shop failed`);
  }
  return { db, manifest: `${db}.json` };
}
