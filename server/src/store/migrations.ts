import { sql } from 'kysely';
import type { Engine, Query } from './engine';

// The schema's history, for both engines: one entry per version, with its SQL for SQLite and
// for PostgreSQL. A new version is appended at the end of MIGRATIONS with the next number and
// both texts. Never edit an applied migration: the texts are what stored databases ran.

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

/** One numbered change of the schema, applied once, in order, and recorded in schema_migrations. */
export interface Migration {
  version: number;
  name: string;
  /** A script, or for the first version the routine that also adopts files made before the column it names. */
  sqlite: string | ((run: (text: string) => Promise<void>, trx: Query) => Promise<void>);
  postgres: string;
}

/**
 * List pages bound by the page, not by the account's history: indexes that lead with the account
 * and the status, so that a tab on one status reads its own orders newest first, and how many
 * orders each account has in each status, as each party, kept by triggers in the same
 * transaction as every change of an order, so that a page's count reads a few rows.
 */
const ORDER_COUNTS_SQLITE = `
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

/**
 * The first SQLite version is written with IF NOT EXISTS so that databases made before
 * migrations were recorded (which have these tables but no schema_migrations) are adopted as
 * they are, without losing a row. PostgreSQL keeps accounts' places as a PostGIS geography,
 * set only for confirmed, live workers, with a GiST index for the lookup.
 */
export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    name: 'accounts, sessions, codes, files, orders, feedback, notifications, outbox, reports',
    sqlite: async (run, trx) => {
      await run(SCHEMA);
      await addAcceptedAt(run, trx);
    },
    postgres: `
CREATE EXTENSION IF NOT EXISTS postgis;
CREATE TABLE accounts (
  seq BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  id TEXT NOT NULL UNIQUE,
  role TEXT NOT NULL CHECK (role IN ('user', 'transporter', 'vendor')),
  name TEXT NOT NULL,
  phone TEXT UNIQUE,
  password_hash TEXT,
  address1 TEXT NOT NULL DEFAULT '',
  address2 TEXT NOT NULL DEFAULT '',
  lng DOUBLE PRECISION,
  lat DOUBLE PRECISION,
  image TEXT,
  lang TEXT,
  age TEXT NOT NULL DEFAULT '',
  vendor_types TEXT NOT NULL DEFAULT '[]',
  requirements TEXT NOT NULL DEFAULT '{}',
  device_id TEXT,
  notifications INTEGER NOT NULL DEFAULT 1,
  confirmed INTEGER NOT NULL DEFAULT 0,
  deleted INTEGER NOT NULL DEFAULT 0,
  created_at BIGINT NOT NULL,
  -- The place of a confirmed, live worker, for the lookup; null for everyone else.
  worker_place GEOGRAPHY(POINT, 4326)
);
CREATE INDEX accounts_device ON accounts (device_id);
CREATE INDEX accounts_worker_place ON accounts USING GIST (worker_place);

CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  account_id TEXT NOT NULL,
  created_at BIGINT NOT NULL,
  expires_at BIGINT NOT NULL
);
CREATE INDEX sessions_account ON sessions (account_id);
CREATE INDEX sessions_expiry ON sessions (expires_at);

CREATE TABLE codes (
  account_id TEXT PRIMARY KEY,
  code_hash TEXT NOT NULL,
  expires_at BIGINT NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE code_sends (
  id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  phone TEXT NOT NULL,
  at BIGINT NOT NULL
);
CREATE INDEX code_sends_phone ON code_sends (phone, at);

CREATE TABLE code_failures (
  id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  phone TEXT NOT NULL,
  at BIGINT NOT NULL
);
CREATE INDEX code_failures_phone ON code_failures (phone, at);

CREATE TABLE login_failures (
  id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  phone TEXT NOT NULL,
  at BIGINT NOT NULL
);
CREATE INDEX login_failures_phone ON login_failures (phone, at);

CREATE TABLE password_resets (
  account_id TEXT PRIMARY KEY,
  password_hash TEXT NOT NULL,
  expires_at BIGINT NOT NULL
);

CREATE TABLE files (
  id TEXT PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('audio', 'image')),
  mime TEXT NOT NULL,
  size BIGINT NOT NULL,
  uploader_id TEXT,
  created_at BIGINT NOT NULL
);
CREATE INDEX files_uploader ON files (uploader_id, created_at);

