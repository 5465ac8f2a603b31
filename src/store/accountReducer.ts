import { REHYDRATE } from 'redux-persist';
import { forgetsDeletedAccount } from '../api/actions';
import {
  FORGET_ACCOUNT,
  SET_CURRENT_USER,
  UPDATE_ACCOUNT_SETTINGS,
  UPDATE_ORDER_COUNTER,
} from '../api/actionTypes';
import type { Account } from '../api/types';
import type { AnyAction } from './types';

export interface OrderCounter {
  /** A date-time; after a restart it comes back as its ISO 8601 text. */
  last_creation: Date | string;
  number: number;
}

export interface AccountState {
  role: string;
  isVolonteer: boolean;
  home_delivery: boolean;
  tradingItems: string[];
  order_counter: OrderCounter;
}

export const initialAccountState = (): AccountState => ({
  role: '',
  isVolonteer: false,
  home_delivery: true,
  tradingItems: [],
  order_counter: { last_creation: new Date(), number: 0 },
});

export function accountReducer(
  state: AccountState = initialAccountState(),
  action: AnyAction,
): AccountState {
  switch (action.type) {
    case SET_CURRENT_USER: {
      const roles = (action.payload as Account | undefined)?.roles;
      return { ...state, role: roles?.[0] ?? '' };
    }
    case UPDATE_ACCOUNT_SETTINGS:
    case UPDATE_ORDER_COUNTER:
      return { ...state, ...(action.payload as Partial<AccountState>) };
    case FORGET_ACCOUNT: {
      // After a sign-out only the role stays, which the sign-in screens work from; a deleted
      // account leaves nothing.
      const fresh = initialAccountState();
      return forgetsDeletedAccount(action) ? fresh : { ...fresh, role: state.role };
    }
    case REHYDRATE: {
      // Stored fields go over the current ones, so a field added since the copy was
      // written keeps its initial value.
      const stored = (action.payload as { account?: Partial<AccountState> } | undefined)?.account;
      return stored ? { ...state, ...stored } : state;
    }
    default:
      return state;
  }
}
