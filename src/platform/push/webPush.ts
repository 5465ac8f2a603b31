import { SERVER_URL } from '../../config/env';

// Web Push for the web app: the browser's push service wakes the service worker even when no
// page of the app is open. The subscription is made with the server's public VAPID key and
// registered with the server for the signed-in account; the service worker shows what comes.

export type WebPushResult = 'subscribed' | 'unsupported' | 'not-allowed' | 'failed';

/** What the subscribe path needs from the browser and the network; replaced in tests. */
export interface WebPushDeps {
  serviceWorker?: { ready: Promise<{ pushManager: PushManager }> };
  permission: () => NotificationPermission | 'unsupported';
  fetch: typeof fetch;
}

function browserDeps(): WebPushDeps {
  return {
    serviceWorker: typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
    permission: () => (typeof Notification === 'undefined' ? 'unsupported' : Notification.permission),
    fetch: (...args) => fetch(...args),
  };
}

const API = () => `${SERVER_URL}/api/v1/push/web`;
/** The service worker may never come (a development build has none). */
const READY_TIMEOUT_MS = 10_000;

export function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const base64 = base64url
    .replace(/-/g, '+')
    .replace(/_/g, '/')
    .padEnd(Math.ceil(base64url.length / 4) * 4, '=');
  const text = atob(base64);
  const bytes = new Uint8Array(new ArrayBuffer(text.length));
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

function sameKey(current: ArrayBuffer | null | undefined, wanted: Uint8Array): boolean {
  if (!current) return false;
  const have = new Uint8Array(current);
  return have.length === wanted.length && have.every((b, i) => b === wanted[i]);
}

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('timed out')), ms);
    promise.then(
      (value) => (clearTimeout(timer), resolve(value)),
      (error: unknown) => (clearTimeout(timer), reject(error)),
    );
  });
}

/**
 * Makes sure this browser's push subscription exists for the server's current key and that
 * the server has it for the signed-in account. Needs the permission already given.
 */
export async function subscribeToWebPush(deps: WebPushDeps = browserDeps()): Promise<WebPushResult> {
  if (!deps.serviceWorker) return 'unsupported';
  const permission = deps.permission();
  if (permission === 'unsupported') return 'unsupported';
  if (permission !== 'granted') return 'not-allowed';
  const registration = await withTimeout(deps.serviceWorker.ready, READY_TIMEOUT_MS);
  if (!registration.pushManager) return 'unsupported';
  const keyAnswer = await deps.fetch(`${API()}/key`, { credentials: 'include' });
  if (!keyAnswer.ok) return 'failed';
  const { publicKey } = (await keyAnswer.json()) as { publicKey: string };
  const key = keyBytes(publicKey);
  let subscription = await registration.pushManager.getSubscription();
  // Made for another key (the server's pair changed): the push service would refuse ours.
  if (subscription && !sameKey(subscription.options?.applicationServerKey, key)) {
    await subscription.unsubscribe();
    subscription = null;
  }
  subscription ??= await registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key });
  const saved = await deps.fetch(`${API()}/subscriptions`, {
    method: 'POST',
    credentials: 'include',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(subscription.toJSON()),
  });
  return saved.ok ? 'subscribed' : 'failed';
}
