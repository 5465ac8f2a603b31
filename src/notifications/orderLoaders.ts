import { getMarketJob, marketSlice } from '../modules/Market/operations';
import { devLog } from '../platform/devLog';
import { store } from '../store';
import type { AppDispatch, InjectableStore, SliceReducer } from '../store/types';
import { getInjectors } from '../utils/reducerInjectors';
import { registerOrderLoader, type OrderLoader } from './handleOpenedNotification';

interface OrderFamily {
  slice: { key: string; reducer: SliceReducer };
  load: OrderLoader;
}

/**
 * The loader of an order family whose code is fetched when a notification first needs it (the
 * families' scenes load on demand). The family's slice is added before the order is loaded: a
 * notification may be opened before any scene of the family was built, and the order must land
 * where its details scene reads it.
 */
function onDemand(target: InjectableStore, name: string, family: () => Promise<OrderFamily>): OrderLoader {
  return (orderId, openDetails) => async (dispatch: AppDispatch) => {
    let found: OrderFamily;
    try {
      found = await family();
    } catch (error) {
      // The code could not be fetched (no network): the user stays where they are.
      devLog('orderLoaders', `${name} could not be loaded`, error);
      return undefined;
    }
    getInjectors(target).injectReducer(found.slice.key, found.slice.reducer);
    return dispatch(found.load(orderId, openDetails) as any);
  };
}

/** Lets opened notifications load their orders; called once when the app is built. */
export function registerOrderLoaders(target: InjectableStore = store): void {
  registerOrderLoader(
    'getOrder',
    onDemand(target, 'orders', () => import('../router/journeys/followUp').then((m) => ({ slice: m.ordersSlice, load: m.getOrder }))),
  );
  registerOrderLoader(
    'getJob',
    onDemand(target, 'jobs', () => import('../router/journeys/followUp').then((m) => ({ slice: m.jobsSlice, load: m.getJob }))),
  );
  registerOrderLoader(
    'getMarketJob',
    // The market is a worker's first screen: its code is there from the start.
    onDemand(target, 'market', async () => ({ slice: marketSlice, load: getMarketJob })),
  );
}
