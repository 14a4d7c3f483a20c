// A generated shop of any size for the service benchmarks: members with about forty bookings each
// (counter purchases, kiosk visits, event check-ins, wins, badge bonuses, redemptions, the odd
// refund) and events, registrations, vouchers, badges and notices in proportion, plus a session
// for every member whose token is written beside the database.
//
//   node --import tsx service/src/seed/scale.ts --members 50000 --out file.db [--seed n]
//   node --import tsx service/src/seed/scale.ts --demo --out file.db
//
// The history is written with plain batched inserts in one transaction into a database at schema
// version 2 (the last one without kept totals) and then brought up to date by the migrations, so
// a big shop is built in seconds and its totals come from the same backfill an existing shop gets.
import type { BadgeMetric } from "@tamsora/shared/badges";
import Database from "better-sqlite3";
import { realpathSync, rmSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";
import { openServiceDb, seedIfEmpty } from "../boot.js";
import { type Db, sqlTime, statement, writeTransaction } from "../db/index.js";
import { MIGRATIONS } from "../db/migrations.js";
import { digest, newSecret } from "../security.js";
import { seedMarketplace } from "../shop-seam.js";
import { readSettings } from "../settings.js";
import { seeded } from "../seeded.js";
import { addDays, shopDay, shopInstant } from "../time.js";
import { dueBadges } from "../domain/badges.js";
import { drawMissingQrs } from "../domain/rewards.js";
import { seedCatalogue, DAILY_POINTS } from "./catalogue.js";
import { PAST_TITLES } from "./demo/events.js";
import { seedRewards } from "./demo/rewards.js";

const DAY = 24 * 3600 * 1000;
const FIRST = [
  "Ayu",
  "Budi",
  "Citra",
  "Dewi",
  "Eko",
  "Fajar",
  "Gita",
  "Hana",
  "Indra",
  "Joko",
  "Kirana",
  "Lina",
];
const LAST = ["Lestari", "Hartono", "Wijaya", "Prasetyo", "Nugroho", "Putri", "Susilo", "Tanoto", "Saputra"];
const CODE = "23456789ABCDEFGHJKLMNPQRSTUVWXYZ";

/** A unique code from a number, in the alphabet of member and voucher codes. */
function code(prefix: string, n: number): string {
  let s = "";
  for (let i = 0; i < 8; i++, n = Math.floor(n / CODE.length)) s = CODE[n % CODE.length] + s;
  return `${prefix}-${s.slice(0, 4)}-${s.slice(4)}`;
}

export interface ScaleOptions {
  members: number;
  seed: number;
  now: Date;
}

/** What the benchmark needs to know of the shop: who can sign in, and what there is to look at. */
export interface ScaleManifest {
  members: number;
  bookings: number;
  events: number;
  sessions: { id: number; token: string }[];
  event_ids: number[];
  reward_ids: number[];
}

/** Writes the shop's history into a database at schema version 2 (see the file's head). */
function writeHistory(db: Db, o: ScaleOptions): Omit<ScaleManifest, "sessions"> {
  const r = seeded(o.seed);
  const today = shopDay(o.now);
  const at = (daysAgo: number, hhmm: string) => sqlTime(shopInstant(addDays(today, -daysAgo), hhmm));
  const clock = () => `${String(r.int(11, 20)).padStart(2, "0")}:${String(r.int(0, 59)).padStart(2, "0")}`;
  const daily = statement(db, "SELECT id FROM events WHERE daily = 1").pluck().get() as number;

  seedRewards(db);
  const rewards = statement(db, "SELECT id, title, cost_points, stock FROM rewards ORDER BY id").all() as {
    id: number;
    title: string;
    cost_points: number;
    stock: number | null;
  }[];
  const open = rewards.filter((x) => x.stock === null);

  // Events: two years of past nights, enough that each holds about 32 check-ins, and a month ahead.
  const insEvent = statement(
    db,
    `INSERT INTO events (title, game, starts_at, ends_at, fee_idr, points_award, capacity, waitlist, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const event = (
    title: string,
    game: string,
    day: number,
    points: number,
    capacity: number,
    waitlist: number,
  ) => {
    const start = shopInstant(addDays(today, day), "18:00");
    return {
      waitlist,
      id: Number(
        insEvent.run(
          title,
          game || null,
          sqlTime(start),
          sqlTime(new Date(start.getTime() + 4 * 3600 * 1000)),
          game ? 50_000 : 0,
          points,
          capacity,
          waitlist,
          sqlTime(new Date(start.getTime() - 21 * DAY)),
        ).lastInsertRowid,
      ),
      day,
      points,
    };
  };
  const past = Array.from({ length: Math.max(26, Math.ceil(o.members / 8)) }, (_, i) => {
    const [title, game, points] = PAST_TITLES[i % PAST_TITLES.length]!;
    return event(title, game, -r.int(2, 720), points, 48, 0);
  });
  const upcoming = Array.from({ length: Math.max(8, Math.ceil(o.members / 250)) }, (_, i) => {
    const [title, game, points] = PAST_TITLES[i % PAST_TITLES.length]!;
    return event(title, game, r.int(1, 30), points, 32, i % 4 === 0 ? 1 : 0);
  });

  const badges = statement(
    db,
    "SELECT id, name, points, metric, need FROM badges ORDER BY position",
  ).all() as {
    id: number;
    name: string;
    points: number;
    metric: BadgeMetric | null;
    need: number | null;
  }[];
  const manual = badges.filter((b) => b.metric === null || b.need === null);

  const insMember = statement(
    db,
    `INSERT INTO members (id, email, name, member_code, lang, email_verified, joined_at, announcements_seen_upto)
     VALUES (?, ?, ?, ?, ?, 1, ?, 0)`,
  );
  const insBooking = statement(
    db,
    `INSERT INTO bookings (id, member_id, kind, delta, label, note, event_id, reverses, reversed_by, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insVisit = statement(db, "INSERT INTO visits (member_id, day, booking_id) VALUES (?, ?, ?)");
  const insReg = statement(
    db,
    "INSERT INTO registrations (event_id, member_id, status, queued_at, checked_in_at) VALUES (?, ?, ?, ?, ?)",
  );
  const insBadge = statement(
    db,
    "INSERT INTO member_badges (member_id, badge_id, awarded_at, booking_id) VALUES (?, ?, ?, ?)",
  );
  const insVoucher = statement(
    db,
    `INSERT INTO vouchers (member_id, reward_id, code, status, booking_id, created_at, claim_by, closed_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insNotice = statement(
    db,
    "INSERT INTO notices (member_id, kind, title, sub, created_at, seen_at) VALUES (?, ?, ?, ?, ?, ?)",
  );

  let bookingId = 0;
  let voucherNo = 0;
  const seats = new Map<number, number>();
  for (let m = 1; m <= o.members; m++) {
    const joined = r.int(30, 730);
    const name = `${r.pick(FIRST)} ${r.pick(LAST)}`;
    insMember.run(
      m,
      `member${m}@scale.example`,
      name,
      code("TS", m),
      m % 3 ? "en" : "id",
      at(joined, "12:00"),
    );
    let balance = 0;
    // What the automatic badges' rules count, so that the member holds the badges the service
    // would have unlocked along the way, and a booking made later finds none left due.
    const metrics: Record<BadgeMetric, number> = {
      purchases: 0,
      purchase_points: 0,
      events: 0,
      wins: 0,
      visits: 0,
      redeems: 0,
      marketplace: 0,
      badges: 0,
    };
    const book = (
      kind: string,
      delta: number,
      label: string,
      when: string,
      o2: { note?: string; event?: number } = {},
    ) => {
      bookingId++;
      insBooking.run(bookingId, m, kind, delta, label, o2.note ?? null, o2.event ?? null, null, null, when);
      balance += delta;
      if (kind === "purchase") {
        metrics.purchases++;
        metrics.purchase_points += delta;
      } else if (kind === "tournament") metrics.wins++;
      else if (kind === "visit") metrics.visits++;
      else if (kind === "marketplace") metrics.marketplace++;
      return bookingId;
    };
    for (let i = r.int(18, 30); i > 0; i--) {
      const idr = r.int(2, 60) * 25_000;
      book("purchase", Math.floor(idr / 10_000), "Counter purchase", at(r.int(1, joined), clock()), {
        note: `Rp ${idr}`,
      });
    }
    const days = new Set<number>();
    for (let i = r.int(3, 12); i > 0; i--) days.add(r.int(1, joined));
    for (const d of days) {
      const id = book("visit", DAILY_POINTS, "Daily check-in", at(d, clock()), { event: daily });
      insVisit.run(m, addDays(today, -d), id);
    }
    const attended = new Set<number>();
    for (let i = r.int(1, 7); i > 0; i--) {
      const e = r.pick(past);
      if (-e.day > joined || attended.has(e.id)) continue;
      attended.add(e.id);
      const when = at(-e.day, "18:10");
      insReg.run(e.id, m, "seat", at(-e.day + 7, "12:00"), when);
      book("event_checkin", e.points, "Event check-in", when, { event: e.id });
      if (r.next() < 0.15) book("tournament", 150, "Tournament win", at(-e.day, "21:30"), { event: e.id });
    }
    if (r.next() < 0.1) book("marketplace", r.int(20, 200), "Selvane order", at(r.int(1, joined), clock()));
    if (r.next() < 0.05) book("gift_norank", 100, "Correction", at(r.int(1, joined), clock()));
    // A refund now and then: the counter-booking that undoes a purchase.
    if (r.next() < 0.1) {
      const undone = bookingId - r.int(0, 3);
      const when = at(r.int(1, Math.min(joined, 20)), clock());
      bookingId++;
      const row = statement(db, "SELECT delta, member_id, kind FROM bookings WHERE id = ?").get(undone) as {
        delta: number;
        member_id: number;
        kind: string;
      };
      if (row.member_id === m && row.kind === "purchase") {
        insBooking.run(
          bookingId,
          m,
          "reversal",
          -row.delta,
          "Reversed: refund",
          null,
          null,
          undone,
          null,
          when,
        );
        statement(db, "UPDATE bookings SET reversed_by = ? WHERE id = ?").run(bookingId, undone);
        balance -= row.delta;
        metrics.purchases--;
        metrics.purchase_points -= row.delta;
      } else bookingId--;
    }
    for (let i = r.int(0, 2); i > 0; i--) {
      const reward = r.pick(open);
      if (balance < reward.cost_points) break;
      const d = r.int(1, Math.min(joined, 60));
      const when = at(d, clock());
      const id = book("redeem", -reward.cost_points, `Redeemed: ${reward.title}`, when);
      const state = d < 10 ? "pending" : r.next() < 0.85 ? "fulfilled" : "cancelled";
      if (state !== "cancelled") metrics.redeems++;
      insVoucher.run(
        m,
        reward.id,
        code("V", ++voucherNo),
        state,
        id,
        when,
        sqlTime(new Date(Date.parse(when.replace(" ", "T") + "Z") + 30 * DAY)),
        state === "pending" ? null : when,
      );
      if (state === "cancelled") {
        bookingId++;
        insBooking.run(
          bookingId,
          m,
          "reversal",
          reward.cost_points,
          "Voucher cancelled",
          null,
          null,
          id,
          null,
          when,
        );
        statement(db, "UPDATE bookings SET reversed_by = ? WHERE id = ?").run(bookingId, id);
        balance += reward.cost_points;
      }
    }
    // The badges the rules award for what the member did (holding badges counts too, so until
    // none is left due), and now and then one given by staff.
    metrics.events = attended.size;
    const held = new Set<number>();
    if (manual.length > 0 && r.next() < 0.3) held.add(r.pick(manual).id);
    for (;;) {
      metrics.badges = held.size;
      const due = dueBadges(badges, held, metrics);
      if (due.length === 0) break;
      for (const b of due) held.add(b.id);
    }
    for (const b of held) {
      const badge = badges.find((x) => x.id === b)!;
      const when = at(r.int(1, joined), clock());
      const id = badge.points > 0 ? book("badge", badge.points, `Badge: ${badge.name}`, when) : null;
      insBadge.run(m, b, when, id);
    }
    for (let i = r.int(2, 8); i > 0; i--) {
      const d = r.int(0, joined);
      insNotice.run(
        m,
        "points",
        "Points added",
        "Thanks for dropping by",
        at(d, clock()),
        d > 3 ? at(d, "23:00") : null,
      );
    }
    // A seat or a place in the queue for one of the coming events, for some.
    if (r.next() < 0.4) {
      const e = r.pick(upcoming);
      const taken = seats.get(e.id) ?? 0;
      if (taken < 32 || e.waitlist) {
        insReg.run(
          e.id,
          m,
          taken < 32 ? "seat" : "wait",
          sqlTime(new Date(o.now.getTime() - r.int(1, 600) * 60_000)),
          null,
        );
        seats.set(e.id, taken + 1);
      }
    }
  }
  return {
    members: o.members,
    bookings: bookingId,
    events: past.length + upcoming.length,
    event_ids: [...past.slice(-20), ...upcoming].map((e) => e.id),
    reward_ids: open.map((x) => x.id),
  };
}

function sessionsFor(db: Db, now: Date): { id: number; token: string }[] {
  const ids = statement(db, "SELECT id FROM members WHERE deleted_at IS NULL ORDER BY id")
    .pluck()
    .all() as number[];
  const ins = statement(
    db,
    "INSERT INTO sessions (member_id, token_hash, device, created_at, used_at) VALUES (?, ?, 'android', ?, ?)",
  );
  const out = ids.map((id) => ({ id, token: newSecret() }));
  writeTransaction(db, () => {
    for (const s of out) ins.run(s.id, digest(s.token), sqlTime(now), sqlTime(now));
  });
  return out;
}

/** Builds a generated shop in a new database file and answers its manifest. */
export async function generateShop(path: string, o: ScaleOptions): Promise<ScaleManifest> {
  rmSync(path, { force: true });
  const raw = new Database(path) as Db;
  raw.pragma("journal_mode = WAL");
  raw.pragma("synchronous = OFF");
  raw.pragma("foreign_keys = ON");
  for (let i = 0; i < 2; i++) {
    raw.exec(MIGRATIONS[i]!);
    raw.pragma(`user_version = ${i + 1}`);
  }
  seedCatalogue(raw, o.now);
  const made = writeTransaction(raw, () => writeHistory(raw, o));
  raw.close();
  const db = openServiceDb(path, o.now);
  seedMarketplace(db);
  // Pending vouchers carry their pictures, as the service stores them when it issues one.
  await drawMissingQrs(db);
  const sessions = sessionsFor(db, o.now);
  db.pragma("wal_checkpoint(TRUNCATE)");
  db.close();
  return { ...made, sessions };
}

/** The demo shop, with a session for each of its members, as the baseline of the benchmarks. */
export async function generateDemo(path: string, now: Date): Promise<ScaleManifest> {
  rmSync(path, { force: true });
  const settings = readSettings({ TAMSORA_DB: path, TAMSORA_DEMO: "1", TAMSORA_ADMIN_TOKEN: "x".repeat(24) });
  const db = openServiceDb(path, now);
  await seedIfEmpty(db, settings, now);
  const sessions = sessionsFor(db, now);
  const count = (sql: string) => statement(db, sql).pluck().get() as number;
  const manifest: ScaleManifest = {
    members: count("SELECT COUNT(*) FROM members"),
    bookings: count("SELECT COUNT(*) FROM bookings"),
    events: count("SELECT COUNT(*) FROM events"),
    sessions,
    event_ids: statement(db, "SELECT id FROM events WHERE daily = 0 ORDER BY id").pluck().all() as number[],
    reward_ids: statement(db, "SELECT id FROM rewards WHERE stock IS NULL ORDER BY id")
      .pluck()
      .all() as number[],
  };
  db.pragma("wal_checkpoint(TRUNCATE)");
  db.close();
  return manifest;
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      members: { type: "string" },
      demo: { type: "boolean" },
      out: { type: "string" },
      seed: { type: "string", default: "1" },
    },
  });
  if (!values.out || (!values.demo && !/^\d+$/.test(values.members ?? ""))) {
    process.stderr.write("Usage: scale.ts (--members n | --demo) --out file.db [--seed n]\n");
    process.exitCode = 2;
    return;
  }
  const now = new Date();
  const started = Date.now();
  const manifest = values.demo
    ? await generateDemo(values.out, now)
    : await generateShop(values.out, { members: Number(values.members), seed: Number(values.seed), now });
  writeFileSync(`${values.out}.json`, JSON.stringify(manifest));
  process.stdout.write(
    `${values.out}: ${manifest.members} members, ${manifest.bookings} bookings, ${manifest.events} events in ${((Date.now() - started) / 1000).toFixed(1)} s\n`,
  );
}

// Run as a program (not when a benchmark or test imports it).
if (process.argv[1] && realpathSync(process.argv[1]) === fileURLToPath(import.meta.url)) void main();
