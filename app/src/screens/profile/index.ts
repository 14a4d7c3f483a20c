export { ProfileScreen, type ProfileScreenState } from "./profile";
export { HistoryScreen } from "./history";
export { NoticesScreen } from "./notices";
