// The member-facing GETs of one or two copies of the service in one process, by inject, over a
// copy each of one generated shop, every request as a member picked at random (and {member},
// {event} picked at random): for telling whether a change inside the service moves the cost of
// an answer at a shop's size, without the network, autocannon or a second process in the figures.
// A bare Fastify route answered the same way in the same process is the baseline of every figure.
// Each tree is a checkout of the repository (for example `git archive <rev> | tar -x`) whose
// node_modules are linked to this one's; with one tree it measures that tree alone (for a
// profile: `node --cpu-prof --import tsx bench/service-reads-trees.mjs <shop.db> <tree>`).
//
//   node --import tsx bench/service-reads-trees.mjs <shop.db> <before tree> [<after tree>]
//
// The shop is a file of service/src/seed/scale.ts with its manifest beside it (`<shop.db>.json`),
// for example one the reads benchmark keeps in bench/.out/service-data. BENCH_ONLY (a list of
// endpoints), BENCH_ROUNDS (default 5), BENCH_REQUESTS (per endpoint and round, default 400) and
// BENCH_WRITE_EVERY (a counter purchase by a random member after every so many reads, untimed,
// default 25; 0 for none), BENCH_MEMBERS (see below), BENCH_COPY and BENCH_CLOCK change the run.
// BENCH_COPY=1 also times, per endpoint, a route of the bare server that only sends one of the
// endpoint's answers as it is (the first tree's, as bytes), as the reads benchmark's BENCH_COPY
// does over the network: how much of the endpoint's time is carrying an answer of its size. With
// BENCH_CLOCK=cpu every figure is the process's CPU time (user and system, all its threads) per
// answer instead of the time that passed, which on a shared machine leaves out the moments the
// process waited for a core (but also the waits of its own, such as a commit's sync). The clock of both trees is the shop's own moment (the manifest's `now`, else
// the file's), so both see the same answers.
//
// With two trees, the answers of the first round are compared byte for byte (the run stops at a
// difference). Goal: the after tree at no more than the before tree's median time per answer.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import Fastify from "fastify";
import { median } from "./lib.mjs";
import { treeService } from "./tree-service.mjs";
import { MEMBER_READS as ENDPOINTS } from "./member-reads.mjs";

const [shopArg, ...treeArgs] = process.argv.slice(2);
const trees = treeArgs.map((t) => resolve(t));
if (!shopArg || trees.length < 1 || trees.length > 2)
  throw new Error("usage: service-reads-trees.mjs <shop.db> <before tree> [<after tree>]");
const ROUNDS = Number(process.env.BENCH_ROUNDS || 5);
const PER_ROUND = Number(process.env.BENCH_REQUESTS || 400);
const WRITE_EVERY = Number(process.env.BENCH_WRITE_EVERY ?? 25);
const ADMIN = "bench-admin-token-0123456789";
const CPU_CLOCK = process.env.BENCH_CLOCK === "cpu";
/** Nanoseconds of the chosen clock. */
const clock = CPU_CLOCK
  ? () => {
      const u = process.cpuUsage();
      return BigInt(u.user + u.system) * 1000n;
    }
  : () => process.hrtime.bigint();

const shop = JSON.parse(readFileSync(`${shopArg}.json`, "utf8"));
const any = (xs) => xs[Math.floor(Math.random() * xs.length)];
// BENCH_MEMBERS=n signs every request in as one of the shop's first n members only, as when a few
// members use the app at a time (each opening makes several requests), instead of anyone at random.
if (process.env.BENCH_MEMBERS) shop.sessions = shop.sessions.slice(0, Number(process.env.BENCH_MEMBERS));
const dir = mkdtempSync(join(tmpdir(), "tamsora-bench-read-trees-"));
// The sessions were opened at the shop's moment; a clock days later would only touch them.
const at = shop.now ? new Date(shop.now) : new Date();

/** One request's address and headers, the same for every tree of a round. */
function requestFor(path) {
  const s = any(shop.sessions);
  return {
    url: `/api/v1${path.replace("{member}", String(any(shop.sessions).id)).replace("{event}", String(any(shop.event_ids)))}`,
    headers: { authorization: `Bearer ${s.token}` },
  };
}

/** A counter purchase by a member, as the shop's till books it. */
async function purchase(app, memberId) {
  const res = await app.inject({
    method: "POST",
    url: "/admin/purchase",
    headers: { authorization: `Bearer ${ADMIN}`, "content-type": "application/json" },
    payload: JSON.stringify({ member_id: memberId, amount_idr: 50_000 }),
  });
  if (res.statusCode !== 200) throw new Error(`POST /admin/purchase answered ${res.statusCode}`);
}

/**
 * The event loop's turn between requests, untimed. An injected answer is written to a socket whose
 * writes finish at the loop's next turn (setImmediate), and until then the answer and its bytes are
 * held; awaiting only injects never gives the loop a turn, so without this a round would hold every
 * answer it made and the figures would be the garbage collector's, growing with the answer's size.
 */
