// The one place where the marketplace module meets the membership service: its tables, its demo
// catalogue, its API under /api/v1 and its stand-in pages at the host root.
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { Ctx } from "./context.js";
import type { Db } from "./db/index.js";
import { migrateShop, seedShop, shopPages, shopRoutes } from "./shop/index.js";

type Member = (req: FastifyRequest) => { id: number; email_verified: boolean } | null;

export function migrateMarketplace(db: Db): void {
  migrateShop(db);
}

export function seedMarketplace(db: Db): void {
  seedShop(db);
}

function deps(ctx: Ctx, member: Member, secret: string) {
  return {
    db: ctx.db,
    member,
    publicOrigin: ctx.settings.publicOrigin,
    live: ctx.settings.shopLive,
    secret,
    entryTtl: ctx.settings.shopEntryTtl,
  };
}

export async function shopApi(app: FastifyInstance, ctx: Ctx, member: Member, secret: string): Promise<void> {
  await app.register(shopRoutes, deps(ctx, member, secret));
}

export async function shopPagesAtRoot(
  app: FastifyInstance,
  ctx: Ctx,
  member: Member,
  secret: string,
): Promise<void> {
  await app.register(shopPages, deps(ctx, member, secret));
}
