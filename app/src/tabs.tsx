import type { ReactNode, Ref } from "react";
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
import { LazyTab } from "./lazy-tab";
import { HomeScreen, type HomeTabProps } from "./screens/home/home";
import type { RewardsScreenState } from "./screens/rewards/rewards";
import type { StringKey } from "./strings";
import { EventsScreen, ProfileScreen, RankingsScreen, RewardsScreen, ShopScreen } from "./tab-screens";

/** What the frame hands to every tab's view. */
export type TabProps = HomeTabProps & { rewardsRef: Ref<RewardsScreenState> };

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
    view: () => (
      <LazyTab title="events">
        <EventsScreen />
      </LazyTab>
    ),
  },
  {
    name: "shop",
    label: "shop_tab",
    icon: shoppingBag,
    selectedIcon: shoppingBagFill,
    view: () => (
      <LazyTab title="shop_tab">
        <ShopScreen />
      </LazyTab>
    ),
  },
  {
    name: "rewards",
    label: "rewards",
    icon: redeem,
    selectedIcon: redeemFill,
    view: ({ rewardsRef }) => (
      <LazyTab title="rewards">
        <RewardsScreen rewardsRef={rewardsRef} />
      </LazyTab>
    ),
  },
  {
    name: "rankings",
    label: "rankings",
    icon: leaderboard,
    selectedIcon: leaderboardFill,
    // Rankings draws a banner of its own instead of an app bar.
    view: () => (
      <LazyTab>
        <RankingsScreen />
      </LazyTab>
    ),
  },
  {
    name: "profile",
    label: "profile",
    icon: person,
    selectedIcon: personFill,
    view: () => (
      <LazyTab title="profile">
        <ProfileScreen />
      </LazyTab>
    ),
  },
];
