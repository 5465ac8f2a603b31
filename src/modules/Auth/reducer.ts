/*
 * Keeps the typed form values and the progress of the sign-in, sign-up, recovery and code requests
 * in one slice. A request action raises its own fetching flag and lowers its own error flag; the
 * matching success or failure lowers the fetching flag again. The flows share `errorMessage`, so a
 * later failure replaces an earlier text, and the error flags tell which flow it belongs to.
 * Asking for a new code has no case here and leaves the slice as it was.
 */
import { createReducer } from '@reduxjs/toolkit';
import type { RootState } from '../../store/types';
import {
  confirmCodeFailure,
  confirmCodeRequest,
  confirmCodeSuccess,
  forgotPasswordFailure,
  forgotPasswordRequest,
  forgotPasswordSuccess,
  loginFailure,
  loginRequest,
  loginSuccess,
  resetAuthError,
  signupFailure,
  signupRequest,
  signupSuccess,
  updateInputValue,
} from './actions';
import type { AuthState } from './types';

/**
 * Declaration merging for the type checker; nothing here adds the slice at run time, which is why
 * `selectAuth` has a fallback.
 */
declare module '../../reducers' {
  interface LazyLoadedSlices {
    auth: AuthState;
  }
}

/**
 * A function rather than a constant, so the reducer's start, a successful sign-in and the
 * `selectAuth` fallback each get a fresh object with its own `coordinates` array. The empty array
 * means no place chosen yet: `toSignupRequest` finds no longitude in it and throws before anything
 * is sent.
 */
export const initialAuthState = (): AuthState => ({
  email: '',
  password: '',
  name: '',
  phone: '',
  address: '',
  address2: '',
  coordinates: [],
  age: '',
  fetchingLogin: false,
  loginError: false,
  fetchingRegister: false,
  registerError: false,
  fetchingForgot: false,
  forgotError: false,
  errorMessage: '',
  fetchingCode: false,
  requestError: false,
});

// A failure's text, or none for a payload that is not one.
const text = (payload: unknown) => (typeof payload === 'string' ? payload : '');

/** Writes the given fields over the slice's. */
const set = (state: AuthState, fields: Partial<AuthState>) => {
  // Changes the Immer draft in place, so fields that are not given keep their values: `{ phone:
  // '06' }` leaves a typed password alone. A key given as undefined is still written.
  Object.assign(state, fields);
};

/** The `auth` slice; it is not kept across restarts. */
export const reducer = createReducer(initialAuthState, (builder) =>
  builder
    .addCase(updateInputValue, (state, { payload }) => set(state, payload))
    .addCase(loginRequest, (state) => set(state, { fetchingLogin: true, loginError: false, errorMessage: '' }))
    // The typed number and password go with the rest of the form.
    .addCase(loginSuccess, () => initialAuthState())
    .addCase(loginFailure, (state, { payload }) => set(state, { fetchingLogin: false, loginError: true, errorMessage: text(payload) }))
    .addCase(signupRequest, (state) => set(state, { fetchingRegister: true, registerError: false, errorMessage: '' }))
    .addCase(signupSuccess, (state) => set(state, { fetchingRegister: false, registerError: false, errorMessage: '' }))
    .addCase(signupFailure, (state, { payload }) =>
      set(state, { fetchingRegister: false, registerError: true, errorMessage: text(payload) }),
    )
    .addCase(forgotPasswordRequest, (state) => set(state, { errorMessage: '', forgotError: false, fetchingForgot: true }))
    .addCase(forgotPasswordSuccess, (state) => set(state, { fetchingForgot: false, errorMessage: '' }))
    .addCase(forgotPasswordFailure, (state, { payload }) =>
      set(state, { fetchingForgot: false, errorMessage: text(payload), forgotError: true }),
    )
    .addCase(resetAuthError, (state) => set(state, { errorMessage: '', loginError: false, registerError: false, forgotError: false }))
    .addCase(confirmCodeRequest, (state) => set(state, { requestError: false, fetchingCode: true }))
    .addCase(confirmCodeSuccess, (state) => {
      // `confirmCodeRequest` has already lowered `requestError`, so the fetching flag is what
      // remains to change.
      state.fetchingCode = false;
    })
    .addCase(confirmCodeFailure, (state, { payload }) =>
      set(state, { fetchingCode: false, requestError: true, errorMessage: text(payload) }),
    ),
);

/** Reads the `auth` slice; the initial values stand in until a screen has added it. */
export const selectAuth = (state: RootState): AuthState => state.auth ?? initialAuthState();
