// Opening a service database: schema, the base catalogue, demo data in demo mode, and the key for
// signed addresses. Shared by the server, the admin command line and the tests.
import { randomBytes } from "node:crypto";
import {
  getSetting,
  isEmpty,
  openDatabase,
  setSetting,
  wipe,
  type Db,
  type OpenOptions,
} from "./db/index.js";
import { seedCatalogue } from "./seed/catalogue.js";
import { seedDemo } from "./seed/demo.js";
import { migrateMarketplace, seedMarketplace } from "./shop-seam.js";
import type { Settings } from "./settings.js";

export function openServiceDb(path: string, now = new Date(), o: OpenOptions = {}): Db {
  const db = openDatabase(path, o);
  migrateMarketplace(db);
  seedCatalogue(db, now);
  return db;
}

/** Fills an empty database with the demo shop. */
export async function seedIfEmpty(db: Db, settings: Settings, now = new Date()): Promise<boolean> {
  if (!settings.demo || !isEmpty(db)) return false;
  await seedDemo(db, { password: settings.demoPassword, now });
  seedMarketplace(db);
  return true;
}

export async function reseed(db: Db, settings: Settings, now = new Date()): Promise<void> {
  const secret = getSetting(db, "secret");
  wipe(db);
  if (secret) setSetting(db, "secret", secret);
  seedCatalogue(db, now);
  await seedIfEmpty(db, settings, now);
}

/** The signing key: the setting when given, else one kept in the database across restarts. */
export function serviceSecret(db: Db, settings: Settings): string {
  if (settings.secret) return settings.secret;
  let s = getSetting(db, "secret");
  if (!s) {
    s = randomBytes(32).toString("base64url");
    setSetting(db, "secret", s);
  }
  return s;
}
