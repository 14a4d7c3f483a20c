import type { ReactNode } from "react";

// Dialogs and sheets presented from code: `await present((close) => <IonModal ...>)` resolves with
// the value passed to close once the overlay is gone. The host sits inside the app's providers, so
// presented views see the same contexts as the screens.

export type OverlayEntry = { id: number; node: ReactNode; close: () => void };

let entries: OverlayEntry[] = [];
let nextId = 1;
const subs = new Set<() => void>();
const notify = () => subs.forEach((s) => s());

export function present<T = void>(render: (close: (value?: T) => void) => ReactNode): Promise<T | undefined> {
  return new Promise((resolve) => {
    const id = nextId++;
    let done = false;
    const close = (value?: T) => {
      if (done) return;
      done = true;
      // Usually called from the modal's own dismiss event: unmounting it inside that handler makes
      // the toolkit remove a node that React already took away, so the removal waits one tick.
      setTimeout(() => {
        entries = entries.filter((e) => e.id !== id);
        notify();
        resolve(value);
      }, 0);
    };
    entries = [...entries, { id, node: render(close), close: () => close() }];
    notify();
  });
}

/** How many overlays are open; the frame's tests and the back button read it. */
export function openOverlays(): number {
  return entries.length;
}

/** Closes every overlay (each resolves with no value); used when the signed-in frame goes away. */
export function clearOverlays(): void {
  [...entries].forEach((e) => e.close());
}

/** The overlays open now, oldest first. */
export function overlayEntries(): readonly OverlayEntry[] {
  return entries;
}

export function subscribeOverlays(s: () => void): () => void {
  subs.add(s);
  return () => void subs.delete(s);
}
