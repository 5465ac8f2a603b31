/*
 * Runs the settings operations through a configured store against a stub server, without drawing a
 * screen. A test sets the server's answers, dispatches one operation and then looks at four
 * places: the requests sent, the store, the messages shown and the failures reported. Storage,
 * dialogs and crash reports are fakes shared by the whole module, so they are reset before each
 * test. Navigation is mocked, which lets a test check that a screen would close or open without a
 * navigator.
 */
import { SESSION_KEY } from '../../../api/SessionStore';
import { configureStore } from '../../../configureStore';
import { getInjectors } from '../../../utils/reducerInjectors';
import { crashFake } from '../../../platform/crash/fake';
import { dialogFake } from '../../../platform/dialog/fake';
import { storageFake } from '../../../platform/storage/fake';
import { goBack, goTo } from '../../../router/navigation';
import type { AnyAction, InjectableStore } from '../../../store/types';
import { setUpStubServer } from '../../../test/stubServer';
import { injectLocales } from '../../../utils/strings';
import * as ops from '../operations';
import { reducer as settingsReducer, type SettingsState } from '../reducer';
import { settingsStrings as T } from '../strings';
import { accountFixture } from '../../../test/records';

// Jest lifts this call above the imports, so the operations receive the mocks too. `goBack`
// returns true, as if there were a screen to return to.
jest.mock('../../../router/navigation', () => ({ goTo: jest.fn(), goBack: jest.fn(() => true) }));

const stub = setUpStubServer();
const route = stub.route;

const ACCOUNT = accountFixture({ _id: 'u1', roles: ['user'], name: 'Salma', address1: 'Agdal', address2: '4', provider: 'local' });

beforeAll(() => injectLocales({ ar: T }));
// The fakes live at module level; without these resets, messages, reports or a stored session from
// one test would show up in the next.
beforeEach(() => {
  dialogFake.reset();
  crashFake.reset();
  storageFake.reset();
  // `mockClear` forgets the recorded calls but keeps the implementation, so `goBack` still returns
  // true afterwards.
  (goTo as jest.Mock).mockClear();
  (goBack as jest.Mock).mockClear();
});

/**
 * No screen is mounted here to bring in the settings slice, so it is injected by hand before an
 * operation needs it. `fetching` is a function because it must read the state at the moment of the
 * call, both during and after an operation.
 */
function setup() {
  const { store } = configureStore() as { store: InjectableStore };
  getInjectors(store).injectReducer('settings', settingsReducer);
  store.dispatch({ type: 'SET_CURRENT_USER', payload: ACCOUNT });
  return { store, fetching: () => (store.getState().settings as SettingsState).fetching };
}

/** What the person was told: toasts, or one-button alerts where the platform has no toasts. */
const shown = () => [...dialogFake.toasts, ...dialogFake.alerts.map((alert) => alert.message)];
/**
 * A report's message is itself JSON text; parsing it gives the `msg` that names the failed
 * operation.
 */
const reported = () => crashFake.reports.map((error) => JSON.parse(error.message).msg);
/**
 * The address is compared whole, with the `/api/v1` prefix added, so a request with a query string
 * would not be counted.
 */
const sent = (method: string, path: string) => stub.requests.filter((req) => req.method === method && req.url === `/api/v1${path}`);
/**
 * The readable bytes let a test recognise the upload in the raw request body.
 */
const pictureForm = () => {
  const form = new FormData();
  form.append('file', new Blob(['jpeg bytes'], { type: 'image/jpeg' }), 'me.jpg');
  return form;
};

