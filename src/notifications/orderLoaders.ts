import { getJob, jobsSlice } from '../modules/Jobs/operations';
import { getMarketJob, marketSlice } from '../modules/Market/operations';
import { getOrder, ordersSlice } from '../modules/Orders/operations';
import { store } from '../store';
import type { InjectableStore, SliceReducer } from '../store/types';
import { getInjectors } from '../utils/reducerInjectors';
import { registerOrderLoader, type OrderLoader } from './handleOpenedNotification';

/** The loader, with its family's slice added first: a notification may be opened before any
 * scene of the family was built, and the order must land where its details scene reads it. */
function withSlice(target: InjectableStore, slice: { key: string; reducer: SliceReducer }, load: OrderLoader): OrderLoader {
  return (orderId, openDetails) => {
    getInjectors(target).injectReducer(slice.key, slice.reducer);
    return load(orderId, openDetails);
  };
}

/** Lets opened notifications load their orders; called once when the app is built. */
export function registerOrderLoaders(target: InjectableStore = store): void {
  registerOrderLoader('getOrder', withSlice(target, ordersSlice, getOrder));
  registerOrderLoader('getJob', withSlice(target, jobsSlice, getJob));
  registerOrderLoader('getMarketJob', withSlice(target, marketSlice, getMarketJob));
}
