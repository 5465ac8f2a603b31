/*
 * Drives checkSession against a stub server and fake storage, and looks at where it navigates and
 * what it leaves behind. Each case puts a session copy in storage or leaves it out, lets the check
 * run to its end, then compares the calls to goTo, the requests, the store and the fakes' records.
 */
import { checkSession } from '../CheckAuth';
import { configureStore } from '../configureStore';
import { analyticsFake } from '../platform/analytics/fake';
import { crashFake } from '../platform/crash/fake';
import { dialogFake } from '../platform/dialog/fake';
import { storageFake } from '../platform/storage/fake';
import { goTo } from '../router/navigation';
import { setUpStubServer } from '../test/stubServer';

// Jest hoists this above the imports, so CheckAuth gets the mock as well and no navigator is
// needed.
jest.mock('../router/navigation', () => ({ goTo: jest.fn() }));

const stub = setUpStubServer();
const SESSION_KEY = '@vqkorvani:session';

async function run(copy: string | null) {
  // null leaves the key out altogether, while an empty string is stored as a value; both cases are
  // tested.
  if (copy !== null) storageFake.data.set(SESSION_KEY, copy);
  const { store } = configureStore();
  await checkSession(store.dispatch);
  return store;
}

describe('the session check', () => {
  it.each([
    ['no session copy', null],
    ['a copy reading "null"', 'null'],
    ['an empty copy', ''],
  ])('with %s goes to Login without asking the server', async (_name, copy) => {
    await run(copy);
    expect(goTo).toHaveBeenCalledWith('Login');
    expect(stub.requests).toHaveLength(0);
  });

  it.each([
    ['a trader', ['vendor'], 'Market', 'Ouverture Coursier'],
    ['a courier', ['transporter'], 'Market', 'Ouverture Coursier'],
    ['a client', ['user'], 'Home', 'Ouverture Client'],
  ])('for %s sets the account and opens its main scene', async (_name, roles, scene, event) => {
    // The reply is set before run(), because the check sends its request as soon as it finds a
    // session copy.
    stub.reply(200, JSON.stringify({ _id: 'a1', roles, name: 'N' }));
    const store = await run('signed-in');
    expect(stub.requests.map((r) => `${r.method} ${r.url}`)).toEqual(['GET /api/v1/me']);
    expect(store.getState().global.currentUser).toMatchObject({ _id: 'a1', roles });
    expect(store.getState().account.role).toBe(roles[0]);
    expect(analyticsFake.events).toEqual([{ name: event }]);
    expect(goTo).toHaveBeenCalledWith(scene);
  });

  it.each([
    ['an expired session', 401, '{"status":"401","message":"not signed in"}'],
    ['an account without roles', 200, '{"_id":"a1"}'],
    ['an unreadable answer', 502, '<html></html>'],
  ])('on %s goes to Login, keeps the copy, shows and reports nothing', async (_name, status, body) => {
    stub.reply(status, body);
    await run('signed-in');
    expect(goTo).toHaveBeenCalledWith('Login');
    // Every failure ends in the same catch, so one navigation is expected, not a first attempt at
    // Home or Market followed by Login.
    expect(goTo).toHaveBeenCalledTimes(1);
    expect(storageFake.data.get(SESSION_KEY)).toBe('signed-in');
    expect(dialogFake.alerts).toHaveLength(0);
    expect(crashFake.reports).toHaveLength(0);
    expect(analyticsFake.events).toHaveLength(0);
  });

  it('goes to Login when the session copy cannot be read', async () => {
    storageFake.data.set(SESSION_KEY, 'signed-in');
    const { store } = configureStore();
    // Gives storage work begun by the new store time to finish, so that the failure armed next
    // falls on the session read. This is why run() is not used here: it leaves no gap between the
    // two steps.
    await new Promise((resolve) => setTimeout(resolve, 10));
    storageFake.failNext(new Error('locked'));
    await checkSession(store.dispatch);
    expect(goTo).toHaveBeenCalledWith('Login');
    expect(stub.requests).toHaveLength(0);
  });
});
