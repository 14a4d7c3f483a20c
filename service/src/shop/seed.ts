/*
 * Builds the demo catalogue in an empty database: sellers first, then for each game its sets,
 * their cards and sealed items, and the listings of each. The constant tables give names, odds and
 * price bands, and one seeded generator makes every choice. The order of draws is therefore part
 * of the result: adding, dropping or moving one draw changes the rows made after it. Parent rows
 * go in before the rows that refer to them, and product row numbers are passed on to the listings.
 */
import type Database from "better-sqlite3";
import { between, pick, seededRandom, type Random } from "@tamsora/shared/random";
import { statement, writeTransaction } from "../db/index.js";

// Every game, card, seller and grading house below is made up for the demo.

interface SetDef {
  /**
   * Primary key of shop_sets, so it must differ across all games, not just within one; its
   * lower-case form goes into product ids.
   */
  code: string;
  name: string;
  released: string;
  /**
   * Highest card number in the set, also shown after the slash in card_no. It must be at least
   * CARDS_PER_SET, or the loop drawing distinct numbers could not end.
   */
  size: number;
}

interface GameDef {
  key: string;
  label: string;
  /**
   * Adjectives times nouns must leave ample room for a game's cards, since names may not repeat
   * within it: 8 by 8 gives 64 plain names for the 28 cards of a game with two sets.
   */
  adjectives: string[];
  nouns: string[];
  heroes: string[];
  sets: SetDef[];
}

/**
 * Array order sets both the stored position and the order of draws. A game added at the end leaves
 * the earlier games' rows as they were; one added in the middle changes those after it.
 */
const GAMES: GameDef[] = [
  {
    key: "veyl",
    label: "Veylborn Saga",
    adjectives: [
      "Ashen",
      "Cinder",
      "Veiled",
      "Grim",
      "Radiant",
      "Hollow",
      "Iron",
      "Pale",
      "Scorched",
      "Oathbound",
    ],
    nouns: [
      "Warden",
      "Oracle",
      "Drake",
      "Sentinel",
      "Revenant",
      "Herald",
      "Duelist",
      "Wyrm",
      "Pyre",
      "Lancer",
    ],
    heroes: ["Serah", "Morvane", "Ilthar", "Kesra", "Dovrin"],
    sets: [
      { code: "ASH", name: "Ashfall Dominion", released: "2025-03-14", size: 120 },
      { code: "TDW", name: "Tidewrought", released: "2025-09-05", size: 110 },
      { code: "CRE", name: "Crown of Embers", released: "2026-06-20", size: 130 },
    ],
  },
  {
    key: "starweave",
    label: "Starweave Arcana",
    adjectives: [
      "Lunar",
      "Prismatic",
      "Silent",
      "Comet",
      "Nebular",
      "Gilded",
      "Twilight",
      "Astral",
      "Shimmering",
    ],
    nouns: ["Seer", "Choir", "Familiar", "Archivist", "Lantern", "Navigator", "Sigil", "Orrery", "Nomad"],
    heroes: ["Aurelle", "Quill", "Tamsin", "Orrin", "Vela"],
    sets: [
      { code: "NVC", name: "Nova Cascade", released: "2025-05-02", size: 100 },
      { code: "ECH", name: "Eclipse Choir", released: "2026-02-13", size: 105 },
    ],
  },
  {
    key: "kitsurai",
    label: "Kitsurai Legends",
    adjectives: [
      "Lantern",
      "Ninefold",
      "Crimson",
      "Misty",
      "Paper",
      "Thunder",
      "Moonlit",
      "Jade",
      "Wandering",
    ],
    nouns: ["Fox", "Ronin", "Shrine Keeper", "Tengu", "Koi", "Blossom", "Drummer", "Ferryman", "Mask"],
    heroes: ["Hanae", "Ryusei", "Kohaku", "Sora", "Meiren"],
    sets: [
      { code: "LNF", name: "Lantern Festival", released: "2025-07-18", size: 90 },
      { code: "NTM", name: "Ninetail Masks", released: "2026-04-10", size: 95 },
      { code: "SKR", name: "Skyreach Shrines", released: "2026-10-30", size: 100 },
    ],
  },
  {
    key: "gearheart",
    label: "Gearheart Duels",
    adjectives: ["Brass", "Clockwork", "Steam", "Riveted", "Overclocked", "Copper", "Boiler", "Piston"],
    nouns: ["Automaton", "Tinker", "Golem", "Airship", "Engineer", "Sentry", "Furnace", "Courier"],
    heroes: ["Cogsworth", "Ada Vantry", "Bellamy", "Rook", "Juniper"],
    sets: [
      { code: "BRU", name: "Brass Uprising", released: "2025-11-21", size: 80 },
      { code: "CKF", name: "Clockwork Frontier", released: "2026-08-07", size: 85 },
    ],
  },
  {
    key: "mirewood",
    label: "Mirewood Chronicles",
    adjectives: ["Mossy", "Fenlit", "Thorned", "Drowned", "Elder", "Sporecap", "Willow", "Bramble"],
    nouns: ["Hermit", "Toad Sage", "Wisp", "Stag", "Root Giant", "Bog Witch", "Heron", "Druid"],
    heroes: ["Odessa", "Barnaby", "Lirien", "Fennick", "Maudra"],
    sets: [
      { code: "FNL", name: "Fenlight", released: "2025-01-24", size: 75 },
      { code: "RTA", name: "Rootbound Accord", released: "2026-01-16", size: 90 },
    ],
  },
];

