import type { Db } from '../db';
import { pluck, stmt } from '../sql';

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

export class SqliteLimitStore implements LimitStore {
  constructor(private readonly db: Db) {}

  async take(key: string, limit: number, since: number, now: number): Promise<boolean> {
    return this.db
      .transaction(() => {
        const recent = pluck(this.db, 'SELECT COUNT(*) FROM address_hits WHERE key = ? AND at > ?').get(key, since) as number;
        if (recent >= limit) return false;
        stmt(this.db, 'INSERT INTO address_hits (key, at) VALUES (?, ?)').run(key, now);
        return true;
      })
      .immediate();
  }

  async giveBack(key: string): Promise<void> {
    stmt(this.db, 'DELETE FROM address_hits WHERE rowid = (SELECT MAX(rowid) FROM address_hits WHERE key = ?)').run(key);
  }

  async takeWeighted(key: string, limit: number, weight: number, since: number, now: number): Promise<number | null> {
    return this.db
      .transaction((): number | null => {
        const used = (pluck(this.db, 'SELECT SUM(weight) FROM address_hits WHERE key = ? AND at > ?').get(key, since) as number | null) ?? 0;
        if (used + weight > limit) return null;
        return Number(stmt(this.db, 'INSERT INTO address_hits (key, at, weight) VALUES (?, ?, ?)').run(key, now, weight).lastInsertRowid);
      })
      .immediate();
  }

  async release(id: number): Promise<void> {
    stmt(this.db, 'DELETE FROM address_hits WHERE rowid = ?').run(id);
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

export class SqlitePruneStore implements PruneStore {
  constructor(private readonly db: Db) {}

  async deleteBefore(table: PrunedTable, column: 'at' | 'expires_at', cutoff: number, batch: number): Promise<number> {
    // Table and column come from the fixed lists above; values are bound.
    return stmt(
      this.db,
      `DELETE FROM ${table} WHERE rowid IN (SELECT rowid FROM ${table} WHERE ${column} <= ? LIMIT ?)`,
    ).run(cutoff, batch).changes;
  }
}
