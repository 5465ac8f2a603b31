/*
 * Checks the code screen that follows a sign-up: its resend countdown, the confirmation request
 * and the success scene it leads to. The countdown tests render VerifyCode alone in a store under
 * fake timers, so they can step second by second and watch the dispatched actions. The
 * confirmation tests run on real time with the scene harness and the stub server. Both first store
 * the provisional account, because its id is the uid sent with the requests.
 */
import React from 'react';
import { Provider } from 'react-redux';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { configureStore } from '../../../configureStore';
import { getInjectors } from '../../../utils/reducerInjectors';
import { dialogFake } from '../../../platform/dialog/fake';
import type { AnyAction, InjectableStore } from '../../../store/types';
import * as harness from '../../../test/renderScenes';
import { setUpStubServer } from '../../../test/stubServer';
import { injectLocales } from '../../../utils/strings';
import * as actions from '../actions';
import { reducer as authReducer } from '../reducer';
import { authStrings } from '../strings';
import { SignupSuccess } from '../SignupSuccess';
import { VerifyCode } from '../VerifyCode';

const stub = setUpStubServer();
const route = stub.route;
/**
 * Taken before any test installs fake timers, so that a countdown test can still wait in real time
 * for the network.
 */
const realSetTimeout = setTimeout;

beforeEach(() => {
  // A default answer for tests that set none, such as the resend; those that care about the reply
  // override it.
  stub.reply(200, '{}', { 'content-type': 'application/json' });
});

/**
 * The code field is found by this text as its accessible label.
 */
const CODE_FIELD = '- - - -';
const VERIFY = 'تأكيد';
const RESEND = /إعادة إرسال الكود/;
const resendButton = () => screen.getByRole('button', { name: RESEND });
const verifyButton = () => screen.getByRole('button', { name: VERIFY });

/** The new account's provisional record, as the sign-up leaves it. */
const afterSignup = (store: InjectableStore) => store.dispatch(actions.signupSuccess({ _id: 'acc1' }));

describe('the resend countdown', () => {
  // Types of the actions that reached the store, in order, renewed for each test.
  let seen: string[];

  beforeEach(async () => {
    // Must come before the render, or the screen's countdown would start on the real clock.
    jest.useFakeTimers();
    seen = [];
    const { store } = configureStore();
    // A reducer used as a probe: it notes every action type and leaves its state alone. Redux's
    // own internal actions land here too, so the tests look for one type instead of comparing the
    // whole list.
    getInjectors(store).injectReducer('seen', (state: null = null, action: AnyAction) => {
      seen.push(action.type);
      return state;
    });
    afterSignup(store);
    await render(
      <Provider store={store}>
        <VerifyCode />
      </Provider>,
    );
  });
  // The later groups wait on real time for the stub server and would hang on a faked clock.
  afterEach(() => jest.useRealTimers());

  /** Lets whole seconds pass, one tick at a time, as the screen would live them. */
  async function seconds(count: number) {
    // Each second gets its own act, so React renders and runs effects between ticks. A timer armed
    // by such a render could be missed by one long jump.
    for (let second = 0; second < count; second += 1) {
      await act(async () => {
        jest.advanceTimersByTime(1000);
      });
    }
  }

  it('runs from 30 to 00, then a second later lets the code be sent again', async () => {
    expect(screen.getByText('00 : 30')).toBeTruthy();
    await seconds(1);
    expect(screen.getByText('00 : 29')).toBeTruthy();
    // 1 + 20 seconds have passed, and 30 - 21 leaves 9, shown with a leading zero.
    await seconds(20);
    expect(screen.getByText('00 : 09')).toBeTruthy();

    // A press during the countdown must not reach the store.
    await fireEvent.press(resendButton());
    expect(seen).not.toContain('RESEND_CODE_REQUEST');

    // The thirtieth second brings 00 with the button still disabled; the thirty-first enables it.
    await seconds(9);
    expect(screen.getByText('00 : 00')).toBeTruthy();
    expect(resendButton()).toBeDisabled();
    await seconds(1);
    expect(resendButton()).toBeEnabled();
    // Further time must not take the counter below zero.
    await seconds(5);
    expect(screen.getByText('00 : 00')).toBeTruthy();
  });

  it('starts again after a resend and keeps the text dim until it ends', async () => {
    // Thirty seconds to reach 00 and one more to enable the button.
    await seconds(31);
    await fireEvent.press(resendButton());
    expect(seen.filter((type) => type === 'RESEND_CODE_REQUEST')).toHaveLength(1);
    expect(resendButton()).toBeDisabled();

    // The display catches up only on the next tick: 00 right after the press, 30 a second later.
    // The second run therefore takes 32 seconds until the button is enabled, 1 + 1 + 29 + 1.
    expect(screen.getByText('00 : 00')).toBeTruthy();
    await seconds(1);
    expect(screen.getByText('00 : 30')).toBeTruthy();
    await seconds(1);
    expect(screen.getByText('00 : 29')).toBeTruthy();
    await seconds(29);
    expect(resendButton()).toBeDisabled();
    await seconds(1);
    expect(resendButton()).toBeEnabled();

    // The request names the new account, its value encoded.
    for (let wait = 0; wait < 50 && stub.requests.length === 0; wait += 1) {
      // Up to 50 pauses of 10 ms, about half a second, give the real request time to arrive. The
      // global setTimeout is still faked here and would not fire by itself.
      await new Promise((resolve) => realSetTimeout(resolve, 10));
    }
    expect(stub.requests.map((r) => `${r.method} ${r.url}`)).toEqual(['GET /api/v1/auth/resend?type=whatsapp&uid=acc1']);
  });
});

