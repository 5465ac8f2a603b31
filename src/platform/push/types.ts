/** A notification as the app sees it, whichever service delivered it. */
export interface PushNotification {
  title?: string;
  body?: string;
  /** The sender's data record (`notif_type`, `orderId`), or null when it sent none. */
  additionalData: Record<string, unknown> | null;
  /** Whether the app was in the foreground when the notification arrived. */
  isAppInFocus: boolean;
}

export interface PushIds {
  /** This installation's push device id, or null while it has none. */
  userId: string | null;
}

export interface PushHandlers {
  received: (notification: PushNotification) => void;
  opened: (notification: PushNotification) => void;
  ids: (ids: PushIds) => void;
}

export type PushEventName = keyof PushHandlers;

/** How a notification arriving while the app is in the foreground is shown:
 * 0 not at all, 1 inside the app, 2 as a system notification. */
export type InFocusDisplaying = 0 | 1 | 2;

export interface PushSubscriptionState {
  userId: string | null;
  subscribed: boolean;
}

/** Whether the system may show this app's notifications; 'default' while nobody was asked. */
export type NotificationPermissionState = 'granted' | 'denied' | 'default' | 'unsupported';

export interface PushService {
  init(appId: string, options?: { inFocusDisplaying?: InFocusDisplaying }): void;
  addEventListener<E extends PushEventName>(event: E, handler: PushHandlers[E]): void;
  removeEventListener<E extends PushEventName>(event: E, handler: PushHandlers[E]): void;
  setInFocusDisplaying(mode: InFocusDisplaying): void;
  getSubscriptionState(): Promise<PushSubscriptionState>;
  /**
   * The server has just been told that this device reaches the signed-in account: listen for
   * its notifications now (again, with a new session), and go on until `stopListening`.
   */
  listen(): void;
  /** Nobody is signed in any more: stop listening. */
  stopListening(): void;
  notificationPermission(): Promise<NotificationPermissionState>;
  /** Asks the system for the permission (where it shows a prompt, after a user's tap); answers the outcome. */
  requestNotificationPermission(): Promise<NotificationPermissionState>;
}
