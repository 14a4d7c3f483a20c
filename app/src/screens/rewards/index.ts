export { RewardsScreen, type RewardsScreenState, type RewardsTab } from "./rewards";
