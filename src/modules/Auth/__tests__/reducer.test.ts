/*
 * Checks the auth reducer as a pure function, with no store or server. The table test starts from
 * `busy`, a state with its flags raised and old values in it, applies one action and expects the
 * listed fields to change and the rest to stay. Starting from a filled state is what makes an
 * unwanted reset visible; from the empty state it would go unnoticed.
 */
import * as actions from '../actions';
import { initialAuthState, reducer } from '../reducer';
import type { AuthState } from '../types';
import { accountFixture } from '../../../test/records';

// A slice in the middle of use: typed values, a running request and an earlier error.
const busy: AuthState = {
  ...initialAuthState(),
  phone: '0612345678',
  password: 'secret1',
  name: 'Salma',
  coordinates: [-6.8, 34],
  fetchingLogin: true,
  fetchingRegister: true,
  fetchingForgot: true,
  fetchingCode: true,
  loginError: true,
  registerError: true,
  forgotError: true,
  requestError: true,
  errorMessage: 'old',
};

describe('the auth slice', () => {
  it('starts empty', () => {
    // An undefined state with an unknown action is how Redux asks a reducer for its initial state.
    expect(reducer(undefined, { type: '@@INIT' })).toEqual({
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
  });

  // The third column lists the differences from `busy`, not the full result.
  // `CONFIRM_CODE_REQUEST`, for one, lowers `requestError` but names no `errorMessage`, so 'old'
  // must survive. An empty object means the action leaves the slice as it was, as the three resend
  // actions do.
  it.each<[string, { type: string; payload?: unknown }, Partial<AuthState>]>([
    ['UPDATE_AUTH_INPUT_VALUE', actions.updateInputValue({ phone: '0700000000', age: '30' }), { phone: '0700000000', age: '30' }],
    ['LOGIN_REQUEST', actions.loginRequest(), { fetchingLogin: true, loginError: false, errorMessage: '' }],
    ['LOGIN_FAILURE', actions.loginFailure('refused'), { fetchingLogin: false, loginError: true, errorMessage: 'refused' }],
    ['REGISTER_REQUEST', actions.signupRequest(), { fetchingRegister: true, registerError: false, errorMessage: '' }],
    ['REGISTER_SUCCESS', actions.signupSuccess({ _id: 'u1' }), { fetchingRegister: false, registerError: false, errorMessage: '' }],
    ['REGISTER_FAILED', actions.signupFailure('taken'), { fetchingRegister: false, registerError: true, errorMessage: 'taken' }],
    ['FORGOT_PASSWORD_REQUEST', actions.forgotPasswordRequest(), { errorMessage: '', forgotError: false, fetchingForgot: true }],
    ['FORGOT_PASSWORD_SUCCESS', actions.forgotPasswordSuccess({ message: 'ok' }), { fetchingForgot: false, errorMessage: '' }],
    ['FORGOT_PASSWORD_FAILED', actions.forgotPasswordFailure('no'), { fetchingForgot: false, errorMessage: 'no', forgotError: true }],
    ['RESET_AUTH_ERROR', actions.resetAuthError(), { errorMessage: '', loginError: false, registerError: false, forgotError: false }],
    ['CONFIRM_CODE_REQUEST', actions.confirmCodeRequest(), { requestError: false, fetchingCode: true }],
    ['CONFIRM_CODE_SUCCESS', actions.confirmCodeSuccess(accountFixture({ _id: 'u1', roles: ['user'] })), { fetchingCode: false }],
    ['CONFIRM_CODE_FAILED', actions.confirmCodeFailure('bad code'), { fetchingCode: false, requestError: true, errorMessage: 'bad code' }],
    ['RESEND_CODE_REQUEST', actions.resendCodeRequest(), {}],
    ['RESEND_CODE_SUCCESS', actions.resendCodeSuccess({ message: 'sent' }), {}],
    ['RESEND_CODE_FAILED', actions.resendCodeFailure('later'), {}],
    ['an action of another slice', actions.updateAccountSetting({ role: 'user' }), {}],
  ])('%s changes only its own fields', (_name, action, changed) => {
    // The array is copied too. A plain spread would share `coordinates` with `busy`, and a reducer
    // that changed it in place would alter both sides and go unseen.
    const before = { ...busy, coordinates: [...busy.coordinates] };
    const after = reducer(busy, action);
    expect(after).toEqual({ ...before, ...changed });
    // Proves that the reducer built a new state. It also protects the following rows, which all
    // start from the same `busy` object.
    expect(busy).toEqual(before);
  });

  it('LOGIN_SUCCESS clears the whole slice, typed number and password included', () => {
    // Stricter than the table: the flags and the error text must return to their starting values
    // along with the typed ones.
    expect(reducer(busy, actions.loginSuccess(accountFixture({ _id: 'u1', roles: ['user'] })))).toEqual(initialAuthState());
  });
});
