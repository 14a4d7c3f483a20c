import { createContext, useContext, type ReactNode } from "react";

// The page stack's handle: what a view asks of the NavStack above it.

export type Nav = {
  push(page: ReactNode): Promise<void>;
  pop(): void;
  depth: number;
};

export const NavContext = createContext<Nav | null>(null);

export function useNav(): Nav {
  const nav = useContext(NavContext);
  if (!nav) throw new Error("useNav outside NavStack");
  return nav;
}
