import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite from 'better-sqlite3';
import { Kysely, SqliteDialect, type SqliteDatabase } from 'kysely';
import { rawRows, type Engine, type Query } from './engine';
import { MIGRATIONS, migrate, type Migration } from './migrations';
import { raw, stmt } from './statements';
import type { Database } from './tables';

export type Db = BetterSqlite.Database;

export const DB_FILE = 'korvani.sqlite';

/**
 * The stores' engine on the SQLite file. better-sqlite3 has one connection, which the query
 * builder hands to one query or one transaction at a time, so nothing else runs inside a
 * transaction while it waits between its statements. Each text is prepared once (statements.ts).
 */
export class SqliteEngine implements Engine {
  readonly kind = 'sqlite';
  readonly rowId = 'rowid';
  readonly db: Query;

  constructor(readonly file: Db) {
    const database: SqliteDatabase = {
      close: () => file.close(),
      prepare: (text: string) => stmt(file, text) as unknown as ReturnType<SqliteDatabase['prepare']>,
    };
    this.db = new Kysely<Database>({ dialect: new SqliteDialect({ database }) });
  }

  write<T>(work: (trx: Query) => Promise<T>): Promise<T> {
    return this.db.connection().execute(async (conn) => {
      // The connection is this transaction's until it ends: its own statements run at once.
      stmt(this.file, 'BEGIN IMMEDIATE').run();
      try {
        const result = await work(conn);
        stmt(this.file, 'COMMIT').run();
        return result;
      } catch (err) {
        if (this.file.inTransaction) stmt(this.file, 'ROLLBACK').run();
        throw err;
      }
    });
  }

  rows<T>(text: string, values: readonly unknown[]): Promise<T[]> {
    // Nothing can run between the check and the read: the read sees only committed rows. While
    // a transaction holds the connection, the read waits for it as every other query does.
    if (this.file.inTransaction) return rawRows<T>(this.db, text, values);
    try {
      return Promise.resolve(stmt(this.file, text).all(...values) as T[]);
    } catch (err) {
      return Promise.reject(err);
    }
  }

  tuples<T extends unknown[]>(text: string, values: readonly unknown[]): Promise<T[]> {
    if (this.file.inTransaction) {
      return rawRows<Record<string, unknown>>(this.db, text, values).then((rows) => rows.map((row) => Object.values(row) as T));
    }
    try {
      return Promise.resolve(raw(this.file, text).all(...values) as T[]);
    } catch (err) {
      return Promise.reject(err);
    }
  }

  rowsIn<T>(_trx: Query, text: string, values: readonly unknown[]): Promise<T[]> {
    // The transaction holds the one connection: nothing else runs on it meanwhile.
    try {
      const statement = stmt(this.file, text);
      return Promise.resolve((statement.reader ? statement.all(...values) : (statement.run(...values), [])) as T[]);
    } catch (err) {
      return Promise.reject(err);
    }
  }

  async lock(): Promise<void> {
    // The IMMEDIATE transaction holds the file's one write lock already.
  }

  async script(_trx: Query, text: string): Promise<void> {
    // Called only while the transaction holds the connection (see exclusive).
    this.file.exec(text);
  }

  exclusive<T>(work: (conn: Query, step: <R>(inStep: (trx: Query) => Promise<R>) => Promise<R>) => Promise<T>): Promise<T> {
    // One IMMEDIATE transaction for the whole run: a failing migration leaves the file as it was.
    return this.write((trx) => work(trx, (inStep) => inStep(trx)));
  }

  async close(): Promise<void> {
    await this.db.destroy();
  }
}

/**
 * Opens (and on first start creates) the database in dataDir, applying the migrations it lacks.
 *
 * WAL mode lets readers go on while a write commits. synchronous = FULL makes every commit
 * wait until the write-ahead log is on disk, so an answer is only sent for a change that
 * survives a kill of the process or a power cut; NORMAL would survive a killed process but
 * could lose the last commits on a power cut. Writes are rare and small here, so FULL costs
 * little.
 */
export async function openSqlite(dataDir: string, migrations: readonly Migration[] = MIGRATIONS): Promise<SqliteEngine> {
  fs.mkdirSync(dataDir, { recursive: true });
  const file = new BetterSqlite(path.join(dataDir, DB_FILE));
  const engine = new SqliteEngine(file);
  try {
    file.pragma('journal_mode = WAL');
    file.pragma('synchronous = FULL');
    file.pragma('foreign_keys = ON');
    file.pragma('busy_timeout = 5000');
    await migrate(engine, migrations);
  } catch (err) {
    await engine.close();
    throw err;
  }
  return engine;
}