const turn = () => new Promise((resolve) => setImmediate(resolve));

const COPY = process.env.BENCH_COPY === "1";
const bare = Fastify();
bare.get("/bare", async () => ({ hello: "world" }));
/** The answer that the copy route sends, one endpoint's at a time. */
let copyBytes = Buffer.alloc(0);
bare.get("/copy", async (_req, reply) =>
  reply.header("cache-control", "no-store").type("application/json; charset=utf-8").send(copyBytes),
);
await bare.ready();
const copyTimes = Object.fromEntries(ENDPOINTS.map((p) => [p, []]));
const samples = {};

const services = [];
try {
  for (const [i, tree] of trees.entries()) {
    const { app, db } = await treeService(tree, shopArg, join(dir, `${i}.db`), at, ADMIN);
    services.push({ tree, app, db, times: Object.fromEntries(ENDPOINTS.map((p) => [p, []])) });
  }
  const bareTimes = [];

  /** Microseconds per answer of one of the plain server's routes, a round's worth of requests. */
  const timePlain = async (url) => {
    let spent = 0n;
    for (let i = 0; i < PER_ROUND; i++) {
      const t0 = clock();
      await bare.inject({ method: "GET", url });
      spent += clock() - t0;
      await turn();
    }
    return Number(spent) / PER_ROUND / 1000;
  };

  for (let round = 0; round < ROUNDS; round++) {
    bareTimes.push(await timePlain("/bare"));
    for (const path of ENDPOINTS) {
      const reqs = Array.from({ length: PER_ROUND }, () => requestFor(path));
      const writes = reqs.map(() => any(shop.sessions).id);
      // Each round in the other order, so that a change in the machine's load touches both alike.
      for (const s of round % 2 ? [...services].reverse() : services) {
        // A warm-up on other members, so that neither tree meets this round's members first.
        for (let i = 0; i < 50; i++) {
          await s.app.inject({ method: "GET", ...requestFor(path) });
          await turn();
        }
        const bodies = [];
        let spent = 0n;
        for (const [i, r] of reqs.entries()) {
          // Bookings go on beside the reads, as in the reads benchmark; they are not timed.
          if (WRITE_EVERY > 0 && i % WRITE_EVERY === WRITE_EVERY - 1) await purchase(s.app, writes[i]);
          const t0 = clock();
          const res = await s.app.inject({ method: "GET", ...r });
          spent += clock() - t0;
          await turn();
          if (res.statusCode !== 200) throw new Error(`${s.tree}: GET ${r.url} answered ${res.statusCode}`);
          if (round === 0) bodies.push(res.body);
          samples[path] ??= res.rawPayload;
        }
        s.times[path].push(Number(spent) / PER_ROUND / 1000);
        if (round === 0) s.bodies = bodies;
      }
      if (COPY) {
        copyBytes = samples[path];
        copyTimes[path].push(await timePlain("/copy"));
      }
      // Both trees answer the same requests over the same data at the same moment: the same bytes.
      if (round === 0 && services.length === 2) {
        const differ = reqs.findIndex((_r, i) => services[0].bodies[i] !== services[1].bodies[i]);
        if (differ >= 0) throw new Error(`the trees answer GET ${reqs[differ].url} differently`);
      }
    }
  }
  bareTimes.push(await timePlain("/bare"));

  const bareMed = median(bareTimes);
  console.log(
    `${shop.members} members: inject, ${ROUNDS} rounds of ${PER_ROUND} random members per endpoint, medians${CPU_CLOCK ? " of CPU time" : ""}; bare route ${bareMed.toFixed(1)} µs`,
  );
  const head = services
    .map((s, i) => (i ? "after" : trees.length > 1 ? "before" : "time"))
    .map((h) => `${h} µs`.padStart(11) + "  ratio");
  console.log(
    `${"GET".padEnd(22)}${head.join("")}${trees.length > 1 ? "  after/before" : ""}${COPY ? "    copy µs (bytes)" : ""}`,
  );
  let met = true;
  for (const path of ENDPOINTS) {
    const meds = services.map((s) => median(s.times[path]));
    const cells = meds.map((m) => `${m.toFixed(1).padStart(11)}  ${(bareMed / m).toFixed(3)}`);
    let tail = "";
    if (meds.length === 2) {
      const r = meds[1] / meds[0];
      met &&= r <= 1;
      tail = `  ${r.toFixed(3)} ${r <= 1 ? "met" : "MISSED"}`;
    }
    const copy = COPY
      ? `  ${median(copyTimes[path]).toFixed(1).padStart(8)} (${samples[path].length} B)`
      : "";
    console.log(`${path.padEnd(22)}${cells.join("")}${tail}${copy}`);
  }
  if (trees.length > 1) console.log(met ? "goal met: no endpoint slower" : "goal MISSED for some endpoint");
} finally {
  for (const s of services) {
    await s.app.close();
    s.db.close();
  }
  await bare.close();
  rmSync(dir, { recursive: true, force: true });
}
