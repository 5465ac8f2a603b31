/*
 * Opens the worker's market and job scenes, delivers push notifications through a fake and checks
 * which requests follow and what stays on screen meanwhile. A test keeps the array of orders it
 * gave the server and changes it before notifying, so the news can reach the screen only through a
 * new request. Where the moment between request and answer matters, `gate` and `serveHeld` keep
 * the answers back. Where nothing should be asked, the test waits a fixed time and compares the
 * full list of requests.
 */
import type { ComponentType } from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { JobDetails } from '../../modules/Jobs/JobDetails';
import { Jobs } from '../../modules/Jobs/Jobs';
import * as jobsOps from '../../modules/Jobs/operations';
import { jobsStrings } from '../../modules/Jobs/strings';
import { Market } from '../../modules/Market/Market';
import { MarketJobDetails } from '../../modules/Market/MarketJobDetails';
import { pushFake } from '../../platform/push/fake';
import type { SceneKey } from '../../router/sceneKeys';
import * as scenes from '../../test/renderScenes';
import { sentPath } from '../../test/stubServer';
import { withMenu } from '../../test/withMenu';
import { order, serveWorker, setUpWorkerStub } from '../testing/workerFixtures';
import type { OrderFamilyState } from '../family';
import type { Order } from '../record';

// A worker keeps a screen open and the server tells it, by notification, what happened meanwhile.

const stub = setUpWorkerStub();
const screens: Partial<Record<SceneKey, ComponentType<object>>> = {
  Market: withMenu(Market),
  MarketJobDetails: withMenu(MarketJobDetails),
  Jobs: withMenu(Jobs),
  JobDetails: withMenu(JobDetails),
};

/** A notification as the push service hands it to the app while the app is open. */
const notify = (additionalData: Record<string, unknown> | null) =>
  act(() => pushFake.emit('received', { title: 'طلب جديد', body: 'لديك طلب جديد', additionalData, isAppInFocus: true }));

/** Lets the next answers wait until the test opens the gate, to look at the screen meanwhile. */
function gate() {
  // The promise's executor runs at once and puts the real resolver here, so the returned `open` is
  // never this empty function.
  let open = () => undefined as void;
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { opened, open };
}

/** The small worker server, whose answers wait for `held` to open. */
function serveHeld(orders: Order[], held: Promise<void>) {
  // The server is set up through a wrapper that lets each request wait before its handler runs.
  // The stub records the request at once, but the handler reads the orders only after the gate has
  // opened. Calling this after the first load leaves that load undelayed.
  serveWorker({ url: stub.url, answer: (handler) => stub.answer((req, res) => void held.then(() => handler(req, res))) }, orders);
}

const requests = () => stub.requests.map(sentPath);
/** Long enough for a request asked for to reach the stub server. */
const quiet = () => act(() => new Promise((resolve) => setTimeout(resolve, 150)));
const cards = () => screen.queryAllByTestId(/^order-card/);
/**
 * Longitude comes first. On the market this place reads as 20000 metres away, while the fixture's
 * own location reads as 1000, so the distance text tells the two rows apart.
 */
const FAR = { type: 'Point' as const, coordinates: [-6.8, 34.2] as [number, number] };

describe('the market while it is shown', () => {
  it('brings in an order announced by a notification, keeping its rows while it asks', async () => {
    const orders = [order({ _id: 'm1' })];
    serveWorker(stub, orders);
    const { store } = await scenes.renderScenes({ screens, first: 'Market' });
    await waitFor(() => expect(cards()).toHaveLength(1));

    const answers = gate();
    serveHeld(orders, answers.opened);
    // This is the array the server reads from, so the new order is part of its next answer.
    orders.unshift(order({ _id: 'm2', location: FAR }));
    await notify({ notif_type: 'new_order', orderId: 'm2' });
    // Asked, and the row already held is still drawn meanwhile.
    await waitFor(() => expect(requests().filter((path) => path.includes('/orders?'))).toHaveLength(2));
    expect((store.getState().market as OrderFamilyState).list.fetching).toBe(true);
    expect(cards()).toHaveLength(1);

    answers.open();
    // The distance of 20000 metres belongs to m2, so finding it means the new row itself is drawn,
    // not just a second card.
    expect(await screen.findByText('المسافة الفاصلة: 20000 متر')).toBeTruthy();
    expect(cards()).toHaveLength(2);
  });

  it.each([
    ['a notification that names no order', { notif_type: 'promo' }],
    ['a notification without data', null],
  ])('asks nothing for %s', async (_case, data) => {
    serveWorker(stub, [order({ _id: 'm1' })]);
    const { store } = await scenes.renderScenes({ screens, first: 'Market' });
    await waitFor(() => expect(cards()).toHaveLength(1));
    const before = requests();
    await notify(data);
    // Looked at before the pause, because a refresh that starts and ends during it would leave no
    // trace in this flag.
    expect((store.getState().market as OrderFamilyState).list.fetching).toBe(false);
    // A request that must not happen cannot be waited for, so the test gives it time to arrive and
    // then compares.
    await quiet();
    expect(requests()).toEqual(before);
  });

  it('under an open order, a notification reloads that order only, and the market once it is back', async () => {
    const orders = [order({ _id: 'm1' }), order({ _id: 'm2', location: FAR })];
    serveWorker(stub, orders);
    const { current } = await scenes.renderScenes({ screens, first: 'Market' });
    // The button's label joins distance and status; 1000 metres picks m1 and not the farther m2.
    await scenes.navigate(async () => fireEvent.press(await screen.findByRole('button', { name: 'المسافة الفاصلة: 1000 متر طلب جديد' })));
    expect(current()?.name).toBe('MarketJobDetails');
    const before = requests();

    // m2 is on the market list but is not the open order, so neither it nor the covered list may
    // be asked for.
    await notify({ notif_type: 'order_canceled_by_client', orderId: 'm2' });
    await quiet();
    expect(requests()).toEqual(before);

    await notify({ notif_type: 'order_canceled_by_client', orderId: 'm1' });
    // Exactly one request is added, for the open order; the market page is not asked for while it
    // is covered.
    await waitFor(() => expect(requests()).toEqual([...before, '/transporters/orders/m1']));

    await scenes.navigate(() => fireEvent.press(screen.getAllByRole('button', { name: 'رجوع' })[0]!));
    // Two page requests in all: the first load and one on return, although two notifications came
    // in meanwhile.
    await waitFor(() => expect(requests().filter((path) => path.includes('/orders?'))).toHaveLength(2));
  });
});

