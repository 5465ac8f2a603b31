import { SERVER_URL } from '../../config/env';
import { devLog } from '../devLog';
import { pushBanner } from '../dialog/layer';
import { createPushListeners } from './listeners';
import { subscribeToWebPush } from './webPush';
import type {
  InFocusDisplaying,
  NotificationPermissionState,
  PushEventName,
  PushHandlers,
  PushNotification,
  PushService,
  PushSubscriptionState,
} from './types';
import type { PushNotification as StreamedNotification } from '../../../contract/records';

// Two ways reach the web app. While a page is open, the server streams this device's
// notifications (server-sent events): a page in front shows each as an in-app banner drawn by
// the dialog host. When the browser allows notifications, the page also subscribes to Web Push,
// whose messages wake the service worker (scripts/web/service-worker.js), which shows them as
// system notifications when no page of the app is in front, with the app closed too. The
// stream answers only the account that registered this device id, so it is opened once the app
// says the server has it for the signed-in account (`listen`), and closed when nobody is
// signed in.

export const DEVICE_ID_KEY = '@vqkorvani:pushDeviceId';
/** Marks the web app's device ids: the server never hands them to the phones' push service. */
export const WEB_DEVICE_PREFIX = 'web-';
const RETRY_FIRST_MS = 1000;
const RETRY_MAX_MS = 30000;

const listeners = createPushListeners();
let inFocusDisplaying: InFocusDisplaying = 2;
let deviceId: string | null = null;
let source: EventSource | null = null;
let retryMs = RETRY_FIRST_MS;
let retryTimer: ReturnType<typeof setTimeout> | null = null;
/** Whether the app asked to listen: only then is the stream opened, and reopened after a failure. */
let wanted = false;
/** Whether the server has this browser's Web Push subscription: the service worker then shows
 * what comes while no page is in front, and the page must not show it a second time. */
let webPushActive = false;

function randomId(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  // Version 4 and the RFC variant, in bytes 6 and 8 of the 16.
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** The id made on this browser's first run; kept so the server keeps reaching it. An id kept
 * from before ids were marked as the web app's is replaced by a marked one. */
function loadDeviceId(): string {
  try {
    const kept = localStorage.getItem(DEVICE_ID_KEY);
    if (kept?.startsWith(WEB_DEVICE_PREFIX)) return kept;
  } catch {
    // Storage switched off: fall through to an id for this visit only.
  }
  const made = `${WEB_DEVICE_PREFIX}${randomId()}`;
  try {
    localStorage.setItem(DEVICE_ID_KEY, made);
  } catch (error) {
    devLog('push.init', 'could not keep the device id', error);
  }
  return made;
}

function appInFocus(): boolean {
  return typeof document === 'undefined' || document.visibilityState !== 'hidden';
}

function systemNotificationsAllowed(): boolean {
  return typeof Notification !== 'undefined' && Notification.permission === 'granted';
}

function permissionState(): NotificationPermissionState {
  return typeof Notification === 'undefined' ? 'unsupported' : Notification.permission;
}

/** Registers this browser's Web Push subscription, when the browser allows notifications. */
function startWebPush() {
  if (permissionState() !== 'granted') return;
  subscribeToWebPush()
    .then((result) => {
      webPushActive = result === 'subscribed' && wanted;
      if (result !== 'subscribed') devLog('push.webPush', `no Web Push: ${result}`);
    })
    .catch((error: unknown) => devLog('push.webPush', 'subscribing failed', error));
}

/** One stream message (the contract's notification record); null when unreadable. The server
 * numbers its notifications: an id that is not a number is none. */
function readMessage(data: unknown): { id?: StreamedNotification['id']; notification: PushNotification } | null {
  let message: { [K in keyof StreamedNotification]?: unknown };
  try {
    message = JSON.parse(String(data));
  } catch {
    return null;
  }
  if (!message || typeof message !== 'object') return null;
  const extra = message.additionalData;
  return {
    id: typeof message.id === 'number' && Number.isFinite(message.id) ? message.id : undefined,
    notification: {
      title: typeof message.title === 'string' ? message.title : undefined,
      body: typeof message.body === 'string' ? message.body : undefined,
      additionalData: extra && typeof extra === 'object' ? (extra as Record<string, unknown>) : null,
      isAppInFocus: appInFocus(),
    },
  };
}

/** One system notification per order, so that a later change replaces the earlier one (the
 * service worker tags its own alike). */
export function notificationTag(
  notification: Pick<PushNotification, 'additionalData'>,
  id: StreamedNotification['id'] | undefined,
): string | undefined {
  const orderId = notification.additionalData?.orderId;
  if ((typeof orderId === 'string' && orderId !== '') || typeof orderId === 'number') return `order-${orderId}`;
  return id === undefined ? undefined : `notification-${id}`;
}

function show(notification: PushNotification, id: StreamedNotification['id'] | undefined) {
  if (notification.isAppInFocus && inFocusDisplaying === 0) return;
  const open = () => listeners.emit('opened', notification);
  // A page in front shows the in-app banner; the service worker shows nothing then.
  if (!notification.isAppInFocus) {
    // The service worker got it through Web Push and shows it: not a second time here.
    if (webPushActive) return;
    if (systemNotificationsAllowed()) {
      try {
        const shown = new Notification(notification.title ?? '', {
          body: notification.body,
          tag: notificationTag(notification, id),
          lang: 'ar',
          dir: 'rtl',
        });
        shown.onclick = () => {
          window.focus();
          shown.close();
          open();
        };
        return;
      } catch (error) {
        // Some browsers (Android Chrome) only show notifications from a service worker.
        devLog('push.show', 'system notification failed', error);
      }
    }
  }
  pushBanner({ title: notification.title, body: notification.body, onPress: open });
}

function connect() {
  if (!wanted || !deviceId || typeof EventSource === 'undefined') return;
  const stream = new EventSource(`${SERVER_URL}/api/v1/push/stream?device=${encodeURIComponent(deviceId)}`);
  source = stream;
  stream.onopen = () => {
    retryMs = RETRY_FIRST_MS;
  };
  stream.onmessage = (event: MessageEvent) => {
    const message = readMessage(event.data);
    if (!message) return;
    listeners.emit('received', message.notification);
    show(message.notification, message.id);
  };
  stream.onerror = () => {
    // The browser retries by itself only on some failures; closing and reopening on a
    // growing delay covers them all without hammering a server that is down.
    stream.close();
    if (source !== stream || !wanted) return;
    source = null;
    retryTimer = setTimeout(() => {
      retryTimer = null;
      connect();
    }, retryMs);
    retryMs = Math.min(retryMs * 2, RETRY_MAX_MS);
  };
}

function disconnect() {
  if (retryTimer) clearTimeout(retryTimer);
  retryTimer = null;
  source?.close();
  source = null;
}

/** `appId` names the vendor's app on phones; the web stream needs only the device id. */
export function init(_appId: string, options?: { inFocusDisplaying?: InFocusDisplaying }): void {
  if (options?.inFocusDisplaying !== undefined) inFocusDisplaying = options.inFocusDisplaying;
  // The stream itself waits for `listen`: before sign-in the server would refuse it.
  deviceId ??= loadDeviceId();
  listeners.emit('ids', { userId: deviceId });
  reportOpenedFromAddress();
}

/** Query values the service worker puts in the address of a window it opens for a tapped
 * notification, when no page of the app was open. */
export const OPENED_PARAMS = { type: 'notif_type', order: 'orderId' } as const;

/** The address the page was opened at, read before the router rewrites it. */
const openedAt = typeof window !== 'undefined' && window.location ? window.location.search : '';

/** A page opened by a tapped notification: the notification is reported as opened (once the
 * app's listeners are in place), and the address is cleaned. */
function reportOpenedFromAddress() {
  const query = new URLSearchParams(openedAt);
  const type = query.get(OPENED_PARAMS.type);
  const orderId = query.get(OPENED_PARAMS.order);
  if (!type || !orderId || reported) return;
  reported = true;
  const now = new URLSearchParams(window.location.search);
  if (now.has(OPENED_PARAMS.type) || now.has(OPENED_PARAMS.order)) {
    now.delete(OPENED_PARAMS.type);
    now.delete(OPENED_PARAMS.order);
    const rest = now.toString();
    window.history?.replaceState(window.history.state, '', `${window.location.pathname}${rest ? `?${rest}` : ''}${window.location.hash}`);
  }
  pendingOpened = { additionalData: { notif_type: type, orderId }, isAppInFocus: false };
  handOverOpened();
}
let reported = false;
/** A tapped notification that opened the page, kept until the app listens for openings. */
let pendingOpened: PushNotification | null = null;

function handOverOpened() {
  setTimeout(() => {
    if (!pendingOpened || listeners.count('opened') === 0) return;
    const opened = pendingOpened;
    pendingOpened = null;
    listeners.emit('opened', opened);
  }, 0);
}

/** A page of the app is open while the service worker hears of a tapped notification. */
function listenToServiceWorker() {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
    const data = event.data as { type?: unknown; additionalData?: unknown } | null;
    if (!data || data.type !== 'notification-opened' || !data.additionalData || typeof data.additionalData !== 'object') return;
    listeners.emit('opened', { additionalData: data.additionalData as Record<string, unknown>, isAppInFocus: true });
  });
}
let listeningToWorker = false;

