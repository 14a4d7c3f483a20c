// A believable shop for demos and end-to-end runs: members across every tier with months of
// history, events of every kind around today, rewards and vouchers, badges, notices. History is
// replayed through the same operations the service uses, so every figure is a real sum.
import type { Db } from "../db/index.js";
import { sqlTime, statement } from "../db/index.js";
import { hashPassword } from "../security.js";
import { addDays, shopDay, shopInstant } from "../time.js";
import { awardBadge, evaluateBadges, findBadge } from "../domain/badges.js";
import { checkIn, kioskCheckIn, register } from "../domain/events.js";
import { DEMO_IDENTITY } from "../domain/identities.js";
import { book, reverse, totals } from "../domain/ledger.js";
import { createMember } from "../domain/members.js";
import { announce, notify } from "../domain/notices.js";
import { cancelVoucher, fulfil, isOut, redeem, rewards, type RewardRow } from "../domain/rewards.js";
import { seeded } from "../seeded.js";

export const DEMO_EMAIL = DEMO_IDENTITY.email;
export const OWNER_EMAIL = "owner@tamsora.app";

const DAY = 24 * 3600 * 1000;

/** Name, target lifetime points (before badge bonuses), days since joining. */
const MEMBERS: [string, number, number][] = [
  ["Ayu Lestari", 158_000, 690],
  ["Budi Hartono", 72_000, 640],
  ["Citra Wulandari", 61_500, 600],
  ["Eko Prasetyo", 31_000, 580],
  ["Fajar Nugroho", 27_400, 520],
  ["Gilang Ramadhan", 26_000, 500],
  ["Hana Putri", 14_800, 470],
  ["Indra Wijaya", 12_900, 450],
  ["Joko Susilo", 11_200, 430],
  ["Kevin Tanoto", 10_400, 410],
  ["Lina Marlina", 10_100, 380],
  ["Made Wirawan", 7_900, 360],
  ["Nadia Safitri", 6_300, 340],
  ["Oki Setiawan", 5_600, 330],
  ["Putu Adnyana", 5_100, 300],
  ["Rizky Maulana", 4_400, 280],
  ["Sari Indah", 4_100, 260],
  ["Teguh Wibowo", 3_300, 240],
  ["Umar Hakim", 2_600, 220],
  ["Vina Kartika", 2_200, 200],
  ["Wahyu Saputra", 1_900, 190],
  ["Yoga Pradipta", 1_700, 170],
  ["Zahra Aulia", 1_550, 150],
  ["Arief Budiman", 1_200, 140],
  ["Bayu Firmansyah", 900, 120],
  ["Clara Wijaya", 760, 110],
  ["Dodi Kurniawan", 640, 100],
  ["Evi Susanti", 560, 90],
  ["Farhan Hidayat", 420, 80],
  ["Gita Permata", 300, 60],
  ["Hendra Gunawan", 180, 45],
  ["Intan Permatasari", 90, 30],
  ["Januar Hakim", 40, 20],
  ["Kirana Dewi", 0, 6],
];

export const REWARDS: [string, number, number | null, string | null][] = [
  ["Sleeve pack (100)", 500, null, "Matte sleeves in the colour of your choice, standard or small size."],
  ["Booster pack of your choice", 900, null, "Any booster pack on the shelf, any game."],
  ["Free entry: Friday Night", 1_200, null, "Your seat at any Friday Night event, fee covered."],
  ["Deck box", 1_800, null, "A hard-shell deck box that holds 100 sleeved cards."],
  ["Playmat, Tamsora edition", 3_500, 12, "The Bay 3 skyline playmat, stitched edges."],
  ["Tamsora hoodie", 4_000, 0, "Heavy cotton hoodie with the Tamsora crest. Back soon."],
  ["Rp 50,000 store credit", 5_000, null, "Store credit for anything in the shop."],
  ["Booster box", 12_000, 3, "A sealed booster box of a current set."],
];
export const TERMS =
  "Collect at the counter within the claim period. One item per voucher; not exchangeable for cash.";