/**
 * A seller's id is its place here plus one, and listings draw from the whole range, so changing
 * the number of sellers reshuffles the catalogue. A null rating is stored as NULL.
 */
const SELLERS: Array<{ name: string; verified: boolean; rating: number | null }> = [
  { name: "Lapak Kartu Senopati", verified: true, rating: 4.9 },
  { name: "Meja Empat Collectibles", verified: true, rating: 4.8 },
  { name: "Binder Bayu", verified: false, rating: 4.6 },
  { name: "Rumah Slab Bandung", verified: true, rating: 4.9 },
  { name: "Kartu Kita Surabaya", verified: true, rating: 4.7 },
  { name: "Naga Kecil TCG", verified: false, rating: 4.4 },
  { name: "Sinar Deck Medan", verified: true, rating: 4.5 },
  { name: "Gudang Sleeve Bekasi", verified: false, rating: 4.2 },
  { name: "dewi.collects", verified: false, rating: null },
  { name: "Pojok Booster Jogja", verified: true, rating: 4.8 },
  { name: "Ruang Kartu Makassar", verified: false, rating: 4.3 },
  { name: "arif_pulls", verified: false, rating: 4.0 },
  { name: "Kolektor Semarang", verified: true, rating: 4.6 },
  { name: "Toko Foil Denpasar", verified: true, rating: 4.7 },
  { name: "rina.binders", verified: false, rating: 3.9 },
  { name: "Tamsora Trade-ins", verified: true, rating: 5.0 },
];

/**
 * Weights add up to 15, so a card is common 5 times in 15 and secret once. low and high bound the
 * reference price in rupiah. Keep the order from common to secret: the index also raises a
 * product's heat.
 */
const RARITIES = [
  { key: "common", weight: 5, low: 3_000, high: 15_000 },
  { key: "uncommon", weight: 4, low: 8_000, high: 35_000 },
  { key: "rare", weight: 3, low: 25_000, high: 160_000 },
  { key: "super", weight: 2, low: 120_000, high: 650_000 },
  { key: "secret", weight: 1, low: 500_000, high: 4_500_000 },
] as const;

/**
 * Each set gets one product of each of these kinds, with the slug ending its id.
 */
const SEALED = [
  { slug: "booster-pack", label: "Booster Pack", low: 25_000, high: 60_000 },
  { slug: "booster-box", label: "Booster Box", low: 850_000, high: 2_400_000 },
  { slug: "starter-deck", label: "Starter Deck", low: 120_000, high: 260_000 },
  { slug: "collector-tin", label: "Collector Tin", low: 300_000, high: 700_000 },
] as const;

/**
 * Weights add up to 20: 55% English, 25% Japanese, 20% Indonesian. The factor scales the copy's
 * price.
 */
const LANGUAGES = [
  { key: "english", weight: 11, factor: 1 },
  { key: "japanese", weight: 5, factor: 1.2 },
  { key: "indonesian", weight: 4, factor: 0.85 },
] as const;

/**
 * Applies to ungraded cards only; graded copies take a factor from GRADES instead, and sealed
 * items have neither.
 */
const CONDITIONS = [
  { key: "NM", weight: 7, factor: 1 },
  { key: "LP", weight: 3, factor: 0.82 },
  { key: "MP", weight: 1, factor: 0.62 },
] as const;

const GRADES = [
  { grade: "10", factor: 3.6 },
  { grade: "9.5", factor: 2.3 },
  { grade: "9", factor: 1.6 },
  { grade: "8.5", factor: 1.3 },
] as const;
const GRADERS = ["Lumen", "Corvid"] as const;

