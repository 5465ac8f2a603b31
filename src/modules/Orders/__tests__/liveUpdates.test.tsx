/*
 * Checks that the client's open scenes follow changes made on the server when a notification
 * arrives. A small stub server answers from the held array; a test changes an order there, emits
 * the push event and waits for the screen or the store to catch up. The order of these steps
 * matters, because the notification only triggers a new request and the new state comes from the
 * server's answer. The cases also cover what must not change: another open order, and rows loaded
 * past the first page.
 */
import type { ServerResponse } from 'node:http';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { pushFake } from '../../../platform/push/fake';
import * as scenes from '../../../test/renderScenes';
import { send, setUpStubServer, type StubRequest } from '../../../test/stubServer';
import { withMenu } from '../../../test/withMenu';
import type { OrderFamilyState } from '../../../orders/family';
import type { Order } from '../../../orders/record';
import { MORE_LABEL as MORE, OrderDetails } from '../OrderDetails';
import * as ops from '../operations';
import { Orders } from '../Orders';
import { ordersStrings as T } from '../strings';
import { CLIENT_ACCOUNT as ACCOUNT, clientOrder } from '../testing/fixtures';

// A client keeps its orders open while the worker answers on the other side; the server says
// so by notification.

const screens = { Orders: withMenu(Orders), OrderDetails: withMenu(OrderDetails) };

/** A pending order of the client. */
const order = (over: Partial<Order> = {}): Order => clientOrder({ status: 'pending', ...over });

/** The client's orders on the server, newest first. */
let held: Order[];

/**
 * Plays the server's part for three reads: the account, one page of orders, and a single order.
 * Other requests get a 404, so an unexpected call does not pass for a success.
 */
function answer(req: StubRequest, res: ServerResponse) {
  const url = new URL(req.url, stub.url);
  const path = url.pathname.replace(/^\/api\/v1/, '');
  let status = 200;
  let body: unknown = { message: 'no route' };
  // Matches one segment after /orders/, so /orders/o1 gives o1, while /orders/o1/accept does not
  // match and ends as a 404.
  const one = /^\/orders\/([^/]+)$/.exec(path);
  if (path === '/me') body = ACCOUNT;
  else if (req.method === 'GET' && path === '/orders') {
    // Cuts the page as the query asks: with 45 orders, a skip of 40 and a top of 20 give the last
    // 5. The count stays that of the whole list.
    const skip = Number(url.searchParams.get('$skip') ?? 0);
    const top = Number(url.searchParams.get('$top') ?? held.length);
    body = { count: held.length, skip, value: held.slice(skip, skip + top) };
  } else if (req.method === 'GET' && one) {
    const found = held.find((o) => o._id === one[1]);
    [status, body] = found ? [200, found] : [404, { message: 'unknown order' }];
  } else status = 404;
  send(res, status, body);
}

const stub = setUpStubServer({ answer });
// Emptied before each test, so a test that forgets to fill it sees no orders from the one before.
beforeEach(() => {
  held = [];
});

/**
 * Emitted inside act, so the state changes it causes at once are drawn before the test goes on.
 * The app counts as being in the foreground.
 */
const notify = (notif_type: string, orderId: string) =>
  act(() => pushFake.emit('received', { title: 'تم قبول طلبك', body: '', additionalData: { notif_type, orderId }, isAppInFocus: true }));
/**
 * Changes the order in place, so the entry in the held array changes too and the next answer
 * carries the new status.
 */
const accept = (o: Order) => Object.assign(o, { status: 'accepted' });
/** The details scene, showing `current`. */
const openDetails = (current: Order) =>
  scenes.renderScenes({
    screens,
    first: 'OrderDetails',
    slices: { orders: ops.ordersSlice.reducer },
    // The store holds its own copy, as of an answer: the server's orders change apart from it.
    prepare: (store) => store.dispatch(ops.setCurrentOrder({ ...current })),
  });

