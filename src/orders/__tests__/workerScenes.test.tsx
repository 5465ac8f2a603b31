import { withMenu } from '../../test/withMenu';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as apiActions from '../../api/actions';
import { Jobs } from '../../modules/Jobs/Jobs';
import { jobsStrings } from '../../modules/Jobs/strings';
import { Market } from '../../modules/Market/Market';
import { MarketJobDetails } from '../../modules/Market/MarketJobDetails';
import { marketStrings as T } from '../../modules/Market/strings';
import { analyticsFake } from '../../platform/analytics/fake';
import { dialogFake } from '../../platform/dialog/fake';
import { shareFake } from '../../platform/share/fake';
import type { InjectableStore } from '../../store/types';
import * as scenes from '../../test/renderScenes';
import { sentPath } from '../../test/stubServer';
import { order, serveWorker, setUpWorkerStub } from '../testing/workerFixtures';
import type { Order } from '../record';

// Counts every drawing of a list scene.
let mockListDrawn = 0;
jest.mock('../components/OrderList', () => {
  const actual = jest.requireActual('../components/OrderList');
  return {
    ...actual,
    OrderListScene: (props: object) => {
      mockListDrawn += 1;
      return actual.OrderListScene(props);
    },
  };
});

const stub = setUpWorkerStub();

/**
 * Serves the orders before rendering, because the market asks for its page as soon as it is drawn.
 * `prepare` receives the store for state a test needs in place beforehand.
 */
async function open(orders: Order[], prepare?: (store: InjectableStore) => void) {
  serveWorker(stub, orders);
  return scenes.renderScenes({
    screens: { Market: withMenu(Market), MarketJobDetails: withMenu(MarketJobDetails), Jobs: withMenu(Jobs) },
    first: 'Market',
    prepare,
  });
}

const button = (name: string) => screen.getByRole('button', { name });
const posts = () => stub.requests.filter((r) => r.method === 'POST').map(sentPath);
const shown = () => [...dialogFake.toasts, ...dialogFake.alerts.map((a) => a.message)];
const MARKET_PAGE = '/transporters/orders?&$filter={ "status": "pending"}&$skip=0&$top=20&$sort=["created_at",-1]';
// About 1.1 km north of the courier's recorded place, which the distance starts from.
const near = { type: 'Point' as const, coordinates: [-6.8, 34.03] as [number, number] };

describe('Market', () => {
  it("lists the pending orders by distance from the worker's place, with their price, leaving out incomplete ones", async () => {
    const orders = [
      order({ _id: 'm1', price: 0, location: near }),
      order({ _id: 'm2', price: 15, location: { type: 'Point', coordinates: [-6.8, 34.2] } }),
      order({ _id: 'm3', transporter: undefined }),
      order({ _id: 'm4', user: undefined }),
    ];
    await open(orders);
    expect(await screen.findByText('المسافة الفاصلة: 1000 متر')).toBeTruthy();
    expect(screen.getByText('المسافة الفاصلة: 20000 متر')).toBeTruthy();
    expect(screen.getAllByTestId(/^order-card/)).toHaveLength(2);
    expect(screen.getByText('15 دم')).toBeTruthy();
    expect(screen.queryByText('0 دم')).toBeNull();
    expect(stub.requests.map((r) => sentPath(r))).toEqual(['/me', MARKET_PAGE]);
  });

  it('opening a job leaves the market scene as it is', async () => {
    await open([order({ _id: 'm1', location: near })]);
    const card = await screen.findByText('المسافة الفاصلة: 1000 متر');
    await scenes.settle();
    const drawn = mockListDrawn;
    await fireEvent.press(card);
    await scenes.settle();
    expect(screen.getByTestId('scene-MarketJobDetails')).toBeTruthy();
    expect(mockListDrawn).toBe(drawn);
  });

  it('a guest is not asked for its account', async () => {
    // Must be set before the market is drawn, since the account request `/me` would otherwise go
    // out first.
    await open([order()], (store) => store.dispatch(apiActions.setIsGuest(true)));
    await screen.findByText('المسافة الفاصلة: 1000 متر');
    expect(stub.requests.map(sentPath)).toEqual([MARKET_PAGE]);
  });

  it('an empty market offers to share the app', async () => {
    await open([]);
    await fireEvent.press(await screen.findByRole('button', { name: T.shareApp }));
    await waitFor(() => expect(shareFake.messages).toHaveLength(1));
    expect(screen.getByText('لا توجد لديك طلبات')).toBeTruthy();
  });

  it('accepting opens the jobs above the details; back from the jobs shows the accepted order', async () => {
    const orders = [order({ _id: 'm1' })];
    const { stack, current } = await open(orders);
    await scenes.navigate(async () => fireEvent.press(await screen.findByRole('button', { name: 'المسافة الفاصلة: 1000 متر طلب جديد' })));
    expect(current()?.name).toBe('MarketJobDetails');
    expect(screen.getByText(T.newOrder)).toBeTruthy();
    expect(screen.getByText(T.contenu_demande)).toBeTruthy();
    // The market's details show no order card, no call and no menu.
    expect(screen.queryByTestId(/^order-card/)).toBeNull();
    expect(screen.queryByRole('button', { name: jobsStrings.callClient })).toBeNull();

    await fireEvent.press(button(T.acceptOrder));
    expect(screen.getByText(T.pleaseConfirmAccept)).toBeTruthy();
    await fireEvent.press(button(T.confirm));
    await waitFor(() => expect(current()?.name).toBe('Jobs'));
    expect(posts()).toEqual(['/transporters/orders/m1/accept']);
    expect(shown()).toEqual([T.acceptSuccess]);
    expect(analyticsFake.events).toEqual([{ name: 'Acceptation de commande' }]);
    expect(stack()).toEqual(['Market', 'MarketJobDetails', 'Jobs']);
    expect(await screen.findByRole('button', { name: 'Salma Bennani في طور الإنجاز' })).toBeTruthy();

    await scenes.navigate(() => fireEvent.press(screen.getAllByRole('button', { name: 'رجوع' })[0]!));
    expect(current()?.name).toBe('MarketJobDetails');
  });

  it('refusing goes back to the market, which asks for its orders again and no longer lists it', async () => {
    const orders = [order({ _id: 'm1' }), order({ _id: 'm2', location: { type: 'Point', coordinates: [-6.8, 34.2] } })];
    const { current } = await open(orders);
    await scenes.navigate(async () => fireEvent.press(await screen.findByRole('button', { name: 'المسافة الفاصلة: 1000 متر طلب جديد' })));
    await fireEvent.press(button(T.cancelOrder));
    expect(screen.getByText(T.confirmAnnulation)).toBeTruthy();
    await fireEvent.press(button(T.confirm));
    // Waits for the scene to change, as the return happens only after the server has answered the
    // refusal.
    await waitFor(() => expect(current()?.name).toBe('Market'));
    expect(posts()).toEqual(['/transporters/orders/m1/cancel']);
    expect(shown()).toEqual([T.cancelSuccess]);
    // The count drops from two to one only when the new page arrives, hence the wait.
    await waitFor(() => expect(screen.getAllByTestId(/^order-card/)).toHaveLength(1));
    // One page from the opening and one from the return; a third would mean a needless reload.
    expect(stub.requests.filter((r) => r.url.includes('/orders?'))).toHaveLength(2);
  });
});
