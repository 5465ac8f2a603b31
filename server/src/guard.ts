import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from './errors';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Media types the route takes a body in; JSON when not given. */
    bodyTypes?: readonly string[];
  }
}

export const CROSS_SITE_MESSAGE = 'request from another site refused';

const JSON_ONLY = ['application/json'] as const;

/** Reads that change something all the same: a page of another site must not be able to fire them. */
const CHANGING_READS = new Set(['/api/v1/auth/signout', '/api/v1/auth/confirm', '/api/v1/auth/resend']);

function header(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

/**
 * Whether a browser sent the request for a page of another site. Browsers name the requesting
 * page in `Sec-Fetch-Site` (newer ones) and `Origin` (every cross-origin request but plain
 * reads); the phone apps send neither, and are let through like any other program.
 */
export function fromAnotherSite(request: FastifyRequest): boolean {
  const site = header(request, 'sec-fetch-site');
  if (site === 'same-origin' || site === 'none') return false;
  const origin = header(request, 'origin');
  if (origin === undefined) return site !== undefined;
  if (origin === 'null') return true;
  try {
    return new URL(origin).host.toLowerCase() !== request.host.toLowerCase();
  } catch {
    return true;
  }
}

function carriesBody(request: FastifyRequest): boolean {
  const length = header(request, 'content-length');
  return header(request, 'transfer-encoding') !== undefined || (length !== undefined && length.trim() !== '0');
}

function mediaType(request: FastifyRequest): string | undefined {
  const type = header(request, 'content-type');
  return type === undefined ? undefined : (type.split(';')[0] ?? '').trim().toLowerCase();
}

/**
 * Refuses, before any body is read, what a page of another site could send with the user's
 * cookie: every change from another site, and bodies in a type the route does not take (an
 * HTML form can post multipart or plain text, never JSON).
 */
export function addRequestGuard(app: FastifyInstance): void {
  app.addHook('onRequest', async (request) => {
    const method = request.method;
    const reads = method === 'GET' || method === 'HEAD' || method === 'OPTIONS';
    const route = request.routeOptions.url;
    if (reads && !(route !== undefined && CHANGING_READS.has(route))) return;
    if (fromAnotherSite(request)) throw new HttpError(403, CROSS_SITE_MESSAGE);
    if (reads) return;
    const type = mediaType(request);
    if (type === undefined && !carriesBody(request)) return;
    const accepted = request.routeOptions.config?.bodyTypes ?? JSON_ONLY;
    if (type === undefined || !accepted.includes(type)) {
      throw new HttpError(415, `unsupported content type: expected ${accepted.join(' or ')}`);
    }
  });
}
