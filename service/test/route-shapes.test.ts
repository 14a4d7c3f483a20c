// Every JSON route answers through a shape (answer-shapes.test.ts checks that the shapes drop and
// convert nothing). Only the routes that send pages, redirects or files go without one.
import { expect, it, vi } from "vitest";
import type { FastifyInstance, RouteOptions } from "fastify";
import { startService } from "./helpers.js";

const routes: RouteOptions[] = [];

// Each server the service builds reports its routes here as they are added.
vi.mock("fastify", async (importOriginal) => {
  const real = (await importOriginal<{ default: (...args: unknown[]) => FastifyInstance }>()).default;
  return {
    default: (...args: unknown[]) => {
      const app = real(...args);
      app.addHook("onRoute", (r) => void routes.push(r));
      return app;
    },
  };
});

const WITHOUT_SHAPE = [
  "OPTIONS *", // preflights, answered by the CORS plugin
  "GET,HEAD /*", // the app's own files
  "GET /privacy",
  "GET /auth/reset",
  "POST /auth/reset",
  "GET /auth/verify",
  "POST /auth/verify",
  "GET /api/v1/auth/google/done",
  "GET /selvane/enter",
  "GET /auth/google", // redirects to the sign-in provider
  "POST /auth/google", // the demo sign-in: a redirect
  "GET /media/events/:name",
  "GET /media/rewards/:name",
  "GET /media/achievements/:name",
  "GET /media/shop/:name",
  "GET /downloads/:file",
];

it("gives every route a shape of its answers but for pages, redirects and files", async () => {
  const s = await startService();
  await s.close();
  const without = routes
    .filter((r) => r.method !== "HEAD" && !(r.schema as { response?: unknown } | undefined)?.response)
    .map((r) => `${[r.method].flat().sort().join(",")} ${r.url}`);
  expect(routes.length).toBeGreaterThan(50);
  expect(without.sort()).toEqual([...WITHOUT_SHAPE].sort());
});
