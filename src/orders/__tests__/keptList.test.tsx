/*
 * Draws the client's order list and details against a stub server that holds back each page answer
 * until the test releases it, so the screen can be examined between request and answer. `held` is
 * what the server has at the moment; a test changes it while the list is out of sight, comes back,
 * and expects the old rows first and the new ones only after `release`. The number of page
 * requests is checked too, so a list that never refreshes fails as well.
 */
import type { ServerResponse } from 'node:http';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { OrderDetails as DetailsScene } from '../../modules/Orders/OrderDetails';
import { Orders as OrdersScene } from '../../modules/Orders/Orders';
import { goBack, goTo } from '../../router/navigation';
import * as scenes from '../../test/renderScenes';
import { send, setUpStubServer, type StubRequest } from '../../test/stubServer';
import { heldAnswers } from '../testing/heldAnswers';
import { withMenu } from '../../test/withMenu';
import type { Order } from '../record';

// The client's list (with the title bar's refresh button of a browser): a list kept from earlier in the run shows at once
// and is refreshed in place; the empty picture shows only once the server said there is nothing.
jest.mock('../../components/pullToRefresh', () => ({ PULL_TO_REFRESH: false }));
// Counts every drawing of the empty picture, even one that lasts a single frame.
let mockEmptyDrawn = 0;
// The wrapper counts a call and then runs the real component, so what is drawn stays the same.
// Jest lifts this factory above the imports and lets it use an outer variable only when its name
// starts with "mock".
jest.mock('../components/EmptyOrders', () => {
  const actual = jest.requireActual('../components/EmptyOrders');
  return {
    EmptyOrders: (props: object) => {
      mockEmptyDrawn += 1;
      return actual.EmptyOrders(props);
    },
  };
});

const Orders = withMenu(OrdersScene);
const OrderDetails = withMenu(DetailsScene);

/**
 * The name can be varied under the same identifier, which lets a test tell a refreshed row from
 * the kept one.
 */
const row = (id: string, name = 'Karim'): Order =>
  ({
    _id: id,
    type: 'transporter',
    status: 'accepted',
    created_at: new Date().toJSON(),
    date: new Date().toJSON(),
    user: { _id: 'u1', name: 'Salma' },
    transporter: { _id: 't1', name, image_url: '/uploads/default.png', transporterData: { is_volunteer: true } },
  }) as unknown as Order;

let held: Order[] = [];
/** Page answers wait for `release`. */
const { waiting, release } = heldAnswers();

/**
 * Account and single-order requests are answered at once; whatever else arrives is taken for a
 * page request and has to wait. An unknown order yields an empty object.
 */
function answer(req: StubRequest, res: ServerResponse) {
  const path = new URL(req.url, stub.url).pathname.replace(/^\/api\/v1/, '');
  if (path === '/me') return send(res, 200, { _id: 'u1', roles: ['user'], name: 'Salma', can_order: true });
  if (path.startsWith('/orders/')) return send(res, 200, held.find((o) => `/orders/${o._id}` === path) ?? {});
  const query = new URL(req.url, stub.url).searchParams;
  const skip = Number(query.get('$skip') ?? 0);
  // The rows are cut when the request arrives, not when it is released, so `held` must be changed
  // before the request it is meant for. With 45 orders, a skip of 40 and a top of 20 give the last
  // 5 rows, while the count stays 45.
  const rows = held.slice(skip, skip + Number(query.get('$top') ?? 20));
  const count = held.length;
  waiting.push(() => send(res, 200, { count, skip, value: rows }));
}

/**
 * `answer` refers to `stub` before this line, which works because it runs only once a request
 * comes in.
 */
const stub = setUpStubServer({ answer });
beforeEach(() => {
  // The array is emptied in place, since `release` works on this same array.
  waiting.length = 0;
  mockEmptyDrawn = 0;
});

/**
 * Only pages match: the path of a single order has a slash after "orders", not a question mark.
 */
const pageAsks = () => stub.requests.filter((r) => r.url.includes('/orders?')).length;
const cards = () => screen.queryAllByTestId(/^order-card-/).map((card) => card.props.testID);

test('no empty picture before the first answer; then the rows', async () => {
  held = [row('o1'), row('o2')];
  await scenes.renderScenes({ screens: { Orders }, first: 'Orders' });
  // Once the request has reached the stub, its answer is surely being held, so the checks below
  // see the list before any answer.
  await waitFor(() => expect(pageAsks()).toBe(1));
  expect(screen.queryByTestId('empty-orders')).toBeNull();
  expect(cards()).toEqual([]);
  await release();
  expect(cards()).toEqual(['order-card-o1', 'order-card-o2']);
  // Not even for a frame before the first page was asked for.
  expect(mockEmptyDrawn).toBe(0);
});

