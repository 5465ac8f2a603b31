/*
 * Draws the order components with made-up orders and checks what appears and which pages the list
 * asks for. The card and menu cases mostly call plain helpers, while the list cases run the scene
 * over a store that holds the orders family's reducer. There, showing the scene, scrolling or
 * pressing a chip makes it call `fetchPage`, which notes the request and answers at once from rows
 * in memory by dispatching the family's own actions. The new state then comes back to the scene as
 * its `list`, so a case can compare the requests noted with the rows held.
 */
import React from 'react';
import { withMenu } from '../../test/withMenu';
import { useSelector, useStore } from 'react-redux';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { RootState } from '../../store/types';
import * as scenes from '../../test/renderScenes';
import { json, setUpStubServer } from '../../test/stubServer';
import { globalStrings as G } from '../../utils/globalStrings';
import { DetailsFrame } from '../components/DetailsFrame';
import * as Menu from '../components/OrderActionsMenu';
import * as OrderCard from '../components/OrderCard';
import { OrderListScene, type PageRequest } from '../components/OrderList';
import * as family from '../family';
import type { OrderFamilyState } from '../family';
import type { Order } from '../record';
import { orderFixture } from '../../test/records';

/**
 * The order rows in these tests don't pass through this server. The paged list case reads
 * `stub.requests` to see that the scene around the list asked for the signed-in user.
 */
const stub = setUpStubServer({ answer: json(200, { _id: 'u1', roles: ['user'], can_order: true }) });

/**
 * `over` replaces whole top-level fields. A case that changes one part of the transporter has to
 * spread the default transporter itself, and passing `undefined` for a field overrides the default
 * instead of falling back to it.
 */
const courierOrder = (over: Partial<Order> = {}): Order =>
  orderFixture({
    _id: 'o1',
    type: 'transporter',
    status: 'pending',
    created_at: '2026-03-05T09:07:00Z',
    user: { _id: 'u1', name: 'Salma', image_url: '/uploads/default.png' } as Order['user'],
    transporter: {
      _id: 't1',
      name: 'Karim',
      image_url: '/uploads/karim.png',
      transporterData: { is_volunteer: true },
    } as Order['transporter'],
    ...over,
  });