/** Opens the stream now, with the current session's cookie (again, after another sign-in). */
export function listen(): void {
  wanted = true;
  deviceId ??= loadDeviceId();
  disconnect();
  retryMs = RETRY_FIRST_MS;
  connect();
  if (!listeningToWorker) {
    listeningToWorker = true;
    listenToServiceWorker();
  }
  // The server has this device for the account now: its subscription goes to the same account.
  startWebPush();
}

export function stopListening(): void {
  wanted = false;
  // Sign-out takes the account's subscriptions off the server.
  webPushActive = false;
  disconnect();
}

export async function notificationPermission(): Promise<NotificationPermissionState> {
  return permissionState();
}

/** Browsers show their prompt only for a request that a tap or a key press led to. */
export async function requestNotificationPermission(): Promise<NotificationPermissionState> {
  if (typeof Notification === 'undefined') return 'unsupported';
  const answer = await Notification.requestPermission();
  if (answer === 'granted' && wanted) startWebPush();
  return answer;
}

export function addEventListener<E extends PushEventName>(event: E, handler: PushHandlers[E]): void {
  listeners.add(event, handler);
  if (event === 'opened' && pendingOpened) handOverOpened();
}

export function removeEventListener<E extends PushEventName>(event: E, handler: PushHandlers[E]): void {
  listeners.remove(event, handler);
}

export function setInFocusDisplaying(mode: InFocusDisplaying): void {
  inFocusDisplaying = mode;
}

export async function getSubscriptionState(): Promise<PushSubscriptionState> {
  // The id does not depend on the stream, so screens shown before `init` still get it.
  deviceId ??= loadDeviceId();
  return { userId: deviceId, subscribed: source !== null || retryTimer !== null };
}

export const push = {
  init,
  listen,
  stopListening,
  notificationPermission,
  requestNotificationPermission,
  addEventListener,
  removeEventListener,
  setInFocusDisplaying,
  getSubscriptionState,
} satisfies PushService;
