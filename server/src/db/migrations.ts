/*
 * Holds the schema as an ordered list of SQL scripts and brings a database up to the end of that
 * list. The version stored in the database file is the only record of progress, so a script's
 * place in the array is its identity: reordering, removing or inserting entries would make
 * existing databases skip or repeat steps. New and reset databases run the whole list before they
 * are seeded, while older ones run just the tail, over live rows. Deleting a user also removes
 * their devices, sessions, payments and views through cascades, which act only on a connection
 * with foreign keys switched on.
 */
import type BetterSqlite3 from 'better-sqlite3';

/**
 * Schema changes in order. The database's user_version is the number of migrations applied;
 * a new change is a new entry at the end, never an edit of an applied one.
 */
export const migrations: readonly string[] = [
  `
  -- Institutes own users and their logo; institute 0 is the service itself.
  CREATE TABLE institutes (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    logo TEXT NOT NULL
  );

  CREATE TABLE menu_types (
    id INTEGER PRIMARY KEY,
    catalogue TEXT NOT NULL CHECK (catalogue IN ('main', 'exclusive')),
    name TEXT NOT NULL,
    position INTEGER NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    UNIQUE (catalogue, name)
  );

  -- Movies and series share one id space, so a rental or a tile names a title by id alone.
  -- Media columns hold paths below the catalogue's media root; images are served as they are,
  -- video addresses are made absolute per request.
  CREATE TABLE titles (
    id INTEGER PRIMARY KEY,
    catalogue TEXT NOT NULL CHECK (catalogue IN ('main', 'exclusive')),
    kind TEXT NOT NULL CHECK (kind IN ('movie', 'series')),
    name TEXT NOT NULL,
    info TEXT NOT NULL,
    access TEXT NOT NULL CHECK (access IN ('Free', 'Paid', 'Rent')),
    trailer_access TEXT NOT NULL CHECK (trailer_access IN ('Free', 'Paid')),
    price TEXT,
    upcoming TEXT NOT NULL,
    content_rating TEXT NOT NULL,
    imdb_rating TEXT,
    language TEXT NOT NULL,
    genres TEXT NOT NULL,
    poster TEXT NOT NULL,
    thumb TEXT,
    wide TEXT NOT NULL,
    trailer_url TEXT NOT NULL,
    video_url TEXT NOT NULL,
    video_type TEXT NOT NULL,
    hindi_url TEXT NOT NULL,
    tamil_url TEXT NOT NULL,
    telugu_url TEXT NOT NULL,
    kannada_url TEXT NOT NULL,
    malayalam_url TEXT NOT NULL,
    english_url TEXT NOT NULL,
    intro_start TEXT NOT NULL,
    intro_end TEXT NOT NULL,
    min_view TEXT NOT NULL,
    duration TEXT NOT NULL,
    views INTEGER NOT NULL DEFAULT 0,
    status INTEGER NOT NULL DEFAULT 1
  );
  CREATE INDEX titles_by_catalogue ON titles (catalogue, kind);

  CREATE TABLE seasons (
    id INTEGER PRIMARY KEY,
    series_id INTEGER NOT NULL REFERENCES titles (id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    position INTEGER NOT NULL,
    trailer_url TEXT
  );
  CREATE INDEX seasons_by_series ON seasons (series_id, position);

  CREATE TABLE episodes (
    id INTEGER PRIMARY KEY,
    season_id INTEGER NOT NULL REFERENCES seasons (id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    title TEXT NOT NULL,
    description TEXT NOT NULL,
    slug TEXT NOT NULL,
    access TEXT NOT NULL CHECK (access IN ('Free', 'Paid')),
    duration TEXT NOT NULL,
    video_url TEXT NOT NULL,
    video_type TEXT NOT NULL,
    hindi_url TEXT NOT NULL,
    tamil_url TEXT NOT NULL,
    telugu_url TEXT NOT NULL,
    kannada_url TEXT NOT NULL,
    malayalam_url TEXT NOT NULL,
    english_url TEXT NOT NULL,
    intro_start TEXT NOT NULL,
    intro_end TEXT NOT NULL,
    min_view TEXT NOT NULL,
    release_date INTEGER NOT NULL,
    views INTEGER NOT NULL DEFAULT 0,
    status INTEGER NOT NULL DEFAULT 1,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX episodes_by_season ON episodes (season_id, position);

  CREATE TABLE title_groups (
    id INTEGER PRIMARY KEY,
    catalogue TEXT NOT NULL CHECK (catalogue IN ('main', 'exclusive')),
    name TEXT NOT NULL,
    image TEXT NOT NULL,
    status INTEGER NOT NULL DEFAULT 1
  );

  CREATE TABLE group_titles (
    group_id INTEGER NOT NULL REFERENCES title_groups (id) ON DELETE CASCADE,
    title_id INTEGER NOT NULL REFERENCES titles (id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    PRIMARY KEY (group_id, title_id)
  );

  -- A section without a menu type is a row of the home page.
  CREATE TABLE sections (
    id INTEGER PRIMARY KEY,
    catalogue TEXT NOT NULL CHECK (catalogue IN ('main', 'exclusive')),
    menu_type_id INTEGER REFERENCES menu_types (id) ON DELETE CASCADE,
    institute INTEGER NOT NULL REFERENCES institutes (id),
    poster_type TEXT NOT NULL CHECK (poster_type IN ('Poster', 'Thumbnail', 'Square')),
    post_type TEXT NOT NULL CHECK (post_type IN ('Movie', 'Series', 'Group')),
    name TEXT NOT NULL,
    slug TEXT NOT NULL,
    position INTEGER NOT NULL,
    status INTEGER NOT NULL DEFAULT 1
  );

  CREATE TABLE section_items (
    section_id INTEGER NOT NULL REFERENCES sections (id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    title_id INTEGER REFERENCES titles (id) ON DELETE CASCADE,
    group_id INTEGER REFERENCES title_groups (id) ON DELETE CASCADE,
    PRIMARY KEY (section_id, position),
    CHECK ((title_id IS NULL) <> (group_id IS NULL))
  );

  CREATE TABLE banners (
    id INTEGER PRIMARY KEY,
    catalogue TEXT NOT NULL CHECK (catalogue IN ('main', 'exclusive')),
    menu_type_id INTEGER REFERENCES menu_types (id) ON DELETE CASCADE,
    institute INTEGER NOT NULL REFERENCES institutes (id),
    title TEXT NOT NULL,
    image TEXT NOT NULL,
    title_id INTEGER NOT NULL REFERENCES titles (id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    status INTEGER NOT NULL DEFAULT 1
  );

  -- Ids of users and devices are never reused: a stale sign-out entry for a removed device
  -- must not reach a later registration.
  CREATE TABLE users (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    name TEXT,
    email TEXT UNIQUE COLLATE NOCASE,
    phone TEXT UNIQUE,
    image TEXT NOT NULL,
    pin TEXT,
    usertype TEXT NOT NULL,
    institute INTEGER NOT NULL REFERENCES institutes (id),
    exclusive INTEGER NOT NULL DEFAULT 0 CHECK (exclusive IN (0, 1)),
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );

  -- Numbers that phone sign-in refuses, with the reason shown to the viewer.
  CREATE TABLE refused_phones (
    phone TEXT PRIMARY KEY,
    reason TEXT NOT NULL
  );

  CREATE TABLE devices (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    model TEXT NOT NULL,
    brand TEXT,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX devices_by_user ON devices (user_id);

  CREATE TABLE plans (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    duration TEXT NOT NULL,
    duration_type TEXT NOT NULL,
    price TEXT NOT NULL,
    device_limit INTEGER NOT NULL,
    days INTEGER NOT NULL CHECK (days > 0),
    ads INTEGER NOT NULL,
    status INTEGER NOT NULL DEFAULT 1
  );

  CREATE TABLE coupons (
    id INTEGER PRIMARY KEY,
    code TEXT NOT NULL UNIQUE COLLATE NOCASE,
    percentage INTEGER NOT NULL CHECK (percentage BETWEEN 0 AND 100)
  );

  -- info is the JSON text handed to the client's gateway adapter.
  CREATE TABLE gateways (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL UNIQUE,
    info TEXT NOT NULL,
    position INTEGER NOT NULL,
    status INTEGER NOT NULL DEFAULT 1
  );

  -- Plan purchases and rentals; each grants access from starts_at until expires_at.
  CREATE TABLE payments (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    kind TEXT NOT NULL CHECK (kind IN ('plan', 'rental')),
    plan_id INTEGER REFERENCES plans (id),
    title_id INTEGER REFERENCES titles (id),
    exclusive INTEGER NOT NULL CHECK (exclusive IN (0, 1)),
    amount TEXT NOT NULL,
    payment_id TEXT NOT NULL,
    gateway TEXT NOT NULL,
    coupon_code TEXT,
    coupon_percentage INTEGER,
    starts_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    UNIQUE (user_id, payment_id),
    CHECK ((kind = 'plan') = (plan_id IS NOT NULL)),
    CHECK ((kind = 'rental') = (title_id IS NOT NULL))
  );
  CREATE INDEX payments_by_user ON payments (user_id, kind, expires_at);

  CREATE TABLE views (
    id INTEGER PRIMARY KEY,
    user_id INTEGER REFERENCES users (id) ON DELETE CASCADE,
    catalogue TEXT NOT NULL CHECK (catalogue IN ('main', 'exclusive')),
    kind TEXT NOT NULL CHECK (kind IN ('Movies', 'Series')),
    content_id INTEGER NOT NULL,
    series_id INTEGER,
    watched_seconds INTEGER NOT NULL,
    first INTEGER NOT NULL CHECK (first IN (0, 1)),
    created_at INTEGER NOT NULL
  );
  `,
  `
  -- The gateway's reference of the payment that paid for a row ("Razorpay:pay_x"): a payment
  -- pays once. Seeded rows have none.
  ALTER TABLE payments ADD COLUMN proof TEXT;
  CREATE UNIQUE INDEX payments_by_proof ON payments (proof);

  -- Payments that the server started for a user, so that only that user may report them paid.
  CREATE TABLE payment_starts (
    gateway TEXT NOT NULL,
    reference TEXT NOT NULL,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    amount_paise INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    UNIQUE (gateway, reference)
  );
  `,
  `
  -- The ways an account has signed in. An address or number proven by a sign-in cannot be
  -- changed through the profile: that would hand the account to whoever holds the new one.
  -- Accounts from before this change may have signed in with whichever they hold.
  ALTER TABLE users ADD COLUMN google_sign_in INTEGER NOT NULL DEFAULT 0
    CHECK (google_sign_in IN (0, 1));
  ALTER TABLE users ADD COLUMN phone_sign_in INTEGER NOT NULL DEFAULT 0
    CHECK (phone_sign_in IN (0, 1));
  UPDATE users SET google_sign_in = email IS NOT NULL, phone_sign_in = phone IS NOT NULL;
  `,
  `
  -- The sessions of signed-in devices, by the SHA-256 of their token: the table holds nothing
  -- that would sign anyone in. Deleting the account or removing the device ends its session.
  CREATE TABLE sessions (
    token_hash BLOB PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    device_id INTEGER REFERENCES devices (id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    last_used_at INTEGER NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX sessions_by_user ON sessions (user_id);
  CREATE INDEX sessions_by_device ON sessions (device_id);
  `,
];

