// Child processes for the service benchmarks and the durability run: a free loopback port, and a
// process started and waited for until an address of it answers.
import { spawn } from "node:child_process";
import { createServer } from "node:net";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";

export const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");

// Children still running when the benchmark ends, however it ends: a run stopped part-way (a
// failed step, Ctrl-C, a timeout's SIGTERM) must not leave a service holding its port and file.
const running = new Set();
process.once("exit", () => {
  for (const child of running) child.kill("SIGTERM");
});
for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"]) {
  process.once(signal, () => {
    for (const child of running) child.kill("SIGTERM");
    process.kill(process.pid, signal);
  });
}

export function freePort() {
  return new Promise((res, rej) => {
    const s = createServer();
    s.once("error", rej);
    s.listen(0, "127.0.0.1", () => {
      const { port } = s.address();
      s.close(() => res(port));
    });
  });
}

/**
 * Starts `node <args>` in the repository and resolves with the child once it has printed a line
 * matching `ready` (when given: a service with workers prints it once all of them listen) and
 * `probe` answers 2xx.
 */
export async function startProcess(args, env, probe, ready) {
  const child = spawn(process.execPath, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ["ignore", ready ? "pipe" : "ignore", "inherit"],
  });
  running.add(child);
  child.once("exit", () => running.delete(child));
  let out = "";
  child.stdout?.on("data", (c) => (out = (out + c).slice(-4096)));
  const until = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`${args.join(" ")} exited with ${child.exitCode}`);
    try {
      if ((!ready || ready.test(out)) && (await fetch(probe)).ok) return child;
    } catch {
      // not listening yet
    }
    if (Date.now() > until) {
      await stopProcess(child);
      throw new Error(`no answer from ${probe}`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Kills a child with a signal and waits until it is gone. */
export function stopProcess(child, signal = "SIGTERM") {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((r) => {
    child.once("exit", r);
    child.kill(signal);
  });
}

/**
 * The baseline of the service benchmarks: a bare Fastify route, in `workers` processes; with
 * `copyDir`, also the route that sends a file of that folder (see bare-route.mjs) at `copies`.
 */
export async function startBare(workers = 1, copyDir = undefined) {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}/bare`;
  const env = { PORT: String(port), WORKERS: String(workers), ...(copyDir ? { COPY_DIR: copyDir } : {}) };
  const child = await startProcess(["bench/bare-route.mjs"], env, url, /ready/);
  return { child, url, copies: `http://127.0.0.1:${port}/copy/` };
}

/**
 * The membership service in a process of its own (or its workers, with TAMSORA_WORKERS in `env`)
 * over the database file `db`, quiet, with the given admin token and no sign-in rate limit; `env`
 * adds or overrides settings. Resolves with the child and the service's base address once it
 * answers, all its workers listening. A TAMSORA_PORT in `env` fixes the port, which is otherwise a
 * free one.
 */
export async function startService(db, admin, env = {}) {
  const port = env.TAMSORA_PORT ? Number(env.TAMSORA_PORT) : await freePort();
  const base = `http://127.0.0.1:${port}`;
  const child = await startProcess(
    ["--import", "tsx", "service/src/main.ts"],
    {
      TAMSORA_PORT: String(port),
      TAMSORA_DB: db,
      TAMSORA_DEMO: "0",
      TAMSORA_ADMIN_TOKEN: admin,
      TAMSORA_LOG_LEVEL: "silent",
      TAMSORA_RATE_LIMIT: "1000000",
      ...env,
    },
    `${base}/api/v1/app/version`,
    /service on/,
  );
  return { child, base };
}
