/*
 * Drives the jobs list and the details scene as a worker would, against a stubbed server and fakes
 * for storage, dialogs, links and analytics. Each test calls `open`, which serves a set of orders
 * and renders the scenes; it then presses buttons by their accessible name. The outcome is read
 * from three places: the screen, the requests the stub recorded, and the navigation stack or the
 * store. Tests that start on the details scene hand `open` a current order, while those that start
 * on the list reach it by pressing a card.
 */
import { withMenu } from '../../../test/withMenu';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ROLE_KEY } from '../../../api/SessionStore';
import { analyticsFake } from '../../../platform/analytics/fake';
import { dialogFake } from '../../../platform/dialog/fake';
import { linksFake } from '../../../platform/links/fake';
import { storageFake } from '../../../platform/storage/fake';
import type { SceneKey, BackArrowParams } from '../../../router/sceneKeys';
import * as scenes from '../../../test/renderScenes';
import { sentPath } from '../../../test/stubServer';
import type { OrderFamilyState } from '../../../orders/family';
import type { Order } from '../../../orders/record';
import { order, serveWorker, setUpWorkerStub } from '../../../orders/testing/workerFixtures';
import { JobDetails } from '../JobDetails';
import { Jobs } from '../Jobs';
import * as ops from '../operations';
import { jobsStrings as T } from '../strings';

const stub = setUpWorkerStub();

/**
 * `current` is for tests whose first scene is JobDetails: that scene gets its order from the
 * store, not from route parameters, so the order has to be set there. `params` goes to the first
 * scene, for example `{ pop: 'Market' }`.
 */
async function open(first: SceneKey, orders: Order[], current?: Order, params?: BackArrowParams) {
  serveWorker(stub, orders);
  const rendered = await scenes.renderScenes({
    screens: { Jobs: withMenu(Jobs), JobDetails: withMenu(JobDetails) },
    first,
    params,
    slices: { jobs: ops.jobsSlice.reducer },
    prepare: (store) => {
      if (current) store.dispatch(ops.setCurrentJob(current));
    },
  });
  // `jobs` is a function so that each call reads the state of that moment. Redux reducers replace
  // the state, so a value taken here would still show the slice as it was before the test pressed
  // anything.
  return { ...rendered, jobs: () => rendered.store.getState().jobs as OrderFamilyState };
}

/**
 * `getByRole` throws on no match and on several, so a bare `button(name)` is already an assertion.
 * Absence has to be tested with `queryByRole`, which returns null.
 */
const button = (name: string) => screen.getByRole('button', { name });
/**
 * The question mark keeps list pages only: `/api/v1/me` and a POST such as
 * `/transporters/orders/p1/accept` do not contain `/orders?`.
 */
const listRequests = () => stub.requests.filter((r) => r.url.includes('/orders?')).map(sentPath);
/**
 * The first page of 20, sorted on `created_at` descending. It is compared as text, so the order of
 * the parameters counts too.
 */
const SORT = '$skip=0&$top=20&$sort=["created_at",-1]';
/**
 * Toasts come first and alert messages after them, whatever the order in which they appeared.
 */
const shown = () => [...dialogFake.toasts, ...dialogFake.alerts.map((a) => a.message)];

describe('Jobs', () => {
  it.each(['transporter', 'vendor'])('a %s sees its orders, names only once accepted, and filters them', async (role) => {
    // The role has to be stored before the scenes open, because the list path is built from it:
    // `vendor` gives `/vendors/orders?`.
    storageFake.data.set(ROLE_KEY, role);
    const base = `/${role}s/orders?`;
    const orders = [
      order({ _id: 'p1', status: 'pending' }),
      order({ _id: 'a1', status: 'accepted' }),
      order({ _id: 'x1', status: 'finished', user: undefined }),
    ];
    const { current, jobs } = await open('Jobs', orders);
    // The pending order's button carries a general text in place of the client's name; the
    // accepted one below carries the name. `find` waits for the list answer.
    await screen.findByRole('button', { name: 'مستفيد طلب جديد' });
    expect(screen.getByRole('button', { name: 'Salma Bennani في طور الإنجاز' })).toBeTruthy();
    // The order without its client record is left out.
    expect(screen.getAllByTestId(/^order-card/)).toHaveLength(2);
    expect(stub.requests[0]?.url).toBe('/api/v1/me');
    expect(listRequests()).toEqual([`${base}${SORT}`]);

    await fireEvent.press(button(T.in_progress));
    // Pressing the chip sends a new request, so the card count drops from two to one only after
    // the answer: `a1` stays, the pending `p1` goes.
    await waitFor(() => expect(screen.getAllByTestId(/^order-card/)).toHaveLength(1));
    // With a filter the query starts with `&` directly after the question mark, and the filter
    // comes before the paging and sorting.
    expect(listRequests()[1]).toBe(`${base}&$filter={"status":"accepted"}&${SORT}`);

    await scenes.navigate(() => fireEvent.press(button('Salma Bennani في طور الإنجاز')));
    expect(current()?.name).toBe('JobDetails');
    // The pressed order travels through the store's `details`, not through route parameters.
    expect(current()?.params).toBeUndefined();
    expect(jobs().details.order?._id).toBe('a1');
  });

  it('shows the empty view, without any button, also while the page is on its way', async () => {
    const { stack } = await open('Jobs', []);
    stub.answer(() => undefined); // the next requests stay unanswered
    expect(screen.getByTestId('empty-orders')).toBeTruthy();
    // This request never settles, so the checks below see the scene while it is still loading.
    await fireEvent.press(button(T.finished));
    expect(screen.getByText('لا توجد لديك طلبات')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'ساعدونا بمشاركة التطبيق' })).toBeNull();
    expect(stack()).toEqual(['Jobs']);
  });
});

