// Rate limits shared by the service's worker processes. Were every worker to count for itself, an
// address could try the limit once per worker; the counts live in the primary process instead,
// kept by the rate-limit plugin's own in-memory store, and each worker asks the primary for every
// count over the cluster's message channel. The limits therefore hold exactly as with one process.
import { createRequire } from "node:module";
import type { FastifyRateLimitStoreCtor } from "@fastify/rate-limit";

interface Count {
  current: number;
  ttl: number;
}
type Counted = (err: Error | null, res?: Count) => void;
interface CountStore {
  incr(key: string, done: Counted, timeWindow: number, max: number): void;
}
// The plugin's store for one process, which it keeps per route; typed here, as it ships no types.
const LocalStore = createRequire(import.meta.url)("@fastify/rate-limit/store/LocalStore.js") as new (
  continueExceeding: boolean,
  exponentialBackoff: boolean,
) => CountStore;

/** A worker's question: count one more try of `key` on `route`. */
export interface RateAsk {
  tamsora: "rate";
  id: number;
  route: string;
  key: string;
  timeWindow: number;
  max: number;
  continueExceeding: boolean;
  exponentialBackoff: boolean;
}
export interface RateAnswer extends Count {
  tamsora: "rate";
  id: number;
}

export const isRateAsk = (m: unknown): m is RateAsk =>
  typeof m === "object" && m !== null && (m as RateAsk).tamsora === "rate" && "route" in m;
export const isRateAnswer = (m: unknown): m is RateAnswer =>
  typeof m === "object" && m !== null && (m as RateAnswer).tamsora === "rate" && "current" in m;

/** The primary's side: one count per route and key, as the plugin keeps them in one process. */
export function rateCounter(): (ask: RateAsk) => RateAnswer {
  const routes = new Map<string, CountStore>();
  return (ask) => {
    let store = routes.get(ask.route);
    if (!store)
      routes.set(ask.route, (store = new LocalStore(ask.continueExceeding, ask.exponentialBackoff)));
    let count: Count = { current: 0, ttl: 0 };
    // The in-memory store answers before it returns.
    store.incr(ask.key, (_err, res) => (count = res!), ask.timeWindow, ask.max);
    return { tamsora: "rate", id: ask.id, current: count.current, ttl: count.ttl };
  };
}

/** The way to the counter and back: in a worker, the message channel to the primary. */
export interface RateChannel {
  send(ask: RateAsk): void;
  onAnswer(listener: (answer: RateAnswer) => void): void;
}

type RouteParams = {
  routeInfo?: { method?: string | string[]; url?: string };
  continueExceeding?: boolean;
  exponentialBackoff?: boolean;
};

/** The worker's side: a store for the rate-limit plugin that counts in the primary. */
export function sharedRateStore(channel: RateChannel): FastifyRateLimitStoreCtor {
  const waiting = new Map<number, Counted>();
  let serial = 0;
  channel.onAnswer((a) => {
    const done = waiting.get(a.id);
    waiting.delete(a.id);
    done?.(null, { current: a.current, ttl: a.ttl });
  });

  class SharedStore {
    constructor(private readonly params: RouteParams & { route?: string } = {}) {}

    incr(key: string, done: Counted, timeWindow: number, max: number): void {
      const id = ++serial;
      waiting.set(id, done);
      channel.send({
        tamsora: "rate",
        id,
        route: this.params.route ?? "",
        key,
        timeWindow,
        max,
        continueExceeding: this.params.continueExceeding === true,
        exponentialBackoff: this.params.exponentialBackoff === true,
      });
    }

    child(params: RouteParams): SharedStore {
      const method = params.routeInfo?.method;
      const route = `${Array.isArray(method) ? method.join(",") : (method ?? "")} ${params.routeInfo?.url ?? ""}`;
      return new SharedStore({ ...params, route });
    }
  }
  return SharedStore as unknown as FastifyRateLimitStoreCtor;
}
