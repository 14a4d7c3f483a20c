/*
 * Runs secureStore against a fake plugin that keeps its values in a Map, so no device is needed.
 * Reads and writes are held to different rules: a failed or non-text read comes back as undefined,
 * while a failed write must reach the caller. localStorage is emptied before each test so that a
 * secret written there would show up.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { secureStore } from "./preferences";

type Plugin = Parameters<typeof secureStore>[0];

/**
 * `over` is spread last, so a test replaces single methods and keeps the Map-backed rest.
 */
function plugin(over: Partial<NonNullable<Plugin>> = {}): NonNullable<Plugin> {
  const held = new Map<string, string>();
  return {
    get: async ({ key }) => ({ value: held.get(key) ?? null }),
    set: async ({ key, value }) => void held.set(key, value),
    remove: async ({ key }) => void held.delete(key),
    ...over,
  };
}

beforeEach(() => localStorage.clear());

describe("the phone's secret store", () => {
  it("keeps, reads and removes a value through the plugin", async () => {
    const store = secureStore(plugin());
    await store.set("token", "t-1");
    expect(await store.get("token")).toBe("t-1");
    await store.remove("token");
    expect(await store.get("token")).toBeUndefined();
  });

  it.each([
    ["a rejected read", { get: async () => Promise.reject(new Error("keystore")) }],
    ["a value that is not text", { get: async () => ({ value: 42 as unknown as string }) }],
  ])("reads %s as no value", async (_, over) => {
    // The rejection is caught inside get, while 42 fails its string check; both give undefined.
    expect(await secureStore(plugin(over)).get("token")).toBeUndefined();
  });

  it("passes a failure to store on and never falls back to plain storage", async () => {
    const store = secureStore(plugin({ set: async () => Promise.reject(new Error("keystore")) }));
    await expect(store.set("token", "t-1")).rejects.toThrow("keystore");
    expect(Object.keys(localStorage)).toEqual([]);
  });
});
