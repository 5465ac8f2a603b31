/*
 * Feeds sequences of actions to the order families' reducers and checks the list and the details
 * they leave. Most cases start from the initial state and apply their steps in the order in which
 * requests and answers would arrive, so a late answer is simply a later step. A page carries
 * `skip`, its place in the server's list, and may come with the chip it answers for and the size
 * that was asked for. Together these decide whether it replaces the rows, extends them, refreshes
 * a stretch of them or is dropped. Rows are matched by `_id`, which keeps an order from being held
 * twice.
 */
import { findNonSerializableValue } from '@reduxjs/toolkit';
import { combineReducers, createStore } from 'redux';
import type { Order, OrderPage } from '../record';
import { chipFilter, createOrderFamily, jobsFamily, marketFamily, mergePage, ordersFamily, type OrderFamilyState } from '../family';
import { orderFixture } from '../../test/records';

/**
 * Makes a new object at each call, which the identity checks further down rely on: two rows with
 * the same id are equal but not the same object.
 */
const row = (id: string, status = 'pending'): Order => orderFixture({ _id: id, status });
const rows = (...ids: string[]) => ids.map((id) => row(id));
/**
 * The default count of 100 is larger than the rows given, so a case that expects 100 is one that
 * left the count alone.
 */
const page = (skip: number, ids: string[], count = 100): OrderPage => ({ skip, count, value: rows(...ids) });
const ids = (state: OrderFamilyState) => state.list.data.map((o) => o._id);

const { actions, reducer } = ordersFamily;
/**
 * Starts from the state the reducer gives for `undefined`, so `run()` without steps answers the
 * initial state.
 */
const run = (...steps: Parameters<typeof reducer>[1][]) =>
  steps.reduce<OrderFamilyState>((state, action) => reducer(state, action), reducer(undefined, { type: '@@init' }));

describe('action types of the three families', () => {
  it.each([
    ['ORDERS', 'ORDER', ordersFamily],
    ['JOBS', 'JOB', jobsFamily],
    ['MARKET_JOBS', 'MARKET_JOB', marketFamily],
  ])('FETCH_%s_* and %s', (plural, singular, family) => {
    // List actions take the plural name and single-order actions the singular:
    // `FETCH_JOBS_REQUEST` but `GET_JOB_REQUEST`. The whole object is compared, so a type added to
    // the families has to be added here too.
    expect(family.types).toEqual({
      FETCH_REQUEST: `FETCH_${plural}_REQUEST`,
      FETCH_SUCCESS: `FETCH_${plural}_SUCCESS`,
      FETCH_FAILED: `FETCH_${plural}_FAILED`,
      SET_CURRENT: `SET_CURRENT_${singular}`,
      GET_REQUEST: `GET_${singular}_REQUEST`,
      GET_SUCCESS: `GET_${singular}_SUCCESS`,
      GET_FAILED: `GET_${singular}_FAILED`,
      UPDATE_REQUEST: `UPDATE_${singular}_REQUEST`,
      UPDATE_SUCCESS: `UPDATE_${singular}_SUCCESS`,
      UPDATE_FAILED: `UPDATE_${singular}_FAILED`,
      ADD: `ADD_${singular}`,
    });
  });

  it('keeps the families apart in one store', () => {
    // `combineReducers` hands every action to both reducers, so only the action types keep a page
    // of jobs out of the orders.
    const store = createStore(combineReducers({ orders: ordersFamily.reducer, jobs: jobsFamily.reducer }));
    store.dispatch(jobsFamily.actions.fetchSuccess(page(0, ['j1'])));
    store.dispatch(ordersFamily.actions.setCurrent(row('o9')));
    expect(store.getState().orders.list.data).toEqual([]);
    expect(store.getState().jobs.list.data.map((o) => o._id)).toEqual(['j1']);
    expect(store.getState().jobs.details.order).toBeNull();
  });
});

