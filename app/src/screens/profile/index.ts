export { ProfileScreen } from "./profile";
export { HistoryScreen } from "./history";
export { NoticesScreen } from "./notices";
