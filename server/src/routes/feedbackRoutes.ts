/*
 * Registers a rating and a claim route for each side, client and worker, from one loop over
 * contract names. The party helper resolves the signed-in account and asserts its side; it is
 * handed to before and called again in the handler, which needs the account it returns. The order
 * lookup and storage are left to rate and claim.
 */
import type { FastifyRequest } from 'fastify';
import type { SessionContext } from '../context';
import { assertSide, claim, rate, type FeedbackContext, type Side } from '../domain/feedbackService';
import { requireAccount } from '../session';
import { before, contractRoute, type Api } from './contractRoute';

/** Ratings and claims: a client's about a worker at /providers/:id, a worker's about a client at /users/:id. */
export async function feedbackRoutes(app: Api, ctx: FeedbackContext & SessionContext): Promise<void> {
  const party = async (request: FastifyRequest, side: Side) => {
    const me = await requireAccount(ctx, request);
    assertSide(me, side);
    return me;
  };
  for (const [side, rateName, claimName] of [
    ['client', 'rateWorker', 'claimWorker'],
    ['worker', 'rateClient', 'claimClient'],
  ] as const) {
    app.route({
      ...contractRoute(rateName),
      ...before((request) => party(request, side)),
      handler: async (request) => {
        // The key present picks the field: { score: 4 } gives 4, { note: 0 } gives 0.
        const score = 'score' in request.body ? request.body.score : request.body.note;
        return rate(ctx, await party(request, side), side, request.params.id, score, request.body.order);
      },
    });
    app.route({
      ...contractRoute(claimName),
      ...before((request) => party(request, side)),
      handler: async (request) => claim(ctx, await party(request, side), side, request.params.id, request.body),
    });
  }
}
