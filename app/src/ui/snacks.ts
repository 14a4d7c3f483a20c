// Snack bars: one short message at a time, floating above the content. A module-level queue so
// that any async step can report its outcome after the screen that started it has changed.

export type Snack = { id: number; text: string };

let current: Snack | undefined;
let nextId = 1;
const subs = new Set<() => void>();
const notify = () => subs.forEach((s) => s());

export const SNACK_MS = 3500;

/** Shows the text; answers its id, through which the one who showed it can take it away early. */
export function snack(text: string): number {
  current = { id: nextId++, text };
  notify();
  return current.id;
}

/** Takes away the snack bar shown, or, given an id, only that one when it is still shown. */
export function dismissSnack(id?: number): void {
  if (id !== undefined && current?.id !== id) return;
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
