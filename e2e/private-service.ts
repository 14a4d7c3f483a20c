// A membership service of the test worker's own, started like the shared one (same command and
// settings, its own port and database). Flows that change what every member sees (a published app
// version) or that wait for the demo member's new points run against it, so that they never meet
// the other files' runs on the shared service, nor those runs them.
import type { Page } from "@playwright/test";
import { test as base, expect } from "./fixtures";
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { ADMIN_TOKEN, DEMO, serviceServer, type Json } from "./service";

/** The size of the service's stand-in update package, in MiB. */
export const PACKAGE_MB = 6;

export type PrivateService = {
  origin: string;
  /** The admin API: POST with a body, GET without; fails the test on a refusal. */
  admin(path: string, body?: Json): Promise<Json>;
};

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once("error", reject);
    srv.listen(0, "127.0.0.1", () => {
      const { port } = srv.address() as { port: number };
      srv.close(() => resolve(port));
    });
  });
}

export async function waitUntilUp(url: string, ms: number): Promise<void> {
  const until = Date.now() + ms;
  for (;;) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > until) throw new Error(`the service at ${url} did not start`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

/** A running service of one's own; `stop` ends it and removes its database. */
export type OwnService = PrivateService & { stop(): Promise<void> };

/** Starts a service with its own port and database, as the shared one is started. */
export async function launchService(env: Record<string, string> = {}): Promise<OwnService> {
  const port = await freePort();
  const dir = mkdtempSync(join(tmpdir(), "tamsora-e2e-own-"));
  const origin = `http://127.0.0.1:${port}`;
  const [command, ...args] = serviceServer.command.split(" ");
  const child = spawn(command!, args, {
    env: {
      ...process.env,
      ...serviceServer.env,
      TAMSORA_PORT: String(port),
      TAMSORA_DB: join(dir, "service.db"),
      ...env,
    },
    stdio: ["ignore", "ignore", "inherit"],
  });
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill();
      await exited;
    }
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    await waitUntilUp(`${origin}/api/v1/app/version`, 60_000);
  } catch (e) {
    await stop();
    throw e;
  }
  return {
    origin,
    stop,
    async admin(path, body) {
      const r = await fetch(`${origin}/admin${path}`, {
        method: body === undefined ? "GET" : "POST",
        headers: {
          authorization: `Bearer ${ADMIN_TOKEN}`,
          ...(body === undefined ? {} : { "content-type": "application/json" }),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const json = (await r.json().catch(() => ({}))) as Json;
      expect(r.ok, `admin ${path} answered ${r.status} ${JSON.stringify(json)}`).toBe(true);
      return json;
    },
  };
}

export const test = base.extend<object, { service: PrivateService }>({
  service: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      // Six seconds of package at the throttled rate: time enough to look at it and reload mid-way.
      const own = await launchService({ TAMSORA_APK_SIZE: String(PACKAGE_MB * 1048576) });
      try {
        await use(own);
      } finally {
        await own.stop();
      }
    },
    { scope: "worker", timeout: 90_000 },
  ],
});

export { expect };

/** Opens the app on the service and signs in with the demo member through the sign-in screen. */
export async function signInAsDemo(page: Page, service: PrivateService): Promise<void> {
  await page.goto(service.origin + "/");
  const field = (label: string) => page.getByLabel(label, { exact: true });
  await field("Email").fill(DEMO.email);
  await field("Password").fill(DEMO.password);
  await page.getByRole("button", { name: "Sign in" }).click();
  await expect(page.locator("ion-tab-bar")).toBeVisible({ timeout: 20_000 });
}

/** Plays the page going to the background (hidden) or coming back (visible), as a phone reports it. */
export async function setVisibility(page: Page, state: "hidden" | "visible"): Promise<void> {
  await page.evaluate((s) => {
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => s });
    Object.defineProperty(document, "hidden", { configurable: true, get: () => s === "hidden" });
    document.dispatchEvent(new Event("visibilitychange"));
  }, state);
}

/** Waits until the element's box stops moving (a sheet or dialog has finished coming in). */
export async function settled(page: Page, selector: string): Promise<void> {
  let last = "";
  await expect
    .poll(
      async () => {
        const box = await page.evaluate((s) => {
          const r = document.querySelector(s)?.getBoundingClientRect();
          return r ? [r.top, r.bottom, r.left, r.right].map(Math.round).join() : "";
        }, selector);
        const still = box !== "" && box === last;
        last = box;
        return still;
      },
      { intervals: [150] },
    )
    .toBe(true);
  await page.evaluate(() => document.fonts.ready);
}
