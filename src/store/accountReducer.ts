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
  /** Whose orders are counted, as `counterOwner` of the account's id; absent before the first order. */
  owner?: string;
}

/**
 * Tells accounts apart in the order counter without keeping their ids on the device once they
 * sign out: a 32-bit FNV-1a digest of the id, in hexadecimal.
 */
export function counterOwner(accountId: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < accountId.length; i += 1) {
    hash ^= accountId.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
}

/** The counter as an account that signs in sees it: another account's count is not its own. */
function counterFor(counter: OrderCounter, accountId: unknown): OrderCounter {
  if (counter.owner === undefined || typeof accountId !== 'string') return counter;
  return counter.owner === counterOwner(accountId) ? counter : initialAccountState().order_counter;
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
      const user = action.payload as Account | undefined;
      return { ...state, role: user?.roles?.[0] ?? '', order_counter: counterFor(state.order_counter, user?._id) };
    }
    case UPDATE_ACCOUNT_SETTINGS:
    case UPDATE_ORDER_COUNTER:
      return { ...state, ...(action.payload as Partial<AccountState>) };
    case FORGET_ACCOUNT: {
      // After a sign-out the role stays, which the sign-in screens work from, and the day's
      // order count, for the same account's next sign-in; a deleted account leaves nothing.
      const fresh = initialAccountState();
      return forgetsDeletedAccount(action) ? fresh : { ...fresh, role: state.role, order_counter: state.order_counter };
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
