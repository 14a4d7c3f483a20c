// The reference service as the end-to-end runs start it (see playwright.config.ts), and small
// typed helpers that tests use to arrange data through its admin API.
import { tmpdir } from "node:os";
import { join } from "node:path";
import { SERVICE_PORT } from "./ports";

export const SERVICE = `http://127.0.0.1:${SERVICE_PORT}`;
export const ADMIN_TOKEN = "e2e-admin-token";
export const DEMO = { email: "demo@tamsora.app", password: "tamsora-demo" } as const;
export const OWNER = { email: "owner@tamsora.app", password: "tamsora-demo" } as const;

/** The database file of the end-to-end service; `--reset` recreates it at every start. */
export const E2E_DB = join(tmpdir(), `tamsora-e2e-${SERVICE_PORT}`, "service.db");

/** The webServer entry that starts the service for the end-to-end runs. */
export const serviceServer = {
  command: "node --import tsx service/src/main.ts --reset",
  url: `${SERVICE}/api/v1/app/version`,
  env: {
    TAMSORA_PORT: String(SERVICE_PORT),
    TAMSORA_DB: E2E_DB,
    TAMSORA_DEMO: "1",
    TAMSORA_ADMIN_TOKEN: ADMIN_TOKEN,
    TAMSORA_RATE_LIMIT: "1000",
    TAMSORA_APK_RATE: "1048576",
  },
  reuseExistingServer: false,
  timeout: 120_000,
};

export type Json = Record<string, unknown>;

export class ServiceError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
  ) {
    super(`service answered ${status} ${code}`);
  }
}

async function call(path: string, init: RequestInit): Promise<Json> {
  const r = await fetch(SERVICE + path, init);
  const text = await r.text();
  let json: Json = {};
  try {
    json = JSON.parse(text) as Json;
  } catch {
    // not JSON
  }
  if (!r.ok) throw new ServiceError(r.status, typeof json.error === "string" ? json.error : "server");
  return json;
}

/** Calls the admin API: POST with a body, GET without. Throws ServiceError on a refusal. */
export function admin(path: string, body?: Json): Promise<Json> {
  const headers: Record<string, string> = { authorization: `Bearer ${ADMIN_TOKEN}` };
  if (body !== undefined) headers["content-type"] = "application/json";
  return call(`/admin${path.startsWith("/") ? path : `/${path}`}`, {
    method: body === undefined ? "GET" : "POST",
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

export interface MemberSummary {
  id: number;
  name: string;
  email: string | null;
  phone: string | null;
  member_code: string;
  points: number;
  lifetime: number;
  tier: string | null;
  rank: number | null;
  email_verified: boolean;
  suspended: boolean;
  owner: boolean;
}

export async function memberByEmail(email: string): Promise<MemberSummary> {
  const r = await admin(`/members?email=${encodeURIComponent(email)}`);
  return r.member as MemberSummary;
}

/** Gives points as a gift (they count towards the tier); answers the new balance. */
export async function awardPoints(email: string, pts: number, label: string): Promise<number> {
  const r = await admin("/points", { email, pts, label });
  return r.balance as number;
}

/** Signs in over the API and answers the session token. */
export async function signIn(email: string = DEMO.email, password: string = DEMO.password): Promise<string> {
  const r = await call("/api/v1/auth/login", {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email, password, device: "android" }),
  });
  return r.token as string;
}

/** GET or POST on the member API with the member's token. Throws ServiceError on a refusal. */
export function memberApi(token: string, path: string, body?: Json): Promise<Json> {
  const headers: Record<string, string> = { authorization: `Bearer ${token}` };
  if (body !== undefined) headers["content-type"] = "application/json";
  return call("/api/v1" + path, {
    method: body === undefined ? "GET" : "POST",
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}
