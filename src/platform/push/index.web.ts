import { SERVER_URL } from '../../config/env';
import { devLog } from '../devLog';
import { pushBanner } from '../dialog/layer';
import { createPushListeners } from './listeners';
import type {
  InFocusDisplaying,
  PushEventName,
  PushHandlers,
  PushNotification,
  PushService,
  PushSubscriptionState,
} from './types';

// The web has no push vendor here: the server streams this device's notifications
// (server-sent events) and they are shown as system notifications when the browser allows
// it, otherwise as in-app banners drawn by the dialog host. The stream answers only the
// account that registered this device id, so it is opened once the app says the server has
// it for the signed-in account (`listen`), and closed when nobody is signed in.

export const DEVICE_ID_KEY = '@vqkorvani:pushDeviceId';
const RETRY_FIRST_MS = 1000;
const RETRY_MAX_MS = 30000;

const listeners = createPushListeners();
let inFocusDisplaying: InFocusDisplaying = 2;
let deviceId: string | null = null;
let source: EventSource | null = null;
let retryMs = RETRY_FIRST_MS;
let retryTimer: ReturnType<typeof setTimeout> | null = null;
let permissionAsked = false;
/** Whether the app asked to listen: only then is the stream opened, and reopened after a failure. */
let wanted = false;

function randomId(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** The id made on this browser's first run; kept so the server keeps reaching it. */
function loadDeviceId(): string {
  try {
    const kept = localStorage.getItem(DEVICE_ID_KEY);
    if (kept) return kept;
  } catch {
    // Storage switched off: fall through to an id for this visit only.
  }
  const made = randomId();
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

/** Browsers ignore a permission request that no user gesture led to, so the request waits
 * for the first tap or key press, once. */
function askPermissionOnFirstGesture() {
  if (permissionAsked || typeof Notification === 'undefined' || typeof document === 'undefined') return;
  if (Notification.permission !== 'default') return;
  permissionAsked = true;
  const ask = () => {
    document.removeEventListener('pointerdown', ask, true);
    document.removeEventListener('keydown', ask, true);
    Notification.requestPermission().catch((error: unknown) =>
      devLog('push.permission', 'request failed', error),
    );
  };
  document.addEventListener('pointerdown', ask, true);
  document.addEventListener('keydown', ask, true);
}

/** One stream message (`{ id, title, body, additionalData, at }`); null when unreadable. */
function readMessage(data: unknown): { id?: string; notification: PushNotification } | null {
  let message: { id?: unknown; title?: unknown; body?: unknown; additionalData?: unknown };
  try {
    message = JSON.parse(String(data));
  } catch {
    return null;
  }
  if (!message || typeof message !== 'object') return null;
  const extra = message.additionalData;
  return {
    id: typeof message.id === 'string' ? message.id : undefined,
    notification: {
      title: typeof message.title === 'string' ? message.title : undefined,
      body: typeof message.body === 'string' ? message.body : undefined,
      additionalData: extra && typeof extra === 'object' ? (extra as Record<string, unknown>) : null,
      isAppInFocus: appInFocus(),
    },
  };
}

function show(notification: PushNotification, tag: string | undefined) {
  if (notification.isAppInFocus && inFocusDisplaying === 0) return;
  const open = () => listeners.emit('opened', notification);
  if (systemNotificationsAllowed() && (!notification.isAppInFocus || inFocusDisplaying === 2)) {
    try {
      const shown = new Notification(notification.title ?? '', { body: notification.body, tag, lang: 'ar', dir: 'rtl' });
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
  askPermissionOnFirstGesture();
  listeners.emit('ids', { userId: deviceId });
}

/** Opens the stream now, with the current session's cookie (again, after another sign-in). */
export function listen(): void {
  wanted = true;
  deviceId ??= loadDeviceId();
  disconnect();
  retryMs = RETRY_FIRST_MS;
  connect();
}

export function stopListening(): void {
  wanted = false;
  disconnect();
}

export function addEventListener<E extends PushEventName>(event: E, handler: PushHandlers[E]): void {
  listeners.add(event, handler);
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
  addEventListener,
  removeEventListener,
  setInFocusDisplaying,
  getSubscriptionState,
} satisfies PushService;
