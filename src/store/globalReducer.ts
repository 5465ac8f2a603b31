/*
 * Keeps the slice with the current account, the guest flag, the push device id and the language.
 * Each handled action copies the state and replaces only the fields it concerns; for other actions
 * the same object comes back, so nothing appears changed. There is no REHYDRATE case here, unlike
 * in the account slice, which merges its stored copy itself.
 */
import {
  FORGET_ACCOUNT,
  REGISTER_SUCCESS,
  SET_CURRENT_USER,
  SET_IS_GUEST,
  SET_ONE_SIGNAL_ID,
  SET_SELECTED_LANGUAGE,
} from '../api/actionTypes';
import type { Account } from '../api/types';
import { getDefaultLang, type Language } from '../utils/strings';
import type { AnyAction } from './types';

export interface GlobalState {
  currentUser: Account | null;
  oneSignalPlayerId: string | null;
  language: Language;
  isGuest: boolean;
}

export const initialGlobalState = (): GlobalState => ({
  currentUser: null,
  oneSignalPlayerId: null,
  language: getDefaultLang(),
  isGuest: false,
});

export function globalReducer(
  state: GlobalState = initialGlobalState(),
  action: AnyAction,
): GlobalState {
  switch (action.type) {
    case REGISTER_SUCCESS:
      // Leaves isGuest as it was, whereas SET_CURRENT_USER also clears it.
      return { ...state, currentUser: action.payload as Account };
    case SET_CURRENT_USER:
      return { ...state, currentUser: action.payload as Account, isGuest: false };
    case SET_ONE_SIGNAL_ID:
      return { ...state, oneSignalPlayerId: action.payload as string | null };
    case SET_SELECTED_LANGUAGE:
      return { ...state, language: action.payload as Language };
    case SET_IS_GUEST:
      return { ...state, isGuest: Boolean(action.payload) };
    case FORGET_ACCOUNT:
      // The push device id and the language belong to the device, not to the account.
      return { ...state, currentUser: null, isGuest: false };
    default:
      return state;
  }
}
