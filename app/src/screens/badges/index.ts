export { BadgesScreen, badgesPage, fetchBadges, type BadgesPage } from "./badges-screen";
