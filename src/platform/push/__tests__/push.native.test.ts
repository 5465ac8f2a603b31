import type { PushNotification } from '../types';

// The OneSignal SDK, reduced to the calls the bridge makes; its listeners are kept so the
// test can fire them as the SDK would.
const sdk = {
  listeners: {} as Record<string, (event: never) => void>,
  subscriptionId: 'player-1' as string | null,
};
jest.mock('react-native-onesignal', () => ({
  OneSignal: {
    initialize: jest.fn(),
    Notifications: {
      addEventListener: (event: string, listener: (e: never) => void) => {
        sdk.listeners[event] = listener;
      },
      requestPermission: jest.fn(async () => true),
    },
    User: {
      pushSubscription: {
        addEventListener: (_event: 'change', listener: (e: never) => void) => {
          sdk.listeners.subscriptionChange = listener;
        },
        getIdAsync: jest.fn(async () => sdk.subscriptionId),
        getOptedInAsync: jest.fn(async () => true),
      },
    },
  },
}));

// jest.setup.ts maps the module to its fake; this test is about the real bridge.
const { push } = jest.requireActual('../index') as typeof import('../index');

function sdkNotification(notificationId: string) {
  return { notificationId, title: 'طلب', body: 'طلب جديد', additionalData: { notif_type: 'order_accepted', orderId: 'o1' } };
}

test('the SDK events reach the app listeners in the app shape', async () => {
  const seen: { event: string; payload: PushNotification | { userId: string | null } }[] = [];
  push.addEventListener('received', (payload) => seen.push({ event: 'received', payload }));
  push.addEventListener('opened', (payload) => seen.push({ event: 'opened', payload }));
  push.addEventListener('ids', (payload) => seen.push({ event: 'ids', payload }));

  push.init('app-id', { inFocusDisplaying: 0 });
  await new Promise((resolve) => setTimeout(resolve, 0)); // the stored subscription id

  const preventDefault = jest.fn();
  sdk.listeners.foregroundWillDisplay!({ getNotification: () => sdkNotification('n1'), preventDefault } as never);
  sdk.listeners.click!({ notification: sdkNotification('n1'), result: {} } as never);
  sdk.listeners.subscriptionChange!({ previous: { optedIn: false }, current: { id: 'player-2', optedIn: true } } as never);

  // Mode 0: a notification arriving in the foreground is not shown.
  expect(preventDefault).toHaveBeenCalled();
  const additionalData = { notif_type: 'order_accepted', orderId: 'o1' };
  expect(seen).toEqual([
    { event: 'ids', payload: { userId: 'player-1' } },
    { event: 'received', payload: { title: 'طلب', body: 'طلب جديد', additionalData, isAppInFocus: true } },
    { event: 'opened', payload: { title: 'طلب', body: 'طلب جديد', additionalData, isAppInFocus: true } },
    { event: 'ids', payload: { userId: 'player-2' } },
  ]);
  expect(await push.getSubscriptionState()).toEqual({ userId: 'player-1', subscribed: true });
});
