import { defineConfig } from "vitest/config";

// Each file starts real services over seeded databases (scrypt-hashed demo accounts): on a busy
// machine that takes longer than vitest's default ten seconds, which is not a fault of the code.
export default defineConfig({
  test: { environment: "node", include: ["test/**/*.test.ts"], hookTimeout: 60_000, testTimeout: 30_000 },
});
