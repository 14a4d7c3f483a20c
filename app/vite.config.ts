import { defineConfig, loadEnv } from "vite";
import react from "@vitejs/plugin-react";
import { VitePWA } from "vite-plugin-pwa";
import { readFileSync } from "node:fs";
import { isSafeOrigin } from "@tamsora/shared/origin";
import { precompress } from "./build/precompress";
import { firstChunkWithoutIonic } from "./build/first-chunk";
import { fileURLToPath } from "node:url";

const pkg = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as {
  version: string;
};

// The service host is baked into the build. Anything but HTTPS is refused unless it is loopback,
// so a release build can never talk to the service in the clear.
function checkServiceHost(host: string): string {
  if (host === "") return host; // same origin as the page that serves the app
  let url: URL;
  try {
    url = new URL(host);
  } catch {
    throw new Error(`VITE_SERVICE_HOST is not an address: ${host}`);
  }
  if (!isSafeOrigin(host)) {
    throw new Error(`VITE_SERVICE_HOST must use https (plain http only on loopback): ${host}`);
  }
  return url.origin;
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), "VITE_");
  const serviceHost = checkServiceHost(env.VITE_SERVICE_HOST ?? "");
  const devService = env.VITE_DEV_SERVICE ?? "http://127.0.0.1:8080";
  return {
    define: {
      __SERVICE_HOST__: JSON.stringify(serviceHost),
      __APP_VERSION__: JSON.stringify(env.VITE_APP_VERSION || pkg.version),
      __APP_BUILD__: JSON.stringify(env.VITE_APP_BUILD || "1"),
    },
    plugins: [
      react(),
      // The app shell is precached by a service worker, so a repeat start loads no code from the
      // network. A new build installs beside the running one and takes over at the next start
      // (see src/platform/service-worker.ts): the app never runs half old, half new.
      VitePWA({
        strategies: "generateSW",
        registerType: "prompt",
        injectRegister: false,
        manifest: false, // public/manifest.webmanifest is the app's own
        workbox: {
          // The splash's and the sign-in screen's logo: the copies for each screen density.
          globPatterns: ["**/*.{js,css,html}", "assets/logo-{180,360,540}.webp"],
          navigateFallback: "/index.html",
          // Pages and files the service draws itself are never answered with the app shell.
          navigateFallbackDenylist: [/^\/(api|admin|auth|privacy|media|downloads|selvane)(\/|$|\?)/],
          cleanupOutdatedCaches: true,
          runtimeCaching: [
            {
              // Font files are hashed and immutable: kept once fetched, only the faces in use.
              urlPattern: ({ url, sameOrigin }) => sameOrigin && /\.woff2?$/.test(url.pathname),
              handler: "CacheFirst",
              options: { cacheName: "tamsora-fonts", expiration: { maxEntries: 40 } },
            },
            {
              // Shipped artwork (card faces, strips, medals): large, and only what is shown.
              urlPattern: ({ url, sameOrigin }) =>
                sameOrigin && /^\/assets\/.+\.(webp|png|svg)$/.test(url.pathname),
              handler: "CacheFirst",
              options: { cacheName: "tamsora-art", expiration: { maxEntries: 200 } },
            },
          ],
        },
      }),
      firstChunkWithoutIonic(fileURLToPath(new URL(".", import.meta.url))),
      precompress(),
    ],
    server: {
      port: 5173,
      proxy: Object.fromEntries(
        ["/api", "/auth", "/privacy", "/media", "/selvane", "/downloads"].map((p) => [p, devService]),
      ),
    },
    build: {
      target: "es2022",
      rollupOptions: {
        treeshake: {
          // Ionic's per-component modules only register custom elements when used; marking them
          // side-effect free lets the bundler drop the components the app never renders.
          moduleSideEffects: (id: string) =>
            !/[\\/]@ionic[\\/]core[\\/]components[\\/]ion-/.test(id) &&
            !/[\\/]@ionic[\\/]react[\\/]dist[\\/]/.test(id),
        },
      },
    },
    resolve: {
      conditions: ["browser", "module", "import", "default"],
    },
    test: {
      environment: "jsdom",
      globals: true,
      setupFiles: ["./vitest.setup.ts"],
      include: ["src/**/*.test.{ts,tsx}", "build/**/*.test.ts"],
      // Screens render through Ionic's web components in jsdom; on a machine busy with other builds
      // a file's first render has been seen to pass five seconds while the same test takes one alone.
      testTimeout: 20_000,
      server: { deps: { inline: ["@stencil/react-output-target", "@lit/react", /@ionic/] } },
    },
  };
});
