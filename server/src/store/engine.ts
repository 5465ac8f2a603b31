import { CompiledQuery, sql, type InsertQueryBuilder, type InsertResult, type Kysely } from 'kysely';
import type { Database } from './tables';

/** The query builder on one database, or on the connection of one of its transactions. */
export type Query = Kysely<Database>;

/**
 * One database the stores run on: the query builder, and the few things the two engines do
 * differently. The stores are written once against this; store/sqlite.ts and
 * store/postgres.ts make it.
 */
export interface Engine {
  readonly kind: 'sqlite' | 'postgres';
  readonly db: Query;
  /**
   * Runs `work` in one transaction that writes: on SQLite `BEGIN IMMEDIATE`, which takes the
   * file's write lock before the first read, so that a count and the row it admits are never
   * split by another writer; on PostgreSQL a plain transaction (what must be counted alone
   * takes `lock` first). Rolled back when `work` throws.
   */
  write<T>(work: (trx: Query) => Promise<T>): Promise<T>;
  /**
   * Inside `write`: serializes the transactions that take the same key until they end. On
   * SQLite the write transaction already holds the one write lock, so this is nothing there;
   * on PostgreSQL an advisory lock on the key's hash.
   */
  lock(trx: Query, key: string): Promise<void>;
  /** The name of a row's own number in tables that have no id column of their own on SQLite. */
  readonly rowId: 'rowid' | 'id';
  /**
   * The rows of a statement written by hand, `?` for each bound value (numbered on PostgreSQL),
   * outside a transaction: for the hot reads, where building the query costs more than running
   * it. On SQLite it runs at once when no transaction holds the connection.
   */
  rows<T>(text: string, values: readonly unknown[]): Promise<T[]>;
  /** The same, each row as an array of its columns (fewer objects for many small rows). */
  tuples<T extends unknown[]>(text: string, values: readonly unknown[]): Promise<T[]>;
  /** The same inside a transaction of `write`, on its connection. */
  rowsIn<T>(trx: Query, text: string, values: readonly unknown[]): Promise<T[]>;
  /** Runs a script of several statements without values (the migrations). */
  script(trx: Query, text: string): Promise<void>;
  /** Runs `work` while holding the database's migration lock, on one connection. */
  exclusive<T>(work: (conn: Query, step: <R>(inStep: (trx: Query) => Promise<R>) => Promise<R>) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** The rows of a statement written by hand (`?` for each bound value on SQLite, `$n` on PostgreSQL). */
export async function rawRows<T>(db: Query, text: string, values: readonly unknown[] = []): Promise<T[]> {
  return (await db.executeQuery<T>(CompiledQuery.raw(text, [...values]))).rows;
}

/** How many rows a statement written by hand changed. */
export async function rawChanges(db: Query, text: string, values: readonly unknown[] = []): Promise<number> {
  return Number((await db.executeQuery(CompiledQuery.raw(text, [...values]))).numAffectedRows ?? 0);
}

/** A count or a sum read back as a number (PostgreSQL answers COUNT as a BIGINT text). */
export function asNumber(value: unknown): number {
  return value === null || value === undefined ? 0 : Number(value);
}

/** `COUNT(*)` as a number. */
export const countAll = () => sql<number>`COUNT(*)`;

/** Runs an insert of one row and answers the row's own number (rowid on SQLite, id on PostgreSQL). */
export async function insertedId<T extends keyof Database>(
  engine: Engine,
  insert: InsertQueryBuilder<Database, T, InsertResult>,
): Promise<number> {
  const row = await insert.returning(sql<number>`${sql.ref(engine.rowId)}`.as('row_id')).executeTakeFirstOrThrow();
  return Number((row as { row_id: number }).row_id);
}

/** `?` placeholders as PostgreSQL's `$1`, `$2`, …; for statements without a `?` of their own. */
export function numbered(text: string): string {
  let n = 0;
  return text.replace(/\?/g, () => `$${++n}`);
}

/**
 * The start of a statement whose best plan depends on its values (a status filter that is rare
 * for one account and common for another): it goes unnamed, planned for its values each time,
 * as a prepared statement's generic plan would read a whole history for a rare status.
 */
export const PLAN_EACH_TIME = '/* planned each time */ ';
