export { BadgesScreen } from "./badges-screen";
export { badgesPage, fetchBadges, type BadgesPage } from "./badges-page";