describe("a worker's open job", () => {
  it('shows the client cancelling it, without the buttons it no longer has', async () => {
    const orders = [order({ _id: 'a1', status: 'accepted' })];
    serveWorker(stub, orders);
    // The details are the first scene here, so no list has filled the store: the slice is passed
    // in and the order made current before drawing.
    await scenes.renderScenes({
      screens,
      first: 'JobDetails',
      slices: { jobs: jobsOps.jobsSlice.reducer },
      // The store holds its own copy, as of an answer: the server's orders change apart from it.
      prepare: (store) => store.dispatch(jobsOps.setCurrentJob({ ...orders[0]! })),
    });
    expect(screen.getByRole('button', { name: jobsStrings.callClient })).toBeTruthy();

    // Only the server's record changes. The button can disappear only if the notification leads to
    // a reload.
    orders[0]!.status = 'canceled_by_client';
    await notify({ notif_type: 'order_canceled_by_client', orderId: 'a1' });
    await waitFor(() => expect(screen.queryByRole('button', { name: jobsStrings.callClient })).toBeNull());
    // The same order, drawn again in place (no loading screen), now cancelled: the client's
    // name goes with the acceptance.
    expect(cards()).toHaveLength(1);
    expect(screen.queryByText('Salma Bennani')).toBeNull();
    expect(screen.queryByLabelText('جار التحميل')).toBeNull();
    expect(screen.getByText('1042 ')).toBeTruthy();
  });

  it('keeps an order opened meanwhile when the reload of the earlier one answers late', async () => {
    const orders = [order({ _id: 'a1', status: 'accepted' }), order({ _id: 'a2', status: 'accepted', code: 2048 })];
    serveWorker(stub, orders);
    const { store } = await scenes.renderScenes({
      screens,
      first: 'JobDetails',
      slices: { jobs: jobsOps.jobsSlice.reducer },
      prepare: (s) => s.dispatch(jobsOps.setCurrentJob({ ...orders[0]! })),
    });
    // The reload is left running while a2 becomes the current order, so the answer for a1 arrives
    // when a1 is no longer the one shown.
    const reload = store.dispatch(jobsOps.reloadJob('a1') as never) as unknown as Promise<void>;
    await act(() => store.dispatch(jobsOps.setCurrentJob({ ...orders[1]! })));
    await act(() => reload);
    // Without this check the test would also pass if the reload had never asked the server.
    expect(requests()).toContain('/transporters/orders/a1');
    expect((store.getState().jobs as OrderFamilyState).details.order?._id).toBe('a2');
  });
});

// The rows of a list held while it asks again: a guard against a refresh that empties the list.
test('the jobs list keeps its rows while a notification refresh is under way', async () => {
  const orders: Order[] = [order({ _id: 'a1', status: 'accepted' })];
  serveWorker(stub, orders);
  await scenes.renderScenes({ screens, first: 'Jobs', slices: { jobs: jobsOps.jobsSlice.reducer } });
  await waitFor(() => expect(cards()).toHaveLength(1));
  const answers = gate();
  serveHeld(orders, answers.opened);
  orders.push(order({ _id: 'p1', status: 'pending' }));
  await notify({ notif_type: 'new_order', orderId: 'p1' });
  // The first load and the refresh make two; the answer to the second is still behind the gate, so
  // the checks below see the list in between.
  await waitFor(() => expect(requests().filter((path) => path.includes('/orders?'))).toHaveLength(2));
  expect(cards()).toHaveLength(1);
  // The text of an empty list must not appear either, which rules out a refresh that clears the
  // rows first.
  expect(screen.queryByText('لا توجد لديك طلبات')).toBeNull();
  answers.open();
  await waitFor(() => expect(cards()).toHaveLength(2));
});
