// Serving one database from several processes (TAMSORA_WORKERS). First two services in this
// process, each with its own connection to one file, as two workers have: what one writes, the
// other answers at once, and the limits against guessing count both. Then the real thing: the
// service started with two workers, a worker killed and replaced, and a clean stop.
import { spawn, execFileSync, type ChildProcess } from "node:child_process";
import { request } from "node:http";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { rateCounter, sharedRateStore, type RateAnswer } from "../src/rate-store.js";
import { ADMIN, DEMO, startService, type Service } from "./helpers.js";

/** Two services over one database file, counting rate limits in one shared counter. */
async function pair(env: Record<string, string> = {}, seed = true): Promise<[Service, Service]> {
  const counter = rateCounter();
  const store = () => {
    let listener: (a: RateAnswer) => void = () => {};
    // Answered on a later turn, as the primary's answer comes back over the message channel.
    return sharedRateStore({
      send: (ask) => setImmediate(() => listener(counter(ask))),
      onAnswer: (l) => (listener = l),
    });
  };
  const a = await startService({ env, seed, peers: true, rateStore: store() });
  const b = await startService({ env, beside: a, peers: true, rateStore: store() });
  return [a, b];
}

describe("two connections to one database", () => {
  let a: Service;
  let b: Service;
  beforeAll(async () => {
    [a, b] = await pair();
  });
  afterAll(async () => {
    await b.close();
    await a.close();
  });

  it.each(["/api/v1/home", "/api/v1/me"])("a booking through one is in the other's next %s", async (path) => {
    const email = `seen-${path.split("/").pop()}@example.com`;
    const token = await a.join(email);
    const before = (await b.get(path, token)).json.user.points as number;
    // Asked again, so that the answer comes from the other service's cache if it may.
    expect((await b.get(path, token)).json.user.points).toBe(before);
    expect((await a.admin("/points", { email, pts: 120, label: "Counter" })).status).toBe(200);
    expect((await b.get(path, token)).json.user.points).toBe(before + 120);
  });

  it("a sign-out through one ends the session on the other at once", async () => {
    const token = await a.join("signout@example.com");
    expect((await b.get("/api/v1/me", token)).status).toBe(200);
    expect((await a.post("/api/v1/auth/logout", {}, token)).status).toBe(200);
    expect((await b.get("/api/v1/me", token)).status).toBe(401);
  });

  it("wrong passwords through both hold the account back", async () => {
    await a.join("guessed@example.com");
    const tries = [];
    for (let i = 0; i < 5; i++) {
      const s = i % 2 ? b : a;
      tries.push(
        (await s.post("/api/v1/auth/login", { email: "guessed@example.com", password: "wrong", device: "x" }))
          .status,
      );
    }
    expect(tries).toEqual([401, 401, 401, 401, 401]);
    const held = await b.post("/api/v1/auth/login", {
      email: "guessed@example.com",
      password: "password-123",
      device: "x",
    });
    expect([held.status, held.json.error]).toEqual([429, "rate"]);
  });

  it("a repeated idempotency key acts once, whichever of them gets it", async () => {
    const email = "twice@example.com";
    const token = await a.join(email);
    await a.admin("/points", { email, pts: 5000, label: "Start" });
    const reward = (
      (await a.get("/api/v1/rewards", token)).json.rewards as { id: number; out: boolean }[]
    ).find((r) => !r.out)!.id;
    const headers = { "idempotency-key": "worker-pair-key-0001" };
    const first = await a.call("POST", `/api/v1/rewards/${reward}/redeem`, { token, body: {}, headers });
    const again = await b.call("POST", `/api/v1/rewards/${reward}/redeem`, { token, body: {}, headers });
    expect(first.status).toBe(200);
    expect(again.json).toEqual(first.json);
    expect((await b.get("/api/v1/vouchers", token)).json.pending).toHaveLength(1);
  });
});

describe("rate limits of two connections", () => {
  it("count the tries of an address on both together", async () => {
    const [a, b] = await pair({ TAMSORA_RATE_LIMIT: "3" }, false);
    try {
      const statuses = [];
      for (let i = 0; i < 5; i++) {
        const s = i % 2 ? b : a;
        statuses.push((await s.post("/api/v1/auth/forgot", { email: "someone@example.com" })).status);
      }
      expect(statuses).toEqual([200, 200, 200, 429, 429]);
    } finally {
      await b.close();
      await a.close();
    }
  });
});

// ---- The service with two worker processes ----

interface Reply {
  status: number;
  json: Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
}

