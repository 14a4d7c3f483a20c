// The demo shop's members: the demo member, the owner, and a crowd across every tier.
import { statement, type Db } from "../../db/index.js";
import { createMember } from "../../domain/members.js";
import { DEMO_IDENTITY } from "../../domain/identities.js";
import type { SeedClock } from "./clock.js";

export const DEMO_EMAIL = DEMO_IDENTITY.email;
export const OWNER_EMAIL = "owner@tamsora.app";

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

export interface Cast {
  demoId: number;
  ownerId: number;
  /** The crowd, in the order of the list above. */
  ids: number[];
  /** Everyone with the lifetime points their history is to reach and their days since joining. */
  people: [id: number, target: number, joined: number][];
}

/** Every member joins with the one demo password hash. */
export function seedMembers(db: Db, hash: string, clock: SeedClock): Cast {
  const demoId = createMember(db, {
    email: DEMO_EMAIL,
    name: DEMO_IDENTITY.name,
    phone: "+6281234567890",
    passwordHash: hash,
    googleSub: DEMO_IDENTITY.sub,
    verified: true,
    at: clock.at(400, "15:20"),
  });
  statement(db, "UPDATE members SET wa_optin = 1 WHERE id = ?").run(demoId);
  const ownerId = createMember(db, {
    email: OWNER_EMAIL,
    name: "Rina Santoso",
    phone: "+6281100000001",
    passwordHash: hash,
    verified: true,
    owner: true,
    at: clock.at(720, "10:00"),
  });
  const ids: number[] = [];
  const people: Cast["people"] = [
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
      at: clock.at(joined, "12:00"),
    });
    ids.push(id);
    people.push([id, lifetime, joined]);
  });
  return { demoId, ownerId, ids, people };
}

/**
 * Everything seeded is history: nobody gets a new-points popup for it. The demo member still has
 * the newest announcement to read.
 */
export function markHistorySeen(db: Db, cast: Cast): void {
  statement(db, "UPDATE members SET points_seen_upto = (SELECT COALESCE(MAX(id), 0) FROM bookings)").run();
  statement(db, "UPDATE members SET announcements_seen_upto = 2 WHERE id = ?").run(cast.demoId);
}
