import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { Context } from '../context';
import { badRequest, check, conflict, forbidden, notFound } from '../errors';
import { orderById, orderRecord, type OrderRow } from '../orders';
import { idSchema } from '../schemas';
import { ID_PATTERN } from '../security';
import { requireAccount, type SessionAccount } from '../session';
import { stmt } from '../sql';

/**
 * Ratings and claims about the other party of an order.
 *
 * A client rates or claims against a worker at /providers/:id, a worker against a client at
 * /users/:id. The id is the counterpart's account id or the order's id (the app sends the
 * worker's account id for the first and the order's id for the second); either way it must
 * lead to an order between the two that is past `pending`. The answer is that order.
 */

const clientRating = z.object({ score: z.number().int().min(1).max(5) });
const workerRating = z.object({ note: z.number().int().min(0).max(5) });
const claimSchema = z.object({ file: idSchema, description: z.string().max(2000).nullish() });

type Side = 'client' | 'worker';

function counterpartOrder(ctx: Context, request: FastifyRequest, side: Side): { me: SessionAccount; order: OrderRow } {
  const me = requireAccount(ctx, request);
  if ((side === 'client') !== (me.role === 'user')) {
    throw forbidden(side === 'client' ? 'only a client rates a worker' : 'only a worker rates a client');
  }
  const { id } = request.params as { id: string };
  if (!ID_PATTERN.test(id)) throw notFound('no order with this account');
  const mine = side === 'client' ? 'user_id' : 'worker_id';
  const theirs = side === 'client' ? 'worker_id' : 'user_id';
  let order = orderById(ctx.db, id);
  if (!order || order[mine] !== me.id) {
    order = stmt(
      ctx.db,
      `SELECT * FROM orders WHERE ${mine} = ? AND ${theirs} = ?
       ORDER BY (status = 'pending'), created_at DESC LIMIT 1`,
    ).get(me.id, id) as OrderRow | undefined;
  }
  if (!order) throw notFound('no order with this account');
  if (order.status === 'pending') throw conflict("the order has not been accepted yet");
  return { me, order };
}

export async function feedbackRoutes(app: FastifyInstance, ctx: Context): Promise<void> {
  const { db } = ctx;

  const rate = (side: Side) => async (request: FastifyRequest) => {
    const { me, order } = counterpartOrder(ctx, request, side);
    const score = side === 'client' ? check(clientRating, request.body).score : check(workerRating, request.body).note;
    const ratee = side === 'client' ? order.worker_id : order.user_id;
    stmt(
      db,
      `INSERT INTO ratings (order_id, rater_id, ratee_id, score, created_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (order_id, rater_id) DO UPDATE SET score = excluded.score, created_at = excluded.created_at`,
    ).run(order.id, me.id, ratee, score, ctx.now());
    return orderRecord(db, orderById(db, order.id) as OrderRow);
  };

  const claim = (side: Side) => async (request: FastifyRequest) => {
    const { me, order } = counterpartOrder(ctx, request, side);
    const body = check(claimSchema, request.body);
    const file = stmt(db, 'SELECT kind, uploader_id FROM files WHERE id = ?').get(body.file) as
      | { kind: string; uploader_id: string | null }
      | undefined;
    if (!file || file.kind !== 'audio' || file.uploader_id !== me.id) {
      throw badRequest('invalid body.file: unknown voice message');
    }
    const target = side === 'client' ? order.worker_id : order.user_id;
    stmt(
      db,
      'INSERT INTO claims (order_id, claimant_id, target_id, file_id, description, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(order.id, me.id, target, body.file, body.description ?? '', ctx.now());
    return orderRecord(db, orderById(db, order.id) as OrderRow);
  };

  app.post('/providers/:id/rate', rate('client'));
  app.post('/providers/:id/claim', claim('client'));
  app.post('/users/:id/rate', rate('worker'));
  app.post('/users/:id/claim', claim('worker'));
}
