import { Capacitor } from "@capacitor/core";

/** True inside the Android shell; false in the browser build. */
export function isNative(): boolean {
  return Capacitor.isNativePlatform();
}
