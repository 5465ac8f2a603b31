/*
 * Runs the real store against the real key-value storage to check what it keeps, restores and
 * forgets. Tests dispatch actions, wait for redux-persist with `settle`, then read either the
 * store's state or the stored text through `storedSlices`; a second `configureStore` call stands
 * for the app's next start. The later groups check the development-time state checks and the
 * injection of feature slices, whose reducers are small ones made here. Storage is shared by all
 * the stores, so a write must have settled before the next start is simulated.
 */
import React from 'react';
import { Text } from 'react-native';
import { Provider, useSelector } from 'react-redux';
import { render, screen } from '@testing-library/react-native';
import { forgetAccount, setCurrentUser, setIsGuest, setOneSignalId, setLanguage } from '../../api/actions';
import { UPDATE_ORDER_COUNTER } from '../../api/actionTypes';
import { configureStore } from '../../configureStore';
import { updateOrderCounter } from '../../modules/Home/actions';
import { isLastOrderWarningDue, nextOrderCounter } from '../../modules/Home/counter';
import { keyValueStorage } from '../../platform/storage';
import { checkStore, getInjectors, injectReducerFactory } from '../../utils/reducerInjectors';
import { withReducer } from '../../utils/withReducer';
import type { AnyAction, SliceReducer } from '../types';
import { accountFixture } from '../../test/records';

/**
 * redux-persist puts `persist:` before the configured key, here `root`.
 */
const STORAGE_KEY = 'persist:root';
/**
 * Restoring and saving run asynchronously; this real 30 ms wait lets them finish. Without it a
 * test would read the storage before the write, or the state before the restore.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

/**
 * Gives null when nothing is stored. Otherwise it parses twice, since redux-persist encodes each
 * slice as its own JSON string inside the outer object; both slices must be there, as JSON.parse
 * throws on undefined.
 */
async function storedSlices() {
  const raw = await keyValueStorage.getItem(STORAGE_KEY);
  if (!raw) return null;
  const outer = JSON.parse(raw);
  return { global: JSON.parse(outer.global), account: JSON.parse(outer.account) };
}

// A stand-in for the home slice: only whether it is there is read.
const homeReducer = ((state = { creation: {} }, _action: AnyAction) => state) as unknown as SliceReducer<'home'>;

describe('the store', () => {
  // Storage outlives a store, so a copy saved by one test would otherwise be restored into the
  // next one's store.
  beforeEach(async () => {
    await keyValueStorage.removeItem(STORAGE_KEY);
  });

  it('sets the account, clears the guest flag and copies the role in one dispatch', async () => {
    const { store } = configureStore();
    store.dispatch(setIsGuest(true));
    // A single action reaches two slices: roles ['vendor'] ends up in global.currentUser and as
    // 'vendor' in account.role.
    store.dispatch(setCurrentUser(accountFixture({ _id: 'a1', roles: ['vendor'] })));
    const state = store.getState();
    expect(state.global.currentUser).toEqual({ _id: 'a1', roles: ['vendor'] });
    expect(state.global.isGuest).toBe(false);
    expect(state.account.role).toBe('vendor');
  });

  it('adds a feature slice once and keeps saving the kept slices after it', async () => {
    const { store } = configureStore();
    await settle();
    // Spied on only after the start has settled, so the count covers the two injections alone: the
    // second, with the same key and reducer, must not rebuild the root reducer.
    const replace = jest.spyOn(store, 'replaceReducer');
    const { injectReducer } = getInjectors(store);
    injectReducer('home', homeReducer);
    injectReducer('home', homeReducer);
    expect(replace).toHaveBeenCalledTimes(1);
    expect(store.getState().home).toEqual({ creation: {} });

    // The date is a Date in the live state but an ISO string once saved and restored, so code
    // reading last_creation must cope with both.
    const counter = { last_creation: new Date('2026-12-20T10:00:00Z'), number: 2 };
    store.dispatch({ type: UPDATE_ORDER_COUNTER, payload: { order_counter: counter } });
    await settle();
    expect((await storedSlices())?.account.order_counter).toEqual({
      last_creation: '2026-12-20T10:00:00.000Z',
      number: 2,
    });
    expect(await storedSlices()).not.toHaveProperty('home');

    // The next start brings the counter back, as text.
    const next = configureStore();
    await settle();
    expect(next.store.getState().account.order_counter).toEqual({
      last_creation: '2026-12-20T10:00:00.000Z',
      number: 2,
    });
  });

  it('restores account over its initial value and global as a whole', async () => {
    const oldAccount = { role: 'user', isVolonteer: true, tradingItems: [] };
    const oldGlobal = { currentUser: { _id: 'u1', roles: ['user'] }, isGuest: false };
    // Written before the store exists because the restore begins with it, and encoded twice to
    // match what redux-persist reads.
    await keyValueStorage.setItem(STORAGE_KEY, JSON.stringify({ account: JSON.stringify(oldAccount), global: JSON.stringify(oldGlobal) }));
    const { store } = configureStore();
    await settle();
    const state = store.getState();
    // The saved account has no home_delivery or order_counter, so true and 0 can only come from
    // the initial state, while the saved fields win over it.
    expect(state.account).toMatchObject({ ...oldAccount, home_delivery: true });
    expect(state.account.order_counter.number).toBe(0);
    // Global is not merged: a field absent from the saved copy is not filled in from the initial
    // state.
    expect(state.global).toEqual(oldGlobal);
  });

  it('after a purge the storage holds no copy until the kept slices change again', async () => {
    const { store, persist } = configureStore();
    store.dispatch(setIsGuest(true));
    await settle();
    expect(await storedSlices()).not.toBeNull();
    await persist.purge();
    expect(await keyValueStorage.getItem(STORAGE_KEY)).toBeNull();
    // Purging empties the storage only; the state in memory keeps its value.
    expect(store.getState().global.isGuest).toBe(true);
    // The flag has to change for a new write, since redux-persist skips slices that are still the
    // same object.
    store.dispatch(setIsGuest(false));
    await settle();
    expect((await storedSlices())?.global.isGuest).toBe(false);
  });
});

