import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { badRequest, forbidden } from '../errors';
import { DEVICE_PATTERN } from '../push';
import { sha256 } from '../security';
import { requireAccount, SESSION_COOKIE } from '../session';

const PING_MS = 25_000;

export const NOT_YOUR_DEVICE = 'this device id is not registered by this account';

/**
 * The local push service: GET /push/stream?device=ID is a server-sent-events stream on which
 * every notification for that device id arrives as one `data:` message. Nothing old is sent on
 * connect. Only the account that registered the device id (at sign-in or with POST /me) may
 * listen, with its session: the stream tells when that account's orders come and change. It
 * stops getting messages when that session ends or another account registers the device id.
 */
export async function pushRoutes(app: FastifyInstance, ctx: Context): Promise<void> {
  app.get('/push/stream', async (request, reply) => {
    const { device } = request.query as { device?: unknown };
    if (typeof device !== 'string' || !DEVICE_PATTERN.test(device)) throw badRequest('device must be a device id');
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
  });
}
