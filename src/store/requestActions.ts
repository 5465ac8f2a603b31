import { createAction, type PayloadActionCreator } from '@reduxjs/toolkit';

/** The three creators of a request: it starts, it succeeded (with `S`), it failed (with `F`). */
export interface RequestActions<S, F, R extends string, O extends string, X extends string> {
  request: PayloadActionCreator<void, R>;
  success: PayloadActionCreator<S, O>;
  failure: PayloadActionCreator<F, X>;
}

/**
 * The creators of one request's three actions, by their types; the payload types of the
 * success and the failure are given first (none by default):
 *
 *     const login = requestActions<Account, string>()('LOGIN_REQUEST', 'LOGIN_SUCCESS', 'LOGIN_FAILURE');
 */
export const requestActions =
  <S = void, F = void>() =>
  <R extends string, O extends string, X extends string>(request: R, success: O, failure: X): RequestActions<S, F, R, O, X> => ({
    request: createAction<void, R>(request),
    success: createAction<S, O>(success),
    failure: createAction<F, X>(failure),
  });
