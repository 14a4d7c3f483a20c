// Snack bars: one short message at a time, floating above the content. A module-level queue so
// that any async step can report its outcome after the screen that started it has changed.

export type Snack = { id: number; text: string };

let current: Snack | undefined;
let nextId = 1;
const subs = new Set<() => void>();
const notify = () => subs.forEach((s) => s());

export const SNACK_MS = 3500;

export function snack(text: string): void {
  current = { id: nextId++, text };
  notify();
}

export function dismissSnack(): void {
  current = undefined;
  notify();
}

/** The snack bar shown now, if any. */
export function currentSnack(): Snack | undefined {
  return current;
}

export function subscribeSnacks(s: () => void): () => void {
  subs.add(s);
  return () => void subs.delete(s);
}
