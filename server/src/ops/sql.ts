import type { Db } from '../db';
import { inTransaction, type PgClient, type PgPool } from '../pg';
import { stmt } from '../sql';

/** One statement of a batch: its text with `?` for each bound value, and the values. */
export type Statement = [sql: string, values: unknown[]];

/**
 * The few calls the operators' store needs, on either database. Statements are written once
 * with `?` placeholders (numbered for PostgreSQL); every value is bound, never pasted in.
 */
export interface SqlRunner {
  readonly engine: 'sqlite' | 'pg';
  all<T>(sql: string, values?: unknown[]): Promise<T[]>;
  /** Runs the statements in one transaction; answers the rows each one changed. */
  batch(statements: Statement[]): Promise<number[]>;
}

export async function first<T>(db: SqlRunner, sql: string, values: unknown[] = []): Promise<T | undefined> {
  return (await db.all<T>(sql, values))[0];
}

export async function countOf(db: SqlRunner, sql: string, values: unknown[] = []): Promise<number> {
  const row = await first<{ n: number | string }>(db, sql, values);
  return Number(row?.n ?? 0);
}

export class SqliteRunner implements SqlRunner {
  readonly engine = 'sqlite';

  constructor(readonly db: Db) {}

  async all<T>(sql: string, values: unknown[] = []): Promise<T[]> {
    return stmt(this.db, sql).all(...values) as T[];
  }

  async batch(statements: Statement[]): Promise<number[]> {
    return this.db
      .transaction(() => statements.map(([sql, values]) => stmt(this.db, sql).run(...values).changes))
      .immediate();
  }
}

/** `?` placeholders as PostgreSQL's `$1`, `$2`, …; none of the statements has a `?` of its own. */
function numbered(sql: string): string {
  let n = 0;
  return sql.replace(/\?/g, () => `$${++n}`);
}

export class PgRunner implements SqlRunner {
  readonly engine = 'pg';

  constructor(readonly pool: PgPool) {}

  async all<T>(sql: string, values: unknown[] = []): Promise<T[]> {
    return (await this.pool.query(numbered(sql), values)).rows as T[];
  }

  async batch(statements: Statement[]): Promise<number[]> {
    return inTransaction(this.pool, async (client: PgClient) => {
      const changed: number[] = [];
      for (const [sql, values] of statements) changed.push((await client.query(numbered(sql), values)).rowCount ?? 0);
      return changed;
    });
  }
}

/** A LIKE pattern that finds the text anywhere, its own % and _ taken literally (with ESCAPE '\'). */
export function containing(text: string): string {
  return `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
