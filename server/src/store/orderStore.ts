import { sql } from 'kysely';
import type { ListQuery } from '../query';
import type { OrderStatus } from '../types';
import { enqueue, type NoticeBatch } from './deliveryStore';
import { PLAN_EACH_TIME, type Engine, type Query } from './engine';
import { ORDER_COLUMNS, type OrderRow, type StoredOrder } from './tables';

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
  addAll(orders: StoredOrder[]): Promise<void>;
}

/** The order columns as a statement written by hand names them. */
const ORDER_LIST = ORDER_COLUMNS.join(', ');
/** What an insert gives: every column but the sequence number. */
const NEW_ORDER_COLUMNS = ORDER_COLUMNS.filter((column): column is Exclude<(typeof ORDER_COLUMNS)[number], 'seq'> => column !== 'seq');

/**
 * How many orders of a party a list page counts: its own small statement, kept apart from the
 * page's rows (PostgreSQL runs it inside the page's statement, SQLite on its own).
 */
/** The orders a page is drawn from: the party's, in the statuses asked for. */
function pageFilter(
  engine: Engine,
  party: OrderParty,
  accountId: string,
  statuses: OrderStatus[] | null,
): { where: string; values: unknown[] } {
  // The column comes from the fixed pair of parties; values are bound.
  if (!statuses) return { where: `o.${party} = ?`, values: [accountId] };
  const inList = engine.kind === 'postgres' ? '= ANY(?)' : `IN (${statuses.map(() => '?').join(',')})`;
  return {
    where: `o.${party} = ? AND o.status ${inList}`,
    values: engine.kind === 'postgres' ? [accountId, statuses] : [accountId, ...statuses],
  };
}

/**
 * How many orders a page's filter holds, from the counters the triggers keep per account, party
 * and status (never from the account's whole history); it takes the same values as the filter.
 */
function pageCount(engine: Engine, party: OrderParty, statuses: OrderStatus[] | null): string {
  const inList = engine.kind === 'postgres' ? '= ANY(?)' : `IN (${(statuses ?? []).map(() => '?').join(',')})`;
  return `SELECT COALESCE(SUM(c.n), 0) AS n FROM order_counts c WHERE c.account_id = ? AND c.party = '${party}'${
    statuses ? ` AND c.status ${inList}` : ''
  }`;
}

/**
 * The orders, on either engine. The calls behind every list page (stale pending orders, the
 * page, the orders by ids and by id) and the creation are statements written by hand: there the
 * query builder cost more than the database (see server/README.md, Stores).
 */
export class SqlOrderStore implements OrderStore {
  constructor(private readonly engine: Engine) {}

  async byId(id: string): Promise<OrderRow | undefined> {
    const [row] = await this.engine.rows<OrderRow>(`SELECT ${ORDER_LIST} FROM orders WHERE id = ?`, [id]);
    return row;
  }

  async byIds(ids: string[]): Promise<OrderRow[]> {
    if (ids.length === 0) return [];
    return this.engine.kind === 'postgres'
      ? this.engine.rows<OrderRow>(`SELECT ${ORDER_LIST} FROM orders WHERE id = ANY(?)`, [ids])
      : this.engine.rows<OrderRow>(`SELECT ${ORDER_LIST} FROM orders WHERE id IN (${ids.map(() => '?').join(',')})`, ids);
  }

  latestBetween(mine: OrderParty, me: string, them: string): Promise<OrderRow | undefined> {
    const theirs: OrderParty = mine === 'user_id' ? 'worker_id' : 'user_id';
    return this.engine.db
      .selectFrom('orders')
      .select(ORDER_COLUMNS)
      .where(mine, '=', me)
      .where(theirs, '=', them)
      .orderBy(sql`(accepted_at IS NULL)`)
      .orderBy('created_at', 'desc')
      .orderBy('seq', 'desc')
      .limit(1)
      .executeTakeFirst();
  }

