import { initialOrderFamilyState, marketFamily, type OrderFamilyState } from '../../orders/family';
import type { RootState } from '../../store/types';

declare module '../../reducers' {
  interface LazyLoadedSlices {
    market: OrderFamilyState;
  }
}

/** The slice the market's new orders live in. */
export const marketSlice = { key: 'market', reducer: marketFamily.reducer } as const;

/** The market slice, or its initial state before any of its scenes was built. */
export const selectMarket = (state: RootState): OrderFamilyState => state.market ?? initialOrderFamilyState();
