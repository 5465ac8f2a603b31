/*
 * Runs the order list and order details scenes against a stub HTTP server and fakes for dialogs,
 * links and analytics, then checks the buttons, the posted bodies, the store and the navigation
 * stack. A test fills `pages` and `posts` first, because `answer` reads them when a request
 * arrives, then calls `open` and works through `screen`. The tables and fakes are shared by the
 * tests, so they are emptied before each one. After a press that starts a request or changes
 * scene, the tests await `scenes.settle` or `scenes.navigate` before they look at the result.
 */
import type { ServerResponse } from 'node:http';
import { withMenu } from '../../../test/withMenu';
import { fireEvent, screen } from '@testing-library/react-native';
import { analyticsFake } from '../../../platform/analytics/fake';
import { dialogFake } from '../../../platform/dialog/fake';
import { linksFake } from '../../../platform/links/fake';
import type { SceneKey, BackArrowParams } from '../../../router/sceneKeys';
import type { InjectableStore } from '../../../store/types';
import * as scenes from '../../../test/renderScenes';
import { send, setUpStubServer, type StubRequest } from '../../../test/stubServer';
import { globalStrings as G } from '../../../utils/globalStrings';
import type { OrderFamilyState } from '../../../orders/family';
import type { Order } from '../../../orders/record';
import { MORE_LABEL as MORE, OrderDetails } from '../OrderDetails';
import * as ops from '../operations';
import { Orders } from '../Orders';
import { ordersStrings as T } from '../strings';
import { CLIENT_ACCOUNT as ACCOUNT, clientOrder as order, HOUR } from '../testing/fixtures';

/** What the stub answers: the account, a page by filter, and posts by path. */
let pages: Record<string, Order[]>;
/**
 * Keyed by path without the `/api/v1` prefix; the value is the status followed by the body.
 */
let posts: Record<string, [number, unknown]>;

function answer(req: StubRequest, res: ServerResponse) {
  const url = new URL(req.url, stub.url);
  // Dropping the prefix lets the tables use short keys: `/api/v1/orders/o1/cancel` is looked up as
  // `/orders/o1/cancel`.
  const path = url.pathname.replace(/^\/api\/v1/, '');
  let status = 200;
  let body: unknown = {};
  if (path === '/me') body = ACCOUNT;
  else if (req.method === 'GET' && path === '/orders') {
    // `searchParams.get` decodes the filter, so a chip's page is keyed by its plain JSON text,
    // such as `{"status":"pending"}`. A request without a filter reads `pages.all`, and a key that
    // was not filled gives an empty page, not an error.
    const rows = pages[url.searchParams.get('$filter') ?? 'all'] ?? [];
    // `$skip` and `$top` are ignored: whatever the request asks for, it gets all the rows under
    // its key.
    body = { count: rows.length, skip: 0, value: rows };
  } else if (req.method === 'POST') [status, body] = posts[path] ?? [404, { message: 'no route' }];
  // An unlisted POST ends as a 404, while any other GET keeps the defaults and gets 200 with an
  // empty object.
  send(res, status, body);
}

/**
 * `answer` refers to `stub` before this line assigns it, which works because it runs only once a
 * request comes in.
 */
const stub = setUpStubServer({ answer });
beforeEach(() => {
  pages = {};
  posts = {};
  dialogFake.reset();
  analyticsFake.reset();
  linksFake.reset();
});

/**
 * `getByRole` throws when there is no match or more than one, so calling this is already a check.
 */
const button = (name: string) => screen.getByRole('button', { name });
const noButton = (name: string) => expect(screen.queryByRole('button', { name })).toBeNull();
/**
 * Toasts come before alerts whatever order they appeared in, so a comparison shows which messages
 * were given, not their sequence across the two kinds.
 */
const shown = () => [...dialogFake.toasts, ...dialogFake.alerts.map((alert) => alert.message)];
/**
 * Bodies stay raw text, so expectations depend on the key order of the JSON as well as on its
 * values.
 */
const posted = () => stub.requests.filter((r) => r.method === 'POST').map((r) => [r.url.replace('/api/v1', ''), r.body]);
/**
 * The `?` limits the count to list requests; a path such as `/orders/o1` does not match.
 */
const pageAsks = () => stub.requests.filter((r) => r.url.startsWith('/api/v1/orders?')).length;

