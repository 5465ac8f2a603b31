import { Platform } from 'react-native';
import { baseURL, REQUEST_TIMER } from '../config/ApiConfig';
import { network } from '../platform/network';
import { setSession } from './SessionStore';
import type { ApiFailure } from './types';

export const TIMED_OUT_MESSAGE = 'Response timed out';

/** The signed-in marker kept as the device's session copy; the cookie itself stays in the HTTP layer. */
export const SESSION_MARKER = 'signed-in';

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface RequestOptions {
  /** Ends this request early; it then fails with "Response timed out". */
  signal?: AbortSignal;
  /** Overrides the request time limit in milliseconds. */
  timeout?: number;
}

export interface ApiClient {
  get<T = any>(path: string, options?: RequestOptions): Promise<T>;
  post<T = any>(path: string, body?: unknown, form?: boolean, options?: RequestOptions): Promise<T>;
  put<T = any>(path: string, body?: unknown, options?: RequestOptions): Promise<T>;
  delete<T = any>(path: string, options?: RequestOptions): Promise<T>;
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

  const headers: Record<string, string> = form
    ? {}
    : { Accept: 'application/json', 'Content-Type': 'application/json' };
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

/** Reads the message of a failure value, when it has one. */
export function failureMessage(failure: unknown): string | undefined {
  if (failure && typeof failure === 'object' && typeof (failure as any).message === 'string') {
    return (failure as any).message;
  }
  return undefined;
}