describe('order card', () => {
  // The title names the other party only once the order was accepted: a client then reads the
  // courier's name and a worker the client's. A pending or canceled order shows the kind of person
  // instead, and there the volunteer flag chooses between the two courier titles.
  it.each([
    ['client', 'pending', true, G.coursier_volontaire],
    ['client', 'pending', false, G.coursier_pro],
    ['client', 'accepted', true, 'Karim'],
    ['client', 'finished', false, 'Karim'],
    ['client', 'canceled_by_client', false, G.coursier_pro],
    ['worker', 'pending', true, G.beneficiaire],
    ['worker', 'accepted', true, 'Salma'],
  ] as const)('%s card of a %s order (volunteer %s) is titled %s', (variant, status, volunteer, title) => {
    // Only the flag differs from the default courier, so "Karim" stays available for the rows that
    // expect the name.
    const order = courierOrder({
      status,
      transporter: { ...courierOrder().transporter!, transporterData: { is_volunteer: volunteer } },
    });
    expect(OrderCard.orderCardTitle(OrderCard.orderCardProps(order, variant)!)).toBe(title);
  });

  it('leaves out rows it cannot draw; a trader order needs no volunteer flag', () => {
    // The card is about the other party, so a client's card needs the transporter and a worker's
    // card needs the user.
    expect(OrderCard.orderCardProps(courierOrder({ transporter: undefined }), 'client')).toBeNull();
    expect(OrderCard.orderCardProps(courierOrder({ user: undefined }), 'worker')).toBeNull();
    // Without `transporterData` a courier can't be told to be a volunteer or a professional, so
    // there is no card even though the name is known. An order of type `vendor` is drawn without
    // the flag and takes the professional title.
    const flagless = courierOrder({ transporter: { _id: 't1', name: 'K' } as Order['transporter'] });
    expect(OrderCard.orderCardProps(flagless, 'client')).toBeNull();
    const vendor = { _id: 'v', type: 'vendor', status: 'pending', vendor: { _id: 'v1', name: 'Boucherie' } } as Order;
    expect(OrderCard.orderCardTitle(OrderCard.orderCardProps(vendor, 'client')!)).toBe(G.coursier_pro);
  });

  it('shows the standard picture for a client without one, and the job icon in a red frame for such a worker', async () => {
    // The client of this order has the picture `/uploads/default.png`, which counts as having
    // none.
    const order = courierOrder({ status: 'accepted' });
    await render(<OrderCard.OrderCard {...OrderCard.orderCardProps(order, 'worker')!} />);
    expect(screen.getByTestId('card-picture-standard')).toBeTruthy();
    // The hour is left open so that the check holds in time zones a whole number of hours from
    // UTC. The day is fixed: 09:07 UTC is still 5 March anywhere from UTC-9 to UTC+14.
    expect(screen.getByText(/^05\/03\/2026 \d\d:07$/)).toBeTruthy();

    const noPicture = courierOrder({ status: 'accepted', transporter: { ...order.transporter!, image_url: '/default.png' } });
    await render(<OrderCard.OrderCard {...OrderCard.orderCardProps(noPicture, 'client')!} disabled />);
    expect(screen.getByTestId('card-picture-job')).toBeTruthy();
    expect(screen.getByTestId('card-frame')).toHaveStyle({ borderColor: '#FF525E' });
    // A disabled card is no button.
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('actions menu', () => {
  // Keeps the rows in menu order, so the cases below fail on a moved row as well as on a missing
  // one.
  const labels = (variant: 'client' | 'worker', status: string) => Menu.menuRows(variant, status).map((r) => r.choice);
  it.each([
    ['client', 'accepted', ['finish', 'cancel', 'rate', 'report', 'back']],
    ['client', 'finished', ['rate', 'report', 'back']],
    ['worker', 'accepted', ['cancel', 'rate', 'report', 'back']],
    ['worker', 'finished', ['rate', 'report', 'back']],
  ] as const)('%s menu of a %s order', (variant, status, rows) => {
    expect(labels(variant, status)).toEqual(rows);
  });
});

// ---- Paged list over a real store ----

const ROWS: Order[] = Array.from({ length: 1000 }, (_, i) => courierOrder({ _id: `o${i}`, status: i % 2 ? 'accepted' : 'pending' }));

/**
 * `total` is how many of the rows the pretend server has. Rows alternate between pending and
 * accepted, starting with pending, so a total of 30 gives 15 rows for the "pending" chip. `asked`
 * is one array that grows while the scene runs, so a test can go on reading the reference it took
 * at the start.
 */
function listHarness(total: number) {
  const asked: PageRequest[] = [];
  const { actions, reducer } = family.ordersFamily;
  function TestList() {
    const list = useSelector((state: RootState) => (state.orders as OrderFamilyState).list);
    const store = useStore();
    return (
      <OrderListScene
        testID="scene-Orders"
        title="list"
        onBack={() => undefined}
        list={list}
        chips={[
          { key: 'all', label: 'all' },
          { key: 'pending', label: 'pending' },
        ]}
        fetchPage={(request) => {
          asked.push(request);
          const rows = ROWS.slice(0, total).filter((o) => request.chipKey === 'all' || o.status === request.chipKey);
          // The request comes first because it tells the reducer which chip the list now waits
          // for; a page that answers for another chip is dropped.
          store.dispatch(actions.fetchRequest(request.chipKey));
          // `count` is the number of matching rows in all, not in this page. With 30 rows the
          // first page holds 20 and the second, cut from 20 to 40, holds the last 10, after which
          // nothing is missing.
          store.dispatch(
            actions.fetchSuccess(
              { count: rows.length, skip: request.first, value: rows.slice(request.first, request.first + request.top) },
              request.chipKey,
            ),
          );
        }}
        renderRow={(order) => {
          const props = OrderCard.orderCardProps(order, 'client');
          return props ? <OrderCard.OrderCard {...props} /> : null;
        }}
        renderEmpty={(key) => (key === 'all' ? <Text>empty-all</Text> : null)}
        activeTab={0}
      />
    );
  }
  return {
    asked,
    open: () => scenes.renderScenes({ screens: { Orders: withMenu(TestList) }, first: 'Orders', slices: { orders: reducer } }),
  };
}

describe('paged list', () => {
  it('asks for the first page on showing, the next while rows are missing, and again on a chip', async () => {
    const { asked, open } = listHarness(30);
    const { store } = await open();
    expect(asked).toEqual([{ top: 20, first: 0, filter: undefined, chipKey: 'all' }]);
    const list = () => (store.getState().orders as OrderFamilyState).list;
    expect(list().data).toHaveLength(20);

    await act(async () => fireEvent(screen.getByTestId('order-list'), 'onEndReached'));
    expect(asked[1]).toEqual({ top: 20, first: 20, filter: undefined, chipKey: 'all' });
    expect(list().data).toHaveLength(30);
    // All held: reaching the end asks for nothing.
    await act(async () => fireEvent(screen.getByTestId('order-list'), 'onEndReached'));
    expect(asked).toHaveLength(2);

    await fireEvent.press(screen.getByRole('button', { name: 'pending' }));
    // A new chip starts again from row 0. The filter is checked only here in the request, since
    // the pretend server picks its rows by `chipKey`.
    expect(asked[2]).toEqual({ top: 20, first: 0, filter: '{"status":"pending"}', chipKey: 'pending' });
    expect(list().data.every((o) => o.status === 'pending')).toBe(true);
    // The selected chip again refreshes too.
    await fireEvent.press(screen.getByRole('button', { name: 'pending' }));
    expect(asked).toHaveLength(4);
    expect(stub.requests.filter((r) => r.url === '/api/v1/me')).not.toHaveLength(0);
  });

  it('asks for the next page while ten visible lengths remain below, not before', async () => {
    const { asked, open } = listHarness(100);
    await open();
    // What remains below is the content height less the offset less the visible height. Ten
    // visible lengths are 5,000, so the next page falls due once the offset passes 4,500.
    const scroll = (offset: number) =>
      act(async () =>
        fireEvent.scroll(screen.getByTestId('order-list'), {
          nativeEvent: {
            contentOffset: { x: 0, y: offset },
            contentSize: { width: 390, height: 10_000 },
            layoutMeasurement: { width: 390, height: 500 },
          },
        }),
      );
    await scroll(4_000); // 5,500 below: eleven lengths
    expect(asked).toHaveLength(1);
    await scroll(4_600); // 4,900 below
    expect(asked.map((r) => r.first)).toEqual([0, 20]);
  });

  it('keeps a long list windowed', async () => {
    const { open } = listHarness(1000);
    await open();
    // The first page came on showing, so 49 more pages of 20 make up the 1,000 rows.
    for (let i = 0; i < 49; i += 1) {
      await act(async () => fireEvent(screen.getByTestId('order-list'), 'onEndReached'));
    }
    expect(screen.getByTestId('order-list').props.data).toHaveLength(1000);
    expect(screen.getAllByTestId(/^order-card-/).length).toBeLessThan(100);
  });

  it('asks for a fast fill only when its window runs short below the screen', async () => {
    // The list treats a fast scroll within half its end distance of the last mounted card as
    // urgent. Were that reach longer than the cards kept under the screen, every fast scroll
    // would ask for a fill that changes nothing, after which the web's list fills in idle steps.
    const { open } = listHarness(100);
    await open();
    // `windowSize` counts visible lengths including the screen itself, so half of the rest lies
    // below it. With a threshold of 10 the urgent reach is 5 lengths: a window of 11 keeps just 5
    // below and fails, a larger one passes.
    const { onEndReachedThreshold, windowSize } = screen.getByTestId('order-list').props;
    expect(onEndReachedThreshold / 2).toBeLessThan((windowSize - 1) / 2);
  });

  it('shows the family empty content for an empty list', async () => {
    const { open } = listHarness(0);
    await open();
    expect(screen.getByText('empty-all')).toBeTruthy();
  });
});

describe('details frame', () => {
  function Frame({ order }: { order: Order | null }) {
    return (
      <DetailsFrame
        testID="scene-OrderDetails"
        title="details"
        order={order}
        fetching={false}
        cardVariant="client"
        menuVariant="client"
        dialogs={{}}
        renderBottom={() => null}
      />
    );
  }
  it.each([
    ['no order', null],
    ['an order missing most fields', { _id: 'bare' } as Order],
  ])('draws with %s', async (_name, order) => {
    // The order comes in as a prop, so no orders slice is given to the store. `fetching` is false
    // in both cases: the loading label appears because the order is null, while a record with
    // nothing but an id already draws its summary.
    await scenes.renderScenes({
      screens: { OrderDetails: withMenu(() => <Frame order={order} />) },
      first: 'OrderDetails',
    });
    expect(screen.getByTestId('title-bar')).toBeTruthy();
    expect(screen.getByTestId('footer-tabs')).toBeTruthy();
    if (order) expect(screen.getByTestId('needs-summary')).toBeTruthy();
    else expect(screen.getByLabelText('جار التحميل')).toBeTruthy();
  });
});
