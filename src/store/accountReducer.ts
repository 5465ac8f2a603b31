import { createAction, createReducer, type UnknownAction } from '@reduxjs/toolkit';
import { REHYDRATE } from 'redux-persist';
import { forgetAccount, forgetsDeletedAccount, setCurrentUser } from '../api/actions';
import { UPDATE_ACCOUNT_SETTINGS, UPDATE_ORDER_COUNTER } from '../api/actionTypes';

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

/** The sign-up choices kept in the `account` slice. */
export type AccountSettings = Pick<AccountState, 'role' | 'isVolonteer' | 'home_delivery' | 'tradingItems'>;

/** Merges sign-up choices (role, volunteer, home delivery, trades) into the `account` slice. */
export const updateAccountSetting = createAction<Partial<AccountSettings>>(UPDATE_ACCOUNT_SETTINGS);

/** The day's order count after an order was sent. */
export const updateOrderCounter = createAction<{ order_counter: OrderCounter }>(UPDATE_ORDER_COUNTER);

/** The restore of the kept slices at start, with what was stored of this one. */
interface RestoreAction extends UnknownAction {
  type: typeof REHYDRATE;
  payload?: { account?: Partial<AccountState> } | null;
}
const isRestore = (action: UnknownAction): action is RestoreAction => action.type === REHYDRATE;

export const accountReducer = createReducer(initialAccountState, (builder) =>
  builder
    .addCase(setCurrentUser, (state, { payload: user }) => {
      state.role = user?.roles?.[0] ?? '';
      state.order_counter = counterFor(state.order_counter, user?._id);
    })
    .addCase(updateAccountSetting, (state, { payload }) => {
      Object.assign(state, payload);
    })
    .addCase(updateOrderCounter, (state, { payload }) => {
      state.order_counter = payload.order_counter;
    })
    .addCase(forgetAccount, (state, action) => {
      // After a sign-out the role stays, which the sign-in screens work from, and the day's
      // order count, for the same account's next sign-in; a deleted account leaves nothing.
      if (forgetsDeletedAccount(action)) return initialAccountState();
      const { role, order_counter } = state;
      Object.assign(state, initialAccountState(), { role, order_counter });
    })
    .addMatcher(isRestore, (state, { payload }) => {
      // Stored fields go over the current ones, so a field added since the copy was
      // written keeps its initial value.
      const stored = payload?.account;
      if (stored) Object.assign(state, stored);
    }),
);
