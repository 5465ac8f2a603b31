import type { AnyAction, RootState } from '../../store/types';
import {
  UPDATE_PASSWORD_FAILED,
  UPDATE_PASSWORD_REQUEST,
  UPDATE_PASSWORD_SUCCESS,
  UPDATE_SETTINGS_FAILED,
  UPDATE_SETTINGS_REQUEST,
  UPDATE_SETTINGS_SUCCESS,
} from './actionTypes';

export const SETTINGS_KEY = 'settings';

export interface SettingsState {
  /** A profile or password update is under way. */
  fetching: boolean;
}

export const initialSettingsState = (): SettingsState => ({ fetching: false });

export function reducer(state: SettingsState = initialSettingsState(), action: AnyAction): SettingsState {
  switch (action.type) {
    case UPDATE_SETTINGS_REQUEST:
    case UPDATE_PASSWORD_REQUEST:
      return { ...state, fetching: true };
    case UPDATE_SETTINGS_SUCCESS:
    case UPDATE_SETTINGS_FAILED:
    case UPDATE_PASSWORD_SUCCESS:
    case UPDATE_PASSWORD_FAILED:
      return { ...state, fetching: false };
    default:
      return state;
  }
}

/** The settings slice; its initial value while the menu has not added it yet. */
export const selectSettings = (state: RootState): SettingsState =>
  (state[SETTINGS_KEY] as SettingsState | undefined) ?? initialSettingsState();
