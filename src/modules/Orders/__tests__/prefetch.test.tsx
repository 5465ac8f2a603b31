/*
 * Checks the early loading of the client's first page of orders, from the arrival at Home to the
 * first visit of the list. The stub server holds page answers back until a test releases them,
 * which lets a test look at the moment when a page is still on its way. Counting the page requests
 * then shows whether the early request and the list's own were shared or repeated. Refused pages
 * and a change of account cover the ways in which the early page can be missing or belong to
 * someone else.
 */
import type { ServerResponse } from 'node:http';
import { screen, waitFor } from '@testing-library/react-native';
import { forgetAccount, setCurrentUser, setIsGuest } from '../../../api/actions';
import type { Account } from '../../../api/types';
import { configureStore } from '../../../configureStore';
import { homeArrivals } from '../../../router/AppRouter';
import { goTo } from '../../../router/navigation';
import type { InjectableStore } from '../../../store/types';
import * as scenes from '../../../test/renderScenes';
import { send, setUpStubServer, type StubRequest } from '../../../test/stubServer';
import { heldAnswers } from '../../../orders/testing/heldAnswers';
import { withMenu } from '../../../test/withMenu';
import type { Order } from '../../../orders/record';
import { Orders as OrdersScene } from '../Orders';
import { prefetchClientOrders } from '../prefetch';
import { CLIENT_ACCOUNT, clientOrder } from '../testing/fixtures';

// The client's first page of orders, asked for from Home ahead of the list's first visit.

// Counts every drawing of the empty picture, even one that lasts a single frame.
let mockEmptyDrawn = 0;
// Wraps the real component to count its drawings. Jest lets a lifted factory use an outside
// variable only when its name starts with mock, so the counter's prefix must stay.
jest.mock('../../../orders/components/EmptyOrders', () => {
  const actual = jest.requireActual('../../../orders/components/EmptyOrders');
  return {
    EmptyOrders: (props: object) => {
      mockEmptyDrawn += 1;
      return actual.EmptyOrders(props);
    },
  };
});

const Orders = withMenu(OrdersScene);

let held: Order[] = [];
/** The next page asks the stub refuses. */
let refusals = 0;
/** Page answers wait for `release`. */
const { waiting, release } = heldAnswers();

/**
 * The account is answered at once, and so is a refusal; only successful pages are queued. A test
 * with a refused page therefore needs no release for it.
 */
function answer(req: StubRequest, res: ServerResponse) {
  const url = new URL(req.url, stub.url);
  if (url.pathname.endsWith('/me')) return send(res, 200, CLIENT_ACCOUNT);
  if (refusals > 0) {
    refusals -= 1;
    return send(res, 500, { message: 'down' });
  }
  const skip = Number(url.searchParams.get('$skip') ?? 0);
  // The rows are cut when the request arrives, not when the answer is released, so a later change
  // to held does not alter a page already waiting.
  const value = held.slice(skip, skip + Number(url.searchParams.get('$top') ?? 20));
  waiting.push(() => send(res, 200, { count: held.length, skip, value }));
}

const stub = setUpStubServer({ answer });
// The queue is emptied in place, because release works on that same array and a new one would not
// be seen by it.
beforeEach(() => {
  waiting.length = 0;
  refusals = 0;
  mockEmptyDrawn = 0;
  held = [clientOrder({ _id: 'o1' }), clientOrder({ _id: 'o2' })];
});

/**
 * The question mark keeps out requests for a single order, such as /orders/o1.
 */
const pageAsks = () => stub.requests.filter((r) => r.url.includes('/orders?'));
/**
 * Gives the ids in the order drawn, so the expectations check the order of the rows as well as
 * their presence.
 */
const cards = () => screen.queryAllByTestId(/^order-card-/).map((card) => card.props.testID);
/**
 * Changes only the id and the roles, the two things that these tests vary between accounts.
 */
const account = (roles: string[], id = 'u1') => ({ ...CLIENT_ACCOUNT, _id: id, roles }) as unknown as Account;

/** Lets the stub server see the requests sent. */
const arrived = () => new Promise((resolve) => setTimeout(resolve, 30));

