import { App } from "@capacitor/app";
import { isNative } from "./native";

export type LifecycleListener = (foreground: boolean) => void;

/**
 * Reports each move of the app to the foreground (true) or background (false).
 * Returns the function that unregisters.
 */
export function onLifecycle(listener: LifecycleListener): () => void {
  if (isNative()) {
    let gone = false;
    const handle = App.addListener("appStateChange", ({ isActive }) => {
      if (!gone) listener(isActive);
    });
    return () => {
      gone = true;
      void handle.then((h) => h.remove());
    };
  }
  const onChange = () => listener(document.visibilityState === "visible");
  document.addEventListener("visibilitychange", onChange);
  return () => document.removeEventListener("visibilitychange", onChange);
}

/** Calls back only on returns to the foreground. */
export function onForeground(listener: () => void): () => void {
  return onLifecycle((fg) => {
    if (fg) listener();
  });
}
