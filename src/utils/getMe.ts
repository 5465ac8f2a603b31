import { getMeSuccess } from '../api/actions';
import { call } from '../api/Api';
import { isExpiredSession } from '../api/currentUser';
import type { AppDispatch } from '../store/types';
import { reportError } from './reportError';
import { displaySessionToast } from './toast';

/**
 * Reloads the signed-in account; on an expired session, tells the user and leads to Login.
 * (An operation of the screens: the HTTP layer itself shows nothing.)
 */
export const getMe = () => async (dispatch: AppDispatch) => {
  try {
    const user = await call('getMe', {});
    // An empty answer is a success with no value (see Api): not an account.
    if (!user || typeof user !== 'object') throw new Error('empty account answer');
    dispatch(getMeSuccess(user));
  } catch (failure) {
    if (isExpiredSession(failure)) displaySessionToast();
    reportError('get me error', failure);
  }
};
