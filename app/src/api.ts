import { isSafeOrigin } from "@tamsora/shared/origin";
import { serviceHost } from "./config";
import { isJson, text, type Json } from "./json";
import { plainPrefs, secretPrefs, type PrefStore } from "./platform/preferences";

/** Every answer with a status of 400 or more, with the answer's body for the figures some carry. */
export class ApiException extends Error {
  constructor(
    readonly status: number,
    readonly error: string,
    readonly body: Json = {},
  ) {
    super(`ApiException(${status}, ${error})`);
    this.name = "ApiException";
  }
  override toString(): string {
    return this.message;
  }
}

/** The request got no answer in time. Not an ApiException: callers treat it as a lost connection. */
export class TimeoutError extends Error {
  constructor() {
    super("The service did not answer in time");
    this.name = "TimeoutError";
  }
}

export const TIMEOUT_MS = 15_000;

type Transport = (url: string, init: RequestInit) => Promise<Response>;

export type PostOptions = {
  /**
   * Send an idempotency key, so that the service acts once however often the same action arrives.
   * Sends of the same path and body share one key until one of them gets an answer: a double tap
   * and a retry after a lost answer (no connection, time-out) act once; after an answer, the next
   * send is a new action.
   */
  once?: boolean;
};

function newKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(18));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

/** The one gateway to the membership service, and the holder of the session. */
export const Api = {
  token: undefined as string | undefined,
  lang: "en",

  /** Replaceable for tests. */
  transport: ((url, init) => fetch(url, init)) as Transport,
  prefs: { plain: plainPrefs, secret: undefined as PrefStore | undefined },
  /** The idempotency key of each action that has not had an answer yet, by method, path and body. */
  openActions: new Map<string, string>(),

  secretStore(): PrefStore {
    return this.prefs.secret ?? secretPrefs();
  },

  async load(): Promise<void> {
    this.token = (await this.secretStore().get("token")) ?? undefined;
    this.lang = (await this.prefs.plain.get("lang")) ?? "en";
  },

  async setToken(token: string | undefined): Promise<void> {
    this.token = token;
    if (token === undefined) await this.secretStore().remove("token");
    else await this.secretStore().set("token", token);
  },

  /** Screens change the language through `setLanguage` (strings), which loads its texts first. */
  async setLang(code: string): Promise<void> {
    this.lang = code;
    await this.prefs.plain.set("lang", code);
  },

  headers(json = false): Record<string, string> {
    const h: Record<string, string> = {};
    if (this.token !== undefined) h["authorization"] = "Bearer " + this.token;
    h["accept-language"] = this.lang;
    if (json) h["content-type"] = "application/json";
    return h;
  },

  get(path: string): Promise<Json> {
    return this.send("GET", path, undefined);
  },

  async post(path: string, body?: Json, options: PostOptions = {}): Promise<Json> {
    const json = JSON.stringify(body ?? {});
    if (!options.once) return this.send("POST", path, json);
    const action = path + " " + json;
    const key = this.openActions.get(action) ?? newKey();
    this.openActions.set(action, key);
    try {
      const answer = await this.send("POST", path, json, { "idempotency-key": key });
      this.settle(action, key);
      return answer;
    } catch (e) {
      if (e instanceof ApiException) this.settle(action, key);
      throw e;
    }
  },

  /** The action got its answer: its next send is a new action (unless a newer one holds a key). */
  settle(action: string, key: string): void {
    if (this.openActions.get(action) === key) this.openActions.delete(action);
  },

  patch(path: string, body: Json): Promise<Json> {
    return this.send("PATCH", path, JSON.stringify(body));
  },

  delete(path: string): Promise<Json> {
    return this.send("DELETE", path, undefined);
  },

  async send(
    method: string,
    path: string,
    body: string | undefined,
    extra: Record<string, string> = {},
  ): Promise<Json> {
    const host = serviceHost();
    // A build pointed at a plain-HTTP host anywhere but loopback never sends the token there.
    if (!isSafeOrigin(host)) throw new Error("The service host is not HTTPS");
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), TIMEOUT_MS);
    try {
      const res = await this.transport(host + "/api/v1" + path, {
        method,
        headers: { ...this.headers(body !== undefined), ...extra },
        body,
        signal: abort.signal,
      });
      const result = await this.handle(res);
      // The time ran out while the body was still arriving: that answer is not usable.
      if (abort.signal.aborted) throw new TimeoutError();
      return result;
    } catch (e) {
      if (abort.signal.aborted && !(e instanceof ApiException)) throw new TimeoutError();
      throw e;
    } finally {
      clearTimeout(timer);
    }
  },

  async handle(res: Response): Promise<Json> {
    let result: Json = {};
    try {
      const parsed: unknown = JSON.parse(await res.text());
      if (isJson(parsed)) result = parsed;
    } catch {
      // an unreadable body counts as an empty object
    }
    if (res.status === 401 && this.token !== undefined) await this.setToken(undefined);
    if (res.status < 400) return result;
    throw new ApiException(res.status, text(result["error"], "server"), result);
  },
};

/** A whole number (halves away from zero) with `separator` between groups of three digits. */
export function groupDigits(value: unknown, separator: string): string {
  const v = typeof value === "number" && Number.isFinite(value) ? value : 0;
  const n = Math.sign(v) * Math.round(Math.abs(v));
  const digits = Math.abs(n)
    .toFixed(0)
    .replace(/\B(?=(\d{3})+(?!\d))/g, separator);
  return (n < 0 ? "-" : "") + digits;
}

/** Points with "," between groups of three digits; halves round away from zero. */
export function fmtPts(value: number | null | undefined): string {
  return groupDigits(value, ",");
}

/** Whether a failure is the service's 401. */
export function isUnauthorised(e: unknown): boolean {
  return e instanceof ApiException && e.status === 401;
}
