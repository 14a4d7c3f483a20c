// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Api, ApiException } from "./api";
import { consumeAuthUrl, type AuthLinkState } from "./auth-link";
import type { PrefStore } from "./platform/preferences";

let state: AuthLinkState & { errors: Array<string | undefined>; signIns: number };

beforeEach(async () => {
  const data = new Map<string, string>();
  const store: PrefStore = {
    get: async (k) => data.get(k),
    set: async (k, v) => void data.set(k, v),
    remove: async (k) => void data.delete(k),
  };
  Api.prefs = { plain: store, secret: store };
  await Api.load();
  await Api.setLang("id");
  const errors: Array<string | undefined> = [];
  state = {
    usedHandles: new Set(),
    errors,
    signIns: 0,
    setAuthError: (e) => errors.push(e),
    signedIn: () => state.signIns++,
  };
  vi.restoreAllMocks();
});

function exchangeAnswers(result: () => Promise<Record<string, unknown>>) {
  return vi.spyOn(Api, "post").mockImplementation(result);
}

describe("consumeAuthUrl", () => {
  it.each([
    ["https://auth/?h=1"],
    ["tamsora://login?h=1"],
    ["tamsora:auth?h=1"],
    ["not a link"],
    ["tamsora://auth"],
  ])("ignores %s", async (link) => {
    const post = exchangeAnswers(async () => ({}));
    await consumeAuthUrl(link, state);
    expect(post).not.toHaveBeenCalled();
    expect(state.errors).toEqual([]);
  });

  it("an error link shows its code every time and makes no request, even with a handle", async () => {
    const post = exchangeAnswers(async () => ({}));
    await consumeAuthUrl("tamsora://auth?error=access_denied&h=abc", state);
    await consumeAuthUrl("tamsora://auth?error=access_denied", state);
    expect(post).not.toHaveBeenCalled();
    expect(state.errors).toEqual([
      "Sign in with Google failed [access_denied]",
      "Sign in with Google failed [access_denied]",
    ]);
  });

  it("exchanges a handle once, stores the session and language, and signs in", async () => {
    const post = exchangeAnswers(async () => ({ token: "tok", user: { lang: "en" } }));
    await Promise.all([
      consumeAuthUrl("tamsora://auth?h=abc", state),
      consumeAuthUrl("tamsora://auth?h=abc", state),
    ]);
    expect(post.mock.calls).toEqual([["/auth/google/exchange", { h: "abc", device: "android" }]]);
    expect([Api.token, Api.lang, state.signIns, state.errors]).toEqual(["tok", "en", 1, [undefined]]);
  });

  it.each([
    ["no user", { token: "t" }],
    ["a user without lang", { token: "t", user: {} }],
    ["a null lang", { token: "t", user: { lang: null } }],
  ])("an answer with %s keeps the current language", async (_n, answer) => {
    exchangeAnswers(async () => answer);
    await consumeAuthUrl("tamsora://auth?h=x", state);
    expect([Api.lang, state.signIns]).toEqual(["id", 1]);
  });

  it.each([
    ["a 401 with a code", () => Promise.reject(new ApiException(401, "expired")), "expired"],
    ["a 500 without a body", () => Promise.reject(new ApiException(500, "server")), "server"],
    ["no connection", () => Promise.reject(new TypeError("fetch failed")), "network"],
    ["no token", () => Promise.resolve({ user: { lang: "en" } }), "network"],
    ["a numeric token", () => Promise.resolve({ token: 5 }), "network"],
  ])("a failed exchange (%s) shows [%s] and stays signed out", async (_n, result, code) => {
    exchangeAnswers(result as () => Promise<Record<string, unknown>>);
    await consumeAuthUrl("tamsora://auth?h=y", state);
    expect(state.errors).toEqual([`Sign in with Google failed [${code}]`]);
    expect([state.signIns, Api.token]).toEqual([0, undefined]);
  });
});
