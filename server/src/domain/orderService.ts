import type { Context } from '../context';
import { badRequest, conflict, forbidden, HttpError, notFound, tooMany } from '../errors';
import { haversineMetres } from '../maps/geo';
import { isInServiceArea } from '../maps/index';
import { WORKER_UNAVAILABLE_MESSAGE } from '../ops/blocking';
import type { ListQuery } from '../query';
import { ID_PATTERN, newId } from '../security';
import type { SessionAccount } from '../session';
import type { OrderPage, OrderParty } from '../store/orderStore';
import type { OrderRow } from '../store/tables';
import type { NotifType, Order, OrderStatus, OrderType, Point, UserRole } from '../types';
import type { z } from 'zod';
import type { newOrderSchema } from '../../../contract/routeSchemas';
import { isVolunteer, roundedPoint, toAccount, toEmbeddedTransporter, withRoundedPlace, type AccountRow } from './accountViews';

/** What the order rules use of the server. */
export type OrderContext = Pick<Context, 'accounts' | 'orders' | 'files' | 'cache' | 'config' | 'now' | 'pusher'>;

export const DAILY_LIMIT_MESSAGE = 'لقد بلغت الحد الأقصى للطلبات اليومية';

export type { OrderRow } from '../store/tables';

/** An accepted order can be followed up (cancelled, finished) for one day after it was sent. */
export const FOLLOW_UP_MS = 24 * 60 * 60 * 1000;

export function voiceUrl(fileId: string): string {
  return `/api/v1/files/${fileId}/view?size=300x300`;
}

export function toOrder(row: OrderRow, accounts: Map<string, AccountRow>): Order {
  const user = accounts.get(row.user_id);
  const worker = accounts.get(row.worker_id);
  if (!user || !worker) throw new Error(`order ${row.id} names a missing account`);
  const order: Order = {
    _id: row.id,
    code: row.seq,
    type: row.type,
    status: row.status,
    created_at: new Date(row.created_at).toISOString(),
    date: new Date(row.date).toISOString(),
    user: toAccount(user),
    location: { type: 'Point', coordinates: [row.lng, row.lat] },
    address1: row.address1,
    address2: row.address2,
    price: row.price,
    file: row.file_id,
    fileUrl: voiceUrl(row.file_id),
  };
  // Until the worker accepts, the order shows its place as the lookup did: rounded.
  const place = row.accepted_at === null ? withRoundedPlace : <T>(account: T) => account;
  if (row.type === 'vendor') {
    order.vendor = place(toAccount(worker));
    order.vendorData = { type: row.trade ?? '' };
  } else {
    order.transporter = place(toEmbeddedTransporter(worker));
    order.transporterData = { service_categories: row.categories ? (JSON.parse(row.categories) as string[]) : [] };
  }
  return order;
}

export async function toOrders(ctx: OrderContext, rows: OrderRow[]): Promise<Order[]> {
  const accounts = await ctx.accounts.byIds(rows.flatMap((r) => [r.user_id, r.worker_id]));
  return rows.map((row) => toOrder(row, accounts));
}

/** The JSON texts of orders, by id, in the given order; built and cached when missing. */
export async function orderJsons(ctx: OrderContext, ids: string[]): Promise<string[]> {
  const built = new Map<string, string>();
  const missing = ids.filter((id) => ctx.cache.order(id) === undefined);
  if (missing.length > 0) {
    const rows = await ctx.orders.byIds(missing);
    const records = await toOrders(ctx, rows);
    rows.forEach((row, i) => {
      const json = JSON.stringify(records[i]);
      built.set(row.id, json);
      ctx.cache.putOrder(row.id, json, row.user_id, row.worker_id);
    });
  }
  return ids.map((id) => built.get(id) ?? ctx.cache.order(id) ?? 'null');
}

/**
 * The same, reusing the texts built from the very versions the stamps name (read with the page),
 * so that what another server changed is built again.
 */