CREATE TABLE orders (
  seq BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  id TEXT NOT NULL UNIQUE,
  type TEXT NOT NULL CHECK (type IN ('vendor', 'transporter')),
  status TEXT NOT NULL,
  user_id TEXT NOT NULL,
  worker_id TEXT NOT NULL,
  trade TEXT,
  categories TEXT,
  lng DOUBLE PRECISION NOT NULL,
  lat DOUBLE PRECISION NOT NULL,
  address1 TEXT NOT NULL,
  address2 TEXT NOT NULL,
  price DOUBLE PRECISION NOT NULL,
  file_id TEXT NOT NULL,
  date BIGINT NOT NULL,
  created_at BIGINT NOT NULL,
  updated_at BIGINT NOT NULL,
  accepted_at BIGINT
);
CREATE INDEX orders_user ON orders (user_id, created_at, id, status);
CREATE INDEX orders_worker ON orders (worker_id, created_at, id, status);
CREATE INDEX orders_status ON orders (status, created_at);
CREATE INDEX orders_file ON orders (file_id);

CREATE TABLE ratings (
  id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  order_id TEXT NOT NULL,
  rater_id TEXT NOT NULL,
  ratee_id TEXT NOT NULL,
  score INTEGER NOT NULL,
  created_at BIGINT NOT NULL,
  UNIQUE (order_id, rater_id)
);

CREATE TABLE claims (
  id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  order_id TEXT NOT NULL,
  claimant_id TEXT NOT NULL,
  target_id TEXT NOT NULL,
  file_id TEXT NOT NULL,
  description TEXT NOT NULL,
  created_at BIGINT NOT NULL
);
CREATE INDEX claims_file ON claims (file_id);
CREATE INDEX claims_order ON claims (order_id, claimant_id);

CREATE TABLE notifications (
  id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  device TEXT NOT NULL,
  account_id TEXT NOT NULL,
  order_id TEXT NOT NULL,
  notif_type TEXT NOT NULL,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  at BIGINT NOT NULL
);
CREATE INDEX notifications_device ON notifications (device, id);
CREATE INDEX notifications_at ON notifications (at);

CREATE TABLE outbox (
  id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  phone TEXT NOT NULL,
  code TEXT NOT NULL,
  text TEXT NOT NULL,
  at BIGINT NOT NULL
);
CREATE INDEX outbox_phone ON outbox (phone, id);

CREATE TABLE reports (
  id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('crash', 'event')),
  body TEXT NOT NULL,
  at BIGINT NOT NULL
);
`,
  },
  {
    version: 2,
    name: 'limits per client address kept in the database',
    sqlite: `CREATE TABLE address_hits (
        key TEXT NOT NULL,
        at INTEGER NOT NULL
      );
      CREATE INDEX address_hits_key ON address_hits (key, at);
      CREATE INDEX address_hits_at ON address_hits (at);`,
    postgres: `
CREATE TABLE address_hits (
  id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  key TEXT NOT NULL,
  at BIGINT NOT NULL
);
CREATE INDEX address_hits_key ON address_hits (key, at);
CREATE INDEX address_hits_at ON address_hits (at);
`,
  },
  {
    version: 3,
    name: 'limits per number and address, message budgets, upload quotas, weighted address limits',
    sqlite: ABUSE_LIMITS,
    postgres: `
