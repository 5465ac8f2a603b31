import type { ServerResponse } from 'node:http';
import { setServerAddress } from '../config/ApiConfig';
import { SERVER_URL } from '../config/env';
import { startStubServer, useNodeFetch, type StubHandler, type StubRequest } from './http';

export type { StubHandler, StubRequest } from './http';

/** A status and a body: a string goes as it is, anything else as JSON, `undefined` as no body. */
export type StubAnswer = readonly [number, unknown];

/** "METHOD /path" → an answer, or a function of the request that gives one. */
export type StubRoutes = Record<string, StubAnswer | ((req: StubRequest) => StubAnswer)>;

/** Writes a JSON answer. */
export function send(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json' });
  res.end(typeof body === 'string' ? body : JSON.stringify(body));
}

/** A handler that answers every request with this status and JSON body. */
export const json =
  (status: number, body: unknown): StubHandler =>
  (_req, res) =>
    send(res, status, body);

/** The request's path and query as the app wrote them, without the API prefix. */
export const sentPath = (req: StubRequest) => decodeURI(req.url.replace(/^\/api\/v1/, ''));

/** "METHOD /path" of a request, without the API prefix nor the query. */
export const routeOf = (req: StubRequest) => `${req.method} ${req.url.split('?')[0]!.replace(/^\/api\/v1/, '')}`;

/**
 * Answers from a table keyed by "METHOD /path", the path without the API prefix: a key with
 * the query matches first, then one without it. Anything else gets a 404.
 */
export function routes(table: StubRoutes): StubHandler {
  return (req, res) => {
    const withQuery = `${req.method} ${req.url.replace(/^\/api\/v1/, '')}`;
    const entry = table[withQuery] ?? table[routeOf(req)];
    const [status, body] = typeof entry === 'function' ? entry(req) : (entry ?? [404, { message: 'no route' }]);
    send(res, status, body);
  };
}

export interface StubServer {
  /** The server's address (once the file's tests have started). */
  readonly url: string;
  /** Every request of the current test, in order. */
  readonly requests: StubRequest[];
  /** Answers the next requests with this handler. */
  answer(handler: StubHandler): void;
  /** Answers every request with this status and body text. */
  reply(status: number, body: string, headers?: Record<string, string>): void;
  /** Answers from a table of routes (see `routes`). */
  route(table: StubRoutes): void;
  /** Stops the server before the file ends (to test an unreachable server); idempotent. */
  close(): Promise<void>;
}

/**
 * One local stub server for a test file, that the app's requests go to. Call it at the top
 * of the file: before its tests it starts the server, puts Node's HTTP client in place and
 * points the app at the server; before each test it forgets the requests and goes back to
 * the file's answer (`{}` unless given); after the tests it closes and puts the address back.
 */
export function setUpStubServer(options: { answer?: StubHandler } = {}): StubServer {
  const fallback: StubHandler = options.answer ?? ((_req, res) => res.end('{}'));
  const requests: StubRequest[] = [];
  let server: Awaited<ReturnType<typeof startStubServer>> | null = null;
  let before = SERVER_URL;
  let handler = fallback;
  let closing: Promise<void> | null = null;
  const close = () => (closing ??= server ? server.close() : Promise.resolve());

  beforeAll(async () => {
    useNodeFetch();
    server = await startStubServer();
    server.answer((req, res) => {
      requests.push(req);
      handler(req, res);
    });
    before = SERVER_URL;
    setServerAddress(server.url);
  });
  beforeEach(() => {
    requests.length = 0;
    handler = fallback;
  });
  afterAll(async () => {
    setServerAddress(before);
    await close();
  });

  return {
    get url() {
      if (!server) throw new Error('the stub server starts before the first test');
      return server.url;
    },
    requests,
    answer(next) {
      handler = next;
    },
    reply(status, body, headers = {}) {
      handler = (_req, res) => {
        res.writeHead(status, headers);
        res.end(body);
      };
    },
    route(table) {
      handler = routes(table);
    },
    close,
  };
}

/** The first requests of a list, which must hold at least that many (a test fails otherwise). */
export function atLeast<T>(list: readonly T[], count: 1): [T, ...T[]];
export function atLeast<T>(list: readonly T[], count: 2): [T, T, ...T[]];
export function atLeast<T>(list: readonly T[], count: number): T[] {
  if (list.length < count) throw new Error(`expected at least ${count} requests, got ${list.length}`);
  return [...list];
}
