import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { Counter, Gauge, Histogram, Registry } from 'prom-client';
import { errorBody } from './errors';
import { notificationCounts } from './ops/delivery';
import type { DeliveryStore } from './store/deliveryStore';
import type { OpsStore } from './ops/store';
import type { Pusher } from './push';

export interface MetricsOptions {
  /** The bearer token of the monitoring system; without one GET /metrics does not exist. */
  token: string | undefined;
  ops: OpsStore;
  deliveries: DeliveryStore;
  pusher: Pusher;
  pool?: () => { total: number; idle: number; waiting: number };
  now: () => number;
}

const HOUR = 3600_000;

function sameToken(given: string, expected: string): boolean {
  const a = crypto.createHash('sha256').update(given).digest();
  const b = crypto.createHash('sha256').update(expected).digest();
  return crypto.timingSafeEqual(a, b);
}

/**
 * GET /metrics in the Prometheus text format, for a monitoring system that sends
 * `Authorization: Bearer <METRICS_TOKEN>`: requests by route, method and status with their
 * latencies, orders by status, notifications of the last hour by channel and state, push streams
 * open on this server, and the database pool's connections. The request counts are this
 * process's (a monitoring system adds the processes up); the rest is read when scraped.
 */
export function addMetrics(app: FastifyInstance, opts: MetricsOptions): void {
  const registry = new Registry();
  const labelNames = ['route', 'method', 'status'] as const;
  const requests = new Counter({ name: 'korvani_http_requests_total', help: 'HTTP requests answered', labelNames, registers: [registry] });
  const latency = new Histogram({
    name: 'korvani_http_request_duration_seconds',
    help: 'Time to answer an HTTP request',
    labelNames,
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [registry],
  });
  new Gauge({
    name: 'korvani_orders',
    help: 'Orders by status',
    labelNames: ['status'],
    registers: [registry],
    async collect() {
      this.reset();
      for (const [status, n] of await opts.ops.ordersByStatus()) this.set({ status }, n);
    },
  });
  new Gauge({
    name: 'korvani_notifications_last_hour',
    help: 'Notifications of the last hour by channel and state (sent, failed, queued)',
    labelNames: ['channel', 'state'],
    registers: [registry],
    async collect() {
      this.reset();
      const counts = await notificationCounts(opts.ops, opts.deliveries, opts.now() - HOUR);
      for (const [channel, c] of Object.entries(counts)) {
        for (const state of ['sent', 'failed', 'queued'] as const) this.set({ channel, state }, c[state]);
      }
    },
  });
  new Gauge({
    name: 'korvani_push_streams_open',
    help: 'Push streams open on this server',
    registers: [registry],
    collect() {
      this.set(opts.pusher.openStreams());
    },
  });
  if (opts.pool) {
    const pool = opts.pool;
    new Gauge({
      name: 'korvani_db_pool_connections',
      help: 'Database pool connections by state (total, idle, waiting requests)',
      labelNames: ['state'],
      registers: [registry],
      collect() {
        const stats = pool();
        this.set({ state: 'total' }, stats.total);
        this.set({ state: 'idle' }, stats.idle);
        this.set({ state: 'in_use' }, stats.total - stats.idle);
        this.set({ state: 'waiting' }, stats.waiting);
      },
    });
  }

  app.addHook('onResponse', async (request, reply) => {
    // The route's pattern, never the address itself, so that ids do not multiply the series.
    const labels = { route: request.routeOptions.url ?? 'unmatched', method: request.method, status: String(reply.statusCode) };
    requests.inc(labels);
    latency.observe(labels, reply.elapsedTime / 1000);
  });

  const token = opts.token;
  if (!token) return;
  app.get('/metrics', async (request, reply) => {
    const header = request.headers.authorization ?? '';
    const given = header.startsWith('Bearer ') ? header.slice('Bearer '.length).trim() : '';
    if (!given || !sameToken(given, token)) {
      return reply.code(401).header('WWW-Authenticate', 'Bearer').send(errorBody(401, 'a valid metrics token is needed'));
    }
    return reply
      .header('Cache-Control', 'no-store')
      .type(registry.contentType)
      .send(await registry.metrics());
  });
}
