/*
 * Runs the marketplace's read queries and shapes their rows into what the API and the picture
 * drawing need. The start view is built from games and rails, while filtered or paged requests go
 * through search; a single product comes from card. The listing queries share one column list and
 * one set of joins, so their rows can be read as ListingRow. SQLite's 0 and 1 flags become
 * booleans on the way out, and request values reach the SQL as bound parameters or by choosing
 * fixed fragments.
 */
import type Database from "better-sqlite3";
import { statement } from "../db/index.js";

export const PAGE_SIZE = 24;
const RAIL_SIZE = 10;
/**
 * Further search words are ignored, which bounds the number of LIKE tests and bound values in one
 * query.
 */
const MAX_WORDS = 8;

export type Sort = "" | "new" | "cheap" | "exp";
export type Kind = "" | "sealed" | "single";
export type Lang = "en" | "id";

export interface ShopQuery {
  q: string;
  game: string;
  sort: Sort;
  kind: Kind;
  graded: boolean;
  page: number;
}

/**
 * The raw row of LISTING_COLUMNS. The casts to it are not checked at run time, so a column and its
 * field here must change together.
 */
interface ListingRow {
  id: number;
  product_n: number;
  product_id: string;
  name: string;
  set_name: string;
  card_no: string | null;
  sealed: number;
  foil: number;
  grade: string | null;
  language: string;
  condition: string | null;
  price: number;
  qty: number;
  cert: string | null;
  seller: string;
  seller_verified: number;
  seller_rating: number | null;
}

const LISTING_COLUMNS = `
  l.id, l.product_n, p.id AS product_id, p.name, s.name AS set_name, p.card_no, p.sealed, l.foil, l.grade,
  l.language, l.condition, l.price, l.qty, l.cert, sl.name AS seller, sl.verified AS seller_verified,
  sl.rating AS seller_rating`;

/**
 * These are inner joins: a listing without its product, set or seller row drops out of both the
 * results and their count.
 */
const LISTING_FROM = `
  FROM shop_listings l
  JOIN shop_products p ON p.n = l.product_n
  JOIN shop_sets s ON s.code = p.set_code
  JOIN shop_sellers sl ON sl.id = l.seller_id`;