describe('updateSettings', () => {
  it('uploads a new picture first and sends its stored name as image', async () => {
    // The reply differs from the account that was sent, so finding it in the store proves that the
    // server's answer is kept and not the local values.
    const saved = { ...ACCOUNT, name: 'Salma B', image_url: '/api/v1/files/f9/view' };
    route({ 'POST /files': [200, { file: 'f9' }], 'POST /me': [200, saved] });
    const { store, fetching } = setup();
    // The promise is held without waiting, because `fetching` is true just while the operation
    // runs; awaiting here would show the end state alone.
    const running = store.dispatch(ops.updateSettings(accountFixture({ ...ACCOUNT, name: 'Salma B' }), pictureForm(), true));
    expect(fetching()).toBe(true);
    await running;
    // The order matters: the update carries the name 'f9', which is not known until the upload has
    // been answered.
    expect(stub.requests.map((req) => `${req.method} ${req.url}`)).toEqual(['POST /api/v1/files', 'POST /api/v1/me']);
    expect(stub.requests[0]!.body).toContain('jpeg bytes');
    expect(JSON.parse(sent('POST', '/me')[0]!.body)).toEqual({ ...ACCOUNT, name: 'Salma B', image: 'f9' });
    expect(store.getState().global.currentUser).toEqual(saved);
    expect(fetching()).toBe(false);
    expect(shown()).toEqual([T.profileUpdateSuccess]);
  });

  // The last value is the expected number of updates, and it also picks the input: 0 passes a
  // picture so that the upload fails first, 1 passes none so that the update itself is refused.
  it.each([
    ['a failed upload sends no update', { 'POST /files': [500, { message: 'disk full' }] }, 0],
    ['a refused update', { 'POST /me': [400, { message: 'invalid body.name' }] }, 1],
  ] as const)('%s: currentUser stays, the failure is told and reported', async (_case, table, updates) => {
    route(table);
    const { store, fetching } = setup();
    const answer = await store.dispatch(
      ops.updateSettings(accountFixture({ ...ACCOUNT, name: 'X' }), updates === 0 ? pictureForm() : null, true),
    );
    expect(answer).toBeNull();
    expect(sent('POST', '/me')).toHaveLength(updates);
    // The new name 'X' must not reach the store when the server has not accepted it.
    expect(store.getState().global.currentUser).toEqual(ACCOUNT);
    expect(fetching()).toBe(false);
    expect(shown()).toEqual([T.profileUpdateFailed]);
    expect(reported()).toContain('update user profile error');
  });

  it('shows no toast when none is asked for', async () => {
    route({ 'POST /me': [200, ACCOUNT] });
    const { store } = setup();
    // The last argument alone differs from a save with a message: the request still goes out once,
    // but the person is told nothing.
    await store.dispatch(ops.updateSettings(ACCOUNT, null, false));
    expect(sent('POST', '/me')).toHaveLength(1);
    expect(shown()).toEqual([]);
  });
});

describe('updateNotifications', () => {
  it.each([true, false])('sends notifications %s and keeps the answer', async (enabled) => {
    route({ 'POST /me': [200, { ...ACCOUNT, notifications: enabled }] });
    const { store } = setup();
    expect(await store.dispatch(ops.updateNotifications(enabled))).toBe(true);
    // The body holds the one changed field, unlike a profile save, which sends the whole account.
    expect(JSON.parse(sent('POST', '/me')[0]!.body)).toEqual({ notifications: enabled });
    expect(store.getState().global.currentUser?.notifications).toBe(enabled);
  });

  it('tells a refusal and answers false', async () => {
    route({ 'POST /me': [500, { message: 'down' }] });
    const { store } = setup();
    // The false answer is what the settings screen relies on to put its switch back.
    expect(await store.dispatch(ops.updateNotifications(false))).toBe(false);
    expect(shown()).toEqual([T.profileUpdateFailed]);
  });
});

describe('updatePassword', () => {
  // The confirmation ends with a space and so differs from the new password. Since the body is
  // expected unchanged, this shows that the operation neither trims nor compares; the screen does
  // the comparing.
  const body = { currentPassword: 'korvani2026', newPassword: 'secret77', verifyPassword: 'secret77 ' };

  it('sends the three fields, tells the success and closes the screen', async () => {
    route({ 'POST /auth/password': [200, { message: 'ok' }] });
    const { store, fetching } = setup();
    await store.dispatch(ops.updatePassword(body));
    expect(JSON.parse(sent('POST', '/auth/password')[0]!.body)).toEqual(body);
    expect(shown()).toEqual([T.profileUpdateSuccess]);
    // The screen closes from within the operation, once, after the server has accepted the change.
    expect(goBack).toHaveBeenCalledTimes(1);
    expect(fetching()).toBe(false);
  });

  it('a refused current password tells the failure and stays', async () => {
    route({ 'POST /auth/password': [400, { message: 'Mot de passe actuel erroné' }] });
    const { store, fetching } = setup();
    await store.dispatch(ops.updatePassword(body));
    expect(shown()).toEqual([T.profileUpdateFailed]);
    // Staying on the screen leaves the person able to correct the current password and try again.
    expect(goBack).not.toHaveBeenCalled();
    expect(fetching()).toBe(false);
    expect(reported()).toContain('update user password error');
  });
});

