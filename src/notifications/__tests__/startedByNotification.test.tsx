import type { ServerResponse } from 'node:http';
import { withMenu } from '../../test/withMenu';
import { screen, waitFor } from '@testing-library/react-native';
import { setRole } from '../../api/SessionStore';
import { CheckAuth } from '../../CheckAuth';
import { JobDetails } from '../../modules/Jobs/JobDetails';
import { OrderDetails } from '../../modules/Orders/OrderDetails';
import { order } from '../../orders/testing/workerFixtures';
import { storageFake } from '../../platform/storage/fake';
import type { InjectableStore } from '../../store/types';
import { renderScenes, settle } from '../../test/renderScenes';
import { send, setUpStubServer, type StubRequest } from '../../test/stubServer';
import { handleOpenedNotification } from '../handleOpenedNotification';
import { registerOrderLoaders } from '../orderLoaders';
import { resetSessionGate } from '../sessionGate';

const ACCOUNTS = {
  user: { _id: 'u1', roles: ['user'], name: 'Salma Bennani', can_order: true },
  transporter: { _id: 't1', roles: ['transporter'], name: 'Omar', can_order: true },
};
/**
 * Set by each row before rendering; `answer` reads it at request time to choose the account
 * returned for `/me`.
 */
let signedIn: keyof typeof ACCOUNTS = 'user';

function answer(req: StubRequest, res: ServerResponse) {
  const accepted = order({
    _id: 'o1',
    status: 'accepted',
    transporter: { _id: 't1', name: 'Omar Idrissi', transporterData: { is_volunteer: true } } as never,
  });
  const path = req.url.split('?')[0]!.replace(/^\/api\/v1/, '');
  if (path === '/me') return send(res, 200, ACCOUNTS[signedIn]);
  if (path === '/orders/o1' || path === '/transporters/orders/o1') return send(res, 200, accepted);
  if (path.endsWith('/orders')) return send(res, 200, { count: 0, skip: 0, value: [] });
  return send(res, 404, { message: 'no route' });
}

setUpStubServer({ answer });

// The app is started by opening a notification: the session check and the notification's
// routing both run, the notification before any scene of the order's family was built.
describe('an app started by opening a notification', () => {
  it.each([
    ['a client told of an acceptance', 'user', 'order_accepted', 'OrderDetails', ['Home', 'OrderDetails'], 'Home', 'orders'],
    [
      'a courier told of a cancellation',
      'transporter',
      'order_canceled_by_client',
      'JobDetails',
      ['Market', 'JobDetails'],
      'Market',
      'jobs',
    ],
  ] as const)(
    'as %s ends on the details with the order shown',
    async (_who, role, notifType, scene, stack, pop, slice) => {
      signedIn = role;
      storageFake.data.set('@vqkorvani:session', 'signed-in');
      await setRole(role);
      resetSessionGate();

      let routed: Promise<void> = Promise.resolve();
      let sliceBeforeRouting = true;
      const rendered = await renderScenes({
        screens: { CheckAuth, OrderDetails: withMenu(OrderDetails), JobDetails: withMenu(JobDetails) },
        first: 'CheckAuth',
        prepare: (store: InjectableStore) => {
          sliceBeforeRouting = slice in store.getState();
          registerOrderLoaders(store);
          routed = handleOpenedNotification(
            { additionalData: { notif_type: notifType, orderId: 'o1' }, isAppInFocus: false },
            store.dispatch,
          );
        },
      });
      await routed;
      const shownOrder = () => rendered.store.getState()[slice]?.details.order?._id;
      // The session check and the order's loading answer over real HTTP: wait for where they lead,
      // however many turns that takes on a busy machine.
      await waitFor(
        async () => {
          await settle();
          expect(rendered.stack()).toEqual(stack);
          expect(shownOrder()).toBe('o1');
        },
        { timeout: 15_000, interval: 20 },
      );

      expect(sliceBeforeRouting).toBe(false);
      expect(rendered.current()?.params).toMatchObject({ pop });
      expect(await screen.findByTestId(`scene-${scene}`)).toBeTruthy();
      expect(screen.getAllByText(/Omar Idrissi|Salma Bennani/).length).toBeGreaterThan(0);
      // The whole app starts inside the test, which takes a while on a busy machine.
    },
    20_000,
  );
});
