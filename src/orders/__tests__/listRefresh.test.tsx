/*
 * Checks that the refresh button in the title bar asks again for the first page under the chosen
 * chip and leaves the rows in place meanwhile. The stub filters `held` by the status named in the
 * request and sends a page once the promise in `hold` resolves. That promise starts out resolved,
 * so the first loads go straight through; the test puts an open one in its place before pressing
 * refresh.
 */
import type { ServerResponse } from 'node:http';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Orders as OrdersScene } from '../../modules/Orders/Orders';
import * as scenes from '../../test/renderScenes';
import { send, setUpStubServer, type StubRequest } from '../../test/stubServer';
import { withMenu } from '../../test/withMenu';
import { REFRESH_LABEL } from '../components/OrderList';
import type { OrderFamilyState } from '../family';
import type { Order } from '../record';

// In a browser a list cannot be pulled down: the title bar offers a refresh button instead.
jest.mock('../../components/pullToRefresh', () => ({ PULL_TO_REFRESH: false }));

const Orders = withMenu(OrdersScene);

const row = (id: string, status: string): Order =>
  ({
    _id: id,
    type: 'transporter',
    status,
    created_at: new Date().toJSON(),
    date: new Date().toJSON(),
    user: { _id: 'u1', name: 'Salma' },
    transporter: { _id: 't1', name: 'Karim', image_url: '/uploads/default.png', transporterData: { is_volunteer: true } },
  }) as unknown as Order;

let held: Order[];
/** Answers of page requests wait until the test lets them go. */
let hold: Promise<void> = Promise.resolve();

function answer(req: StubRequest, res: ServerResponse) {
  const url = new URL(req.url, stub.url);
  const path = url.pathname.replace(/^\/api\/v1/, '');
  if (path === '/me') return send(res, 200, { _id: 'u1', roles: ['user'], name: 'Salma', can_order: true });
  const filter = url.searchParams.get('$filter');
  // Without a filter the status stays undefined and every row passes. With {"status":"pending"},
  // p1 passes and a1 does not.
  const status: string | undefined = filter ? JSON.parse(filter).status : undefined;
  const rows = held.filter((o) => !status || o.status === status);
  // `hold` is read as the request arrives, so a promise put there later does not delay answers
  // already under way.
  void hold.then(() => send(res, 200, { count: rows.length, skip: 0, value: rows }));
}

const stub = setUpStubServer({ answer });

/**
 * Decoding turns the escaped braces and quotes back into plain JSON, so the filter can be compared
 * as it is written.
 */
const pageAsks = () => stub.requests.filter((r) => r.url.includes('/orders?')).map((r) => decodeURI(r.url));

test('the title bar refreshes the list under its chip, keeping the rows while it does', async () => {
  held = [row('p1', 'pending'), row('a1', 'accepted')];
  const { store } = await scenes.renderScenes({ screens: { Orders }, first: 'Orders' });
  await waitFor(() => expect(screen.getAllByTestId(/^order-card-/)).toHaveLength(2));
  await fireEvent.press(screen.getByRole('button', { name: 'الجديدة' }));
  await waitFor(() => expect(screen.getAllByTestId(/^order-card-/)).toHaveLength(1));

  // The button sits in the bar's first zone: the right one, in Arabic.
  const refresh = screen.getByRole('button', { name: REFRESH_LABEL });
  expect(refresh.props.testID).toBe('title-bar-right');

  // The server gains a second pending order before the refresh; one card while waiting and two
  // afterwards show which answer is on screen.
  held.push(row('p2', 'pending'));
  // The executor below runs at once, so `release` already holds the real resolver when the button
  // is pressed.
  let release = () => undefined as void;
  hold = new Promise<void>((resolve) => {
    release = resolve;
  });
  const asked = pageAsks().length;
  await fireEvent.press(refresh);
  await waitFor(() => expect(pageAsks()).toHaveLength(asked + 1));
  // The refresh must keep the chip's filter and start again at the first row.
  expect(pageAsks().at(-1)).toContain('$filter={"status":"pending"}&$skip=0');
  // While the page is on its way, the rows stay and the button turns into a small spinner.
  expect((store.getState().orders as OrderFamilyState).list.fetching).toBe(true);
  expect(screen.getAllByTestId(/^order-card-/)).toHaveLength(1);
  expect(screen.getByTestId('list-refreshing')).toBeTruthy();

  await act(async () => release());
  await waitFor(() => expect(screen.getAllByTestId(/^order-card-/)).toHaveLength(2));
  expect(screen.queryByTestId('list-refreshing')).toBeNull();
  hold = Promise.resolve();
});
