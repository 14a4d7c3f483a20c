// Numbered schema migrations. The database's user_version is the number of migrations applied;
// a migration is never edited once released, a change is a new entry at the end.
// Times are stored as UTC texts "YYYY-MM-DD HH:MM:SS", which sort like the instants they name.

export const MIGRATIONS: readonly string[] = [
  // 1: the whole membership model.
  `
  CREATE TABLE settings (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );

  CREATE TABLE tiers (
    id INTEGER PRIMARY KEY,
    slug TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    min_points INTEGER NOT NULL UNIQUE CHECK (min_points >= 0),
    card_light INTEGER NOT NULL DEFAULT 0,
    card_ratio TEXT NOT NULL DEFAULT '856/540'
  );

  CREATE TABLE members (
    id INTEGER PRIMARY KEY,
    email TEXT UNIQUE,
    phone TEXT UNIQUE,
    name TEXT NOT NULL,
    password_hash TEXT,
    google_sub TEXT UNIQUE,
    member_code TEXT NOT NULL UNIQUE,
    lang TEXT NOT NULL DEFAULT 'en' CHECK (lang IN ('en', 'id')),
    email_verified INTEGER NOT NULL DEFAULT 0,
    wa_optin INTEGER NOT NULL DEFAULT 0,
    mail_optin INTEGER NOT NULL DEFAULT 0,
    is_owner INTEGER NOT NULL DEFAULT 0,
    suspended_at TEXT,
    deleted_at TEXT,
    joined_at TEXT NOT NULL,
    points_seen_upto INTEGER NOT NULL DEFAULT 0,
    announcements_seen_upto INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE sessions (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id),
    token_hash TEXT NOT NULL UNIQUE,
    device TEXT NOT NULL,
    created_at TEXT NOT NULL,
    used_at TEXT NOT NULL
  );
  CREATE INDEX sessions_member ON sessions(member_id);

  -- One-time secrets sent out of band: e-mail confirmation, password reset, sign-in handles.
  CREATE TABLE one_time_tokens (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id),
    purpose TEXT NOT NULL CHECK (purpose IN ('verify', 'reset', 'signin')),
    token_hash TEXT NOT NULL UNIQUE,
    expires_at TEXT NOT NULL,
    used_at TEXT
  );
  CREATE INDEX one_time_tokens_member ON one_time_tokens(member_id, purpose);

  -- The points ledger. Balance is the sum of every delta; a reversal is a new booking that
  -- points back at the one it undoes, which is then marked reversed.
  CREATE TABLE bookings (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id),
    kind TEXT NOT NULL CHECK (kind IN ('purchase', 'visit', 'event_checkin', 'tournament', 'redeem',
      'badge', 'gift', 'gift_norank', 'marketplace', 'reversal')),
    delta INTEGER NOT NULL,
    label TEXT NOT NULL,
    note TEXT,
    event_id INTEGER REFERENCES events(id),
    reverses INTEGER UNIQUE REFERENCES bookings(id),
    reversed_by INTEGER REFERENCES bookings(id),
    created_at TEXT NOT NULL
  );
  CREATE INDEX bookings_member ON bookings(member_id, id);
  CREATE INDEX bookings_kind ON bookings(kind, member_id);

  CREATE TABLE events (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    description TEXT,
    game TEXT,
    starts_at TEXT NOT NULL,
    ends_at TEXT NOT NULL,
    fee_idr INTEGER NOT NULL DEFAULT 0,
    points_award INTEGER NOT NULL DEFAULT 0,
    capacity INTEGER,
    waitlist INTEGER NOT NULL DEFAULT 0,
    daily INTEGER NOT NULL DEFAULT 0,
    cancelled_at TEXT,
    reg_url TEXT,
    reg_site TEXT,
    created_at TEXT NOT NULL
  );
  CREATE INDEX events_start ON events(starts_at);

  CREATE TABLE registrations (
    id INTEGER PRIMARY KEY,
    event_id INTEGER NOT NULL REFERENCES events(id),
    member_id INTEGER NOT NULL REFERENCES members(id),
    status TEXT NOT NULL CHECK (status IN ('seat', 'wait', 'cancelled')),
    queued_at TEXT NOT NULL,
    checked_in_at TEXT,
    UNIQUE (event_id, member_id)
  );
  CREATE INDEX registrations_member ON registrations(member_id);

  -- Daily kiosk check-ins, one per member and Jakarta day.
  CREATE TABLE visits (
    member_id INTEGER NOT NULL REFERENCES members(id),
    day TEXT NOT NULL,
    booking_id INTEGER NOT NULL REFERENCES bookings(id),
    PRIMARY KEY (member_id, day)
  );

  CREATE TABLE badge_categories (
    key TEXT PRIMARY KEY,
    label_en TEXT NOT NULL,
    label_id TEXT NOT NULL,
    hint_en TEXT NOT NULL,
    hint_id TEXT NOT NULL,
    position INTEGER NOT NULL
  );

  CREATE TABLE badges (
    id INTEGER PRIMARY KEY,
    slug TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    category TEXT NOT NULL REFERENCES badge_categories(key),
    how TEXT NOT NULL,
    metric TEXT,
    need INTEGER,
    points INTEGER NOT NULL DEFAULT 0,
    position INTEGER NOT NULL
  );

  CREATE TABLE member_badges (
    member_id INTEGER NOT NULL REFERENCES members(id),
    badge_id INTEGER NOT NULL REFERENCES badges(id),
    awarded_at TEXT NOT NULL,
    revoked_at TEXT,
    booking_id INTEGER REFERENCES bookings(id),
    PRIMARY KEY (member_id, badge_id)
  );

  CREATE TABLE rewards (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    description TEXT,
    terms TEXT NOT NULL,
    cost_points INTEGER NOT NULL CHECK (cost_points >= 0),
    stock INTEGER,
    active INTEGER NOT NULL DEFAULT 1,
    claim_days INTEGER NOT NULL DEFAULT 30,
    position INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE vouchers (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id),
    reward_id INTEGER NOT NULL REFERENCES rewards(id),
    code TEXT NOT NULL UNIQUE,
    status TEXT NOT NULL CHECK (status IN ('pending', 'fulfilled', 'cancelled')),
    booking_id INTEGER NOT NULL REFERENCES bookings(id),
    created_at TEXT NOT NULL,
    claim_by TEXT NOT NULL,
    closed_at TEXT
  );
  CREATE INDEX vouchers_member ON vouchers(member_id);

  CREATE TABLE announcements (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    body TEXT,
    created_at TEXT NOT NULL
  );

  CREATE TABLE notices (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id),
    kind TEXT,
    title TEXT NOT NULL,
    sub TEXT,
    created_at TEXT NOT NULL,
    seen_at TEXT
  );
  CREATE INDEX notices_member ON notices(member_id, id);

  -- Weekly opening hours (weekday 0 = Sunday), several ranges a day allowed, and closed days.
  CREATE TABLE shop_hours (
    weekday INTEGER NOT NULL CHECK (weekday BETWEEN 0 AND 6),
    opens TEXT NOT NULL,
    closes TEXT NOT NULL
  );
  CREATE TABLE shop_closures (
    day TEXT PRIMARY KEY,
    note TEXT
  );

  CREATE TABLE app_versions (
    id INTEGER PRIMARY KEY,
    version TEXT NOT NULL UNIQUE,
    build INTEGER NOT NULL UNIQUE,
    min_build INTEGER NOT NULL,
    notes TEXT NOT NULL,
    published_at TEXT NOT NULL
  );

  -- Mail waiting for delivery; a mail relay (or staff, through the admin command line) reads it.
  CREATE TABLE outbox (
    id INTEGER PRIMARY KEY,
    to_addr TEXT NOT NULL,
    subject TEXT NOT NULL,
    body TEXT NOT NULL,
    created_at TEXT NOT NULL,
    sent_at TEXT
  );
  `,
  // 2: indexes for the figures computed on every dashboard: lifetime sums per member (read from
  // the index alone) and seat counts per event.
  `
  DROP INDEX bookings_kind;
  CREATE INDEX bookings_totals ON bookings(member_id, kind, reversed_by, delta);
  CREATE INDEX registrations_event_status ON registrations(event_id, status);
  `,
  // 3: a sign-in handle can be bound to the app that started the sign-in (the S256 challenge of a
  // secret that only that app holds).
  `
  ALTER TABLE one_time_tokens ADD COLUMN challenge TEXT;
  `,
  standingsMigration(),
  // 5: the first answer to a member's money action, under the key the app sent with it, so that a
  // repeated request (a double tap, a retry after a lost answer) is answered without acting twice.
  `
  CREATE TABLE idempotency_keys (
    member_id INTEGER NOT NULL REFERENCES members(id),
    key TEXT NOT NULL,
    action TEXT NOT NULL,
    answer TEXT NOT NULL,
    created_at TEXT NOT NULL,
    PRIMARY KEY (member_id, key)
  ) WITHOUT ROWID;
  CREATE INDEX idempotency_keys_age ON idempotency_keys(created_at);
  `,
  // 6: wrong passwords in a row per account, for the sign-in back-off.
  `
  CREATE TABLE password_misses (
    account TEXT PRIMARY KEY,
    misses INTEGER NOT NULL,
    last_miss_at TEXT NOT NULL,
    locked_until TEXT
  ) WITHOUT ROWID;
  `,
  // 7: upcoming events found by their end, so that listing them does not walk the years of past
  // events before them.
  `
  CREATE INDEX events_ends ON events(daily, ends_at, starts_at);
  `,
  // 8: a counter that moves with every change to events or registrations, so that the shop-wide
  // event lists can be kept between requests and still follow a change made by any process.
  `
  CREATE TABLE change_counts (
    name TEXT PRIMARY KEY,
    n INTEGER NOT NULL
  ) WITHOUT ROWID;
  ${counting("events", ["events", "registrations"], "changes")}
  `,
  // 9: the same counter for what the boards show (totals, names, who is active), so that a board
  // can be kept between requests.
  `
  CREATE TRIGGER members_standings_changes AFTER UPDATE OF name, lifetime, shop_pts, activity_pts, win_pts,
    badge_count, deleted_at, suspended_at ON members BEGIN ${bump("standings")} END;
  CREATE TRIGGER members_standings_insert AFTER INSERT ON members BEGIN ${bump("standings")} END;
  CREATE TRIGGER members_standings_delete AFTER DELETE ON members BEGIN ${bump("standings")} END;
  `,
  // 10: a member's newest bookings read from an index in their order, and the counter for the
  // catalogue that every dashboard reads (tiers, badges, rewards with their stock, earning rates).
  `
  CREATE INDEX bookings_member_time ON bookings(member_id, created_at, id);
  ${counting("catalogue", ["tiers", "badges", "badge_categories", "rewards", "settings"], "catalogue")}
  `,
  // 11: the counter for what a session look-up reads: the sessions, and their members' own columns
  // but not the totals that every booking moves, so that looked-up sessions can be kept while
  // bookings go on and still end at once on a sign-out, a suspension or a deletion by any process;
  // and one for what every member's notices share (announcements, opening hours, closed days).
  `
  ${counting("sessions", ["sessions"], "lookups")}
  CREATE TRIGGER members_lookups_update AFTER UPDATE OF id, email, phone, name, password_hash, google_sub,
    member_code, lang, email_verified, wa_optin, mail_optin, is_owner, suspended_at, deleted_at, joined_at,
    points_seen_upto, announcements_seen_upto ON members BEGIN ${bump("sessions")} END;
  CREATE TRIGGER members_lookups_insert AFTER INSERT ON members BEGIN ${bump("sessions")} END;
  CREATE TRIGGER members_lookups_delete AFTER DELETE ON members BEGIN ${bump("sessions")} END;
  ${counting("notices", ["announcements", "shop_hours", "shop_closures"], "notices")}
  `,
  // 12: each member's row stamped with the standings counter of its last change, so that a process
  // keeping the boards in memory reads just the members changed since it last looked (by index),
  // whichever process changed them; removing a member moves a counter of its own, after which the
  // boards are read again whole.
  `
  ALTER TABLE members ADD COLUMN standings_seq INTEGER NOT NULL DEFAULT 0;
  CREATE INDEX members_standings_seq ON members(standings_seq);
  DROP TRIGGER members_standings_changes;
  DROP TRIGGER members_standings_insert;
  DROP TRIGGER members_standings_delete;
  CREATE TRIGGER members_standings_changes AFTER UPDATE OF name, lifetime, shop_pts, activity_pts, win_pts,
    badge_count, deleted_at, suspended_at ON members BEGIN ${bump("standings")} ${stamp("new")} END;
  CREATE TRIGGER members_standings_insert AFTER INSERT ON members BEGIN ${bump("standings")} ${stamp("new")} END;
  CREATE TRIGGER members_standings_delete AFTER DELETE ON members BEGIN
    ${bump("standings")} ${bump("members_removed")} END;
  `,
  // 13: a pending voucher's QR picture, drawn once when the voucher is issued rather than on every
  // view (a picture takes milliseconds to draw); vouchers from before are drawn when first viewed.
  `
  ALTER TABLE vouchers ADD COLUMN qr TEXT;
  `,
  // 14: the member record's two counts (events attended, unread notices) read from indexes of only
  // the rows they count, instead of each of the member's registrations and notices from the table.
  `
  CREATE INDEX registrations_attended ON registrations(member_id, event_id, checked_in_at)
    WHERE checked_in_at IS NOT NULL;
  CREATE INDEX notices_unseen ON notices(member_id, seen_at) WHERE seen_at IS NULL;
  `,
  // 15: a session's daily touch (the time of its last use, by which a session left unused ends)
  // no longer moves the sessions counter: it ended every kept session look-up in every process,
  // once per member and day. A process judges idleness from its kept time and leaves the last
  // word to the database (see settleSession in auth.ts).
  `
  DROP TRIGGER sessions_lookups_update;
  CREATE TRIGGER sessions_lookups_update AFTER UPDATE OF id, member_id, token_hash, device, created_at
    ON sessions BEGIN ${bump("sessions")} END;
  `,
  progressMigration(),
  // 17: every change to what a session look-up reads stamps the sessions it touches with the
  // sessions counter, and an ended session leaves its token's digest behind, so that a process
  // keeping every session in memory reads just what changed since it last looked (by index),
  // whichever process changed it. The ends of the last 10,000 changes are kept; a process that
  // looked before that reads the sessions again whole.
  `
  ALTER TABLE sessions ADD COLUMN lookup_seq INTEGER NOT NULL DEFAULT 0;
  CREATE INDEX sessions_lookup_seq ON sessions(lookup_seq);
  CREATE TABLE session_ends (seq INTEGER NOT NULL, token_hash TEXT NOT NULL);
  CREATE INDEX session_ends_seq ON session_ends(seq);
  DROP TRIGGER sessions_lookups_insert;
  DROP TRIGGER sessions_lookups_update;
  DROP TRIGGER sessions_lookups_delete;
  DROP TRIGGER members_lookups_update;
  CREATE TRIGGER sessions_lookups_insert AFTER INSERT ON sessions BEGIN
    ${bump("sessions")} ${sessionStamp("id = new.id")} END;
  CREATE TRIGGER sessions_lookups_update AFTER UPDATE OF id, member_id, token_hash, device, created_at
    ON sessions BEGIN
    ${bump("sessions")} ${sessionStamp("id = new.id")}
    INSERT INTO session_ends (seq, token_hash) SELECT ${sessionsNow()}, old.token_hash
      WHERE old.token_hash IS NOT new.token_hash;
  END;
  CREATE TRIGGER sessions_lookups_delete AFTER DELETE ON sessions BEGIN
    ${bump("sessions")}
    INSERT INTO session_ends (seq, token_hash) VALUES (${sessionsNow()}, old.token_hash);
    DELETE FROM session_ends WHERE seq <= ${sessionsNow()} - 10000;
    INSERT INTO change_counts (name, n) VALUES ('session_ends_kept_after', ${sessionsNow()} - 10000)
      ON CONFLICT (name) DO UPDATE SET n = MAX(n, excluded.n);
  END;
  CREATE TRIGGER members_lookups_update AFTER UPDATE OF id, email, phone, name, password_hash, google_sub,
    member_code, lang, email_verified, wa_optin, mail_optin, is_owner, suspended_at, deleted_at, joined_at,
    points_seen_upto, announcements_seen_upto ON members BEGIN
    ${bump("sessions")} ${sessionStamp("member_id IN (old.id, new.id)")} END;
  `,
];

