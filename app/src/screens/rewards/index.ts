export { RewardsScreen, type RewardsScreenState } from "./rewards";
export type { RewardsTab } from "./rewards-parts";
