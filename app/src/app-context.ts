import { createContext, useContext } from "react";

/** What the root offers every view: the switch between sign-in and the signed-in frame. */
export type TamsoraAppState = {
  /** Re-reads whether a session token is held and re-renders the whole app accordingly. */
  refresh(): void;
};

export const TamsoraAppContext = createContext<TamsoraAppState | null>(null);

export function useTamsoraApp(): TamsoraAppState {
  const app = useContext(TamsoraAppContext);
  if (!app) throw new Error("useTamsoraApp outside TamsoraApp");
  return app;
}
