import { AppState } from 'react-native';
import { OneSignal, type NotificationClickEvent, type NotificationWillDisplayEvent, type OSNotification } from 'react-native-onesignal';

import { devLog } from '../devLog';
import { createPushListeners } from './listeners';
import type {
  InFocusDisplaying,
  NotificationPermissionState,
  PushHandlers,
  PushEventName,
  PushService,
  PushSubscriptionState,
} from './types';

// OneSignal (v5) behind the app's own push calls. The SDK's events are bridged once, at `init`,
// into the app's 'received' / 'opened' / 'ids' listeners.

const listeners = createPushListeners();
let inFocusDisplaying: InFocusDisplaying = 2;
let bridged = false;
// Ids of notifications that arrived while the app was in the foreground; a later click on one
// of them reports `isAppInFocus: true`, as the app's routing expects.
const seenInForeground = new Set<string>();

function toAppNotification(notification: OSNotification, isAppInFocus: boolean) {
  const data = notification.additionalData;
  return {
    title: notification.title,
    body: notification.body,
    additionalData: data && typeof data === 'object' ? (data as Record<string, unknown>) : null,
    isAppInFocus,
  };
}

function onForegroundWillDisplay(event: NotificationWillDisplayEvent) {
  const notification = event.getNotification();
  // v5 displays the notification itself unless told not to, and has no in-app alert of its
  // own; only "not at all" must be stopped, and synchronously, inside this listener.
  if (inFocusDisplaying === 0) event.preventDefault();
  seenInForeground.add(notification.notificationId);
  listeners.emit('received', toAppNotification(notification, true));
}

function bridgeSdkEvents() {
  if (bridged) return;
  bridged = true;
  OneSignal.Notifications.addEventListener('foregroundWillDisplay', onForegroundWillDisplay);
  OneSignal.Notifications.addEventListener('click', ({ notification }: NotificationClickEvent) => {
    const inFocus = seenInForeground.delete(notification.notificationId) || AppState.currentState === 'active';
    listeners.emit('opened', toAppNotification(notification, inFocus));
  });
  OneSignal.User.pushSubscription.addEventListener('change', ({ current }) => {
    listeners.emit('ids', { userId: current.id ?? null });
  });
}

export function init(appId: string, options?: { inFocusDisplaying?: InFocusDisplaying }): void {
  if (options?.inFocusDisplaying !== undefined) inFocusDisplaying = options.inFocusDisplaying;
  OneSignal.initialize(appId);
  bridgeSdkEvents();
  // Android 13+ and iOS show nothing until the user allows it.
  OneSignal.Notifications.requestPermission(false).catch((error: unknown) => devLog('push.init', 'permission request failed', error));
  // The subscription may already exist from an earlier run: no 'change' follows for it.
  OneSignal.User.pushSubscription
    .getIdAsync()
    .then((id) => {
      if (id) listeners.emit('ids', { userId: id });
    })
    .catch((error: unknown) => devLog('push.init', 'reading the subscription id failed', error));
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
  const [userId, subscribed] = await Promise.all([
    OneSignal.User.pushSubscription.getIdAsync(),
    OneSignal.User.pushSubscription.getOptedInAsync(),
  ]);
  return { userId: userId ?? null, subscribed };
}

/** The vendor's service reaches the device whichever account it serves: nothing to open or close. */
export function listen(): void {}
export function stopListening(): void {}

/** The app asks at start (see `init`): here the answer is given or refused, never still open. */
export async function notificationPermission(): Promise<NotificationPermissionState> {
  return (await OneSignal.Notifications.getPermissionAsync()) ? 'granted' : 'denied';
}

export async function requestNotificationPermission(): Promise<NotificationPermissionState> {
  return (await OneSignal.Notifications.requestPermission(true)) ? 'granted' : 'denied';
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