ALTER TABLE login_failures ADD COLUMN address TEXT NOT NULL DEFAULT '';
CREATE INDEX login_failures_pair ON login_failures (phone, address, at);
ALTER TABLE code_failures ADD COLUMN address TEXT NOT NULL DEFAULT '';
CREATE INDEX code_failures_pair ON code_failures (phone, address, at);
ALTER TABLE code_sends ADD COLUMN purpose TEXT NOT NULL DEFAULT 'code';
ALTER TABLE code_sends ADD COLUMN address TEXT NOT NULL DEFAULT '';
CREATE INDEX code_sends_purpose ON code_sends (phone, purpose, at);
ALTER TABLE address_hits ADD COLUMN weight BIGINT NOT NULL DEFAULT 1;
CREATE TABLE upload_reservations (
  id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  file_id TEXT NOT NULL,
  account_id TEXT,
  address TEXT NOT NULL,
  size BIGINT NOT NULL,
  at BIGINT NOT NULL
);
CREATE INDEX upload_reservations_account ON upload_reservations (account_id, at);
CREATE INDEX upload_reservations_address ON upload_reservations (address, at);
CREATE INDEX upload_reservations_at ON upload_reservations (at);
CREATE INDEX accounts_image ON accounts (image);
CREATE INDEX accounts_unconfirmed ON accounts (confirmed, created_at);
CREATE INDEX reports_kind ON reports (kind, id);
`,
  },
  {
    version: 4,
    name: 'push delivery queue and Web Push subscriptions',
    sqlite: `CREATE TABLE web_subscriptions (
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
      CREATE INDEX push_deliveries_at ON push_deliveries (at);`,
    postgres: `
CREATE TABLE web_subscriptions (
  endpoint TEXT PRIMARY KEY,
  account_id TEXT NOT NULL,
  p256dh TEXT NOT NULL,
  auth TEXT NOT NULL,
  created_at BIGINT NOT NULL
);
CREATE INDEX web_subscriptions_account ON web_subscriptions (account_id, created_at);
CREATE TABLE push_deliveries (
  id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  notification_id BIGINT NOT NULL,
  account_id TEXT NOT NULL,
  channel TEXT NOT NULL CHECK (channel IN ('phone', 'web')),
  target TEXT NOT NULL,
  state TEXT NOT NULL DEFAULT 'queued' CHECK (state IN ('queued', 'sent', 'failed', 'dropped')),
  attempts INTEGER NOT NULL DEFAULT 0,
  next_at BIGINT NOT NULL,
  last_error TEXT,
  at BIGINT NOT NULL,
  done_at BIGINT,
  UNIQUE (notification_id, channel, target)
);
CREATE INDEX push_deliveries_due ON push_deliveries (next_at) WHERE state = 'queued';
CREATE INDEX push_deliveries_at ON push_deliveries (at);
`,
  },
  {
    version: 5,
    name: 'operators, their sessions and audit log, account blocking, claim handling',
    sqlite: OPERATIONS_SCHEMA,
    postgres: `
ALTER TABLE accounts ADD COLUMN blocked_at BIGINT, ADD COLUMN blocked_reason TEXT, ADD COLUMN seen_at BIGINT;
CREATE INDEX accounts_seen ON accounts (seen_at) WHERE seen_at IS NOT NULL;
CREATE INDEX accounts_blocked ON accounts (blocked_at) WHERE blocked_at IS NOT NULL;
CREATE INDEX accounts_created ON accounts (created_at);

ALTER TABLE claims
  ADD COLUMN state TEXT NOT NULL DEFAULT 'open' CHECK (state IN ('open', 'in_review', 'resolved', 'rejected')),
  ADD COLUMN note TEXT NOT NULL DEFAULT '',
  ADD COLUMN handled_by TEXT,
  ADD COLUMN handled_at BIGINT;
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
  totp_step BIGINT NOT NULL DEFAULT 0,
  totp_confirmed INTEGER NOT NULL DEFAULT 0,
  disabled INTEGER NOT NULL DEFAULT 0,
  created_at BIGINT NOT NULL
);

CREATE TABLE operator_sessions (
  token_hash TEXT PRIMARY KEY,
  operator_id TEXT NOT NULL,
  created_at BIGINT NOT NULL,
  seen_at BIGINT NOT NULL
);
CREATE INDEX operator_sessions_operator ON operator_sessions (operator_id);

CREATE TABLE ops_audit (
  id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  at BIGINT NOT NULL,
  operator_id TEXT,
  operator_name TEXT NOT NULL,
  action TEXT NOT NULL,
  target TEXT NOT NULL DEFAULT '',
  detail TEXT NOT NULL DEFAULT ''
);
CREATE INDEX ops_audit_at ON ops_audit (at);
`,
  },
  {
    version: 6,
    name: 'order list indexes by account and status, order counts per account and status kept by triggers',
    // SQLite: row triggers. PostgreSQL: statement triggers with transition tables, so that a
    // statement that changes many orders changes each counter once, and takes the counters' row
    // locks in one order (by key), so that two transactions never wait on each other's counters
    // in a circle.
    sqlite: ORDER_COUNTS_SQLITE,
    postgres: `
CREATE INDEX orders_user_status ON orders (user_id, status, created_at, id COLLATE "C");
CREATE INDEX orders_worker_status ON orders (worker_id, status, created_at, id COLLATE "C");
CREATE TABLE order_counts (
  account_id TEXT NOT NULL,
  party TEXT NOT NULL CHECK (party IN ('user_id', 'worker_id')),
  status TEXT NOT NULL,
  n BIGINT NOT NULL,
  PRIMARY KEY (account_id, party, status)
);
INSERT INTO order_counts (account_id, party, status, n)
  SELECT user_id, 'user_id', status, COUNT(*) FROM orders GROUP BY user_id, status
  UNION ALL
  SELECT worker_id, 'worker_id', status, COUNT(*) FROM orders GROUP BY worker_id, status;

