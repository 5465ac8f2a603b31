/*
 * Binds the order endpoints named in the shared contract to the order service, first for clients
 * and then once for each worker role. Each handler resolves the caller's account from the request
 * and passes it on; reads and actions also name the column that makes an order the caller's own,
 * 'user_id' or 'worker_id'. An action goes through ownOrder before applyAction, so it works on an
 * order already looked up for that account.
 */
import { clientActionRoutes, workerRoutes } from '../../../contract/routes';
import { applyAction, createOrder, currentOrder as currentOrderOf, listPage, ownOrder, type OrderContext } from '../domain/orderService';
import { forbidden } from '../errors';
import { parseListQuery } from '../query';
import type { SessionContext } from '../context';
import { requireAccount, requireRole } from '../session';
import { before, contractRoute, type Api } from './contractRoute';

/**
 * Set by hand on the list replies: Fastify labels a plain string as text/plain when no type is
 * given.
 */
const JSON_TYPE = 'application/json; charset=utf-8';

export { DAILY_LIMIT_MESSAGE, startOfLocalDay } from '../domain/orderService';

type OrderRouteContext = OrderContext & SessionContext;

/** The client's orders at /orders, a worker's under the path of its role. */
export async function orderRoutes(app: Api, ctx: OrderRouteContext): Promise<void> {
  // Given to before and called again in each client handler, because the handler needs the account
  // it resolves to.
  const client = (request: Parameters<typeof requireRole>[1]) => requireRole(ctx, request, ['user']);

  app.route({
    ...contractRoute('createOrder'),
    ...before(client),
    handler: async (request) => createOrder(ctx, await client(request), request.body),
  });

  // The page is JSON text built from the record cache, sent as it is.
  app.route({
    ...contractRoute('clientOrders', { serialize: false }),
    ...before(client),
    handler: async (request, reply) => {
      const page = await listPage(ctx, 'user_id', (await client(request)).id, parseListQuery(request.query));
      return reply.type(JSON_TYPE).send(page);
    },
  });

  app.route({
    ...contractRoute('clientOrder'),
    ...before(client),
    handler: async (request) => {
      // currentOrderOf is given no account, so ownership has to be settled here first; it then
      // gets only the id of the order found.
      const order = await ownOrder(ctx, 'user_id', (await client(request)).id, request.params.id);
      return currentOrderOf(ctx, order.id);
    },
  });

  // Object.entries types its keys as plain strings; the cast restores the literal action and route
  // names.
  for (const [action, name] of Object.entries(clientActionRoutes) as [
    keyof typeof clientActionRoutes,
    (typeof clientActionRoutes)[keyof typeof clientActionRoutes],
  ][]) {
    app.route({
      ...contractRoute(name),
      ...before(client),
      handler: async (request) => {
        const me = await client(request);
        return applyAction(ctx, me, await ownOrder(ctx, 'user_id', me.id, request.params.id), action);
      },
    });
  }

  for (const role of ['transporter', 'vendor'] as const) {
    const names = workerRoutes[role];
    const worker = async (request: Parameters<typeof requireAccount>[1]) => {
      const account = await requireAccount(ctx, request);
      // A vendor calling the transporter routes is signed in but still refused, with "only a
      // transporter may use /transporters/orders".
      if (account.role !== role) throw forbidden(`only a ${role} may use /${role}s/orders`);
      return account;
    };

    app.route({
      ...contractRoute(names.list, { serialize: false }),
      ...before(worker),
      handler: async (request, reply) => {
        const page = await listPage(ctx, 'worker_id', (await worker(request)).id, parseListQuery(request.query));
        return reply.type(JSON_TYPE).send(page);
      },
    });

    app.route({
      ...contractRoute(names.one),
      ...before(worker),
      handler: async (request) => {
        const order = await ownOrder(ctx, 'worker_id', (await worker(request)).id, request.params.id);
        return currentOrderOf(ctx, order.id);
      },
    });

    for (const action of ['accept', 'cancel'] as const) {
      app.route({
        ...contractRoute(names[action]),
        ...before(worker),
        handler: async (request) => {
          const me = await worker(request);
          return applyAction(ctx, me, await ownOrder(ctx, 'worker_id', me.id, request.params.id), action);
        },
      });
    }
  }
}
