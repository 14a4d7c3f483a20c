// Which shipped picture an event or a reward gets. The artwork generator draws one file per name
// listed here; the service points each record at the file its game, kind or item names. A record
// this cannot place falls back to a generic picture of its kind, and only an unknown kind to the
// service's own drawing.

/** The games the shop runs events for, by the slug events carry. */
export const GAMES: Readonly<Record<string, string>> = {
  veyl: "Veylborn Saga",
  starweave: "Starweave Arcana",
  kitsurai: "Kitsurai Legends",
  gearheart: "Gearheart Duels",
  mirewood: "Mirewood Chronicles",
};

export const EVENT_KINDS = ["tournament", "league", "casual", "release", "draft", "trade", "daily"] as const;
export type EventKind = (typeof EVENT_KINDS)[number];

// First match wins: "Booster Draft" is a draft, not a release, and a "League Championship" a league.
const EVENT_WORDS: [EventKind, RegExp][] = [
  ["draft", /\bdraft|sealed\b/i],
  ["release", /pre-?release|release|launch/i],
  ["league", /\bleague\b/i],
  ["trade", /\btrade|swap\b/i],
  ["casual", /casual|learn|open play|kitchen table|beginner/i],
  ["tournament", /championship|tournament|friday night|weekly|qualifier|cup\b|open\b/i],
];

export function eventKind(e: { title: string; daily: boolean }): EventKind {
  if (e.daily) return "daily";
  return EVENT_WORDS.find(([, re]) => re.test(e.title))?.[0] ?? "casual";
}

/** "shop" stands for an event of no game (or of a game the shop has no art for). */
export const EVENT_ART_GAMES = [...Object.keys(GAMES), "shop"] as const;

/** Every event picture the generator draws: each game in each kind, daily only for the shop. */
export const EVENT_PICTURES: readonly { name: string; game: string; kind: EventKind }[] =
  EVENT_ART_GAMES.flatMap((game) =>
    EVENT_KINDS.filter((k) => k !== "daily" || game === "shop").map((kind) => ({
      name: `${game}-${kind}`,
      game,
      kind,
    })),
  );

/** The file name (without folder and extension) of an event's picture. */
export function eventPicture(e: { title: string; game: string | null; daily: boolean }): string {
  const kind = eventKind(e);
  const game = e.game && e.game in GAMES && kind !== "daily" ? e.game : "shop";
  return `${game}-${kind}`;
}

export const REWARD_KINDS = [
  "playmat",
  "sleeves",
  "deck-box",
  "booster-box",
  "booster",
  "entry",
  "apparel",
  "credit",
  "gift",
] as const;
export type RewardKind = (typeof REWARD_KINDS)[number];

// Order matters: a booster box is not a booster pack, an entry ticket is not store credit.
const REWARD_WORDS: [RewardKind, RegExp][] = [
  ["playmat", /play ?mat/i],
  ["sleeves", /sleeve/i],
  ["deck-box", /deck ?box/i],
  ["booster-box", /booster box|display|\bcase\b/i],
  ["booster", /booster|pack/i],
  ["entry", /entry|ticket|seat|admission/i],
  ["apparel", /hoodie|shirt|tee\b|cap\b|jacket/i],
  ["credit", /credit|voucher|rp\s?\d|gift card/i],
];

/** The file name of a reward's picture: what the reward is, or a wrapped gift. */
export function rewardPicture(title: string): RewardKind {
  return REWARD_WORDS.find(([, re]) => re.test(title))?.[0] ?? "gift";
}

/**
 * The shipped pictures the Home draws also come as WebP at smaller widths, beside the full file,
 * named `<file>-<width>.webp`: about 1x and 2x of what a phone draws (the full file serves 3x).
 * `full` is the full file's width, which the artwork generator checks.
 */
export const PICTURE_WIDTHS = {
  /** The member card face and the art strip, drawn the screen's width less its margins. */
  card: { full: 1024, smaller: [400, 800] },
  /** A tier's logo on the card, 18 to 30 px tall (at most 144 px wide). */
  tierLogo: { full: 462, smaller: [160, 320] },
  /** The app's logo in the Home's header, 26 px tall (132 px wide). */
  logo: { full: 689, smaller: [140, 280, 420] },
  /** The same logo on the sign-in screen and the start-up splash, 34 px tall (172 px wide). */
  signInLogo: { full: 689, smaller: [180, 360, 540] },
  /** The banner that leads to the Events tab, 150 px tall (400 px wide when covered). */
  banner: { full: 1200, smaller: [400, 800] },
} as const satisfies Record<string, { full: number; smaller: readonly number[] }>;
