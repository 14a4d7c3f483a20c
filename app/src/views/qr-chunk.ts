import type * as QrModule from "./qr";

// The QR encoder is a chunk of its own: Home's first screen has the button but not the code. The
// frame fetches it once Home is drawn and idle, and the button's pointerdown starts it too, so the
// dialog normally opens with its code already in.
let loaded: typeof QrModule | undefined;
let loading: Promise<typeof QrModule> | undefined;

/** Starts (or joins) the fetch of the QR dialog's code; after a failure the next call fetches again. */
export function loadQrDialog(): Promise<typeof QrModule> {
  loading ??= import("./qr").then(
    (m) => (loaded = m),
    (e: unknown) => {
      loading = undefined;
      throw e;
    },
  );
  return loading;
}

/** Puts the dialog's code on its way, for callers that do not wait for it. */
export function preloadQrDialog(): void {
  loadQrDialog().catch(() => undefined);
}

/** The dialog's module once it has arrived. */
export const loadedQrDialog = () => loaded;
