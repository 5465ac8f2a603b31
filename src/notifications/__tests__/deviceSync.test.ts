import React from 'react';
import { act, render } from '@testing-library/react-native';
import { forgetAccount, setCurrentUser, setOneSignalId } from '../../api/actions';
import { App } from '../../App';
import { getMe } from '../../utils/getMe';
import { configureStore } from '../../configureStore';
import { keyValueStorage } from '../../platform/storage';
import { pushFake } from '../../platform/push/fake';
import { store as appStore } from '../../store';
import { setUpStubServer } from '../../test/stubServer';
import { keepDeviceIdOnServer } from '../deviceSync';
import { accountFixture } from '../../test/records';

const stub = setUpStubServer();

const posts = () => stub.requests.filter((r) => r.method === 'POST' && r.url === '/api/v1/me');
const sentIds = () => stub.requests.filter((r) => r.method === 'POST').map((r) => JSON.parse(r.body).oneSignalPlayerId);
/**
 * The sync does not hand back the promise of a send, so the tests wait 50 ms of real time before
 * reading the recorded requests.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 50));

describe('keeping the device id on the server', () => {
  it('sends each account and device pair once, and a failed one again after a while', async () => {
    const { store } = configureStore();
    let clock = 0;
    keepDeviceIdOnServer(store, () => clock);

    stub.reply(200, '{}');
    store.dispatch(setOneSignalId('device-1'));
    await flush();
    expect(sentIds()).toEqual([]); // nobody signed in yet

    store.dispatch(setCurrentUser(accountFixture({ _id: 'u1', roles: ['user'], name: 'Salma' })));
    await flush();
    store.dispatch(setCurrentUser(accountFixture({ _id: 'u1', roles: ['user'], name: 'Salma B.' })));
    await flush();
    expect(sentIds()).toEqual(['device-1']);
    // Once the server has the pair, the device listens for that account.
    expect(pushFake.listenCalls).toBe(1);
    expect(pushFake.listening).toBe(true);

    stub.reply(500, '{"message":"down"}');
    store.dispatch(setOneSignalId('device-2'));
    await flush();
    store.dispatch(setCurrentUser(accountFixture({ _id: 'u1', roles: ['user'], name: 'Salma' })));
    await flush();
    expect(sentIds()).toEqual(['device-1', 'device-2']);

    stub.reply(200, '{}');
    clock = 61_000;
    store.dispatch(setCurrentUser(accountFixture({ _id: 'u1', roles: ['user'], name: 'Salma' })));
    await flush();
    expect(sentIds()).toEqual(['device-1', 'device-2', 'device-2']);
  });

  const SALMA = accountFixture({
    _id: 'u1',
    roles: ['user'],
    name: 'Salma',
    phone: '0612345678',
    address1: 'Agdal, Rabat',
    address2: '12',
    location: { type: 'Point', coordinates: [-6.85, 34.0] },
    image_url: '/api/v1/files/p1/view',
    lang: 'ar',
    notifications: true,
  });

  it('listens for the account once the server has the device id, and stops when the account leaves', async () => {
    const { store } = configureStore();
    keepDeviceIdOnServer(store);
    stub.reply(200, '{}');
    store.dispatch(setOneSignalId('device-1'));
    await flush();
    expect(pushFake.listenCalls).toBe(0); // nobody to listen for yet

    store.dispatch(setCurrentUser(accountFixture({ _id: 'u1', roles: ['user'], name: 'Salma' })));
    await flush();
    expect(pushFake.listening).toBe(true);

    store.dispatch(forgetAccount(false));
    await flush();
    expect(pushFake.listening).toBe(false);

    // The next account signing in on this device is listened for again.
    store.dispatch(setCurrentUser(accountFixture({ _id: 'u2', roles: ['transporter'], name: 'Omar' })));
    await flush();
    expect(pushFake.listening).toBe(true);
    expect(pushFake.listenCalls).toBe(2);
  });

  it('sends the whole account record with the device id, as the profile update does', async () => {
    const { store } = configureStore();
    stub.reply(200, JSON.stringify(SALMA));
    const stop = keepDeviceIdOnServer(store);
    store.dispatch(setCurrentUser(SALMA));
    store.dispatch(setOneSignalId('device-9'));
    await flush();
    stop();
    expect(posts().map((r) => JSON.parse(r.body))).toEqual([{ ...SALMA, coordinates: [-6.85, 34.0], oneSignalPlayerId: 'device-9' }]);
  });

  it('never sends the copy kept on the device: it waits for the account fetched in this run', async () => {
    // The last run kept the account as it was then; another device has renamed it since.
    await keyValueStorage.setItem(
      'persist:root',
      JSON.stringify({ global: JSON.stringify({ currentUser: SALMA, oneSignalPlayerId: 'device-9', isGuest: false }) }),
    );
    const { store } = configureStore();
    const stop = keepDeviceIdOnServer(store);
    await flush();
    expect(store.getState().global.currentUser).toEqual(SALMA);
    store.dispatch(setOneSignalId('device-9'));
    await flush();
    expect(posts()).toEqual([]);

    const renamed = { ...SALMA, name: 'Salma Bennani' };
    stub.route({ 'GET /me': [200, renamed], 'POST /me': [200, renamed] });
    await store.dispatch(getMe() as any);
    await flush();
    stop();
    expect(posts().map((r) => JSON.parse(r.body))).toEqual([{ ...renamed, coordinates: [-6.85, 34.0], oneSignalPlayerId: 'device-9' }]);
  });

  it('waits for the whole record: the id kept between sign-up and the code is not sent alone', async () => {
    const { store } = configureStore();
    stub.reply(200, '{}');
    const stop = keepDeviceIdOnServer(store);
    store.dispatch(setOneSignalId('device-9'));
    store.dispatch({ type: 'REGISTER_SUCCESS', payload: { _id: 'new-account' } });
    await flush();
    expect(posts()).toEqual([]);
    store.dispatch(setCurrentUser(accountFixture({ ...SALMA, _id: 'new-account' })));
    await flush();
    stop();
    expect(posts().map((r) => JSON.parse(r.body)._id)).toEqual(['new-account']);
  });

  it('runs once per store: a second start sends nothing more, and after a stop a start begins again', async () => {
    const { store } = configureStore();
    stub.reply(200, '{}');
    const first = keepDeviceIdOnServer(store);
    const second = keepDeviceIdOnServer(store);
    expect(second).toBe(first);
    store.dispatch(setCurrentUser(SALMA));
    store.dispatch(setOneSignalId('device-1'));
    await flush();
    expect(sentIds()).toEqual(['device-1']);
    first();
    // Nothing is subscribed after the stop, so this id only lands in the state. The third start
    // finds it there because keepDeviceIdOnServer runs one check at once.
    store.dispatch(setOneSignalId('device-2'));
    await flush();
    expect(sentIds()).toEqual(['device-1']);
    const third = keepDeviceIdOnServer(store);
    await flush();
    third();
    expect(sentIds()).toEqual(['device-1', 'device-2']);
  });

  it('a rebuilt app does not add a second sync', async () => {
    pushFake.subscriptionState = { userId: 'device-rebuilt', subscribed: true };
    stub.reply(200, '{}');
    const first = await render(React.createElement(App));
    await first.unmount();
    await render(React.createElement(App));
    // The sign-in screen has kept the device id by now.
    await act(flush);
    expect(appStore.getState().global.oneSignalPlayerId).toBe('device-rebuilt');
    stub.requests.length = 0;
    await act(async () => {
      appStore.dispatch(setCurrentUser(accountFixture({ ...SALMA, _id: 'u-rebuilt' })));
      await flush();
    });
    expect(sentIds()).toEqual(['device-rebuilt']);
  });
});
