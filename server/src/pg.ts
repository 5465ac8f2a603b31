import crypto from 'node:crypto';
import pg from 'pg';

// Counts and times are BIGINT; every value here fits a JavaScript number.
pg.types.setTypeParser(pg.types.builtins.INT8, (text) => Number(text));

export type PgPool = pg.Pool;
export type PgClient = pg.PoolClient;

/** Whether a DATABASE_URL names a PostgreSQL server. */
export function isPostgresUrl(url: string | undefined): url is string {
  return url !== undefined && /^postgres(ql)?:\/\//i.test(url.trim());
}

/** One numbered change of the PostgreSQL schema, applied once and recorded in schema_migrations. */
export interface PgMigration {
  version: number;
  name: string;
  sql: string;
}

/**
 * The same history as the SQLite file's, in PostgreSQL's words. Accounts carry their place as a
 * PostGIS geography, kept only for confirmed, live workers, with a GiST index for the lookup.
 */
export const PG_MIGRATIONS: readonly PgMigration[] = [
  {
    version: 1,
    name: 'accounts, sessions, codes, files, orders, feedback, notifications, outbox, reports',
    sql: `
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
    sql: `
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
    sql: `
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
    sql: `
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
    sql: `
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
    // Statement triggers with transition tables: a statement that changes many orders changes
    // each counter once, and takes the counters' row locks in one order (by key), so that two
    // transactions never wait on each other's counters in a circle.
    sql: `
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

/** Any number the servers on one database agree on for the migrations' lock. */
const MIGRATION_LOCK = 4_262_001;

/**
 * Applies the migrations the database lacks, each in its own transaction with its record.
 * Servers starting together wait for each other on an advisory lock, so each migration runs once.
 */
export async function migratePg(pool: PgPool, migrations: readonly PgMigration[] = PG_MIGRATIONS): Promise<number[]> {
  const client = await pool.connect();
  const applied: number[] = [];
  try {
    await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
    try {
      await client.query(`CREATE TABLE IF NOT EXISTS schema_migrations (
        version INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        applied_at BIGINT NOT NULL
      )`);
      const done = new Set((await client.query('SELECT version FROM schema_migrations')).rows.map((r) => Number(r.version)));
      const known = new Set(migrations.map((m) => m.version));
      const unknown = [...done].filter((v) => !known.has(v));
      if (unknown.length > 0) {
        throw new Error(`the database has schema version ${Math.max(...unknown)}, newer than this server knows`);
      }
      for (const migration of [...migrations].sort((a, b) => a.version - b.version)) {
        if (done.has(migration.version)) continue;
        await client.query('BEGIN');
        try {
          await client.query(migration.sql);
          await client.query('INSERT INTO schema_migrations (version, name, applied_at) VALUES ($1, $2, $3)', [
            migration.version,
            migration.name,
            Date.now(),
          ]);
          await client.query('COMMIT');
        } catch (err) {
          await client.query('ROLLBACK');
          throw err;
        }
        applied.push(migration.version);
      }
    } finally {
      await client.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]);
    }
  } finally {
    client.release();
  }
  return applied;
}

/**
 * The start of a statement whose best plan depends on its values (a status filter that is rare
 * for one account and common for another): it goes unnamed, planned for its values each time,
 * as a prepared statement's generic plan would read a whole history for a rare status.
 */
export const PLAN_EACH_TIME = '/* planned each time */ ';

/** Most distinct statement texts that get a name; texts past these go unnamed, planned each time. */
const MAX_NAMED_STATEMENTS = 2000;
const statementNames = new Map<string, string>();

/**
 * The name of a statement text: the same text always gets the same name (node-pg refuses one
 * name for two texts), so each connection parses and plans it once and then only binds values.
 */
export function statementName(text: string): string | undefined {
  if (text.startsWith(PLAN_EACH_TIME)) return undefined;
  let name = statementNames.get(text);
  if (name === undefined) {
    if (statementNames.size >= MAX_NAMED_STATEMENTS) return undefined;
    name = `k${crypto.createHash('sha1').update(text).digest('base64url').slice(0, 20)}`;
    statementNames.set(text, name);
  }
  return name;
}

/**
 * A connection that prepares every statement sent with values under a name, once per
 * connection. A text without values (a migration's several statements, BEGIN, COMMIT) goes as
 * a simple query, as before.
 */
class NamedStatementClient extends pg.Client {
  // node-pg's own overloads; only the (text, values) form is changed.
  override query(...args: unknown[]): never {
    const [config, values] = args;
    if (typeof config === 'string' && Array.isArray(values)) {
      const name = statementName(config);
      if (name !== undefined) args.splice(0, 2, { name, text: config, values });
    }
    return (super.query as (...a: unknown[]) => never)(...args);
  }
}

/** Opens a pool on the database and brings its schema up to date. */
export async function openPg(url: string): Promise<PgPool> {
  const pool = new pg.Pool({ connectionString: url, max: 10, connectionTimeoutMillis: 5000, Client: NamedStatementClient });
  // A connection lost while idle is dropped from the pool; the next query opens another.
  pool.on('error', () => undefined);
  try {
    await migratePg(pool);
  } catch (err) {
    await pool.end();
    throw err;
  }
  return pool;
}

/** Runs `work` in one transaction on one connection; rolled back when it throws. */
export async function inTransaction<T>(pool: PgPool, work: (client: PgClient) => Promise<T>): Promise<T> {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    const result = await work(client);
    await client.query('COMMIT');
    return result;
  } catch (err) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw err;
  } finally {
    client.release();
  }
}

/** Serializes the transactions that take the same key (held until the transaction ends). */
export async function lockKey(client: PgClient, key: string): Promise<void> {
  await client.query('SELECT pg_advisory_xact_lock(hashtext($1))', [key]);
}

/**
 * Runs `work` unless another server on the database is running work under the same lock;
 * false when it was skipped. The session-level advisory lock goes with its connection, so a
 * server that dies while holding it frees it.
 */
export async function ifFirst(pool: PgPool, lock: number, work: () => Promise<void>): Promise<boolean> {
  const client = await pool.connect();
  try {
    const { rows } = await client.query('SELECT pg_try_advisory_lock($1) AS got', [lock]);
    if (rows[0]?.got !== true) return false;
    try {
      await work();
    } finally {
      await client.query('SELECT pg_advisory_unlock($1)', [lock]);
    }
    return true;
  } finally {
    client.release();
  }
}

/** Network errors of the connection itself. */
const LOST_CONNECTION = new Set(['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENOTFOUND', 'EAI_AGAIN']);

/**
 * Whether an error says the database cannot be reached now (down, restarting, connection lost
 * or pool wait too long), rather than that the request or the code is wrong.
 */
export function isDatabaseUnreachable(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string') {
    if (LOST_CONNECTION.has(code)) return true;
    // Connection exceptions, and the server shutting down or starting up.
    if (code.startsWith('08') || code === '57P01' || code === '57P02' || code === '57P03') return true;
  }
  return /Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error/i.test(error.message);
}