async function open(first: SceneKey, current?: Order, params?: BackArrowParams) {
  const rendered = await scenes.renderScenes({
    screens: { Orders: withMenu(Orders), OrderDetails: withMenu(OrderDetails) },
    first,
    params,
    slices: { orders: ops.ordersSlice.reducer },
    // Dispatches the same action as a finished load, so the details scene finds its order without
    // a request for it.
    prepare: (store) => {
      if (current) store.dispatch(ops.setCurrentOrder(current));
    },
  });
  // `details` reads the store at each call, so a test can call it again after an action and see
  // the new state.
  return { ...rendered, details: () => (rendered.store as InjectableStore).getState().orders as OrderFamilyState };
}

describe('Orders', () => {
  it('hides the courier name until accepted, opens a row, and asks again on coming back', async () => {
    // Both rows carry the fixture's worker, Karim, so only the status can explain why the pending
    // one is labelled with the general courier text.
    pages.all = [order({ _id: 'p', status: 'pending' }), order({ _id: 'a', status: 'accepted' })];
    const { stack, details } = await open('Orders');
    expect(screen.getByTestId('scene-Orders')).toBeTruthy();
    expect(button(`${G.coursier_volontaire} ${G.pending_order}`)).toBeTruthy();
    expect(button(`Karim ${G.in_progress_order}`)).toBeTruthy();
    expect(pageAsks()).toBe(1);

    await scenes.navigate(() => fireEvent.press(button(`Karim ${G.in_progress_order}`)));
    expect(stack()).toEqual(['Orders', 'OrderDetails']);
    // The tapped row, not the first one, must have become the current order.
    expect(details().details.order?._id).toBe('a');
    await scenes.navigate(() => fireEvent.press(button('رجوع')));
    expect(stack()).toEqual(['Orders']);
    // The first showing made one request; returning from the details adds the second.
    expect(pageAsks()).toBe(2);
  });

  it('offers to send an order only under "all"', async () => {
    // `pages` is left empty, so each chip in this test shows the empty list.
    const { current } = await open('Orders');
    expect(screen.getByText(G.nothingToDisplay)).toBeTruthy();
    expect(button(T.create_order)).toBeTruthy();

    await fireEvent.press(button(T.new));
    await scenes.settle();
    const last = stub.requests[stub.requests.length - 1];
    // Parsing the recorded URL undoes its encoding, so the chip's filter can be compared as
    // compact JSON.
    expect(new URL(last!.url, stub.url).searchParams.get('$filter')).toBe('{"status":"pending"}');
    expect(screen.getByText(G.nothingToDisplay)).toBeTruthy();
    // The empty text is the same as under "all"; only the button to create an order is gone.
    noButton(T.create_order);

    await fireEvent.press(button(T.all));
    await scenes.settle();
    await scenes.navigate(() => fireEvent.press(button(T.create_order)));
    expect(current()?.name).toBe('Home');
  });
});

