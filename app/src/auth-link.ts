import { Api, ApiException } from "./api";
import { takeGoogleSignIn } from "./google-signin";
import { obj, text } from "./json";
import { setLanguage } from "./strings";

/** What completing a Google sign-in needs from the root. */
export type AuthLinkState = {
  usedHandles: Set<string>;
  setAuthError(error: string | undefined): void;
  /** The exchange stored a session: show the frame. */
  signedIn(): void;
};

const FAILED = "Sign in with Google failed [";

/**
 * Completes a Google sign-in from a "tamsora://auth" link: an error link shows its code; a link
 * with a one-time handle is exchanged for a session token, each handle at most once per run, and
 * only for a sign-in this app started and while nobody is signed in. A handle link that arrives
 * otherwise was sent by someone else (to sign the member in to another card) and is ignored.
 */
export async function consumeAuthUrl(link: string, state: AuthLinkState): Promise<void> {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return;
  }
  if (url.protocol !== "tamsora:" || url.host.toLowerCase() !== "auth") return;
  const error = url.searchParams.get("error");
  if (error !== null) {
    state.setAuthError(FAILED + error + "]");
    return;
  }
  const h = url.searchParams.get("h");
  if (h === null || state.usedHandles.has(h) || Api.token !== undefined) return;
  state.usedHandles.add(h);
  const pending = await takeGoogleSignIn();
  if (pending === undefined) return;
  try {
    const body: Record<string, unknown> = { h, device: "android" };
    if (pending.verifier !== undefined) body["code_verifier"] = pending.verifier;
    const answer = await Api.post("/auth/google/exchange", body);
    const token = answer["token"];
    if (typeof token !== "string") throw new Error("no token in the answer");
    await Api.setToken(token);
    const lang = obj(answer["user"])["lang"];
    await setLanguage(lang === undefined || lang === null ? Api.lang : text(lang, Api.lang));
    state.setAuthError(undefined);
    state.signedIn();
  } catch (e) {
    state.setAuthError(FAILED + (e instanceof ApiException ? e.error : "network") + "]");
  }
}
