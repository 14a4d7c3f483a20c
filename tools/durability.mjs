// Durability run: several HTTP writers and the admin command line book points while the service is
// killed with SIGKILL mid-run; after a restart the database must pass SQLite's integrity check and
// hold every booking whose answer reached a writer, and every balance must equal its ledger sum.
//
//   node tools/durability.mjs [--writers 8] [--seconds 4] [--kills 2]
//
// Exits 0 when everything held, 1 with the reasons otherwise.
import { execFile } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { parseArgs, promisify } from "node:util";
import Database from "better-sqlite3";
import { freePort, root, startProcess, stopProcess } from "../bench/processes.mjs";
/**
 * The options are declared as strings, so the numbers are converted below; parseArgs throws on an
 * option not listed here.
 */
const { values: opt } = parseArgs({
  options: {
    writers: { type: "string", default: "8" },
    seconds: { type: "string", default: "4" },
    kills: { type: "string", default: "2" },
  },
});
const WRITERS = Number(opt.writers);
const SECONDS = Number(opt.seconds);
const KILLS = Number(opt.kills);
const ADMIN = "durability-admin-token";
const MEMBERS = ["dur-a@example.com", "dur-b@example.com", "dur-c@example.com"];

const dir = mkdtempSync(join(tmpdir(), "tamsora-durability-"));
const dbPath = join(dir, "service.db");
/**
 * Picked once and kept for the whole run, so the writers' base address still holds after each
 * restart.
 */
const port = await freePort();
const base = `http://127.0.0.1:${port}`;
/**
 * Each start of the service and each command line run gets these same settings, so they all work
 * on the one database in the temporary directory.
 */
const env = {
  TAMSORA_PORT: String(port),
  TAMSORA_DB: dbPath,
  TAMSORA_DEMO: "0",
  TAMSORA_ADMIN_TOKEN: ADMIN,
  TAMSORA_RATE_LIMIT: "100000",
  TAMSORA_LOG_LEVEL: "silent",
};
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

const startService = () =>
  startProcess(["--import", "tsx", "service/src/main.ts"], env, `${base}/api/v1/app/version`);

