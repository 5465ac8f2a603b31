import { setCurrentUser, setIsGuest } from '../../api/actions';
import { UPDATE_ORDER_COUNTER } from '../../api/actionTypes';
import { configureStore } from '../../configureStore';
import { dialogFake } from '../../platform/dialog/fake';
import { pushFake } from '../../platform/push/fake';
import { storageFake } from '../../platform/storage/fake';
import {
  NOTIFICATIONS_DECLINED_KEY,
  notificationPromptStrings,
  offerNotificationsWhenUseful,
  resetNotificationPrompt,
} from '../notificationPrompt';
import { accountFixture } from '../../test/records';

const texts = notificationPromptStrings.ar;
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const worker = accountFixture({ _id: 'w1', roles: ['transporter'], name: 'Karim' });
const client = accountFixture({ _id: 'c1', roles: ['user'], name: 'Salma' });

let stops: (() => void)[] = [];
beforeEach(() => {
  resetNotificationPrompt();
  dialogFake.reset();
  pushFake.reset();
  storageFake.reset();
});
afterEach(() => {
  stops.forEach((stop) => stop());
  stops = [];
});

function watched() {
  const { store } = configureStore();
  stops.push(offerNotificationsWhenUseful(store));
  return store;
}

const sentAnOrder = (number: number) => ({
  type: UPDATE_ORDER_COUNTER,
  payload: { order_counter: { last_creation: new Date(2026, 2, 10, 10, number), number } },
});

it('explains to a signed-in worker first, and asks the browser only when they tap to allow', async () => {
  const store = watched();
  store.dispatch(setCurrentUser(worker));
  await flush();
  expect(dialogFake.lastAlert()).toEqual(
    expect.objectContaining({ title: texts.notificationsTitle, message: texts.notificationsWorkerWhy }),
  );
  expect(pushFake.permissionRequests).toBe(0);
  dialogFake.pressAlertButton(texts.notificationsAllow);
  await flush();
  expect(pushFake.permissionRequests).toBe(1);
  expect(storageFake.data.has(NOTIFICATIONS_DECLINED_KEY)).toBe(false);
  // Once in a run.
  store.dispatch(setCurrentUser(accountFixture({ ...worker, name: 'Karim A.' })));
  await flush();
  expect(dialogFake.alerts).toEqual([]);
});

it('waits for a client to send an order, and never asks a guest', async () => {
  const store = watched();
  store.dispatch(setIsGuest(true));
  store.dispatch(setCurrentUser(client));
  store.dispatch(setIsGuest(true));
  store.dispatch(sentAnOrder(1));
  await flush();
  expect(dialogFake.alerts).toEqual([]);

  store.dispatch(setIsGuest(false));
  await flush();
  expect(dialogFake.alerts).toEqual([]); // signed in, no order yet
  store.dispatch(sentAnOrder(2));
  await flush();
  expect(dialogFake.lastAlert()?.message).toBe(texts.notificationsClientWhy);
});

it.each([
  ['the browser already allows them', 'granted' as const, false],
  ['the browser was told no', 'denied' as const, false],
  ['the user said not now on an earlier start', 'default' as const, true],
])('does not ask when %s', async (_name, permission, declinedBefore) => {
  pushFake.permission = permission;
  if (declinedBefore) storageFake.data.set(NOTIFICATIONS_DECLINED_KEY, '1');
  watched().dispatch(setCurrentUser(worker));
  await flush();
  expect(dialogFake.alerts).toEqual([]);
});

it.each([
  ['"not now"', () => dialogFake.pressAlertButton(texts.notificationsLater)],
  [
    'a refusal in the browser',
    () => {
      pushFake.permissionAnswer = 'denied';
      dialogFake.pressAlertButton(texts.notificationsAllow);
    },
  ],
])('after %s it does not ask again at the next start', async (_name, refuse) => {
  watched().dispatch(setCurrentUser(worker));
  await flush();
  refuse();
  await flush();
  expect(storageFake.data.has(NOTIFICATIONS_DECLINED_KEY)).toBe(true);

  resetNotificationPrompt(); // the next start
  pushFake.permission = 'default';
  watched().dispatch(setCurrentUser(worker));
  await flush();
  expect(dialogFake.alerts).toEqual([]);
});
