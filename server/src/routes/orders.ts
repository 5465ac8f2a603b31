import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { isVolunteer, roundedPoint, type AccountRow } from '../accounts';
import { haversineMetres } from '../geo';
import { isInServiceArea } from '../maps/index';
import type { Context } from '../context';
import { badRequest, check, conflict, forbidden, notFound, tooMany } from '../errors';
import {
  closeStalePending,
  nextStatus,
  settledOrder,
  showsStalePending,
  currentOrder,
  orderJsons,
  stampedOrderJsons,
  setStatus,
  type OrderAction,
  type OrderRow,
} from '../orders';
import { WORKER_UNAVAILABLE_MESSAGE } from '../ops/blocking';
import { parseListQuery, type ListQuery } from '../query';
import { idSchema, NEEDS, pointSchema, TRADES } from '../schemas';
import { ID_PATTERN, newId } from '../security';
import { requireAccount, requireRole, type SessionAccount } from '../session';
import type { OrderPage, OrderParty } from '../store/orders';
import type { Order, Point, UserRole } from '../types';

/**
 * Fastify sends a plain string as text/plain, so replies built as JSON text must set their type
 * themselves.
 */
const JSON_TYPE = 'application/json; charset=utf-8';

export const DAILY_LIMIT_MESSAGE = 'لقد بلغت الحد الأقصى للطلبات اليومية';

/**
 * Shared by both kinds of order. The date is only bounded in length here; orderDate parses it
 * later.
 */
const baseOrder = {
  date: z.string().max(40),
  address1: z.string().max(300).nullish(),
  address2: z.string().max(300).nullish(),
  coordinates: pointSchema,
  file: idSchema,
};

/**
 * The type decides which worker field is required: a vendor order needs vendorData and vendor, a
 * transporter order needs transporterData and transporter.
 */
const orderSchema = z.discriminatedUnion('type', [
  z.object({
    ...baseOrder,
    type: z.literal('vendor'),
    vendorData: z.object({ type: z.enum(TRADES) }),
    vendor: idSchema,
  }),
  z.object({
    ...baseOrder,
    type: z.literal('transporter'),
    transporterData: z.object({ service_categories: z.array(z.enum(NEEDS)).min(1).max(NEEDS.length) }),
    transporter: idSchema,
  }),
]);

/** Start of the local calendar day that `now` falls in. */
export function startOfLocalDay(now: number, tzOffsetMinutes: number): number {
  // Shifts to local time, rounds down to a whole day and shifts back. With an offset of 60
  // minutes, 84,600,000 (23:30 UTC) becomes 88,200,000, rounds down to 86,400,000 and returns
  // 82,800,000, which is 23:00 UTC or local midnight.
  const offset = tzOffsetMinutes * 60_000;
  return Math.floor((now + offset) / 86_400_000) * 86_400_000 - offset;
}

/** The client's device may have a wrong clock; a date far from the server's time is replaced by it. */
function orderDate(text: string, now: number): number {
  const parsed = Date.parse(text);
  if (Number.isNaN(parsed)) throw badRequest('invalid body.date: not a date');
  // A difference of exactly one hour, early or late, is still kept; 61 minutes is replaced.
  return Math.abs(parsed - now) > 3600_000 ? now : parsed;
}

/**
 * An order goes only where the lookup would have proposed: to a worker within the radius of the
 * delivery point (measured, as the lookup measures it, from the worker's rounded place), of the
 * trade asked for, from a client whose place lies in the service area.
 */
