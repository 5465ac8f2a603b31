import type { FastifyInstance } from 'fastify';

/** How long a stopping server lets the requests under way finish (STOP_TIMEOUT_SECONDS). */
export const DEFAULT_STOP_TIMEOUT_SECONDS = 10;

/** What a reconnecting EventSource is told: try again in a second (elsewhere, behind a proxy). */
export const RECONNECT_HINT = 'retry: 1000\n\n';

export interface GracefulStop {
  /** Whether a stop has begun. */
  readonly stopping: boolean;
  /**
   * Stops the server without dropping anything it took: no new connection is accepted, idle
   * kept-alive connections close, what still arrives on a busy one is answered with
   * `Connection: close` (Fastify does so while closing, as `return503OnClosing` is off), the push
   * streams end with a reconnect hint, the requests under way finish (for `timeoutMs` at most:
   * then their connections are cut), and only then does the server close, its database last
   * (the server's own close waits for its connections before the close hooks run).
   */
  stop(timeoutMs: number): Promise<void>;
}

/**
 * What a graceful stop needs, with nothing added to each request: `endStreams` ends the push
 * streams (and answers any stream opened later with the reconnect hint at once).
 */
export function addGracefulStop(app: FastifyInstance, endStreams: () => void): GracefulStop {
  let stopping = false;
  return {
    get stopping() {
      return stopping;
    },
    async stop(timeoutMs) {
      if (stopping) return;
      stopping = true;
      endStreams();
      const cut = setTimeout(() => {
        app.log.warn(`stop: requests still under way after ${timeoutMs} ms, their connections are cut`);
        app.server.closeAllConnections();
      }, timeoutMs);
      cut.unref();
      try {
        await app.close();
      } finally {
        clearTimeout(cut);
      }
    },
  };
}

declare module 'fastify' {
  interface FastifyInstance {
    /** See GracefulStop.stop. */
    stopGracefully(timeoutMs: number): Promise<void>;
  }
}
