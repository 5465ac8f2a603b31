import type { Context } from '../context';
import { badRequest, conflict, forbidden, notFound } from '../errors';
import { ID_PATTERN } from '../security';
import type { SessionAccount } from '../session';
import type { Order } from '../types';
import { currentOrder, type OrderContext, type OrderRow } from './orderService';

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

export type FeedbackContext = OrderContext & Pick<Context, 'feedback'>;

export type Side = 'client' | 'worker';

/** Only a client speaks about a worker (/providers), only a worker about a client (/users). */
export function assertSide(me: SessionAccount, side: Side): void {
  if ((side === 'client') !== (me.role === 'user')) {
    throw forbidden(side === 'client' ? 'only a client rates a worker' : 'only a worker rates a client');
  }
}

/** The order the feedback is about, checked: the caller's, with that counterpart, and accepted. */
async function feedbackOrder(ctx: FeedbackContext, id: string, me: SessionAccount, side: Side, chosen?: string): Promise<OrderRow> {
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

/** Rates the other party of the order `id` names; a new rating replaces the old. */
export async function rate(
  ctx: FeedbackContext,
  me: SessionAccount,
  side: Side,
  id: string,
  score: number,
  chosen?: string,
): Promise<Order> {
  const order = await feedbackOrder(ctx, id, me, side, chosen);
  const ratee = side === 'client' ? order.worker_id : order.user_id;
  await ctx.feedback.rate(order.id, me.id, ratee, score, ctx.now());
  return currentOrder(ctx, order.id);
}

/** Files a claim, with a recorded message, against the other party of the order `id` names. */
export async function claim(
  ctx: FeedbackContext,
  me: SessionAccount,
  side: Side,
  id: string,
  body: { file: string; description?: string | null; order?: string },
): Promise<Order> {
  const order = await feedbackOrder(ctx, id, me, side, body.order);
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
}
