import { sql } from 'kysely';
import type { ListQuery } from '../query';
import type { OrderStatus } from '../types';
import { enqueue, type NoticeBatch } from './deliveryStore';
import { countAll, type Engine, type Query } from './engine';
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

/** How many orders of a party a page counts: its own query, kept apart from the page's rows. */
function pageCount(db: Query, party: OrderParty, accountId: string, statuses: OrderStatus[] | null) {
  let query = db.selectFrom('orders as o').select(countAll().as('n')).where(`o.${party}`, '=', accountId);
  if (statuses) query = query.where('o.status', 'in', statuses);
  return query;
}

/** The orders, on either engine. */
export class SqlOrderStore implements OrderStore {
  constructor(private readonly engine: Engine) {}

  byId(id: string): Promise<OrderRow | undefined> {
    return this.engine.db.selectFrom('orders').select(ORDER_COLUMNS).where('id', '=', id).executeTakeFirst();
  }

  async byIds(ids: string[]): Promise<OrderRow[]> {
    if (ids.length === 0) return [];
    return this.engine.db.selectFrom('orders').select(ORDER_COLUMNS).where('id', 'in', ids).execute();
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
    const db = this.engine.db;
    // Column and direction come from fixed lists (see parseListQuery); values are bound.
    const direction = query.descending ? 'desc' : 'asc';
    const count = pageCount(db, party, accountId, query.statuses);
    if (this.engine.kind === 'sqlite') {
      let ids = db.selectFrom('orders as o').select('o.id').where(`o.${party}`, '=', accountId);
      if (query.statuses) ids = ids.where('o.status', 'in', query.statuses);
      const rows = await ids
        .orderBy(`o.${query.sortColumn}`, direction)
        .orderBy('o.id', direction)
        .limit(query.top)
        .offset(query.skip)
        .execute();
      const total = await count.executeTakeFirstOrThrow();
      return { count: Number(total.n), ids: rows.map((r) => r.id) };
    }
    // PostgreSQL, one round trip: the count on every row of the page, which brings each order's
    // stamp: the row versions (xmin) of the order and of its two accounts, which every UPDATE of
    // them changes. Ids sort byte-wise, as on SQLite. A page past the end has no row to carry the count.
    const byId = sql`o.id COLLATE "C"`;
    let inner = db
      .selectFrom('orders as o')
      .select(['o.id', 'o.user_id', 'o.worker_id', sql<string>`o.xmin::text`.as('x'), sql.ref(`o.${query.sortColumn}`).as('k')])
      .where(`o.${party}`, '=', accountId);
    if (query.statuses) inner = inner.where('o.status', 'in', query.statuses);
    const page = await db
      .selectFrom(
        inner
          .orderBy(`o.${query.sortColumn}`, direction)
          .orderBy(sql`${byId} ${sql.raw(direction)}`)
          .limit(query.top)
          .offset(query.skip)
          .as('p'),
      )
      .leftJoin('accounts as u', 'u.id', 'p.user_id')
      .leftJoin('accounts as w', 'w.id', 'p.worker_id')
      .select([
        'p.id',
        sql<string>`p.x || ':' || COALESCE(u.xmin::text, '') || ':' || COALESCE(w.xmin::text, '')`.as('stamp'),
        count.as('total'),
      ])
      .orderBy('p.k', direction)
      .orderBy(sql`p.id COLLATE "C" ${sql.raw(direction)}`)
      .execute();
    const first = page[0];
    const total = first ? Number(first.total) : Number((await count.executeTakeFirstOrThrow()).n);
    return { count: total, ids: page.map((r) => r.id), stamps: page.map((r) => r.stamp) };
  }

  createWithinLimit(order: NewOrder, dayStart: number, limit: number, notices?: NoticeBatch): Promise<boolean> {
    const engine = this.engine;
    return engine.write(async (trx) => {
      // Orders of one client, through any server, are counted one transaction at a time.
      await engine.lock(trx, `orders:${order.user_id}`);
      const sent = await trx
        .selectFrom('orders')
        .select(countAll().as('n'))
        .where('user_id', '=', order.user_id)
        .where('created_at', '>=', dayStart)
        .executeTakeFirstOrThrow();
      if (Number(sent.n) >= limit) return false;
      await trx.insertInto('orders').values({ ...order, status: 'pending', updated_at: order.created_at }).execute();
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
    return this.engine.db.selectFrom('orders').select(ORDER_COLUMNS).where('status', '=', 'pending').where('created_at', '<', cutoff).execute();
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
        await trx.insertInto('orders').values(orders.slice(i, i + 500)).execute();
      }
    });
  }
}
