import { getMeSuccess } from '../api/actions';
import { Api } from '../api/Api';
import { isExpiredSession } from '../api/currentUser';
import { meUrl } from '../api/paths';
import type { Account } from '../api/types';
import type { AppDispatch } from '../store/types';
import { reportError } from './reportError';
import { displaySessionToast } from './toast';

/**
 * Reloads the signed-in account; on an expired session, tells the user and leads to Login.
 * (An operation of the screens: the HTTP layer itself shows nothing.)
 */
export const getMe = () => async (dispatch: AppDispatch) => {
  try {
    const user = await Api().get<Account>(meUrl());
    if (!user || typeof user !== 'object') throw new Error('empty account answer');
    dispatch(getMeSuccess(user));
  } catch (failure) {
    if (isExpiredSession(failure)) displaySessionToast();
    reportError('get me error', failure);
  }
};
