import type { Db } from '../db';
import type { OrderRow } from '../orders';
import type { ListQuery } from '../query';
import { pluck, stmt } from '../sql';
import { enqueueSqlite, type NoticeBatch } from './deliveries';
import type { OrderStatus } from '../types';

/** What a new order is made of; it starts pending, created and changed at `created_at`. */
export type NewOrder = Omit<OrderRow, 'seq' | 'status' | 'updated_at' | 'accepted_at'>;

/** Whose orders a list page shows: the client's or the worker's. */
export type OrderParty = 'user_id' | 'worker_id';

export interface OrderPage {
  count: number;
  ids: string[];
  stamps?: string[];
}

/** Every read and change of orders. Asynchronous, so that a database server can answer it too. */
export interface OrderStore {
  byId(id: string): Promise<OrderRow | undefined>;
  byIds(ids: string[]): Promise<OrderRow[]>;
  /** The order between the two accounts that feedback is about: accepted ones first, then the newest. */
  latestBetween(mine: OrderParty, me: string, them: string): Promise<OrderRow | undefined>;
  /**
   * One page of a party's orders: how many there are in all, and the ids on the page; with
   * `stamps` (PostgreSQL), for each id a text that changes whenever the order or one of its two
   * accounts changes, which lets a built record be reused while it matches.
   */
  page(party: OrderParty, accountId: string, query: ListQuery): Promise<OrderPage>;
  /**
   * Stores the order unless its client already sent `limit` orders since `dayStart`; false then.
   * The count and the insert are one transaction under the write lock, so that orders sent at
   * once, through any server on the database, never pass the limit together. The notifications
   * of `notices` are queued in the same transaction.
   */
  createWithinLimit(order: NewOrder, dayStart: number, limit: number, notices?: NoticeBatch): Promise<boolean>;
  /**
   * Sets a new status if the order still has the expected one; false when someone else changed
   * it first. Only a change that happened queues the notifications of `notices`, with it.
   */
  setStatus(id: string, from: OrderStatus, to: OrderStatus, now: number, notices?: NoticeBatch): Promise<boolean>;
  /** Pending orders created before the cutoff. */
  stalePending(cutoff: number): Promise<OrderRow[]>;
  /** Development mode: moves an order's creation time and date `ms` into the past. */
  moveBack(id: string, ms: number): Promise<void>;
  /** Development mode: stores ready-made orders, all or none, outside the daily limit. */
  addAll(orders: Omit<OrderRow, 'seq'>[]): Promise<void>;
}

/** The orders in the SQLite file. Each method is one statement or one transaction. */
export class SqliteOrderStore implements OrderStore {
  constructor(private readonly db: Db) {}

  async byId(id: string): Promise<OrderRow | undefined> {
    return stmt(this.db, 'SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined;
  }

  async byIds(ids: string[]): Promise<OrderRow[]> {
    if (ids.length === 0) return [];
    const sql = `SELECT * FROM orders WHERE id IN (${ids.map(() => '?').join(',')})`;
    return stmt(this.db, sql).all(...ids) as OrderRow[];
  }

  async latestBetween(mine: OrderParty, me: string, them: string): Promise<OrderRow | undefined> {
    // The two column names come from the fixed pair below; values are bound.
    const theirs: OrderParty = mine === 'user_id' ? 'worker_id' : 'user_id';
    return stmt(
      this.db,
      `SELECT * FROM orders WHERE ${mine} = ? AND ${theirs} = ?
       ORDER BY (accepted_at IS NULL), created_at DESC, seq DESC LIMIT 1`,
    ).get(me, them) as OrderRow | undefined;
  }

  async page(party: OrderParty, accountId: string, query: ListQuery): Promise<OrderPage> {
    const where = [`${party} = ?`];
    const values: unknown[] = [accountId];
    if (query.statuses) {
      where.push(`status IN (${query.statuses.map(() => '?').join(',')})`);
      values.push(...query.statuses);
    }
    // Column and direction come from fixed lists (see parseListQuery); values are bound.
    const direction = query.descending ? 'DESC' : 'ASC';
    const clause = where.join(' AND ');
    // The count from the counters the triggers keep, not from the account's whole history.
    const count = pluck(
      this.db,
      `SELECT COALESCE(SUM(n), 0) FROM order_counts WHERE account_id = ? AND party = '${party}'${
        query.statuses ? ` AND status IN (${query.statuses.map(() => '?').join(',')})` : ''
      }`,
    ).get(...values) as number;
    const ids = pluck(
      this.db,
      `SELECT id FROM orders WHERE ${clause} ORDER BY ${query.sortColumn} ${direction}, id ${direction} LIMIT ? OFFSET ?`,
    ).all(...values, query.top, query.skip) as string[];
    return { count, ids };
  }

  async createWithinLimit(order: NewOrder, dayStart: number, limit: number, notices?: NoticeBatch): Promise<boolean> {
    return this.db
      .transaction(() => {
        const sent = pluck(this.db, 'SELECT COUNT(*) FROM orders WHERE user_id = ? AND created_at >= ?').get(
          order.user_id,
          dayStart,
        ) as number;
        if (sent >= limit) return false;
        stmt(
          this.db,
          `INSERT INTO orders (id, type, status, user_id, worker_id, trade, categories, lng, lat, address1, address2,
             price, file_id, date, created_at, updated_at)
           VALUES (@id, @type, 'pending', @user_id, @worker_id, @trade, @categories, @lng, @lat, @address1, @address2,
             @price, @file_id, @date, @created_at, @created_at)`,
        ).run(order);
        enqueueSqlite(this.db, notices, []);
        return true;
      })
      .immediate();
  }

  async setStatus(id: string, from: OrderStatus, to: OrderStatus, now: number, notices?: NoticeBatch): Promise<boolean> {
    return this.db.transaction(() => {
      const info = stmt(
        this.db,
        `UPDATE orders SET status = ?, updated_at = ?, accepted_at = CASE WHEN ? THEN ? ELSE accepted_at END
         WHERE id = ? AND status = ?`,
      ).run(to, now, to === 'accepted' ? 1 : 0, now, id, from);
      const changed = info.changes === 1;
      if (changed) enqueueSqlite(this.db, notices, []);
      return changed;
    })();
  }

  async stalePending(cutoff: number): Promise<OrderRow[]> {
    return stmt(this.db, "SELECT * FROM orders WHERE status = 'pending' AND created_at < ?").all(cutoff) as OrderRow[];
  }

  async moveBack(id: string, ms: number): Promise<void> {
    stmt(this.db, 'UPDATE orders SET created_at = created_at - ?, date = date - ? WHERE id = ?').run(ms, ms, id);
  }

  async addAll(orders: Omit<OrderRow, 'seq'>[]): Promise<void> {
    const insert = stmt(
      this.db,
      `INSERT INTO orders (id, type, status, user_id, worker_id, trade, categories, lng, lat, address1, address2,
         price, file_id, date, created_at, updated_at, accepted_at)
       VALUES (@id, @type, @status, @user_id, @worker_id, @trade, @categories, @lng, @lat, @address1, @address2,
         @price, @file_id, @date, @created_at, @updated_at, @accepted_at)`,
    );
    this.db.transaction(() => {
      for (const order of orders) insert.run(order);
    })();
  }
}