export const PAST_TITLES: [string, string, number][] = [
  ["Friday Night Veylborn", "veyl", 50],
  ["Starweave Arcana League", "starweave", 50],
  ["Kitsurai Legends Weekly", "kitsurai", 50],
  ["Gearheart Duels Casual Night", "gearheart", 30],
  ["Mirewood Chronicles Draft", "mirewood", 60],
  ["Sunday Trade & Play", "", 30],
];

export interface DemoOptions {
  password: string;
  now: Date;
}

export async function seedDemo(db: Db, o: DemoOptions): Promise<void> {
  // One hash for every demo account: they share the demo password, and scrypt is slow on purpose.
  const hash = await hashPassword(o.password);
  db.transaction(() => build(db, hash, o.now))();
}

function build(db: Db, hash: string, now: Date): void {
  // Seeded, so every reset builds the same shop.
  const r = seeded(20240601);
  const today = shopDay(now);
  const at = (daysAgo: number, hhmm = "18:00") => shopInstant(addDays(today, -daysAgo), hhmm);
  const insEvent = statement(
    db,
    `INSERT INTO events (title, description, game, starts_at, ends_at, fee_idr, points_award, capacity, waitlist,
       cancelled_at, reg_url, reg_site, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const event = (e: {
    title: string;
    game?: string;
    day: number;
    hhmm?: string;
    hours?: number;
    fee?: number;
    points?: number;
    capacity?: number | null;
    waitlist?: boolean;
    cancelled?: boolean;
    regUrl?: string;
    regSite?: string;
    description?: string;
  }) => {
    const start = shopInstant(addDays(today, e.day), e.hhmm ?? "18:00");
    return Number(
      insEvent.run(
        e.title,
        e.description ?? null,
        e.game || null,
        sqlTime(start),
        sqlTime(new Date(start.getTime() + (e.hours ?? 4) * 3600 * 1000)),
        e.fee ?? 0,
        e.points ?? 50,
        e.capacity === undefined ? 16 : e.capacity,
        e.waitlist ? 1 : 0,
        e.cancelled ? sqlTime(new Date(now.getTime() - 2 * DAY)) : null,
        e.regUrl ?? null,
        e.regSite ?? null,
        sqlTime(new Date(start.getTime() - 21 * DAY)),
      ).lastInsertRowid,
    );
  };

  // Rewards.
  const insReward = statement(
    db,
    "INSERT INTO rewards (title, description, terms, cost_points, stock, position) VALUES (?, ?, ?, ?, ?, ?)",
  );
  REWARDS.forEach(([title, cost, stock, desc], i) => insReward.run(title, desc, TERMS, cost, stock, i));
  const catalogue = rewards(db);

  // Past events: a weekly rhythm over the last half year.
  const past: { id: number; day: number; points: number; seats: number; capacity: number }[] = [];
  for (let w = 26; w >= 1; w--) {
    const [title, game, points] = PAST_TITLES[w % PAST_TITLES.length]!;
    const day = -(w * 7 - (w % 3));
    const capacity = r.pick([16, 24, 32]);
    const id = event({ title, game, day, points, capacity, fee: game ? 50_000 : 0 });
    past.push({ id, day: -day, points, seats: 0, capacity });
  }

  // Members and their history, replayed in time order.
  const ids: number[] = [];
  const demoId = createMember(db, {
    email: DEMO_EMAIL,
    name: DEMO_IDENTITY.name,
    phone: "+6281234567890",
    passwordHash: hash,
    googleSub: DEMO_IDENTITY.sub,
    verified: true,
    at: at(400, "15:20"),
  });
  statement(db, "UPDATE members SET wa_optin = 1 WHERE id = ?").run(demoId);
  const ownerId = createMember(db, {
    email: OWNER_EMAIL,
    name: "Rina Santoso",
    phone: "+6281100000001",
    passwordHash: hash,
    verified: true,
    owner: true,
    at: at(720, "10:00"),
  });
  const people: [number, number, number][] = [
    [demoId, 5_400, 400],
    [ownerId, 2_000, 720],
  ];
  MEMBERS.forEach(([name, lifetime, joined], i) => {
    const id = createMember(db, {
      email: `${name.toLowerCase().replace(/[^a-z]+/g, ".")}@example.com`,
      name,
      phone: null,
      passwordHash: hash,
      verified: i % 9 !== 4,
      lang: i % 3 === 0 ? "id" : "en",
      at: at(joined, "12:00"),
    });
    ids.push(id);
    people.push([id, lifetime, joined]);
  });

  type Action = { t: number; run: () => void };
  const actions: Action[] = [];
  for (const [memberId, target, joined] of people) {
    if (target === 0) continue;
    const visits = Math.min(Math.floor(joined * 0.6), Math.round(target / 160) + r.int(0, 4));
    const open = past.filter((p) => p.day < joined);
    const events = Math.min(open.length, Math.round(target / 700) + r.int(0, 2));
    const wins = Math.min(events, Math.round(events * r.next() * 0.35));
    let rest = target - visits * 5 - events * 50 - wins * 150;
    if (rest < 30) rest = 30;
    const purchases = Math.max(1, Math.min(110, Math.round(rest / 140)));

    const days = new Set<number>();
    while (days.size < visits) days.add(r.int(1, joined - 1));
    for (const d of days) {
      const t = at(d, `${r.int(14, 20)}:${r.int(10, 59)}`);
      actions.push({ t: t.getTime(), run: () => kioskCheckIn(db, memberId, t) });
    }
    const chosen = [...open].sort(() => r.next() - 0.5).slice(0, events);
    chosen.forEach((p, i) => {
      const t = new Date(at(p.day).getTime() + 10 * 60 * 1000);
      actions.push({
        t: t.getTime(),
        run: () => {
          if (p.seats >= p.capacity) return;
          p.seats++;
          checkIn(db, p.id, memberId, t);
          if (i < wins) {
            book(db, {
              memberId,
              kind: "tournament",
              delta: 150,
              label: "Tournament win",
              eventId: p.id,
              at: new Date(t.getTime() + 3 * 3600 * 1000),
            });
            evaluateBadges(db, memberId, t);
          }
        },
      });
    });
    let left = rest;
    for (let i = 0; i < purchases; i++) {
      const pts =
        i === purchases - 1 ? left : Math.max(1, Math.round((rest / purchases) * (0.4 + r.next() * 1.2)));
      if (pts <= 0) break;
      left -= pts;
      const idr = pts * 10_000 + r.int(0, 9) * 1_000;
      const t = at(r.int(1, joined - 1), `${r.int(12, 21)}:${r.int(10, 59)}`);
      actions.push({
        t: t.getTime(),
        run: () => {
          book(db, {
            memberId,
            kind: "purchase",
            delta: pts,
            label: "Counter purchase",
            note: `Rp ${idr.toLocaleString("en-US")}`,
            at: t,
          });
          evaluateBadges(db, memberId, t);
        },
      });
    }
    // Spending: members trade some of their points for rewards along the way.
    const spends = memberId === demoId ? 0 : Math.min(6, Math.floor(target / 2500));
    for (let i = 0; i < spends; i++) {
      const t = at(r.int(2, Math.max(3, Math.floor(joined / 2))), "19:30");
      actions.push({
        t: t.getTime(),
        run: () => {
          const balance = totals(db, memberId).balance;
          const can = catalogue.filter(
            (x: RewardRow) => !isOut(x) && x.stock === null && x.cost_points <= balance * 0.6,
          );
          if (can.length === 0) return;
          const res = redeem(db, r.pick(can).id, memberId, t);
          if (res.ok) {
            const code = (
              statement(db, "SELECT code FROM vouchers WHERE id = ?").get(res.voucherId) as { code: string }
            ).code;
            fulfil(db, code, new Date(t.getTime() + 2 * DAY));
          }
        },
      });
    }
  }
  actions.sort((a, b) => a.t - b.t);
  for (const a of actions) a.run();

  // Manual badges staff gave along the way.
  const give = (memberId: number, slug: string, daysAgo: number) => {
    const b = findBadge(db, slug);
    if (b) awardBadge(db, memberId, b, at(daysAgo, "17:00"));
  };
  give(ids[0]!, "store-champion", 120);
  give(ids[0]!, "founding-member", 680);
  give(ids[1]!, "founding-member", 630);
  give(ids[1]!, "giant-slayer", 40);
  give(ids[3]!, "grail-hunter", 200);
  give(ids[6]!, "good-sport", 90);
  give(demoId, "birthday-pull", 75);
  give(demoId, "good-sport", 33);
  give(ownerId, "founding-member", 700);

  // The demo member's own story: a gift, a voucher of each kind, a marketplace order.
  book(db, {
    memberId: demoId,
    kind: "gift",
    delta: 100,
    label: "Welcome gift",
    note: "Thanks for joining the app!",
    at: at(395, "15:25"),
  });
  book(db, {
    memberId: demoId,
    kind: "marketplace",
    delta: 85,
    label: "Selvane order",
    note: "Order SLV-20931",
    at: at(58, "21:10"),
  });
  book(db, {
    memberId: demoId,
    kind: "gift_norank",
    delta: 50,
    label: "Sorry for the wait",
    note: "The Friday queue ran long",
    at: at(26, "20:40"),
  });
  const refund = book(db, {
    memberId: demoId,
    kind: "purchase",
    delta: 45,
    label: "Counter purchase",
    note: "Rp 450,000",
    at: at(12, "16:05"),
  });
  reverse(db, refund, at(11, "13:00"), "Refund: Counter purchase", "Refund at the counter");
  evaluateBadges(db, demoId, at(11, "13:00"));
  const byTitle = (title: string) => catalogue.find((x) => x.title === title)!;
  const v1 = redeem(db, byTitle("Sleeve pack (100)").id, demoId, at(40, "18:30"));
  if (v1.ok) fulfil(db, codeOf(db, v1.voucherId), at(39, "17:00"));
  const v2 = redeem(db, byTitle("Deck box").id, demoId, at(21, "19:00"));
  if (v2.ok) cancelVoucher(db, v2.voucherId, demoId, at(20, "10:15"));
  redeem(db, byTitle("Booster pack of your choice").id, demoId, at(3, "18:45"));
  redeem(db, byTitle("Free entry: Friday Night").id, demoId, at(1, "20:05"));
  book(db, {
    memberId: demoId,
    kind: "purchase",
    delta: 32,
    label: "Counter purchase",
    note: "Rp 325,000",
    // Earlier today, and never after the moment the shop is built: just past midnight, 00:30 is
    // still to come, and a booking from the future would sit on top of everything done now.
    at: new Date(Math.min(at(0, "00:30").getTime(), now.getTime())),
  });

  // Events around today.
  const few = event({
    title: "Veylborn Booster Draft",
    game: "veyl",
    day: 20,
    capacity: 8,
    fee: 150_000,
    points: 60,
  });
  const friday = event({
    title: "Friday Night Veylborn",
    game: "veyl",
    day: 2,
    fee: 50_000,
    points: 50,
    capacity: 16,
    description:
      "Swiss rounds, best of three. Standard format. Prizes for the top four and a promo card for everyone who plays.",
  });
  const league = event({
    title: "Starweave Arcana League: Week 4",
    game: "starweave",
    day: 4,
    hhmm: "19:00",
    fee: 40_000,
    points: 50,
    capacity: 12,
    waitlist: true,
    description: "League night. Every match counts towards the season standings.",
  });
  event({
    title: "Gearheart Duels Casual Night",
    game: "gearheart",
    day: 6,
    capacity: null,
    points: 30,
    description: "Bring any deck, borrow one of ours, learn the game. Free entry.",
  });
  const champs = event({
    title: "Kitsurai Legends Store Championship",
    game: "kitsurai",
    day: 9,
    hhmm: "11:00",
    hours: 9,
    fee: 100_000,
    points: 100,
    capacity: 32,
    regUrl: "https://play.kitsurai.example/events/bay3-store-championship",
    regSite: "Kitsurai Play",
    description:
      "Official store championship. Top 8 cut, playmats for the top 4 and the store champion trophy.",
  });
  const prerelease = event({
    title: "Mirewood Chronicles Pre-release",
    game: "mirewood",
    day: 12,
    hhmm: "13:00",
    fee: 250_000,
    points: 80,
    capacity: 24,
    description: "Six packs, build a deck, play four rounds. Sold out.",
  });
  event({
    title: "Community Trade Night",
    day: 15,
    points: 30,
    capacity: 40,
    cancelled: true,
    description: "Moved to next month while the back room is repainted.",
  });
  const regAt = (days: number) => new Date(now.getTime() - days * DAY);
  const others = ids.slice(0, 30);
  others.slice(0, 8).forEach((m, i) => register(db, friday, m, regAt(5 - i * 0.3)));
  register(db, friday, demoId, regAt(1.5));
  others.slice(8, 20).forEach((m, i) => register(db, league, m, regAt(6 - i * 0.3)));
  register(db, league, ids[21]!, regAt(1.2));
  register(db, league, demoId, regAt(1.0));
  register(db, league, ids[22]!, regAt(0.8));
  others.slice(0, 24).forEach((m, i) => register(db, prerelease, m, regAt(9 - i * 0.2)));
  others.slice(2, 13).forEach((m, i) => register(db, champs, m, regAt(4 - i * 0.2)));
  others.slice(14, 20).forEach((m, i) => register(db, few, m, regAt(3 - i * 0.2)));

  // Announcements and the shop's week.
  announce(db, {
    title: "Welcome to the Tamsora app!",
    body: "Your card, your points and our events, now in your pocket.",
    at: at(90, "10:00"),
  });
  announce(db, {
    title: "Open until 23:00 this Friday",
    body: "Late play for the Friday Night crowd. The kitchen next door stays open too.",
    at: at(6, "12:00"),
  });
  announce(db, {
    title: "Crown of Embers pre-orders are open",
    body: "Reserve your Veylborn Saga boxes at the counter. Pre-orders earn double points on pick-up day.",
    at: at(2, "09:30"),
  });
  statement(db, "INSERT INTO shop_closures (day, note) VALUES (?, ?)").run(
    addDays(today, 5),
    "Public holiday",
  );

  // Personal notices: the replay produced many; keep a tidy recent set, two of them unread.
  statement(db, "DELETE FROM notices").run();
  const seenAt = sqlTime(new Date(now.getTime() - 2 * 3600 * 1000));
  const note = (
    memberId: number,
    kind: string,
    title: string,
    sub: string,
    daysAgo: number,
    seen: boolean,
  ) => {
    const id = notify(db, memberId, { kind, title, sub, at: new Date(now.getTime() - daysAgo * DAY) });
    if (seen) statement(db, "UPDATE notices SET seen_at = ? WHERE id = ?").run(seenAt, id);
  };
  note(
    demoId,
    "tournament",
    "Tournament result",
    "2nd place at Gearheart Duels Casual Night. Well played!",
    10,
    true,
  );
  note(demoId, "badge", "Badge unlocked: Good Sport", "+100 bonus points", 33, true);
  note(
    demoId,
    "reward",
    "Voucher ready: Booster pack of your choice",
    "Show the QR at the counter.",
    3,
    true,
  );
  note(
    demoId,
    "event",
    "Waiting list: Starweave Arcana League: Week 4",
    "You are on the list. We'll tell you the moment a spot opens.",
    1,
    false,
  );
  note(
    demoId,
    "purchase",
    "Points from your purchase",
    "+32 points for Rp 325,000 at the counter.",
    0.4,
    false,
  );
  for (const m of ids.slice(0, 6))
    note(m, "event", "See you on Friday", "Friday Night Veylborn starts at 18:00.", 1, false);

  // Everything so far is history: nobody gets a new-points popup for it.
  statement(db, "UPDATE members SET points_seen_upto = (SELECT COALESCE(MAX(id), 0) FROM bookings)").run();
  statement(db, "UPDATE members SET announcements_seen_upto = 2 WHERE id = ?").run(demoId);
}

function codeOf(db: Db, voucherId: number): string {
  return (statement(db, "SELECT code FROM vouchers WHERE id = ?").get(voucherId) as { code: string }).code;
}
