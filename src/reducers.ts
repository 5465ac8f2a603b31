import { combineReducers, type Reducer } from 'redux';
import { FORGET_ACCOUNT } from './api/actionTypes';
import { accountReducer } from './store/accountReducer';
import { globalReducer } from './store/globalReducer';
import type { AnyAction, SliceReducer } from './store/types';

/**
 * Joins the built-in slices and every injected feature slice. When the account leaves the
 * device, the feature slices start again from their initial values: they hold its forms, its
 * orders and its addresses.
 */
export function createRootReducer(injected: Record<string, SliceReducer> = {}): Reducer<any, AnyAction> {
  const joined = combineReducers({
    global: globalReducer,
    account: accountReducer,
    ...injected,
  }) as Reducer<any, AnyAction>;
  return (state, action) => {
    if (action.type === FORGET_ACCOUNT && state) {
      return joined({ global: state.global, account: state.account }, action);
    }
    return joined(state, action);
  };
}
