import { defineConfig, devices } from "@playwright/test";
import { CHROMIUM_ARGS, chromiumPath } from "./e2e/chromium.mjs";
import { GALLERY_PORT, PREVIEW_PORT } from "./e2e/ports";
import { serviceServer } from "./e2e/service";

// End-to-end runs drive the built app in Debian's Chromium at a phone size.
export default defineConfig({
  testDir: "e2e",
  testMatch: /.*\.e2e\.ts$/,
  fullyParallel: false,
  workers: 2,
  retries: 0,
  timeout: 60_000,
  reporter: [["list"]],
  use: {
    ...devices["Pixel 7"],
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 1,
    locale: "en-US",
    reducedMotion: "reduce",
    // The web build's service worker would answer requests before route mocks see them; the one
    // flow that is about the worker allows it for itself.
    serviceWorkers: "block",
    launchOptions: {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    },
  },
  projects: [{ name: "phone", use: { browserName: "chromium" } }],
  webServer: [
    {
      // The bare built app, for flows that run against route-mocked answers.
      command: `npm run preview -w app -- --port ${PREVIEW_PORT} --strictPort`,
      url: `http://127.0.0.1:${PREVIEW_PORT}`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      // The dev-only card gallery (member card, tier bar, strip, QR, effects frames).
      command: `npm run dev -w app -- --port ${GALLERY_PORT} --strictPort --host 127.0.0.1 --bypass-lock`,
      url: `http://127.0.0.1:${GALLERY_PORT}/gallery.html`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    // The reference membership service with a fresh demo database (app/dist is built first).
    serviceServer,
  ],
});
