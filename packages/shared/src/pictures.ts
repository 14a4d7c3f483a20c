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
