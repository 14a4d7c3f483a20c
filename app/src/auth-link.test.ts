// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Api, ApiException } from "./api";
import { consumeAuthUrl, type AuthLinkState } from "./auth-link";
import { HANDLE_LIFETIME_MS, startGoogleSignIn } from "./google-signin";
import type { PrefStore } from "./platform/preferences";

/**
 * Rebuilt before each test. errors records every setAuthError argument in order, including the
 * undefined that a successful exchange passes to clear an earlier message.
 */
let state: AuthLinkState & { errors: Array<string | undefined>; signIns: number };
/**
 * Backs both preference stores, so a test can read or corrupt the pending "google_signin" record
 * directly.
 */
let data: Map<string, string>;

/** Starts a sign-in as the sign-in screen does and answers the verifier it keeps. */
async function started(at = Date.now()): Promise<string> {
  // The base is used only when the returned address is relative, since new URL needs an absolute
  // address to parse.
  const url = new URL(await startGoogleSignIn(at), "https://service.example");
  const { verifier } = JSON.parse(data.get("google_signin")!) as { verifier: string };
  // Recomputes the S256 challenge from the stored verifier: SHA-256 of its bytes in unpadded
  // base64url. This ties the address sent out to the secret kept here.
  const digest = await crypto.subtle.digest("SHA-256", new TextEncoder().encode(verifier));
  expect(url.searchParams.get("code_challenge")).toBe(Buffer.from(digest).toString("base64url"));
  expect(url.searchParams.get("code_challenge_method")).toBe("S256");
  return verifier;
}

beforeEach(async () => {
  data = new Map<string, string>();
  const store: PrefStore = {
    get: async (k) => data.get(k),
    set: async (k, v) => void data.set(k, v),
    remove: async (k) => void data.delete(k),
  };
  Api.prefs = { plain: store, secret: store };
  await Api.load();
  // Starts from "id" because the mocked answers carry "en", so a changed or a kept language shows
  // up in the assertions.
  await Api.setLang("id");
  const errors: Array<string | undefined> = [];
  state = {
    usedHandles: new Set(),
    errors,
    signIns: 0,
    setAuthError: (e) => errors.push(e),
    signedIn: () => state.signIns++,
  };
  // Puts back the Api.post that an earlier test replaced, so its call count does not carry over.
  vi.restoreAllMocks();
});

function exchangeAnswers(result: () => Promise<Record<string, unknown>>) {
  return vi.spyOn(Api, "post").mockImplementation(result);
}

describe("consumeAuthUrl", () => {
  // Each link stops at a different check: wrong scheme, wrong host, no host at all ("tamsora:auth"
  // is only a path), a parse failure, and a right address with neither error nor h.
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

  // The error parameter is read before h, so the handle is neither marked as used nor exchanged,
  // and repeating the link reports again.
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

  it("exchanges a handle once with the started sign-in's verifier, stores the session and language", async () => {
    const verifier = await started();
    const post = exchangeAnswers(async () => ({ token: "tok", user: { lang: "en" } }));
    // Both calls start before either finishes. The first adds "abc" to usedHandles before its
    // first await, so the second finds it there and returns; marking it after an await would let
    // both through.
    await Promise.all([
      consumeAuthUrl("tamsora://auth?h=abc", state),
      consumeAuthUrl("tamsora://auth?h=abc", state),
    ]);
    expect(post.mock.calls).toEqual([
      ["/auth/google/exchange", { h: "abc", device: "android", code_verifier: verifier }],
    ]);
    // The single undefined entry is the success path clearing the message, not a failure.
    expect([Api.token, Api.lang, state.signIns, state.errors]).toEqual(["tok", "en", 1, [undefined]]);
    // The verifier is used once: a second handle for the same start is not exchanged.
    await consumeAuthUrl("tamsora://auth?h=other", state);
    // Api.token is "tok" by now, so this link already returns at the signed-in check.
    expect(post).toHaveBeenCalledTimes(1);
  });

  // Each arrange step removes one precondition of the exchange; the expired case starts one second
  // beyond HANDLE_LIFETIME_MS.
  it.each([
    ["no sign-in was started here", async () => undefined],
    [
      "the sign-in started longer ago than a handle lives",
      () => started(Date.now() - HANDLE_LIFETIME_MS - 1000),
    ],
    ["the pending record is unreadable", async () => void data.set("google_signin", "{not json")],
    [
      "a member is signed in",
      async () => {
        // Leaves a valid pending record behind, so the stored token alone is what blocks the link.
        await started();
        await Api.setToken("members-own-session");
      },
    ],
  ])("ignores a handle link when %s", async (_n, arrange) => {
    await arrange();
    // Read after arranging, because the last case already holds a token that must survive
    // unchanged.
    const token = Api.token;
    const post = exchangeAnswers(async () => ({ token: "someone-elses", user: { lang: "en" } }));
    await consumeAuthUrl("tamsora://auth?h=sent-by-someone", state);
    expect(post).not.toHaveBeenCalled();
    expect([Api.token, state.signIns, state.errors]).toEqual([token, 0, []]);
  });

  // With lang missing or null, consumeAuthUrl passes Api.lang back to setLanguage, so "id" stays
  // while the sign-in still counts.
  it.each([
    ["no user", { token: "t" }],
    ["a user without lang", { token: "t", user: {} }],
    ["a null lang", { token: "t", user: { lang: null } }],
  ])("an answer with %s keeps the current language", async (_n, answer) => {
    await started();
    exchangeAnswers(async () => answer);
    await consumeAuthUrl("tamsora://auth?h=x", state);
    expect([Api.lang, state.signIns]).toEqual(["id", 1]);
  });

  // An ApiException shows its own error text, and anything else thrown shows "network". The
  // token's type is checked before it is stored, so the number 5 throws and ends up as "network"
  // too.
  it.each([
    ["a 401 with a code", () => Promise.reject(new ApiException(401, "expired")), "expired"],
    ["a 500 without a body", () => Promise.reject(new ApiException(500, "server")), "server"],
    ["no connection", () => Promise.reject(new TypeError("fetch failed")), "network"],
    ["no token", () => Promise.resolve({ user: { lang: "en" } }), "network"],
    ["a numeric token", () => Promise.resolve({ token: 5 }), "network"],
  ])("a failed exchange (%s) shows [%s] and stays signed out", async (_n, result, code) => {
    await started();
    exchangeAnswers(result as () => Promise<Record<string, unknown>>);
    await consumeAuthUrl("tamsora://auth?h=y", state);
    expect(state.errors).toEqual([`Sign in with Google failed [${code}]`]);
    expect([state.signIns, Api.token]).toEqual([0, undefined]);
  });
});