describe('logout and deleteAccount', () => {
  // Seeds both things that a sign-out must remove: the session entry and the persisted copy of the
  // store.
  const signedIn = () => {
    storageFake.data.set(SESSION_KEY, 'signed-in');
    storageFake.data.set('persist:root', '{"global":"{}"}');
  };
  /** Records the sign-out actions that reach the store's reducers. */
  const watch = (store: InjectableStore) => {
    // Other actions return the same list unchanged. A second sign-out action would add a second
    // entry, so comparing with a one-item list also catches repeats.
    getInjectors(store).injectReducer('probe', (seen: string[] = [], action: AnyAction) =>
      action.type === 'LOGOUT_SUCCESS' ? [...seen, action.type] : seen,
    );
    return () => Reflect.get(store.getState(), 'probe');
  };

  // The two cases differ in what is announced, not in what is removed: a 200 gives the action and
  // no report, a 500 gives a report and no action, and storage is emptied in both.
  it.each([
    ['the server ends the session', 200, ['LOGOUT_SUCCESS'], []],
    ['the server fails', 500, [], ['logout error']],
  ] as const)('logout when %s: the session and the kept slices are gone', async (_case, status, actions, reports) => {
    route({ 'GET /auth/signout': [status, {}] });
    const { store } = setup();
    signedIn();
    const dispatched = watch(store);
    await store.dispatch(ops.logout());
    expect(sent('GET', '/auth/signout')).toHaveLength(1);
    expect(storageFake.data.has(SESSION_KEY)).toBe(false);
    expect(storageFake.data.has('persist:root')).toBe(false);
    expect(dispatched()).toEqual(actions);
    expect(reported()).toEqual(reports);
  });

  it('logout without network still forgets the session and the kept slices', async () => {
    // Destroying the socket makes the request fail without any HTTP status, which is a different
    // path from a 500 reply but must end with the same result.
    stub.answer((_req, res) => res.socket?.destroy());
    const { store } = setup();
    signedIn();
    const dispatched = watch(store);
    await store.dispatch(ops.logout());
    expect(storageFake.data.has(SESSION_KEY)).toBe(false);
    expect(storageFake.data.has('persist:root')).toBe(false);
    expect(dispatched()).toEqual([]);
    expect(reported()).toEqual(['logout error']);
  });

  it('deleteAccount sends DELETE /me, forgets the session and opens Login', async () => {
    route({ 'DELETE /me': [200, { message: 'Compte supprimé' }] });
    const { store } = setup();
    signedIn();
    // The operation answers true after a success; opening Login is its own work and not the
    // caller's.
    expect(await store.dispatch(ops.deleteAccount())).toBe(true);
    expect(sent('DELETE', '/me')).toHaveLength(1);
    expect(storageFake.data.has(SESSION_KEY)).toBe(false);
    expect(storageFake.data.has('persist:root')).toBe(false);
    expect(goTo).toHaveBeenCalledWith('Login');
  });

  it('a refused deletion tells the failure and keeps the person signed in', async () => {
    route({ 'DELETE /me': [401, { message: 'not signed in' }] });
    const { store } = setup();
    signedIn();
    expect(await store.dispatch(ops.deleteAccount())).toBe(false);
    // The value is compared, not just its presence, so a session that was removed and written
    // again differently would fail too.
    expect(storageFake.data.get(SESSION_KEY)).toBe('signed-in');
    expect(goTo).not.toHaveBeenCalled();
    expect(shown()).toEqual([T.profileUpdateFailed]);
  });
});
