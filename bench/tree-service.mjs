// The membership service of a checkout of this repository (a tree), built in this process over
// its own copy of a generated shop, quiet, with no sign-in rate limit and the clock stopped at the
// shop's moment: what the in-process benchmarks time and compare between trees.
import { copyFileSync } from "node:fs";
import { join } from "node:path";

/** The tree's service over `file`, a fresh copy of `shop`; resolves with its app, database and settings. */
export async function treeService(tree, shop, file, at, admin) {
  const src = join(tree, "service", "src");
  const { openServiceDb } = await import(join(src, "boot.ts"));
  const { buildServer } = await import(join(src, "server.ts"));
  const { readSettings } = await import(join(src, "settings.ts"));
  copyFileSync(shop, file);
  const settings = readSettings({
    TAMSORA_DB: file,
    TAMSORA_DEMO: "0",
    TAMSORA_LOG_LEVEL: "silent",
    TAMSORA_RATE_LIMIT: "1000000",
    TAMSORA_ADMIN_TOKEN: admin,
  });
  const db = openServiceDb(settings.dbPath, at);
  const app = await buildServer(settings, db, {
    now: () => new Date(at),
    secret: "bench-secret-0123456789-abcdef",
  });
  return { app, db, settings };
}
