import { IonLabel, IonTab, IonTabBar, IonTabButton, IonTabs } from "@ionic/react";
import {
  memo,
  useCallback,
  useEffect,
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
import { afterNextPaint, whenIdle } from "./ui/after-paint";
import { Icon } from "./ui/icon";
import { keepTabsRendered } from "./ui/kept-tabs";
import { useNav } from "./ui/nav-context";
import { VisibleContext, useVisible } from "./ui/visibility";
import { checkPoints, POINTS_MS, type ShellState } from "./points-check";
import { TABS, type TabProps } from "./tabs";
import "./shell.css";

export const SHEET_DELAY_MS = 600;

/** How long the other tabs' code waits for an idle moment after Home's first screen, at most. */
const TAB_CODE_IDLE_MS = 2000;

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

/** The signed-in frame: six kept-alive tabs, the points poll and the update offer. */
export function Shell() {
  const app = useTamsoraApp();
  const nav = useNav();
  const visible = useVisible();
  const [selected, setSelected] = useState(0);
  const [tabCode, setTabCode] = useState(false);
  const homeRef = useRef<HomeScreenState>(null);
  const rewardsRef = useRef<RewardsScreenState>(null);
  const firstTab = useRef<HTMLIonTabElement>(null);
  // The poll and the timers outlive renders; these read the root and the page stack of the moment.
  const signedOut = useEffectEvent(() => app.refresh());
  const offerUpdate = useEffectEvent(() => showUpdateSheet(nav));

  useEffect(() => {
    loadSignedInFaces();
    const tabs = firstTab.current?.closest("ion-tabs")?.querySelectorAll("ion-tab");
    if (tabs) keepTabsRendered(tabs);
  }, []);

  // The other tabs' code comes after Home's first screen has been drawn, in the first idle moment.
  useEffect(() => {
    const load = () => setTabCode(true);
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
        if (index >= 0) setSelected(index);
        // A tab opened before its code came asks for it now.
        if (index > 0) setTabCode(true);
      }}
    >
      {TABS.map((t, i) => (
        <IonTab key={t.name} tab={t.name} ref={i === 0 ? firstTab : undefined}>
          <TabCodeContext.Provider value={tabCode}>
            <VisibleContext.Provider value={visible && selected === i}>
              <TabPage view={t.view} props={props} app={app} />
            </VisibleContext.Provider>
          </TabCodeContext.Provider>
        </IonTab>
      ))}
      <IonTabBar slot="bottom" className="ts-nav">
        {TABS.map((t, i) => (
          <IonTabButton key={t.name} tab={t.name}>
            <span className="ts-nav-icon">
              <Icon svg={selected === i ? t.selectedIcon : t.icon} size={24} />
            </span>
            <IonLabel>{tr(t.label)}</IonLabel>
          </IonTabButton>
        ))}
      </IonTabBar>
    </IonTabs>
  );
}
