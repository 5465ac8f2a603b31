/* eslint-disable @typescript-eslint/no-require-imports -- modules are loaded after the stub server sets the address */
import { startStubServer, useNodeFetch } from '../../test/http';

type Stub = Awaited<ReturnType<typeof startStubServer>>;
let stub: Stub;

beforeAll(async () => {
  useNodeFetch();
  stub = await startStubServer();
  process.env.EXPO_PUBLIC_SERVER_URL = stub.url;
});
afterAll(() => stub.close());

const sentIds = () => stub.requests.filter((r) => r.method === 'POST').map((r) => JSON.parse(r.body).oneSignalPlayerId);
const flush = () => new Promise((resolve) => setTimeout(resolve, 50));

describe('keeping the device id on the server', () => {
  it('sends each account and device pair once, and a failed one again after a while', async () => {
    const { configureStore } = require('../../configureStore');
    const { setCurrentUser, setOneSignalId } = require('../../api/actions');
    const { keepDeviceIdOnServer } = require('../deviceSync');
    const { store } = configureStore();
    let clock = 0;
    keepDeviceIdOnServer(store, () => clock);

    stub.reply(200, '{}');
    store.dispatch(setOneSignalId('device-1'));
    await flush();
    expect(sentIds()).toEqual([]); // nobody signed in yet

    store.dispatch(setCurrentUser({ _id: 'u1', roles: ['user'], name: 'Salma' }));
    await flush();
    store.dispatch(setCurrentUser({ _id: 'u1', roles: ['user'], name: 'Salma B.' }));
    await flush();
    expect(sentIds()).toEqual(['device-1']);

    stub.reply(500, '{"message":"down"}');
    store.dispatch(setOneSignalId('device-2'));
    await flush();
    store.dispatch(setCurrentUser({ _id: 'u1', roles: ['user'], name: 'Salma' }));
    await flush();
    expect(sentIds()).toEqual(['device-1', 'device-2']);

    stub.reply(200, '{}');
    clock = 61_000;
    store.dispatch(setCurrentUser({ _id: 'u1', roles: ['user'], name: 'Salma' }));
    await flush();
    expect(sentIds()).toEqual(['device-1', 'device-2', 'device-2']);
  });
});
