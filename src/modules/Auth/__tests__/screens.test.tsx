/*
 * Drives the sign-in and recovery screens as a user would, by label and role, with a real store
 * and a stub HTTP server behind them. `show` mounts a screen in a fresh store, optionally with the
 * auth slice already filled; the tests then type, press and check the texts shown, the requests
 * received and the calls to the mocked navigation. Answers arrive asynchronously, so whatever
 * depends on one is awaited before it is checked. The tests that expect a refusal before sending
 * check that the server received nothing.
 */
import React from 'react';
import type { ServerResponse } from 'node:http';
import { Provider } from 'react-redux';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { configureStore } from '../../../configureStore';
import { getInjectors } from '../../../utils/reducerInjectors';
import { dialogFake } from '../../../platform/dialog/fake';
import { pushFake } from '../../../platform/push/fake';
import { goBack, goTo } from '../../../router/navigation';
import type { InjectableStore } from '../../../store/types';
import { setUpStubServer } from '../../../test/stubServer';
import { injectLocales } from '../../../utils/strings';
import { updateInputValue } from '../actions';
import { ForgotPassword } from '../ForgotPassword';
import { Login } from '../Login';
import { reducer as authReducer } from '../reducer';
import { authStrings } from '../strings';

jest.mock('../../../router/navigation', () => ({ goTo: jest.fn(), goBack: jest.fn(() => true) }));

const stub = setUpStubServer();
// Gives each test a subscribed device again, so the one that removes the push id does not affect
// those after it.
beforeEach(() => {
  pushFake.subscriptionState = { userId: 'device-42', subscribed: true };
});

const T = authStrings;
/**
 * The finders are functions because a query has to run after the screen is mounted, and again
 * after each change. The button is looked up by its accessible name, so it is still found while a
 * spinner replaces its text.
 */
const loginButton = () => screen.getByRole('button', { name: T.login });
const phoneField = () => screen.getByLabelText(T.phoneNumber);
const passwordField = () => screen.getByLabelText(T.password);

/**
 * Mounts the screen in a new store and returns that store for checks on the state. `prepare` runs
 * before the first render, so the screen starts from what it dispatched.
 */
async function show(Screen: React.ComponentType, prepare?: (store: InjectableStore) => void) {
  const { store } = configureStore() as { store: InjectableStore };
  if (prepare) {
    // The slice as an earlier screen left it.
    getInjectors(store).injectReducer('auth', authReducer);
    // Comes after the injection: an action such as `updateInputValue` would find no auth slice to
    // change before it.
    prepare(store);
  }
  await render(
    <Provider store={store}>
      <Screen />
    </Provider>,
  );
  return store;
}

/**
 * `changeText` hands over the complete new text in one go; it does not append to what the field
 * already holds.
 */
async function type(field: ReturnType<typeof screen.getByLabelText>, text: string) {
  await fireEvent.changeText(field, text);
}