describe('when the account leaves the device', () => {
  // A stand-in for the sign-in form's slice.
  const formReducer = ((state = { phone: '', password: '' }, action: AnyAction) =>
    action.type === 'TYPE' ? { ...state, ...(action.payload as object) } : state) as unknown as SliceReducer<'auth'>;

  // After the label come the flag given to forgetAccount, then the role and day's count expected:
  // signing out keeps 'vendor' and 2, deleting brings them to '' and 0.
  it.each([
    ['signed out', false, 'vendor', 2],
    ['deleted', true, '', 0],
  ])('%s: the account and every feature slice go, the device id and the language stay', (_case, deleted, role, ordersToday) => {
    const { store } = configureStore();
    getInjectors(store).injectReducer('auth', formReducer);
    const french = { img: 1, name: 'Français', value: 'fr' } as never;
    store.dispatch(setOneSignalId('device-1'));
    store.dispatch(setLanguage(french));
    store.dispatch(setCurrentUser(accountFixture({ _id: 'a1', roles: ['vendor'], phone: '0612345678' })));
    store.dispatch({ type: 'UPDATE_ACCOUNT_SETTINGS', payload: { tradingItems: ['epicier'], isVolonteer: true } });
    store.dispatch({ type: UPDATE_ORDER_COUNTER, payload: { order_counter: { last_creation: new Date(), number: 2 } } });
    store.dispatch({ type: 'TYPE', payload: { phone: '0612345678', password: 'secret1' } });

    store.dispatch(forgetAccount(deleted));
    const state = store.getState();
    expect(state.global).toEqual({ currentUser: null, oneSignalPlayerId: 'device-1', language: french, isGuest: false });
    expect(state.account).toMatchObject({ role, tradingItems: [], isVolonteer: false, home_delivery: true });
    // The day's count stays with the device for the same account's next sign-in.
    expect(state.account.order_counter.number).toBe(ordersToday);
    // formReducer reacts to TYPE alone, so this reset, which drops the typed password, has to come
    // from outside the slice's own reducer.
    expect(state.auth).toEqual({ phone: '', password: '' });
  });

  it("keeps the day's order count for the same account signing in again, not for another", async () => {
    const { store } = configureStore();
    const salma = accountFixture({ _id: 'acc-salma', roles: ['user'] });
    store.dispatch(setCurrentUser(salma));
    const now = new Date();
    for (let i = 0; i < 2; i += 1) {
      // The counter is read from the store on each pass, so the second order builds on the first;
      // sharing `now` keeps both on one day.
      store.dispatch(updateOrderCounter({ order_counter: nextOrderCounter(store.getState().account.order_counter, now, salma._id) }));
    }
    store.dispatch(forgetAccount(false));
    await settle();
    // Nothing that names the account is kept beside its count.
    expect(JSON.stringify(await storedSlices())).not.toContain(salma._id);

    const restarted = configureStore().store;
    // The restore must end before the sign-in, which compares the account with the restored
    // counter.
    await settle();
    restarted.dispatch(setCurrentUser(salma));
    expect(isLastOrderWarningDue(restarted.getState().account.order_counter, now)).toBe(true);

    restarted.dispatch(forgetAccount(false));
    restarted.dispatch(setCurrentUser(accountFixture({ _id: 'acc-omar', roles: ['user'] })));
    // Signing out alone kept the count; it is the sign-in of a different account that sets it to
    // 0.
    expect(restarted.getState().account.order_counter.number).toBe(0);
    expect(isLastOrderWarningDue(restarted.getState().account.order_counter, now)).toBe(false);
  });
});

