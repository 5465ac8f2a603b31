import { createAction } from '@reduxjs/toolkit';
import type { Language } from '../utils/strings';
import { FORGET_ACCOUNT, REGISTER_SUCCESS, SET_CURRENT_USER, SET_IS_GUEST, SET_ONE_SIGNAL_ID, SET_SELECTED_LANGUAGE } from './actionTypes';
import type { Account } from './types';

// The account records the server sent during this run. The copy kept on the device from an
// earlier run may be out of date (the account changed on another device meanwhile), so what is
// sent back to the server is built from one of these only.
const receivedThisRun = new WeakSet<object>();

/** True for an account record that came from the server during this run, not from the device's copy. */
export const isReceivedThisRun = (user: Account | null | undefined): boolean =>
  !!user && typeof user === 'object' && receivedThisRun.has(user);

/** The signed-in account as the server has just sent it. */
export const setCurrentUser = createAction(SET_CURRENT_USER, (user: Account) => {
  if (user && typeof user === 'object') receivedThisRun.add(user);
  return { payload: user };
});
export const getMeSuccess = setCurrentUser;
export const setIsGuest = createAction<boolean>(SET_IS_GUEST);
export const setOneSignalId = createAction<string | null>(SET_ONE_SIGNAL_ID);
export const setLanguage = createAction<Language>(SET_SELECTED_LANGUAGE);

/** The provisional record of a new account (its id only, until its code is confirmed). */
/** The provisional record: the new account's id only, until its code is confirmed. */
export const signupSuccess = createAction<Pick<Account, '_id'>>(REGISTER_SUCCESS);

/** Lets every slice forget the account: after a sign-out (the role stays for the sign-in screen) or a deletion. */
export const forgetAccount = createAction(FORGET_ACCOUNT, (deleted: boolean) => ({ payload: { deleted } }));

/** Whether a `FORGET_ACCOUNT` action is for a deleted account. */
export const forgetsDeletedAccount = (action: ReturnType<typeof forgetAccount>) => action.payload.deleted === true;
