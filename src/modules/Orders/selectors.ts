import { initialOrderFamilyState, ordersFamily, type OrderFamilyState } from '../../orders/family';
import type { RootState } from '../../store/types';

declare module '../../reducers' {
  interface LazyLoadedSlices {
    orders: OrderFamilyState;
  }
}

/** The slice the client's orders live in. */
export const ordersSlice = { key: 'orders', reducer: ordersFamily.reducer } as const;

/** The orders slice, or its initial state before any of its scenes was built. */
export const selectOrders = (state: RootState): OrderFamilyState => state.orders ?? initialOrderFamilyState();