describe('list', () => {
  it('starts empty and tracks the page request', () => {
    const initial = run();
    expect(initial.list).toMatchObject({ fetching: false, data: [], count: 0 });
    expect(initial.details).toEqual({ fetching: false, order: null });
    expect(run(actions.fetchRequest()).list.fetching).toBe(true);
  });

  // These pages come without a size. One with `skip` 0 starts the list afresh, and a later one
  // adds only the ids not yet held, in the order it brings them. The count follows the latest page
  // even when no row is new: 5 becomes 9 in the third case.
  it.each([
    ['a first page replaces rows, also after several pages', [page(0, ['a', 'b']), page(2, ['c', 'd']), page(0, ['x'], 7)], ['x'], 7],
    ['a next page adds the new orders in page order', [page(0, ['a', 'b']), page(2, ['d', 'c'], 4)], ['a', 'b', 'd', 'c'], 4],
    ['a page already held changes only the count', [page(0, ['a', 'b'], 5), page(2, ['b', 'a'], 9)], ['a', 'b'], 9],
    ['the same next page twice yields one set of rows', [page(0, ['a']), page(1, ['b', 'c']), page(1, ['b', 'c'])], ['a', 'b', 'c'], 100],
    ['a next page with some held orders adds only the others', [page(0, ['a', 'b']), page(2, ['b', 'c'])], ['a', 'b', 'c'], 100],
    ['duplicates inside a page are kept once', [page(0, ['a', 'a', 'b'])], ['a', 'b'], 100],
  ])('%s', (_name, pages, expected, count) => {
    const state = run(...pages.map((p) => actions.fetchSuccess(p)));
    expect(ids(state)).toEqual(expected);
    expect(state.list.count).toBe(count);
    expect(state.list.fetching).toBe(false);
  });

  it('keeps a held row unchanged when a page brings the same id', () => {
    const state = run(
      actions.fetchSuccess({ skip: 0, count: 2, value: [row('a', 'pending')] }),
      actions.fetchSuccess({ skip: 1, count: 2, value: [row('a', 'finished'), row('b')] }),
    );
    // The first status is that of the held `a`, not the `finished` the second page brought; the
    // second belongs to the new `b`. A page that comes with its size does replace held records, as
    // the refresh cases show.
    expect(state.list.data.map((o) => o.status)).toEqual(['pending', 'pending']);
  });

  it.each([
    ['a page the list asked for', false, true],
    ['a page asked for ahead of the list', true, false],
  ])('a failure of %s says whether the list had an answer', (_case, ahead, loaded) => {
    // `loaded` turns true on a failure as well, since a failed request is an answer too. With
    // `ahead` set it stays false, so a page fetched in advance can't pass for the list's own
    // answer.
    expect(run(actions.fetchRequest('all'), actions.fetchFailure(new Error('down'), 'all', ahead)).list.loaded).toBe(loaded);
  });

  it('keeps rows and count on a failed page', () => {
    const before = run(actions.fetchSuccess(page(0, ['a'], 3)), actions.fetchRequest());
    const after = reducer(before, actions.fetchFailure(new Error('down')));
    expect(after.list).toEqual({ ...before.list, fetching: false });
  });

  it.each([
    ['a page', actions.fetchFailure(new TypeError('down'), 'all')],
    ['an order', actions.getFailure(new TypeError('down'))],
    ['an update', actions.updateFailure(new TypeError('down'))],
  ])('a failed %s carries the failure as plain data, so the action can be stored', (_what, action) => {
    // `findNonSerializableValue` answers false when it finds nothing. An `Error` object in the
    // payload would be found, which is why the name and message travel as a plain object.
    expect(findNonSerializableValue(action)).toBe(false);
    expect(action.payload).toMatchObject({ name: 'TypeError', message: 'down' });
  });

  // Two states grow from the same `base`. The second merge must still take `b` as new although the
  // first has already added it, so what is known about held ids has to belong to the state merged
  // into and not to the last call.
  it('merges right when an older state is used again', () => {
    const base = run(actions.fetchSuccess(page(0, ['a'])));
    const one = reducer(base, actions.fetchSuccess(page(1, ['b'])));
    const other = reducer(base, actions.fetchSuccess(page(1, ['c', 'b'])));
    expect(ids(one)).toEqual(['a', 'b']);
    expect(ids(other)).toEqual(['a', 'c', 'b']);
    expect(ids(reducer(one, actions.fetchSuccess(page(2, ['c', 'b']))))).toEqual(['a', 'b', 'c']);
  });

  it('drops rows without an identifier', () => {
    const value = [row('a'), { status: 'pending' }, null] as unknown as Order[];
    // Entries that are null are skipped like those without an id, so one bad entry doesn't cost
    // the rest of the page.
    expect(mergePage([], { skip: 0, value })).toEqual([row('a')]);
  });
});

