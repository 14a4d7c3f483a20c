// Where GET /home's time goes at a shop's size: each part of the answer timed on its own, for
// random members, in one process over a copy of one generated shop, beside the whole answer by
// inject and a bare Fastify route as the baseline. The parts are called as the answer calls them,
// each inside a read transaction as the route's are; "Home's own" is the answer built whole less
// the other modules' parts (the records it keeps, sorts and puts together), "written" the built
// answer written with the route's shape.
//
//   node --import tsx bench/service-home-parts.mjs <shop.db> <tree>
//
// BENCH_ROUNDS (default 5), BENCH_REQUESTS (members per round, default 400) and BENCH_WRITE_EVERY
// (a counter purchase by a random member after every so many reads, untimed, as in the trees
// benchmark; default 25, 0 for none). The shop is a file
// of service/src/seed/scale.ts with its manifest beside it (`<shop.db>.json`).
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import Fastify from "fastify";
import { median } from "./lib.mjs";
import { treeService } from "./tree-service.mjs";

const [shopArg, treeArg] = process.argv.slice(2);
if (!shopArg || !treeArg) throw new Error("usage: service-home-parts.mjs <shop.db> <tree>");
const src = join(resolve(treeArg), "service", "src");
const ROUNDS = Number(process.env.BENCH_ROUNDS || 5);
const PER_ROUND = Number(process.env.BENCH_REQUESTS || 400);
const shop = JSON.parse(readFileSync(`${shopArg}.json`, "utf8"));
const at = shop.now ? new Date(shop.now) : new Date();
const any = (xs) => xs[Math.floor(Math.random() * xs.length)];
const WRITE_EVERY = Number(process.env.BENCH_WRITE_EVERY ?? 25);
const ADMIN = "bench-admin-token-0123456789";
const dir = mkdtempSync(join(tmpdir(), "tamsora-bench-home-parts-"));

const { readSnapshot } = await import(join(src, "db", "index.ts"));
const { getMember } = await import(join(src, "domain", "members.ts"));
const home = await import(join(src, "routes", "home.ts"));
const { memberRecord } = await import(join(src, "domain", "members.ts"));
const { eventLists } = await import(join(src, "routes", "events.ts"));
const { activity } = await import(join(src, "domain", "activity.ts"));
const { badgeView } = await import(join(src, "domain", "badges.ts"));
const { announcements, personal } = await import(join(src, "domain", "notices.ts"));
const { earnRates } = await import(join(src, "domain", "rates.ts"));
const fjs = (await import("fast-json-stringify")).default;
const writeHome = fjs(home.homeShape[200]);

// The parts that other modules make, each as the answer calls it (the sizes of its lists as the
// answer takes them); what the answer does besides (the rewards within reach, the badges picked
// and their records, putting it together) is Home's own, the whole less these.
const parts = {
  "user: memberRecord": (c, m, lang) => memberRecord(c.db, m, lang),
  "events+daily: eventLists": (c, m, lang) => eventLists(c, m.id, lang, 3),
  // The badge progress figures come with the user's row (memberRecord's read).
  "badges: badgeView": (c, m) => badgeView(c.db, m.id, null),
  announcements: (c, _m, lang) => announcements(c.db, lang, 3),
  personal: (c, m, lang) => personal(c.db, m.id, lang, c.now(), 3),
  activity: (c, m, lang) => activity(c.db, m.id, lang, 5),
  earnRates: (c) => earnRates(c.db),
};

const { app, db, settings } = await treeService(resolve(treeArg), shopArg, join(dir, "shop.db"), at, ADMIN);
const ctx = { db, settings, now: () => new Date(at), mailer: { send() {} } };
const bare = Fastify();
bare.get("/bare", async () => ({ hello: "world" }));
await bare.ready();

/** A counter purchase by a random member, as the shop's till books it, after every so many reads. */
let reads = 0;
async function maybePurchase() {
  if (WRITE_EVERY <= 0 || ++reads % WRITE_EVERY !== 0) return;
  const res = await app.inject({
    method: "POST",
    url: "/admin/purchase",
    headers: { authorization: `Bearer ${ADMIN}`, "content-type": "application/json" },
    payload: JSON.stringify({ member_id: any(shop.sessions).id, amount_idr: 50_000 }),
  });
  if (res.statusCode !== 200) throw new Error(`POST /admin/purchase answered ${res.statusCode}`);
}

const names = ["inject (whole answer)", "bare route", "built whole", "written", ...Object.keys(parts)];
const times = Object.fromEntries(names.map((n) => [n, []]));
const ns = () => process.hrtime.bigint();
try {
  for (let round = 0; round < ROUNDS; round++) {
    // Three sets of members none of whom the round has met yet: a member's rows are first read
    // from the file's pages (the cost that the benchmark's random members pay), so each timing
    // starts cold for its member, as the answer does.
    const pick = () => Array.from({ length: PER_ROUND }, () => any(shop.sessions));
    const [forInject, forParts, forWhole] = [pick(), pick(), pick()];
    const spent = Object.fromEntries(names.map((n) => [n, 0n]));
    let t0 = ns();
    for (let i = 0; i < PER_ROUND; i++) await bare.inject({ method: "GET", url: "/bare" });
    spent["bare route"] += ns() - t0;
    for (const s of forInject) {
      await maybePurchase();
      t0 = ns();
      const res = await app.inject({
        method: "GET",
        url: "/api/v1/home",
        headers: { authorization: `Bearer ${s.token}` },
      });
      spent["inject (whole answer)"] += ns() - t0;
      if (res.statusCode !== 200) throw new Error(`GET /home answered ${res.statusCode}`);
    }
    const lang = (m) => (m.lang === "id" ? "id" : "en");
    for (const s of forParts) {
      await maybePurchase();
      const m = getMember(db, s.id);
      readSnapshot(db, () => {
        for (const [name, part] of Object.entries(parts)) {
          t0 = ns();
          part(ctx, m, lang(m));
          spent[name] += ns() - t0;
        }
      });
    }
    for (const s of forWhole) {
      await maybePurchase();
      const m = getMember(db, s.id);
      readSnapshot(db, () => {
        t0 = ns();
        const built = home.homeAnswer(ctx, m, lang(m));
        spent["built whole"] += ns() - t0;
        t0 = ns();
        writeHome(built);
        spent.written += ns() - t0;
      });
    }
    for (const n of names) times[n].push(Number(spent[n]) / PER_ROUND / 1000);
  }
  const med = Object.fromEntries(names.map((n) => [n, median(times[n])]));
  const partsSum = Object.keys(parts).reduce((a, n) => a + med[n], 0);
  console.log(
    `${shop.members} members: ${ROUNDS} rounds of ${PER_ROUND} random members, medians, µs per answer`,
  );
  for (const n of names) console.log(`${n.padEnd(28)}${med[n].toFixed(1).padStart(9)}`);
  console.log(
    `${"Home's own (whole - parts)".padEnd(28)}${(med["built whole"] - partsSum).toFixed(1).padStart(9)}`,
  );
} finally {
  await app.close();
  db.close();
  await bare.close();
  rmSync(dir, { recursive: true, force: true });
}
