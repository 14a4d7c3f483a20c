// Hostile and broken requests against every route: wrong types, missing and extra keys, huge
// strings, bodies that are not JSON objects, bad ids. None may answer 500 or change anything.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ADMIN, snapshot, startService, type Service } from "./helpers.js";

type Auth = "member" | "admin" | "none";
interface Route {
  method: "GET" | "POST" | "PATCH" | "DELETE";
  path: string;
  auth: Auth;
  /** A valid body, key by key, whose values the cases spoil; absent for routes without a body. */
  body?: Record<string, unknown>;
  /** Keys the route cannot do without. */
  required?: string[];
  form?: boolean;
  /** A route whose every well-formed call acts (the demo sign-in form): only server errors count. */
  acts?: boolean;
}

const ref = { email: "target@bad.example" };
const ROUTES: Route[] = [
  {
    method: "POST",
    path: "/api/v1/auth/login",
    auth: "none",
    body: { email: "x@y.co", password: "password", device: "android" },
    required: ["email", "password"],
  },
  {
    method: "POST",
    path: "/api/v1/auth/register",
    auth: "none",
    body: { email: "new@y.co", password: "password-1", device: "android", name: "N", phone: "" },
    required: ["email", "password", "name"],
  },
  {
    method: "POST",
    path: "/api/v1/auth/forgot",
    auth: "none",
    body: { email: "target@bad.example" },
    required: ["email"],
  },
  {
    method: "POST",
    path: "/api/v1/auth/google/exchange",
    auth: "none",
    body: { h: "abc", device: "android" },
    required: ["h"],
  },
  { method: "POST", path: "/api/v1/auth/logout", auth: "member", body: {} },
  { method: "GET", path: "/api/v1/auth/google/done", auth: "none" },
  { method: "GET", path: "/api/v1/home", auth: "member" },
  { method: "GET", path: "/api/v1/me", auth: "member" },
  {
    method: "PATCH",
    path: "/api/v1/me",
    auth: "member",
    body: { lang: "id", name: "New", phone: "", mail_optin: true, wa_optin: true },
  },
  { method: "DELETE", path: "/api/v1/me", auth: "member", body: {} },
  {
    method: "POST",
    path: "/api/v1/me/password",
    auth: "member",
    body: { current: "password-123", next: "another-one" },
    required: ["current", "next"],
  },
  { method: "POST", path: "/api/v1/me/verify/resend", auth: "member", body: {} },
  { method: "GET", path: "/api/v1/me/history", auth: "member" },
  { method: "GET", path: "/api/v1/me/points", auth: "member" },
  { method: "POST", path: "/api/v1/me/points/seen", auth: "member", body: { upto: 1 }, required: ["upto"] },
  { method: "GET", path: "/api/v1/events", auth: "member" },
  { method: "GET", path: "/api/v1/events/:id", auth: "member" },
  { method: "POST", path: "/api/v1/events/:id/register", auth: "member", body: {} },
  { method: "POST", path: "/api/v1/events/:id/cancel", auth: "member", body: {} },
  { method: "GET", path: "/api/v1/rewards", auth: "member" },
  { method: "POST", path: "/api/v1/rewards/:id/redeem", auth: "member", body: {} },
  { method: "GET", path: "/api/v1/vouchers", auth: "member" },
  { method: "POST", path: "/api/v1/vouchers/:id/cancel", auth: "member", body: {} },
  { method: "GET", path: "/api/v1/rankings", auth: "member" },
  { method: "GET", path: "/api/v1/ranks", auth: "member" },
  { method: "GET", path: "/api/v1/members/:id", auth: "member" },
  { method: "GET", path: "/api/v1/badges", auth: "member" },
  { method: "GET", path: "/api/v1/notices", auth: "member" },
  { method: "POST", path: "/api/v1/notices/seen", auth: "member", body: {} },
  { method: "GET", path: "/api/v1/app/version", auth: "none" },
  { method: "GET", path: "/auth/google", auth: "none" },
  { method: "POST", path: "/auth/google", auth: "none", body: { next: "/" }, form: true, acts: true },
  { method: "GET", path: "/auth/verify", auth: "none" },
  { method: "POST", path: "/auth/verify", auth: "none", body: { t: "abc" }, required: ["t"], form: true },
  { method: "GET", path: "/auth/reset", auth: "none" },
  {
    method: "POST",
    path: "/auth/reset",
    auth: "none",
    body: { t: "abc", password: "long enough" },
    required: ["t", "password"],
    form: true,
  },
  { method: "GET", path: "/privacy", auth: "none" },
  { method: "GET", path: "/media/events/:id", auth: "none" },
  { method: "GET", path: "/downloads/:id", auth: "none" },
  { method: "GET", path: "/admin/members", auth: "admin" },
  {
    method: "POST",
    path: "/admin/purchase",
    auth: "admin",
    body: { ...ref, amount_idr: 100000, note: "n" },
    required: ["amount_idr"],
  },
  { method: "POST", path: "/admin/kiosk", auth: "admin", body: { ...ref } },
  { method: "POST", path: "/admin/events/:id/checkin", auth: "admin", body: { ...ref } },
  {
    method: "POST",
    path: "/admin/tournament",
    auth: "admin",
    body: { ...ref, points: 10, label: "L", note: "n" },
  },
  {
    method: "POST",
    path: "/admin/points",
    auth: "admin",
    body: { ...ref, pts: 5, kind: "gift", label: "L", note: "n" },
    required: ["pts", "label"],
  },
  {
    method: "POST",
    path: "/admin/badges/award",
    auth: "admin",
    body: { ...ref, badge: "good-sport" },
    required: ["badge"],
  },
  {
    method: "POST",
    path: "/admin/badges/revoke",
    auth: "admin",
    body: { ...ref, badge: "good-sport" },
    required: ["badge"],
  },
  { method: "POST", path: "/admin/bookings/:id/reverse", auth: "admin", body: { note: "n" } },
  {
    method: "POST",
    path: "/admin/vouchers/fulfil",
    auth: "admin",
    body: { code: "V-AAAA-AAAA" },
    required: ["code"],
  },
  {
    method: "POST",
    path: "/admin/announcements",
    auth: "admin",
    body: { title: "T", body: "B" },
    required: ["title"],
  },
  {
    method: "POST",
    path: "/admin/notices",
    auth: "admin",
    body: { ...ref, title: "T", sub: "S", kind: "event" },
    required: ["title"],
  },
  {
    method: "POST",
    path: "/admin/versions",
    auth: "admin",
    body: { version: "9.0.0", build: 90, min_build: 1, notes: "n" },
    required: ["version", "build"],
  },
  { method: "POST", path: "/admin/members/suspend", auth: "admin", body: { ...ref, suspended: true } },
  { method: "POST", path: "/admin/members/verify", auth: "admin", body: { ...ref, verified: false } },
  {
    method: "POST",
    path: "/admin/events",
    auth: "admin",
    body: {
      title: "T",
      starts_at: "2031-01-01T10:00:00Z",
      ends_at: "2031-01-01T12:00:00Z",
      capacity: 4,
      waitlist: true,
    },
    required: ["title", "starts_at", "ends_at"],
  },
  { method: "POST", path: "/admin/events/:id/cancel", auth: "admin", body: {} },
  {
    method: "POST",
    path: "/admin/events/:id/capacity",
    auth: "admin",
    body: { capacity: 3 },
    required: ["capacity"],
  },
  { method: "GET", path: "/admin/outbox", auth: "admin" },
];

