import { useLayoutEffect, useRef, type ReactNode } from "react";
import { VisibleContext, VisibleNowContext } from "./visibility";

/** Tells the views inside whether they are on screen, for both ways of asking (./visibility). */
export function Visible({ value, children }: { value: boolean; children: ReactNode }) {
  const now = useRef(value);
  useLayoutEffect(() => {
    now.current = value;
  }, [value]);
  return (
    <VisibleContext.Provider value={value}>
      <VisibleNowContext.Provider value={now}>{children}</VisibleNowContext.Provider>
    </VisibleContext.Provider>
  );
}
