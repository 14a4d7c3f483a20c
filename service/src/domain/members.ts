import { randomInt } from "node:crypto";
import type Database from "better-sqlite3";
import type { Db } from "../db/index.js";
import { parseSqlTime, sqlTime, statement } from "../db/index.js";
import { fmtMonthYear, type Lang } from "../time.js";
import { allBadges, METRIC_COLUMNS, type MetricValues } from "./badges.js";
import { unread } from "./notices.js";
import { standingIn, TOTALS_COLUMNS, type MemberTotals } from "./rankings.js";
import { loadTiers, place, tierRecord } from "./tiers.js";

export interface MemberRow {
  id: number;
  email: string | null;
  phone: string | null;
  name: string;
  password_hash: string | null;
  google_sub: string | null;
  member_code: string;
  lang: Lang;
  email_verified: number;
  wa_optin: number;
  mail_optin: number;
  is_owner: number;
  suspended_at: string | null;
  deleted_at: string | null;
  joined_at: string;
  points_seen_upto: number;
  announcements_seen_upto: number;
}

/** A member's row as stored: with the figures the triggers keep beside the member's own columns. */
export type StoredMember = MemberRow & { events_attended: number };

export function getMember(db: Db, id: number): StoredMember | undefined {
  return statement(db, "SELECT * FROM members WHERE id = ?").get(id) as StoredMember | undefined;
}

export function memberByEmail(db: Db, email: string): MemberRow | undefined {
  return statement(db, "SELECT * FROM members WHERE email = ?").get(email) as MemberRow | undefined;
}

