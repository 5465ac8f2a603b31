import type { FastifyRequest } from 'fastify';
import { contractRoute, type Api } from './contractRoute';
import { badRequest } from '../errors';
import { nestedDeeperThan } from '../json';

/** What the crash-report SDKs send: the browser's fetch posts text, the native SDKs their own type. */
export const ENVELOPE_TYPES = ['text/plain', 'application/x-sentry-envelope'];

interface Item {
  type: string;
  payload: string;
}

/**
 * The items of an envelope: a header line, then per item a header line and its payload, which
 * runs for the header's `length` in bytes or, without one, to the end of its line.
 */
export function envelopeItems(body: Buffer): Item[] {
  let at = body.indexOf(0x0a);
  if (at < 0) at = body.length;
  parseLine(body.subarray(0, at));
  const items: Item[] = [];
  at += 1;
  while (at < body.length) {
    let end = body.indexOf(0x0a, at);
    if (end < 0) end = body.length;
    const line = body.subarray(at, end);
    at = end + 1;
    if (line.length === 0) continue;
    const header = parseLine(line) as { type?: unknown; length?: unknown };
    let payload: Buffer;
    if (typeof header.length === 'number') {
      if (!Number.isInteger(header.length) || header.length < 0 || at + header.length > body.length)
        throw badRequest('an envelope item is cut short');
      payload = body.subarray(at, at + header.length);
      at += header.length + 1;
    } else {
      end = body.indexOf(0x0a, at);
      if (end < 0) end = body.length;
      payload = body.subarray(at, end);
      at = end + 1;
    }
    items.push({ type: String(header.type ?? ''), payload: payload.toString('utf8') });
  }
  return items;
}

function parseLine(line: Buffer | string): Record<string, unknown> {
  const text = line.toString();
  if (nestedDeeperThan(text)) throw badRequest('the envelope is nested too deeply');
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw badRequest('the body must be an envelope of JSON lines');
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw badRequest('the body must be an envelope of JSON lines');
  return value as Record<string, unknown>;
}

interface EnvelopeOptions {
  bodyLimit: number;
  limit: (request: FastifyRequest) => Promise<void>;
  keep: (event: unknown) => Promise<void>;
}

/** The public key the SDK names, in its auth header or (browsers) in the query. */
function publicKey(request: FastifyRequest, fromQuery: string | undefined): string | undefined {
  const auth = request.headers['x-sentry-auth'];
  const fromHeader = typeof auth === 'string' ? /sentry_key=([^,\s]+)/.exec(auth)?.[1] : undefined;
  return fromHeader ?? fromQuery;
}

/**
 * The crash-report SDK's intake, at the address its DSN names ("<DSN path>/api/<project>/envelope/"):
 * the events of each envelope are kept as crash reports; sessions and client reports are taken
 * and dropped. The native SDKs compress their envelopes: the compression plugin unpacks them
 * before the body limit counts them.
 */
export function envelopeRoute(app: Api, options: EnvelopeOptions): void {
  // Its own scope: the envelope's bytes are read as they are, other routes keep their parsers.
  app.register(async (scope) => {
    scope.removeContentTypeParser('text/plain');
    scope.addContentTypeParser(ENVELOPE_TYPES, { parseAs: 'buffer' }, (_request, body, done) => done(null, body));
    envelopePost(scope, options);
  });
}

function envelopePost(app: Api, options: EnvelopeOptions): void {
  const route = contractRoute('crashEnvelope');
  app.route({
    ...route,
    bodyLimit: options.bodyLimit,
    config: { ...route.config, bodyTypes: ENVELOPE_TYPES },
    handler: async (request) => {
      await options.limit(request);
      if (!publicKey(request, request.query.sentry_key)) throw badRequest('the envelope names no public key');
      for (const item of envelopeItems(request.body as Buffer)) {
        if (item.type === 'event') await options.keep(parseLine(item.payload));
      }
      return {};
    },
  });
}
