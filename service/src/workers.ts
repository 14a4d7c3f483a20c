// Serving from several processes (TAMSORA_WORKERS above 1). One Node thread builds every answer
// and waits out every commit's sync to disk, so reads queue behind writes and heavy answers; worker
// processes serve side by side from one listening port. Each has its own connection to the
// database file: WAL lets their readers run at once, and each write takes the write lock at its
// start and waits for it (writeTransaction, busy_timeout), as the admin command line always could.
// Everything a worker keeps in memory is either keyed by the database's change counters and data
// version, which see every process's commits, or moved here: the rate limits count in this, the
// primary, process.
import cluster, { type Worker } from "node:cluster";
import { isRateAsk, rateCounter } from "./rate-store.js";

export interface Workers {
  /** The address the workers listen on. */
  address: string;
  /** Stops every worker and resolves with 0 when all of them stopped cleanly, else 1. */
  stop(): Promise<number>;
  /** Settles, with the reason, if the workers had to be stopped because one could not start. */
  failed: Promise<Error>;
}

/**
 * Forks `count` workers running this same program with `env` added to their settings and resolves
 * once all of them listen. A worker that ends without being told is replaced; one that ends before
 * it listened is a start that cannot work (a bad setting, a port in use), so every worker is
 * stopped: the start fails with the reason, or, for a replacement, `failed` settles.
 */
export function startWorkers(count: number, env: Record<string, string>): Promise<Workers> {
  const countTry = rateCounter();
  const listening = new Set<Worker>();
  let stopping = false;
  let started = false;
  let fail: (reason: Error) => void = () => {};
  const failed = new Promise<Error>((resolve) => (fail = resolve));

  // The program's own arguments (such as --reset) are the primary's alone.
  cluster.setupPrimary({ args: [] });
  const fork = () => {
    const w = cluster.fork(env);
    w.on("message", (m: unknown) => {
      if (isRateAsk(m)) w.send(countTry(m));
    });
  };

  // Only the workers running when told to stop count: one that died and was replaced does not.
  const stop = async (): Promise<number> => {
    stopping = true;
    const running = Object.values(cluster.workers ?? {}).filter((w): w is Worker => !!w && !w.isDead());
    const codes = await Promise.all(
      running.map(
        (w) =>
          new Promise<number>((resolve) => {
            // A worker still starting has no handler yet and ends of the signal itself: it
            // served nothing, and the database copes with a connection that simply goes.
            w.once("exit", (code, signal) => resolve(code === 0 || signal === "SIGTERM" ? 0 : 1));
            w.process.kill("SIGTERM");
          }),
      ),
    );
    return codes.every((c) => c === 0) ? 0 : 1;
  };

  return new Promise((resolve, reject) => {
    cluster.on("listening", (w, a) => {
      listening.add(w);
      if (!started && listening.size === count) {
        started = true;
        const host = a.addressType === 6 ? `[${a.address}]` : a.address;
        resolve({ address: `http://${host}:${a.port}`, stop, failed });
      }
    });
    cluster.on("exit", (w, code, signal) => {
      const how = signal ?? `exit ${code}`;
      if (stopping) return;
      if (listening.delete(w)) {
        console.error(`worker ${w.process.pid} ended (${how}); starting another`);
        fork();
        return;
      }
      const reason = new Error(`a worker ended before it listened (${how})`);
      void stop().then(() => (started ? fail(reason) : reject(reason)));
    });
    for (let i = 0; i < count; i++) fork();
  });
}
