export { RankingsScreen, RankStripRow, standChip, passesSearch, CATEGORIES } from "./rankings";
export { RanksScreen } from "./ranks";
export { MemberScreen } from "./member";