test('an empty answer shows the empty picture', async () => {
  held = [];
  await scenes.renderScenes({ screens: { Orders }, first: 'Orders' });
  await waitFor(() => expect(pageAsks()).toBe(1));
  expect(screen.queryByTestId('empty-orders')).toBeNull();
  await release();
  expect(screen.getByTestId('empty-orders')).toBeTruthy();
});

test('the list kept from earlier shows at once when shown again, and is refreshed in place', async () => {
  held = [row('o1'), row('o2')];
  await scenes.renderScenes({ screens: { Orders, OrderDetails }, first: 'Home' });
  await scenes.navigate(() => goTo('Orders'));
  await release();
  expect(cards()).toEqual(['order-card-o1', 'order-card-o2']);

  // Leaving the list for another scene and coming back draws it again from the kept rows.
  await scenes.navigate(() => goBack());
  // The other scene shows no cards, so cards seen after the return were drawn anew and had not
  // simply stayed on screen.
  expect(cards()).toEqual([]);
  // The server now differs in two ways: o3 is new at the top and o1 has another name. Until the
  // release, neither may show.
  held = [row('o3'), row('o1', 'Youssef'), row('o2')];
  const asked = pageAsks();
  await scenes.navigate(() => goTo('Orders'));
  expect(cards()).toEqual(['order-card-o1', 'order-card-o2']);
  expect(screen.queryByTestId('empty-orders')).toBeNull();
  await waitFor(() => expect(pageAsks()).toBe(asked + 1));
  // Meanwhile the rows stay; the refresh shows in the title bar.
  expect(cards()).toEqual(['order-card-o1', 'order-card-o2']);
  expect(screen.getByTestId('list-refreshing')).toBeTruthy();

  await release();
  expect(cards()).toEqual(['order-card-o3', 'order-card-o1', 'order-card-o2']);
  expect(screen.getByText('Youssef')).toBeTruthy();
});

test('back from the details shows the kept list at once and refreshes it in place', async () => {
  held = [row('o1'), row('o2')];
  await scenes.renderScenes({ screens: { Orders, OrderDetails }, first: 'Orders' });
  await release();
  await fireEvent.press(screen.getByTestId('order-card-o2'));
  await scenes.settle();
  expect(screen.getByTestId('scene-OrderDetails')).toBeTruthy();
  // Both the order of the rows and one name change, so the refresh can be seen by position and by
  // content.
  held = [row('o2', 'Youssef'), row('o1')];
  const asked = pageAsks();
  await scenes.navigate(() => goBack());
  expect(cards()).toEqual(['order-card-o1', 'order-card-o2']);
  await waitFor(() => expect(pageAsks()).toBe(asked + 1));
  expect(cards()).toEqual(['order-card-o1', 'order-card-o2']);
  await release();
  expect(cards()).toEqual(['order-card-o2', 'order-card-o1']);
  expect(screen.getByText('Youssef')).toBeTruthy();
});

test('back from the details to a list of three pages refreshes each page in place: the rows never drop to one page', async () => {
  // With pages of 20, 45 rows make three pages of 20, 20 and 5.
  held = Array.from({ length: 45 }, (_, i) => row(`o${i}`));
  await scenes.renderScenes({ screens: { Orders, OrderDetails }, first: 'Orders' });
  await release();
  // Pages two and three, as the end of the list comes near.
  for (let page = 2; page <= 3; page++) {
    // Nothing scrolls in the test renderer, so the end of the list is signalled by hand. Each page
    // is released before the next one is asked for.
    await act(async () => fireEvent(screen.getByTestId('order-list'), 'onEndReached'));
    await release();
  }
  // Reading the data property counts rows that the list holds but has not drawn.
  const list = () => screen.getByTestId('order-list').props.data as Order[];
  expect(list()).toHaveLength(45);
  await fireEvent.press(screen.getByTestId('order-card-o0'));
  await scenes.settle();
  held = [row('new'), ...held];

  const before = stub.requests.length;
  await scenes.navigate(() => goBack());
  const lengths: number[] = [];
  for (let i = 0; i < 3; i++) {
    // Exactly one waiting answer means the pages are asked for one after another, each after the
    // one before has been answered.
    await waitFor(() => expect(waiting).toHaveLength(1));
    lengths.push(list().length);
    await release();
  }
  lengths.push(list().length);
  const asked = stub.requests.slice(before).filter((r) => r.url.includes('/orders?'));
  expect(asked.map((r) => new URL(r.url, stub.url).searchParams.get('$skip'))).toEqual(['0', '20', '40']);
  // The first three lengths are taken before each release, the fourth after the last. A first page
  // that replaced the whole list would leave 20 in second place. The total grows only with the
  // third page, which now brings 6 rows where there were 5.
  expect(lengths).toEqual([45, 45, 45, 46]);
  expect(list()[0]?._id).toBe('new');
});
