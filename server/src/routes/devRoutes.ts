import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { Context } from '../context';
import { badRequest, check, notFound } from '../errors';
import { DEVICE_PATTERN } from '../push';
import { ID_PATTERN, newId } from '../security';
import type { OrderRow } from '../domain/orderService';
import type { OrderStatus, OutboxMessage } from '../types';

/** Helpers for local development and browser tests; registered only in development mode. */
export async function devRoutes(app: FastifyInstance, ctx: Context): Promise<void> {
  app.get('/__dev/outbox', async (request) => {
    const { phone } = request.query as { phone?: unknown };
    if (typeof phone !== 'string' || phone.length > 30) throw badRequest('phone is required');
    const rows = await ctx.messages.outboxOf(phone.trim(), 100);
    return rows.map((r): OutboxMessage => ({ ...r, at: new Date(r.at).toISOString() }));
  });

  app.get('/__dev/notifications', async (request) => {
    const { device } = request.query as { device?: unknown };
    if (typeof device !== 'string' || !DEVICE_PATTERN.test(device)) throw badRequest('device must be a device id');
    return ctx.pusher.stored(device);
  });

  app.get('/__dev/reports', async () => {
    const rows = await ctx.messages.reports(500);
    return rows.map((r) => ({ id: r.id, kind: r.kind, body: JSON.parse(r.body) as unknown, at: new Date(r.at).toISOString() }));
  });

  app.post('/__dev/orders/:id/age', async (request) => {
    const { id } = request.params as { id: string };
    const { hours } = check(z.object({ hours: z.number().min(0).max(24 * 365) }), request.body);
    if (!ID_PATTERN.test(id)) throw notFound('unknown order');
    const shift = Math.round(hours * 3600_000);
    const order = await ctx.orders.byId(id);
    if (!order) throw notFound('unknown order');
    await ctx.orders.moveBack(id, shift);
    ctx.cache.orderChanged(id, order.user_id, order.worker_id);
    return { ok: true };
  });

  app.post('/__dev/fail-uploads', async (request) => {
    const { count } = check(z.object({ count: z.number().int().min(0).max(1000) }), request.body);
    ctx.failUploads.remaining = count;
    return { ok: true };
  });

  // Copies of an order (same parties, message and place), each a minute older than the one
  // before, with the given status: long lists for browser tests and benchmarks without going
  // through the daily limit.
  app.post('/__dev/orders/:id/copies', async (request) => {
    const { id } = request.params as { id: string };
    const { count, status } = check(
      z.object({ count: z.number().int().min(1).max(5000), status: z.string().regex(/^[a-z_]{1,40}$/).optional() }),
      request.body,
    );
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
    for (const copyId of ids) ctx.cache.orderChanged(copyId, order.user_id, order.worker_id);
    return { ids };
  });

  // What the parties of an order said about each other, for browser tests.
  app.get('/__dev/feedback', async (request) => {
    const { order } = request.query as { order?: unknown };
    if (typeof order !== 'string' || !ID_PATTERN.test(order)) throw badRequest('order must be an order id');
    return ctx.feedback.forOrder(order);
  });
}
