import { sql } from 'kysely';
import { asNumber, countAll, insertedId, type Engine } from './engine';

/** The events counted by the limits per client address, kept in the database. */
export interface LimitStore {
  /**
   * Records one event of the key unless it already had `limit` events after `since`; false then.
   * The count and the record are one write-locked transaction, so that servers taking the same
   * key at once cannot both see room for one more.
   */
  take(key: string, limit: number, since: number, now: number): Promise<boolean>;
  /** Removes the key's latest event. */
  giveBack(key: string): Promise<void>;
  /**
   * Records an event of the key that weighs `weight` (bytes, say) unless the key's events after
   * `since` and this one would weigh more than `limit`: the event's id, or null then.
   */
  takeWeighted(key: string, limit: number, weight: number, since: number, now: number): Promise<number | null>;
  /** Removes one event by its id. */
  release(id: number): Promise<void>;
}

/** The events of the limits per client address, on either engine. */
export class SqlLimitStore implements LimitStore {
  constructor(private readonly engine: Engine) {}

  take(key: string, limit: number, since: number, now: number): Promise<boolean> {
    return this.engine.write(async (trx) => {
      await this.engine.lock(trx, `address:${key}`);
      const recent = await trx
        .selectFrom('address_hits')
        .select(countAll().as('n'))
        .where('key', '=', key)
        .where('at', '>', since)
        .executeTakeFirstOrThrow();
      if (Number(recent.n) >= limit) return false;
      await trx.insertInto('address_hits').values({ key, at: now }).execute();
      return true;
    });
  }

  async giveBack(key: string): Promise<void> {
    const id = sql.ref(this.engine.rowId);
    await sql`DELETE FROM address_hits WHERE ${id} = (SELECT MAX(${id}) FROM address_hits WHERE key = ${key})`.execute(this.engine.db);
  }

  takeWeighted(key: string, limit: number, weight: number, since: number, now: number): Promise<number | null> {
    return this.engine.write(async (trx) => {
      await this.engine.lock(trx, `address:${key}`);
      const used = await trx
        .selectFrom('address_hits')
        .select(sql<number | null>`SUM(weight)`.as('n'))
        .where('key', '=', key)
        .where('at', '>', since)
        .executeTakeFirstOrThrow();
      if (asNumber(used.n) + weight > limit) return null;
      return insertedId(this.engine, trx.insertInto('address_hits').values({ key, at: now, weight }));
    });
  }

  async release(id: number): Promise<void> {
    await this.engine.db.deleteFrom('address_hits').where(sql.ref(this.engine.rowId), '=', id).execute();
  }
}

/** Tables whose old rows the sweep deletes, with the column of their time. */
export type PrunedTable =
  | 'address_hits'
  | 'upload_reservations'
  | 'login_failures'
  | 'code_sends'
  | 'code_failures'
  | 'outbox'
  | 'notifications'
  | 'push_deliveries'
  | 'sessions'
  | 'codes'
  | 'password_resets';

/** Deletes old rows a batch at a time, so that one sweep never holds the database for long. */
export interface PruneStore {
  /** Deletes up to `batch` rows of the table whose column is at or before the cutoff; answers how many went. */
  deleteBefore(table: PrunedTable, column: 'at' | 'expires_at', cutoff: number, batch: number): Promise<number>;
}

/** Old rows, a batch at a time, on either engine. */
export class SqlPruneStore implements PruneStore {
  constructor(private readonly engine: Engine) {}

  async deleteBefore(table: PrunedTable, column: 'at' | 'expires_at', cutoff: number, batch: number): Promise<number> {
    // Table and column come from the fixed lists above; values are bound. The rows are named by
    // the engine's own row address, which every table has.
    const from = sql.table(table);
    const batchOf = (row: string) => sql`SELECT ${sql.raw(row)} FROM ${from} WHERE ${sql.ref(column)} <= ${cutoff} LIMIT ${batch}`;
    const result = await (
      this.engine.kind === 'postgres'
        ? sql`DELETE FROM ${from} WHERE ctid = ANY(ARRAY(${batchOf('ctid')}))`
        : sql`DELETE FROM ${from} WHERE rowid IN (${batchOf('rowid')})`
    ).execute(this.engine.db);
    return Number(result.numAffectedRows ?? 0);
  }
}
