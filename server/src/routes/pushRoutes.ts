import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { Context } from '../context';
import { badRequest, check, forbidden, notFound } from '../errors';
import { DEVICE_PATTERN } from '../push';
import { sha256 } from '../security';
import { requireAccount, SESSION_COOKIE } from '../session';
import { endpointRefusal } from '../webPush';

const PING_MS = 25_000;

export const NOT_YOUR_DEVICE = 'this device id is not registered by this account';

/** Subscriptions kept per account (its browsers); registering one more drops the oldest. */
export const WEB_SUBSCRIPTIONS_KEPT = 10;

/** A base64url text that decodes to `bytes` bytes. */
const base64url = (bytes: number) =>
  z
    .string()
    .max(200)
    .regex(/^[A-Za-z0-9_-]+=*$/, 'not base64url')
    .refine((text) => Buffer.from(text, 'base64url').length === bytes, `not ${bytes} bytes`);

/** What PushSubscription.toJSON() gives. */
const subscriptionSchema = z.object({
  endpoint: z.string().min(1).max(1024),
  expirationTime: z.number().nullish(),
  keys: z.object({
    // An uncompressed P-256 point, and the 16-byte authentication secret (RFC 8291).
    p256dh: base64url(65).refine((text) => Buffer.from(text, 'base64url')[0] === 4, 'not an uncompressed P-256 key'),
    auth: base64url(16),
  }),
});

const endpointSchema = z.object({ endpoint: z.string().min(1).max(1024) });

/**
 * The local push service: GET /push/stream?device=ID is a server-sent-events stream on which
 * every notification for that device id arrives as one `data:` message. Nothing old is sent on
 * connect. Only the account that registered the device id (at sign-in or with POST /me) may
 * listen, with its session: the stream tells when that account's orders come and change. It
 * stops getting messages when that session ends or another account registers the device id.
 */
export async function pushRoutes(app: FastifyInstance, ctx: Context): Promise<void> {
  // Web Push: the server's public VAPID key, and the browser's subscriptions for this account.
  app.get('/push/web/key', async (request) => {
    await requireAccount(ctx, request);
    const keys = ctx.push.web;
    if (!keys) throw notFound('Web Push is not set up on this server');
    return { publicKey: keys.publicKey };
  });

  app.post('/push/web/subscriptions', async (request) => {
    const account = await requireAccount(ctx, request);
    const body = check(subscriptionSchema, request.body);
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
  });

  app.delete('/push/web/subscriptions', async (request) => {
    const account = await requireAccount(ctx, request);
    const { endpoint } = check(endpointSchema, request.body);
    await ctx.deliveries.removeWebSubscription(account.id, endpoint);
    return {};
  });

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
