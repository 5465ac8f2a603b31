import type { FastifyRequest } from 'fastify';
import type { Context } from '../context';
import { badRequest, tooMany } from '../errors';
import { nestedDeeperThan } from '../json';
import { before, contractRoute, type Api } from './contractRoute';
import { envelopeRoute } from './envelopeRoute';

export const REPORT_MAX_BYTES = 64 * 1024;
/** Crash reports one client address may send in an hour, and their bytes. */
export const CRASHES_PER_ADDRESS_HOUR = 100;
export const CRASH_BYTES_PER_ADDRESS_HOUR = 4 * 1024 * 1024;
const HOUR_MS = 3600_000;
/** Crash reporters sometimes post JSON as plain text. */
const REPORT_TYPES = ['application/json', 'text/plain'];

/** A text body (crash reporters post JSON as text/plain) too deeply nested is refused before it is parsed. */
function notTooDeep(request: FastifyRequest): void {
  if (typeof request.body === 'string' && nestedDeeperThan(request.body)) throw badRequest('the body is nested too deeply');
}

/** Intake of the app's crash reports and analytics events, kept for inspection. */
export async function reportRoutes(app: Api, ctx: Pick<Context, 'messages' | 'limiter' | 'config' | 'now'>): Promise<void> {
  const keep = (kind: 'crash' | 'event', body: unknown) =>
    // The newest of each kind (crashes, events) are kept: a flood of one kind pushes out none of the other.
    ctx.messages.addReport(kind, JSON.stringify(body), ctx.now(), ctx.config.reportsKeptPerKind);
  const limit = async (request: FastifyRequest) => {
    if (!(await ctx.limiter.take(`report:${request.ip}`, 600, 60_000))) throw tooMany('too many reports');
  };
  // Per address: so many crash reports an hour, and so many bytes of them.
  const limitCrashes = async (request: FastifyRequest) => {
    if (!(await ctx.limiter.take(`crash:${request.ip}`, CRASHES_PER_ADDRESS_HOUR, HOUR_MS))) throw tooMany('too many reports');
    const bytes = Number(request.headers['content-length'] ?? REPORT_MAX_BYTES) || REPORT_MAX_BYTES;
    if ((await ctx.limiter.takeWeighted(`crash-bytes:${request.ip}`, CRASH_BYTES_PER_ADDRESS_HOUR, bytes, HOUR_MS)) === null) {
      await ctx.limiter.giveBack(`crash:${request.ip}`);
      throw tooMany('too many reports');
    }
  };

  /** A report intake: JSON or text, limited per address before it is read, kept as it was checked. */
  const intake = (name: 'crashReport' | 'analyticsEvent', kind: 'crash' | 'event', take: (request: FastifyRequest) => Promise<void>) => {
    const route = contractRoute(name);
    app.route({
      ...route,
      bodyLimit: REPORT_MAX_BYTES,
      config: { ...route.config, bodyTypes: REPORT_TYPES },
      ...before(async (request) => {
        await take(request);
        notTooDeep(request);
      }),
      handler: async (request) => {
        await keep(kind, request.body);
        return {};
      },
    });
  };

  intake('crashReport', 'crash', limitCrashes);
  envelopeRoute(app, { bodyLimit: REPORT_MAX_BYTES, limit, keep: (event) => keep('crash', event) });
  intake('analyticsEvent', 'event', limit);
}