describe('JobDetails', () => {
  it('a pending order: accept and refuse, no call; accepting goes back to the list, which lists it as accepted', async () => {
    const orders = [order({ _id: 'p1', status: 'pending' })];
    const { current, stack } = await open('Jobs', orders);
    await scenes.navigate(async () => fireEvent.press(await screen.findByRole('button', { name: 'مستفيد طلب جديد' })));
    expect(current()?.name).toBe('JobDetails');
    expect(screen.getByText('1042 ', { exact: true })).toBeTruthy();
    expect(button(T.cancelOrder)).toBeTruthy();
    expect(screen.queryByRole('button', { name: T.callClient })).toBeNull();

    // The first press only opens the confirmation; the request follows the second one.
    await fireEvent.press(button(T.acceptOrder));
    expect(screen.getByText(T.confirmAccept)).toBeTruthy();
    expect(screen.getByText(T.pleaseConfirmAccept)).toBeTruthy();
    await fireEvent.press(button(T.confirm));
    // The return to the list happens after the server's answer, in the `afterUpdate` step of the
    // operations, hence the wait.
    await waitFor(() => expect(current()?.name).toBe('Jobs'));
    // Comparing the whole list also proves that accepting sends a single POST.
    expect(stub.requests.filter((r) => r.method === 'POST').map(sentPath)).toEqual(['/transporters/orders/p1/accept']);
    expect(shown()).toEqual([T.acceptSuccess]);
    expect(analyticsFake.events).toEqual([{ name: 'Acceptation de commande' }]);
    // The details were popped; a second Jobs scene pushed on top would show here as a longer
    // stack.
    expect(stack()).toEqual(['Jobs']);

    await fireEvent.press(button(T.in_progress));
    expect(await screen.findByRole('button', { name: 'Salma Bennani في طور الإنجاز' })).toBeTruthy();
  });

  it('an accepted order within a day: call and a worker menu that cancels, rates and claims but never finishes', async () => {
    // The second argument is the order's age in hours. 23 falls inside the day during which an
    // accepted order can still be followed up; the 25 hours used further down fall outside it.
    const accepted = order({ _id: 'a1', status: 'accepted' }, 23);
    await open('JobDetails', [accepted], accepted);
    expect(screen.queryByRole('button', { name: T.acceptOrder })).toBeNull();

    await fireEvent.press(button(T.callClient));
    await waitFor(() => expect(linksFake.opened).toEqual(['tel:0600000001']));
    expect(analyticsFake.events).toEqual([{ name: 'Appel Coursier -> Client' }]);

    await fireEvent.press(button('خيارات الطلب'));
    for (const row of [T.cancelOrder, T.rateClient, T.reportClient, T.backToBack]) expect(button(row)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'لقد إستلمت طلبي' })).toBeNull();

    // A rating sent without touching a star sends no star, to the order's path.
    await fireEvent.press(button(T.rateClient));
    expect(screen.getByText(T.ratingTitle)).toBeTruthy();
    await fireEvent.press(button(T.sendRating));
    await waitFor(() => expect(shown()).toEqual(['success']));
    const rating = stub.requests.find((r) => r.method === 'POST');
    expect([sentPath(rating!), rating!.body]).toEqual(['/users/a1/rate', '{"note":0}']);
  });

  it("the menu's cancel asks the cancellation, and the back row closes the menu", async () => {
    const accepted = order({ _id: 'a1', status: 'accepted' });
    await open('JobDetails', [accepted], accepted);
    await fireEvent.press(button('خيارات الطلب'));
    await fireEvent.press(button(T.backToBack));
    expect(screen.queryByTestId('order-actions-menu')).toBeNull();
    await fireEvent.press(button('خيارات الطلب'));
    await fireEvent.press(button(T.cancelOrder));
    expect(screen.getByText(T.pleaseConfirmAnnulation)).toBeTruthy();
    // The title bar's back arrow has the same name: the dialog's button comes last.
    await fireEvent.press(screen.getAllByRole('button', { name: T.return }).at(-1)!);
    // Dismissing the confirmation closes that dialog alone: the menu beneath it stays open, and
    // nothing has been posted.
    expect(screen.queryByText(T.pleaseConfirmAnnulation)).toBeNull();
    expect(screen.getByTestId('order-actions-menu')).toBeTruthy();
    expect(stub.requests.filter((r) => r.method === 'POST')).toEqual([]);
  });

  // Three ways for an order to be closed: too old although accepted, refused, and finished. All
  // must hide the same four buttons.
  it.each([
    ['accepted 25 hours ago', order({ status: 'accepted' }, 25)],
    ['refused by the courier', order({ status: 'canceled_by_transporter' })],
    ['finished long ago', order({ status: 'finished' }, 48)],
  ])('%s: no button at all', async (_case, closed) => {
    await open('JobDetails', [closed], closed);
    for (const name of [T.acceptOrder, T.cancelOrder, T.callClient, 'خيارات الطلب']) {
      expect(screen.queryByRole('button', { name })).toBeNull();
    }
  });

  it('opened from a notification, its back icon resets to the market', async () => {
    const pending = order();
    const { stack } = await open('JobDetails', [pending], pending, { pop: 'Market' });
    await scenes.navigate(() => fireEvent.press(button('رجوع')));
    // The stack holds the market alone, so the details scene is gone and not merely covered.
    expect(stack()).toEqual(['Market']);
  });
});
