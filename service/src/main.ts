// Starts the membership service: `node --import tsx service/src/main.ts [--reset]`. With
// TAMSORA_WORKERS above 1 this process prepares the database and forks that many workers, each of
// which runs this file again and serves (see workers.ts).
import cluster from "node:cluster";
import { randomBytes } from "node:crypto";
import { rmSync } from "node:fs";
import { readSettings, type Settings } from "./settings.js";
import { openServiceDb, reseed, seedIfEmpty, serviceSecret } from "./boot.js";
import { buildServer } from "./server.js";
import { type Db, readSnapshot } from "./db/index.js";
import { keptBoards } from "./domain/kept-boards.js";
import { isRateAnswer, sharedRateStore } from "./rate-store.js";
import { startWorkers } from "./workers.js";
import { DEMO_EMAIL, OWNER_EMAIL } from "./seed/demo/members.js";

/** Serves the open database from this process; resolves with the address and a stop. */
async function serve(settings: Settings, db: Db, worker: boolean) {
  const app = await buildServer(settings, db, {
    secret: serviceSecret(db, settings),
    reset: () => reseed(db, settings),
    rateStore: worker
      ? sharedRateStore({
          send: (ask) => process.send!(ask),
          onAnswer: (listener) =>
            process.on("message", (m) => {
              if (isRateAnswer(m)) listener(m);
            }),
        })
      : undefined,
  });
  // The boards are read whole once per process (a fraction of a second at 50,000 members): before
  // listening, so that no member's first request waits for it.
  readSnapshot(db, () => keptBoards(db));
  const address = await app.listen({ port: settings.port, host: settings.host });
  let stopped: Promise<void> | undefined;
  const stop = () =>
    (stopped ??= app.close().then(() => {
      db.close();
    }));
  return { address, stop };
}

/** Ends the process once `stop` has run: 0 when it went through, 1 with its reason when not. */
function exitAfter(stop: () => Promise<unknown>): void {
  stop()
    .then((code) => process.exit(typeof code === "number" ? code : 0))
    .catch((err: unknown) => {
      console.error(err instanceof Error ? err.message : err);
      process.exit(1);
    });
}

async function runWorker(): Promise<void> {
  const settings = readSettings();
  const db = openServiceDb(settings.dbPath, new Date(), { synchronous: settings.synchronous, peers: true });
  const { stop } = await serve(settings, db, true);
  // Told by the primary (SIGTERM), by a terminal's Ctrl-C sent to every process, or orphaned.
  for (const signal of ["SIGINT", "SIGTERM"] as const) process.on(signal, () => exitAfter(stop));
  process.on("disconnect", () => exitAfter(stop));
}

async function main(): Promise<void> {
  const settings = readSettings();
  if (process.argv.includes("--reset")) {
    for (const suffix of ["", "-wal", "-shm"]) rmSync(settings.dbPath + suffix, { force: true });
  }
  if (settings.demo && !settings.adminToken) {
    settings.adminToken = randomBytes(24).toString("base64url");
    settings.adminTokenGenerated = true;
  }

  const db = openServiceDb(settings.dbPath, new Date(), { synchronous: settings.synchronous });
  const seeded = await seedIfEmpty(db, settings);
  let address: string;
  let stop: () => Promise<unknown>;
  if (settings.workers > 1) {
    // Schema, seed and signing key are settled once, before any worker opens the file, so that
    // workers never race to migrate or to store two different keys.
    serviceSecret(db, settings);
    db.close();
    const workers = await startWorkers(
      settings.workers,
      settings.adminToken ? { TAMSORA_ADMIN_TOKEN: settings.adminToken } : {},
    );
    void workers.failed.then((reason) => {
      console.error(reason.message);
      process.exit(1);
    });
    ({ address, stop } = workers);
  } else {
    ({ address, stop } = await serve(settings, db, false));
  }

  const lines = [
    `Tamsora membership service on ${address}  (open ${settings.publicOrigin})`,
    `  database ${settings.dbPath}${seeded ? " (demo data seeded)" : ""}`,
  ];
  if (settings.workers > 1) lines.push(`  ${settings.workers} worker processes`);
  if (settings.demo) {
    lines.push(`  demo sign-in: ${DEMO_EMAIL} / ${settings.demoPassword}   (shop owner: ${OWNER_EMAIL})`);
  }
  if (settings.adminTokenGenerated) lines.push(`  admin token for this run: ${settings.adminToken}`);
  else if (!settings.adminToken) lines.push("  admin API off (set TAMSORA_ADMIN_TOKEN to turn it on)");
  console.log(lines.join("\n"));

  // A stop that fails (a plugin's close hook throwing) still ends the process, with its reason.
  process.once("SIGINT", () => exitAfter(stop));
  process.once("SIGTERM", () => exitAfter(stop));
}

(cluster.isWorker ? runWorker() : main()).catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