CREATE FUNCTION order_counts_inserted() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO order_counts (account_id, party, status, n)
  SELECT account_id, party, status, COUNT(*) FROM (
    SELECT user_id AS account_id, 'user_id' AS party, status FROM new_rows
    UNION ALL SELECT worker_id, 'worker_id', status FROM new_rows
  ) c
  GROUP BY account_id, party, status
  ORDER BY account_id, party, status
  ON CONFLICT (account_id, party, status) DO UPDATE SET n = order_counts.n + excluded.n;
  RETURN NULL;
END $$;

CREATE FUNCTION order_counts_deleted() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE order_counts k SET n = k.n - c.d FROM (
    SELECT account_id, party, status, COUNT(*) AS d FROM (
      SELECT user_id AS account_id, 'user_id' AS party, status FROM old_rows
      UNION ALL SELECT worker_id, 'worker_id', status FROM old_rows
    ) o GROUP BY account_id, party, status
  ) c
  WHERE k.account_id = c.account_id AND k.party = c.party AND k.status = c.status;
  RETURN NULL;
END $$;

CREATE FUNCTION order_counts_updated() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO order_counts (account_id, party, status, n)
  SELECT account_id, party, status, SUM(d) FROM (
    SELECT user_id AS account_id, 'user_id' AS party, status, 1 AS d FROM new_rows
    UNION ALL SELECT worker_id, 'worker_id', status, 1 FROM new_rows
    UNION ALL SELECT user_id, 'user_id', status, -1 FROM old_rows
    UNION ALL SELECT worker_id, 'worker_id', status, -1 FROM old_rows
  ) c
  GROUP BY account_id, party, status
  HAVING SUM(d) <> 0
  ORDER BY account_id, party, status
  ON CONFLICT (account_id, party, status) DO UPDATE SET n = order_counts.n + excluded.n;
  RETURN NULL;
END $$;

CREATE TRIGGER order_counts_insert AFTER INSERT ON orders
  REFERENCING NEW TABLE AS new_rows FOR EACH STATEMENT EXECUTE FUNCTION order_counts_inserted();
CREATE TRIGGER order_counts_delete AFTER DELETE ON orders
  REFERENCING OLD TABLE AS old_rows FOR EACH STATEMENT EXECUTE FUNCTION order_counts_deleted();
CREATE TRIGGER order_counts_update AFTER UPDATE ON orders
  REFERENCING OLD TABLE AS old_rows NEW TABLE AS new_rows FOR EACH STATEMENT EXECUTE FUNCTION order_counts_updated();
`,
  },
];

/**
 * Databases made before orders kept their acceptance time get the column; their accepted and
 * finished orders count as accepted at their last change, the best time known.
 */
async function addAcceptedAt(run: (text: string) => Promise<void>, trx: Query): Promise<void> {
  const columns = await sql<{ name: string }>`SELECT name FROM pragma_table_info('orders')`.execute(trx);
  if (columns.rows.some((c) => c.name === 'accepted_at')) return;
  await run('ALTER TABLE orders ADD COLUMN accepted_at INTEGER');
  await run("UPDATE orders SET accepted_at = updated_at WHERE status IN ('accepted', 'finished')");
}

/**
 * Applies, each together with its record, the migrations the database has not had yet, under
 * the database's migration lock, so that two servers starting on one database never apply the
 * same migration twice (SQLite: one IMMEDIATE transaction; PostgreSQL: an advisory lock, each
 * migration in its own transaction). A database that records a migration this code does not
 * know was made by a newer version: it is left untouched.
 */
export async function migrate(engine: Engine, migrations: readonly Migration[] = MIGRATIONS): Promise<number[]> {
  return engine.exclusive(async (conn, step) => {
    await sql`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at ${sql.raw(engine.kind === 'postgres' ? 'BIGINT' : 'INTEGER')} NOT NULL
  )`.execute(conn);
    const done = new Set((await conn.selectFrom('schema_migrations').select('version').execute()).map((r) => Number(r.version)));
    const known = new Set(migrations.map((m) => m.version));
    const unknown = [...done].filter((v) => !known.has(v));
    if (unknown.length > 0) {
      throw new Error(`the database has schema version ${Math.max(...unknown)}, newer than this server knows`);
    }
    const applied: number[] = [];
    for (const migration of [...migrations].sort((a, b) => a.version - b.version)) {
      if (done.has(migration.version)) continue;
      await step(async (trx) => {
        const run = (text: string) => engine.script(trx, text);
        const change = engine.kind === 'postgres' ? migration.postgres : migration.sqlite;
        if (typeof change === 'string') await run(change);
        else await change(run, trx);
        await trx
          .insertInto('schema_migrations')
          .values({ version: migration.version, name: migration.name, applied_at: Date.now() })
          .execute();
      });
      applied.push(migration.version);
    }
    return applied;
  });
}