/** The sessions counter as it stands, inside a trigger after its bump. */
function sessionsNow(): string {
  return "(SELECT n FROM change_counts WHERE name = 'sessions')";
}

/** Stamps the sessions a change touched with the sessions counter. */
function sessionStamp(where: string): string {
  return `UPDATE sessions SET lookup_seq = ${sessionsNow()} WHERE ${where};`;
}

/** The statement that stamps a member's row with the standings counter (see migration 12). */
function stamp(row: string): string {
  return `UPDATE members SET standings_seq = (SELECT n FROM change_counts WHERE name = 'standings') WHERE id = ${row}.id;`;
}

/** The statement that moves a change counter. */
function bump(counter: string): string {
  return `INSERT INTO change_counts (name, n) VALUES ('${counter}', 1) ON CONFLICT (name) DO UPDATE SET n = n + 1;`;
}

/** Triggers named <table>_<infix>_<operation> that move a counter on every change to the tables. */
function counting(counter: string, tables: string[], infix: string): string {
  return tables
    .flatMap((t) =>
      ["INSERT", "UPDATE", "DELETE"].map(
        (op) =>
          `CREATE TRIGGER ${t}_${infix}_${op.toLowerCase()} AFTER ${op} ON ${t} BEGIN ${bump(counter)} END;`,
      ),
    )
    .join("\n  ");
}

