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
  // 4: the first answer to a member's money action, under the key the app sent with it, so that a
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
];
