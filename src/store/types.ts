import type { EnhancedStore, Reducer, ThunkDispatch, UnknownAction } from '@reduxjs/toolkit';
import type { AppSlices, AppState, LazyLoadedSlices } from '../reducers';
import type { PersistPartial } from 'redux-persist/es/persistReducer';

/** Any action, its fields unread (for reducers of tests and helpers that take any). */
export type AnyAction = UnknownAction;

/** The built-in slices, and each feature slice once a screen of the feature has added it. */
export type RootState = AppState;

/** What every operation is given beside dispatch and getState (its third argument). */
export interface OperationServices {
  /** Adds a feature slice to the store, as a screen of the feature does when first built. */
  injectReducer: <K extends string>(key: K, reducer: SliceReducer<K>) => void;
}

export type AppDispatch = ThunkDispatch<RootState, OperationServices, UnknownAction>;

/** An operation: dispatched in place of an action, run at once with dispatch and getState. */
export type Operation<R = void> = (dispatch: AppDispatch, getState: () => RootState) => R;

/** The key of a feature slice. */
export type FeatureKey = keyof LazyLoadedSlices;

/** The reducer of the slice under `K`: of that feature's state for a feature's key. */
export type SliceReducer<K extends string = string> = Reducer<K extends FeatureKey ? LazyLoadedSlices[K] : any, UnknownAction, any>;

export interface InjectableStore extends EnhancedStore<RootState & PersistPartial, UnknownAction> {
  dispatch: AppDispatch;
  /** The feature reducers added so far, by key. */
  injectedReducers: Partial<Record<string, SliceReducer>>;
  /** The slices the store's reducer joins; a feature is added with `slices.inject`. */
  slices: AppSlices;
  /** Its reducer (the slices, kept on the device through the persisting wrapper). */
  reducer: Reducer<RootState & PersistPartial, UnknownAction>;
}
