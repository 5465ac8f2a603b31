import type { Language } from '../utils/strings';
import {
  FORGET_ACCOUNT,
  SET_CURRENT_USER,
  SET_IS_GUEST,
  SET_ONE_SIGNAL_ID,
  SET_SELECTED_LANGUAGE,
} from './actionTypes';
import type { Account } from './types';

// The account records the server sent during this run. The copy kept on the device from an
// earlier run may be out of date (the account changed on another device meanwhile), so what is
// sent back to the server is built from one of these only.
const receivedThisRun = new WeakSet<object>();

/** True for an account record that came from the server during this run, not from the device's copy. */
export const isReceivedThisRun = (user: Account | null | undefined): boolean =>
  !!user && typeof user === 'object' && receivedThisRun.has(user);

/** The signed-in account as the server has just sent it. */
export const setCurrentUser = (user: Account) => {
  if (user && typeof user === 'object') receivedThisRun.add(user);
  return { type: SET_CURRENT_USER, payload: user };
};
export const getMeSuccess = setCurrentUser;
export const setIsGuest = (flag: boolean) => ({ type: SET_IS_GUEST, payload: flag });
export const setOneSignalId = (id: string | null) => ({ type: SET_ONE_SIGNAL_ID, payload: id });
export const setLanguage = (entry: Language) => ({ type: SET_SELECTED_LANGUAGE, payload: entry });

/** Lets every slice forget the account: after a sign-out (the role stays for the sign-in screen) or a deletion. */
export const forgetAccount = (deleted: boolean) => ({ type: FORGET_ACCOUNT, payload: { deleted } });

/** Whether a `FORGET_ACCOUNT` action is for a deleted account. */
export const forgetsDeletedAccount = (action: { payload?: unknown }) =>
  (action.payload as { deleted?: boolean } | undefined)?.deleted === true;
