import { Fragment, useSyncExternalStore } from "react";
import { overlayEntries, subscribeOverlays } from "./overlays";

/** Draws the overlays presented from code, inside the app's providers. */
export function OverlayHost() {
  const list = useSyncExternalStore(subscribeOverlays, overlayEntries);
  return (
    <>
      {list.map((e) => (
        <Fragment key={e.id}>{e.node}</Fragment>
      ))}
    </>
  );
}