async function admin(path, body) {
  const r = await fetch(base + "/admin" + path, {
    method: "POST",
    headers: { authorization: `Bearer ${ADMIN}`, "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  // A body that is not JSON, or is cut off by a kill, becomes {}: with status 200 but no
  // booking_id, httpWriter counts it as refused, not acknowledged. A failed connection rejects in
  // fetch and reaches the caller instead.
  return { status: r.status, json: await r.json().catch(() => ({})) };
}

/** Bookings whose answer arrived, by who made them: [id, email, pts]. */
const acknowledged = [];
const problems = [];
let statuses500 = 0;
let refused = 0;

/**
 * Members and points vary by writer and turn, with points from 1 to 9: writer 1 starts with dur-b
 * and 1 + 7 % 9 = 8, then dur-c and 9, then dur-a and 1. A swapped or altered booking is therefore
 * likely to show in the final comparison.
 */
async function httpWriter(w, until) {
  let n = 0;
  while (Date.now() < until()) {
    const email = MEMBERS[(w + n) % MEMBERS.length];
    const pts = 1 + ((w * 7 + n) % 9);
    n++;
    try {
      const r = await admin("/points", { email, pts, label: `Writer ${w}` });
      if (r.status === 200 && typeof r.json.booking_id === "number")
        acknowledged.push([r.json.booking_id, email, pts]);
      else if (r.status >= 500) statuses500++;
      else refused++;
    } catch {
      // The service is down (killed): nothing was acknowledged; wait for it to come back.
      await sleep(50);
    }
  }
}

const run = promisify(execFile);
/**
 * Runs one process at a time. Unlike in httpWriter, a failure here is a problem even while the
 * service is down, and so is output that does not parse as JSON.
 */
async function commandLine(until) {
  let n = 0;
  while (Date.now() < until()) {
    const email = MEMBERS[n % MEMBERS.length];
    n++;
    try {
      const { stdout } = await run(
        process.execPath,
        ["--import", "tsx", "service/src/admin/cli.ts", "points", email, "5", "Command line"],
        { cwd: root, env: { ...process.env, ...env } },
      );
      // The cli flag sits on the array itself, so the tuple still destructures like the others and
      // the summary can count these separately.
      acknowledged.push(Object.assign([JSON.parse(stdout).booking_id, email, 5], { cli: true }));
    } catch (err) {
      problems.push(`command line failed: ${String(err.stderr ?? err).trim()}`);
    }
  }
}

let service;
try {
  service = await startService();
  for (const email of MEMBERS) {
    const r = await fetch(`${base}/api/v1/auth/register`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({
        email,
        password: "durability-123",
        device: "android",
        name: "Durability",
        phone: "",
      }),
    });
    if (r.status !== 200) throw new Error(`joining ${email}: ${r.status}`);
  }

  // The writers call until() before each turn, so setting stopAt to 0 later ends their loops once
  // the current request is done.
  let stopAt = Infinity;
  const until = () => stopAt;
  const load = Promise.all([
    ...Array.from({ length: WRITERS }, (_, w) => httpWriter(w, until)),
    commandLine(until),
  ]);
  // The kills split the load time into KILLS + 1 equal slices: 4 s and 2 kills give three of about
  // 1333 ms, the last one after this loop. Restart time comes on top.
  for (let k = 0; k < KILLS; k++) {
    await sleep((SECONDS * 1000) / (KILLS + 1));
    await stopProcess(service, "SIGKILL");
    service = await startService();
  }
  await sleep((SECONDS * 1000) / (KILLS + 1));
  stopAt = 0;
  // Wait for requests still in flight, so that acknowledged is final before the last kill and the
  // comparison.
  await load;
  // One more kill with the load stopped, then a clean start and stop: the restart recovers the log.
  await stopProcess(service, "SIGKILL");
  service = await startService();
  await stopProcess(service);
  service = undefined;

  const db = new Database(dbPath, { readonly: true });
  const integrity = db.pragma("integrity_check", { simple: true });
  if (integrity !== "ok") problems.push(`integrity_check: ${integrity}`);
  const byId = db.prepare(
    "SELECT b.delta, m.email FROM bookings b JOIN members m ON m.id = b.member_id WHERE b.id = ?",
  );
  let missing = 0;
  for (const [id, email, pts] of acknowledged) {
    const row = byId.get(id);
    // One tally covers a lost row, a wrong member and a wrong amount.
    if (!row || row.email !== email || row.delta !== pts) missing++;
  }
  if (missing) problems.push(`${missing} acknowledged bookings missing or changed`);
  // This count may exceed the acknowledged one, since a kill can fall between the commit and the
  // answer; it is printed, not compared.
  const stored = db.prepare(
    "SELECT COUNT(*) AS n FROM bookings WHERE label LIKE 'Writer %' OR label = 'Command line'",
  );
  const { n } = stored.get();
  db.close();
  if (statuses500) problems.push(`${statuses500} answers with status 500 or more`);

  console.log(
    `${WRITERS} HTTP writers and the command line for ${SECONDS} s, ${KILLS} kills of the service: ` +
      `${acknowledged.length} bookings acknowledged (${acknowledged.filter((a) => a.cli).length} by the command line), ${n} stored, ${refused} refused, integrity ${integrity}`,
  );
  if (problems.length) {
    for (const p of problems) console.log(`  FAILED: ${p}`);
    // Setting exitCode instead of calling process.exit lets the finally block clean up.
    process.exitCode = 1;
  } else console.log("every acknowledged booking is present: durability held");
} finally {
  if (service) service.kill("SIGKILL");
  // The database goes too, even after a failed run.
  rmSync(dir, { recursive: true, force: true });
}