  async page(party: OrderParty, accountId: string, query: ListQuery): Promise<OrderPage> {
    const engine = this.engine;
    // Column and direction come from fixed lists (see parseListQuery); values are bound.
    const direction = query.descending ? 'DESC' : 'ASC';
    const { where, values } = pageFilter(engine, party, accountId, query.statuses);
    const count = pageCount(engine, party, query.statuses);
    if (engine.kind === 'sqlite') {
      const [total] = await engine.tuples<[number]>(count, values);
      const rows = await engine.tuples<[string]>(
        `SELECT o.id FROM orders o WHERE ${where} ORDER BY o.${query.sortColumn} ${direction}, o.id ${direction} LIMIT ? OFFSET ?`,
        [...values, query.top, query.skip],
      );
      return { count: Number(total?.[0] ?? 0), ids: rows.map((r) => r[0]) };
    }
    // PostgreSQL, one round trip: the count on every row of the page, which brings each order's
    // stamp: the row versions (xmin) of the order and of its two accounts, which every UPDATE of
    // them changes. Ids sort byte-wise, as on SQLite. A page past the end has no row to carry the
    // count. A status filter's best plan depends on how common the status is for this account:
    // that statement is planned for its values each time rather than prepared once.
    const page = await engine.rows<{ id: string; stamp: string; total: number }>(
      `${query.statuses ? PLAN_EACH_TIME : ''}SELECT p.id, p.x || ':' || COALESCE(u.xmin::text, '') || ':' || COALESCE(w.xmin::text, '') AS stamp,
         (${count}) AS total
       FROM (SELECT o.id, o.user_id, o.worker_id, o.xmin::text AS x, o.${query.sortColumn} AS k FROM orders o
             WHERE ${where} ORDER BY o.${query.sortColumn} ${direction}, o.id COLLATE "C" ${direction} LIMIT ? OFFSET ?) p
       LEFT JOIN accounts u ON u.id = p.user_id
       LEFT JOIN accounts w ON w.id = p.worker_id
       ORDER BY p.k ${direction}, p.id COLLATE "C" ${direction}`,
      [...values, ...values, query.top, query.skip],
    );
    const first = page[0];
    const total = first ? Number(first.total) : Number((await engine.rows<{ n: number }>(count, values))[0]?.n ?? 0);
    return { count: total, ids: page.map((r) => r.id), stamps: page.map((r) => r.stamp) };
  }

  createWithinLimit(order: NewOrder, dayStart: number, limit: number, notices?: NoticeBatch): Promise<boolean> {
    const engine = this.engine;
    return engine.write(async (trx) => {
      // Orders of one client, through any server, are counted one transaction at a time.
      await engine.lock(trx, `orders:${order.user_id}`);
      const [sent] = await engine.rowsIn<{ n: number }>(trx, 'SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND created_at >= ?', [
        order.user_id,
        dayStart,
      ]);
      if (Number(sent?.n ?? 0) >= limit) return false;
      const row: Omit<OrderRow, 'seq'> = { ...order, status: 'pending', updated_at: order.created_at, accepted_at: null };
      const columns = NEW_ORDER_COLUMNS.map((column) => row[column]);
      await engine.rowsIn(
        trx,
        `INSERT INTO orders (${NEW_ORDER_COLUMNS.join(', ')}) VALUES (${NEW_ORDER_COLUMNS.map(() => '?').join(', ')})`,
        columns,
      );
      await enqueue(engine, trx, notices, []);
      return true;
    });
  }

  setStatus(id: string, from: OrderStatus, to: OrderStatus, now: number, notices?: NoticeBatch): Promise<boolean> {
    const engine = this.engine;
    const change = async (db: Query) => {
      const result = await db
        .updateTable('orders')
        .set({ status: to, updated_at: now, ...(to === 'accepted' ? { accepted_at: now } : {}) })
        .where('id', '=', id)
        .where('status', '=', from)
        .executeTakeFirst();
      return Number(result.numUpdatedRows) === 1;
    };
    if (!notices) return change(engine.db);
    return engine.write(async (trx) => {
      const changed = await change(trx);
      // Only the change that happened is told.
      if (changed) await enqueue(engine, trx, notices, []);
      return changed;
    });
  }

  stalePending(cutoff: number): Promise<OrderRow[]> {
    // Asked before every list page.
    return this.engine.rows<OrderRow>(`SELECT ${ORDER_LIST} FROM orders WHERE status = 'pending' AND created_at < ?`, [cutoff]);
  }

  async moveBack(id: string, ms: number): Promise<void> {
    await this.engine.db
      .updateTable('orders')
      .set((eb) => ({ created_at: eb('created_at', '-', ms), date: eb('date', '-', ms) }))
      .where('id', '=', id)
      .execute();
  }

  async addAll(orders: StoredOrder[]): Promise<void> {
    if (orders.length === 0) return;
    await this.engine.write(async (trx) => {
      // Many rows per statement; a few hundred keep within both engines' limits of bound values.
      for (let i = 0; i < orders.length; i += 500) {
        await trx
          .insertInto('orders')
          .values(orders.slice(i, i + 500))
          .execute();
      }
    });
  }
}