export async function stampedOrderJsons(ctx: OrderContext, ids: string[], stamps: string[]): Promise<string[]> {
  const texts = ids.map((id, i) => ctx.cache.stampedJson(`order:${id}`, stamps[i] ?? ''));
  const missing = ids.filter((_, i) => texts[i] === undefined);
  if (missing.length > 0) {
    const rows = await ctx.orders.byIds(missing);
    const records = await toOrders(ctx, rows);
    const built = new Map(rows.map((row, i) => [row.id, JSON.stringify(records[i])]));
    ids.forEach((id, i) => {
      const json = built.get(id);
      if (texts[i] !== undefined || json === undefined) return;
      texts[i] = json;
      ctx.cache.putStampedJson(`order:${id}`, stamps[i] ?? '', json);
    });
  }
  return texts.map((json) => json ?? 'null');
}

/** The order as it is now, as the app reads it. */
export async function currentOrder(ctx: OrderContext, id: string): Promise<Order> {
  const row = await ctx.orders.byId(id);
  const order = row && (await toOrders(ctx, [row]))[0];
  if (!order) throw new Error(`order ${id} is gone`);
  return order;
}

export type OrderAction = 'accept' | 'cancel' | 'finish';

function workerCancelStatus(role: UserRole): OrderStatus {
  return role === 'vendor' ? 'canceled_by_vendor' : 'canceled_by_transporter';
}

/**
 * Who may do what, and in which status:
 * - the worker accepts a pending order, and cancels (refuses) it while pending or while
 *   accepted and within a day of its date;
 * - the client cancels while pending or while accepted and within a day, and confirms
 *   receipt (finish) of an accepted order within a day;
 * - nobody else changes an order; the service alone closes orders nobody took.
 */
export function nextStatus(order: OrderRow, actor: { role: UserRole }, action: OrderAction, now: number): OrderStatus {
  const isClient = actor.role === 'user';
  const open = now <= order.date + FOLLOW_UP_MS;
  const refuse = (why: string) => conflict(`action ${action} impossible: ${why}`);
  if (order.status === 'pending') {
    if (action === 'cancel') return isClient ? 'canceled_by_client' : workerCancelStatus(actor.role);
    if (action === 'accept' && !isClient) return 'accepted';
    throw refuse('la commande est en attente');
  }
  if (order.status === 'accepted') {
    if (!open) throw refuse('le délai de suivi de la commande est passé');
    if (action === 'cancel') return isClient ? 'canceled_by_client' : workerCancelStatus(actor.role);
    if (action === 'finish' && isClient) return 'finished';
    throw refuse('la commande est déjà acceptée');
  }
  throw refuse(`la commande est ${order.status}`);
}

/** The notification the other party gets for a new status. */
export function notifTypeFor(status: OrderStatus): NotifType {
  switch (status) {
    case 'accepted':
      return 'order_accepted';
    case 'finished':
      return 'order_finished';
    case 'canceled_by_client':
      return 'order_canceled_by_client';
    case 'canceled_by_transporter':
      return 'order_canceled_by_transporter';
    case 'canceled_by_vendor':
      return 'order_canceled_by_vendor';
    case 'canceled_by_admin':
      return 'order_canceled_by_admin';
    case 'new':
    case 'pending':
    case 'in_progress':
      throw new HttpError(500, `no notification for ${status}`);
  }
}

/**
 * Sets a new status if the order still has the expected one; false when someone else changed it
 * first. The party that did not make the change (both, for a change by the service) is told, in
 * the same transaction.
 */
export async function setStatus(
  ctx: OrderContext,
  order: OrderRow,
  from: OrderStatus,
  to: OrderStatus,
  now: number,
  actorId: string | null,
): Promise<boolean> {
  const type = notifTypeFor(to);
  const parties = actorId === null ? [order.user_id, order.worker_id] : [actorId === order.user_id ? order.worker_id : order.user_id];
  const batch = ctx.pusher.batch(parties.map((accountId) => ({ accountId, type, orderId: order.id })));
  const changed = await ctx.orders.setStatus(order.id, from, to, now, batch);
  if (changed) await ctx.pusher.announce(batch);
  return changed;
}

/** Whether a pending order created at `createdAt` is past its time (the sweep closes it). */
export function isStalePending(ctx: Pick<OrderContext, 'now' | 'config'>, status: OrderStatus, createdAt: number): boolean {
  return status === 'pending' && createdAt < ctx.now() - ctx.config.pendingTimeoutMinutes * 60_000;
}

