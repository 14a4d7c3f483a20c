import { IonLabel, IonTab, IonTabBar, IonTabButton, IonTabs } from "@ionic/react";
import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useContext,
  useEffectEvent,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from "react";
import { useTamsoraApp } from "./app-context";
import { loadSignedInFaces } from "./platform/faces";
import { onForeground } from "./platform/lifecycle";
import { showPointsPopup } from "./screens/points/show-points-popup";
import type { HomeScreenState } from "./screens/home/home";
import { onHomeAnswered } from "./screens/home/home-data";
import type { RewardsScreenState } from "./screens/rewards/rewards";
import { tr } from "./strings";
import { Updates } from "./update";
import { showUpdateSheet } from "./screens/updates/show-update-sheet";
import { TabCodeContext } from "./tab-code";
import { preloadQrDialog } from "./views/qr-chunk";
import { afterNextPaint, whenIdle } from "./ui/after-paint";
import { Icon } from "./ui/icon";
import { keepTabRendered, keepTabsRenderedLater } from "./ui/kept-tabs";
import { useTurn } from "./ui/turns";
import { useNav } from "./ui/nav-context";
import { Visible } from "./ui/visible";
import { useVisible } from "./ui/visibility";
import { checkPoints, POINTS_MS, type ShellState } from "./points-check";
import { TABS, type TabProps } from "./tabs";
import "./shell.css";

export const SHEET_DELAY_MS = 600;

// The signed-in faces are asked for as soon as the frame's code is in, not once the frame is built:
// start-up still waits for its version check, so they arrive before the first layout of Home,
// which then finds them ready instead of setting the page up in a fallback face first (on a
// desktop, a system font looked up for every size and weight) and again when each file arrives.
if (typeof document !== "undefined") loadSignedInFaces();

/** How long the other tabs' code waits for an idle moment after Home's first screen, at most. */
const TAB_CODE_IDLE_MS = 2000;

/**
 * How long after the tabs' code is asked for the hidden tabs start to be kept rendered (kept-tabs.ts):
 * by then their first answers are drawn, and the start's own work is over.
 */
const KEEP_TABS_MS = 4000;

/** A Home that never answers (a hung request) holds the other tabs' code back no longer than this. */
const TAB_CODE_LATEST_MS = 10_000;

/**
 * One tab's page. It renders again only when the app refreshes (a new language, say: `app` is then
 * a new value), so a tab switch re-renders just what reads the two tabs' visibility, not all six
 * kept-alive pages.
 */
const TabPage = memo(function TabPage(p: {
  view: (props: TabProps) => ReactNode;
  props: TabProps;
  app: unknown;
}) {
  return p.view(p.props);
});

/**
 * Which tab is selected, kept outside React state: a switch re-renders only the visibility of the
 * two tabs concerned, not the frame, its six tabs and the navigation bar, whose selected look
 * follows Ionic's own `tab-selected` class in CSS.
 */
function tabSelection() {
  let index = 0;
  const listeners = new Set<() => void>();
  const opening = new Set<(index: number) => void>();
  const willOpen = (next: number) => {
    for (const l of opening) l(next);
  };
  return {
    current: () => index,
    select(next: number) {
      if (next === index) return;
      index = next;
      // A tab whose page is not drawn yet is drawn at once, not as a transition: Ionic is about to show it.
      willOpen(next);
      // As a transition: the browser draws the tab Ionic has just shown before React tells the
      // two tabs' views (the card effects start and stop on it), instead of after.
      startTransition(() => {
        for (const l of listeners) l();
      });
    },
    subscribe(l: () => void) {
      listeners.add(l);
      return () => void listeners.delete(l);
    },
    /** Tells `l` which tab is about to be shown (or, from a finger on its button, may be). */
    onOpening(l: (index: number) => void) {
      opening.add(l);
      return () => void opening.delete(l);
    },
    willOpen,
  };
}

type TabSelection = ReturnType<typeof tabSelection>;

/** The frame's six tab elements, found from one of them. */
function tabsBeside(tab: HTMLIonTabElement | null): HTMLIonTabElement[] {
  return [...(tab?.closest("ion-tabs")?.querySelectorAll("ion-tab") ?? [])];
}

/** Whether one tab is on screen: the frame is, and the tab is the selected one. */
function TabVisibility(p: { selection: TabSelection; index: number; visible: boolean; children: ReactNode }) {
  const { selection, index } = p;
  const [selected, setSelected] = useState(() => selection.current() === index);
  useEffect(() => selection.subscribe(() => setSelected(selection.current() === index)), [selection, index]);
  return <Visible value={p.visible && selected}>{p.children}</Visible>;
}

/**
 * A tab behind Home draws its page (its loading page until its screen's code is in) once it is
 * about to be shown, or in its turn once the tabs' code is let in: one page a frame, after Home's
 * own parts (ui/deferred.tsx). The frame's first build then holds Home and the navigation bar
 * alone, not five more pages of Ionic elements set up in the same task.
 */
function TabDrawnLater(p: { selection: TabSelection; index: number; children: ReactNode }) {
  const { selection, index } = p;
  const tabCode = useContext(TabCodeContext);
  const [opened, setOpened] = useState(false);
  useEffect(() => selection.onOpening((i) => i === index && setOpened(true)), [selection, index]);
  return useTurn(tabCode, opened) ? p.children : null;
}

