// The shop's badge catalogue. The service seeds its badge tables from this list, and the artwork
// generator reads it to draw one picture per slug (the app ships them as assets/badges/<slug>.webp).

/** What an automatic badge counts. Counts ignore bookings that were later reversed. */
export type BadgeMetric =
  | "purchases" // counter purchases
  | "purchase_points" // points earned from counter purchases
  | "events" // event check-ins
  | "wins" // competition wins
  | "visits" // daily kiosk check-ins
  | "redeems" // rewards redeemed into vouchers (cancelled ones excluded)
  | "marketplace" // marketplace orders credited
  | "badges"; // other badges held

/**
 * The same six keys appear by hand in two more places: BADGE_CATEGORIES below and the colour table
 * in badge-colours. That table is keyed by plain string, so the compiler does not tie it to this
 * union. A seventh key added here alone still compiles, and categoryColours then answers with the
 * grey pair while hasOwnColours says false. Removing or renaming a key is caught in this module,
 * because the category and key fields below are typed with it.
 */
export type BadgeCategory = "collector" | "spender" | "player" | "champion" | "loyalty" | "special";

/**
 * One threshold on one count. A rule can't combine two metrics or set a time span, so a badge that
 * needs either has to be "manual" or needs this shape widened.
 */
export interface BadgeRule {
  /**
   * The metric also fixes the unit of need: 5 with "events" is five check-ins, while 50 with
   * "purchase_points" is fifty points, however many purchases they took.
   */
  metric: BadgeMetric;
  /**
   * Whole numbers from 1 up in this catalogue. The type is a plain number, so a zero, a negative
   * or a fraction would compile as well. The figure is repeated in words in the badge's how text,
   * and nothing keeps the two in step.
   */
  need: number;
}

/**
 * One entry of the catalogue. The rule field is either an object or the bare string "manual", so
 * code has to rule out "manual" before it reads metric or need; the compiler insists on that
 * check. Name, description and how are single English strings, unlike the category texts, which
 * carry two languages.
 */
export interface BadgeDef {
  /**
   * The badge's key, which has to be unique in BADGES: two entries sharing one would also share a
   * picture. The type is only string, so neither a duplicate nor a misspelling is caught at
   * compile time. Changing a slug means the picture has to be produced under the new name too.
   */
  slug: string;
  /**
   * Display text, written separately from the slug and not derivable from it by a simple rule:
   * "Pre-order Pro" goes with preorder-pro, and "Hello, Bay 3" with hello-bay-3. It can be
   * reworded without touching the slug.
   */
  name: string;
  /**
   * Independent of the rule's metric. The "special" group, for example, mixes "redeems",
   * "marketplace" and "badges" rules with manual ones, so a category can't be worked out from what
   * a badge counts.
   */
  category: BadgeCategory;
  /** What the badge celebrates, one line; used for its artwork. */
  description: string;
  /** How a member earns it, as the app shows it. */
  how: string;
  /** An automatic rule, or "manual" when staff award it by hand. */
  rule: BadgeRule | "manual";
  /** Bonus points booked once when the badge is unlocked. */
  points: number;
}

/**
 * The texts that go with one category key. Colours are not held here; they are looked up by the
 * same key through categoryColours.
 */
export interface BadgeCategoryDef {
  key: BadgeCategory;
  /**
   * Both languages are required, so leaving one out fails to compile. Here id holds the Indonesian
   * text, not an identifier.
   */
  label: { en: string; id: string };
  hint: { en: string; id: string };
}

/**
 * In the same order as the groups in BADGES. The type checks that each key is a valid category,
 * but not that every category is present or listed once, so a key added to BadgeCategory needs its
 * entry added here by hand.
 */
export const BADGE_CATEGORIES: readonly BadgeCategoryDef[] = [
  {
    key: "collector",
    label: { en: "Collector", id: "Kolektor" },
    hint: {
      en: "Counter purchases, one receipt at a time.",
      id: "Belanja di kasir, satu struk demi satu struk.",
    },
  },
  {
    key: "spender",
    label: { en: "Spender", id: "Pembeli" },
    hint: { en: "Points earned from what you buy.", id: "Poin dari semua yang kamu beli." },
  },
  {
    key: "player",
    label: { en: "Player", id: "Pemain" },
    hint: { en: "Showing up to events at the shop.", id: "Datang ke event di toko." },
  },
  {
    key: "champion",
    label: { en: "Champion", id: "Juara" },
    hint: { en: "Winning at competitions.", id: "Menang di kompetisi." },
  },
  {
    key: "loyalty",
    label: { en: "Loyalty", id: "Setia" },
    hint: { en: "Checking in at the kiosk.", id: "Check-in di kios." },
  },
  {
    key: "special",
    label: { en: "Special", id: "Spesial" },
    hint: { en: "One-offs and staff favourites.", id: "Momen khusus dan pilihan staf." },
  },
];

