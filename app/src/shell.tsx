import { IonLabel, IonTab, IonTabBar, IonTabButton, IonTabs } from "@ionic/react";
import {
  memo,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type Ref,
  type RefObject,
} from "react";
import calendar from "@material-symbols/svg-400/outlined/calendar_month.svg?raw";
import calendarFill from "@material-symbols/svg-400/outlined/calendar_month-fill.svg?raw";
import home from "@material-symbols/svg-400/outlined/home.svg?raw";
import homeFill from "@material-symbols/svg-400/outlined/home-fill.svg?raw";
import leaderboard from "@material-symbols/svg-400/outlined/leaderboard.svg?raw";
import leaderboardFill from "@material-symbols/svg-400/outlined/leaderboard-fill.svg?raw";
import person from "@material-symbols/svg-400/outlined/person.svg?raw";
import personFill from "@material-symbols/svg-400/outlined/person-fill.svg?raw";
import redeem from "@material-symbols/svg-400/outlined/redeem.svg?raw";
import redeemFill from "@material-symbols/svg-400/outlined/redeem-fill.svg?raw";
import shoppingBag from "@material-symbols/svg-400/outlined/shopping_bag.svg?raw";
import shoppingBagFill from "@material-symbols/svg-400/outlined/shopping_bag-fill.svg?raw";
import { Api, isUnauthorised } from "./api";
import { useTamsoraApp } from "./app-context";
import { int, isJson, list, num, type Json } from "./json";
import { onForeground } from "./platform/lifecycle";
import { showPointsPopup } from "./screens/points/points-popup";
import { EventsScreen } from "./screens/events";
import { HomeScreen, type HomeScreenState, type HomeTabProps } from "./screens/home/home";
import { ProfileScreen } from "./screens/profile";
import { RankingsScreen } from "./screens/rankings";
import { RewardsScreen, type RewardsScreenState } from "./screens/rewards";
import { ShopScreen } from "./screens/shop";
import { tr, type StringKey } from "./strings";
import { Updates } from "./update";
import { showUpdateSheet } from "./screens/updates/update-screens";
import { Icon } from "./ui/icon";
import { useNav } from "./ui/nav";
import { VisibleContext, useVisible } from "./ui/visibility";

/** What the frame hands to every tab's view. */
type TabProps = HomeTabProps & { rewardsRef: Ref<RewardsScreenState> };

type Tab = {
  name: string;
  /** Text key of the label. */
  label: StringKey;
  icon: string;
  selectedIcon: string;
  view: (props: TabProps) => ReactNode;
};

/** The six tabs in their order. A screen takes its tab's place by replacing the tab's `view`. */
export const TABS: Tab[] = [
  {
    name: "home",
    label: "home",
    icon: home,
    selectedIcon: homeFill,
    view: ({ homeRef, onTab }) => <HomeScreen homeRef={homeRef} onTab={onTab} />,
  },
  {
    name: "events",
    label: "events",
    icon: calendar,
    selectedIcon: calendarFill,
    view: () => <EventsScreen />,
  },
  {
    name: "shop",
    label: "shop_tab",
    icon: shoppingBag,
    selectedIcon: shoppingBagFill,
    view: () => <ShopScreen />,
  },
  {
    name: "rewards",
    label: "rewards",
    icon: redeem,
    selectedIcon: redeemFill,
    view: ({ rewardsRef }) => <RewardsScreen rewardsRef={rewardsRef} />,
  },
  {
    name: "rankings",
    label: "rankings",
    icon: leaderboard,
    selectedIcon: leaderboardFill,
    view: () => <RankingsScreen />,
  },
  {
    name: "profile",
    label: "profile",
    icon: person,
    selectedIcon: personFill,
    view: () => <ProfileScreen />,
  },
];

export const POINTS_MS = 6000;
export const SHEET_DELAY_MS = 600;

/** The frame's part of the points check. */
export type ShellState = {
  /** A points popup is open, or its "seen" request is still running. */
  popupBusy: boolean;
  /** The frame still exists. */
  alive: boolean;
  home: RefObject<HomeScreenState | null>;
  showPopup(entries: Json[], balance: number): Promise<void>;
  /** Asks the root to show the sign-in screen again. */
  signedOut(): void;
};

function pointsEntry(x: unknown): Json & { id: number } {
  if (!isJson(x) || typeof x["id"] !== "number" || !Number.isFinite(x["id"])) {
    throw new Error("A points entry without a numeric id");
  }
  return x as Json & { id: number };
}

/**
 * Announces newly credited points and marks them seen. Checks may overlap, so the busy flag is
 * tested before the request and again when its answer arrives, with nothing awaited in between
 * the second test and setting it: at most one popup is open and each sends one "seen".
 */
export async function checkPoints(s: ShellState): Promise<void> {
  if (s.popupBusy || !s.alive) return;
  try {
    const answer = await Api.get("/me/points");
    const items = list(answer["items"]);
    if (items.length === 0 || !s.alive || s.popupBusy) return;
    s.popupBusy = true;
    const entries = items.map(pointsEntry);
    const upto = Math.max(...entries.map((e) => int(e.id)));
    await s.showPopup(entries, num(answer["balance"]));
    await Api.post("/me/points/seen", { upto });
    s.popupBusy = false;
    void s.home.current?.reload().catch(() => undefined);
  } catch (e) {
    s.popupBusy = false;
    if (isUnauthorised(e) && s.alive) s.signedOut();
  }
}

/**
 * One tab's page. It renders again only when the app refreshes (a new language, say: `app` is then
 * a new value), so a tab switch re-renders just what reads the two tabs' visibility, not all six
 * kept-alive pages.
 */
const TabPage = memo(function TabPage(p: { view: Tab["view"]; props: TabProps; app: unknown }) {
  return p.view(p.props);
});

/** The signed-in frame: six kept-alive tabs, the points poll and the update offer. */
export function Shell() {
  const app = useTamsoraApp();
  const nav = useNav();
  const visible = useVisible();
  const [selected, setSelected] = useState(0);
  const homeRef = useRef<HomeScreenState>(null);
  const rewardsRef = useRef<RewardsScreenState>(null);
  const firstTab = useRef<HTMLIonTabElement>(null);
  const appRef = useRef(app);
  appRef.current = app;
  const navRef = useRef(nav);
  navRef.current = nav;

  useEffect(() => {
    const state: ShellState = {
      popupBusy: false,
      alive: true,
      home: homeRef,
      showPopup: showPointsPopup,
      signedOut: () => appRef.current.refresh(),
    };
    const check = () => void checkPoints(state);
    const unlisten = onForeground(() => {
      check();
      void Updates.refreshIfStale().then((fresh) => {
        if (fresh && state.alive) return showUpdateSheet(navRef.current);
      });
    });
    const timer = setInterval(check, POINTS_MS);
    check();
    const sheet = setTimeout(() => {
      if (state.alive) void showUpdateSheet(navRef.current);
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
      }}
    >
      {TABS.map((t, i) => (
        <IonTab key={t.name} tab={t.name} ref={i === 0 ? firstTab : undefined}>
          <VisibleContext.Provider value={visible && selected === i}>
            <TabPage view={t.view} props={props} app={app} />
          </VisibleContext.Provider>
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
