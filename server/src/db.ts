import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS accounts (
  seq INTEGER PRIMARY KEY,
  id TEXT NOT NULL UNIQUE,
  role TEXT NOT NULL CHECK (role IN ('user', 'transporter', 'vendor')),
  name TEXT NOT NULL,
  phone TEXT UNIQUE,
  password_hash TEXT,
  address1 TEXT NOT NULL DEFAULT '',
  address2 TEXT NOT NULL DEFAULT '',
  lng REAL,
  lat REAL,
  image TEXT,
  lang TEXT,
  age TEXT NOT NULL DEFAULT '',
  vendor_types TEXT NOT NULL DEFAULT '[]',
  requirements TEXT NOT NULL DEFAULT '{}',
  device_id TEXT,
  notifications INTEGER NOT NULL DEFAULT 1,
  confirmed INTEGER NOT NULL DEFAULT 0,
  deleted INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS accounts_device ON accounts (device_id);

-- Confirmed, live workers with a place, one R*Tree per kind, for the nearby-worker lookup.
CREATE VIRTUAL TABLE IF NOT EXISTS geo_transporter USING rtree (seq, min_lng, max_lng, min_lat, max_lat);
CREATE VIRTUAL TABLE IF NOT EXISTS geo_vendor USING rtree (seq, min_lng, max_lng, min_lat, max_lat);

CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  account_id TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_account ON sessions (account_id);
CREATE INDEX IF NOT EXISTS sessions_expiry ON sessions (expires_at);

CREATE TABLE IF NOT EXISTS codes (
  account_id TEXT PRIMARY KEY,
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0
);

-- Every message with a code sent to a number, for the sending limits.
CREATE TABLE IF NOT EXISTS code_sends (
  phone TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS code_sends_phone ON code_sends (phone, at);

-- Every wrong code typed for a number, for the daily limit over all its codes.
CREATE TABLE IF NOT EXISTS code_failures (
  phone TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS code_failures_phone ON code_failures (phone, at);

CREATE TABLE IF NOT EXISTS login_failures (
  phone TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS login_failures_phone ON login_failures (phone, at);

-- A temporary password sent by the recovery; the old password stays valid beside it.
CREATE TABLE IF NOT EXISTS password_resets (
  account_id TEXT PRIMARY KEY,
  password_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS files (
  id TEXT PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('audio', 'image')),
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  uploader_id TEXT,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS files_uploader ON files (uploader_id, created_at);

CREATE TABLE IF NOT EXISTS orders (
  seq INTEGER PRIMARY KEY,
  id TEXT NOT NULL UNIQUE,
  type TEXT NOT NULL CHECK (type IN ('vendor', 'transporter')),
  status TEXT NOT NULL,
  user_id TEXT NOT NULL,
  worker_id TEXT NOT NULL,
  trade TEXT,
  categories TEXT,
  lng REAL NOT NULL,
  lat REAL NOT NULL,
  address1 TEXT NOT NULL,
  address2 TEXT NOT NULL,
  price REAL NOT NULL,
  file_id TEXT NOT NULL,
  date INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  -- When the worker accepted it; kept after it is finished or cancelled.
  accepted_at INTEGER
);
-- The list pages read these alone, newest first, status filter included.
CREATE INDEX IF NOT EXISTS orders_user ON orders (user_id, created_at, id, status);
CREATE INDEX IF NOT EXISTS orders_worker ON orders (worker_id, created_at, id, status);
CREATE INDEX IF NOT EXISTS orders_status ON orders (status, created_at);
CREATE INDEX IF NOT EXISTS orders_file ON orders (file_id);

CREATE TABLE IF NOT EXISTS ratings (
  id INTEGER PRIMARY KEY,
  order_id TEXT NOT NULL,
  rater_id TEXT NOT NULL,
  ratee_id TEXT NOT NULL,
  score INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (order_id, rater_id)
);

CREATE TABLE IF NOT EXISTS claims (
  id INTEGER PRIMARY KEY,
  order_id TEXT NOT NULL,
  claimant_id TEXT NOT NULL,
  target_id TEXT NOT NULL,
  file_id TEXT NOT NULL,
  description TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS claims_file ON claims (file_id);
CREATE INDEX IF NOT EXISTS claims_order ON claims (order_id, claimant_id);

CREATE TABLE IF NOT EXISTS notifications (
  id INTEGER PRIMARY KEY,
  device TEXT NOT NULL,
  account_id TEXT NOT NULL,
  order_id TEXT NOT NULL,
  notif_type TEXT NOT NULL,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS notifications_device ON notifications (device, id);
CREATE INDEX IF NOT EXISTS notifications_at ON notifications (at);

CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  code TEXT NOT NULL,
  text TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS outbox_phone ON outbox (phone, id);

CREATE TABLE IF NOT EXISTS reports (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('crash', 'event')),
  body TEXT NOT NULL,
  at INTEGER NOT NULL
);
`;

/**
 * What the limits of migration 3 count: the client address of each wrong password, wrong code
 * and message, what each message was for, the size of each upload and report.
 */
const ABUSE_LIMITS = `
ALTER TABLE login_failures ADD COLUMN address TEXT NOT NULL DEFAULT '';
CREATE INDEX login_failures_pair ON login_failures (phone, address, at);
ALTER TABLE code_failures ADD COLUMN address TEXT NOT NULL DEFAULT '';
CREATE INDEX code_failures_pair ON code_failures (phone, address, at);
ALTER TABLE code_sends ADD COLUMN purpose TEXT NOT NULL DEFAULT 'code';
ALTER TABLE code_sends ADD COLUMN address TEXT NOT NULL DEFAULT '';
CREATE INDEX code_sends_purpose ON code_sends (phone, purpose, at);
ALTER TABLE address_hits ADD COLUMN weight INTEGER NOT NULL DEFAULT 1;
-- Every upload of the last hour, by account and address, taken before its file is written.
CREATE TABLE upload_reservations (
  id INTEGER PRIMARY KEY,
  file_id TEXT NOT NULL,
  account_id TEXT,
  address TEXT NOT NULL,
  size INTEGER NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX upload_reservations_account ON upload_reservations (account_id, at);
CREATE INDEX upload_reservations_address ON upload_reservations (address, at);
CREATE INDEX upload_reservations_at ON upload_reservations (at);
CREATE INDEX accounts_image ON accounts (image);
CREATE INDEX accounts_unconfirmed ON accounts (confirmed, created_at);
CREATE INDEX reports_kind ON reports (kind, id);
`;

/** What the people running the service keep: operators, their sessions and what they did. */
const OPERATIONS_SCHEMA = `
ALTER TABLE accounts ADD COLUMN blocked_at INTEGER;
ALTER TABLE accounts ADD COLUMN blocked_reason TEXT;
-- When the account last used the service (kept to the minute), for the operators' board.
ALTER TABLE accounts ADD COLUMN seen_at INTEGER;
CREATE INDEX accounts_seen ON accounts (seen_at) WHERE seen_at IS NOT NULL;
CREATE INDEX accounts_blocked ON accounts (blocked_at) WHERE blocked_at IS NOT NULL;
CREATE INDEX accounts_created ON accounts (created_at);

ALTER TABLE claims ADD COLUMN state TEXT NOT NULL DEFAULT 'open' CHECK (state IN ('open', 'in_review', 'resolved', 'rejected'));
ALTER TABLE claims ADD COLUMN note TEXT NOT NULL DEFAULT '';
ALTER TABLE claims ADD COLUMN handled_by TEXT;
ALTER TABLE claims ADD COLUMN handled_at INTEGER;
CREATE INDEX claims_state ON claims (state, created_at);
CREATE INDEX claims_target ON claims (target_id);
CREATE INDEX claims_claimant ON claims (claimant_id);
CREATE INDEX ratings_ratee ON ratings (ratee_id);
CREATE INDEX orders_updated ON orders (updated_at);

CREATE TABLE operators (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  role TEXT NOT NULL CHECK (role IN ('operator', 'admin')),
  password_hash TEXT NOT NULL,
  totp_secret TEXT NOT NULL,
  -- The last time step whose code was taken, so that no code serves twice.
  totp_step INTEGER NOT NULL DEFAULT 0,
  -- Set by the first sign-in with a code: until then the sign-in shows the code's QR.
  totp_confirmed INTEGER NOT NULL DEFAULT 0,
  disabled INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

CREATE TABLE operator_sessions (
  token_hash TEXT PRIMARY KEY,
  operator_id TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  seen_at INTEGER NOT NULL
);
CREATE INDEX operator_sessions_operator ON operator_sessions (operator_id);

CREATE TABLE ops_audit (
  id INTEGER PRIMARY KEY,
  at INTEGER NOT NULL,
  operator_id TEXT,
  operator_name TEXT NOT NULL,
  action TEXT NOT NULL,
  target TEXT NOT NULL DEFAULT '',
  detail TEXT NOT NULL DEFAULT ''
);
CREATE INDEX ops_audit_at ON ops_audit (at);
`;

/**
 * List pages bound by the page, not by the account's history: indexes that lead with the account
 * and the status, so that a tab on one status reads its own orders newest first, and how many
 * orders each account has in each status, as each party, kept by triggers in the same
 * transaction as every change of an order, so that a page's count reads a few rows.
 */
const ORDER_COUNTS = `
CREATE INDEX orders_user_status ON orders (user_id, status, created_at, id);
CREATE INDEX orders_worker_status ON orders (worker_id, status, created_at, id);
CREATE TABLE order_counts (
  account_id TEXT NOT NULL,
  party TEXT NOT NULL CHECK (party IN ('user_id', 'worker_id')),
  status TEXT NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (account_id, party, status)
) WITHOUT ROWID;
INSERT INTO order_counts (account_id, party, status, n)
  SELECT user_id, 'user_id', status, COUNT(*) FROM orders GROUP BY user_id, status
  UNION ALL
  SELECT worker_id, 'worker_id', status, COUNT(*) FROM orders GROUP BY worker_id, status;
CREATE TRIGGER order_counts_insert AFTER INSERT ON orders BEGIN
  INSERT INTO order_counts (account_id, party, status, n) VALUES (new.user_id, 'user_id', new.status, 1)
    ON CONFLICT (account_id, party, status) DO UPDATE SET n = n + 1;
  INSERT INTO order_counts (account_id, party, status, n) VALUES (new.worker_id, 'worker_id', new.status, 1)
    ON CONFLICT (account_id, party, status) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER order_counts_delete AFTER DELETE ON orders BEGIN
  UPDATE order_counts SET n = n - 1 WHERE account_id = old.user_id AND party = 'user_id' AND status = old.status;
  UPDATE order_counts SET n = n - 1 WHERE account_id = old.worker_id AND party = 'worker_id' AND status = old.status;
END;
CREATE TRIGGER order_counts_update AFTER UPDATE OF status, user_id, worker_id ON orders
WHEN old.status IS NOT new.status OR old.user_id IS NOT new.user_id OR old.worker_id IS NOT new.worker_id BEGIN
  UPDATE order_counts SET n = n - 1 WHERE account_id = old.user_id AND party = 'user_id' AND status = old.status;
  UPDATE order_counts SET n = n - 1 WHERE account_id = old.worker_id AND party = 'worker_id' AND status = old.status;
  INSERT INTO order_counts (account_id, party, status, n) VALUES (new.user_id, 'user_id', new.status, 1)
    ON CONFLICT (account_id, party, status) DO UPDATE SET n = n + 1;
  INSERT INTO order_counts (account_id, party, status, n) VALUES (new.worker_id, 'worker_id', new.status, 1)
    ON CONFLICT (account_id, party, status) DO UPDATE SET n = n + 1;
END;
`;

export const DB_FILE = 'korvani.sqlite';

/** One numbered change of the schema, applied once, in order, and recorded in schema_migrations. */
export interface Migration {
  version: number;
  name: string;
  up(db: Db): void;
}

/**
 * The schema's history. Never edit an applied migration: add the next number. The first one is
 * written with IF NOT EXISTS so that databases made before migrations were recorded (which have
 * these tables but no schema_migrations) are adopted as they are, without losing a row.
 */
export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    name: 'accounts, sessions, codes, files, orders, feedback, notifications, outbox, reports',
    up: (db) => {
      db.exec(SCHEMA);
      addAcceptedAt(db);
    },
  },
  {
    version: 2,
    name: 'limits per client address kept in the database',
    up: (db) => {
      db.exec(`CREATE TABLE address_hits (
        key TEXT NOT NULL,
        at INTEGER NOT NULL
      );
      CREATE INDEX address_hits_key ON address_hits (key, at);
      CREATE INDEX address_hits_at ON address_hits (at);`);
    },
  },
  {
    version: 3,
    name: 'limits per number and address, message budgets, upload quotas, weighted address limits',
    up: (db) => {
      db.exec(ABUSE_LIMITS);
    },
  },
  {
    version: 4,
    name: 'push delivery queue and Web Push subscriptions',
    up: (db) => {
      db.exec(`CREATE TABLE web_subscriptions (
        endpoint TEXT PRIMARY KEY,
        account_id TEXT NOT NULL,
        p256dh TEXT NOT NULL,
        auth TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX web_subscriptions_account ON web_subscriptions (account_id, created_at);
      -- One row per notification and target; never two for the same pair.
      CREATE TABLE push_deliveries (
        id INTEGER PRIMARY KEY,
        notification_id INTEGER NOT NULL,
        account_id TEXT NOT NULL,
        channel TEXT NOT NULL CHECK (channel IN ('phone', 'web')),
        target TEXT NOT NULL,
        state TEXT NOT NULL DEFAULT 'queued' CHECK (state IN ('queued', 'sent', 'failed', 'dropped')),
        attempts INTEGER NOT NULL DEFAULT 0,
        next_at INTEGER NOT NULL,
        last_error TEXT,
        at INTEGER NOT NULL,
        done_at INTEGER,
        UNIQUE (notification_id, channel, target)
      );
      CREATE INDEX push_deliveries_due ON push_deliveries (next_at) WHERE state = 'queued';
      CREATE INDEX push_deliveries_at ON push_deliveries (at);`);
    },
  },
  {
    version: 5,
    name: 'operators, their sessions and audit log, account blocking, claim handling',
    up: (db) => db.exec(OPERATIONS_SCHEMA),
  },
  {
    version: 6,
    name: 'order list indexes by account and status, order counts per account and status kept by triggers',
    up: (db) => db.exec(ORDER_COUNTS),
  },
];

/**
 * Opens (and on first start creates) the database in dataDir, applying the migrations it lacks.
 *
 * WAL mode lets readers go on while a write commits. synchronous = FULL makes every commit
 * wait until the write-ahead log is on disk, so an answer is only sent for a change that
 * survives a kill of the process or a power cut; NORMAL would survive a killed process but
 * could lose the last commits on a power cut. Writes are rare and small here, so FULL costs
 * little.
 */
export function openDb(dataDir: string, migrations: readonly Migration[] = MIGRATIONS): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, DB_FILE));
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = FULL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    migrate(db, migrations);
  } catch (err) {
    db.close();
    throw err;
  }
  return db;
}

/**
 * Applies, each in its own transaction together with its record, the migrations the database
 * has not had yet. IMMEDIATE takes the write lock before reading what was applied, so two
 * servers starting on one file never apply the same migration twice. A database that records
 * a migration this code does not know was made by a newer version: it is left untouched.
 */
export function migrate(db: Db, migrations: readonly Migration[] = MIGRATIONS): number[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at INTEGER NOT NULL
  )`);
  const applied: number[] = [];
  db.transaction(() => {
    const done = new Set(db.prepare('SELECT version FROM schema_migrations').pluck().all() as number[]);
    const known = new Set(migrations.map((m) => m.version));
    const unknown = [...done].filter((v) => !known.has(v));
    if (unknown.length > 0) {
      throw new Error(`the database has schema version ${Math.max(...unknown)}, newer than this server knows`);
    }
    for (const migration of [...migrations].sort((a, b) => a.version - b.version)) {
      if (done.has(migration.version)) continue;
      migration.up(db);
      db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)').run(
        migration.version,
        migration.name,
        Date.now(),
      );
      applied.push(migration.version);
    }
  }).immediate();
  return applied;
}

/**
 * Databases made before orders kept their acceptance time get the column; their accepted and
 * finished orders count as accepted at their last change, the best time known.
 */
function addAcceptedAt(db: Db): void {
  const columns = db.pragma('table_info(orders)') as { name: string }[];
  if (columns.some((c) => c.name === 'accepted_at')) return;
  db.exec('ALTER TABLE orders ADD COLUMN accepted_at INTEGER');
  db.exec("UPDATE orders SET accepted_at = updated_at WHERE status IN ('accepted', 'finished')");
}