function assertOrderable(ctx: Context, client: AccountRow, worker: AccountRow, type: 'vendor' | 'transporter', at: Point, trade: string | null): void {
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

function parseTrades(text: string): string[] {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter((t): t is string => typeof t === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * A page of orders as JSON text. A page that shows a pending order past its time is read again
 * once the orders past their time are closed, so that it shows them as the minute's sweep
 * leaves them; any other page is answered without a write.
 */
async function listPage(ctx: Context, party: OrderParty, accountId: string, query: ListQuery): Promise<string> {
  const text = await readPage(ctx, party, accountId, query);
  if (!showsStalePending(ctx, text)) return text;
  await closeStalePending(ctx);
  return readPage(ctx, party, accountId, query);
}

/** A page of orders as JSON text, built from the cached order records. */
async function readPage(ctx: Context, party: OrderParty, accountId: string, query: ListQuery): Promise<string> {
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
 * These actions need no body, so a missing or null one passes. Arrays are tested apart because
 * typeof calls them objects too.
 */
function emptyBody(request: FastifyRequest): void {
  const body = request.body;
  if (body !== undefined && body !== null && (typeof body !== 'object' || Array.isArray(body))) {
    throw badRequest('the body must be a JSON object');
  }
}

async function applyAction(ctx: Context, actor: SessionAccount, order: OrderRow, action: OrderAction): Promise<Order> {
  const now = ctx.now();
  const to = nextStatus(order, actor, action, now);
  // The change holds only if the order still has the status it was read with: of two workers
  // accepting at once, through any server, one wins and the other is told it changed.
  if (!(await setStatus(ctx, order, order.status, to, now, actor.id))) {
    throw conflict('the order changed meanwhile; load it again');
  }
  return currentOrder(ctx, order.id);
}

export async function orderRoutes(app: FastifyInstance, ctx: Context): Promise<void> {

  app.post('/orders', async (request) => {
    const client = await requireRole(ctx, request, ['user']);
    const body = check(orderSchema, request.body);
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
    ctx.cache.orderChanged(id, client.id, worker.id);
    await ctx.pusher.announce(notices);
    return currentOrder(ctx, id);
  });

  // The client's own orders.
  app.get('/orders', async (request, reply) => {
    const client = await requireRole(ctx, request, ['user']);
    const page = await listPage(ctx, 'user_id', client.id, parseListQuery(request.query as Record<string, unknown>));
    return reply.type(JSON_TYPE).send(page);
  });

  const clientOrder = async (request: FastifyRequest): Promise<{ client: SessionAccount; order: OrderRow }> => {
    const client = await requireRole(ctx, request, ['user']);
    const { id } = request.params as { id: string };
    const order = ID_PATTERN.test(id) ? await ctx.orders.byId(id) : undefined;
    // Another client's order answers exactly like one that does not exist.
    if (!order || order.user_id !== client.id) throw notFound('unknown order');
    return { client, order: await settledOrder(ctx, order) };
  };

  app.get('/orders/:id', async (request) => {
    const { order } = await clientOrder(request);
    return currentOrder(ctx, order.id);
  });

  for (const action of ['cancel', 'finish'] as const) {
    app.post(`/orders/:id/${action}`, async (request) => {
      emptyBody(request);
      const { client, order } = await clientOrder(request);
      return applyAction(ctx, client, order, action);
    });
  }

  // A worker's orders, under the path of its role.
  for (const role of ['transporter', 'vendor'] as const satisfies UserRole[]) {
    const base = `/${role}s/orders`;
    const workerOrder = async (request: FastifyRequest): Promise<{ worker: SessionAccount; order: OrderRow }> => {
      const worker = await requireAccount(ctx, request);
      if (worker.role !== role) throw forbidden(`only a ${role} may use ${base}`);
      const { id } = request.params as { id: string };
      const order = ID_PATTERN.test(id) ? await ctx.orders.byId(id) : undefined;
      if (!order || order.worker_id !== worker.id) throw notFound('unknown order');
      return { worker, order: await settledOrder(ctx, order) };
    };

    app.get(base, async (request, reply) => {
      const worker = await requireAccount(ctx, request);
      if (worker.role !== role) throw forbidden(`only a ${role} may use ${base}`);
      const page = await listPage(ctx, 'worker_id', worker.id, parseListQuery(request.query as Record<string, unknown>));
      return reply.type(JSON_TYPE).send(page);
    });

    app.get(`${base}/:id`, async (request) => {
      const { order } = await workerOrder(request);
      return currentOrder(ctx, order.id);
    });

    for (const action of ['accept', 'cancel'] as const) {
      app.post(`${base}/:id/${action}`, async (request) => {
        emptyBody(request);
        const { worker, order } = await workerOrder(request);
        return applyAction(ctx, worker, order, action);
      });
    }
  }
}