/** The signed-in frame: six kept-alive tabs, the points poll and the update offer. */
export function Shell() {
  const app = useTamsoraApp();
  const nav = useNav();
  const visible = useVisible();
  const [selection] = useState(tabSelection);
  const [tabCode, setTabCode] = useState(false);
  const homeRef = useRef<HomeScreenState>(null);
  const rewardsRef = useRef<RewardsScreenState>(null);
  const firstTab = useRef<HTMLIonTabElement>(null);
  // The poll and the timers outlive renders; these read the root and the page stack of the moment.
  const signedOut = useEffectEvent(() => app.refresh());
  const offerUpdate = useEffectEvent(() => showUpdateSheet(nav));

  useEffect(() => {
    if (firstTab.current) keepTabRendered(firstTab.current);
  }, []);

  // The other tabs' code, and the QR dialog's, comes after Home's first screen has been drawn, in the first idle moment.
  useEffect(() => {
    let keepLater: (() => void) | undefined;
    const load = () => {
      // A transition: the tabs keep their loading pages up while their code is on its way.
      startTransition(() => setTabCode(true));
      preloadQrDialog();
      if (keepLater) return;
      const tabs = tabsBeside(firstTab.current);
      keepLater = keepTabsRenderedLater(tabs.slice(1), KEEP_TABS_MS, {
        idle: (fn) => whenIdle(fn, TAB_CODE_IDLE_MS),
        afterPaint: afterNextPaint,
      });
    };
    let cancel: () => void = () => undefined;
    const stopWaiting = onHomeAnswered(() => {
      cancel = afterNextPaint(() => {
        cancel = whenIdle(load, TAB_CODE_IDLE_MS);
      });
    });
    const latest = setTimeout(load, TAB_CODE_LATEST_MS);
    return () => {
      stopWaiting();
      cancel();
      keepLater?.();
      clearTimeout(latest);
    };
  }, []);

  useEffect(() => {
    const state: ShellState = {
      popupBusy: false,
      alive: true,
      home: homeRef,
      showPopup: showPointsPopup,
      signedOut,
    };
    const check = () => void checkPoints(state);
    const unlisten = onForeground(() => {
      check();
      void Updates.refreshIfStale().then((fresh) => {
        if (fresh && state.alive) return offerUpdate();
      });
    });
    const timer = setInterval(check, POINTS_MS);
    check();
    const sheet = setTimeout(() => {
      if (state.alive) void offerUpdate();
    }, SHEET_DELAY_MS);
    return () => {
      state.alive = false;
      clearInterval(timer);
      clearTimeout(sheet);
      unlisten();
    };
  }, []);

  // Home's shortcuts to the Rewards tab (redeem, a reward, the balance) are about the catalogue, so
  // they open it; the navigation bar leaves the tab as the member left it.
  const onTab = useCallback((index: number) => {
    const tab = TABS[index];
    const tabs = firstTab.current?.closest("ion-tabs");
    if (tab?.name === "rewards") rewardsRef.current?.showCatalogue();
    if (tab && tabs) void tabs.select(tab.name).catch(() => false);
  }, []);

  const props = useMemo<TabProps>(() => ({ homeRef, onTab, rewardsRef }), [onTab]);

  return (
    <IonTabs
      className="ts-shell"
      onIonTabsWillChange={(e) => {
        const index = TABS.findIndex((t) => t.name === e.detail.tab);
        if (index >= 0) selection.select(index);
        // A tab once shown is kept rendered from then on, so that coming back to it is quick.
        const shown = tabsBeside(firstTab.current).find((t) => t.tab === e.detail.tab);
        if (shown) keepTabRendered(shown);
        // A tab opened before its code came asks for it now.
        // At once, not as a transition: that would join the switch's own transition (the tabs'
        // visibility) and hold it until every tab's code is in.
        if (index > 0) setTabCode(true);
      }}
    >
      {TABS.map((t, i) => (
        <IonTab key={t.name} tab={t.name} ref={i === 0 ? firstTab : undefined}>
          <TabCodeContext.Provider value={tabCode}>
            <TabVisibility selection={selection} index={i} visible={visible}>
              {i === 0 ? (
                <TabPage view={t.view} props={props} app={app} />
              ) : (
                <TabDrawnLater selection={selection} index={i}>
                  <TabPage view={t.view} props={props} app={app} />
                </TabDrawnLater>
              )}
            </TabVisibility>
          </TabCodeContext.Provider>
        </IonTab>
      ))}
      <IonTabBar
        slot="bottom"
        className="ts-nav"
        // A finger on a tab's button lays that tab out ahead of the tap, if it was not kept yet.
        onPointerDown={(e) => {
          const name = (e.target as Element).closest("ion-tab-button")?.tab;
          const tab = tabsBeside(firstTab.current).find((t) => t.tab === name);
          if (tab) keepTabRendered(tab);
          const index = TABS.findIndex((t) => t.name === name);
          if (index > 0) selection.willOpen(index);
        }}
      >
        {TABS.map((t) => (
          <IonTabButton key={t.name} tab={t.name}>
            <span className="ts-nav-icon">
              <Icon svg={t.icon} size={24} className="ts-nav-off" />
              <Icon svg={t.selectedIcon} size={24} className="ts-nav-on" />
            </span>
            <IonLabel>{tr(t.label)}</IonLabel>
          </IonTabButton>
        ))}
      </IonTabBar>
    </IonTabs>
  );
}