/**
 * 4: per-member totals kept by the database itself. Triggers on the ledger and on badge awards
 * keep each member's balance and category totals in the same transaction as the write, whatever
 * code makes it; the boards read them through partial indexes. A member's place is 1 + the number
 * of active members with more, counted from standing_counts: for every hexadecimal digit position
 * (level = the shift, 0, 4, ..., 60) the number of members per value prefix (value >> level). A
 * member above x has the same digits as x down to the first one that differs, where its digit is
 * larger, so the count is one short range per level whatever the shop's size. Built once here from
 * the existing ledger. Since 12, reads take places from the boards each process keeps
 * (domain/kept-boards.ts); these counts still answer inside a write transaction, whose changes may
 * yet be rolled back.
 */
function standingsMigration(): string {
  // Category key, the members column that holds it, and the booking kinds that feed it.
  const cats: [string, string, string | null][] = [
    ["all", "lifetime", "'purchase', 'visit', 'event_checkin', 'tournament', 'badge', 'gift', 'marketplace'"],
    ["shop", "shop_pts", "'purchase', 'marketplace'"],
    ["events", "activity_pts", "'event_checkin', 'visit'"],
    ["wins", "win_pts", "'tournament'"],
    ["badges", "badge_count", null],
  ];
  const points = cats.filter((c) => c[2] !== null) as [string, string, string][];
  const levels = `(VALUES ${Array.from({ length: 16 }, (_, i) => `(${i * 4})`).join(", ")})`;
  const active = (r: string) => `${r}.deleted_at IS NULL AND ${r}.suspended_at IS NULL`;
  // The prefixes a value holds: every level at which it has a digit. On an update, levels whose
  // prefix stays the same are left alone, unless the member's activity changed.
  const prefixes = (r: string, col: string, other?: string) =>
    `SELECT column1 AS level, ${r}.${col} >> column1 AS prefix FROM ${levels}
       WHERE (${r}.${col} >> column1) > 0${
         other
           ? ` AND ((${r}.${col} >> column1) IS NOT (${other}.${col} >> column1)
                    OR (${active("old")}) != (${active("new")}))`
           : ""
       }`;
  const add = (cat: string, col: string, other?: string) => `
    INSERT INTO standing_counts (cat, level, prefix, n)
      SELECT '${cat}', level, prefix, 1 FROM (${prefixes("new", col, other)})
      WHERE new.${col} > 0 AND ${active("new")}
      ON CONFLICT (cat, level, prefix) DO UPDATE SET n = n + 1;`;
  const remove = (cat: string, col: string, other?: string) => `
    UPDATE standing_counts SET n = n - 1
      WHERE cat = '${cat}' AND old.${col} > 0 AND ${active("old")}
        AND (level, prefix) IN (${prefixes("old", col, other)});
    DELETE FROM standing_counts WHERE cat = '${cat}' AND n = 0 AND old.${col} > 0
        AND (level, prefix) IN (${prefixes("old", col, other)});`;
  // What one booking row adds to its member's totals (a reversed booking earns nothing).
  const bookingSets = (r: string, sign: string) =>
    [
      `balance = balance ${sign} ${r}.delta`,
      ...points.map(
        ([, col, kinds]) =>
          `${col} = ${col} ${sign} CASE WHEN ${r}.kind IN (${kinds}) AND ${r}.reversed_by IS NULL THEN ${r}.delta ELSE 0 END`,
      ),
    ].join(", ");
  const held = (r: string) => `(${r}.revoked_at IS NULL)`;
  const ledgerSum = (kinds: string | null) =>
    `COALESCE((SELECT SUM(delta) FROM bookings b WHERE b.member_id = members.id${
      kinds ? ` AND b.kind IN (${kinds}) AND b.reversed_by IS NULL` : ""
    }), 0)`;
  return `
  ALTER TABLE members ADD COLUMN balance INTEGER NOT NULL DEFAULT 0;
  ${cats.map(([, col]) => `ALTER TABLE members ADD COLUMN ${col} INTEGER NOT NULL DEFAULT 0;`).join("\n  ")}

  CREATE TABLE standing_counts (
    cat TEXT NOT NULL,
    level INTEGER NOT NULL,
    prefix INTEGER NOT NULL,
    n INTEGER NOT NULL,
    PRIMARY KEY (cat, level, prefix)
  ) WITHOUT ROWID;

  ${cats
    .map(
      ([cat, col]) => `
  CREATE INDEX members_board_${cat} ON members(${col} DESC, name COLLATE NOCASE, id${col === "lifetime" ? "" : ", lifetime"})
    WHERE ${col} > 0 AND deleted_at IS NULL AND suspended_at IS NULL;
  CREATE TRIGGER members_standing_${cat}_update AFTER UPDATE OF ${col}, deleted_at, suspended_at ON members
    WHEN old.${col} IS NOT new.${col} OR (${active("old")}) != (${active("new")})
  BEGIN ${remove(cat, col, "new")} ${add(cat, col, "old")}
  END;
  CREATE TRIGGER members_standing_${cat}_insert AFTER INSERT ON members BEGIN ${add(cat, col)}
  END;
  CREATE TRIGGER members_standing_${cat}_delete AFTER DELETE ON members BEGIN ${remove(cat, col)}
  END;`,
    )
    .join("\n")}

  UPDATE members SET
    balance = ${ledgerSum(null)},
    ${points.map(([, col, kinds]) => `${col} = ${ledgerSum(kinds)}`).join(",\n    ")},
    badge_count = (SELECT COUNT(*) FROM member_badges mb WHERE mb.member_id = members.id AND mb.revoked_at IS NULL);

  CREATE TRIGGER bookings_totals_insert AFTER INSERT ON bookings BEGIN
    UPDATE members SET ${bookingSets("new", "+")} WHERE id = new.member_id;
  END;
  CREATE TRIGGER bookings_totals_delete AFTER DELETE ON bookings BEGIN
    UPDATE members SET ${bookingSets("old", "-")} WHERE id = old.member_id;
  END;
  CREATE TRIGGER bookings_totals_update AFTER UPDATE OF member_id, kind, delta, reversed_by ON bookings BEGIN
    UPDATE members SET ${bookingSets("old", "-")} WHERE id = old.member_id;
    UPDATE members SET ${bookingSets("new", "+")} WHERE id = new.member_id;
  END;
  CREATE TRIGGER member_badges_totals_insert AFTER INSERT ON member_badges BEGIN
    UPDATE members SET badge_count = badge_count + ${held("new")} WHERE id = new.member_id;
  END;
  CREATE TRIGGER member_badges_totals_delete AFTER DELETE ON member_badges BEGIN
    UPDATE members SET badge_count = badge_count - ${held("old")} WHERE id = old.member_id;
  END;
  CREATE TRIGGER member_badges_totals_update AFTER UPDATE OF member_id, revoked_at ON member_badges BEGIN
    UPDATE members SET badge_count = badge_count - ${held("old")} WHERE id = old.member_id;
    UPDATE members SET badge_count = badge_count + ${held("new")} WHERE id = new.member_id;
  END;
  `;
}