/**
 * The order as the sweep leaves it: one that is still pending past its time is closed now (and
 * both sides told) and read again. Anything else is answered as read, without a write.
 */
export async function settledOrder(ctx: OrderContext, row: OrderRow): Promise<OrderRow> {
  if (!isStalePending(ctx, row.status, row.created_at)) return row;
  await closeStalePending(ctx);
  return (await ctx.orders.byId(row.id)) ?? row;
}

// An order record's text has its status right before its creation time (see toOrder).
const PENDING_CREATED = /"status":"pending","created_at":"([^"]+)"/g;

/** Whether a page of order records shows a pending order past its time. */
export function showsStalePending(ctx: Pick<OrderContext, 'now' | 'config'>, pageText: string): boolean {
  if (!pageText.includes('"status":"pending"')) return false;
  for (const match of pageText.matchAll(PENDING_CREATED)) {
    if (isStalePending(ctx, 'pending', Date.parse(match[1] ?? ''))) return true;
  }
  return false;
}

/**
 * Closes the pending orders that no worker took in time, and tells both sides. Runs on a timer,
 * and on a read that meets such an order (see settledOrder); the query reads only the status
 * index, so it costs next to nothing when there is nothing to close.
 */
export async function closeStalePending(ctx: OrderContext): Promise<number> {
  const now = ctx.now();
  const cutoff = now - ctx.config.pendingTimeoutMinutes * 60_000;
  const stale = await ctx.orders.stalePending(cutoff);
  if (stale.length === 0) return 0;
  // Only the change that finds the order still pending tells the parties, so an order accepted
  // meanwhile, or closed by another server's sweep, is told about once.
  let closed = 0;
  for (const order of stale) {
    if (await setStatus(ctx, order, 'pending', 'canceled_by_admin', now, null)) closed += 1;
  }
  return closed;
}

export type NewOrderBody = z.output<typeof newOrderSchema>;

/** Start of the local calendar day that `now` falls in. */
export function startOfLocalDay(now: number, tzOffsetMinutes: number): number {
  const offset = tzOffsetMinutes * 60_000;
  return Math.floor((now + offset) / 86_400_000) * 86_400_000 - offset;
}

/** The client's device may have a wrong clock; a date far from the server's time is replaced by it. */
function orderDate(text: string, now: number): number {
  const parsed = Date.parse(text);
  if (Number.isNaN(parsed)) throw badRequest('invalid body.date: not a date');
  return Math.abs(parsed - now) > 3600_000 ? now : parsed;
}

