export { migrateShop } from "./schema.js";
export { seedShop } from "./seed.js";
export { shopRoutes, shopPages, type ShopDeps, type ShopMember } from "./routes.js";
