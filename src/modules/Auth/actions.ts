import { createAction } from '@reduxjs/toolkit';
import type { Account } from '../../api/types';
import { requestActions } from '../../store/requestActions';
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
  RESEND_CODE_FAILED,
  RESEND_CODE_REQUEST,
  RESEND_CODE_SUCCESS,
  RESET_AUTH_ERROR,
  UPDATE_AUTH_INPUT_VALUE,
} from './actionTypes';
import type { AuthFormValues } from './types';

export { setCurrentUser, setIsGuest, setOneSignalId, signupSuccess } from '../../api/actions';
/** Merges sign-up choices (role, volunteer, home delivery, trades) into the `account` slice. */
export { updateAccountSetting } from '../../store/accountReducer';

/** Merges typed or chosen form values into the `auth` slice. */
export const updateInputValue = createAction<Partial<AuthFormValues>>(UPDATE_AUTH_INPUT_VALUE);

/** Clears the error flags and the error text. */
export const resetAuthError = createAction(RESET_AUTH_ERROR);

const login = requestActions<Account, string>()(LOGIN_REQUEST, LOGIN_SUCCESS, LOGIN_FAILURE);
export const loginRequest = login.request;
export const loginSuccess = login.success;
export const loginFailure = login.failure;

// The sign-up's success (`signupSuccess`, the new account's id only until its code is
// confirmed) is answered by the global slice too, so it is among the app's shared actions.
export const signupRequest = createAction(REGISTER_REQUEST);
export const signupFailure = createAction<string>(REGISTER_FAILED);

const forgot = requestActions<unknown, string>()(FORGOT_PASSWORD_REQUEST, FORGOT_PASSWORD_SUCCESS, FORGOT_PASSWORD_FAILED);
export const forgotPasswordRequest = forgot.request;
export const forgotPasswordSuccess = forgot.success;
export const forgotPasswordFailure = forgot.failure;

const confirmCode = requestActions<Account, string>()(CONFIRM_CODE_REQUEST, CONFIRM_CODE_SUCCESS, CONFIRM_CODE_FAILED);
export const confirmCodeRequest = confirmCode.request;
export const confirmCodeSuccess = confirmCode.success;
export const confirmCodeFailure = confirmCode.failure;

const resendCode = requestActions<unknown, string>()(RESEND_CODE_REQUEST, RESEND_CODE_SUCCESS, RESEND_CODE_FAILED);
export const resendCodeRequest = resendCode.request;
export const resendCodeSuccess = resendCode.success;
export const resendCodeFailure = resendCode.failure;
