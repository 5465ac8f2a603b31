import { z } from 'zod';
import { DEVICE_PATTERN } from '../../../contract/schemas';
import type { Context } from '../context';
import { notFound } from '../errors';
import { ID_PATTERN, newId } from '../security';
import type { Api } from './contractRoute';
import type { OrderRow } from '../domain/orderService';
import type { OrderStatus, OutboxMessage } from '../types';

const idParams = z.object({ id: z.string() });

/** Helpers for local development and browser tests; registered only in development mode. */
export async function devRoutes(
  app: Api,
  ctx: Pick<Context, 'messages' | 'pusher' | 'orders' | 'cache' | 'failUploads' | 'feedback'>,
): Promise<void> {
  app.get('/__dev/outbox', { schema: { querystring: z.object({ phone: z.string().max(30) }) } }, async (request) => {
    const { phone } = request.query;
    const rows = await ctx.messages.outboxOf(phone.trim(), 100);
    return rows.map((r): OutboxMessage => ({ ...r, at: new Date(r.at).toISOString() }));
  });

  app.get(
    '/__dev/notifications',
    { schema: { querystring: z.object({ device: z.string().regex(DEVICE_PATTERN, 'not a device id') }) } },
    async (request) => {
      const { device } = request.query;
      return ctx.pusher.stored(device);
    },
  );

  app.get('/__dev/reports', async () => {
    const rows = await ctx.messages.reports(500);
    return rows.map((r) => ({ id: r.id, kind: r.kind, body: JSON.parse(r.body) as unknown, at: new Date(r.at).toISOString() }));
  });

  const ageSchema = {
    params: idParams,
    body: z.object({
      hours: z
        .number()
        .min(0)
        .max(24 * 365),
    }),
  };
  app.post('/__dev/orders/:id/age', { schema: ageSchema }, async (request) => {
    const { id } = request.params;
    const { hours } = request.body;
    if (!ID_PATTERN.test(id)) throw notFound('unknown order');
    const shift = Math.round(hours * 3600_000);
    const order = await ctx.orders.byId(id);
    if (!order) throw notFound('unknown order');
    await ctx.orders.moveBack(id, shift);
    return { ok: true };
  });

  app.post('/__dev/fail-uploads', { schema: { body: z.object({ count: z.number().int().min(0).max(1000) }) } }, async (request) => {
    const { count } = request.body;
    ctx.failUploads.remaining = count;
    return { ok: true };
  });

  // Copies of an order (same parties, message and place), each a minute older than the one
  // before, with the given status: long lists for browser tests and benchmarks without going
  // through the daily limit.
  const copiesSchema = {
    params: idParams,
    body: z.object({
      count: z.number().int().min(1).max(5000),
      status: z
        .string()
        .regex(/^[a-z_]{1,40}$/)
        .optional(),
    }),
  };
  app.post('/__dev/orders/:id/copies', { schema: copiesSchema }, async (request) => {
    const { id } = request.params;
    const { count, status } = request.body;
    if (!ID_PATTERN.test(id)) throw notFound('unknown order');
    const found = await ctx.orders.byId(id);
    if (!found) throw notFound('unknown order');
    const { seq: _seq, ...order } = found;
    const copies: Omit<OrderRow, 'seq'>[] = [];
    for (let i = 1; i <= count; i++) {
      const shift = i * 60_000;
      const copyStatus = (status ?? order.status) as OrderStatus;
      // A copy that never left `pending` was never accepted; one accepted or finished was,
      // when it was sent if the original never was.
      const neverTaken = copyStatus === 'pending' || copyStatus === 'canceled_by_admin';
      const acceptedAt = neverTaken
        ? null
        : (order.accepted_at ?? (copyStatus === 'accepted' || copyStatus === 'finished' ? order.created_at : null));
      copies.push({
        ...order,
        id: newId(),
        status: copyStatus,
        date: order.date - shift,
        created_at: order.created_at - shift,
        updated_at: order.created_at - shift,
        accepted_at: acceptedAt === null ? null : acceptedAt - shift,
      });
    }
    await ctx.orders.addAll(copies);
    const ids = copies.map((copy) => copy.id);
    return { ids };
  });

  // What the parties of an order said about each other, for browser tests.
  app.get(
    '/__dev/feedback',
    { schema: { querystring: z.object({ order: z.string().regex(ID_PATTERN, 'not an order id') }) } },
    async (request) => {
      const { order } = request.query;
      return ctx.feedback.forOrder(order);
    },
  );
}
