/*
 * Holds the form values and the progress of the sign-in, sign-up, recovery and code requests in
 * one slice. The operations dispatch a request action, then a success or a failure, and each pair
 * drives its own fetching and error flags. All failures write to the one `errorMessage`, so the
 * flags tell which request it belongs to.
 */
import type { AnyAction, RootState } from '../../store/types';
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
  RESET_AUTH_ERROR,
  UPDATE_AUTH_INPUT_VALUE,
} from './actionTypes';
import type { AuthState } from './types';

/**
 * A function rather than a constant, so each call gives a new object with its own `coordinates`
 * array.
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

/**
 * Keeps `errorMessage` a string whatever a failure action carries: a payload that is undefined or
 * an object becomes ''.
 */
const text = (payload: unknown) => (typeof payload === 'string' ? payload : '');

/** The `auth` slice; it is not kept across restarts. */
export function reducer(state: AuthState = initialAuthState(), action: AnyAction): AuthState {
  switch (action.type) {
    case UPDATE_AUTH_INPUT_VALUE:
      // Merges only the fields in the payload, so `{ phone: '06' }` changes `phone` and leaves the
      // rest as typed.
      return { ...state, ...(action.payload as Partial<AuthState>) };
    case LOGIN_REQUEST:
      return { ...state, fetchingLogin: true, loginError: false, errorMessage: '' };
    case LOGIN_SUCCESS:
      // The typed number and password go with the rest of the form.
      return initialAuthState();
    case LOGIN_FAILURE:
      return { ...state, fetchingLogin: false, loginError: true, errorMessage: text(action.payload) };
    case REGISTER_REQUEST:
      return { ...state, fetchingRegister: true, registerError: false, errorMessage: '' };
    // Unlike a successful sign-in, this keeps the form values.
    case REGISTER_SUCCESS:
      return { ...state, fetchingRegister: false, registerError: false, errorMessage: '' };
    case REGISTER_FAILED:
      return { ...state, fetchingRegister: false, registerError: true, errorMessage: text(action.payload) };
    case FORGOT_PASSWORD_REQUEST:
      return { ...state, errorMessage: '', forgotError: false, fetchingForgot: true };
    case FORGOT_PASSWORD_SUCCESS:
      return { ...state, fetchingForgot: false, errorMessage: '' };
    case FORGOT_PASSWORD_FAILED:
      return { ...state, fetchingForgot: false, errorMessage: text(action.payload), forgotError: true };
    case RESET_AUTH_ERROR:
      return { ...state, errorMessage: '', loginError: false, registerError: false, forgotError: false };
    case CONFIRM_CODE_REQUEST:
      return { ...state, requestError: false, fetchingCode: true };
    case CONFIRM_CODE_SUCCESS:
      return { ...state, fetchingCode: false };
    case CONFIRM_CODE_FAILED:
      return { ...state, fetchingCode: false, requestError: true, errorMessage: text(action.payload) };
    default:
      // Returning the same object for other actions tells subscribers that nothing changed.
      return state;
  }
}


/** Reads the `auth` slice; the initial values stand in until a screen has added it. */
export const selectAuth = (state: RootState): AuthState =>
  (state.auth as AuthState | undefined) ?? initialAuthState();
