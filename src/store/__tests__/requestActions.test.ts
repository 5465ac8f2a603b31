/*
 * Pins the contract of the curried factory: one call with three type strings gives three action
 * creators, typed by position, whose `match` accepts only actions of their own type.
 */
import { requestActions } from '../requestActions';

describe('the creators of a request', () => {
  const login = requestActions<{ _id: string }, string>()('LOGIN_REQUEST', 'LOGIN_SUCCESS', 'LOGIN_FAILURE');

  it.each([
    ['the start', login.request(), { type: 'LOGIN_REQUEST', payload: undefined }],
    ['the success', login.success({ _id: 'a1' }), { type: 'LOGIN_SUCCESS', payload: { _id: 'a1' } }],
    ['the failure', login.failure('refused'), { type: 'LOGIN_FAILURE', payload: 'refused' }],
  ])('%s has its own type and its payload', (_step, action, expected) => {
    expect(action).toEqual(expected);
  });

  it('tells its three actions apart, and from another request', () => {
    const other = requestActions()('LOGOUT_REQUEST', 'LOGOUT_SUCCESS', 'LOGOUT_FAILED');
    // One success action goes to all three matchers, so the middle answer alone may be true.
    expect([login.request, login.success, login.failure].map((creator) => creator.match(login.success({ _id: 'a1' })))).toEqual([
      false,
      true,
      false,
    ]);
    expect(login.failure.match(other.failure())).toBe(false);
  });
});