/** Applies the migrations this database has not seen yet, each in its own transaction. */
export function migrate(db: BetterSqlite3.Database): void {
  // SQLite keeps user_version in the file's header and starts it at 0, so a new file needs no
  // special case here: 0 means that nothing has been applied. A reset relies on the same thing,
  // dropping the tables and setting the version back to 0 before it calls this function. The
  // number is trusted as it stands and is not compared with the tables that exist, so changing it
  // by hand would make scripts run twice or not at all.
  const applied = db.pragma('user_version', { simple: true }) as number;
  // With the four entries above, version 4 is up to date and passes, while 5 is refused. Without
  // this check a newer database would slip through: slicing past the end gives an empty list, so
  // nothing would run or fail here, and this server would go on to work with tables whose columns
  // and rules it does not know.
  if (applied > migrations.length) {
    // Thrown before any script runs, so the schema and the version stay as they were. The message
    // gives both numbers, the database's first.
    throw new Error(
      `The database has schema version ${applied}, newer than this server (${migrations.length})`,
    );
  }
  // Skips the scripts already applied and runs the rest in order. At version 2 the slice holds the
  // third and fourth scripts, with index counting from 0 again; at version 4 it is empty and the
  // call changes nothing, which is why it can run at every start. Order matters because later
  // scripts alter or refer to tables made by earlier ones: the second adds a column to payments,
  // and the fourth refers to users and devices.
  migrations.slice(applied).forEach((sql, index) => {
    // The script and its version number are committed together, so a failure cannot leave a schema
    // change without its record, or the reverse. If the fourth script fails on a database at
    // version 2, the third stays applied and the next start resumes at version 3. When the caller
    // already has a transaction open, as on first start and in a reset, this one becomes a
    // savepoint inside it, and an error that reaches the caller undoes all the scripts and the
    // seeding.
    db.transaction(() => {
      // Uses exec because a script holds several statements, and prepare accepts only one. A
      // script has to suit both empty tables and tables with rows. The sign-in flags, for example,
      // are filled in from existing accounts, but on a new database that update finds no users, so
      // rows seeded later start from the default 0 unless the seed sets them. The unique index on
      // proof can be added over old payments because SQLite lets any number of rows hold NULL in
      // it.
      db.exec(sql);
      db.pragma(`user_version = ${applied + index + 1}`);
    })();
  });
}