/** One request on a connection of its own, so that the primary hands each to the next worker. */
function fresh(
  base: string,
  method: string,
  path: string,
  o: { token?: string; body?: unknown } = {},
): Promise<Reply> {
  const body = o.body === undefined ? undefined : JSON.stringify(o.body);
  return new Promise((resolve, reject) => {
    const req = request(
      base + path,
      {
        method,
        agent: false,
        headers: {
          ...(o.token ? { authorization: `Bearer ${o.token}` } : {}),
          ...(body ? { "content-type": "application/json" } : {}),
        },
      },
      (res) => {
        let text = "";
        res.setEncoding("utf8");
        res.on("data", (c: string) => (text += c));
        res.on("end", () => resolve({ status: res.statusCode!, json: text ? JSON.parse(text) : {} }));
      },
    );
    req.on("error", reject);
    req.end(body);
  });
}

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};
/** The primary's children that run the service (tsx may have a compiler process of its own). */
const workerPids = (primary: number) =>
  execFileSync("ps", ["-o", "pid=,args=", "--ppid", String(primary)], { encoding: "utf8" })
    .split("\n")
    .filter((line) => line.includes("main.ts"))
    .map((line) => Number(line.trim().split(/\s+/)[0]))
    .filter(alive);

async function until<T>(what: string, probe: () => T | undefined | Promise<T | undefined>): Promise<T> {
  for (let i = 0; i < 300; i++) {
    const v = await probe();
    if (v !== undefined) return v;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`gave up waiting for ${what}`);
}

describe("the service with two workers", () => {
  const main = fileURLToPath(new URL("../src/main.ts", import.meta.url));
  let dir: string;
  let child: ChildProcess;
  let base: string;
  let out = "";
  const exited = () =>
    new Promise<number | null>((r) => (child.exitCode !== null ? r(child.exitCode) : child.once("exit", r)));

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), "tamsora-workers-"));
    child = spawn(process.execPath, ["--import", "tsx", main], {
      env: {
        ...process.env,
        TAMSORA_WORKERS: "2",
        TAMSORA_PORT: "0",
        TAMSORA_DB: join(dir, "shop.db"),
        TAMSORA_DEMO: "1",
        TAMSORA_ADMIN_TOKEN: ADMIN,
        TAMSORA_RATE_LIMIT: "3",
        TAMSORA_LOG_LEVEL: "silent",
        TAMSORA_APP_DIR: join(dir, "no-app"),
      },
      stdio: ["ignore", "pipe", "inherit"],
    });
    child.stdout!.on("data", (c: Buffer) => (out += c.toString()));
    base = await until("the start", () => {
      if (child.exitCode !== null) throw new Error(`the service ended at start: ${child.exitCode}`);
      return /service on (http:\/\/\S+)/.exec(out)?.[1];
    });
  }, 60_000);
  afterAll(() => {
    if (child.exitCode === null) child.kill("SIGKILL");
    rmSync(dir, { recursive: true, force: true });
  });

  it("serves from two worker processes", () => {
    expect(out).toContain("2 worker processes");
    expect(workerPids(child.pid!)).toHaveLength(2);
  });

  it("counts an address's sign-in tries across the workers", async () => {
    const statuses = [];
    for (let i = 0; i < 5; i++) {
      statuses.push(
        (
          await fresh(base, "POST", "/api/v1/auth/login", {
            body: { email: DEMO, password: "wrong-one", device: "x" },
          })
        ).status,
      );
    }
    expect(statuses).toEqual([401, 401, 401, 429, 429]);
  });

  it("answers a write made on one worker from every worker at once", async () => {
    // Joined rather than signed in: the sign-in tries of this address are spent above.
    const login = await fresh(base, "POST", "/api/v1/auth/register", {
      body: { email: "spread@example.com", password: "password-123", device: "x", name: "Spread", phone: "" },
    });
    const token = login.json.token as string;
    // Home's answer is kept per member until the data changes: the one answer a stale worker would show.
    const points = async () =>
      (await fresh(base, "GET", "/api/v1/home", { token })).json.user.points as number;
    let expected = await points();
    for (let i = 0; i < 4; i++) {
      // Each worker answers once first, so that each has the member's answer cached.
      expect([await points(), await points()]).toEqual([expected, expected]);
      const booked = await fresh(base, "POST", "/admin/points", {
        token: ADMIN,
        body: { email: "spread@example.com", pts: 10, label: "Counter" },
      });
      expect(booked.status).toBe(200);
      expected += 10;
      expect([await points(), await points()]).toEqual([expected, expected]);
    }
  });

  it("replaces a worker that dies", async () => {
    const [victim] = workerPids(child.pid!);
    process.kill(victim!, "SIGKILL");
    const now = await until("a replacement", () => {
      const pids = workerPids(child.pid!);
      return pids.length === 2 && !pids.includes(victim!) ? pids : undefined;
    });
    expect(now).toHaveLength(2);
    for (let i = 0; i < 4; i++) expect((await fresh(base, "GET", "/api/v1/app/version")).status).toBe(200);
  }, 60_000);

  it("stops every worker and itself cleanly on SIGTERM", async () => {
    const pids = workerPids(child.pid!);
    child.kill("SIGTERM");
    expect(await exited()).toBe(0);
    expect(pids.filter(alive)).toEqual([]);
    const db = new Database(join(dir, "shop.db"), { readonly: true });
    try {
      expect(db.pragma("integrity_check", { simple: true })).toBe("ok");
      expect(
        db.prepare("SELECT COUNT(*) FROM members WHERE email = ?").pluck().get("spread@example.com"),
      ).toBe(1);
    } finally {
      db.close();
    }
  }, 30_000);
});
