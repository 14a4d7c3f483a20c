import { lazy } from "react";

// Every tab but Home is a chunk of its own, fetched once Home is on screen (see tab-code.ts): the
// signed-in start then loads, runs and draws Home alone.
export const EventsScreen = lazy(() =>
  import("./screens/events/lists").then((m) => ({ default: m.EventsScreen })),
);
export const ShopScreen = lazy(() =>
  import("./screens/shop/shop-screen").then((m) => ({ default: m.ShopScreen })),
);
export const RewardsScreen = lazy(() =>
  import("./screens/rewards/rewards").then((m) => ({ default: m.RewardsScreen })),
);
export const RankingsScreen = lazy(() =>
  import("./screens/rankings/rankings").then((m) => ({ default: m.RankingsScreen })),
);
export const ProfileScreen = lazy(() =>
  import("./screens/profile/profile").then((m) => ({ default: m.ProfileScreen })),
);
