/*
 * Drives the client's order operations through a real store and a stub server, without drawing a
 * scene. Each test seeds the slice if it needs to, sets the next answer, dispatches one operation
 * and then checks four places: the request, the slice, the texts shown and the navigation. The
 * path cases stand apart and only build addresses. Failures are expected to leave the slice and
 * the scene alone and to appear in the crash reports.
 */
import { configureStore } from '../../../configureStore';
import { getInjectors } from '../../../utils/reducerInjectors';
import { crashFake } from '../../../platform/crash/fake';
import { dialogFake } from '../../../platform/dialog/fake';
import { goBack, goTo } from '../../../router/navigation';
import type { InjectableStore } from '../../../store/types';
import { json, setUpStubServer } from '../../../test/stubServer';
import type { OrderFamilyState } from '../../../orders/family';
import * as ops from '../operations';
import { callPath } from '../../../api/Api';
import * as paths from '../paths';
import { ordersStrings } from '../strings';
import { orderFixture } from '../../../test/records';

// The navigation is replaced by bare mocks, as no router is mounted here; the tests look only at
// the calls.
jest.mock('../../../router/navigation', () => ({ goTo: jest.fn(), goBack: jest.fn(() => true) }));

const stub = setUpStubServer();
// The fakes and the mocks are shared by the whole module, so calls left from one test would be
// counted in the next.
beforeEach(() => {
  dialogFake.reset();
  crashFake.reset();
  (goTo as jest.Mock).mockClear();
  (goBack as jest.Mock).mockClear();
});

const shown = () => [...dialogFake.toasts, ...dialogFake.alerts.map((alert) => alert.message)];
/**
 * The messages are joined into one text, so a test can look for a phrase without knowing which
 * report holds it.
 */
const reported = () => crashFake.reports.map((e) => e.message).join('\n');
/**
 * Decoded, so that the JSON in a filter or a sort can be compared in its readable form.
 */
const sent = () => stub.requests.map((r) => `${r.method} ${decodeURIComponent(r.url)}`);

/**
 * The orders slice is not part of a new store: its reducer is injected here, the work that
 * withReducer does for a scene. The state is read through a function, so each check sees the
 * latest one.
 */
function setup() {
  const { store } = configureStore() as { store: InjectableStore };
  getInjectors(store).injectReducer('orders', ops.ordersSlice.reducer);
  return { store, orders: () => store.getState().orders as OrderFamilyState };
}

/**
 * Passes the ready-made query text to callPath, so the cases cover both the query builder and the
 * route's path.
 */
const list = (query: paths.OrdersQuery) => callPath('clientOrders', { query: { text: paths.ordersQuery(query) } });

// The expected texts fix the exact order and punctuation of the query, including the ampersand
// right after the question mark when a filter is given. In the last case the id '../me?x=1'
// becomes ..%2Fme%3Fx%3D1, so it stays one segment and cannot turn into another route or a query.
describe('paths', () => {
  it.each([
    [() => list({ top: 20, first: 0 }), '/orders?$skip=0&$top=20&$sort=["created_at",-1]'],
    [
      () => list({ top: 20, first: 0, filter: '{"status":"accepted"}' }),
      '/orders?&$filter={"status":"accepted"}&$skip=0&$top=20&$sort=["created_at",-1]',
    ],
    [
      () => list({ top: 20, first: 40, filter: '{"status":"pending"}' }),
      '/orders?&$filter={"status":"pending"}&$skip=40&$top=20&$sort=["created_at",-1]',
    ],
    [() => callPath('clientOrder', { params: { id: 'o1' } }), '/orders/o1'],
    [() => callPath('clientFinish', { params: { id: 'o1' } }), '/orders/o1/finish'],
    [() => callPath('rateWorker', { params: { id: 't1' } }), '/providers/t1/rate'],
    [() => callPath('claimWorker', { params: { id: 't1' } }), '/providers/t1/claim'],
    [() => callPath('clientOrder', { params: { id: '../me?x=1' } }), '/orders/..%2Fme%3Fx%3D1'],
  ])('path case %#', (build, path) => {
    expect(build()).toBe(path);
  });
});

