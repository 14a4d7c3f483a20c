// Every setting of the service is an environment variable with a demo default; docs/service.md
// lists them. Parsing is strict: a setting that cannot be read stops the start with its name.
import { fileURLToPath } from "node:url";
import { resolve } from "node:path";
import type { Synchronous } from "./db/index.js";

export interface Settings {
  port: number;
  host: string;
  dbPath: string;
  demo: boolean;
  /** Admin API token; null turns the admin API off. */
  adminToken: string | null;
  /** True when the token was generated at start (demo mode without TAMSORA_ADMIN_TOKEN). */
  adminTokenGenerated: boolean;
  appDir: string;
  publicOrigin: string;
  corsOrigins: string[];
  rateLimit: number;
  shopLive: boolean;
  /** Seconds a signed marketplace entry address stays good. */
  shopEntryTtl: number;
  demoPassword: string;
  apkSize: number;
  apkRate: number;
  apkDir: string;
  /** Key for signed addresses; null means "keep one in the database". */
  secret: string | null;
  /** The proxies whose X-Forwarded-For is believed (addresses, subnets or "loopback"); false: none. */
  trustProxy: false | string;
  /** A request whose head and body have not arrived within this many milliseconds is cut off. */
  requestTimeoutMs: number;
  logLevel: string;
  /** Refuse Google sign-ins that are not bound to the app that started them. */
  pkceRequired: boolean;
  /** Commit durability; "normal" exists to measure what "full" costs. */
  synchronous: Synchronous;
  /** Serving processes: 1 serves from the starting process itself, more fork that many. */
  workers: number;
}

const serviceRoot = resolve(fileURLToPath(new URL("..", import.meta.url)));
const repoRoot = resolve(serviceRoot, "..");

function int(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw === "") return fallback;
  if (!/^\d+$/.test(raw)) throw new Error(`${name} must be a whole number, got "${raw}"`);
  const n = Number(raw);
  if (n < min || n > max) throw new Error(`${name} must be between ${min} and ${max}, got ${n}`);
  return n;
}

function oneOf<T extends string>(
  env: NodeJS.ProcessEnv,
  name: string,
  allowed: readonly T[],
  fallback: T,
): T {
  const raw = env[name];
  if (raw === undefined || raw === "") return fallback;
  if (!(allowed as readonly string[]).includes(raw)) {
    throw new Error(`${name} must be one of ${allowed.join(", ")}, got "${raw}"`);
  }
  return raw as T;
}

function origin(name: string, raw: string): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`${name} is not an address: "${raw}"`);
  }
  if (url.protocol !== "https:" && url.protocol !== "http:" && url.protocol !== "capacitor:") {
    throw new Error(`${name} must be an http(s) origin: "${raw}"`);
  }
  // capacitor://localhost has no standard origin in WHATWG terms; rebuild it by hand.
  return url.origin !== "null" ? url.origin : `${url.protocol}//${url.host}`;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = int(env, "TAMSORA_PORT", 8080, 0, 65535);
  const host = env.TAMSORA_HOST || "127.0.0.1";
  // Off unless asked for: a real shop must never seed cards with a published password or offer
  // the demo sign-in and reset. `npm start` and the test runs switch it on.
  const demo = env.TAMSORA_DEMO === "1";
  const publicOrigin = origin(
    "TAMSORA_PUBLIC_ORIGIN",
    env.TAMSORA_PUBLIC_ORIGIN || `http://127.0.0.1:${port}`,
  );
  const corsOrigins = env.TAMSORA_CORS_ORIGINS
    ? env.TAMSORA_CORS_ORIGINS.split(",")
        .map((s) => s.trim())
        .filter(Boolean)
        .map((s) => origin("TAMSORA_CORS_ORIGINS", s))
    : [
        publicOrigin,
        "http://localhost:5173",
        "http://127.0.0.1:5173",
        "https://localhost",
        "capacitor://localhost",
      ];
  const adminToken = env.TAMSORA_ADMIN_TOKEN || null;
  if (adminToken !== null && adminToken.length < 12) {
    throw new Error("TAMSORA_ADMIN_TOKEN must be at least 12 characters");
  }
  const trust = env.TAMSORA_TRUST_PROXY ?? "";
  return {
    port,
    host,
    dbPath: resolve(env.TAMSORA_DB || resolve(serviceRoot, "data", "tamsora.db")),
    demo,
    adminToken,
    adminTokenGenerated: false,
    appDir: env.TAMSORA_APP_DIR ? resolve(env.TAMSORA_APP_DIR) : resolve(repoRoot, "app", "dist"),
    publicOrigin,
    corsOrigins: [...new Set(corsOrigins)],
    rateLimit: int(env, "TAMSORA_RATE_LIMIT", 10, 1, 1_000_000),
    // The demo shop shows its marketplace catalogue unless told otherwise.
    shopLive: env.TAMSORA_SHOP_LIVE ? env.TAMSORA_SHOP_LIVE === "1" : demo,
    shopEntryTtl: int(env, "TAMSORA_SHOP_ENTRY_TTL", 300, 1, 3600),
    demoPassword: env.TAMSORA_DEMO_PASSWORD || "tamsora-demo",
    apkSize: int(env, "TAMSORA_APK_SIZE", 3_145_728, 1, 512 * 1024 * 1024),
    apkRate: int(env, "TAMSORA_APK_RATE", 0, 0, 10 * 1024 * 1024 * 1024),
    apkDir: resolve(env.TAMSORA_APK_DIR || resolve(serviceRoot, "data", "apk")),
    secret: env.TAMSORA_SECRET || null,
    // "1" once meant "any proxy": anyone could then choose the address that rate limits see. It
    // now means a proxy on this machine, the usual set-up; others are named by address or subnet.
    trustProxy: trust === "" || trust === "0" ? false : trust === "1" ? "loopback" : trust,
    requestTimeoutMs: int(env, "TAMSORA_REQUEST_TIMEOUT_MS", 10_000, 100, 300_000),
    logLevel: env.TAMSORA_LOG_LEVEL || "warn",
    pkceRequired: env.TAMSORA_PKCE_REQUIRED === "1",
    synchronous: oneOf(env, "TAMSORA_SYNCHRONOUS", ["full", "normal"] as const, "full"),
    workers: int(env, "TAMSORA_WORKERS", 1, 1, 64),
  };
}
