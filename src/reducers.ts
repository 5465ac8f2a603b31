import { combineReducers, type Reducer } from 'redux';
import { accountReducer } from './store/accountReducer';
import { globalReducer } from './store/globalReducer';
import type { AnyAction, SliceReducer } from './store/types';

/** Joins the built-in slices and every injected feature slice. */
export function createRootReducer(injected: Record<string, SliceReducer> = {}): Reducer<any, AnyAction> {
  return combineReducers({
    global: globalReducer,
    account: accountReducer,
    ...injected,
  }) as Reducer<any, AnyAction>;
}