describe('a refresh in place', () => {
  // Five rows, `e d c b a`, held from three pages of two, the last one short.
  const held = () =>
    run(actions.fetchSuccess(page(0, ['e', 'd'])), actions.fetchSuccess(page(2, ['c', 'b'])), actions.fetchSuccess(page(4, ['a'])));
  // With a size, a page replaces the rows from `skip` to `skip` plus size and the others stay,
  // except those it brings itself. For `d c` at 2, the rows `c b` make way and `d` leaves its old
  // place at 1, giving `e d c a`; `b` is missing until the next page is refreshed.
  it.each([
    ['a first page keeps the rows past it', 0, ['e', 'd'], ['e', 'd', 'c', 'b', 'a']],
    ['a new order at the top pushes one row out until its page comes', 0, ['f', 'e'], ['f', 'e', 'c', 'b', 'a']],
    ['a row that moved down is held once, where its page puts it', 2, ['d', 'c'], ['e', 'd', 'c', 'a']],
    ['a row gone from the server leaves with its page', 2, ['b'], ['e', 'd', 'b', 'a']],
    ['a last page shorter than asked ends the rows', 4, [], ['e', 'd', 'c', 'b']],
  ])('%s', (_case, skip, value, after) => {
    // The last argument is the size asked for. It can't be read from the rows: an empty page at 4
    // still has to clear `a`.
    const state = reducer(held(), actions.fetchSuccess(page(skip, value), undefined, 2));
    expect(ids(state)).toEqual(after);
  });

  it('replaces a held row by its refreshed record', () => {
    const state = reducer(held(), actions.fetchSuccess({ skip: 2, count: 5, value: [row('c', 'accepted'), row('b')] }, undefined, 2));
    expect(state.list.data[2]).toEqual(row('c', 'accepted'));
  });

  // The cards redraw only for a row whose record is a new object: an unchanged record keeps the
  // object held, so its card stays as it is.
  it.each([
    ['in place', (state: OrderFamilyState) => reducer(state, actions.fetchSuccess(page(0, ['e', 'd']), undefined, 2))],
    ['from the first page', (state: OrderFamilyState) => reducer(state, actions.fetchSuccess(page(0, ['e', 'd'])))],
  ])('keeps the held object of an unchanged row, %s', (_case, refresh) => {
    const before = held();
    // `e` has a new status and so becomes a new object. `d` arrives as an equal copy, and the
    // object already held is kept in its place.
    const changed = reducer(before, actions.fetchSuccess({ skip: 0, count: 5, value: [row('e', 'accepted'), row('d')] }, undefined, 2));
    expect(changed.list.data[0]).not.toBe(before.list.data[0]);
    expect(changed.list.data[1]).toBe(before.list.data[1]);
    // Refreshing once more turns `e` back to pending, while `d` is still the very object from
    // `before` after two refreshes.
    const again = refresh(changed);
    expect(again.list.data[0]).toEqual(row('e'));
    expect(again.list.data[1]).toBe(before.list.data[1]);
  });
});

describe('pages for a filter the user has left', () => {
  it('drops a first page that answers for the previous chip', () => {
    // The answer for "all" arrives last, after the user moved to "accepted". Neither its rows nor
    // its count of 40 may reach the list.
    const state = run(
      actions.fetchRequest('all'),
      actions.fetchRequest('accepted'),
      actions.fetchSuccess(page(0, ['acc1'], 1), 'accepted'),
      actions.fetchSuccess(page(0, ['any1', 'any2'], 40), 'all'),
    );
    expect(ids(state)).toEqual(['acc1']);
    expect(state.list.count).toBe(1);
  });

  it('drops a next page of the previous chip answered after the new first page', () => {
    // Without the chip check the late page with `skip` 2 would be added below the new rows, giving
    // `f1 a3`.
    const state = run(
      actions.fetchSuccess(page(0, ['a1', 'a2']), 'all'),
      actions.fetchRequest('all'),
      actions.fetchRequest('finished'),
      actions.fetchSuccess(page(0, ['f1'], 1), 'finished'),
      actions.fetchSuccess(page(2, ['a3']), 'all'),
    );
    expect(ids(state)).toEqual(['f1']);
  });

  it('keeps the indicator on while the current request runs, whatever the old one did', () => {
    // Two requests are running and only the one for "pending" matters now: success or failure of
    // the older one must not switch the indicator off.
    const waiting = run(actions.fetchRequest('all'), actions.fetchRequest('pending'));
    expect(reducer(waiting, actions.fetchSuccess(page(0, ['x']), 'all')).list.fetching).toBe(true);
    expect(reducer(waiting, actions.fetchFailure(null, 'all')).list.fetching).toBe(true);
    expect(reducer(waiting, actions.fetchFailure(null, 'pending')).list.fetching).toBe(false);
  });

  it('merges a next page of the current chip', () => {
    // A second request for the same chip keeps the rows held, so its page can be added to them.
    const state = run(
      actions.fetchRequest('pending'),
      actions.fetchSuccess(page(0, ['p1']), 'pending'),
      actions.fetchRequest('pending'),
      actions.fetchSuccess(page(1, ['p2']), 'pending'),
    );
    expect(ids(state)).toEqual(['p1', 'p2']);
  });
});

