import { Api } from "./api";
import { serviceHost } from "./config";

// A Google sign-in is bound to the app that starts it: a random verifier stays on the device
// (with the session token, in the secret store) and only its SHA-256 challenge travels with the
// sign-in page. The service hands out a handle that works only with the verifier, and the app
// exchanges a handle only while a sign-in it started is pending. A handle in a link someone sent,
// or caught by another app registered for the scheme, is then useless.

const KEY = "google_signin";
/** How long the service keeps a handle: a link that arrives later is not for a pending sign-in. */
export const HANDLE_LIFETIME_MS = 5 * 60 * 1000;
const DONE = "/api/v1/auth/google/done";

function base64url(bytes: Uint8Array): string {
  let s = "";
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

/** Records a new pending sign-in and answers the address of the sign-in page. */
export async function startGoogleSignIn(now: number = Date.now()): Promise<string> {
  const verifier = base64url(crypto.getRandomValues(new Uint8Array(32)));
  // Without a secure context (a development build reached over plain HTTP) there is no SHA-256 in
  // the browser: the sign-in still counts as started here, but the handle is not bound.
  const subtle = globalThis.isSecureContext === false ? undefined : globalThis.crypto?.subtle;
  let binding = "";
  if (subtle) {
    const digest = await subtle.digest("SHA-256", new TextEncoder().encode(verifier));
    binding = `&code_challenge=${base64url(new Uint8Array(digest))}&code_challenge_method=S256`;
  }
  await Api.secretStore().set(KEY, JSON.stringify({ verifier: subtle ? verifier : null, at: now }));
  return serviceHost() + "/auth/google?next=" + encodeURIComponent(DONE) + binding;
}

export type PendingSignIn = { verifier?: string };

/**
 * Takes the pending sign-in (it is used once): absent when none was started, when it is older than
 * a handle lives, or when the record cannot be read.
 */
export async function takeGoogleSignIn(now: number = Date.now()): Promise<PendingSignIn | undefined> {
  const store = Api.secretStore();
  const raw = await store.get(KEY).catch(() => undefined);
  if (raw === undefined) return undefined;
  await store.remove(KEY).catch(() => undefined);
  let record: unknown;
  try {
    record = JSON.parse(raw);
  } catch {
    return undefined;
  }
  if (typeof record !== "object" || record === null) return undefined;
  const { verifier, at } = record as { verifier?: unknown; at?: unknown };
  if (typeof at !== "number" || at > now || now - at > HANDLE_LIFETIME_MS) return undefined;
  return typeof verifier === "string" ? { verifier } : {};
}
