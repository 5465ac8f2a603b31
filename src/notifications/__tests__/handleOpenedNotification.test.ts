/*
 * Checks where handleOpenedNotification leads by notification type and role, with stub loaders and
 * a mocked goTo. A test stores a role, opens a notification with a mock dispatch, and reads the
 * outcome from the action dispatched or the scene given to goTo. The session gate is shared module
 * state and must be open before the handler can route anything.
 */
import { setRole } from '../../api/SessionStore';
import { storageFake } from '../../platform/storage/fake';
import { goTo } from '../../router/navigation';
import { handleOpenedNotification, registerOrderLoader } from '../handleOpenedNotification';
import { resetSessionGate, sessionCheckDone } from '../sessionGate';

jest.mock('../../router/navigation', () => ({ goTo: jest.fn() }));

/**
 * Each stub returns a plain action carrying its own name and arguments, so the dispatched value
 * shows which loader was picked.
 */
const loaders = {
  getMarketJob: jest.fn((id: string, open: boolean) => ({ type: 'LOAD', loader: 'getMarketJob', id, open })),
  getJob: jest.fn((id: string, open: boolean) => ({ type: 'LOAD', loader: 'getJob', id, open })),
  getOrder: jest.fn((id: string, open: boolean) => ({ type: 'LOAD', loader: 'getOrder', id, open })),
};
for (const [name, loader] of Object.entries(loaders)) registerOrderLoader(name as keyof typeof loaders, loader);

const open = async (additionalData: Record<string, unknown> | null) => {
  const dispatch = jest.fn();
  await handleOpenedNotification({ additionalData, isAppInFocus: true }, dispatch as any);
  return dispatch;
};

describe('opening a notification', () => {
  // The handler awaits the gate before it picks a loader, so with the gate closed the tests that
  // pass data would hang until they time out.
  beforeAll(() => sessionCheckDone());

  it.each([
    ['new_order', 'transporter', 'getMarketJob'],
    ['order_canceled_by_transporter', 'user', 'getOrder'],
    ['order_canceled_by_vendor', 'user', 'getOrder'],
    ['order_accepted', 'transporter', 'getJob'],
    ['order_canceled_by_client', 'vendor', 'getJob'],
    ['order_finished', 'transporter', 'getJob'],
    // A client hears of its order's acceptance; it can only load its own orders.
    ['order_accepted', 'user', 'getOrder'],
  ])('%s as %s loads the order with %s and opens its details', async (notifType, role, loader) => {
    await setRole(role);
    const dispatch = await open({ notif_type: notifType, orderId: 'o42' });
    expect(dispatch).toHaveBeenCalledWith({ type: 'LOAD', loader, id: 'o42', open: true });
    expect(goTo).not.toHaveBeenCalled();
  });

  it.each([
    ['user', 'getOrder'],
    ['transporter', 'getJob'],
    ['vendor', 'getJob'],
  ])('order_canceled_by_admin as %s uses %s', async (role, loader) => {
    await setRole(role);
    const dispatch = await open({ notif_type: 'order_canceled_by_admin', orderId: 'o7' });
    expect(dispatch).toHaveBeenCalledWith(expect.objectContaining({ loader, id: 'o7' }));
  });

  it('order_canceled_by_admin leads nowhere when the role cannot be read', async () => {
    // This type's route reads the role without a fallback, so the failed read ends in the
    // handler's outer catch. The `job` route would take the same failure as no role and use
    // getJob.
    storageFake.failNext(new Error('locked'));
    const dispatch = await open({ notif_type: 'order_canceled_by_admin', orderId: 'o7' });
    expect(dispatch).not.toHaveBeenCalled();
    expect(goTo).not.toHaveBeenCalled();
  });

  it('an unknown type runs the session check again; no data does nothing', async () => {
    await open({ notif_type: 'promo' });
    expect(goTo).toHaveBeenCalledWith('CheckAuth');
    // Drops the CheckAuth call just asserted, so the last expectation covers the null data alone.
    (goTo as jest.Mock).mockClear();
    const dispatch = await open(null);
    expect(dispatch).not.toHaveBeenCalled();
    expect(goTo).not.toHaveBeenCalled();
  });

  it('waits for the session check of an app started by the notification', async () => {
    // Must come before the handler is called, since whenSessionChecked returns whichever promise
    // is current at that moment.
    resetSessionGate();
    await setRole('user');
    const dispatch = jest.fn();
    const routed = handleOpenedNotification(
      { additionalData: { notif_type: 'order_accepted', orderId: 'o9' }, isAppInFocus: false },
      dispatch as any,
    );
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(dispatch).not.toHaveBeenCalled();
    sessionCheckDone();
    await routed;
    expect(dispatch).toHaveBeenCalledWith(expect.objectContaining({ loader: 'getOrder', id: 'o9' }));
  });
});
