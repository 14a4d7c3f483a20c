// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Api, ApiException, fmtPts, TimeoutError } from "./api";
import type { PrefStore } from "./platform/preferences";

/**
 * `data` is exposed so that a test can seed saved values, or look at what was written, without
 * going through the async interface.
 */
function memoryStore(): PrefStore & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    // A missing key reads as undefined, which `Api.load` turns into no token and the language
    // "en".
    get: async (k) => data.get(k),
    set: async (k, v) => void data.set(k, v),
    remove: async (k) => void data.delete(k),
  };
}

type Sent = { url: string; init: RequestInit };

let sent: Sent[];
let prefs: ReturnType<typeof memoryStore>;

/**
 * Builds a new Response for each request, because a body can be read only once. Each request is
 * recorded before it is answered, so `sent` keeps the order of the calls.
 */
function answer(status: number, body: string) {
  Api.transport = async (url, init) => {
    sent.push({ url, init });
    return new Response(body, { status });
  };
}

// `Api` is one shared object, so the empty stores must be in place before `load`: it then
// overwrites the token and language the previous test left. `openActions` carries over, so an
// action left without an answer shares its key with a later test that posts the same path and
// body.
beforeEach(async () => {
  vi.stubGlobal("location", { origin: "https://shop.example" });
  sent = [];
  prefs = memoryStore();
  // One store plays both parts, so `prefs.data` shows the token and the language side by side.
  Api.prefs = { plain: prefs, secret: prefs };
  await Api.load();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("answer handling", () => {
  it.each([
    ["empty body", 200, "", {}],
    ["JSON array", 200, "[1,2]", {}],
    ["JSON null", 200, "null", {}],
    ["JSON string", 202, '"ok"', {}],
    ["object", 201, '{"a":1}', { a: 1 }],
  ])("a success with %s yields its object or an empty one", async (_name, status, body, expected) => {
    answer(status, body);
    await expect(Api.get("/x")).resolves.toEqual(expected);
  });

  // The code is always text while the body keeps the parsed value: 42 is reported as "42" but
  // stays a number in the body. A null or missing code, or a body that is not JSON, gives
  // "server".
  it.each([
    ["HTML", 500, "<html>oops</html>", "server", {}],
    ["a code", 422, '{"error":"fields"}', "fields", { error: "fields" }],
    ["a code and figures", 409, '{"error":"balance","to_go":40}', "balance", { error: "balance", to_go: 40 }],
    ["a numeric code", 422, '{"error":42}', "42", { error: 42 }],
    ["a null code", 409, '{"error":null}', "server", { error: null }],
    ["no code", 404, "{}", "server", {}],
  ])(
    "a failure with %s throws ApiException with its code and body",
    async (_name, status, body, code, json) => {
      answer(status, body);
      // Turns the rejection into a value so that several checks can look at the same error. Had
      // the call succeeded, `e` would be the answer's object and the class check would fail.
      const e = await Api.get("/x").catch((x: unknown) => x);
      expect(e).toBeInstanceOf(ApiException);
      expect(e).toMatchObject({ status, error: code, body: json });
      expect(String(e)).toBe(`ApiException(${status}, ${code})`);
    },
  );

  it("a 401 while signed in removes the stored token before the failure surfaces", async () => {
    await Api.setToken("t1");
    answer(401, '{"error":"unauthorised"}');
    await expect(Api.get("/home")).rejects.toMatchObject({ status: 401 });
    expect(Api.token).toBeUndefined();
    // Holds without any further wait because `handle` awaits the removal before it throws.
    expect(prefs.data.has("token")).toBe(false);
  });

  it("a 401 while signed out leaves the preferences alone", async () => {
    await Api.setLang("id");
    // A copy, since `prefs.data` is the live map and would be equal to itself whatever the request
    // changed.
    const before = new Map(prefs.data);
    answer(401, '{"error":"invalid"}');
    await expect(Api.post("/auth/login", {})).rejects.toMatchObject({ error: "invalid" });
    expect(prefs.data).toEqual(before);
  });
});

describe("requests", () => {
  // The order of the calls matters: the first two go out before a token and a language are set, so
  // they carry no authorization header and "en". Requests without a body have no content type,
  // while a post called without one still sends "{}".
  it("sends the service address, verbs, headers and bodies", async () => {
    answer(200, "{}");
    await Api.get("/home");
    await Api.post("/me/verify/resend");
    await Api.setToken("abc");
    await Api.setLang("id");
    await Api.patch("/me", { lang: "id" });
    await Api.delete("/me");
    expect(sent.map((s) => [s.init.method, s.url, s.init.body, s.init.headers])).toEqual([
      ["GET", "https://shop.example/api/v1/home", undefined, { "accept-language": "en" }],
      [
        "POST",
        "https://shop.example/api/v1/me/verify/resend",
        "{}",
        { "accept-language": "en", "content-type": "application/json" },
      ],
      [
        "PATCH",
        "https://shop.example/api/v1/me",
        '{"lang":"id"}',
        { authorization: "Bearer abc", "accept-language": "id", "content-type": "application/json" },
      ],
      [
        "DELETE",
        "https://shop.example/api/v1/me",
        undefined,
        { authorization: "Bearer abc", "accept-language": "id" },
      ],
    ]);
  });

  it("restores token and language, and uses new values before the store write finishes", async () => {
    prefs.data.set("token", "saved");
    prefs.data.set("lang", "id");
    await Api.load();
    expect([Api.token, Api.lang]).toEqual(["saved", "id"]);
    // Deliberately not awaited: `setToken` assigns the token before its first await, so headers
    // built right afterwards already carry it.
    void Api.setToken("fresh");
    expect(Api.headers().authorization).toBe("Bearer fresh");
  });

  it("fails with a time-out error, not an ApiException, after 15 seconds", async () => {
    vi.useFakeTimers();
    // Never answers by itself and rejects only on abort, with a plain Error. `send` sees the
    // aborted signal and throws TimeoutError in its place.
    Api.transport = (_url, init) =>
      new Promise((_resolve, reject) =>
        init.signal?.addEventListener("abort", () => reject(new Error("aborted"))),
      );
    let outcome: unknown = "pending";
    void Api.get("/slow").catch((e: unknown) => (outcome = e));
    // 14,999 ms plus 1 ms is exactly TIMEOUT_MS, so the limit is pinned from both sides. The async
    // form also lets pending promise callbacks run, without which `outcome` would lag behind the
    // timer.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(outcome).toBe("pending");
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBeInstanceOf(TimeoutError);
  });

  it("refuses a plain-HTTP host that is not loopback", async () => {
    vi.stubGlobal("location", { origin: "http://shop.example" });
    answer(200, "{}");
    await expect(Api.get("/home")).rejects.toThrow(/HTTPS/);
    // Nothing was recorded, so the origin check runs before the transport is called and before a
    // token could leave.
    expect(sent).toEqual([]);
  });
});

describe("fmtPts", () => {
  // Rounding works on the absolute value and puts the sign back: -2.5 becomes 2.5, then 3, then
  // -3, where Math.round(-2.5) would give -2. For -0.4 the result is negative zero, which is not
  // below 0, so no minus sign is printed.
  it.each([
    [undefined, "0"],
    [null, "0"],
    [0, "0"],
    [999, "999"],
    [1000, "1,000"],
    [1234567, "1,234,567"],
    [1000000, "1,000,000"],
    [12.5, "13"],
    [2.5, "3"],
    [-2.5, "-3"],
    [-0.4, "0"],
    [-500, "-500"],
    [-1500, "-1,500"],
    [-123456, "-123,456"],
    [Number.NaN, "0"],
  ])("%s gives %s", (value, expected) => {
    expect(fmtPts(value)).toBe(expected);
  });
});

describe("idempotent posts", () => {
  const keyOf = (s: Sent) => (s.init.headers as Record<string, string>)["idempotency-key"];
  /** Answers each send in turn with the given outcome. */
  function outcomes(...results: Array<number | "lost">) {
    Api.transport = async (url, init) => {
      sent.push({ url, init });
      const r = results.shift();
      // Like fetch without a connection, this throws a TypeError. It is not an ApiException, so
      // `post` leaves the action's key in place.
      if (r === "lost") throw new TypeError("fetch failed");
      return new Response(r === 200 ? '{"ok":true}' : '{"error":"balance"}', { status: r ?? 200 });
    };
  }

  it("sends no key unless asked", async () => {
    outcomes(200);
    await Api.post("/rewards/1/redeem");
    expect(keyOf(sent[0]!)).toBeUndefined();
  });

  it("gives a double tap (two sends at once) one key", async () => {
    outcomes(200, 200);
    // Both calls run up to their transport before either answer is handled, so the second finds
    // the first one's key in `openActions`.
    await Promise.all([
      Api.post("/rewards/1/redeem", {}, { once: true }),
      Api.post("/rewards/1/redeem", {}, { once: true }),
    ]);
    // 18 random bytes at two hex digits each give 36 characters.
    expect(keyOf(sent[0]!)).toMatch(/^[0-9a-f]{36}$/);
    expect(keyOf(sent[1]!)).toBe(keyOf(sent[0]!));
  });

  it.each([
    ["a lost answer keeps the key for the retry", "lost" as const, true],
    ["a success makes the next send a new action", 200, false],
    ["a refusal makes the next send a new action", 409, false],
  ])("%s", async (_n, first, same) => {
    outcomes(first, 200);
    // The first outcome may be a failure; swallowing it lets the second send run in every row, and
    // only the keys are compared.
    await Api.post("/vouchers/7/cancel", {}, { once: true }).catch(() => undefined);
    await Api.post("/vouchers/7/cancel", {}, { once: true });
    expect(keyOf(sent[1]!) === keyOf(sent[0]!)).toBe(same);
  });

  it("keeps other actions apart", async () => {
    // The lost answer leaves the first action open, so its key is still held when the second path
    // is posted.
    outcomes("lost", 200);
    await Api.post("/rewards/1/redeem", {}, { once: true }).catch(() => undefined);
    await Api.post("/rewards/2/redeem", {}, { once: true });
    expect(keyOf(sent[1]!)).not.toBe(keyOf(sent[0]!));
  });
});
