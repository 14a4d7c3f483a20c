import { Preferences } from "@capacitor/preferences";
import { registerPlugin } from "@capacitor/core";
import { isNative } from "./native";

// The device's key-value store. Capacitor Preferences is SharedPreferences on Android and
// localStorage in the browser. The session token is a secret: on the phone it goes to the app's own
// secret store (AES-GCM under a Keystore key that never leaves the device, see
// android/.../TamsoraSecretPlugin.java), which fails rather than keep anything in plain text; only
// the browser keeps it in Preferences.

export type PrefStore = {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
};

const nativePrefs: PrefStore = {
  async get(key) {
    const { value } = await Preferences.get({ key });
    return value ?? undefined;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
};

// The browser side reads localStorage directly, under the same keys that Capacitor's web
// implementation uses, so start-up does not wait for that implementation's chunk to load.
const PREFIX = "CapacitorStorage.";
const webPrefs: PrefStore = {
  async get(key) {
    return localStorage.getItem(PREFIX + key) ?? undefined;
  },
  async set(key, value) {
    localStorage.setItem(PREFIX + key, value);
  },
  async remove(key) {
    localStorage.removeItem(PREFIX + key);
  },
};

export const plainPrefs: PrefStore = {
  get: (key) => (isNative() ? nativePrefs : webPrefs).get(key),
  set: (key, value) => (isNative() ? nativePrefs : webPrefs).set(key, value),
  remove: (key) => (isNative() ? nativePrefs : webPrefs).remove(key),
};

type SecretPlugin = {
  get(o: { key: string }): Promise<{ value?: string | null }>;
  set(o: { key: string; value: string }): Promise<void>;
  remove(o: { key: string }): Promise<void>;
};

const TamsoraSecret = registerPlugin<SecretPlugin>("TamsoraSecret");

/** The phone's secret store; a failure to store is passed on, never answered with a weaker store. */
export function secureStore(plugin: SecretPlugin = TamsoraSecret): PrefStore {
  return {
    async get(key) {
      try {
        const { value } = await plugin.get({ key });
        return typeof value === "string" ? value : undefined;
      } catch {
        return undefined; // an unreadable store means signed out, never a crash at start-up
      }
    },
    set: (key, value) => plugin.set({ key, value }),
    remove: (key) => plugin.remove({ key }),
  };
}

const securePrefs = secureStore();

/** The store for secrets: secure storage on the phone, plain preferences in the browser. */
export function secretPrefs(): PrefStore {
  return isNative() ? securePrefs : plainPrefs;
}
