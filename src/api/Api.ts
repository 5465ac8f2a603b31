import { Platform } from 'react-native';
import { baseURL, REQUEST_TIMER } from '../config/ApiConfig';
import { network } from '../platform/network';
import type { Answer, CallRequest, QueryText } from '../../contract/api';
import { routes, type Method, type RouteName } from '../../contract/routes';
import { withQuery } from './paths';
import { setSession } from './SessionStore';
import type { ApiFailure } from './types';

export const TIMED_OUT_MESSAGE = 'Response timed out';

/** The signed-in marker kept as the device's session copy; the cookie itself stays in the HTTP layer. */
export const SESSION_MARKER = 'signed-in';

export interface RequestOptions {
  /** Ends this request early; it then fails with "Response timed out". */
  signal?: AbortSignal;
  /** Overrides the request time limit in milliseconds. */
  timeout?: number;
}

/** A request to a route of the contract; an upload sends its multipart `form` instead of a body. */
export type Call<N extends RouteName> = CallRequest<N> & { form?: FormData };

export interface ApiClient {
  /**
   * The request to the route `name` of the contract, with its path parameters, query and body
   * typed by the route's schemas; answers what the route's answer schema describes, or
   * undefined for a success with an empty body (callers that need fields treat it as a failure).
   */
  call<N extends RouteName>(name: N, request: Call<N>, options?: RequestOptions): Promise<Answer<N> | undefined>;
  // Requests by address, for what is not a route of the contract; the app's operations use `call`.
  get<T = unknown>(path: string, options?: RequestOptions): Promise<T>;
  post<T = unknown>(path: string, body?: unknown, form?: boolean, options?: RequestOptions): Promise<T>;
  put<T = unknown>(path: string, body?: unknown, options?: RequestOptions): Promise<T>;
  delete<T = unknown>(path: string, options?: RequestOptions): Promise<T>;
  /** Ends the requests this client has under way, and only those. */
  cancelRequest(): void;
}

// The failures of requests that got no answer from the server: the network failed them, or no
// answer came in time. They are the platform's own errors (or the time-out's), kept unchanged.
const unanswered = new WeakSet<object>();

/** True for the failure of a request that never got an answer: no connection, or none in time. */
export function isConnectionFailure(failure: unknown): boolean {
  return typeof failure === 'object' && failure !== null && unanswered.has(failure);
}

function storesSession(url: string): boolean {
  return url.includes('/auth/confirm') || url === `${baseURL}/auth/signin`;
}

function parseOrNull(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/**
 * Every answer becomes the parsed body or one failure value: the server's parsed error body,
 * null for an error body that is not JSON, or an Error with a message.
 */
async function send(
  method: Method,
  path: string,
  body: unknown,
  form: boolean,
  options: RequestOptions,
  pending: Set<AbortController>,
): Promise<any> {
  const url = `${baseURL}${path}`;
  const controller = new AbortController();
  pending.add(controller);
  const onOuterAbort = () => controller.abort();
  options.signal?.addEventListener('abort', onOuterAbort);
  if (options.signal?.aborted) controller.abort();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, options.timeout ?? REQUEST_TIMER);

  const headers: Record<string, string> = form ? {} : { Accept: 'application/json', 'Content-Type': 'application/json' };
  let payload: any;
  if (form) payload = body;
  else if (body !== undefined) payload = JSON.stringify(body);

  let response: Response;
  let text: string;
  try {
    response = await fetch(url, {
      method,
      headers,
      body: payload,
      credentials: 'include',
      signal: controller.signal,
    });
    text = await response.text();
  } catch (error) {
    const failure = controller.signal.aborted ? new Error(TIMED_OUT_MESSAGE) : error;
    // A request its caller ended says nothing of the connection.
    if (timedOut || !controller.signal.aborted) {
      network.reportRequest(false);
      if (typeof failure === 'object' && failure !== null) unanswered.add(failure);
    }
    throw failure;
  } finally {
    clearTimeout(timer);
    options.signal?.removeEventListener('abort', onOuterAbort);
    pending.delete(controller);
  }

  network.reportRequest(true);
  if (response.status >= 200 && response.status <= 299) {
    if (storesSession(url)) {
      // Browsers never show Set-Cookie to scripts; the cookie jar holds the session there.
      const hasCookie = Platform.OS === 'web' || response.headers.has('set-cookie');
      setSession(hasCookie ? SESSION_MARKER : null).catch(() => undefined);
    }
    // An empty successful answer is a success with no value.
    if (text.trim() === '') return undefined;
    return JSON.parse(text);
  }
  throw (text.trim() === '' ? null : parseOrNull(text)) as ApiFailure;
}

