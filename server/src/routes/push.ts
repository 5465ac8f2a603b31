import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { badRequest } from '../errors';
import { DEVICE_PATTERN } from '../push';

const PING_MS = 25_000;

/**
 * The local push service: GET /push/stream?device=ID is a server-sent-events stream on which
 * every notification for that device id arrives as one `data:` message. Nothing old is sent on
 * connect. The stream needs no session: a notification carries no personal data, only an
 * order id that is useless without the session of one of the order's parties.
 */
export async function pushRoutes(app: FastifyInstance, ctx: Context): Promise<void> {
  app.get('/push/stream', async (request, reply) => {
    const { device } = request.query as { device?: unknown };
    if (typeof device !== 'string' || !DEVICE_PATTERN.test(device)) throw badRequest('device must be a device id');
    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    res.write(': connected\n\n');
    const unsubscribe = ctx.pusher.subscribe(device, res);
    const ping = setInterval(() => res.write(': ping\n\n'), PING_MS);
    ping.unref();
    request.raw.on('close', () => {
      clearInterval(ping);
      unsubscribe();
    });
  });
}
