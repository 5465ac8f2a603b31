/*
 * Builds the set of stores on one database engine and wraps two of them so that their writes clear
 * the record cache. openEngine picks the database and answers once its migrations have run,
 * storesOn puts the stores on that engine, and withCacheUpkeep wraps orders and accounts. Both
 * wrappers pass reads straight to the inner store without consulting or filling the cache.
 * Clearing waits for the write to settle, because a read arriving in between could otherwise put
 * the old record back.
 */
import type { RecordCache } from '../cache';
import type { OrderStatus } from '../types';
import { SqlAccountStore, type AccountStore, type DeviceChange, type ProfileChange } from './accountStore';
import { SqlDeliveryStore, type DeliveryStore, type NoticeBatch } from './deliveryStore';
import type { Engine } from './engine';
import { isPostgresUrl, openPostgres } from './postgres';
import { openSqlite } from './sqlite';
import { SqlFeedbackStore, type FeedbackStore } from './feedbackStore';
import { SqlFileStore, type FileStore } from './fileStore';
import { SqlLimitStore, SqlPruneStore, type LimitStore, type PruneStore } from './limitStore';
import { SqlMessageStore, type MessageStore } from './messageStore';
import { SqlOrderStore, type NewOrder, type OrderStore } from './orderStore';
import type { StoredOrder } from './tables';

/** One store per table group, all on one engine. */
export interface Stores {
  accounts: AccountStore;
  orders: OrderStore;
  files: FileStore;
  feedback: FeedbackStore;
  messages: MessageStore;
  limits: LimitStore;
  prune: PruneStore;
  deliveries: DeliveryStore;
}

/** The stores on an engine. */
export function storesOn(engine: Engine): Stores {
  // All the stores get the same engine object, so on SQLite they share its single connection and a
  // transaction begun by one makes the queries of the others wait. Nothing made here touches the
  // cache; withCacheUpkeep adds that.
  return {
    accounts: new SqlAccountStore(engine),
    orders: new SqlOrderStore(engine),
    files: new SqlFileStore(engine),
    feedback: new SqlFeedbackStore(engine),
    messages: new SqlMessageStore(engine),
    limits: new SqlLimitStore(engine),
    prune: new SqlPruneStore(engine),
    deliveries: new SqlDeliveryStore(engine),
  };
}

/**
 * The orders, dropping from the record cache whatever each write changes: the order and the
 * list pages of both its parties. Callers never clear the cache themselves.
 */
class CachedOrderStore implements OrderStore {
  constructor(
    private readonly inner: OrderStore,
    private readonly cache: RecordCache,
  ) {}

  /**
   * The arrow bodies look up `this.inner` when called, not when the field is set, and they keep
   * working if a caller detaches the method from its store.
   */
  byId = (id: string) => this.inner.byId(id);
  byIds = (ids: string[]) => this.inner.byIds(ids);
  latestBetween: OrderStore['latestBetween'] = (mine, me, them) => this.inner.latestBetween(mine, me, them);
  page: OrderStore['page'] = (party, accountId, query) => this.inner.page(party, accountId, query);
  stalePending = (cutoff: number) => this.inner.stalePending(cutoff);

  /**
   * For the writes that are given only an id: the order is read back to learn its two parties.
   * With no such order, both parties are passed on as undefined.
   */
  private async changed(id: string): Promise<void> {
    const row = await this.inner.byId(id);
    this.cache.orderChanged(id, row?.user_id, row?.worker_id);
  }

  async createWithinLimit(order: NewOrder, dayStart: number, limit: number, notices?: NoticeBatch): Promise<boolean> {
    const stored = await this.inner.createWithinLimit(order, dayStart, limit, notices);
    // A refused order changed nothing, so the cache keeps its entries. A stored one already
    // carries both party ids, which saves reading it back.
    if (stored) this.cache.orderChanged(order.id, order.user_id, order.worker_id);
    return stored;
  }

  async setStatus(id: string, from: OrderStatus, to: OrderStatus, now: number, notices?: NoticeBatch): Promise<boolean> {
    try {
      // The `await` matters: with a bare `return` of the promise, the finally block would run
      // while the write was still under way. Because of the finally, the entries are dropped after
      // a false answer or an error too.
      return await this.inner.setStatus(id, from, to, now, notices);
    } finally {
      // Also when another change came first: what is kept of the order is then old too.
      await this.changed(id);
    }
  }

  async moveBack(id: string, ms: number): Promise<void> {
    // If this write fails, the error leaves at once and the cache is not touched, unlike in
    // setStatus.
    await this.inner.moveBack(id, ms);
    await this.changed(id);
  }

  async addAll(orders: StoredOrder[]): Promise<void> {
    await this.inner.addAll(orders);
    // Runs only once the whole batch is stored. Three orders make three calls, each with the ids
    // from the given row, and an empty list makes none.
    for (const order of orders) this.cache.orderChanged(order.id, order.user_id, order.worker_id);
  }
}

/** The accounts, dropping from the record cache the summaries and orders that embed a changed account. */
class CachedAccountStore implements AccountStore {
  constructor(
    private readonly inner: AccountStore,
    private readonly cache: RecordCache,
  ) {}

