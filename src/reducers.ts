import { combineSlices, type Reducer, type UnknownAction } from '@reduxjs/toolkit';
import { forgetAccount } from './api/actions';
import { accountReducer } from './store/accountReducer';
import { globalReducer } from './store/globalReducer';

/**
 * The feature slices, added while the app runs when a screen of the feature is first built.
 * Each feature names its own slice here, next to its reducer:
 *
 *     declare module '../../reducers' {
 *       interface LazyLoadedSlices { home: HomeState }
 *     }
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by the features
export interface LazyLoadedSlices {}

const builtIn = () => combineSlices({ global: globalReducer, account: accountReducer }).withLazyLoadedSlices<LazyLoadedSlices>();

/** The built-in slices and the feature slices added so far; features are added with `inject`. */
export type AppSlices = ReturnType<typeof builtIn>;

/** The whole state: the built-in slices, and each feature slice once it has been added. */
export type AppState = ReturnType<AppSlices>;

/**
 * One store's reducer: the built-in slices with room for the features (`slices`, where they
 * are added), and the reducer over them (`reducer`). When the account leaves the device, the
 * feature slices start again from their initial values: they hold its forms, its orders and
 * its addresses.
 */
export function createRootReducer(): { slices: AppSlices; reducer: Reducer<AppState, UnknownAction, Partial<AppState>> } {
  const slices = builtIn();
  const reducer = (state: AppState | Partial<AppState> | undefined, action: UnknownAction): AppState =>
    forgetAccount.match(action) && state ? slices({ global: state.global, account: state.account }, action) : slices(state, action);
  return { slices, reducer };
}
