import { useEffect, type RefObject } from "react";

// Ionic wires the hardware back button only to overlays that a tap on the backdrop may close, and
// closes them with the role "backdrop". A dialog that must stay open on a tap outside (the points
// popup, a mandatory update sheet) still closes on back, as members expect: it registers at the
// overlays' priority itself and dismisses with that same role, the only one its `canDismiss` admits
// besides its own buttons'.

/** Ionic's priority for overlays on the hardware back button. */
export const OVERLAY_BACK_PRIORITY = 100;

/** The role Ionic's own hardware back handler dismisses overlays with. */
export const BACK_ROLE = "backdrop";

type BackButtonDetail = { register(priority: number, handler: (next: () => void) => void): void };
type OverlayElement = HTMLElement & { overlayIndex?: number };

/** The overlay Ionic treats as the front one: the last one presented and not hidden. */
function frontOverlay(): OverlayElement | undefined {
  const all = Array.from(
    document.querySelectorAll<OverlayElement>("ion-alert,ion-action-sheet,ion-loading,ion-modal,ion-popover"),
  );
  return all.filter((o) => (o.overlayIndex ?? 0) > 0 && !o.classList.contains("overlay-hidden")).pop();
}

/** While `active`, the hardware back button dismisses the modal in `modal` when it is the front overlay. */
export function useBackDismisses(modal: RefObject<HTMLIonModalElement | null>, active: boolean): void {
  useEffect(() => {
    if (!active) return;
    const onBack = (ev: Event) => {
      const el = modal.current;
      if (!el || frontOverlay() !== el) return;
      (ev as CustomEvent<BackButtonDetail>).detail.register(OVERLAY_BACK_PRIORITY, () => {
        void el.dismiss(undefined, BACK_ROLE);
      });
    };
    document.addEventListener("ionBackButton", onBack);
    return () => document.removeEventListener("ionBackButton", onBack);
  }, [modal, active]);
}
