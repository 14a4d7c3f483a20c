import { Preferences } from "@capacitor/preferences";
import { SecureStoragePlugin } from "capacitor-secure-storage-plugin";
import { isNative } from "./native";

// The device's key-value store. Capacitor Preferences is SharedPreferences on Android and
// localStorage in the browser. The session token is a secret: on the phone it goes to
// Keystore-backed secure storage instead, and only the browser keeps it in Preferences.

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

const securePrefs: PrefStore = {
  async get(key) {
    try {
      const { value } = await SecureStoragePlugin.get({ key });
      return value;
    } catch {
      return undefined; // the plugin rejects for a key it does not hold
    }
  },
  async set(key, value) {
    await SecureStoragePlugin.set({ key, value });
  },
  async remove(key) {
    try {
      await SecureStoragePlugin.remove({ key });
    } catch {
      // nothing stored under the key
    }
  },
};

/** The store for secrets: secure storage on the phone, plain preferences in the browser. */
export function secretPrefs(): PrefStore {
  return isNative() ? securePrefs : plainPrefs;
}