describe("a client's open order", () => {
  it('turns into an accepted one when the worker accepts it: the name, the call and the menu come', async () => {
    held = [order()];
    await openDetails(held[0]!);
    expect(screen.getByRole('button', { name: T.cancelOrder })).toBeTruthy();
    // The worker's name is absent while the order is pending; finding it later therefore proves
    // that the scene was drawn again.
    expect(screen.queryByText('Karim')).toBeNull();

    // The server changes first. Notifying before this line would let the reload fetch the order
    // while still pending.
    accept(held[0]!);
    await notify('order_accepted', 'o1');
    expect(await screen.findByRole('button', { name: T.callTransporter })).toBeTruthy();
    expect(screen.getByRole('button', { name: MORE })).toBeTruthy();
    expect(screen.getByText('Karim')).toBeTruthy();
    expect(screen.queryByRole('button', { name: T.cancelOrder })).toBeNull();
  });

  it('is not replaced by another order whose notification comes in', async () => {
    held = [order(), order({ _id: 'o2', code: 18 })];
    const { store } = await openDetails(held[0]!);
    accept(held[1]!);
    await notify('order_accepted', 'o2');
    // A request that should not happen cannot be waited for, so the test leaves time for a wrong
    // reload to show up before it looks.
    await act(() => new Promise((resolve) => setTimeout(resolve, 150)));
    expect((store.getState().orders as OrderFamilyState).details.order).toMatchObject({ _id: 'o1', status: 'pending' });
    expect(stub.requests.some((r) => r.url.includes('/orders/o2'))).toBe(false);
  });

  it("keeps the order opened meanwhile when the earlier one's reload answers late", async () => {
    held = [order(), order({ _id: 'o2', code: 18 })];
    const { store } = await openDetails(held[0]!);
    // Started but not awaited, so that the other order becomes current while this answer is still
    // on its way.
    const reload = store.dispatch(ops.reloadOrder('o1') as never) as unknown as Promise<void>;
    await act(() => store.dispatch(ops.setCurrentOrder({ ...held[1]! })));
    await act(() => reload);
    // Proves that the reload really went out; otherwise o2 would stay current simply because
    // nothing had been asked.
    expect(stub.requests.some((r) => r.url.endsWith('/orders/o1'))).toBe(true);
    expect((store.getState().orders as OrderFamilyState).details.order?._id).toBe('o2');
  });
});

test('a notification refreshes every page held in place: the rows loaded past the first stay', async () => {
  // Numbers run down from 45 to 1, newest first: index 0 is o45 and index 44 is o1.
  held = Array.from({ length: 45 }, (_, i) => order({ _id: `o${45 - i}`, code: 45 - i }));
  const { store } = await scenes.renderScenes({ screens, first: 'Orders' });
  expect(await screen.findByTestId('order-card-o45')).toBeTruthy();
  // The scene loads the first 20 rows itself. These two requests add rows 21 to 40 and the last 5,
  // which makes 45.
  for (const first of [20, 40]) await act(() => store.dispatch(ops.fetchOrders({ top: 20, first, chipKey: 'all' }) as never));
  const rows = () => (store.getState().orders as OrderFamilyState).list.data.map((row) => row._id);
  expect(rows()).toHaveLength(45);

  // A new order comes in at the top, and the oldest is accepted.
  held.unshift(order({ _id: 'o46', code: 46 }));
  // The new order pushed the others down by one, so o1 is now at index 45 of 46.
  accept(held[45]!);
  // Forgets the requests made so far, so that only those caused by the notification are compared
  // below.
  stub.requests.length = 0;
  await notify('order_accepted', 'o1');
  await waitFor(() => expect(rows()).toEqual(held.map((row) => row._id)));
  const pages = stub.requests
    .filter((r) => r.url.includes('/orders?'))
    .map((r) => new URL(r.url, stub.url).searchParams)
    .map((query) => [query.get('$skip'), query.get('$top')]);
  // Three pages are asked for again, one for each page held. The last one now brings 6 rows,
  // orders 41 to 46, since the list has grown by one.
  expect(pages).toEqual([
    ['0', '20'],
    ['20', '20'],
    ['40', '20'],
  ]);
  // The accepted order sits on the third page, so a refresh of the first page alone would leave it
  // pending.
  expect((store.getState().orders as OrderFamilyState).list.data[45]).toMatchObject({ _id: 'o1', status: 'accepted' });
});

test('the orders list shows the acceptance of a row without leaving it', async () => {
  held = [order()];
  await scenes.renderScenes({ screens, first: 'Orders' });
  expect(await screen.findByTestId('order-card-o1')).toBeTruthy();
  expect(screen.queryByText('Karim')).toBeNull();
  // Counted before the notification, because opening the list has already sent a request of its
  // own.
  const before = stub.requests.filter((r) => r.url.includes('/orders?')).length;
  accept(held[0]!);
  await notify('order_accepted', 'o1');
  expect(await screen.findByText('Karim')).toBeTruthy();
  expect(stub.requests.filter((r) => r.url.includes('/orders?')).length).toBe(before + 1);
  // A row still opens its order.
  await scenes.navigate(() => fireEvent.press(screen.getByText('Karim')));
  await waitFor(() => expect(screen.getByRole('button', { name: T.callTransporter })).toBeTruthy());
});
