/*
 * Binds the account contracts to the domain services: each handler resolves the session to an
 * account, then hands over the work. Changing and deleting need requireFullAccount, while the
 * nearby lookups settle for requireAccount.
 */
import type { SessionContext } from '../context';
import { toAccount } from '../domain/accountViews';
import { deleteAccount, nearbyWorkersPage, updateProfile, type AccountContext } from '../domain/accountService';
import { parseLookupFilter } from '../query';
import { endSession, requireAccount, requireFullAccount } from '../session';
import { before, contractRoute, type Api } from './contractRoute';

/** The signed-in account: read, change, delete; and the workers around a point. */
export async function meRoutes(app: Api, ctx: AccountContext & SessionContext): Promise<void> {
  // Shared options for routes that need a full account; the handler still resolves the account
  // itself, since it needs the value.
  const signedIn = before((request) => requireFullAccount(ctx, request));

  app.route({
    ...contractRoute('getMe'),
    handler: async (request) => toAccount(await requireFullAccount(ctx, request)),
  });

  app.route({
    ...contractRoute('updateMe'),
    ...signedIn,
    handler: async (request) => updateProfile(ctx, await requireFullAccount(ctx, request), request.body),
  });

  app.route({
    ...contractRoute('deleteMe'),
    handler: async (request, reply) => {
      // The deletion must succeed before the session is ended: if it throws, endSession is not
      // reached and the caller gets the error.
      await deleteAccount(ctx, await requireFullAccount(ctx, request));
      await endSession(ctx, request, reply);
      return { message: 'Compte supprimé' };
    },
  });

  // The page is JSON text built from the record cache, sent as it is.
  for (const [role, name] of [
    ['vendor', 'nearbyVendors'],
    ['transporter', 'nearbyTransporters'],
  ] as const) {
    app.route({
      ...contractRoute(name, { serialize: false }),
      ...before((request) => requireAccount(ctx, request)),
      // The page is already a JSON string, so the content type is set by hand.
      handler: async (request, reply) => {
        const page = await nearbyWorkersPage(ctx, role, parseLookupFilter(request.query));
        return reply.type('application/json; charset=utf-8').send(page);
      },
    });
  }
}