describe('OrderDetails', () => {
  // The fixture's `date` is 2 hours old, and one row moves it back to 25 hours (25 × 3,600,000 =
  // 90,000,000 ms). Together they show that an accepted order loses its call and menu buttons at
  // some age between the two, without fixing the exact limit.
  it.each([
    ['pending', order({ status: 'pending' }), [T.cancelOrder], [T.callTransporter, 'MORE']],
    ['accepted 2 h ago', order(), [T.callTransporter, 'MORE'], [T.cancelOrder]],
    ['accepted 25 h ago', order({ date: new Date(Date.now() - 25 * HOUR).toJSON() }), [], [T.cancelOrder, T.callTransporter, 'MORE']],
    ['cancelled', order({ status: 'canceled_by_client' }), [], [T.cancelOrder, T.callTransporter, 'MORE']],
  ])('%s order: buttons', async (_name, current, present, absent) => {
    await open('OrderDetails', current);
    // `MORE` in the table stands for the exported label of the menu button; the other names are
    // already the texts to look for.
    const label = (name: string) => (name === 'MORE' ? MORE : name);
    for (const name of present) expect(button(label(name))).toBeTruthy();
    for (const name of absent) noButton(label(name));
    expect(screen.getByText(`${T.myOrders} 17 `)).toBeTruthy();
  });

  it('calls the worker and records the call', async () => {
    await open('OrderDetails', order());
    await fireEvent.press(button(T.callTransporter));
    await scenes.settle();
    // The number is the `phone` of the fixture's worker, put behind the `tel:` scheme.
    expect(linksFake.opened).toEqual(['tel:0610000001']);
    expect(analyticsFake.events).toEqual([{ name: 'Appel Client -> Coursier' }]);
  });

  it('cancels a pending order after confirmation and goes back to the list', async () => {
    pages.all = [order({ status: 'pending' })];
    // The path holds the order's `_id` from the fixture, and the body is the cancelled order that
    // `updateOrder` hands to the store.
    posts['/orders/o1/cancel'] = [200, order({ status: 'canceled_by_client' })];
    const { stack } = await open('Orders');
    // Starting from the list puts a scene beneath the details, which `goBack` needs to return to.
    await scenes.navigate(() => fireEvent.press(button(`${G.coursier_volontaire} ${G.pending_order}`)));
    await fireEvent.press(button(T.cancelOrder));
    // The first press only asks for confirmation; the request follows the second.
    expect(screen.getByText(T.pleaseConfirmAnnulation)).toBeTruthy();
    await scenes.navigate(() => fireEvent.press(button(T.confirm)));
    // `updateOrder` sends an empty object, hence the body `{}`.
    expect(posted()).toEqual([['/orders/o1/cancel', '{}']]);
    expect(shown()).toEqual([T.cancelSuccess]);
    expect(stack()).toEqual(['Orders']);
  });

  it('menu: receipt and cancel for an accepted order; rating untouched sends one star about the order shown; a non-order answer keeps the order', async () => {
    // The path carries the worker's identifier `t1`, not the order's, and the answer is
    // deliberately not an order.
    posts['/providers/t1/rate'] = [200, { rated: true }];
    const current = order();
    const { details } = await open('OrderDetails', current);
    await fireEvent.press(button(MORE));
    for (const name of [T.orderReceived, T.cancelOrder, T.rateTransporter, T.reportTransporter, T.backToBack]) {
      expect(button(name)).toBeTruthy();
    }
    await fireEvent.press(button(T.rateTransporter));
    expect(screen.getByText(T.confirmRating)).toBeTruthy();
    // One star is selected before any touch, which is why sending at once posts a score of 1.
    expect(button('نجمة 1').props.accessibilityState.selected).toBe(true);
    expect(button('نجمة 2').props.accessibilityState.selected).toBe(false);
    await scenes.navigate(() => fireEvent.press(button(T.sendRating)));
    expect(posted()).toEqual([['/providers/t1/rate', '{"score":1,"order":"o1"}']]);
    // Compares the whole details state: had the answer `{ rated: true }` been stored as the order,
    // this would fail.
    expect(details().details).toEqual({ fetching: false, order: current });
    expect(shown()).toEqual([G.success]);
  });

  it('menu of a finished order offers only rating, claim and back; a claim without a recording sends nothing', async () => {
    await open('OrderDetails', order({ status: 'finished' }));
    await fireEvent.press(button(MORE));
    noButton(T.orderReceived);
    noButton(T.cancelOrder);
    await fireEvent.press(button(T.reportTransporter));
    expect(screen.getByText(T.confirmReporting)).toBeTruthy();
    await fireEvent.press(button(T.sendReport));
    await scenes.settle();
    // Only POST requests are listed, so loading requests do not disturb this check.
    expect(posted()).toEqual([]);
    // The menu stays under the dialog; its back row closes it.
    await fireEvent.press(button(T.backToBack));
    noButton(T.rateTransporter);
  });

  it('opened from a notification, its back icon resets to Home', async () => {
    // `pop: 'Home'` is the parameter `getOrder` passes when it opens an order itself.
    const { stack } = await open('OrderDetails', order(), { pop: 'Home' });
    await scenes.navigate(() => fireEvent.press(button('رجوع')));
    // The details scene must be gone from the stack, not left beneath Home.
    expect(stack()).toEqual(['Home']);
  });

  it('without a current order it shows the frame and a loading sign', async () => {
    // No order is given, so nothing is dispatched before the scene is shown.
    await open('OrderDetails');
    expect(screen.getByTestId('scene-OrderDetails')).toBeTruthy();
    expect(screen.getByLabelText('جار التحميل')).toBeTruthy();
  });
});