/**
 * The path of a route with its parameters put in, each value encoded to stay one segment, so
 * that an id from a record or a notification can never change the path.
 */
export function pathOf(name: RouteName, params?: Record<string, string | number>): string {
  return routes[name].path.replace(/:([A-Za-z_]+)/g, (_match, key: string) => {
    const value = params?.[key];
    if (value === undefined) throw new Error(`${name}: the path needs ${key}`);
    return encodeURIComponent(String(value));
  });
}

function isQueryText(query: unknown): query is QueryText {
  return typeof query === 'object' && query !== null && typeof (query as QueryText).text === 'string';
}

/** The path and query of a call: a typed query is encoded value by value, the app's own text goes in as written. */
export function callPath(name: RouteName, request: { params?: unknown; query?: unknown }): string {
  const path = pathOf(name, request.params as Record<string, string | number> | undefined);
  const { query } = request;
  if (query === undefined) return path;
  if (isQueryText(query)) return query.text === '' ? path : `${path}?${query.text}`;
  return withQuery(path, query as Record<string, string | number | undefined>);
}

// Identical GETs in flight at the same moment go out once: a later caller shares the answer of
// the one already on its way. Each caller can still end its own wait (its client's
// `cancelRequest`); the request itself is ended only once every caller has left it. A GET with
// its own signal or time limit goes alone; once answered, the next GET goes out anew.
interface SharedGet {
  request: Promise<any>;
  controller: AbortController;
  callers: number;
}
const inFlightGets = new Map<string, SharedGet>();

function sharedGet(path: string, options: RequestOptions, pending: Set<AbortController>): Promise<any> {
  if (options.signal || options.timeout !== undefined) return send('GET', path, undefined, false, options, pending);
  const key = `${baseURL}${path}`;
  let shared = inFlightGets.get(key);
  if (!shared) {
    const controller = new AbortController();
    const entry: SharedGet = { controller, callers: 0, request: Promise.resolve() };
    entry.request = send('GET', path, undefined, false, { signal: controller.signal }, new Set()).finally(() => {
      if (inFlightGets.get(key) === entry) inFlightGets.delete(key);
    });
    inFlightGets.set(key, entry);
    shared = entry;
  }
  const { request } = shared;
  const joined = shared;
  joined.callers += 1;
  const mine = new AbortController();
  pending.add(mine);
  return new Promise((resolve, reject) => {
    const leave = () => {
      pending.delete(mine);
      mine.signal.removeEventListener('abort', onAbort);
    };
    const onAbort = () => {
      leave();
      reject(new Error(TIMED_OUT_MESSAGE));
      joined.callers -= 1;
      if (joined.callers > 0) return;
      if (inFlightGets.get(key) === joined) inFlightGets.delete(key);
      joined.controller.abort();
    };
    mine.signal.addEventListener('abort', onAbort);
    request.then(
      (value) => {
        leave();
        resolve(value);
      },
      (failure: unknown) => {
        leave();
        reject(failure);
      },
    );
  });
}

export function Api(): ApiClient {
  const pending = new Set<AbortController>();
  return {
    call: (name, request, options = {}) => {
      const { method } = routes[name];
      const form = request.form !== undefined;
      const path = callPath(name, request);
      if (method === 'GET' && !form) return sharedGet(path, options, pending);
      return send(method, path, form ? request.form : request.body, form, options, pending);
    },
    get: (path, options = {}) => sharedGet(path, options, pending),
    post: (path, body, form = false, options = {}) => send('POST', path, body, form, options, pending),
    put: (path, body, options = {}) => send('PUT', path, body, false, options, pending),
    delete: (path, options = {}) => send('DELETE', path, undefined, false, options, pending),
    cancelRequest() {
      for (const controller of pending) controller.abort();
      pending.clear();
    },
  };
}

/** One request to a route of the contract, on a client of its own (see `ApiClient.call`). */
export function call<N extends RouteName>(name: N, request: Call<N>, options?: RequestOptions): Promise<Answer<N> | undefined> {
  return Api().call(name, request, options);
}

/** Reads the message of a failure value, when it has one. */
export function failureMessage(failure: unknown): string | undefined {
  if (failure && typeof failure === 'object' && typeof (failure as any).message === 'string') {
    return (failure as any).message;
  }
  return undefined;
}