/**
 * With the 12 sets above this makes 168 cards, next to 48 sealed products.
 */
const CARDS_PER_SET = 14;
/** Listings are dated back from this moment so that the catalogue is the same on every machine. */
const LISTED_BEFORE = Date.UTC(2026, 11, 1, 9, 0, 0);
const SEED = 0x7a3503;

type Rand = Random;

/**
 * Picks an item with a chance proportional to its weight, using exactly one draw. For RARITIES a
 * draw of 0.5 gives a roll of 7.5; taking off 5 leaves 2.5, taking off 4 leaves -1.5, so the
 * answer is uncommon.
 */
function weighted<T extends { weight: number }>(rand: Rand, items: readonly T[]): T {
  const total = items.reduce((sum, item) => sum + item.weight, 0);
  let roll = rand() * total;
  for (const item of items) {
    roll -= item.weight;
    if (roll < 0) return item;
  }
  // Reached when no subtraction went below zero, as rounding of fractional weights might cause. An
  // empty list would come out as undefined in spite of the return type.
  return items[items.length - 1] as T;
}

/** Rupiah prices as sellers write them: to the 500 under 100k, to the 5,000 above 1M, else to the 1,000. */
function roundPrice(value: number): number {
  // The step follows the value before rounding: 1,234,567 goes to 1,235,000, and 99,900 is still
  // rounded by 500, to 100,000.
  const step = value < 100_000 ? 500 : value < 1_000_000 ? 1_000 : 5_000;
  // The lower bound keeps a tiny value from becoming a price of 0: 200 rounds to 0 steps and is
  // lifted to 500.
  return Math.max(step, Math.round(value / step) * step);
}

/**
 * Gives UTC as "YYYY-MM-DD HH:MM:SS", the form fmtStoredStamp reads. Text in this form sorts by
 * time, which the index on listed_at relies on.
 */
function sqlTime(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace("T", " ");
}

/**
 * Draws until the name is new to the given set, then records it there. Secret cards always carry a
 * hero's name and super cards do in about 60% of tries; a retry repeats that choice too. It would
 * loop forever once every possible name was taken.
 */
function cardName(rand: Rand, game: GameDef, rarity: string, used: Set<string>): string {
  for (;;) {
    const name =
      rarity === "secret" || (rarity === "super" && rand() < 0.6)
        ? `${pick(rand, game.heroes)}, ${pick(rand, game.adjectives)} ${pick(rand, game.nouns)}`
        : `${pick(rand, game.adjectives)} ${pick(rand, game.nouns)}`;
    if (!used.has(name)) {
      used.add(name);
      return name;
    }
  }
}