const HUGE = "x".repeat(70_000);
const LONG = "y".repeat(5_000);
const wrongType = (v: unknown): unknown[] =>
  typeof v === "string"
    ? [42, true, null, ["a"], { a: 1 }]
    : typeof v === "number"
      ? ["12", 1.5, -1, null, 1e300]
      : ["true", 1, null];

interface Case {
  name: string;
  payload?: string;
  type?: string;
  query?: string;
}

function cases(r: Route): Case[] {
  const out: Case[] = [];
  const json = (name: string, v: unknown) =>
    out.push({ name, payload: JSON.stringify(v), type: "application/json" });
  if (r.method === "GET") {
    for (const q of [
      "x=1",
      "cat=%00",
      "cat=all&cat=shop",
      `h=${"a".repeat(300)}`,
      "next=//evil.example",
      "t=%ZZ",
      `email=${LONG}`,
    ]) {
      out.push({ name: `query ${q.slice(0, 20)}`, query: q });
    }
    return out;
  }
  out.push({ name: "broken JSON", payload: "{bad", type: "application/json" });
  out.push({ name: "empty JSON body", payload: "", type: "application/json" });
  out.push({ name: "plain text", payload: "hello", type: "text/plain" });
  out.push({ name: "an unknown type", payload: "<x/>", type: "application/xml" });
  out.push({ name: "too large", payload: JSON.stringify({ a: HUGE }), type: "application/json" });
  for (const v of [[1, 2], null, "text", 42, true]) json(`JSON ${JSON.stringify(v)}`, v);
  json("an extra key", { ...(r.body ?? {}), zzz: 1 });
  if (r.body) {
    if (r.required?.length) json("no keys", {});
    for (const k of Object.keys(r.body)) {
      // A seat count may be null (no limit); every other key refuses null.
      const wrong = wrongType(r.body[k]).filter((w) => !(k === "capacity" && w === null));
      for (const w of wrong) json(`${k} as ${JSON.stringify(w)}`, { ...r.body, [k]: w });
      if (typeof r.body[k] === "string") json(`${k} very long`, { ...r.body, [k]: LONG });
      if (r.required?.includes(k)) {
        const rest = { ...r.body };
        delete rest[k];
        json(`without ${k}`, rest);
      }
    }
  }
  return out;
}

