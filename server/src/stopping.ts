import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** How long a stopping server lets the requests under way finish (STOP_TIMEOUT_SECONDS). */
export const DEFAULT_STOP_TIMEOUT_SECONDS = 10;

const STREAM_PATH = '/api/v1/push/stream';

/** What a reconnecting EventSource is told: try again in a second (elsewhere, behind a proxy). */
export const RECONNECT_HINT = 'retry: 1000\n\n';

export interface GracefulStop {
  /** Whether a stop has begun. */
  readonly stopping: boolean;
  /**
   * Stops the server without dropping anything it took: no new connection is accepted, idle
   * kept-alive connections close, every answer from now on says `Connection: close`, the push
   * streams end with a reconnect hint, the requests under way finish (for `timeoutMs` at most),
   * and only then does the server close, its database last.
   */
  stop(timeoutMs: number): Promise<void>;
}

/**
 * Adds what a graceful stop needs to the server (before it is ready): the count of requests
 * under way, and the answers of a stopping server. `endStreams` ends the push streams.
 */
export function addGracefulStop(app: FastifyInstance, endStreams: () => void): GracefulStop {
  let stopping = false;
  // Each request from its arrival until its answer is on its way (the handler is done then;
  // one whose client went away meanwhile still gets there when it ends). Plain callbacks and no
  // listener per request: these run on every request.
  const underWay = new Map<FastifyRequest, FastifyReply>();
  let settled: (() => void) | undefined;

  app.addHook('onRequest', (request, reply, done) => {
    if (stopping && request.url.startsWith(STREAM_PATH)) {
      // A stream opened now would hold the stop: it ends at once and the device reconnects.
      reply.code(200).type('text/event-stream; charset=utf-8').header('Connection', 'close').send(RECONNECT_HINT);
      return;
    }
    underWay.set(request, reply);
    done();
  });
  app.addHook('onSend', (request, reply, payload, done) => {
    if (stopping) reply.header('Connection', 'close');
    if (underWay.delete(request) && underWay.size === 0) settled?.();
    done(null, payload);
  });

  /** A push stream takes over its connection and is never answered: it does not hold the stop. */
  const dropStreams = () => {
    for (const [request, reply] of underWay) if (reply.sent) underWay.delete(request);
  };

  return {
    get stopping() {
      return stopping;
    },
    async stop(timeoutMs) {
      if (stopping) return;
      stopping = true;
      // No new connection; the idle kept-alive ones close now, the busy ones after their answer.
      app.server.close();
      app.server.closeIdleConnections();
      endStreams();
      dropStreams();
      if (underWay.size > 0) {
        await new Promise<void>((resolve) => {
          const timer = setTimeout(resolve, timeoutMs);
          timer.unref();
          settled = () => {
            clearTimeout(timer);
            resolve();
          };
        });
      }
      if (underWay.size > 0) app.log.warn(`stop: ${underWay.size} request(s) still under way after ${timeoutMs} ms`);
      await app.close();
    },
  };
}

declare module 'fastify' {
  interface FastifyInstance {
    /** See GracefulStop.stop. */
    stopGracefully(timeoutMs: number): Promise<void>;
  }
}
