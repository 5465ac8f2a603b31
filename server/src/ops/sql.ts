import { numbered, rawChanges, type Engine } from '../store/engine';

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

/** The runner on the stores' engine: the same connection rules as every store. */
export class EngineRunner implements SqlRunner {
  readonly engine: 'sqlite' | 'pg';

  constructor(private readonly on: Engine) {
    this.engine = on.kind === 'postgres' ? 'pg' : 'sqlite';
  }

  private text(sql: string): string {
    return this.on.kind === 'postgres' ? numbered(sql) : sql;
  }

  all<T>(sql: string, values: unknown[] = []): Promise<T[]> {
    return this.on.rows<T>(sql, values);
  }

  batch(statements: Statement[]): Promise<number[]> {
    return this.on.write(async (trx) => {
      const changed: number[] = [];
      for (const [sql, values] of statements) changed.push(await rawChanges(trx, this.text(sql), values));
      return changed;
    });
  }
}

/** A LIKE pattern that finds the text anywhere, its own % and _ taken literally (with ESCAPE '\'). */
export function containing(text: string): string {
  return `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
