import { registerPlugin } from "@capacitor/core";
import { KeepAwake } from "@capacitor-community/keep-awake";
import { ScreenBrightness } from "@capacitor-community/screen-brightness";
import { onLifecycle } from "./lifecycle";
import { isNative } from "./native";

// Full brightness and no screen timeout while a code is shown for scanning, and the window kept
// out of screenshots, recordings and the recent-apps thumbnail (a member or voucher code is as good
// as the card itself). Only on the phone: a browser tab neither can nor should touch the display. The phone gets its own brightness back
// when the hold ends and whenever the app goes to the background; a return to the foreground
// while the hold lasts raises it again.

export type ScreenPort = {
  getBrightness(): Promise<{ brightness: number }>;
  setBrightness(o: { brightness: number }): Promise<void>;
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
  /** Keeps the window's content out of captures while on. */
  guard(on: boolean): Promise<void>;
};

const ScreenGuard = registerPlugin<{ guard(o: { on: boolean }): Promise<void> }>("TamsoraScreenGuard");

const nativePort: ScreenPort = {
  getBrightness: () => ScreenBrightness.getBrightness(),
  setBrightness: (o) => ScreenBrightness.setBrightness(o),
  keepAwake: () => KeepAwake.keepAwake(),
  allowSleep: () => KeepAwake.allowSleep(),
  guard: (on) => ScreenGuard.guard({ on }),
};

/**
 * Starts a hold and returns the function that ends it. Plugin calls run one after another, so a
 * quick open-and-close can never leave the screen bright.
 */
export function holdScreen(
  port: ScreenPort | null = isNative() ? nativePort : null,
  lifecycle: typeof onLifecycle = onLifecycle,
): () => void {
  if (!port) return () => {};
  let queue: Promise<void> = Promise.resolve();
  const run = (op: () => Promise<void>) => {
    queue = queue.then(op).catch(() => {});
  };
  let saved: number | undefined;
  let raised = false;

  const raise = () =>
    run(async () => {
      if (raised) return;
      // On Android -1 means "the user's own setting", which is also what restoring it sets.
      saved = (await port.getBrightness()).brightness;
      raised = true;
      await port.setBrightness({ brightness: 1 });
      await port.keepAwake();
    });
  const restore = () =>
    run(async () => {
      if (!raised) return;
      raised = false;
      await port.setBrightness({ brightness: saved ?? -1 });
      await port.allowSleep();
    });

  // The guard stays on in the background too: that is when the thumbnail is taken.
  run(() => port.guard(true));
  raise();
  const stop = lifecycle((foreground) => (foreground ? raise() : restore()));
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    stop();
    restore();
    run(() => port.guard(false));
  };
}
