import { showAlert } from '../platform/dialog';
import { devLog } from '../platform/devLog';
import { push } from '../platform/push';
import { keyValueStorage } from '../platform/storage';
import type { GlobalState } from '../store/globalReducer';
import type { InjectableStore } from '../store/types';
import { injectLocales, strings } from '../utils/strings';

// The system's notification permission is asked for when it makes sense, with a short word of
// why first: a worker once signed in (new orders come to them), a client once an order is sent
// (its acceptance comes back). Never a guest, never twice in a run, and never again after the
// user said no (to us or to the browser).

export const NOTIFICATIONS_DECLINED_KEY = '@vqkorvani:notificationsDeclined';

export const notificationPromptStrings = {
  ar: {
    notificationsTitle: 'الإشعارات',
    notificationsWorkerWhy: 'فعّل الإشعارات ليصلك كل طلب جديد فور إرساله، حتى والتطبيق مغلق.',
    notificationsClientWhy: 'فعّل الإشعارات لتعرف متى يُقبل طلبك أو يتغيّر، حتى والتطبيق مغلق.',
    notificationsAllow: 'تفعيل الإشعارات',
    notificationsLater: 'ليس الآن',
  },
};
injectLocales(notificationPromptStrings);

export type PromptMoment = 'worker' | 'client';

let offered = false;

async function remember(): Promise<void> {
  try {
    await keyValueStorage.setItem(NOTIFICATIONS_DECLINED_KEY, String(Date.now()));
  } catch (error) {
    devLog('notificationPrompt', 'could not keep the refusal', error);
  }
}

/** Explains and asks, unless the permission was already given or refused. */
export async function offerNotifications(moment: PromptMoment): Promise<void> {
  if (offered) return;
  offered = true;
  try {
    if ((await push.notificationPermission()) !== 'default') return;
    if (await keyValueStorage.getItem(NOTIFICATIONS_DECLINED_KEY)) return;
  } catch (error) {
    devLog('notificationPrompt', 'could not read the permission', error);
    return;
  }
  showAlert({
    title: strings.get('notificationsTitle'),
    message: strings.get(moment === 'worker' ? 'notificationsWorkerWhy' : 'notificationsClientWhy'),
    cancelable: false,
    buttons: [
      { text: strings.get('notificationsLater'), onPress: () => void remember() },
      {
        text: strings.get('notificationsAllow'),
        // The tap itself asks the browser: it shows its prompt only for a user's gesture.
        onPress: () =>
          void push
            .requestNotificationPermission()
            .then((answer) => (answer === 'granted' ? undefined : remember()))
            .catch((error: unknown) => devLog('notificationPrompt', 'the request failed', error)),
      },
    ],
  });
}

interface WatchedState {
  global?: GlobalState;
  account?: { order_counter?: { number?: number; last_creation?: unknown } };
}

/**
 * Watches the store for the two moments: a signed-in worker's whole record, and a client's
 * order counter moving in this run (an order was sent). Answers the call that stops watching.
 */
export function offerNotificationsWhenUseful(target: InjectableStore): () => void {
  const counterOf = (state: WatchedState) => {
    const counter = state.account?.order_counter;
    return counter ? `${String(counter.last_creation)}#${counter.number}` : '';
  };
  let counter: string | null = null;
  const check = () => {
    if (offered) return;
    const state: WatchedState = target.getState();
    const user = state.global?.currentUser;
    const now = counterOf(state);
    const before = counter;
    counter = user ? now : null;
    if (!user || state.global?.isGuest || !Array.isArray(user.roles) || user.roles.length === 0) return;
    if (user.roles[0] !== 'user') void offerNotifications('worker');
    else if (before !== null && before !== now) void offerNotifications('client');
  };
  const stop = target.subscribe(check);
  check();
  return stop;
}

/** For tests: a new run, in which nothing was offered yet. */
export function resetNotificationPrompt(): void {
  offered = false;
}