/** A LIKE pattern that matches the text literally anywhere, with "\" as the escape character. */
function contains(text: string): string {
  // Without the escaping, a typed "%" or "_" would act as a wildcard. "50%" becomes "%50\%%",
  // which looks for a literal percent sign.
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
function startsWith(text: string): string {
  return `${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * The letter before the number tells the media route which table to read: l leads to
 * listingPicture, c to productPicture.
 */
export const mediaPath = {
  listing: (id: number) => `/media/shop/l${id}.svg`,
  product: (n: number) => `/media/shop/c${n}.svg`,
};

/**
 * The origin must come without a trailing slash, since the media path starts with one.
 */
function listing(row: ListingRow, origin: string) {
  return {
    id: row.id,
    product_id: row.product_id,
    name: row.name,
    set_name: row.set_name,
    card_no: row.card_no,
    image: origin + mediaPath.listing(row.id),
    grade: row.grade,
    condition: row.condition,
    language: row.language,
    sealed: row.sealed === 1,
    foil: row.foil === 1,
    price: row.price,
    seller: row.seller,
    seller_verified: row.seller_verified === 1,
  };
}

/**
 * Any filter, a chosen sort or a page past the first leaves the start view for search.
 */
export function isHome(query: ShopQuery): boolean {
  return !query.q && !query.game && !query.sort && !query.kind && !query.graded && query.page <= 1;
}

/**
 * The left joins keep games that have nothing listed, and COUNT(l.id) skips their nulls, so they
 * show 0 where COUNT(*) would show 1.
 */
export function games(db: Database.Database) {
  return statement(
    db,
    `SELECT g.key AS game, g.label, COUNT(l.id) AS listings
       FROM shop_games g
       LEFT JOIN shop_products p ON p.game = g.key
       LEFT JOIN shop_listings l ON l.product_n = p.n
       GROUP BY g.key
       ORDER BY g.position`,
  ).all() as Array<{ game: string; label: string; listings: number }>;
}

export function search(db: Database.Database, query: ShopQuery, origin: string) {
  // Each "?" added to where needs its value pushed to params in the same order, since binding is
  // by position.
  const where: string[] = [];
  const params: unknown[] = [];
  if (query.game) {
    where.push("p.game = ?");
    params.push(query.game);
  }
  if (query.kind) where.push(query.kind === "sealed" ? "p.sealed = 1" : "p.sealed = 0");
  if (query.graded) where.push("l.grade IS NOT NULL");

  const words = query.q.split(/\s+/).filter(Boolean).slice(0, MAX_WORDS);
  for (const word of words) {
    // The conditions are joined with AND, so every word must hit the name, the set or the start of
    // the card number, though different words may hit different ones.
    where.push(
      "(p.name LIKE ? ESCAPE '\\' OR s.name LIKE ? ESCAPE '\\' OR IFNULL(p.card_no, '') LIKE ? ESCAPE '\\')",
    );
    params.push(contains(word), contains(word), startsWith(word));
  }
  const whereSql = where.length ? `WHERE ${where.join(" AND ")}` : "";

  // Best match: the whole phrase as the name first, then names starting with it, then how well each word
  // hits a name (at a word start beats inside a word) over hits on the set only; the busiest cards and
  // verified sellers break ties.
  const scoreParams: unknown[] = [];
  let score = "";
  // For "red dragon", a card named "Red Dragon" in the set "Dragon Peak" scores 100 for the
  // phrase, 10 for each word at a word start and 2 for the set hit: 122 in all.
  if (words.length) {
    const phrase = words.join(" ");
    score =
      "(CASE WHEN p.name = ? COLLATE NOCASE THEN 100 WHEN p.name LIKE ? ESCAPE '\\' THEN 60 ELSE 0 END)";
    scoreParams.push(phrase, startsWith(phrase));
    for (const word of words) {
      score +=
        " + (CASE WHEN p.name LIKE ? ESCAPE '\\' OR p.name LIKE ? ESCAPE '\\' THEN 10" +
        " WHEN p.name LIKE ? ESCAPE '\\' THEN 6 ELSE 0 END)" +
        " + (CASE WHEN s.name LIKE ? ESCAPE '\\' THEN 2 ELSE 0 END)";
      // Four values per word, in the order of the placeholders above: name start, later word
      // start, anywhere in the name, anywhere in the set.
      scoreParams.push(startsWith(word), contains(` ${word}`), contains(word), contains(word));
    }
  }
  // Each order ends in the unique listing id. Without it, rows that tie could change places
  // between requests and show up on two pages or on none.
  const order = {
    "": `${score ? `${score} DESC, ` : ""}p.heat DESC, sl.verified DESC, l.price ASC, l.id ASC`,
    new: "l.listed_at DESC, l.id DESC",
    cheap: "l.price ASC, l.id ASC",
    exp: "l.price DESC, l.id ASC",
  }[query.sort];

  const total = (
    statement(db, `SELECT COUNT(*) AS n ${LISTING_FROM} ${whereSql}`).get(...params) as { n: number }
  ).n;
  // 49 matches make 3 pages, and no match still counts as 1. A page past the end returns no items
  // but keeps the true total.
  const pages = Math.max(1, Math.ceil(total / PAGE_SIZE));
  const rows = statement(
    db,
    `SELECT ${LISTING_COLUMNS} ${LISTING_FROM} ${whereSql} ORDER BY ${order} LIMIT ? OFFSET ?`,
  )
    // The score's parameters sit in ORDER BY, after WHERE, so they follow the filter's.
    .all(...params, ...(query.sort === "" ? scoreParams : []), PAGE_SIZE, (query.page - 1) * PAGE_SIZE);
  return { items: (rows as ListingRow[]).map((r) => listing(r, origin)), total, page: query.page, pages };
}

const RAIL_TITLES: Record<string, Record<Lang, string>> = {
  newest: { en: "Just listed", id: "Baru masuk" },
  graded: { en: "Graded slabs", id: "Kartu graded" },
  sealed: { en: "Sealed product", id: "Produk segel" },
  chase: { en: "Chase cards", id: "Kartu incaran" },
};

/**
 * The start view's rails, one copy per card in each so that a single card with many copies cannot fill a
 * rail. "See more" in the app maps the keys graded, sealed and newest to their filters and any other key to
 * the most expensive first, which is what the chase rail shows.
 */
export function rails(db: Database.Database, lang: Lang, origin: string) {
  // Each rail first picks its copies on the narrow columns (SQLite takes the bare l.id from the row that
  // holds the MIN or MAX), then all rails' rows are read in one go.
  const pickIds = (filter: string, pickCopy: string, order: string) =>
    (
      statement(
        db,
        `SELECT l.id, ${pickCopy} AS pick FROM shop_listings l JOIN shop_products p ON p.n = l.product_n
           WHERE ${filter} GROUP BY l.product_n ORDER BY ${order}, l.id LIMIT ${RAIL_SIZE}`,
      ).all() as Array<{ id: number }>
    ).map((r) => r.id);
  const picked: Array<[string, number[]]> = [
    ["newest", pickIds("1 = 1", "MAX(l.listed_at)", "pick DESC")],
    ["graded", pickIds("l.grade IS NOT NULL", "MAX(l.price)", "p.heat DESC")],
    ["sealed", pickIds("p.sealed = 1", "MIN(l.price)", "p.heat DESC")],
    ["chase", pickIds("p.sealed = 0", "MAX(l.price)", "pick DESC")],
  ];
  // One listing can sit in several rails; the set makes sure it is bound and read only once.
  const ids = [...new Set(picked.flatMap(([, list]) => list))];
  // IN promises no order, so rows are looked up by id and each rail keeps the order of its own
  // list. With no ids at all, IN (NULL) matches nothing.
  const rows = new Map(
    (
      statement(
        db,
        `SELECT ${LISTING_COLUMNS} ${LISTING_FROM} WHERE l.id IN (${ids.map(() => "?").join(",") || "NULL"})`,
      ).all(...ids) as ListingRow[]
    ).map((r) => [r.id, r]),
  );
  return picked.map(([key, list]) => ({
    key,
    title: RAIL_TITLES[key]?.[lang] ?? key,
    items: list.flatMap((id) => {
      // The id queries do not join sets or sellers but the row query does, so an id can come back
      // without a row; it is then left out.
      const row = rows.get(id);
      return row ? [listing(row, origin)] : [];
    }),
  }));
}

const MARKET_LABELS: Record<string, Record<Lang, string>> = {
  ref: { en: "Reference price", id: "Harga acuan" },
  low: { en: "Lowest listed", id: "Termurah saat ini" },
  avg: { en: "Average listed", id: "Rata-rata listing" },
};

export function card(db: Database.Database, productId: string, lang: Lang, origin: string) {
  const product = statement(
    db,
    `SELECT p.n, p.id, p.name, p.card_no, p.sealed, p.rarity, p.ref_price, s.name AS set_name, g.label AS game
       FROM shop_products p
       JOIN shop_sets s ON s.code = p.set_code
       JOIN shop_games g ON g.key = p.game
       WHERE p.id = ?`,
  ).get(productId) as
    | {
        n: number;
        id: string;
        name: string;
        card_no: string | null;
        sealed: number;
        rarity: string | null;
        ref_price: number;
        set_name: string;
        game: string;
      }
    | undefined;
  if (!product) return null;
  // Cheapest first is more than display order: the lowest market price below is read from the
  // first copy.
  const copies = statement(
    db,
    `SELECT ${LISTING_COLUMNS} ${LISTING_FROM} WHERE l.product_n = ? ORDER BY l.price ASC, l.id ASC`,
  ).all(product.n) as ListingRow[];

  const market = [{ label: MARKET_LABELS.ref![lang], price: product.ref_price }];
  if (copies.length) {
    market.push({ label: MARKET_LABELS.low![lang], price: copies[0]!.price });
  }
  // With one copy the average would only repeat the lowest price. Prices 100 and 101 average
  // 100.5, which is rounded to 101.
  if (copies.length > 1) {
    const mean = copies.reduce((sum, c) => sum + c.price, 0) / copies.length;
    market.push({ label: MARKET_LABELS.avg![lang], price: Math.round(mean) });
  }
  return {
    card: {
      product_id: product.id,
      name: product.name,
      image: origin + mediaPath.product(product.n),
      set_name: product.set_name,
      card_no: product.card_no,
      game: product.game,
      sealed: product.sealed === 1,
      rarity: product.rarity,
    },
    market,
    items: copies.map((c) => ({
      id: c.id,
      price: c.price,
      qty: c.qty,
      grade: c.grade,
      condition: c.condition,
      language: c.language,
      foil: c.foil === 1,
      cert: c.cert,
      seller: c.seller,
      seller_verified: c.seller_verified === 1,
      seller_rating: c.seller_rating,
      buy_path: `/m/listing/${c.id}`,
    })),
  };
}

/** What a listing picture is drawn from. */
export interface PictureRecord {
  name: string;
  set_name: string;
  card_no: string | null;
  game: string;
  rarity: string | null;
  sealed: boolean;
  foil: boolean;
  /**
   * Grader, a space, then the score, as slab splits it; null for an ungraded copy, which is drawn
   * as a plain card.
   */
  grade: string | null;
  cert: string | null;
  language: string | null;
}

export function listingPicture(db: Database.Database, id: number): PictureRecord | null {
  const row = statement(
    db,
    `SELECT p.name, s.name AS set_name, p.card_no, p.game, p.rarity, p.sealed, l.foil, l.grade, l.cert, l.language
       ${LISTING_FROM} WHERE l.id = ?`,
  ).get(id) as (Omit<PictureRecord, "sealed" | "foil"> & { sealed: number; foil: number }) | undefined;
  // The spread comes first so that the booleans replace the row's numeric flags.
  return row ? { ...row, sealed: row.sealed === 1, foil: row.foil === 1 } : null;
}

/**
 * Takes the product's number, not its text id. A product is no particular copy, so foil and grade
 * are blank and the picture is never a slab.
 */
export function productPicture(db: Database.Database, n: number): PictureRecord | null {
  const row = statement(
    db,
    `SELECT p.name, s.name AS set_name, p.card_no, p.game, p.rarity, p.sealed
       FROM shop_products p JOIN shop_sets s ON s.code = p.set_code WHERE p.n = ?`,
  ).get(n) as
    (Omit<PictureRecord, "sealed" | "foil" | "grade" | "cert" | "language"> & { sealed: number }) | undefined;
  return row
    ? { ...row, sealed: row.sealed === 1, foil: false, grade: null, cert: null, language: null }
    : null;
}
