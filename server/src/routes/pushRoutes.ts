import type { Context, SessionContext } from '../context';
import { badRequest, forbidden, notFound } from '../errors';
import { sha256 } from '../security';
import { requireAccount, SESSION_COOKIE } from '../session';
import { endpointRefusal } from '../webPush';
import { before, contractRoute, type Api } from './contractRoute';

const PING_MS = 25_000;

export const NOT_YOUR_DEVICE = 'this device id is not registered by this account';

/** Subscriptions kept per account (its browsers); registering one more drops the oldest. */
export const WEB_SUBSCRIPTIONS_KEPT = 10;

/**
 * The local push service: GET /push/stream?device=ID is a server-sent-events stream on which
 * every notification for that device id arrives as one `data:` message. Nothing old is sent on
 * connect. Only the account that registered the device id (at sign-in or with POST /me) may
 * listen, with its session: the stream tells when that account's orders come and change. It
 * stops getting messages when that session ends or another account registers the device id.
 */
export async function pushRoutes(
  app: Api,
  ctx: Pick<Context, 'accounts' | 'deliveries' | 'now' | 'push' | 'pusher'> & SessionContext,
): Promise<void> {
  const signedIn = before((request) => requireAccount(ctx, request));
  // Web Push: the server's public VAPID key, and the browser's subscriptions for this account.
  app.route({
    ...contractRoute('webPushKey'),
    handler: async (request) => {
      await requireAccount(ctx, request);
      const keys = ctx.push.web;
      if (!keys) throw notFound('Web Push is not set up on this server');
      return { publicKey: keys.publicKey };
    },
  });

  app.route({
    ...contractRoute('addWebSubscription'),
    ...signedIn,
    handler: async (request) => {
      const account = await requireAccount(ctx, request);
      const body = request.body;
      // The server will call this address: only a known push service's.
      const refusal = endpointRefusal(body.endpoint, ctx.push.allowedHosts);
      if (refusal) throw badRequest(`invalid body.endpoint: ${refusal}`);
      if (!ctx.push.web) throw notFound('Web Push is not set up on this server');
      await ctx.deliveries.addWebSubscription(
        account.id,
        { endpoint: body.endpoint, p256dh: body.keys.p256dh, auth: body.keys.auth },
        ctx.now(),
        WEB_SUBSCRIPTIONS_KEPT,
      );
      return {};
    },
  });

  app.route({
    ...contractRoute('removeWebSubscription'),
    ...signedIn,
    handler: async (request) => {
      const account = await requireAccount(ctx, request);
      await ctx.deliveries.removeWebSubscription(account.id, request.body.endpoint);
      return {};
    },
  });

  app.route({
    ...contractRoute('pushStream'),
    handler: async (request, reply) => {
      const { device } = request.query;
      const account = await requireAccount(ctx, request);
      const registered = await ctx.accounts.byId(account.id);
      if (registered?.device_id !== device) throw forbidden(NOT_YOUR_DEVICE);
      const sessionHash = sha256(request.cookies[SESSION_COOKIE] ?? '');
      reply.hijack();
      const res = reply.raw;
      res.writeHead(200, {
        'Content-Type': 'text/event-stream; charset=utf-8',
        'Cache-Control': 'no-store',
        Connection: 'keep-alive',
        'X-Accel-Buffering': 'no',
      });
      res.write(': connected\n\n');
      const unsubscribe = ctx.pusher.subscribe(device, res, { accountId: account.id, sessionHash });
      const ping = setInterval(() => res.write(': ping\n\n'), PING_MS);
      ping.unref();
      request.raw.on('close', () => {
        clearInterval(ping);
        unsubscribe();
      });
    },
  });
}
