import type { InjectableStore } from '../../store/types';
import { getInjectors } from '../../utils/reducerInjectors';
import { pageRequest } from '../../orders/family';
import { fetchOrders } from './fetchOrders';
import { ordersSlice, selectOrders } from './selectors';

/**
 * Fetches the first page of a signed-in client's orders under "all", as the list itself asks
 * for it when first shown, so that its first visit draws the rows at once (and a tap while the
 * page is on its way shares that request). Once per account and run: nothing is asked when the
 * list holds rows, has a page on its way, or has had an answer; signing out starts it again. A
 * failed page leaves the list as if nothing had been asked (no empty picture on its first visit),
 * so the next arrival at Home asks again.
 */
export function prefetchClientOrders(store: InjectableStore): void {
  const { isGuest, currentUser } = store.getState().global;
  if (isGuest || currentUser?.roles?.[0] !== 'user') return;
  getInjectors(store).injectReducer(ordersSlice.key, ordersSlice.reducer);
  const { list } = selectOrders(store.getState());
  if (list.data.length > 0 || list.fetching || list.loaded) return;
  void store.dispatch(fetchOrders({ ...pageRequest('all', 0), ahead: true }));
}
