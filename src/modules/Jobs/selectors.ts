import { initialOrderFamilyState, jobsFamily, type OrderFamilyState } from '../../orders/family';
import type { RootState } from '../../store/types';

declare module '../../reducers' {
  interface LazyLoadedSlices {
    jobs: OrderFamilyState;
  }
}

/** The slice the worker's jobs live in. */
export const jobsSlice = { key: 'jobs', reducer: jobsFamily.reducer } as const;

/** The jobs slice, or its initial state before any of its scenes was built. */
export const selectJobs = (state: RootState): OrderFamilyState => state.jobs ?? initialOrderFamilyState();
