export { ShopScreen } from "./shop-screen";
export { ShopCardScreen } from "./card-screen";
export { cardPath } from "./shop-paths";
export { ShopItemCard } from "./item-card";
export { openSelvane } from "./open-selvane";
