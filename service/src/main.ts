// Starts the membership service: `node --import tsx service/src/main.ts [--reset]`.
import { randomBytes } from "node:crypto";
import { rmSync } from "node:fs";
import { readSettings } from "./settings.js";
import { openServiceDb, reseed, seedIfEmpty, serviceSecret } from "./boot.js";
import { buildServer } from "./server.js";
import { DEMO_EMAIL, OWNER_EMAIL } from "./seed/demo/members.js";

async function main(): Promise<void> {
  const settings = readSettings();
  if (process.argv.includes("--reset")) {
    for (const suffix of ["", "-wal", "-shm"]) rmSync(settings.dbPath + suffix, { force: true });
  }
  if (settings.demo && !settings.adminToken) {
    settings.adminToken = randomBytes(24).toString("base64url");
    settings.adminTokenGenerated = true;
  }
  const db = openServiceDb(settings.dbPath, new Date(), settings.synchronous);
  const seeded = await seedIfEmpty(db, settings);
  const app = await buildServer(settings, db, {
    secret: serviceSecret(db, settings),
    reset: () => reseed(db, settings),
  });
  const address = await app.listen({ port: settings.port, host: settings.host });

  const lines = [
    `Tamsora membership service on ${address}  (open ${settings.publicOrigin})`,
    `  database ${settings.dbPath}${seeded ? " (demo data seeded)" : ""}`,
  ];
  if (settings.demo) {
    lines.push(`  demo sign-in: ${DEMO_EMAIL} / ${settings.demoPassword}   (shop owner: ${OWNER_EMAIL})`);
  }
  if (settings.adminTokenGenerated) lines.push(`  admin token for this run: ${settings.adminToken}`);
  else if (!settings.adminToken) lines.push("  admin API off (set TAMSORA_ADMIN_TOKEN to turn it on)");
  console.log(lines.join("\n"));

  // A stop that fails (a plugin's close hook throwing) still ends the process, with its reason.
  const stop = () => {
    app
      .close()
      .then(() => {
        db.close();
        process.exit(0);
      })
      .catch((err: unknown) => {
        console.error(err instanceof Error ? err.message : err);
        process.exit(1);
      });
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
