import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { FastifyBaseLogger, FastifyInstance, FastifyRequest } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { routeSchemas, type RouteSchemas } from '../../../contract/routeSchemas';
import type { RouteName } from '../../../contract/routes';

/** The API scope, its routes typed by their zod schemas. */
export type Api = FastifyInstance<Server, IncomingMessage, ServerResponse, FastifyBaseLogger, ZodTypeProvider>;

type Field<T, K extends string> = T extends { [key in K]: infer V } ? V : undefined;

/**
 * Method, path and Fastify schema of a route of the contract. The request parts are validated
 * with the contract's schemas before the handler runs (a mismatch answers 400, see app.ts).
 * The answer is serialized with its schema too, unless `serialize` is false: the routes that
 * send JSON text built from the record cache (list pages, lookups) send it as it is, and their
 * answer schema gives the types only.
 */
export function contractRoute<N extends RouteName>(
  name: N,
  { serialize = true }: { serialize?: boolean } = {},
): {
  method: RouteSchemas[N]['method'];
  url: RouteSchemas[N]['path'];
  schema: {
    body: Field<RouteSchemas[N], 'body'>;
    querystring: Field<RouteSchemas[N], 'query'>;
    params: Field<RouteSchemas[N], 'params'>;
    response?: { 200: NonNullable<Field<RouteSchemas[N], 'answer'>> };
  };
  config: { route: N };
} {
  const route = routeSchemas[name] as RouteSchemas[N] & { body?: unknown; query?: unknown; params?: unknown; answer?: unknown };
  const schema: Record<string, unknown> = {};
  if (route.body) schema.body = route.body;
  if (route.query) schema.querystring = route.query;
  if (route.params) schema.params = route.params;
  if (serialize && route.answer) schema.response = { 200: route.answer };
  return { method: route.method, url: route.path, schema: schema as never, config: { route: name } };
}

/** The contract's name of the route a request came in on, if it is one. */
export function routeNameOf(request: FastifyRequest): RouteName | undefined {
  return request.routeOptions.config.route;
}

/**
 * Runs `check` (a sign-in or role check, a rate limit) before the request is validated, so that
 * a caller without the right to use a route is told so whatever the body it sent.
 */
export function before(check: (request: FastifyRequest) => Promise<unknown>) {
  return {
    preValidation: async (request: FastifyRequest) => {
      await check(request);
    },
  };
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The contract's name of the route. */
    route?: RouteName;
  }
}

/** What the API scope's `onRoute` hook is given of a route. */
export interface RegisteredRoute {
  method: string | string[];
  url: string;
  schema?: { body?: unknown; querystring?: unknown; params?: unknown };
  config?: { route?: RouteName };
}

/**
 * The API scope's `onRoute` hook: a route registered there must be a route of the contract, at
 * the contract's method and path, validated with the contract's own schemas. A route that
 * drifted from its entry stops the server at start.
 */
export function assertContractRoute(route: RegisteredRoute, prefix: string): void {
  const where = `${[route.method].flat().join(',')} ${route.url}`;
  const name = route.config?.route;
  if (!name) throw new Error(`${where} is not a route of the contract (contract/routes.ts)`);
  const entry = routeSchemas[name] as RouteSchemas[RouteName] & { body?: unknown; query?: unknown; params?: unknown };
  // Fastify adds a HEAD route beside every GET one.
  const methods = [route.method].flat().filter((method) => !(method === 'HEAD' && entry.method === 'GET'));
  if (methods.some((method) => method !== entry.method) || route.url !== `${prefix}${entry.path}`) {
    throw new Error(`${where} is registered as ${name}, which the contract puts at ${entry.method} ${prefix}${entry.path}`);
  }
  const parts = [
    ['body', route.schema?.body, entry.body],
    ['query', route.schema?.querystring, entry.query],
    ['params', route.schema?.params, entry.params],
  ] as const;
  for (const [part, registered, contracted] of parts) {
    if (registered !== contracted) throw new Error(`${where}: its ${part} schema is not the contract's ${name}.${part}`);
  }
}
