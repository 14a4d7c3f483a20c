// Every query behind a member-facing GET, with SQLite's plan for it: none may scan a table that
// grows with the members (their rows, ledger, registrations, vouchers, badges, notices), so that
// an answer costs the same in a shop of fifty members as in one of fifty thousand. Run with
// SHOW_PLANS=1 to print each query and its plan.
import type Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { seedIfEmpty } from "../src/boot.js";
import { around, CATEGORIES } from "../src/domain/rankings.js";
import { AROUND } from "../src/routes/rankings.js";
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
        if (!m || BOARD_INDEX.test(detail)) continue;
        const table = names.get(m[1]!.toLowerCase()) ?? m[1]!.toLowerCase();
        if (MEMBER_TABLES.has(table)) scans.push(`${detail}\n    in ${sql.replace(/\s+/g, " ")}`);
      }
    }
    expect(scans).toEqual([]);
  });
});

describe("the leaderboard's neighbours", () => {
  // Of two lower bounds on the board's column (the index's own "> 0" and the member's value) the
  // seek must start from the member's value: from 0 it walks every row below the member first.
  it.each(CATEGORIES)("seek from the member's value on the %s board, not from the index's 0", (cat) => {
    const me = s.db.prepare("SELECT id FROM members WHERE email = ?").get(DEMO) as { id: number };
    seen = new Map();
    expect(around(s.db, cat, me.id, AROUND).length).toBeGreaterThan(1);
    const fromZero: string[] = [];
    for (const [sql, args] of seen) {
      const code = prepare(`EXPLAIN ${sql}`).all(...args) as {
        addr: number;
        opcode: string;
        p1: number;
        p2: number;
        p3: number;
      }[];
      // The value each register was last loaded with before the seek that reads it.
      for (const [i, op] of code.entries()) {
        if (!/^Seek(LT|LE|GT|GE)$/.test(op.opcode)) continue;
        const load = code
          .slice(0, i)
          .findLast((o) => o.p2 === op.p3 && /^(Integer|Variable)$/.test(o.opcode));
        if (load?.opcode === "Integer" && load.p1 === 0 && /> @v/.test(sql))
          fromZero.push(sql.replace(/\s+/g, " "));
      }
    }
    expect(seen.size).toBeGreaterThan(0);
    expect(fromZero).toEqual([]);
  });
});
