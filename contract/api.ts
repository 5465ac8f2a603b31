// The request and answer types of each route, read from its schemas with `import type` only:
// what the app builds and gets back is checked by the compiler against what the server
// validates and sends, and no zod code comes with it.
import type { z } from 'zod';
import type { RouteSchemas } from './routeSchemas';
import type { RouteName } from './routes';

type Part<N extends RouteName, K extends string> = RouteSchemas[N] extends { [key in K]: infer S extends z.ZodType } ? S : never;

/** The body the route takes, as the sender writes it. */
export type Body<N extends RouteName> = z.input<Part<N, 'body'>>;
/** The query the route takes, as the sender writes it (text values). */
export type Query<N extends RouteName> = z.input<Part<N, 'query'>>;
/** The path parameters the route takes. */
export type Params<N extends RouteName> = z.input<Part<N, 'params'>>;
/** What a success answers. */
export type Answer<N extends RouteName> = [Part<N, 'answer'>] extends [never] ? unknown : z.output<Part<N, 'answer'>>;

type HasPart<N extends RouteName, K extends string> = [Part<N, K>] extends [never] ? false : true;

/**
 * Query text the app writes itself (a list's filter and order, exactly as the server reads
 * them); values typed by a person go through the typed query, which is encoded.
 */
export interface QueryText {
  text: string;
}

/** The parts of a request to the route: `params` and `body` where it takes them. */
export type CallRequest<N extends RouteName> = (HasPart<N, 'params'> extends true ? { params: Params<N> } : { params?: undefined }) &
  (HasPart<N, 'body'> extends true ? { body: Body<N> } : { body?: undefined }) &
  (HasPart<N, 'query'> extends true ? { query?: Query<N> | QueryText } : { query?: undefined });
