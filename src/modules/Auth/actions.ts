/*
 * Builds the plain actions with which the auth screens report what was typed and chosen and how a
 * server call is going. Each call has a request action, then a success or a failure. Request
 * actions carry no values, successes carry the server's result and failures a ready message text.
 * Nothing here performs a call or touches the store; an action has effect only once dispatched.
 */
import type { AccountState } from '../../store/accountReducer';
import type { Account } from '../../api/types';
import {
  CONFIRM_CODE_FAILED,
  CONFIRM_CODE_REQUEST,
  CONFIRM_CODE_SUCCESS,
  FORGOT_PASSWORD_FAILED,
  FORGOT_PASSWORD_REQUEST,
  FORGOT_PASSWORD_SUCCESS,
  LOGIN_FAILURE,
  LOGIN_REQUEST,
  LOGIN_SUCCESS,
  REGISTER_FAILED,
  REGISTER_REQUEST,
  REGISTER_SUCCESS,
  RESEND_CODE_FAILED,
  RESEND_CODE_REQUEST,
  RESEND_CODE_SUCCESS,
  RESET_AUTH_ERROR,
  UPDATE_ACCOUNT_SETTINGS,
  UPDATE_AUTH_INPUT_VALUE,
} from './actionTypes';
import type { AuthFormValues } from './types';

export { setCurrentUser, setIsGuest, setOneSignalId } from '../../api/actions';

/** Merges typed or chosen form values into the `auth` slice. */
export const updateInputValue = (fields: Partial<AuthFormValues>) => ({
  type: UPDATE_AUTH_INPUT_VALUE,
  payload: fields,
});

/** Clears the error flags and the error text. */
export const resetAuthError = () => ({ type: RESET_AUTH_ERROR });

/** Merges sign-up choices (role, volunteer, home delivery, trades) into the `account` slice. */
export const updateAccountSetting = (
  fields: Partial<Pick<AccountState, 'role' | 'isVolonteer' | 'home_delivery' | 'tradingItems'>>,
) => ({ type: UPDATE_ACCOUNT_SETTINGS, payload: fields });

export const loginRequest = () => ({ type: LOGIN_REQUEST });
/**
 * Takes a full account, whereas signupSuccess has only an id to give.
 */
export const loginSuccess = (user: Account) => ({ type: LOGIN_SUCCESS, payload: user });
export const loginFailure = (message: string) => ({ type: LOGIN_FAILURE, payload: message });

export const signupRequest = () => ({ type: REGISTER_REQUEST });
/** The provisional record: the new account's id only, until its code is confirmed. */
export const signupSuccess = (user: Pick<Account, '_id'>) => ({ type: REGISTER_SUCCESS, payload: user });
/**
 * The payload is the text itself, not an Error object, as in the other failure actions.
 */
export const signupFailure = (message: string) => ({ type: REGISTER_FAILED, payload: message });

export const forgotPasswordRequest = () => ({ type: FORGOT_PASSWORD_REQUEST });
/**
 * The answer is typed unknown, so a reader of the payload must narrow it first.
 */
export const forgotPasswordSuccess = (answer: unknown) => ({ type: FORGOT_PASSWORD_SUCCESS, payload: answer });
export const forgotPasswordFailure = (message: string) => ({ type: FORGOT_PASSWORD_FAILED, payload: message });

export const confirmCodeRequest = () => ({ type: CONFIRM_CODE_REQUEST });
/**
 * Carries the complete account, which can take the place of the id-only record left by
 * signupSuccess.
 */
export const confirmCodeSuccess = (user: Account) => ({ type: CONFIRM_CODE_SUCCESS, payload: user });
export const confirmCodeFailure = (message: string) => ({ type: CONFIRM_CODE_FAILED, payload: message });

/**
 * The countdown tests look for this action's type to tell whether a press on the resend button got
 * through.
 */
export const resendCodeRequest = () => ({ type: RESEND_CODE_REQUEST });
export const resendCodeSuccess = (answer: unknown) => ({ type: RESEND_CODE_SUCCESS, payload: answer });
export const resendCodeFailure = (message: string) => ({ type: RESEND_CODE_FAILED, payload: message });
