import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { Context } from '../context';
import { badRequest, check, conflict, forbidden, notFound } from '../errors';
import { currentOrder, type OrderRow } from '../domain/orderService';
import { idSchema } from '../schemas';
import { ID_PATTERN } from '../security';
import { requireAccount, type SessionAccount } from '../session';

/**
 * Ratings and claims about the other party of an order.
 *
 * A client rates or claims against a worker at /providers/:id, a worker against a client at
 * /users/:id. The id is the counterpart's account id or the order's id (the app sends the
 * worker's account id for the first and the order's id for the second). The body may name the
 * order in `order`; without it, a counterpart's id stands for the newest order between the two
 * that the worker accepted. Only the two parties of an order that was accepted (whatever became
 * of it later) say anything about it: one rating each, a new one replacing the old, and at most
 * MAX_CLAIMS_PER_ORDER claims each. The answer is that order.
 */

export const MAX_CLAIMS_PER_ORDER = 3;

export const FEEDBACK_TEXTS = {
  noOrder: 'no order with this account',
  notAccepted: 'the order has not been accepted yet',
  tooManyClaims: `at most ${MAX_CLAIMS_PER_ORDER} claims per order`,
};

const chosenOrder = { order: idSchema.optional() };
const clientRating = z.object({ score: z.number().int().min(1).max(5), ...chosenOrder });
const workerRating = z.object({ note: z.number().int().min(0).max(5), ...chosenOrder });
const claimSchema = z.object({ file: idSchema, description: z.string().max(2000).nullish(), ...chosenOrder });

type Side = 'client' | 'worker';

async function requireSide(ctx: Context, request: FastifyRequest, side: Side): Promise<SessionAccount> {
  const me = await requireAccount(ctx, request);
  if ((side === 'client') !== (me.role === 'user')) {
    throw forbidden(side === 'client' ? 'only a client rates a worker' : 'only a worker rates a client');
  }
  return me;
}

/** The order the feedback is about, checked: the caller's, with that counterpart, and accepted. */
async function feedbackOrder(
  ctx: Context,
  request: FastifyRequest,
  me: SessionAccount,
  side: Side,
  chosen?: string,
): Promise<OrderRow> {
  const { id } = request.params as { id: string };
  if (!ID_PATTERN.test(id)) throw notFound(FEEDBACK_TEXTS.noOrder);
  const mine = side === 'client' ? 'user_id' : 'worker_id';
  const theirs = side === 'client' ? 'worker_id' : 'user_id';
  const own = (order: OrderRow | undefined) => (order && order[mine] === me.id ? order : undefined);
  let order: OrderRow | undefined;
  const named = own(await ctx.orders.byId(id));
  if (named) {
    // The path names the order itself.
    order = chosen === undefined || chosen === named.id ? named : undefined;
  } else if (chosen !== undefined) {
    const picked = own(await ctx.orders.byId(chosen));
    order = picked && picked[theirs] === id ? picked : undefined;
  } else {
    order = await ctx.orders.latestBetween(mine, me.id, id);
  }
  if (!order) throw notFound(FEEDBACK_TEXTS.noOrder);
  if (order.accepted_at === null) throw conflict(FEEDBACK_TEXTS.notAccepted);
  return order;
}

export async function feedbackRoutes(app: FastifyInstance, ctx: Context): Promise<void> {
  const rate = (side: Side) => async (request: FastifyRequest) => {
    const me = await requireSide(ctx, request, side);
    const body = side === 'client' ? check(clientRating, request.body) : check(workerRating, request.body);
    const score = 'score' in body ? body.score : body.note;
    const order = await feedbackOrder(ctx, request, me, side, body.order);
    const ratee = side === 'client' ? order.worker_id : order.user_id;
    await ctx.feedback.rate(order.id, me.id, ratee, score, ctx.now());
    return currentOrder(ctx, order.id);
  };

  const claim = (side: Side) => async (request: FastifyRequest) => {
    const me = await requireSide(ctx, request, side);
    const body = check(claimSchema, request.body);
    const order = await feedbackOrder(ctx, request, me, side, body.order);
    const file = await ctx.files.byId(body.file);
    if (!file || file.kind !== 'audio' || file.uploader_id !== me.id) {
      throw badRequest('invalid body.file: unknown voice message');
    }
    const target = side === 'client' ? order.worker_id : order.user_id;
    const stored = await ctx.feedback.claimWithinLimit(
      {
        order_id: order.id,
        claimant_id: me.id,
        target_id: target,
        file_id: body.file,
        description: body.description ?? '',
        created_at: ctx.now(),
      },
      MAX_CLAIMS_PER_ORDER,
    );
    if (!stored) throw conflict(FEEDBACK_TEXTS.tooManyClaims);
    return currentOrder(ctx, order.id);
  };

  app.post('/providers/:id/rate', rate('client'));
  app.post('/providers/:id/claim', claim('client'));
  app.post('/users/:id/rate', rate('worker'));
  app.post('/users/:id/claim', claim('worker'));
}