/**
 * Builds the rule object for an automatic badge; a misspelt metric fails to compile. It has to
 * stand above BADGES, because the list calls it while the module loads and a const can't be used
 * before its own line has run.
 */
const auto = (metric: BadgeMetric, need: number): BadgeRule => ({ metric, need });

/**
 * Grouped by category, with the automatic badges of a group first and the manual ones last. Where
 * a group counts a single metric, need and points rise together, so thresholds are cumulative:
 * 1,500 purchase points also satisfy the rules for 50, 200 and 500, and the four bonuses add up to
 * 25 + 50 + 100 + 250 = 425. When changing a threshold, change its how text as well. The readonly
 * type stops push and sort at compile time, but nothing is frozen at run time and importers share
 * this one array, so copy it before reordering.
 */
export const BADGES: readonly BadgeDef[] = [
  // Collector: counter purchases.
  {
    slug: "first-pull",
    name: "First Pull",
    category: "collector",
    description: "A single booster pack glowing on the counter.",
    how: "Make your first purchase at the counter.",
    rule: auto("purchases", 1),
    points: 25,
  },
  {
    slug: "binder-starter",
    name: "Binder Starter",
    category: "collector",
    description: "An open binder with its first page of sleeved cards.",
    how: "Make 5 purchases at the counter.",
    rule: auto("purchases", 5),
    points: 50,
  },
  {
    slug: "deck-box",
    name: "Deck Box",
    category: "collector",
    description: "A sturdy deck box with the lid half open.",
    how: "Make 15 purchases at the counter.",
    rule: auto("purchases", 15),
    points: 100,
  },
  {
    slug: "playset",
    name: "Playset",
    category: "collector",
    description: "Four copies of the same card fanned out.",
    how: "Make 30 purchases at the counter.",
    rule: auto("purchases", 30),
    points: 200,
  },
  {
    slug: "vault-keeper",
    name: "Vault Keeper",
    category: "collector",
    description: "A small steel vault door with a card-shaped keyhole.",
    how: "Make 60 purchases at the counter.",
    rule: auto("purchases", 60),
    points: 400,
  },
  {
    slug: "grail-hunter",
    name: "Grail Hunter",
    category: "collector",
    description: "A single card on a pedestal under a spotlight.",
    how: "Buy a card from the shop's showcase.",
    rule: "manual",
    points: 300,
  },
  // Spender: points from counter purchases.
  {
    slug: "pocket-money",
    name: "Pocket Money",
    category: "spender",
    description: "A few coins stacked beside a booster pack.",
    how: "Earn 50 points from counter purchases.",
    rule: auto("purchase_points", 50),
    points: 25,
  },
  {
    slug: "booster-break",
    name: "Booster Break",
    category: "spender",
    description: "Torn booster wrappers flying out of a pack.",
    how: "Earn 200 points from counter purchases.",
    rule: auto("purchase_points", 200),
    points: 50,
  },
  {
    slug: "box-opener",
    name: "Box Opener",
    category: "spender",
    description: "A booster box with its lid flipped open.",
    how: "Earn 500 points from counter purchases.",
    rule: auto("purchase_points", 500),
    points: 100,
  },
  {
    slug: "case-cracker",
    name: "Case Cracker",
    category: "spender",
    description: "A sealed case with a crowbar resting on it.",
    how: "Earn 1,500 points from counter purchases.",
    rule: auto("purchase_points", 1500),
    points: 250,
  },
  {
    slug: "whale-watch",
    name: "Whale Watch",
    category: "spender",
    description: "A friendly whale breaching out of a sea of cards.",
    how: "Earn 4,000 points from counter purchases.",
    rule: auto("purchase_points", 4000),
    points: 500,
  },
  {
    slug: "preorder-pro",
    name: "Pre-order Pro",
    category: "spender",
    description: "A calendar page with a release date circled.",
    how: "Collect a pre-order on its release day.",
    rule: "manual",
    points: 100,
  },
  // Player: event check-ins.
  {
    slug: "first-table",
    name: "First Table",
    category: "player",
    description: "A single play mat on a table with two chairs.",
    how: "Check in at your first event.",
    rule: auto("events", 1),
    points: 25,
  },
  {
    slug: "regular-face",
    name: "Regular Face",
    category: "player",
    description: "A friendly face on a name badge lanyard.",
    how: "Check in at 5 events.",
    rule: auto("events", 5),
    points: 50,
  },
  {
    slug: "league-grinder",
    name: "League Grinder",
    category: "player",
    description: "A league score sheet full of ticks.",
    how: "Check in at 15 events.",
    rule: auto("events", 15),
    points: 120,
  },
  {
    slug: "weekend-warrior",
    name: "Weekend Warrior",
    category: "player",
    description: "A helmet resting on a stack of deck boxes.",
    how: "Check in at 30 events.",
    rule: auto("events", 30),
    points: 250,
  },
  {
    slug: "table-legend",
    name: "Table Legend",
    category: "player",
    description: "A table number plate with a laurel around it.",
    how: "Check in at 60 events.",
    rule: auto("events", 60),
    points: 500,
  },
  {
    slug: "good-sport",
    name: "Good Sport",
    category: "player",
    description: "Two hands shaking over a play mat.",
    how: "Show great sportsmanship at an event; staff notice.",
    rule: "manual",
    points: 100,
  },
  // Champion: competition wins.
  {
    slug: "first-win",
    name: "First Win",
    category: "champion",
    description: "A small trophy with a single star.",
    how: "Win a competition at the shop.",
    rule: auto("wins", 1),
    points: 50,
  },
  {
    slug: "hat-trick",
    name: "Hat Trick",
    category: "champion",
    description: "Three stars above a top hat.",
    how: "Win 3 competitions.",
    rule: auto("wins", 3),
    points: 100,
  },
  {
    slug: "top-cut",
    name: "Top Cut",
    category: "champion",
    description: "A bracket with one line drawn to the top.",
    how: "Win 8 competitions.",
    rule: auto("wins", 8),
    points: 200,
  },
  {
    slug: "podium-regular",
    name: "Podium Regular",
    category: "champion",
    description: "A three-step podium with a worn top step.",
    how: "Win 15 competitions.",
    rule: auto("wins", 15),
    points: 350,
  },
  {
    slug: "store-champion",
    name: "Store Champion",
    category: "champion",
    description: "A big cup with the shop's name engraved.",
    how: "Win the shop's season championship.",
    rule: "manual",
    points: 1000,
  },
  {
    slug: "giant-slayer",
    name: "Giant Slayer",
    category: "champion",
    description: "A tiny sword beside a toppled giant crown.",
    how: "Beat a former store champion in a top-cut match.",
    rule: "manual",
    points: 200,
  },
  // Loyalty: daily kiosk check-ins.
  {
    slug: "hello-bay-3",
    name: "Hello, Bay 3",
    category: "loyalty",
    description: "A waving hand in front of the shop's door.",
    how: "Check in at the kiosk for the first time.",
    rule: auto("visits", 1),
    points: 10,
  },
  {
    slug: "seven-days",
    name: "Seven Days",
    category: "loyalty",
    description: "A week of calendar squares, all ticked.",
    how: "Check in at the kiosk on 7 days.",
    rule: auto("visits", 7),
    points: 30,
  },
  {
    slug: "thirty-club",
    name: "Thirty Club",
    category: "loyalty",
    description: "A membership pin with the number 30.",
    how: "Check in at the kiosk on 30 days.",
    rule: auto("visits", 30),
    points: 100,
  },
  {
    slug: "centurion",
    name: "Centurion",
    category: "loyalty",
    description: "A shield with the number 100.",
    how: "Check in at the kiosk on 100 days.",
    rule: auto("visits", 100),
    points: 300,
  },
  {
    slug: "fixture",
    name: "Fixture",
    category: "loyalty",
    description: "A favourite chair with a nameplate on it.",
    how: "Check in at the kiosk on 250 days.",
    rule: auto("visits", 250),
    points: 600,
  },
  {
    slug: "founding-member",
    name: "Founding Member",
    category: "loyalty",
    description: "A cornerstone with the shop's first year carved in.",
    how: "Join in the shop's first season.",
    rule: "manual",
    points: 200,
  },
  // Special: one-offs.
  {
    slug: "first-voucher",
    name: "First Voucher",
    category: "special",
    description: "A voucher ticket with a gift ribbon.",
    how: "Redeem your first reward.",
    rule: auto("redeems", 1),
    points: 20,
  },
  {
    slug: "selvane-debut",
    name: "Selvane Debut",
    category: "special",
    description: "A parcel with a card-shaped stamp.",
    how: "Complete your first order on the Selvane marketplace.",
    rule: auto("marketplace", 1),
    points: 50,
  },
  {
    slug: "badge-hunter",
    name: "Badge Hunter",
    category: "special",
    description: "A sash covered in little badges.",
    how: "Unlock 10 other badges.",
    rule: auto("badges", 10),
    points: 150,
  },
  {
    slug: "birthday-pull",
    name: "Birthday Pull",
    category: "special",
    description: "A booster pack with a birthday candle on top.",
    how: "Visit the shop in your birthday week and tell the staff.",
    rule: "manual",
    points: 50,
  },
  {
    slug: "trade-night-host",
    name: "Trade Night Host",
    category: "special",
    description: "Two binders swapping cards over a lantern.",
    how: "Help the shop run a community trade night.",
    rule: "manual",
    points: 150,
  },
  {
    slug: "bug-hunter",
    name: "Bug Hunter",
    category: "special",
    description: "A magnifying glass over a tiny beetle.",
    how: "Report a problem in the app that we then fix.",
    rule: "manual",
    points: 100,
  },
];