describe('prefetchClientOrders', () => {
  // The last column is the number of page requests expected after three calls: one for a client,
  // none for the others. A client's second call falls while the page is on its way and the third
  // after it has come, and neither may ask again.
  it.each([
    ['a client', (store: InjectableStore) => store.dispatch(setCurrentUser(account(['user']))), 1],
    ['a guest', (store: InjectableStore) => store.dispatch(setIsGuest(true)), 0],
    ['a courier', (store: InjectableStore) => store.dispatch(setCurrentUser(account(['transporter']))), 0],
    ['a trader', (store: InjectableStore) => store.dispatch(setCurrentUser(account(['vendor']))), 0],
    ['nobody signed in', () => undefined, 0],
  ])('asks for the first page once for %s', async (_who, signIn, asks) => {
    const { store } = configureStore();
    signIn(store);
    prefetchClientOrders(store);
    // Once more while the page is on its way, and once it has come.
    prefetchClientOrders(store);
    // The request has to reach the stub before release, which can only let go of answers already
    // queued.
    await arrived();
    await release();
    prefetchClientOrders(store);
    await arrived();
    expect(pageAsks()).toHaveLength(asks);
    // Without a request the orders slice may not exist at all, hence the empty list as a fallback.
    expect(store.getState().orders?.list.data.map((o) => o._id) ?? []).toEqual(asks ? ['o1', 'o2'] : []);
  });

  it('asks again for the next account, after the first one signed out', async () => {
    const { store } = configureStore();
    store.dispatch(setCurrentUser(account(['user'])));
    prefetchClientOrders(store);
    await arrived();
    await release();
    store.dispatch(forgetAccount(false));
    // The new account gets different orders, so a row left from the first one would show in the
    // final check.
    held = [clientOrder({ _id: 'x9' })];
    store.dispatch(setCurrentUser(account(['user'], 'u2')));
    prefetchClientOrders(store);
    await arrived();
    await release();
    expect(pageAsks()).toHaveLength(2);
    expect(store.getState().orders?.list.data.map((o) => o._id)).toEqual(['x9']);
  });

  it('is scheduled on each arrival at Home, not again while Home stays', () => {
    const { store } = configureStore();
    const scheduled: (() => void)[] = [];
    const arrive = homeArrivals(store, (run) => scheduled.push(run));
    for (const scene of [undefined, 'CheckAuth', 'Home', 'Home', 'NeedsTransporter', 'Home', 'Orders']) arrive(scene);
    expect(scheduled).toHaveLength(2);
  });
});

describe('the list after the first page was asked for from Home', () => {
  // Runs as the store is prepared, before the first drawing, and does what an arrival at Home does
  // for a signed-in client.
  const fromHome = (store: InjectableStore) => {
    store.dispatch(setCurrentUser(account(['user'])));
    prefetchClientOrders(store);
  };

  it('shares the page on its way with the list opened meanwhile', async () => {
    await scenes.renderScenes({ screens: { Orders }, first: 'Home', prepare: fromHome });
    await waitFor(() => expect(pageAsks()).toHaveLength(1));
    await scenes.navigate(() => goTo('Orders'));
    // Leaves time for a second request to reach the server, so the count of one below means that
    // the list did not send its own.
    await arrived();
    // The page is still held back, so no card can be drawn yet.
    expect(cards()).toEqual([]);
    await release();
    expect(cards()).toEqual(['order-card-o1', 'order-card-o2']);
    const [asked] = pageAsks();
    expect(pageAsks()).toHaveLength(1);
    // The list's own first request, as it would send it.
    expect(new URL(asked!.url, stub.url).search).toBe('?$skip=0&$top=20&$sort=[%22created_at%22,-1]');
  });

  it('draws the rows at once on the first visit, then refreshes them in place', async () => {
    await scenes.renderScenes({ screens: { Orders }, first: 'Home', prepare: fromHome });
    await waitFor(() => expect(pageAsks()).toHaveLength(1));
    await release();
    // Added after the early page was released, so o3 can only come from the list's own request.
    held = [clientOrder({ _id: 'o3' }), ...held];
    await scenes.navigate(() => goTo('Orders'));
    // The two early rows are there before the second answer is released, which shows that the
    // visit did not wait for it.
    expect(cards()).toEqual(['order-card-o1', 'order-card-o2']);
    await waitFor(() => expect(pageAsks()).toHaveLength(2));
    await release();
    expect(cards()).toEqual(['order-card-o3', 'order-card-o1', 'order-card-o2']);
  });

  it('after a failed page, shows no empty picture on the first visit, and asks on the next arrival at Home', async () => {
    refusals = 1;
    const { store } = await scenes.renderScenes({ screens: { Orders }, first: 'Home', prepare: fromHome });
    // While the slice does not exist the value is undefined, which does not pass for false.
    await waitFor(() => expect(store.getState().orders?.list.fetching).toBe(false));
    // The failed page must not count as loaded, so this call asks a second time, where a page that
    // had come would have stopped it.
    prefetchClientOrders(store);
    await arrived();
    expect(pageAsks()).toHaveLength(2);
    await release();

    // Sets up the same failure for a fresh sign-in, this time followed by a visit to the list
    // instead of another arrival at Home.
    refusals = 1;
    store.dispatch(forgetAccount(false));
    fromHome(store);
    await waitFor(() => expect(store.getState().orders?.list.fetching).toBe(false));
    await scenes.navigate(() => goTo('Orders'));
    // Four requests in all: the refused one, its repeat, the one refused after signing in again,
    // and the list's own.
    await waitFor(() => expect(pageAsks()).toHaveLength(4));
    // Checked while the fourth answer is still held, when the list has no rows and could wrongly
    // claim that the client has no orders. The counter would catch even a single drawing.
    expect(mockEmptyDrawn).toBe(0);
    await release();
    expect(cards()).toEqual(['order-card-o1', 'order-card-o2']);
  });
});