describe('Login', () => {
  // The last column lists the marks expected on screen, with repeats: two empty fields give
  // `requiredField` twice. A phone number of the wrong form gets that same text, while a short
  // password has its own. Five characters are refused; the seven of 'secret1' pass.
  it.each([
    ['both fields empty', '', '', [T.requiredField, T.requiredField]],
    ['an empty password', '0612345678', '', [T.requiredField]],
    ['a password of five characters', '0612345678', '12345', [T.passwordFormatError]],
    ['a number of nine digits', '061234567', 'secret1', [T.requiredField]],
    ['a number with a leading +', '+21261234567', 'secret1', [T.requiredField]],
  ])('refuses %s before any request', async (_name, phone, password, marks) => {
    await show(Login);
    // An empty value is not typed at all, so these rows cover a field the user never touched.
    if (phone) await type(phoneField(), phone);
    if (password) await type(passwordField(), password);
    await fireEvent.press(loginButton());
    // Yields each of the two texts as many times as it appears. Both lists are sorted before they
    // are compared, so the position of a mark on the screen does not count.
    const shown = [T.requiredField, T.passwordFormatError].flatMap((text) => screen.queryAllByText(text).map(() => text));
    expect(shown.sort()).toEqual([...marks].sort());
    expect(stub.requests).toHaveLength(0);
  });

  it('clears the empty mark of a field once it holds text', async () => {
    await show(Login);
    await type(phoneField(), '0612345678');
    await fireEvent.press(loginButton());
    expect(screen.getByText(T.requiredField)).toBeTruthy();
    // One character is far too short for a password, yet it is enough to remove the mark: the mark
    // stands for an empty field and goes before the next press.
    await type(passwordField(), 's');
    expect(screen.queryByText(T.requiredField)).toBeNull();
  });

  it('sends the trimmed number, the password as typed and the push id, then opens the role home', async () => {
    stub.reply(200, JSON.stringify({ _id: 'a1', roles: ['transporter'] }));
    const store = await show(Login);
    // The push id reaches the store some time after mounting. Pressing the button earlier could
    // send the request without it.
    await waitFor(() => expect(store.getState().global.oneSignalPlayerId).toBe('device-42'));
    await type(phoneField(), ' 0612345678 ');
    await type(passwordField(), ' secret1 ');
    await fireEvent.press(loginButton());
    await waitFor(() => expect(goTo).toHaveBeenCalledWith('Market'));
    expect(stub.requests.map((r) => `${r.method} ${r.url}`)).toEqual(['POST /api/v1/auth/signin']);
    // The spaces around the number are dropped while those around the password stay, since they
    // may be part of it.
    expect(JSON.parse(stub.requests[0]!.body)).toEqual({
      phone: '0612345678',
      password: ' secret1 ',
      oneSignalPlayerId: 'device-42',
    });
  });

  // Arabic-Indic and Persian digits are separate Unicode characters even where they look alike, so
  // each set has its own row. The mixed row '06١٢٣٤5678' must also come out as 0612345678.
  it.each([
    ['Arabic-Indic', '٠٦١٢٣٤٥٦٧٨'],
    ['Persian', '۰۶۱۲۳۴۵۶۷۸'],
    ['mixed', '06١٢٣٤5678'],
  ])('takes a number typed in %s digits and sends it in ASCII digits', async (_digits, typed) => {
    stub.reply(200, JSON.stringify({ _id: 'a1', roles: ['user'] }));
    await show(Login);
    await type(phoneField(), typed);
    await type(passwordField(), 'secret1');
    await fireEvent.press(loginButton());
    await waitFor(() => expect(goTo).toHaveBeenCalledWith('Home'));
    expect(JSON.parse(stub.requests[0]!.body).phone).toBe('0612345678');
    expect(screen.queryByText(T.requiredField)).toBeNull();
  });

  it('keeps an empty push id when the device has none', async () => {
    pushFake.subscriptionState = { userId: null, subscribed: false };
    // The store starts with an old id, so an empty string at the end shows that the missing id was
    // written over it, and not merely that nothing was ever set.
    const store = await show(Login, (s) => s.dispatch({ type: 'SET_ONE_SIGNAL_ID', payload: 'old' }));
    await waitFor(() => expect(store.getState().global.oneSignalPlayerId).toBe(''));
  });

  it("shows the server's refusal and keeps the typed number", async () => {
    stub.reply(401, JSON.stringify({ status: '401', message: 'Tél ou mot de passe erroné' }));
    await show(Login);
    await type(phoneField(), '0612345678');
    await type(passwordField(), 'secret1');
    await fireEvent.press(loginButton());
    // Written out instead of taken from `T`, so an accidental change of the wording in the text
    // table fails here.
    expect(await screen.findByText('هاتف أو كلمة مرور خاطئة.')).toBeTruthy();
    expect(phoneField().props.value).toBe('0612345678');
    expect(passwordField().props.value).toBe('secret1');
    expect(goTo).not.toHaveBeenCalled();
  });

  it('while signing in, makes the fields read-only and disables every button', async () => {
    // Does nothing until the server handler below puts the real answer in its place.
    let release: () => void = () => undefined;
    // Holds the response open: the request arrives, but the answer is sent only when the test
    // calls `release`. This gives the test time to look at the busy screen.
    stub.answer((_req, res: ServerResponse) => {
      release = () => res.writeHead(200).end(JSON.stringify({ _id: 'a1', roles: ['user'] }));
    });
    await show(Login);
    await type(phoneField(), '0612345678');
    await type(passwordField(), 'secret1');
    await fireEvent.press(loginButton());
    // The request has reached the server and has no answer yet, so the checks that follow see the
    // screen in mid-request.
    await waitFor(() => expect(stub.requests).toHaveLength(1));

    for (const name of [T.login, T.forgotPassword, T.createAccount, T.loginLater]) {
      expect(screen.getByRole('button', { name })).toBeDisabled();
    }
    expect(screen.queryByText(T.login)).toBeNull(); // the spinner stands in for the text
    expect(phoneField().props.editable).toBe(false);
    expect(passwordField().props.editable).toBe(false);
    // Beyond the disabled state, this shows that a press really has no effect: the guest button
    // would otherwise open the account type.
    await fireEvent.press(screen.getByRole('button', { name: T.loginLater }));
    expect(goTo).not.toHaveBeenCalled();

    // Releasing inside `act` lets React process updates caused by the answer before the test goes
    // on.
    await act(async () => release());
    await waitFor(() => expect(goTo).toHaveBeenCalledWith('Home'));
  });

  it.each([
    ['the guest button', T.loginLater, true],
    ['the create-account button', T.createAccount, false],
  ])('%s sets the guest flag and opens the account type', async (_name, label, guest) => {
    // The flag starts at the opposite value, so the check passes only if the press itself wrote
    // it.
    const store = await show(Login, (s) => s.dispatch({ type: 'SET_IS_GUEST', payload: !guest }));
    await fireEvent.press(screen.getByRole('button', { name: label }));
    expect(store.getState().global.isGuest).toBe(guest);
    expect(goTo).toHaveBeenCalledWith('AccountType');
    expect(stub.requests).toHaveLength(0);
  });

  it('the recovery button clears the last error, then opens the recovery', async () => {
    stub.reply(401, JSON.stringify({ message: 'Tél ou mot de passe erroné' }));
    const store = await show(Login);
    await type(phoneField(), '0612345678');
    await type(passwordField(), 'secret1');
    await fireEvent.press(loginButton());
    // The error has to be on screen first; otherwise its absence after the next press would prove
    // nothing.
    await screen.findByText(T.invalidUser);
    await fireEvent.press(screen.getByRole('button', { name: T.forgotPassword }));
    expect(screen.queryByText(T.invalidUser)).toBeNull();
    expect((store.getState().auth as { loginError: boolean }).loginError).toBe(false);
    expect(goTo).toHaveBeenCalledWith('ForgotPassword');
  });

  it('opens the terms and the privacy policy from the notice', async () => {
    await show(Login);
    await fireEvent.press(screen.getByRole('link', { name: T.cgu }));
    await fireEvent.press(screen.getByRole('link', { name: T.policies }));
    // Compares the whole list of calls, so each link must open its own scene once, in the order
    // pressed.
    expect((goTo as jest.Mock).mock.calls).toEqual([['TermsOfUse'], ['Privacy']]);
  });
});