/** Fills the demo catalogue when it is empty; an existing catalogue is left alone. */
export function seedShop(db: Database.Database): void {
  const row = statement(db, "SELECT COUNT(*) AS n FROM shop_products").get() as { n: number };
  if (row.n > 0) return;
  const rand = seededRandom(SEED);

  const insertGame = statement(db, "INSERT INTO shop_games (key, label, position) VALUES (?, ?, ?)");
  const insertSet = statement(db, "INSERT INTO shop_sets (code, game, name, released) VALUES (?, ?, ?, ?)");
  const insertSeller = statement(
    db,
    "INSERT INTO shop_sellers (id, name, verified, rating) VALUES (?, ?, ?, ?)",
  );
  // The column n is left out, so SQLite assigns it; the listings get it from lastInsertRowid.
  const insertProduct = statement(
    db,
    `INSERT INTO shop_products (id, game, set_code, name, card_no, sealed, rarity, ref_price, heat)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertListing = statement(
    db,
    `INSERT INTO shop_listings (product_n, seller_id, price, qty, language, foil, condition, grade, cert, listed_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );

  // Goes back 0 to 108,000 whole minutes, which is 75 days, so the earliest possible time is
  // 2026-09-17 09:00:00 and the seconds are always 00.
  const listedAt = () => sqlTime(LISTED_BEFORE - between(rand, 0, 60 * 24 * 75) * 60_000);
  const seller = () => between(rand, 1, SELLERS.length);
  const certs = new Set<string>();
  // Certificate numbers have eight digits and are unique over the whole catalogue. The table has
  // no constraint for that, so this set alone ensures it.
  const cert = () => {
    for (;;) {
      const value = String(between(rand, 10_000_000, 99_999_999));
      if (!certs.has(value)) {
        certs.add(value);
        return value;
      }
    }
  };

  writeTransaction(db, () => {
    SELLERS.forEach((s, i) => insertSeller.run(i + 1, s.name, s.verified ? 1 : 0, s.rating));
    GAMES.forEach((game, gi) => {
      insertGame.run(game.key, game.label, gi + 1);
      // Shared by all sets of one game, so a name is unique within the game but may occur in
      // another.
      const used = new Set<string>();
      for (const set of game.sets) {
        insertSet.run(set.code, game.key, set.name, set.released);
        const numbers = new Set<number>();
        // Repeated numbers vanish in the set, so the count of draws varies, but the loop ends with
        // exactly 14 distinct numbers.
        while (numbers.size < CARDS_PER_SET) numbers.add(between(rand, 1, set.size));
        // The comparison is numeric because the default sort compares as text and would put 10
        // before 9. Rarity, price and copies are then drawn in this order.
        for (const no of [...numbers].sort((a, b) => a - b)) {
          const rarity = weighted(rand, RARITIES);
          const ref = roundPrice(rarity.low + rand() * (rarity.high - rarity.low));
          const cardNo = `${String(no).padStart(3, "0")}/${set.size}`;
          // Number 7 of set ASH becomes "veyl-ash-007", with card_no "007/120".
          const id = `${game.key}-${set.code.toLowerCase()}-${String(no).padStart(3, "0")}`;
          // Each step in rarity adds 10: a common card gets 1 to 60, a secret one 41 to 100.
          const heat = between(rand, 1, 60) + RARITIES.indexOf(rarity) * 10;
          const product = insertProduct.run(
            id,
            game.key,
            set.code,
            cardName(rand, game, rarity.key, used),
            cardNo,
            0,
            rarity.key,
            ref,
            heat,
          );
          // A few cards have sold out: their page exists with no copies.
          const copies = rand() < 0.04 ? 0 : between(rand, 1, rarity.key === "common" ? 2 : 4);
          for (let c = 0; c < copies; c++) {
            const language = weighted(rand, LANGUAGES);
            // For a common card the test stops before rand() is called, so no draw is used up.
            const foil = rarity.key !== "common" && rand() < 0.3;
            const gradable = rarity.key !== "common" && rarity.key !== "uncommon";
            const graded = gradable && rand() < 0.38;
            // Language, foil and a spread from 0.85 up to 1.25 multiply the reference: 100,000 for
            // a Japanese foil at spread 1 gives 192,000. Rounding waits until the grade or
            // condition factor is in.
            let price = ref * language.factor * (foil ? 1.6 : 1) * (0.85 + rand() * 0.4);
            let condition: string | null = null;
            let grade: string | null = null;
            let certNo: string | null = null;
            // A card listing has either a grade with its certificate or a condition, never both;
            // the other columns stay null.
            if (graded) {
              const g = pick(rand, GRADES);
              grade = `${pick(rand, GRADERS)} ${g.grade}`;
              certNo = cert();
              price *= g.factor;
            } else {
              const cond = weighted(rand, CONDITIONS);
              condition = cond.key;
              price *= cond.factor;
            }
            // A certificate number belongs to a single copy, so a graded listing always has
            // quantity 1.
            const qty = graded ? 1 : rarity.key === "common" ? between(rand, 1, 8) : between(rand, 1, 2);
            insertListing.run(
              product.lastInsertRowid,
              seller(),
              roundPrice(price),
              qty,
              language.key,
              foil ? 1 : 0,
              condition,
              grade,
              certNo,
              listedAt(),
            );
          }
        }
        for (const kind of SEALED) {
          const ref = roundPrice(kind.low + rand() * (kind.high - kind.low));
          // The slash before the slug sets these ids apart from card ids, as in
          // "veyl-ash/booster-box". Card number and rarity are null, and sealed is 1.
          const product = insertProduct.run(
            `${game.key}-${set.code.toLowerCase()}/${kind.slug}`,
            game.key,
            set.code,
            `${set.name} ${kind.label}`,
            null,
            1,
            null,
            ref,
            between(rand, 20, 70),
          );
          // Starts at 1, so unlike some cards a sealed product always has a listing.
          const copies = between(rand, 1, 3);
          for (let c = 0; c < copies; c++) {
            const language = weighted(rand, LANGUAGES);
            insertListing.run(
              product.lastInsertRowid,
              seller(),
              roundPrice(ref * language.factor * (0.9 + rand() * 0.3)),
              between(rand, 1, 6),
              language.key,
              0,
              null,
              null,
              null,
              listedAt(),
            );
          }
        }
      }
    });
  });
}
