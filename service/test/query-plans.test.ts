// Every query behind a member-facing GET, with SQLite's plan for it: none may scan a table that
// grows with the members (their rows, ledger, registrations, vouchers, badges, notices), so that
// an answer costs the same in a shop of fifty members as in one of fifty thousand. Run with
// SHOW_PLANS=1 to print each query and its plan.
import type Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { seedIfEmpty } from "../src/boot.js";
import { DEMO, startService, type Service } from "./helpers.js";

/** Tables whose size follows the number of members. */
const MEMBER_TABLES = new Set([
  "members",
  "sessions",
  "one_time_tokens",
  "bookings",
  "registrations",
  "visits",
  "member_badges",
  "vouchers",
  "notices",
  "outbox",
  "standing_counts",
]);
/** The boards walk their partial index from the top and stop after one page. */
const BOARD_INDEX = /USING (COVERING )?INDEX members_board_\w+$/;
/** The mark of the kept boards' one whole read per process (see "the kept boards" below). */
const KEPT_BOARDS = "/* kept boards */";

const KEYWORDS = new Set([
  "where",
  "on",
  "left",
  "join",
  "inner",
  "group",
  "order",
  "limit",
  "using",
  "natural",
]);

/** The table behind each name a query uses for it (its own name or an alias). */
function tablesOf(sql: string): Map<string, string> {
  const names = new Map<string, string>();
  for (const m of sql.matchAll(/\b(?:FROM|JOIN)\s+([a-z_]+)(?:\s+(?:AS\s+)?([a-z_]+))?/gi)) {
    const table = m[1]!.toLowerCase();
    names.set(table, table);
    const alias = m[2]?.toLowerCase();
    if (alias && !KEYWORDS.has(alias)) names.set(alias, table);
  }
  return names;
}

let s: Service;
let token: string;
let seen = new Map<string, unknown[]>();
let prepare: Database.Database["prepare"];

beforeAll(async () => {
  // Seeded after the watch is on: statements are compiled once and shared, so one compiled by the
  // seed before it would run unseen in every answer.
  s = await startService({ seed: false });
  prepare = s.db.prepare.bind(s.db);
  // Every statement the service runs, with the values it last ran with.
  s.db.prepare = ((sql: string) => {
    const st = prepare(sql);
    const proxy: Database.Statement = new Proxy(st, {
      get(target, key) {
        const v = Reflect.get(target, key) as unknown;
        if (typeof v !== "function") return v;
        if (key === "get" || key === "all" || key === "iterate") {
          return (...args: unknown[]) => {
            seen.set(sql, args);
            return (v as (...a: unknown[]) => unknown).apply(target, args);
          };
        }
        return (...args: unknown[]) => {
          const out = (v as (...a: unknown[]) => unknown).apply(target, args);
          return out === target ? proxy : out;
        };
      },
    });
    return proxy;
  }) as typeof s.db.prepare;
  await seedIfEmpty(s.db, s.settings, s.clock.now);
  token = await s.login();
});
afterAll(() => s.close());

const other = () =>
  s.db.prepare("SELECT id FROM members WHERE email LIKE '%@example.com' ORDER BY id LIMIT 1").get() as {
    id: number;
  };
const anEvent = () =>
  s.db.prepare("SELECT id FROM events WHERE daily = 0 ORDER BY id DESC LIMIT 1").get() as { id: number };

describe("member-facing reads", () => {
  it.each([
    "/home",
    "/me",
    "/me/points",
    "/me/history",
    "/events",
    "/events/{event}",
    "/rewards",
    "/vouchers",
    "/rankings?cat=all",
    "/rankings?cat=shop",
    "/rankings?cat=events",
    "/rankings?cat=wins",
    "/rankings?cat=badges",
    "/ranks",
    "/members/{member}",
    "/badges",
    "/notices",
    "/shop",
  ])("GET %s scans no table that grows with the members", async (path) => {
    const url = path.replace("{event}", String(anEvent().id)).replace("{member}", String(other().id));
    seen = new Map();
    expect((await s.get(`/api/v1${url}`, token)).status).toBe(200);
    expect(seen.size).toBeGreaterThan(0);
    const scans: string[] = [];
    for (const [sql, args] of seen) {
      const plan = prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as { detail: string }[];
      if (process.env.SHOW_PLANS)
        console.log(`${url}\n${sql.replace(/\s+/g, " ")}\n  ${plan.map((p) => p.detail).join("\n  ")}\n`);
      const names = tablesOf(sql);
      for (const { detail } of plan) {
        const m = /^SCAN (\w+)/.exec(detail);
        if (!m || BOARD_INDEX.test(detail) || sql.includes(KEPT_BOARDS)) continue;
        const table = names.get(m[1]!.toLowerCase()) ?? m[1]!.toLowerCase();
        if (MEMBER_TABLES.has(table)) scans.push(`${detail}\n    in ${sql.replace(/\s+/g, " ")}`);
      }
    }
    expect(scans).toEqual([]);
  });
});

describe("the member record's counts", () => {
  // Read from the member's row (the figures kept there, events attended among them) or from
  // indexes of only the rows they count: a long-standing member's read notices are not visited.
  it.each([
    ["the member's figures", "events_attended AS events", /^SEARCH members USING INTEGER PRIMARY KEY/],
    ["unread notices", "seen_at IS NULL", /USING COVERING INDEX notices_unseen/],
  ])("%s", async (_name, marker, index) => {
    seen = new Map();
    expect((await s.get("/api/v1/me", token)).status).toBe(200);
    const sql = [...seen.keys()].filter((q) => q.includes(marker));
    expect(sql).toHaveLength(1);
    const plan = prepare(`EXPLAIN QUERY PLAN ${sql[0]!}`).all(...seen.get(sql[0]!)!) as { detail: string }[];
    expect(plan.map((p) => p.detail)).toContainEqual(expect.stringMatching(index));
  });
});

describe("the kept boards", () => {
  // Read whole once per process; after that an answer reads only the members changed since, by
  // the index of their change stamps, however many members the shop has.
  it("after a booking, read just the members it changed", async () => {
    expect((await s.get("/api/v1/rankings?cat=all", token)).status).toBe(200);
    expect((await s.admin("/purchase", { email: DEMO, amount_idr: 100_000 })).status).toBe(200);
    seen = new Map();
    expect((await s.get("/api/v1/rankings?cat=all", token)).status).toBe(200);
    const statements = [...seen.keys()];
    expect(statements.filter((q) => q.includes(KEPT_BOARDS))).toEqual([]);
    const catchUp = statements.filter((q) => q.includes("standings_seq"));
    expect(catchUp).toHaveLength(1);
    const plan = prepare(`EXPLAIN QUERY PLAN ${catchUp[0]!}`).all(...seen.get(catchUp[0]!)!) as {
      detail: string;
    }[];
    expect(plan.map((p) => p.detail)).toEqual([
      expect.stringMatching(/^SEARCH members USING INDEX members_standings_seq/),
    ]);
  });
});
