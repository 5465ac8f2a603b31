import { keyBytes, subscribeToWebPush, type WebPushDeps } from '../webPush';

jest.mock('../../../config/env', () => ({ SERVER_URL: 'https://app.test' }));

// Headless Chromium cannot make a real push subscription (that needs the browser vendor's
// service): the subscribe path runs here against a stand-in pushManager and server.

const SERVER_KEY = 'BNcRdreALRFXTkOOUHK1EtK2wtaz5Ry4YfYCA_0QTpQtUbVlUls0VJXg7A8u-Ts1XbjhazAkj7I99e8QcYP7DkM';
const OLD_KEY = 'BOtxQ4kP8PEJxQ1tCqN8PRtZ4xqZQmQ3U9d1D3Ggq0m4B7J3XzQq2t5a0YzQ3mCq0L6N1s8Qe0xY2a3b4c5d6e7';

/**
 * `existing` is the subscription the browser already holds, or null for none. `answers` sets the
 * HTTP status of the key and save requests, each 200 when left out.
 */
function standIns(existing: { key: string } | null, answers: { key?: number; save?: number } = {}) {
  const calls: { url: string; init?: RequestInit }[] = [];
  const made: { key: Uint8Array; userVisibleOnly?: boolean }[] = [];
  let unsubscribed = 0;
  const subscription = (key: Uint8Array) => ({
    options: { applicationServerKey: key.buffer },
    unsubscribe: async () => {
      unsubscribed += 1;
      return true;
    },
    toJSON: () => ({ endpoint: 'https://fcm.googleapis.com/fcm/send/abc', expirationTime: null, keys: { p256dh: 'P', auth: 'A' } }),
  });
  const pushManager = {
    getSubscription: async () => (existing ? subscription(keyBytes(existing.key)) : null),
    subscribe: async (options: { applicationServerKey: Uint8Array; userVisibleOnly?: boolean }) => {
      made.push({ key: options.applicationServerKey, userVisibleOnly: options.userVisibleOnly });
      return subscription(options.applicationServerKey);
    },
  } as unknown as PushManager;
  const deps: WebPushDeps = {
    serviceWorker: { ready: Promise.resolve({ pushManager }) },
    permission: () => 'granted',
    fetch: (async (url: string, init?: RequestInit) => {
      calls.push({ url, init });
      const status = url.endsWith('/key') ? (answers.key ?? 200) : (answers.save ?? 200);
      return new Response(url.endsWith('/key') ? JSON.stringify({ publicKey: SERVER_KEY }) : '{}', { status });
    }) as typeof fetch,
  };
  // `unsubscribed` is a function because the number itself would be copied here and stay 0.
  return { deps, calls, made, unsubscribed: () => unsubscribed };
}

test("subscribes with the server's key and registers the subscription for the account", async () => {
  const { deps, calls, made } = standIns(null);
  expect(await subscribeToWebPush(deps)).toBe('subscribed');
  expect(made).toEqual([{ key: keyBytes(SERVER_KEY), userVisibleOnly: true }]);
  expect(calls.map((c) => c.url)).toEqual(['https://app.test/api/v1/push/web/key', 'https://app.test/api/v1/push/web/subscriptions']);
  const saved = calls[1]!.init as RequestInit;
  expect(saved.method).toBe('POST');
  // Cookies go along even when the server is on another origin, so it can tell whose subscription
  // this is.
  expect(saved.credentials).toBe('include');
  expect(JSON.parse(String(saved.body))).toEqual({
    endpoint: 'https://fcm.googleapis.com/fcm/send/abc',
    expirationTime: null,
    keys: { p256dh: 'P', auth: 'A' },
  });
});

test("keeps a subscription made for the server's key, and replaces one made for another", async () => {
  const same = standIns({ key: SERVER_KEY });
  expect(await subscribeToWebPush(same.deps)).toBe('subscribed');
  // Nothing new is made, yet the answer is still 'subscribed'.
  expect(same.made).toEqual([]);
  expect(same.unsubscribed()).toBe(0);

  const stale = standIns({ key: OLD_KEY });
  expect(await subscribeToWebPush(stale.deps)).toBe('subscribed');
  expect(stale.unsubscribed()).toBe(1);
  expect(stale.made).toEqual([{ key: keyBytes(SERVER_KEY), userVisibleOnly: true }]);
});

test.each<[string, Partial<WebPushDeps>, { key?: number; save?: number }, string]>([
  ['the permission is not given', { permission: () => 'default' as const }, {}, 'not-allowed'],
  ['the browser has no service worker', { serviceWorker: undefined }, {}, 'unsupported'],
  ['the server has no Web Push', {}, { key: 404 }, 'failed'],
  ['the server refuses the subscription', {}, { save: 400 }, 'failed'],
])('answers what happened when %s', async (_name, over, answers, result) => {
  const { deps, made } = standIns(null, answers);
  expect(await subscribeToWebPush({ ...deps, ...over })).toBe(result);
  // When the save is refused, the browser has already subscribed, so that row is left out. In the
  // other three rows the path ends before `subscribe`, the 404 key row included.
  if (result !== 'failed' || answers.key) expect(made).toEqual([]);
});
