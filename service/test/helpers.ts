// A real service on a random port over a temporary database, with a clock the test can move.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { AddressInfo } from "node:net";
import Fastify, { type FastifyInstance } from "fastify";
import type { FastifyRateLimitStoreCtor } from "@fastify/rate-limit";
import { openServiceDb, reseed, seedIfEmpty } from "../src/boot.js";
import type { Db } from "../src/db/index.js";
import { buildServer } from "../src/server.js";
import { readSettings, type Settings } from "../src/settings.js";

export type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

export const ADMIN = "test-admin-token-0123";
export const PASSWORD = "tamsora-demo";
export const DEMO = "demo@tamsora.app";
export const OWNER = "owner@tamsora.app";

export interface Answer {
  status: number;
  json: Json;
  text: string;
  headers: Headers;
}

export interface Service {
  url: string;
  db: Db;
  settings: Settings;
  clock: { now: Date };
  app: FastifyInstance;
  close(): Promise<void>;
  call(
    method: string,
    path: string,
    o?: { body?: unknown; token?: string; headers?: Record<string, string> },
  ): Promise<Answer>;
  get(path: string, token?: string): Promise<Answer>;
  post(path: string, body?: unknown, token?: string): Promise<Answer>;
  admin(path: string, body?: unknown, method?: string): Promise<Answer>;
  login(email?: string, password?: string): Promise<string>;
  /** Joins a new member and returns its token; verified unless told otherwise. */
  join(email: string, o?: { verified?: boolean; name?: string; phone?: string }): Promise<string>;
}

export async function startService(
  o: {
    env?: Record<string, string>;
    seed?: boolean;
    now?: Date;
    app?: boolean;
    /** Serves the database file of this service, with a connection of its own and the same clock. */
    beside?: Service;
    /** Opens the connection as a worker's: other connections' commits count at once. */
    peers?: boolean;
    rateStore?: FastifyRateLimitStoreCtor;
  } = {},
): Promise<Service> {
  const dir = mkdtempSync(join(tmpdir(), "tamsora-test-"));
  const appDir = join(dir, "app");
  if (o.beside) o.env = { TAMSORA_DB: o.beside.settings.dbPath, ...o.env };
  if (o.app !== false) {
    mkdirSync(join(appDir, "assets"), { recursive: true });
    writeFileSync(join(appDir, "index.html"), "<!doctype html><title>Tamsora</title><div id=root></div>");
    writeFileSync(join(appDir, "assets", "index-AbCdEf12.js"), "console.log(1)");
  }
  const settings = readSettings({
    TAMSORA_DB: join(dir, "test.db"),
    TAMSORA_DEMO: "1",
    TAMSORA_ADMIN_TOKEN: ADMIN,
    TAMSORA_RATE_LIMIT: "1000",
    TAMSORA_LOG_LEVEL: "silent",
    TAMSORA_APP_DIR: appDir,
    TAMSORA_APK_SIZE: "200000",
    TAMSORA_APK_DIR: join(dir, "apk"),
    ...o.env,
  });
  const clock = o.beside?.clock ?? { now: o.now ?? new Date() };
  const now = () => new Date(clock.now.getTime());
  const db = openServiceDb(settings.dbPath, now(), { peers: o.peers });
  if (o.seed !== false) await seedIfEmpty(db, settings, now());
  const app = await buildServer(settings, db, {
    now,
    secret: "test-secret-0123456789-abcdef",
    reset: () => reseed(db, settings, now()),
    rateStore: o.rateStore,
  });
  await app.listen({ port: 0, host: "127.0.0.1" });
  const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;

  const call: Service["call"] = async (method, path, c = {}) => {
    const headers: Record<string, string> = { ...c.headers };
    if (c.token) headers.authorization = `Bearer ${c.token}`;
    let body: string | undefined;
    if (c.body !== undefined) {
      body = typeof c.body === "string" ? c.body : JSON.stringify(c.body);
      headers["content-type"] ??= "application/json";
    }
    const r = await fetch(url + path, { method, headers, body, redirect: "manual" });
    const text = await r.text();
    let json: Json = {};
    try {
      const parsed = JSON.parse(text);
      if (parsed && typeof parsed === "object" && !Array.isArray(parsed)) json = parsed;
    } catch {
      // not JSON: pages and pictures
    }
    return { status: r.status, json, text, headers: r.headers };
  };

  const svc: Service = {
    url,
    db,
    settings,
    clock,
    app,
    call,
    async close() {
      await app.close();
      db.close();
      rmSync(dir, { recursive: true, force: true });
    },
    get: (path, token) => call("GET", path, { token }),
    post: (path, body = {}, token) => call("POST", path, { body, token }),
    admin: (path, body, method = body === undefined ? "GET" : "POST") =>
      call(method, "/admin" + path, { body, headers: { authorization: `Bearer ${ADMIN}` } }),
    async login(email = DEMO, password = PASSWORD) {
      const r = await call("POST", "/api/v1/auth/login", { body: { email, password, device: "android" } });
      if (r.status !== 200) throw new Error(`login ${email}: ${r.status} ${r.text}`);
      return r.json.token as string;
    },
    async join(email, j = {}) {
      const r = await call("POST", "/api/v1/auth/register", {
        body: {
          email,
          password: "password-123",
          device: "android",
          name: j.name ?? "Test Member",
          phone: j.phone ?? "",
        },
      });
      if (r.status !== 200) throw new Error(`join ${email}: ${r.status} ${r.text}`);
      if (j.verified !== false) await svc.admin("/members/verify", { email });
      return r.json.token as string;
    },
  };
  return svc;
}

/** Every row of every table, for "nothing changed" checks. */
export function snapshot(db: Db): string {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .all() as { name: string }[];
  return JSON.stringify(tables.map((t) => [t.name, db.prepare(`SELECT * FROM "${t.name}"`).all()]));
}

/**
 * What Fastify's serializer writes for a value by a whole answer's shape: for checking answers that
 * are put together from parts written apart against the bytes the whole shape would write.
 */
export async function wholeShape(
  shape: object,
): Promise<{ write: (value: unknown) => Promise<string>; close: () => Promise<void> }> {
  const app = Fastify();
  let value: unknown;
  app.get("/", { schema: { response: { 200: shape } } }, async () => value);
  await app.ready();
  return {
    write: async (v) => {
      value = v;
      return (await app.inject({ method: "GET", url: "/" })).body;
    },
    close: () => app.close(),
  };
}
