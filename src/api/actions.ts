import type { Language } from '../utils/strings';
import {
  SET_CURRENT_USER,
  SET_IS_GUEST,
  SET_ONE_SIGNAL_ID,
  SET_SELECTED_LANGUAGE,
} from './actionTypes';
import type { Account } from './types';

export const setCurrentUser = (user: Account) => ({ type: SET_CURRENT_USER, payload: user });
export const getMeSuccess = (user: Account) => ({ type: SET_CURRENT_USER, payload: user });
export const setIsGuest = (flag: boolean) => ({ type: SET_IS_GUEST, payload: flag });
export const setOneSignalId = (id: string | null) => ({ type: SET_ONE_SIGNAL_ID, payload: id });
export const setLanguage = (entry: Language) => ({ type: SET_SELECTED_LANGUAGE, payload: entry });
