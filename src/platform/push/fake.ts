/*
 * Stands in for the push service in tests: calls from the app are recorded on `pushFake`, and
 * tests set there what the app is answered. Events travel the other way, from `pushFake.emit`
 * through the shared `listeners` to the app's handlers. No event fires on its own, not even 'ids'
 * after `init`, so a test has to emit what it needs. State lasts for the life of the module, so
 * tests call `reset` between them.
 */
import { createPushListeners } from './listeners';
import type {
  InFocusDisplaying,
  NotificationPermissionState,
  PushEventName,
  PushHandlers,
  PushService,
  PushSubscriptionState,
} from './types';

const listeners = createPushListeners();
/**
 * Copied wherever it is used, so a test that changes a field of `subscriptionState` leaves the
 * default intact.
 */
const defaultState: PushSubscriptionState = { userId: 'test-device-id', subscribed: true };

/** Test handle: records calls, fires push events, sets the subscription state to answer. */
export const pushFake = {
  initCalls: [] as { appId: string; inFocusDisplaying?: InFocusDisplaying }[],
  inFocusModes: [] as InFocusDisplaying[],
  subscriptionState: { ...defaultState },
  /** Whether the app asked to listen (and did not ask to stop since). */
  listening: false,
  listenCalls: 0,
  permission: 'default' as NotificationPermissionState,
  /** What the system answers when the app asks for the permission. */
  permissionAnswer: 'granted' as NotificationPermissionState,
  permissionRequests: 0,
  /** Fires an event to the app's listeners, as the push service would. */
  emit<E extends PushEventName>(event: E, payload: Parameters<PushHandlers[E]>[0]) {
    listeners.emit(event, payload);
  },
  listenerCount: (event: PushEventName) => listeners.count(event),
  // The arrays are replaced, not emptied: one read before the reset keeps its old entries.
  // Handlers are dropped too, so code that subscribed earlier must subscribe again to hear `emit`.
  reset() {
    pushFake.initCalls = [];
    pushFake.inFocusModes = [];
    pushFake.subscriptionState = { ...defaultState };
    pushFake.listening = false;
    pushFake.listenCalls = 0;
    pushFake.permission = 'default';
    pushFake.permissionAnswer = 'granted';
    pushFake.permissionRequests = 0;
    listeners.clear();
  },
};

export function init(appId: string, options?: { inFocusDisplaying?: InFocusDisplaying }): void {
  pushFake.initCalls.push({ appId, inFocusDisplaying: options?.inFocusDisplaying });
}

export function addEventListener<E extends PushEventName>(event: E, handler: PushHandlers[E]): void {
  listeners.add(event, handler);
}

export function removeEventListener<E extends PushEventName>(event: E, handler: PushHandlers[E]): void {
  listeners.remove(event, handler);
}

export function setInFocusDisplaying(mode: InFocusDisplaying): void {
  pushFake.inFocusModes.push(mode);
}

export async function getSubscriptionState(): Promise<PushSubscriptionState> {
  // A copy, so a caller cannot change the answer set by the test.
  return { ...pushFake.subscriptionState };
}

export function listen(): void {
  pushFake.listenCalls += 1;
  pushFake.listening = true;
}

export function stopListening(): void {
  // `listenCalls` stays as it is, so a test can still see that the app listened before it stopped.
  pushFake.listening = false;
}

export async function notificationPermission(): Promise<NotificationPermissionState> {
  return pushFake.permission;
}

export async function requestNotificationPermission(): Promise<NotificationPermissionState> {
  pushFake.permissionRequests += 1;
  // The answer is kept: with `permissionAnswer` set to 'denied', this call and each later
  // `notificationPermission` give 'denied' instead of 'default'.
  pushFake.permission = pushFake.permissionAnswer;
  return pushFake.permission;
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