export function memberByCode(db: Db, code: string): MemberRow | undefined {
  return statement(db, "SELECT * FROM members WHERE member_code = ?").get(code.toUpperCase()) as
    MemberRow | undefined;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Lower-cased and trimmed, or null when it is not an address. */
export function normalizeEmail(raw: string): string | null {
  const e = raw.trim().toLowerCase();
  return e.length <= 254 && EMAIL.test(e) ? e : null;
}

// Control characters, lone surrogates and invisible formatting (zero-width spaces, bidi overrides
// and isolates, word joiners, byte order marks, tag characters) can make a name look like
// another's or reorder the text around it on every screen that shows it. The two joiners are kept
// inside a word or an emoji sequence, where scripts and emoji need them.
const HIDDEN = /[\p{Cc}\p{Cs}]|(?![\u200C\u200D])\p{Cf}|(?<!\S)[\u200C\u200D]|[\u200C\u200D](?!\S)/u;

/** A display name with its spaces tidied; null when it is empty, too long or hides characters. */
export function normalizeName(raw: string): string | null {
  if (HIDDEN.test(raw.replace(/[\t\n\r]/g, " "))) return null;
  const name = raw.trim().replace(/\s+/g, " ");
  return name === "" || name.length > 80 ? null : name;
}

/**
 * A phone number in international form (+62…). Local Indonesian numbers ("0812…") get the
 * country code; separators are dropped. Empty means no number; "invalid" when it cannot be one.
 */
export function normalizePhone(raw: string): string | null | "invalid" {
  const s = raw.trim();
  if (s === "") return null;
  if (!/^\+?[\d\s\-().]+$/.test(s)) return "invalid";
  let digits = s.replace(/\D/g, "");
  if (!s.startsWith("+")) {
    if (digits.startsWith("0")) digits = "62" + digits.slice(1);
    else if (!digits.startsWith("62")) return "invalid";
  }
  if (digits.length < 9 || digits.length > 15) return "invalid";
  return "+" + digits;
}

const CODE_ALPHABET = "23456789ABCDEFGHJKLMNPQRSTUVWXYZ";

/** Member codes are printed on the card and typed by staff: no 0/O or 1/I look-alikes. */
export function newMemberCode(db: Db, random: (n: number) => number = randomInt): string {
  for (;;) {
    let s = "";
    for (let i = 0; i < 8; i++) s += CODE_ALPHABET[random(CODE_ALPHABET.length)];
    const code = `TS-${s.slice(0, 4)}-${s.slice(4)}`;
    if (!statement(db, "SELECT 1 FROM members WHERE member_code = ?").get(code)) return code;
  }
}

export interface NewMember {
  email: string | null;
  name: string;
  phone: string | null;
  passwordHash: string | null;
  googleSub?: string | null;
  lang?: Lang;
  verified?: boolean;
  owner?: boolean;
  at: Date;
  code?: string;
}

export function createMember(db: Db, m: NewMember): number {
  // Of the announcements from before joining only the newest counts as news for a new member.
  const top = statement(db, "SELECT COALESCE(MAX(id), 0) AS id FROM announcements").get() as { id: number };
  const r = statement(
    db,
    `INSERT INTO members (email, phone, name, password_hash, google_sub, member_code, lang, email_verified,
         is_owner, joined_at, announcements_seen_upto)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    m.email,
    m.phone,
    m.name,
    m.passwordHash,
    m.googleSub ?? null,
    m.code ?? newMemberCode(db),
    m.lang ?? "en",
    m.verified ? 1 : 0,
    m.owner ? 1 : 0,
    sqlTime(m.at),
    Math.max(0, top.id - 1),
  );
  return Number(r.lastInsertRowid);
}

/** A member's totals and badge figures, as the triggers keep them on the member's row. */
export type OwnFigures = MemberTotals & MetricValues;

/**
 * One read of the member's row for every part of an answer that shows the member's figures (the
 * record, the badge progress), so that each is read once and all are of one moment.
 */
export function ownFigures(db: Db, memberId: number): OwnFigures | undefined {
  return statement(db, `SELECT ${TOTALS_COLUMNS}, ${METRIC_COLUMNS} FROM members WHERE id = ?`).get(
    memberId,
  ) as OwnFigures | undefined;
}

/** The figures the member's record shows: the totals, the events attended and what is unread. */
export type RecordFigures = MemberTotals & {
  events: number;
  /** Unread notices and announcements; left out where the caller read the figures without them. */
  unread?: number;
};

// The record's figures and both unread counts in one statement, read as a list of values: three
// statements, one of them a row object built a property at a time, cost about twice as much (17
// against 8 µs in a loop over the 50,000-member file). The announcements are counted from the
// member's record as given, as unread() counts them.
const RECORD_FIGURES = `SELECT balance, lifetime, shop_pts, activity_pts, win_pts, badge_count,
       (deleted_at IS NULL AND suspended_at IS NULL), events_attended AS events,
       (SELECT COUNT(*) FROM notices WHERE member_id = members.id AND seen_at IS NULL)
         + (SELECT COUNT(*) FROM announcements WHERE id > ?)
  FROM members WHERE id = ?`;

const recordReads = new WeakMap<Db, Database.Statement>();

/** The figures of a member's record, all of one moment; undefined for no such member. */
export function recordFigures(db: Db, m: MemberRow): RecordFigures | undefined {
  let read = recordReads.get(db);
  // Its own statement, so that it stays a raw one (a shared one is set back to plain rows).
  if (!read) recordReads.set(db, (read = db.prepare(RECORD_FIGURES).raw(true)));
  const c = read.get(m.announcements_seen_upto, m.id) as number[] | undefined;
  if (!c) return undefined;
  // One literal, so that every such object has the one shape.
  return {
    balance: c[0]!,
    lifetime: c[1]!,
    shop_pts: c[2]!,
    activity_pts: c[3]!,
    win_pts: c[4]!,
    badge_count: c[5]!,
    active: c[6]!,
    events: c[7]!,
    unread: c[8]!,
  };
}

/** The signed-in member's own record. Never used for another member (it carries private data). */
export function memberRecord(
  db: Db,
  m: MemberRow,
  lang: Lang,
  t: RecordFigures | undefined = recordFigures(db, m),
) {
  // One read of the member's row serves the balance, the tier, the overall place and the counts.
  const balance = t ? t.balance : 0;
  const lifetime = t ? t.lifetime : 0;
  const tiers = loadTiers(db);
  return {
    id: m.id,
    name: m.name,
    lang: m.lang,
    tier: tierRecord(place(tiers, lifetime), lifetime),
    points: balance,
    lifetime,
    rank: standingIn(t, "all", db).rank,
    events_attended: t ? t.events : 0,
    // The badges held are counted on the member's row with the totals.
    badges: { have: t ? t.badge_count : 0, total: allBadges(db).length },
    unread: t?.unread ?? unread(db, m.id, m.announcements_seen_upto),
    email_verified: m.email_verified === 1,
    email: m.email ?? "",
    phone: m.phone,
    member_code: m.member_code,
    joined: fmtMonthYear(parseSqlTime(m.joined_at), lang),
    qr_payload: m.member_code,
    wa_optin: m.wa_optin === 1,
    mail_optin: m.mail_optin === 1,
    owner: m.is_owner === 1,
  };
}
