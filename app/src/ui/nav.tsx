import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { App } from "@capacitor/app";
import { isNative } from "../platform/native";
import { reduceMotion } from "../platform/motion";
import { Visible } from "./visible";
import { useVisible } from "./visibility";
import { NavContext, type Nav } from "./nav-context";
import "./nav.css";

// The page stack. `await nav.push(<Page />)` resolves when that page is popped, by its back arrow,
// the hardware back button or code. Pages are layered over the frame, which stays mounted (its tabs
// keep their state); a covered layer is marked not visible so its animations pause. `above` holds
// the dialogs and snack bars, which may push pages themselves.

type Entry = { key: number; page: ReactNode; resolve: () => void; leaving: boolean };

export const LEAVE_MS = 220;

/** Priority of the page stack for the hardware back button: below overlays (100), above exit. */
const BACK_PRIORITY = 10;

export function NavStack({ children, above }: { children: ReactNode; above?: ReactNode }) {
  const [stack, setStack] = useState<Entry[]>([]);
  // What the callbacks read: it changes at once, so two steps in one tick see each other's work.
  const stackRef = useRef<Entry[]>([]);
  const update = useCallback((change: (s: Entry[]) => Entry[]) => {
    stackRef.current = change(stackRef.current);
    setStack(stackRef.current);
  }, []);
  const nextKey = useRef(1);
  const visible = useVisible();

  const remove = useCallback((key: number) => update((s) => s.filter((e) => e.key !== key)), [update]);
  // Pages still leaving when the stack goes (a sign-out mid-animation) are not waited for.
  const leaving = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const timers = leaving.current;
    return () => {
      for (const t of timers) clearTimeout(t);
      timers.clear();
    };
  }, []);

  const pop = useCallback(() => {
    const top = [...stackRef.current].reverse().find((e) => !e.leaving);
    if (!top) return;
    update((s) => s.map((e) => (e.key === top.key ? { ...e, leaving: true } : e)));
    top.resolve();
    if (reduceMotion()) remove(top.key);
    else {
      const t = setTimeout(() => {
        leaving.current.delete(t);
        remove(top.key);
      }, LEAVE_MS);
      leaving.current.add(t);
    }
  }, [remove, update]);

  const push = useCallback(
    (page: ReactNode) =>
      new Promise<void>((resolve) => {
        const key = nextKey.current++;
        update((s) => [...s, { key, page, resolve, leaving: false }]);
      }),
    [update],
  );

  const live = stack.filter((e) => !e.leaving);
  const depth = live.length;

  // Hardware back: overlays close first (Ionic's own handlers), then the top page goes; on the
  // frame's root the app leaves, as Android apps do.
  useEffect(() => {
    const onBack = (ev: Event) => {
      const detail = (ev as CustomEvent<{ register(p: number, h: (next: () => void) => void): void }>).detail;
      detail.register(BACK_PRIORITY, (next) => {
        if (stackRef.current.some((e) => !e.leaving)) pop();
        else if (isNative()) void App.exitApp();
        else next();
      });
    };
    document.addEventListener("ionBackButton", onBack);
    return () => document.removeEventListener("ionBackButton", onBack);
  }, [pop]);

  const nav = useMemo<Nav>(() => ({ push, pop, depth }), [push, pop, depth]);
  const topKey = live[live.length - 1]?.key;

  return (
    <NavContext.Provider value={nav}>
      <Visible value={visible && depth === 0}>
        <div className="ts-nav-base ion-page" aria-hidden={depth > 0 || undefined}>
          {children}
        </div>
      </Visible>
      {stack.map((e) => (
        <Visible key={e.key} value={visible && e.key === topKey}>
          <div className={"ts-nav-layer ion-page" + (e.leaving ? " leaving" : "")}>{e.page}</div>
        </Visible>
      ))}
      {above}
    </NavContext.Provider>
  );
}