const BAD_IDS = [
  "abc",
  "0",
  "-1",
  "1.5",
  "01",
  "99999999999999999999",
  "1%3B%20DROP%20TABLE%20members",
  "%00",
  "1e3",
];

let s: Service;
let member: string;
beforeAll(async () => {
  s = await startService({ seed: false });
  member = await s.join("target@bad.example", { phone: "081211112222" });
  await s.admin("/events", {
    title: "E",
    starts_at: "2031-01-01T10:00:00Z",
    ends_at: "2031-01-01T12:00:00Z",
    capacity: 2,
  });
  await s.admin("/points", { ...ref, pts: 100, label: "Seed" });
});
afterAll(() => s.close());

function headers(r: Route, type?: string): Record<string, string> {
  const h: Record<string, string> = {};
  if (type) h["content-type"] = type;
  if (r.auth === "member") h.authorization = `Bearer ${member}`;
  if (r.auth === "admin") h.authorization = `Bearer ${ADMIN}`;
  return h;
}

describe.each(ROUTES)("$method $path", (r) => {
  const path = r.path.replace(
    ":id",
    r.path.startsWith("/downloads") ? "tamsora-1.0.0.apk" : r.path.startsWith("/media") ? "1.svg" : "1",
  );

  it("answers every broken request without a server error and without changing anything", async () => {
    const before = snapshot(s.db);
    for (const c of cases(r)) {
      let payload = c.payload;
      let type = c.type;
      // Form routes get the same spoiled values, form-encoded, on top of the JSON cases.
      if (
        r.form &&
        type === "application/json" &&
        payload &&
        payload.startsWith("{") &&
        c.name !== "broken JSON"
      ) {
        const obj = JSON.parse(payload) as Record<string, unknown>;
        payload = new URLSearchParams(
          Object.entries(obj).map(([k, v]): [string, string] => [k, String(v)]),
        ).toString();
        type = "application/x-www-form-urlencoded";
      }
      const res = await fetch(`${s.url}${path}${c.query ? `?${c.query}` : ""}`, {
        method: r.method,
        headers: headers(r, type),
        body: payload,
        redirect: "manual",
      });
      expect([c.name, res.status < 500]).toEqual([c.name, true]);
      await res.arrayBuffer();
    }
    if (!r.acts) expect(snapshot(s.db) === before).toBe(true);
  });

  if (r.path.includes(":id")) {
    it.each(BAD_IDS)("refuses the id %s", async (id) => {
      const before = snapshot(s.db);
      const at = r.path.replace(":id", r.path.startsWith("/media") ? `${id}.svg` : id);
      const res = await fetch(`${s.url}${at}`, {
        method: r.method,
        headers: headers(r, r.body ? "application/json" : undefined),
        body: r.body ? JSON.stringify(r.body) : undefined,
      });
      expect(res.status).toBeGreaterThanOrEqual(400);
      expect(res.status).toBeLessThan(500);
      expect(snapshot(s.db) === before).toBe(true);
    });
  }
});

describe("hostile headers", () => {
  it.each([
    ["a huge bearer token", { authorization: `Bearer ${"a".repeat(8000)}` }],
    ["a bearer token with odd characters", { authorization: "Bearer ../../'; DROP TABLE sessions; --" }],
    ["another scheme", { authorization: "Basic dXNlcjpwYXNz" }],
    ["an odd language", { authorization: "MEMBER", "accept-language": ",,;q=abc,zz-ZZ" }],
  ])("copes with %s", async (_n, h: Record<string, string>) => {
    if (h.authorization === "MEMBER") h.authorization = `Bearer ${member}`;
    const r = await fetch(`${s.url}/api/v1/me`, { headers: h });
    expect(r.status === 200 || r.status === 401).toBe(true);
  });
});
