import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { Context } from '../context';
import { badRequest, check, tooMany } from '../errors';
import { nestedDeeperThan } from '../json';
import { envelopeRoute } from './envelopeRoute';

export const REPORT_MAX_BYTES = 64 * 1024;
/** Crash reports one client address may send in an hour, and their bytes. */
export const CRASHES_PER_ADDRESS_HOUR = 100;
export const CRASH_BYTES_PER_ADDRESS_HOUR = 4 * 1024 * 1024;
const HOUR_MS = 3600_000;
/** Crash reporters sometimes post JSON as plain text. */
const REPORT_TYPES = ['application/json', 'text/plain'];

const eventSchema = z.object({
  name: z.string().trim().min(1).max(200),
  value: z.union([z.number(), z.string().max(2000)]).optional(),
});

/** Crash reporters sometimes post JSON as text/plain; either way the body must be one JSON object. */
function jsonObject(request: FastifyRequest): Record<string, unknown> {
  let body = request.body;
  if (typeof body === 'string') {
    if (nestedDeeperThan(body)) throw badRequest('the body is nested too deeply');
    try {
      body = JSON.parse(body);
    } catch {
      throw badRequest('the body must be a JSON object');
    }
  }
  if (body === null || typeof body !== 'object' || Array.isArray(body)) throw badRequest('the body must be a JSON object');
  return body as Record<string, unknown>;
}

/** Intake of the app's crash reports and analytics events, kept for inspection. */
export async function reportRoutes(app: FastifyInstance, ctx: Context): Promise<void> {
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

  app.post('/reports/crashes', { bodyLimit: REPORT_MAX_BYTES, config: { bodyTypes: REPORT_TYPES } }, async (request) => {
    await limitCrashes(request);
    await keep('crash', jsonObject(request));
    return {};
  });

  envelopeRoute(app, { bodyLimit: REPORT_MAX_BYTES, limit, keep: (event) => keep('crash', event) });

  app.post('/reports/events', { bodyLimit: REPORT_MAX_BYTES, config: { bodyTypes: REPORT_TYPES } }, async (request) => {
    await limit(request);
    await keep('event', check(eventSchema, jsonObject(request)));
    return {};
  });
}
