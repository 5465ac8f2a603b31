import crypto from 'node:crypto';
import { Kysely, PostgresDialect, sql } from 'kysely';
import pg from 'pg';
import { numbered, PLAN_EACH_TIME, rawRows, type Engine, type Query } from './engine';
import { MIGRATIONS, migrate, type Migration } from './migrations';
import type { Database } from './tables';

// Counts and times are BIGINT; every value here fits a JavaScript number.
pg.types.setTypeParser(pg.types.builtins.INT8, (text) => Number(text));

export type PgPool = pg.Pool;
export type PgClient = pg.PoolClient;

/** Whether a DATABASE_URL names a PostgreSQL server. */
export function isPostgresUrl(url: string | undefined): url is string {
  return url !== undefined && /^postgres(ql)?:\/\//i.test(url.trim());
}

/** Any number the servers on one database agree on for the migrations' lock. */
const MIGRATION_LOCK = 4_262_001;

/**
 * The stores' engine on a PostgreSQL database: the query builder over the pool. The pool is
 * made here and nowhere else (see openPostgres).
 */
export class PgEngine implements Engine {
  readonly kind = 'postgres';
  readonly rowId = 'id';
  readonly db: Query;

  constructor(readonly pool: PgPool) {
    this.db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  }

  write<T>(work: (trx: Query) => Promise<T>): Promise<T> {
    return this.db.transaction().execute(work);
  }

  async rows<T>(text: string, values: readonly unknown[]): Promise<T[]> {
    return (await this.pool.query(numbered(text), [...values])).rows as T[];
  }

  async tuples<T extends unknown[]>(text: string, values: readonly unknown[]): Promise<T[]> {
    return (await this.pool.query({ text: numbered(text), values: [...values], rowMode: 'array' })).rows as T[];
  }

  rowsIn<T>(trx: Query, text: string, values: readonly unknown[]): Promise<T[]> {
    return rawRows<T>(trx, numbered(text), values);
  }

  async lock(trx: Query, key: string): Promise<void> {
    await sql`SELECT pg_advisory_xact_lock(hashtext(${key}))`.execute(trx);
  }

  async script(trx: Query, text: string): Promise<void> {
    // No values: the simple protocol, which takes several statements at once.
    await sql.raw(text).execute(trx);
  }

  exclusive<T>(work: (conn: Query, step: <R>(inStep: (trx: Query) => Promise<R>) => Promise<R>) => Promise<T>): Promise<T> {
    // Servers starting together wait for each other here; each migration is its own transaction.
    return this.db.connection().execute(async (conn) => {
      await sql`SELECT pg_advisory_lock(${MIGRATION_LOCK})`.execute(conn);
      try {
        return await work(conn, async (inStep) => {
          await sql`BEGIN`.execute(conn);
          try {
            const result = await inStep(conn);
            await sql`COMMIT`.execute(conn);
            return result;
          } catch (err) {
            await sql`ROLLBACK`.execute(conn);
            throw err;
          }
        });
      } finally {
        await sql`SELECT pg_advisory_unlock(${MIGRATION_LOCK})`.execute(conn);
      }
    });
  }

  async close(): Promise<void> {
    // Ends the pool too.
    await this.db.destroy();
  }
}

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
    if (typeof config === 'string' && Array.isArray(values) && values.length > 0) {
      const name = statementName(config);
      if (name !== undefined) args.splice(0, 2, { name, text: config, values });
    }
    return (super.query as (...a: unknown[]) => never)(...args);
  }
}

/** Opens the one pool on the database and brings its schema up to date. */
export async function openPostgres(url: string, migrations: readonly Migration[] = MIGRATIONS): Promise<PgEngine> {
  const pool = new pg.Pool({ connectionString: url, max: 10, connectionTimeoutMillis: 5000, Client: NamedStatementClient });
  // A connection lost while idle is dropped from the pool; the next query opens another.
  pool.on('error', () => undefined);
  // One lost while a transaction holds it fails that transaction's query (and so its request),
  // and is then dropped; the event it also raises must not end the process.
  pool.on('connect', (client) => client.on('error', () => undefined));
  const engine = new PgEngine(pool);
  try {
    await migrate(engine, migrations);
  } catch (err) {
    await engine.close();
    throw err;
  }
  return engine;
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