/**
 * 16: the figures a member's badge progress is measured by, kept with the member by triggers like
 * the totals (whatever code or process writes), so that the badge list and Home read one row
 * instead of counting the member's bookings, check-ins and vouchers on every answer; a member's
 * badges held are `badge_count` already. Also the indexes the member's own badge and notice reads
 * walk: the badges held (covering, held ones only) and the notices newest first (covering; it also
 * serves what `notices_member` did, the account's erasure, beside 14's unseen ones).
 */
function progressMigration(): string {
  // The booking kinds counted, each with its column; purchases also keep their points.
  const kinds: [string, string][] = [
    ["purchase", "purchase_count"],
    ["tournament", "win_count"],
    ["visit", "visit_count"],
    ["marketplace", "marketplace_count"],
  ];
  const counted = (r: string) =>
    `${r}.kind IN (${kinds.map(([k]) => `'${k}'`).join(", ")}) AND ${r}.reversed_by IS NULL`;
  const bookingSets = (r: string, sign: string) =>
    [
      ...kinds.map(([k, col]) => `${col} = ${col} ${sign} (${r}.kind = '${k}')`),
      `purchase_pts = purchase_pts ${sign} CASE WHEN ${r}.kind = 'purchase' THEN ${r}.delta ELSE 0 END`,
    ].join(", ");
  // A check-in counts at an event that is not the daily visit (and exists).
  const attended = (r: string) =>
    `(${r}.checked_in_at IS NOT NULL AND COALESCE((SELECT e.daily = 0 FROM events e WHERE e.id = ${r}.event_id), 0))`;
  const redeemed = (r: string) => `(${r}.status != 'cancelled')`;
  /** Triggers that keep one figure of the member a row belongs to, by how much the row adds. */
  const keeping = (table: string, col: string, adds: (r: string) => string, cols: string) => `
  CREATE TRIGGER ${table}_progress_insert AFTER INSERT ON ${table} WHEN ${adds("new")} BEGIN
    UPDATE members SET ${col} = ${col} + 1 WHERE id = new.member_id;
  END;
  CREATE TRIGGER ${table}_progress_delete AFTER DELETE ON ${table} WHEN ${adds("old")} BEGIN
    UPDATE members SET ${col} = ${col} - 1 WHERE id = old.member_id;
  END;
  CREATE TRIGGER ${table}_progress_update AFTER UPDATE OF ${cols} ON ${table}
    WHEN ${adds("old")} != ${adds("new")} OR old.member_id != new.member_id
  BEGIN
    UPDATE members SET ${col} = ${col} - ${adds("old")} WHERE id = old.member_id;
    UPDATE members SET ${col} = ${col} + ${adds("new")} WHERE id = new.member_id;
  END;`;
  const columns = [...kinds.map(([, col]) => col), "purchase_pts", "events_attended", "redeem_count"];
  return `
  ${columns.map((col) => `ALTER TABLE members ADD COLUMN ${col} INTEGER NOT NULL DEFAULT 0;`).join("\n  ")}

  UPDATE members SET ${kinds.map(([, col]) => `${col} = l.${col}`).join(", ")}, purchase_pts = l.purchase_pts
    FROM (SELECT member_id, ${kinds
      .map(([k, col]) => `SUM(kind = '${k}') AS ${col}`)
      .join(", ")}, SUM(CASE WHEN kind = 'purchase' THEN delta ELSE 0 END) AS purchase_pts
          FROM bookings WHERE reversed_by IS NULL GROUP BY member_id) l
    WHERE l.member_id = members.id;
  UPDATE members SET events_attended = a.n
    FROM (SELECT r.member_id, COUNT(*) AS n FROM registrations r JOIN events e ON e.id = r.event_id
          WHERE r.checked_in_at IS NOT NULL AND e.daily = 0 GROUP BY r.member_id) a
    WHERE a.member_id = members.id;
  UPDATE members SET redeem_count = v.n
    FROM (SELECT member_id, COUNT(*) AS n FROM vouchers WHERE status != 'cancelled' GROUP BY member_id) v
    WHERE v.member_id = members.id;

  CREATE TRIGGER bookings_progress_insert AFTER INSERT ON bookings WHEN ${counted("new")} BEGIN
    UPDATE members SET ${bookingSets("new", "+")} WHERE id = new.member_id;
  END;
  CREATE TRIGGER bookings_progress_delete AFTER DELETE ON bookings WHEN ${counted("old")} BEGIN
    UPDATE members SET ${bookingSets("old", "-")} WHERE id = old.member_id;
  END;
  CREATE TRIGGER bookings_progress_update AFTER UPDATE OF member_id, kind, delta, reversed_by ON bookings
    WHEN (${counted("old")}) OR (${counted("new")})
  BEGIN
    UPDATE members SET ${bookingSets("old", "-")} WHERE id = old.member_id AND ${counted("old")};
    UPDATE members SET ${bookingSets("new", "+")} WHERE id = new.member_id AND ${counted("new")};
  END;
  ${keeping("registrations", "events_attended", attended, "member_id, event_id, checked_in_at")}
  ${keeping("vouchers", "redeem_count", redeemed, "member_id, status")}
  -- An event turned into the daily visit or back moves the check-ins at it; one removed (only with
  -- its registrations, or in a reset) takes its check-ins along.
  CREATE TRIGGER events_progress_update AFTER UPDATE OF daily ON events
    WHEN (old.daily = 0) IS NOT (new.daily = 0)
  BEGIN
    UPDATE members SET events_attended = events_attended + (new.daily = 0) - (old.daily = 0)
      WHERE id IN (SELECT member_id FROM registrations WHERE event_id = new.id AND checked_in_at IS NOT NULL);
  END;
  CREATE TRIGGER events_progress_delete AFTER DELETE ON events WHEN old.daily = 0 BEGIN
    UPDATE members SET events_attended = events_attended - 1
      WHERE id IN (SELECT member_id FROM registrations WHERE event_id = old.id AND checked_in_at IS NOT NULL);
  END;

  -- The always-null column in the partial index makes its reads match two columns, so that the
  -- planner takes it over the primary key's index on the member alone.
  CREATE INDEX member_badges_held ON member_badges(member_id, revoked_at, badge_id, awarded_at, booking_id)
    WHERE revoked_at IS NULL;
  CREATE INDEX notices_newest ON notices(member_id, created_at, id, kind, title, sub, seen_at);
  DROP INDEX notices_member;
  `;
}