describe('the code confirmation', () => {
  const showVerify = () =>
    harness.renderScenes({
      screens: { VerifyCode, SignupSuccess },
      first: 'VerifyCode',
      slices: { auth: authReducer },
      prepare: afterSignup,
    });

  // There is no length check on the screen: two digits go out as they are. Unlike the sign-up's
  // 409, the server's message is shown word for word, and the typed code stays for correction.
  it('sends even a short code, and shows the server’s refusal under the field', async () => {
    route({ 'GET /auth/confirm': [400, { status: '400', message: 'Code erroné' }] });
    const scenes = await showVerify();
    await fireEvent.changeText(screen.getByLabelText(CODE_FIELD), '12');
    await fireEvent.press(verifyButton());
    expect(await screen.findByText('Code erroné')).toBeTruthy();
    expect(stub.requests.map((r) => r.url)).toEqual(['/api/v1/auth/confirm?type=whatsapp&uid=acc1&code=12']);
    expect(scenes.stack()).toEqual(['VerifyCode']);
    expect(screen.getByLabelText(CODE_FIELD).props.value).toBe('12');
  });

  it('sends a code typed in Arabic-Indic digits in ASCII digits', async () => {
    route({ 'GET /auth/confirm': [400, { status: '400', message: 'Code erroné' }] });
    await showVerify();
    await fireEvent.changeText(screen.getByLabelText(CODE_FIELD), '٤٠٢٧');
    await fireEvent.press(verifyButton());
    await waitFor(() => expect(stub.requests).toHaveLength(1));
    expect(stub.requests[0]?.url).toBe('/api/v1/auth/confirm?type=whatsapp&uid=acc1&code=4027');
  });

  it('locks the field and shows the spinner while confirming, then welcomes a trader', async () => {
    // Set by the stub when the request arrives, which holds the answer back while the locked state
    // is checked.
    let release: () => void = () => undefined;
    stub.answer((_req, res) => {
      release = () => {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ _id: 'acc1', roles: ['vendor'], name: 'Épicerie Atlas' }));
      };
    });
    const scenes = await showVerify();
    await fireEvent.changeText(screen.getByLabelText(CODE_FIELD), '4821');
    await fireEvent.press(verifyButton());
    await waitFor(() => expect(stub.requests).toHaveLength(1));
    expect(screen.getByLabelText(CODE_FIELD).props.editable).toBe(false);
    expect(verifyButton()).toBeDisabled();
    // The spinner replaces the visible text, while verifyButton still matches the accessible name.
    expect(screen.queryByText(VERIFY)).toBeNull();

    release();
    await waitFor(() => expect(scenes.stack()).toEqual(['SignupSuccess']));
    await harness.settle();
    // The role handed to the success scene is taken from the confirmed account's roles.
    expect(scenes.current()?.params).toEqual({ role: 'vendor' });
    // A toast, or on iOS a dialog with the same text.
    expect([...dialogFake.toasts, ...dialogFake.alerts.map((alert) => alert.message)]).toEqual(['تم التحقق من صحة رقم هاتفك']);
    expect(screen.getByText('ستتوصلون بتنبيه مع كل طلبية جديدة')).toBeTruthy();
  });
});

describe('SignupSuccess', () => {
  // Columns are the case name, the role parameter, the line shown and the scene that follows.
  // Couriers and traders share both the line and Market; only a client goes to Home.
  it.each([
    ['a client', 'user', 'يمكنكم الآن الشروع في إرسال الطلبيات', 'Home'],
    ['a courier', 'transporter', 'ستتوصلون بتنبيه مع كل طلبية جديدة', 'Market'],
    ['a trader', 'vendor', 'ستتوصلون بتنبيه مع كل طلبية جديدة', 'Market'],
  ])('tells %s what comes next and leads to its main scene', async (_name, role, line, scene) => {
    // No earlier screen has merged the strings here, so the test does it before rendering.
    injectLocales({ ar: authStrings });
    const scenes = await harness.renderScenes({ screens: { SignupSuccess }, first: 'SignupSuccess', params: { role } });
    expect(screen.getByText('تم التسجيل بنجاح !')).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'التالي' }));
    await harness.settle();
    // The main scene is alone on the stack, so going back cannot return to the success scene.
    expect(scenes.stack()).toEqual([scene]);
  });
});