describe('an order just made', () => {
  // A new order is pending, so it belongs at the top of "all" and "pending" but not under
  // "accepted" or "finished", where both rows and count stay as they were. If a page brought the
  // order first, it keeps its place and isn't counted again.
  it.each([
    [
      'tops the rows of "all" and counts one more',
      [actions.fetchRequest('all'), actions.fetchSuccess(page(0, ['a', 'b'], 5), 'all')],
      ['n', 'a', 'b'],
      6,
    ],
    ['tops the rows of "pending"', [actions.fetchRequest('pending'), actions.fetchSuccess(page(0, ['p'], 1), 'pending')], ['n', 'p'], 2],
    ['starts a list no page came to yet', [], ['n'], 1],
    ['is held once when a page brought it already', [actions.fetchSuccess(page(0, ['a', 'n'], 2))], ['a', 'n'], 2],
    [
      'leaves the rows of "in progress" alone',
      [actions.fetchRequest('accepted'), actions.fetchSuccess(page(0, ['c'], 1), 'accepted')],
      ['c'],
      1,
    ],
    [
      'leaves the rows of "finished" alone',
      [actions.fetchRequest('finished'), actions.fetchSuccess(page(0, ['f'], 3), 'finished')],
      ['f'],
      3,
    ],
  ])('%s', (_case, before, expected, count) => {
    const state = run(...before, actions.addedOrder(row('n')));
    expect(ids(state)).toEqual(expected);
    expect(state.list.count).toBe(count);
  });

  it('takes only an order record, and a next page after it is merged without doubles', () => {
    const held = run(actions.fetchSuccess(page(0, ['a', 'b'], 4)));
    // An answer that is no order record gives back the very same state object.
    expect(reducer(held, actions.addedOrder({ message: 'ok' }))).toBe(held);
    // The new order moves the server's rows down by one, so the next page repeats some already
    // held. With `n a b` in the list, only `c` of `b n c` is added.
    const state = run(
      actions.fetchSuccess(page(0, ['a', 'b'], 4)),
      actions.addedOrder(row('n')),
      actions.fetchSuccess(page(2, ['b', 'n', 'c'])),
    );
    expect(ids(state)).toEqual(['n', 'a', 'b', 'c']);
  });
});

describe('details', () => {
  const current = row('o1', 'pending');
  const answered = row('o1', 'canceled_by_client');

  // `fetching` is true only while a request runs, and the current order stays in view meanwhile. A
  // failure just ends the wait, so the last known record is kept, whereas a successful update puts
  // the server's record in its place.
  it.each([
    ['the current order is set', [actions.setCurrent(current)], { fetching: false, order: current }],
    ['a fetched order becomes the current one', [actions.getRequest(), actions.getSuccess(current)], { fetching: false, order: current }],
    [
      'a failed fetch changes nothing',
      [actions.setCurrent(current), actions.getRequest(), actions.getFailure(null)],
      { fetching: false, order: current },
    ],
    ['an action runs', [actions.setCurrent(current), actions.updateRequest()], { fetching: true, order: current }],
    [
      'the answer replaces the order',
      [actions.setCurrent(current), actions.updateRequest(), actions.updateSuccess(answered)],
      { fetching: false, order: answered },
    ],
    [
      'a failed action keeps the order',
      [actions.setCurrent(current), actions.updateRequest(), actions.updateFailure(new Error('x'))],
      { fetching: false, order: current },
    ],
  ])('%s', (_name, steps, details) => {
    expect(run(...steps).details).toEqual(details);
  });

  it('makes the current-order action for a fetched order', () => {
    // The action made is not `GET_ORDER_SUCCESS`, although the family has that type too. Code that
    // waits for a fetched order has to look for `SET_CURRENT_ORDER`.
    expect(actions.getSuccess(current).type).toBe('SET_CURRENT_ORDER');
  });

  it('returns the same state for actions of other families', () => {
    const state = run(actions.setCurrent(current));
    // `toBe` asks for the same object and not an equal one: subscribers compare by reference, so a
    // fresh copy would make them redraw for another family's action.
    expect(reducer(state, createOrderFamily('OTHER').actions.updateRequest())).toBe(state);
  });
});

describe('chip filters', () => {
  // The filter is compared as text, so key order and spacing count. "all" sends no filter at all,
  // and "finished" also takes in the three kinds of canceled orders, which have no chip of their
  // own here.
  it.each([
    ['all', undefined],
    ['pending', '{"status":"pending"}'],
    ['accepted', '{"status":"accepted"}'],
    ['finished', '{"status":["finished","canceled_by_client","canceled_by_transporter","canceled_by_admin"]}'],
  ])('%s', (key, filter) => {
    expect(chipFilter(key)).toBe(filter);
  });
});