describe("the development builds' checks", () => {
  // Keeps only the messages of the serializability and mutation checks; other console errors do
  // not fail the test.
  const complaints = (spy: jest.SpyInstance) =>
    spy.mock.calls.map((call) => String(call[0])).filter((text) => /non-serializable|mutation/i.test(text));

  it("stay quiet over the restore, the save and the order counter's date", async () => {
    await keyValueStorage.setItem(STORAGE_KEY, JSON.stringify({ account: JSON.stringify({ role: 'user' }) }));
    const spy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const { store, persist } = configureStore();
      await settle();
      // A Date is not plain serializable data, so Redux Toolkit's check would report it by
      // default.
      store.dispatch(updateOrderCounter({ order_counter: { last_creation: new Date(), number: 1 } }));
      await persist.flush();
      persist.pause();
      // Persisting again after the pause sends redux-persist's own actions through the checks once
      // more, including one that carries functions.
      persist.persist();
      await settle();
      // Shows that the restore really ran, so the silence is not that of an idle store.
      expect(store.getState().account.role).toBe('user');
      expect(complaints(spy)).toEqual([]);
    } finally {
      spy.mockRestore();
    }
  });

  it('catch a slice changed in place between two actions', () => {
    const { store } = configureStore();
    const held = { count: 0 };
    // A faulty reducer: it hands out one object and changes it afterwards.
    const faulty = ((state = held, action: AnyAction) => {
      // Changes the object already in the state and returns the same reference, so no new state is
      // produced.
      if (action.type === 'BUMP') held.count += 1;
      return state;
    }) as unknown as SliceReducer<'settings'>;
    getInjectors(store).injectReducer('settings', faulty);
    // Both dispatches are inside the callback, so the test holds whichever of them raises the
    // error.
    expect(() => {
      store.dispatch({ type: 'BUMP' });
      store.dispatch({ type: 'NEXT' });
    }).toThrow(/state mutation/i);
  });
});

describe('reducer injection', () => {
  const storeMessage = '(src/utils...) injectors: Expected a valid redux store';
  const reducerMessage = '(src/utils...) injectReducer: Expected `reducer` to be a reducer function';

  it.each([
    ['nothing', undefined],
    ['a store without injectedReducers', { dispatch() {}, subscribe() {}, getState() {}, replaceReducer() {} }],
    ['a store whose dispatch is not a routine', { dispatch: 1, subscribe() {}, getState() {}, replaceReducer() {}, injectedReducers: {} }],
  ])('refuses %s as a store', (_name, candidate) => {
    expect(() => checkStore(candidate)).toThrow(storeMessage);
    // The key and reducer are valid here, so only the store can be the cause of the refusal.
    expect(() => injectReducerFactory(candidate as any, false)('home', homeReducer)).toThrow(storeMessage);
  });

  it.each([
    ['an empty key', '', homeReducer],
    ['a reducer that is not a routine', 'home', {}],
  ])('refuses %s', (_name, key, reducer) => {
    const { store } = configureStore();
    // The store is a real one, so the fault lies in the key or the reducer; both give the same
    // message.
    expect(() => getInjectors(store).injectReducer(key as string, reducer as any)).toThrow(reducerMessage);
  });

  it('withReducer adds the slice before the screen is drawn and keeps its label', async () => {
    const { store } = configureStore();
    function HomeScreen() {
      // Reads state.home with no guard: if the slice were added after the first draw, this
      // selector would throw.
      const creation = useSelector((state: any) => state.home.creation);
      return <Text>{creation ? 'ready' : 'missing'}</Text>;
    }
    const Wrapped = withReducer({ key: 'home', reducer: homeReducer })(HomeScreen);
    expect(Wrapped.displayName).toBe('withReducer(HomeScreen)');
    await render(
      <Provider store={store}>
        <Wrapped />
      </Provider>,
    );
    expect(screen.getByText('ready')).toBeTruthy();
    expect(store.injectedReducers.home).toBe(homeReducer);
  });
});