function parseTrades(text: string): string[] {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter((t): t is string => typeof t === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * An order goes only where the lookup would have proposed: to a worker within the radius of the
 * delivery point (measured, as the lookup measures it, from the worker's rounded place), of the
 * trade asked for, from a client whose place lies in the service area.
 */
function assertOrderable(
  ctx: OrderContext,
  client: AccountRow,
  worker: AccountRow,
  type: OrderType,
  at: Point,
  trade: string | null,
): void {
  if (client.lng === null || client.lat === null || !isInServiceArea([client.lng, client.lat])) {
    throw forbidden('this account cannot order: its place is outside the service area');
  }
  if (worker.lng === null || worker.lat === null) throw badRequest(`invalid body.${type}: unknown worker`);
  if (haversineMetres(at, roundedPoint([worker.lng, worker.lat])) > ctx.config.workerRadiusKm * 1000) {
    throw badRequest(`invalid body.${type}: this worker is out of reach of the delivery point`);
  }
  if (trade !== null && !parseTrades(worker.vendor_types).includes(trade)) {
    throw badRequest('invalid body.vendorData.type: this trader does not offer this trade');
  }
}

/**
 * A client's new order to one worker, within the client's daily limit; the worker is told in
 * the same transaction.
 */
export async function createOrder(ctx: OrderContext, client: SessionAccount, body: NewOrderBody): Promise<Order> {
  const workerId = body.type === 'vendor' ? body.vendor : body.transporter;
  const worker = await ctx.accounts.byId(workerId);
  if (!worker || worker.role !== body.type || worker.confirmed !== 1 || worker.deleted === 1) {
    throw badRequest(`invalid body.${body.type}: unknown worker`);
  }
  if (worker.blocked_at !== null) throw conflict(WORKER_UNAVAILABLE_MESSAGE);
  const file = await ctx.files.byId(body.file);
  if (!file || file.kind !== 'audio' || file.uploader_id !== client.id) {
    throw badRequest('invalid body.file: unknown voice message');
  }
  const clientRow = await ctx.accounts.byId(client.id);
  if (!clientRow) throw badRequest('unknown account');
  const trade = body.type === 'vendor' ? body.vendorData.type : null;
  assertOrderable(ctx, clientRow, worker, body.type, body.coordinates, trade);
  const now = ctx.now();
  const date = orderDate(body.date, now);
  const price = body.type === 'transporter' && !isVolunteer(worker) ? ctx.config.proPrice : 0;
  const id = newId();
  // The worker's notification is queued with the order: both or neither.
  const notices = ctx.pusher.batch([{ accountId: worker.id, type: 'new_order', orderId: id }]);
  const stored = await ctx.orders.createWithinLimit(
    {
      id,
      type: body.type,
      user_id: client.id,
      worker_id: worker.id,
      trade: body.type === 'vendor' ? body.vendorData.type : null,
      categories: body.type === 'transporter' ? JSON.stringify(body.transporterData.service_categories) : null,
      lng: body.coordinates[0],
      lat: body.coordinates[1],
      address1: body.address1 ?? '',
      address2: body.address2 ?? '',
      price,
      file_id: body.file,
      date,
      created_at: now,
    },
    startOfLocalDay(now, ctx.config.tzOffsetMinutes),
    ctx.config.dailyOrderLimit,
    notices,
  );
  if (!stored) throw tooMany(DAILY_LIMIT_MESSAGE);
  await ctx.pusher.announce(notices);
  return currentOrder(ctx, id);
}

/**
 * A page of a party's orders as JSON text. A page that shows a pending order past its time is
 * read again once the orders past their time are closed, so that it shows them as the minute's
 * sweep leaves them; any other page is answered without a write.
 */
export async function listPage(ctx: OrderContext, party: OrderParty, accountId: string, query: ListQuery): Promise<string> {
  const text = await readPage(ctx, party, accountId, query);
  if (!showsStalePending(ctx, text)) return text;
  await closeStalePending(ctx);
  return readPage(ctx, party, accountId, query);
}

/** A page of a party's orders as JSON text, built from the cached order records. */
async function readPage(ctx: OrderContext, party: OrderParty, accountId: string, query: ListQuery): Promise<string> {
  const direction = query.descending ? 'DESC' : 'ASC';
  const key = `${party}|${query.statuses?.join(',') ?? ''}|${query.sortColumn} ${direction}|${query.skip}|${query.top}`;
  let page: OrderPage | undefined = ctx.cache.list(accountId, key);
  if (!page) {
    page = await ctx.orders.page(party, accountId, query);
    ctx.cache.putList(accountId, key, page);
  }
  const { count, ids, stamps } = page;
  const jsons = stamps ? await stampedOrderJsons(ctx, ids, stamps) : await orderJsons(ctx, ids);
  return `{"count":${count},"value":[${jsons.join(',')}],"skip":${query.skip}}`;
}

/**
 * One of the account's orders, as the party `party` names it (the client, or the worker);
 * another's order answers exactly like one that does not exist. One still pending past its
 * time is answered as the sweep leaves it.
 */
export async function ownOrder(ctx: OrderContext, party: OrderParty, accountId: string, id: string): Promise<OrderRow> {
  const order = ID_PATTERN.test(id) ? await ctx.orders.byId(id) : undefined;
  if (!order || order[party] !== accountId) throw notFound('unknown order');
  return settledOrder(ctx, order);
}

/** Applies a party's action to its order; answers the order as it is now. */
export async function applyAction(ctx: OrderContext, actor: SessionAccount, order: OrderRow, action: OrderAction): Promise<Order> {
  const now = ctx.now();
  const to = nextStatus(order, actor, action, now);
  // The change holds only if the order still has the status it was read with: of two workers
  // accepting at once, through any server, one wins and the other is told it changed.
  if (!(await setStatus(ctx, order, order.status, to, now, actor.id))) {
    throw conflict('the order changed meanwhile; load it again');
  }
  return currentOrder(ctx, order.id);
}
