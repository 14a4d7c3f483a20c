export { RankingsScreen, RankStripRow } from "./rankings";
export { standChip, passesSearch, CATEGORIES } from "./rankings-data";
export { RanksScreen } from "./ranks";
export { MemberScreen } from "./member";