  /**
   * From here to nearby, calls are handed on unchanged and leave the cache alone. A new method
   * that alters what cached records show of an account needs a body like that of updateProfile
   * instead.
   */
  byId: AccountStore['byId'] = (id) => this.inner.byId(id);
  byPhone: AccountStore['byPhone'] = (phone) => this.inner.byPhone(phone);
  byIds: AccountStore['byIds'] = (ids) => this.inner.byIds(ids);
  bySeqs: AccountStore['bySeqs'] = (seqs) => this.inner.bySeqs(seqs);
  sessionAccount: AccountStore['sessionAccount'] = (tokenHash, now) => this.inner.sessionAccount(tokenHash, now);
  sessionLive: AccountStore['sessionLive'] = (tokenHash, accountId, now) => this.inner.sessionLive(tokenHash, accountId, now);
  endSession: AccountStore['endSession'] = (tokenHash) => this.inner.endSession(tokenHash);
  signUp: AccountStore['signUp'] = (account, device, code) => this.inner.signUp(account, device, code);
  codeOf: AccountStore['codeOf'] = (accountId) => this.inner.codeOf(accountId);
  storeCode: AccountStore['storeCode'] = (accountId, code) => this.inner.storeCode(accountId, code);
  wrongCode: AccountStore['wrongCode'] = (accountId, phone, address, now) => this.inner.wrongCode(accountId, phone, address, now);
  wrongCodes: AccountStore['wrongCodes'] = (phone, address, since) => this.inner.wrongCodes(phone, address, since);
  confirm: AccountStore['confirm'] = (accountId, session) => this.inner.confirm(accountId, session);
  reserveSend: AccountStore['reserveSend'] = (phone, rules) => this.inner.reserveSend(phone, rules);
  releaseSend: AccountStore['releaseSend'] = (turn) => this.inner.releaseSend(turn);
  recordSigninAttempt: AccountStore['recordSigninAttempt'] = (phone, rules) => this.inner.recordSigninAttempt(phone, rules);
  signinFailures: AccountStore['signinFailures'] = (phone, rules) => this.inner.signinFailures(phone, rules);
  forgetSigninAttempt: AccountStore['forgetSigninAttempt'] = (attempt) => this.inner.forgetSigninAttempt(attempt);
  signedIn: AccountStore['signedIn'] = (accountId, phone, address, device, session, temporary) =>
    this.inner.signedIn(accountId, phone, address, device, session, temporary);
  resetOf: AccountStore['resetOf'] = (accountId, now) => this.inner.resetOf(accountId, now);
  putReset: AccountStore['putReset'] = (accountId, hash, expiresAt) => this.inner.putReset(accountId, hash, expiresAt);
  upgradeHash: AccountStore['upgradeHash'] = (accountId, from, to) => this.inner.upgradeHash(accountId, from, to);
  changePassword: AccountStore['changePassword'] = (accountId, hash, session) => this.inner.changePassword(accountId, hash, session);
  clearDevice: AccountStore['clearDevice'] = (accountId) => this.inner.clearDevice(accountId);
  removeUnconfirmed: AccountStore['removeUnconfirmed'] = (cutoff, batch) => this.inner.removeUnconfirmed(cutoff, batch);
  liveSessions: AccountStore['liveSessions'] = (tokenHashes, now) => this.inner.liveSessions(tokenHashes, now);
  seed: AccountStore['seed'] = (accounts, files) => this.inner.seed(accounts, files);
  nearby: AccountStore['nearby'] = (role, at, radiusKm, limit, trade) => this.inner.nearby(role, at, radiusKm, limit, trade);

  async updateProfile(accountId: string, change: ProfileChange, device: DeviceChange): Promise<void> {
    await this.inner.updateProfile(accountId, change, device);
    // Read after the write, so that accountChanged gets the row as now stored; for an account that
    // is not found, nothing is dropped.
    const row = await this.inner.byId(accountId);
    if (row) this.cache.accountChanged(row);
  }

  /**
   * The parameter and result types are taken from the interface, so the signature follows it; only
   * the first argument is looked at here.
   */
  async remove(...args: Parameters<AccountStore['remove']>): ReturnType<AccountStore['remove']> {
    const [accountId] = args;
    // Read before the removal, while the row still stands as it was; the cache is then told of
    // that earlier row.
    const before = await this.inner.byId(accountId);
    const gone = await this.inner.remove(...args);
    // The removal answers the orders it closed. Each names both parties, so the list pages of the
    // other party are dropped as well.
    for (const order of gone.closed) this.cache.orderChanged(order.id, order.user_id, order.worker_id);
    if (before) this.cache.accountChanged(before);
    return gone;
  }
}

/** The stores with the record cache kept in step with every write they make. */
export function withCacheUpkeep(stores: Stores, cache: RecordCache): Stores {
  // The spread comes first so that the two wrappers replace its orders and accounts; the other
  // stores stay the same objects. Writes made through the set passed in still bypass the cache, so
  // callers should hold on to the returned one.
  return { ...stores, orders: new CachedOrderStore(stores.orders, cache), accounts: new CachedAccountStore(stores.accounts, cache) };
}

/** The engine on the PostgreSQL database a postgres:// address names, else on the SQLite file in dataDir. */
export function openEngine(dataDir: string, databaseUrl?: string): Promise<Engine> {
  return isPostgresUrl(databaseUrl) ? openPostgres(databaseUrl) : openSqlite(dataDir);
}
