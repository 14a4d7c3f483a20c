import { expect, test, type Page } from "@playwright/test";
import { execFileSync, spawn, type ChildProcess } from "node:child_process";
import { cpSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { freePort, waitUntilUp } from "./private-service";
import { serviceServer } from "./service";

// The web build as a browser receives it: compressed and cached as it should be, its shell kept by
// a service worker so a repeat start loads no code from the network, and a new build taking over
// whole at the next start. Each run has a service of its own that serves a copy of the build, so
// the copy can be replaced by a second build mid-test.

test.use({ serviceWorkers: "allow" });
test.describe.configure({ mode: "serial" });

const work = mkdtempSync(join(tmpdir(), "tamsora-e2e-web-"));
const served = join(work, "app");
let origin = "";
let child: ChildProcess | undefined;

/** The hashed entry script that an index.html loads. */
function entryScript(indexHtml: string): string {
  const m = /src="(\/assets\/index-[^"]+\.js)"/.exec(indexHtml);
  if (!m) throw new Error("no entry script in index.html");
  return m[1]!;
}

test.beforeAll(async () => {
  cpSync("app/dist", served, { recursive: true });
  const port = await freePort();
  origin = `http://127.0.0.1:${port}`;
  const [command, ...args] = serviceServer.command.split(" ");
  child = spawn(command!, args, {
    env: {
      ...process.env,
      ...serviceServer.env,
      TAMSORA_PORT: String(port),
      TAMSORA_DB: join(work, "service.db"),
      TAMSORA_APP_DIR: served,
    },
    stdio: ["ignore", "ignore", "inherit"],
  });
  await waitUntilUp(`${origin}/api/v1/app/version`, 60_000);
});

test.afterAll(() => {
  child?.kill();
  rmSync(work, { recursive: true, force: true });
});

async function workerReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

test("the built files are sent compressed, hashed ones cached for good, the page itself never", async ({
  request,
}) => {
  const script = entryScript(readFileSync(join(served, "index.html"), "utf8"));
  const cases: Array<[string, string, RegExp]> = [
    [script, "br", /immutable/],
    ["/", "br", /^no-cache$/],
    ["/sw.js", "br", /^no-cache$/],
  ];
  for (const [path, encoding, caching] of cases) {
    const r = await request.get(origin + path, { headers: { "accept-encoding": "br, gzip" } });
    expect(r.status(), path).toBe(200);
    expect(r.headers()["content-encoding"], path).toBe(encoding);
    expect(r.headers()["cache-control"], path).toMatch(caching);
  }
  const gz = await request.get(origin + script, { headers: { "accept-encoding": "gzip" } });
  expect(gz.headers()["content-encoding"]).toBe("gzip");
});

test("a second visit loads the app's code from the service worker, not the network", async ({ page }) => {
  await page.goto(origin + "/");
  await expect(page.getByText("Welcome back")).toBeVisible();
  await workerReady(page);

  const fromNetwork: string[] = [];
  const fromWorker: string[] = [];
  page.on("response", (r) => {
    if (!/\/assets\/.+\.js$/.test(new URL(r.url()).pathname)) return;
    (r.fromServiceWorker() ? fromWorker : fromNetwork).push(r.url());
  });
  page.context().on("request", (r) => {
    // what the worker itself fetches from the network
    if (r.serviceWorker() && /\/assets\/.+\.js$/.test(new URL(r.url()).pathname)) fromNetwork.push(r.url());
  });
  await page.reload();
  await expect(page.getByText("Welcome back")).toBeVisible();
  expect(fromWorker.length).toBeGreaterThan(0);
  expect(fromNetwork).toEqual([]);
});

test("a new build replaces the old one whole at the next start", async ({ page, context }) => {
  test.setTimeout(180_000);
  await page.goto(origin + "/");
  await workerReady(page);
  const oldScript = entryScript(readFileSync(join(served, "index.html"), "utf8"));

  // Deploy a second build (another version: other hashes) over the served files.
  const next = join(work, "next");
  execFileSync("npx", ["vite", "build", "--configLoader", "runner", "--outDir", next, "--emptyOutDir"], {
    cwd: "app",
    env: { ...process.env, VITE_APP_VERSION: "9.9.9", VITE_APP_BUILD: "99" },
    stdio: "ignore",
  });
  const newScript = entryScript(readFileSync(join(next, "index.html"), "utf8"));
  expect(newScript).not.toBe(oldScript);
  rmSync(served, { recursive: true, force: true });
  cpSync(next, served, { recursive: true });

  const running = async (p: Page) =>
    p.evaluate(
      () => document.querySelector<HTMLScriptElement>('script[type="module"][src*="/assets/index-"]')?.src,
    );

  // The running app finds the new build and keeps running the old one whole meanwhile.
  const second = await context.newPage();
  await second.goto(origin + "/");
  await expect(second.getByText("Welcome back")).toBeVisible();
  expect(await running(second)).toBe(origin + oldScript);
  await expect
    .poll(() => second.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting), {
      timeout: 60_000,
    })
    .toBe(true);

  // The app is closed and started again: the new build runs, whole.
  await second.close();
  await page.close();
  const third = await context.newPage();
  await third.goto(origin + "/");
  await expect.poll(() => running(third), { timeout: 20_000 }).toBe(origin + newScript);
  await expect(third.getByText("Welcome back")).toBeVisible();
});
