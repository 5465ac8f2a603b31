import { toAccount, toEmbeddedTransporter, withRoundedPlace, type AccountRow } from './accounts';
import type { Context } from './context';
import { conflict, HttpError } from './errors';
import type { NotifType, Order, OrderStatus, OrderType, UserRole } from './types';

export interface OrderRow {
  seq: number;
  id: string;
  type: OrderType;
  status: OrderStatus;
  user_id: string;
  worker_id: string;
  trade: string | null;
  categories: string | null;
  lng: number;
  lat: number;
  address1: string;
  address2: string;
  price: number;
  file_id: string;
  date: number;
  created_at: number;
  updated_at: number;
  /** When the worker accepted it, or null for an order never accepted. */
  accepted_at: number | null;
}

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

export async function toOrders(ctx: Context, rows: OrderRow[]): Promise<Order[]> {
  const accounts = await ctx.accounts.byIds(rows.flatMap((r) => [r.user_id, r.worker_id]));
  return rows.map((row) => toOrder(row, accounts));
}

/** The JSON texts of orders, by id, in the given order; built and cached when missing. */
export async function orderJsons(ctx: Context, ids: string[]): Promise<string[]> {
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
export async function stampedOrderJsons(ctx: Context, ids: string[], stamps: string[]): Promise<string[]> {
  const texts = ids.map((id, i) => ctx.cache.stampedJson(`order:${id}`, stamps[i]));
  const missing = ids.filter((_, i) => texts[i] === undefined);
  if (missing.length > 0) {
    const rows = await ctx.orders.byIds(missing);
    const records = await toOrders(ctx, rows);
    const built = new Map(rows.map((row, i) => [row.id, JSON.stringify(records[i])]));
    ids.forEach((id, i) => {
      const json = built.get(id);
      if (texts[i] !== undefined || json === undefined) return;
      texts[i] = json;
      ctx.cache.putStampedJson(`order:${id}`, stamps[i], json);
    });
  }
  return texts.map((json) => json ?? 'null');
}

/** The order as it is now, as the app reads it. */
export async function currentOrder(ctx: Context, id: string): Promise<Order> {
  const row = await ctx.orders.byId(id);
  if (!row) throw new Error(`order ${id} is gone`);
  return (await toOrders(ctx, [row]))[0];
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
    default:
      throw new HttpError(500, `no notification for ${status}`);
  }
}

/**
 * Sets a new status if the order still has the expected one; false when someone else changed it
 * first. The party that did not make the change (both, for a change by the service) is told, in
 * the same transaction.
 */
export async function setStatus(
  ctx: Context,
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
  ctx.cache.orderChanged(order.id, order.user_id, order.worker_id);
  if (changed) await ctx.pusher.announce(batch);
  return changed;
}

/** Whether a pending order created at `createdAt` is past its time (the sweep closes it). */
export function isStalePending(ctx: Context, status: OrderStatus, createdAt: number): boolean {
  return status === 'pending' && createdAt < ctx.now() - ctx.config.pendingTimeoutMinutes * 60_000;
}

/**
 * The order as the sweep leaves it: one that is still pending past its time is closed now (and
 * both sides told) and read again. Anything else is answered as read, without a write.
 */
export async function settledOrder(ctx: Context, row: OrderRow): Promise<OrderRow> {
  if (!isStalePending(ctx, row.status, row.created_at)) return row;
  await closeStalePending(ctx);
  return (await ctx.orders.byId(row.id)) ?? row;
}

// An order record's text has its status right before its creation time (see toOrder).
const PENDING_CREATED = /"status":"pending","created_at":"([^"]+)"/g;

/** Whether a page of order records shows a pending order past its time. */
export function showsStalePending(ctx: Context, pageText: string): boolean {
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
export async function closeStalePending(ctx: Context): Promise<number> {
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