describe('fetchOrders', () => {
  it('stores the page asked for under its chip', async () => {
    const { store, orders } = setup();
    stub.answer(json(200, { count: 3, skip: 0, value: [{ _id: 'a' }, { _id: 'b' }] }));
    await store.dispatch(ops.fetchOrders({ top: 20, first: 0, filter: '{"status":"accepted"}', chipKey: 'accepted' }));
    expect(sent()).toEqual(['GET /api/v1/orders?&$filter={"status":"accepted"}&$skip=0&$top=20&$sort=["created_at",-1]']);
    expect(orders().list).toMatchObject({ fetching: false, count: 3, data: [{ _id: 'a' }, { _id: 'b' }] });
  });

  it('a failure keeps the rows, is reported and shows nothing', async () => {
    const { store, orders } = setup();
    // Puts one row in the slice first; with an empty list the test could not tell rows kept from
    // rows cleared.
    store.dispatch(ops.fetchOrdersuccess({ count: 1, skip: 0, value: [orderFixture({ _id: 'kept' })] }));
    stub.answer(json(500, { message: 'boom' }));
    await store.dispatch(ops.fetchOrders({ top: 20, first: 0, chipKey: 'all' }));
    expect(orders().list).toMatchObject({ fetching: false, count: 1, data: [{ _id: 'kept' }] });
    expect(reported()).toContain('fetch records error');
    expect(shown()).toEqual([]);
  });
});

describe('getOrder', () => {
  // The second argument asks for the scene to be opened once the order is stored, and pop names
  // the scene its way back leads to.
  it('makes the order current and opens it with a way back Home', async () => {
    const { store, orders } = setup();
    stub.answer(json(200, { _id: 'o7', status: 'accepted' }));
    await store.dispatch(ops.getOrder('o7', true));
    expect(sent()).toEqual(['GET /api/v1/orders/o7']);
    expect(orders().details.order).toEqual({ _id: 'o7', status: 'accepted' });
    expect(goTo).toHaveBeenCalledWith('OrderDetails', { pop: 'Home' });
  });

  // Both answers must end the same way. A 200 with an empty object is the subtle one: the status
  // says success, but without an order in the body nothing may become current.
  it.each([
    ['a server failure', 404, { message: 'no such order' }],
    ['an answer that is no order', 200, {}],
  ])('%s opens nothing and is reported', async (_name, status, body) => {
    const { store, orders } = setup();
    stub.answer(json(status, body));
    await store.dispatch(ops.getOrder('o7', true));
    expect(orders().details.order).toBeNull();
    expect(goTo).not.toHaveBeenCalled();
    expect(reported()).toContain('fetch order by id error');
  });
});

describe('updateOrder', () => {
  // The action name is used twice, as the end of the path and to choose the toast.
  it.each([
    ['cancel', ordersStrings.cancelSuccess],
    ['finish', ordersStrings.finishSuccess],
  ])('%s posts an empty object, keeps the answer, tells %s and goes back', async (action, toast) => {
    const { store, orders } = setup();
    store.dispatch(ops.setCurrentOrder(orderFixture({ _id: 'o1', status: 'accepted' })));
    // The status 'done' differs from both the seeded status and the action's name, so finding it
    // in the slice proves that the server's answer was stored.
    stub.answer(json(200, { _id: 'o1', status: 'done' }));
    await store.dispatch(ops.updateOrder('o1', action));
    expect(stub.requests.map((r) => [r.method, r.url, r.body])).toEqual([['POST', `/api/v1/orders/o1/${action}`, '{}']]);
    expect(orders().details).toEqual({ fetching: false, order: { _id: 'o1', status: 'done' } });
    // Compares the whole list of texts, so a second message would fail the test as well.
    expect(shown()).toEqual([toast]);
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it('a refused action keeps the order and the scene, and tells nothing', async () => {
    const { store, orders } = setup();
    store.dispatch(ops.setCurrentOrder(orderFixture({ _id: 'o1', status: 'accepted' })));
    // A 409 stands for an order that changed in the meantime. The client stays on the details with
    // the order as it was.
    stub.answer(json(409, { message: 'too late' }));
    await store.dispatch(ops.updateOrder('o1', 'finish'));
    expect(orders().details).toEqual({ fetching: false, order: { _id: 'o1', status: 'accepted' } });
    expect(reported()).toContain('update order by id error');
    expect(shown()).toEqual([]);
    expect(goBack).not.toHaveBeenCalled();
  });
});
