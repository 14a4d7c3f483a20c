export { ShopScreen } from "./shop-screen";
export { ShopCardScreen, cardPath } from "./card-screen";
export { ShopItemCard } from "./item-card";
export { openSelvane } from "./open-selvane";
