import * as actions from '../api/actions';
import * as session from '../api/SessionStore';
import * as authActions from '../modules/Auth/actions';
import { reducer as authReducer } from '../modules/Auth/reducer';
import { updateCreationValues } from '../modules/Home/actions';
import { reducer as homeReducer } from '../modules/Home/reducer';
import * as ops from '../modules/Settings/operations';
import { reducer as settingsReducer } from '../modules/Settings/reducer';
import { audio } from '../platform/audio';
import { filesFake } from '../platform/files/fake';
import { storageFake } from '../platform/storage/fake';
import { getAudioDir } from '../utils/audioDir';
import { store } from '../store';
import { setUpStubServer } from '../test/stubServer';
import { getInjectors } from '../utils/reducerInjectors';
import { accountFixture } from '../test/records';

jest.mock('../router/navigation', () => ({ goTo: jest.fn(), goBack: jest.fn(() => true) }));

// These tests run against the app's own store and persistor, which write to the (fake) device storage.
const stub = setUpStubServer();
const route = stub.route;

const settle = () => new Promise((resolve) => setTimeout(resolve, 40));

// What identifies the account: none of it may stay after a deletion.
const ACCOUNT = accountFixture({
  _id: 'acc-7f3e9b',
  roles: ['user'],
  name: 'Salma Bennani',
  phone: '0661234567',
  address1: 'Rue Oued Sebou, Agdal',
  address2: 'Imm 12 apt 4',
  location: { type: 'Point', coordinates: [-6.8512, 34.0031] },
  provider: 'local',
});
const PASSWORD = 'Zitoun-2026';
const AGE = '37';
const PERSONAL = [ACCOUNT._id, ACCOUNT.name, ACCOUNT.phone, ACCOUNT.address1, ACCOUNT.address2, PASSWORD, '-6.8512'];

beforeAll(async () => {
  const { injectReducer } = getInjectors(store);
  injectReducer('auth', authReducer);
  injectReducer('home', homeReducer);
  injectReducer('settings', settingsReducer);
  await settle(); // the persistor's first load
});

/** A client who signed up on this phone, confirmed the code and started an order. */
async function signedUpClient() {
  store.dispatch(
    authActions.updateInputValue({
      name: ACCOUNT.name,
      phone: ACCOUNT.phone,
      password: PASSWORD,
      address: ACCOUNT.address1,
      address2: ACCOUNT.address2,
      coordinates: ACCOUNT.location?.coordinates ?? [],
      age: AGE,
    }),
  );
  store.dispatch({ type: 'REGISTER_SUCCESS', payload: { _id: ACCOUNT._id } });
  await session.setRole('user');
  store.dispatch(actions.setCurrentUser(ACCOUNT));
  await session.setSession('signed-in');
  store.dispatch(updateCreationValues({ address1: ACCOUNT.address1, address2: ACCOUNT.address2, coordinates: [-6.8512, 34.0031] }));
  await settle();
  // The device holds the account now, as it should while the person is signed in.
  expect(storedText()).toContain(ACCOUNT.phone);
}

/** What the person does next: the sign-in screen keeps the push id, a look as a guest, a new choice of language. */
async function furtherUse() {
  store.dispatch(actions.setOneSignalId('device-after'));
  store.dispatch(actions.setIsGuest(true));
  store.dispatch(actions.setIsGuest(false));
  store.dispatch(authActions.resetAuthError());
  await settle();
}

/** Voice messages downloaded for the account, and a recording made for its order. */
async function voiceMessagesKept() {
  filesFake.paths.add(getAudioDir());
  filesFake.paths.add(`${getAudioDir()}/f-1.mp4`);
  filesFake.paths.add(`${getAudioDir()}/f-2.mp4`);
  await audio.startRecording(() => undefined);
  await audio.stopRecording();
}

/** The audio folder is there again, empty; no recording is kept. */
function expectNoVoiceMessage() {
  expect([...filesFake.paths]).toEqual([getAudioDir()]);
  expect(audio.getRecordingLocation()).toBeNull();
}

const memoryText = () => JSON.stringify(store.getState());
const storedText = () => [...storageFake.data.values()].join('\n');
const found = (text: string, needles: string[]) => needles.filter((needle) => text.includes(needle));

describe('after the account is deleted', () => {
  it('nothing of it stays in the store or on the device, also after further use', async () => {
    route({ 'DELETE /me': [200, { message: 'Compte supprimé' }] });
    await signedUpClient();
    await voiceMessagesKept();
    expect(await store.dispatch(ops.deleteAccount())).toBe(true);
    await furtherUse();
    expectNoVoiceMessage();

    expect(found(memoryText(), PERSONAL)).toEqual([]);
    expect(found(storedText(), PERSONAL)).toEqual([]);
    const state = store.getState();
    expect(state.global.currentUser).toBeNull();
    expect(state.account.role).toBe('');
    expect(state.auth).toMatchObject({ phone: '', password: '', name: '', address: '', age: '' });
    expect((state.home as { creation: { address1: string } }).creation.address1).toBe('');
    expect(storageFake.data.has(session.ROLE_KEY)).toBe(false);
    expect(storageFake.data.has(session.SESSION_KEY)).toBe(false);
    // The push device id is the device's, not the account's.
    expect(state.global.oneSignalPlayerId).toBe('device-after');
  });

  it('a refused deletion keeps everything of the signed-in account', async () => {
    route({ 'DELETE /me': [500, { message: 'down' }] });
    await signedUpClient();
    expect(await store.dispatch(ops.deleteAccount())).toBe(false);
    expect(store.getState().global.currentUser).toEqual(ACCOUNT);
    expect(storageFake.data.get(session.ROLE_KEY)).toBe('user');
  });
});

describe('after sign-out', () => {
  it.each([
    ['the server ends the session', () => route({ 'GET /auth/signout': [200, {}] })],
    ['the server cannot be reached', () => stub.answer((_req, res) => res.socket?.destroy())],
  ])('when %s, no password and nothing of the account but its role stays', async (_case, answer) => {
    route({});
    await signedUpClient();
    await voiceMessagesKept();
    answer();
    await store.dispatch(ops.logout());
    await furtherUse();
    expectNoVoiceMessage();

    expect(found(memoryText(), PERSONAL)).toEqual([]);
    expect(found(storedText(), PERSONAL)).toEqual([]);
    const state = store.getState();
    expect(state.global.currentUser).toBeNull();
    expect(state.auth).toMatchObject({ phone: '', password: '' });
    // The role is what the sign-in screens still work from.
    expect(state.account.role).toBe('user');
    expect(storageFake.data.get(session.ROLE_KEY)).toBe('user');
    expect(storageFake.data.has(session.SESSION_KEY)).toBe(false);
  });

  it('the store lets go of the account before the server answers', async () => {
    let answer: (() => void) | null = null;
    stub.answer((_req, res) => {
      answer = () => res.end('{}');
    });
    await signedUpClient();
    const leaving = store.dispatch(ops.logout());
    // Meanwhile the sign-in screen shows and keeps the push id: that change is saved at once.
    store.dispatch(actions.setOneSignalId('device-meanwhile'));
    await settle();
    expect(found(storedText(), PERSONAL)).toEqual([]);
    expect(store.getState().global.currentUser).toBeNull();
    answer!();
    await leaving;
  });
});
