import { createReducer, isAnyOf } from '@reduxjs/toolkit';
import type { RootState } from '../../store/types';
import {
  updatePasswordFailure,
  updatePasswordRequest,
  updatePasswordSuccess,
  updateSettingsFailure,
  updateSettingsRequest,
  updateSettingsSuccess,
} from './actions';

export const SETTINGS_KEY = 'settings';

export interface SettingsState {
  /** A profile or password update is under way. */
  fetching: boolean;
}

declare module '../../reducers' {
  interface LazyLoadedSlices {
    [SETTINGS_KEY]: SettingsState;
  }
}

export const initialSettingsState = (): SettingsState => ({ fetching: false });

export const reducer = createReducer(initialSettingsState, (builder) =>
  builder
    .addMatcher(isAnyOf(updateSettingsRequest, updatePasswordRequest), (state) => {
      state.fetching = true;
    })
    .addMatcher(isAnyOf(updateSettingsSuccess, updateSettingsFailure, updatePasswordSuccess, updatePasswordFailure), (state) => {
      state.fetching = false;
    }),
);

/** The settings slice; its initial value while the menu has not added it yet. */
export const selectSettings = (state: RootState): SettingsState => state[SETTINGS_KEY] ?? initialSettingsState();
