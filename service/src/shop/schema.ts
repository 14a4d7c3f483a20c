/*
 * Creates the catalogue's tables and indexes through the connection it is given, and changes
 * nothing that is already there. Rows hang together in a chain: a game has sets, a set has
 * products, a product has listings, and a listing also points at its seller. Flags such as sealed,
 * foil and verified are integers, and dates are text.
 */
import type Database from "better-sqlite3";

/**
 * Tables of the demo marketplace catalogue. A product is one card (or one sealed item) of a set;
 * a listing is one seller's copy of it with its own price, condition, grade and language.
 */
export function migrateShop(db: Database.Database): void {
  // IF NOT EXISTS goes by name alone, so editing a column here does not alter a table that a
  // database already has. Listings refer to a product by its integer n, while the text id is a
  // second unique key. The index on (product_n, price) yields one product's listings already in
  // price order.
  db.exec(`
    CREATE TABLE IF NOT EXISTS shop_games (
      key TEXT PRIMARY KEY,
      label TEXT NOT NULL,
      position INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS shop_sets (
      code TEXT PRIMARY KEY,
      game TEXT NOT NULL REFERENCES shop_games(key),
      name TEXT NOT NULL,
      released TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS shop_sellers (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL UNIQUE,
      verified INTEGER NOT NULL,
      rating REAL
    );
    CREATE TABLE IF NOT EXISTS shop_products (
      n INTEGER PRIMARY KEY,
      id TEXT NOT NULL UNIQUE,
      game TEXT NOT NULL REFERENCES shop_games(key),
      set_code TEXT NOT NULL REFERENCES shop_sets(code),
      name TEXT NOT NULL,
      card_no TEXT,
      sealed INTEGER NOT NULL,
      rarity TEXT,
      ref_price INTEGER NOT NULL,
      heat INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS shop_listings (
      id INTEGER PRIMARY KEY,
      product_n INTEGER NOT NULL REFERENCES shop_products(n),
      seller_id INTEGER NOT NULL REFERENCES shop_sellers(id),
      price INTEGER NOT NULL,
      qty INTEGER NOT NULL,
      language TEXT NOT NULL,
      foil INTEGER NOT NULL,
      condition TEXT,
      grade TEXT,
      cert TEXT,
      listed_at TEXT NOT NULL
    );
    -- Signatures of entry addresses already used, kept until they would have expired anyway.
    CREATE TABLE IF NOT EXISTS shop_entries_used (
      sig TEXT PRIMARY KEY,
      exp INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS shop_entries_used_exp ON shop_entries_used(exp);
    CREATE INDEX IF NOT EXISTS shop_products_game ON shop_products(game);
    CREATE INDEX IF NOT EXISTS shop_listings_product ON shop_listings(product_n, price);
    CREATE INDEX IF NOT EXISTS shop_listings_price ON shop_listings(price);
    CREATE INDEX IF NOT EXISTS shop_listings_listed ON shop_listings(listed_at);
  `);
}
