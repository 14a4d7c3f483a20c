import { createContext, useContext } from "react";

/**
 * Whether the view is on screen: false inside a hidden tab or a covered page. Animated views read
 * it to pause their tickers; the frame provides it per tab.
 */
export const VisibleContext = createContext(true);

export function useVisible(): boolean {
  return useContext(VisibleContext);
}