describe('ForgotPassword', () => {
  // The recovery is opened from Login, which has merged the sign-in texts.
  beforeAll(() => injectLocales({ ar: authStrings }));

  // Both screens use the same `phone` field of the auth slice, so a number typed at sign-in need
  // not be typed again.
  it('shows the number typed on the sign-in screen', async () => {
    await show(ForgotPassword, (s) => s.dispatch(updateInputValue({ phone: '0698765432' })));
    expect(phoneField().props.value).toBe('0698765432');
  });

  it.each([
    ['an empty number', ''],
    ['a number of nine digits', '069876543'],
  ])('refuses %s before any request', async (_name, phone) => {
    // The number is put in the slice rather than typed, as if it came from the sign-in screen. The
    // check has to cover such a value too.
    await show(ForgotPassword, (s) => s.dispatch(updateInputValue({ phone })));
    await fireEvent.press(screen.getByRole('button', { name: T.send }));
    expect(screen.getByText(T.requiredField)).toBeTruthy();
    expect(stub.requests).toHaveLength(0);
  });

  it('sends the trimmed number, tells the user and goes back', async () => {
    // An answer without a message, which is why the fallback text is expected below.
    stub.reply(200, '{}');
    await show(ForgotPassword, (s) => s.dispatch(updateInputValue({ phone: ' 0698765432' })));
    await fireEvent.press(screen.getByRole('button', { name: T.send }));
    await waitFor(() => expect(goBack).toHaveBeenCalled());
    expect(JSON.parse(stub.requests[0]!.body)).toEqual({ phone: '0698765432' });
    // A toast may be recorded as a toast or as an alert depending on the platform, so both lists
    // are joined. One entry in total means the user is told once.
    expect([...dialogFake.toasts, ...dialogFake.alerts.map((a) => a.message)]).toEqual([T.forgotPassAlert]);
  });

  it('takes a number typed in Arabic-Indic digits and sends it in ASCII digits', async () => {
    stub.reply(200, '{}');
    // The conversion must also apply to a number that was already in the slice when the screen
    // opened.
    await show(ForgotPassword, (s) => s.dispatch(updateInputValue({ phone: '٠٦٩٨٧٦٥٤٣٢' })));
    await fireEvent.press(screen.getByRole('button', { name: T.send }));
    await waitFor(() => expect(goBack).toHaveBeenCalled());
    expect(JSON.parse(stub.requests[0]!.body)).toEqual({ phone: '0698765432' });
  });

  it('shows a refusal in its error line and stays', async () => {
    stub.reply(429, JSON.stringify({ message: 'Trop de demandes' }));
    await show(ForgotPassword, (s) => s.dispatch(updateInputValue({ phone: '0698765432' })));
    await fireEvent.press(screen.getByRole('button', { name: T.send }));
    // The server's words appear unchanged here, while sign-in replaces those it does not recognise
    // with a general text.
    expect(await screen.findByText('Trop de demandes')).toBeTruthy();
    expect(goBack).not.toHaveBeenCalled();
  });

  it('the back arrow goes back', async () => {
    await show(ForgotPassword);
    await fireEvent.press(screen.getByRole('button', { name: 'رجوع' }));
    expect(goBack).toHaveBeenCalledTimes(1);
  });
});

// Last: it stops the server for the rest of this file.
describe('Login with the server stopped', () => {
  it('shows the fallback text and keeps the form', async () => {
    // With the server closed the request gets no answer at all, not even an error status. The
    // screen has to handle that like a refusal, with no server message to draw on.
    await stub.close();
    await show(Login);
    await type(phoneField(), '0612345678');
    await type(passwordField(), 'secret1');
    await fireEvent.press(loginButton());
    expect(await screen.findByText(T.unknowRaison)).toBeTruthy();
    expect(phoneField().props.value).toBe('0612345678');
    expect(passwordField().props.value).toBe('secret1');
    // The busy state must end after a failed connection too, or the user could not try again.
    expect(loginButton()).not.toBeDisabled();
  });
});
