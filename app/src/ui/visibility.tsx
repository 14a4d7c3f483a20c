import { createContext, useContext, type RefObject } from "react";

/**
 * Whether the view is on screen: false inside a hidden tab or a covered page. Animated views read
 * it to pause their tickers; the frame provides it per tab (`Visible`).
 */
export const VisibleContext = createContext(true);

/**
 * The same, read when needed instead of rendered from: a view that only consults it (a load that
 * draws its answer in the background when out of view) does not render again on each tab switch.
 */
export const VisibleNowContext = createContext<RefObject<boolean>>({ current: true });

export function useVisible(): boolean {
  return useContext(VisibleContext);
}

/** Whether the view is on screen at the moment `current` is read; reading it renders nothing. */
export function useVisibleNow(): RefObject<boolean> {
  return useContext(VisibleNowContext);
}
