import type { Reducer, Store, UnknownAction } from 'redux';
import type { ThunkDispatch } from 'redux-thunk';
import type { AccountState } from './accountReducer';
import type { GlobalState } from './globalReducer';

export interface AnyAction extends UnknownAction {
  payload?: unknown;
}

/** The built-in slices; feature slices are added under their own keys while the app runs. */
export interface RootState {
  global: GlobalState;
  account: AccountState;
  [featureKey: string]: unknown;
}

export type AppDispatch = ThunkDispatch<RootState, unknown, AnyAction>;

/** An operation: dispatched in place of an action, run at once with dispatch and getState. */
export type Operation<R = void> = (dispatch: AppDispatch, getState: () => RootState) => R;

export type SliceReducer = Reducer<any, AnyAction>;

export interface InjectableStore extends Store<RootState, AnyAction> {
  dispatch: AppDispatch;
  injectedReducers: Record<string, SliceReducer>;
  /** Gives the store's reducer over the built-in slices and the given feature slices. */
  createReducer: (injected: Record<string, SliceReducer>) => Reducer<any, AnyAction>;
}
