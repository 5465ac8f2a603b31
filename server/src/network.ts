import type http from 'node:http';
import type { FastifyHttpOptions, FastifyInstance, FastifyRequest, FastifyServerOptions } from 'fastify';
import type { ProxyTrust, ServerConfig } from './config';

/**
 * Fastify's trust of the proxies in front: a number n believes the last n hops of
 * X-Forwarded-For (the address each proxy saw), a list believes only the proxies at those
 * addresses. `true` is one hop, as TRUST_PROXY=1 always meant: never everything, which would
 * let any client pass for any address by sending the header itself.
 */
export function proxyTrust(value: ProxyTrust | true | undefined): FastifyServerOptions['trustProxy'] {
  const trust = value === true ? 1 : (value ?? false);
  if (typeof trust === 'number') {
    if (trust <= 0) return false;
    // Fastify turns a bare number into "trust nothing"; proxy-addr asks once per hop, 0 being the peer.
    return (_address: string, hop: number) => hop < trust;
  }
  return trust !== false && trust.length > 0 ? trust : false;
}

/**
 * How long the server waits for a client. The request time-out bounds a whole request, body
 * included, and leaves room for a 5 MB upload on a slow line; the headers time-out, the idle
 * time-out and the slowest pace of a body (see watchBodyPace) cut much sooner the connections
 * that only hold a place.
 */
export function connectionOptions(config: ServerConfig): Partial<FastifyHttpOptions<http.Server>> {
  const headersTimeout = Math.min(config.headersTimeoutMs, config.requestTimeoutMs);
  return {
    requestTimeout: config.requestTimeoutMs,
    keepAliveTimeout: config.keepAliveTimeoutMs,
    connectionTimeout: config.idleTimeoutMs,
    http: {
      headersTimeout,
      // Node checks these two time-outs only this often (30 s unless told).
      connectionsCheckingInterval: Math.max(100, Math.min(30_000, Math.floor(headersTimeout / 4))),
    },
  };
}

/**
 * Closes the connection of a request whose body arrives, once it has run for
 * minBodyRateAfterMs, at an average below minBodyBytesPerSecond: a body sent a byte every few
 * seconds would otherwise hold its connection for the whole request time-out. The pace is read
 * from the socket's byte count, which leaves the body's stream alone.
 */
export function watchBodyPace(app: FastifyInstance, config: ServerConfig): void {
  const { minBodyBytesPerSecond: rate, minBodyRateAfterMs: afterMs } = config;
  if (rate <= 0) return;
  const watches = new WeakMap<FastifyRequest, NodeJS.Timeout>();
  app.addHook('onRequest', (request, _reply, done) => {
    const raw = request.raw;
    const length = raw.headers['content-length'];
    const hasBody = (length !== undefined && length !== '0') || raw.headers['transfer-encoding'] !== undefined;
    if (hasBody && !raw.complete) {
      const socket = raw.socket;
      const startBytes = socket.bytesRead;
      const startedAt = Date.now();
      const timer = setInterval(() => {
        if (raw.complete || socket.destroyed) {
          clearInterval(timer);
          return;
        }
        const seconds = (Date.now() - startedAt) / 1000;
        if ((socket.bytesRead - startBytes) / seconds < rate) {
          clearInterval(timer);
          request.log.warn('request body arriving too slowly: connection closed');
          socket.destroy();
        }
      }, afterMs);
      timer.unref();
      watches.set(request, timer);
    }
    done();
  });
  app.addHook('onResponse', (request, _reply, done) => {
    clearInterval(watches.get(request));
    done();
  });
}
