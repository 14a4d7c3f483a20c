import type { Db } from "../db/index.js";
import { limitOf, parseSqlTime, statement } from "../db/index.js";
import { fmtStamp, fmtStoredStamp, type Lang } from "../time.js";

// A member's history is tens of rows; read as arrays, each row costs a fraction of a row made into
// an object with named properties.
type ActivityRow = [
  id: number,
  delta: number,
  kind: string,
  label: string,
  reversedBy: number | null,
  note: string | null,
  createdAt: string,
  eventTitle: string | null,
];

/** A page of the member's ledger, newest first, with the event each entry belongs to. */
const ledgerPage = (limit: number) => `FROM bookings b LEFT JOIN events e ON e.id = b.event_id
  WHERE b.member_id = ? ORDER BY b.created_at DESC, b.id DESC ${limitOf(limit)}`;

/** The member's own ledger, newest first, as activity entries. */
export function activity(db: Db, memberId: number, lang: Lang, limit: number) {
  const rows = statement(
    db,
    `SELECT b.id, b.delta, b.kind, b.label, b.reversed_by, b.note, b.created_at, e.title ${ledgerPage(limit)}`,
  )
    .raw()
    .all(memberId) as ActivityRow[];
  return rows.map((b) => ({
    id: b[0],
    delta: b[1],
    kind: b[2],
    label: b[3],
    reversed: b[4] !== null,
    note: b[5],
    when: storedStamp(b[6], lang),
    event: b[7],
  }));
}

/** fmtStamp of a stored time, as `fmtStamp(parseSqlTime(stored), lang)` words it. */
export function storedStamp(stored: string, lang: Lang): string {
  return fmtStoredStamp(stored, lang) ?? fmtStamp(parseSqlTime(stored), lang);
}

// The history is written by SQLite as the answer's JSON but for the stamps, which it leaves as
// the stored times for JavaScript to put in words. Only the entry's own key "when" can be
// followed by ":" in that text (a quote inside a string value is always escaped), so the first
// '"when":"' of an entry starts its stored time.
const WHEN = '"when":"';
const STORED_WHEN = /"when":"((?:[^"\\]|\\.)*)"/;

/**
 * The member's own ledger, newest first, as the JSON text of the list of activity entries that
 * `activity` gives as objects: the same bytes as those written with the answer's shape. A history
 * has up to a thousand rows, and handing each to JavaScript as eight values to be made into an
 * object and written out again costs more than SQLite writing it and handing over one text.
 */
export function activityJson(db: Db, memberId: number, lang: Lang, limit: number): string {
  const entries = statement(
    db,
    `SELECT json_object('id', b.id, 'delta', b.delta, 'kind', b.kind, 'label', b.label,
              'reversed', json(iif(b.reversed_by IS NULL, 'false', 'true')), 'note', b.note,
              'when', b.created_at, 'event', e.title) ${ledgerPage(limit)}`,
  )
    .pluck()
    .all(memberId) as string[];
  let out = "[";
  for (let i = 0; i < entries.length; i++) {
    const entry = entries[i]!;
    if (i > 0) out += ",";
    const from = entry.indexOf(WHEN) + WHEN.length;
    const to = entry.indexOf('"', from);
    const stored = entry.slice(from, to);
    // A stored time never holds an escape; one that did is read as JSON text first.
    if (from >= WHEN.length && !stored.includes("\\")) {
      out += `${entry.slice(0, from - 1)}${JSON.stringify(storedStamp(stored, lang))}${entry.slice(to + 1)}`;
    } else {
      out += entry.replace(STORED_WHEN, (_all, text: string) => {
        return `"when":${JSON.stringify(storedStamp(JSON.parse(`"${text}"`) as string, lang))}`;
      });
    }
  }
  return `${out}]`;
}

/**
 * The points popup's figures: the credited entries the member has not seen yet (refunds are not
 * news), as the JSON text of the answer's list, and the balance. The list is written by SQLite:
 * a member who has not opened the popup for a while has tens of rows, and handing each to
 * JavaScript to be made into an object and written out again costs more than SQLite writing them.
 * SQLite's JSON strings escape exactly as JSON.stringify does, and the figures are integers.
 */
export function unseenCredits(
  db: Db,
  memberId: number,
  seenUpto: number,
): { items: string; balance: number } {
  const [items, balance] = statement(
    db,
    `SELECT (SELECT json_group_array(json_object('id', id, 'pts', delta, 'label', label, 'note', COALESCE(note, ''))
                 ORDER BY id)
               FROM (SELECT id, delta, label, note FROM bookings
                      WHERE member_id = @member AND id > @seen AND delta > 0 AND kind != 'reversal' ORDER BY id LIMIT 50)),
            COALESCE((SELECT balance FROM members WHERE id = @member), 0)`,
  )
    .raw()
    .get({ member: memberId, seen: seenUpto }) as [string, number];
  return { items, balance };
}
