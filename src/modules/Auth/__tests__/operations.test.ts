/*
 * Runs the auth operations against a stub HTTP server and a real store, and checks what they send,
 * what they leave in the state and in which order they act. `setup` wraps the store's dispatch and
 * the mocked navigation so that actions, role writes, toasts, analytics events and scene changes
 * land in one list of strings. A test first sets its routes, then calls `setup`, then hands the
 * operation to `run`, and only afterwards reads the list. Comparing the whole list also proves
 * that nothing extra happened, such as a navigation after a refusal.
 */
import { analyticsFake } from '../../../platform/analytics/fake';
import { crashFake } from '../../../platform/crash/fake';
import { dialogFake } from '../../../platform/dialog/fake';
import { storageFake } from '../../../platform/storage/fake';
import { goBack, goTo } from '../../../router/navigation';
import type { AnyAction, AppDispatch, InjectableStore } from '../../../store/types';
import { configureStore } from '../../../configureStore';
import { getInjectors } from '../../../utils/reducerInjectors';
import { setUpStubServer } from '../../../test/stubServer';
import * as actions from '../actions';
import * as ops from '../operations';
import { reducer as authReducer } from '../reducer';
import { authStrings } from '../strings';

// Jest lifts this call above the imports, so the operations get the mocks too. `setup` later gives
// both functions an implementation that writes to the timeline.
jest.mock('../../../router/navigation', () => ({ goTo: jest.fn(), goBack: jest.fn(() => true) }));

const stub = setUpStubServer();
const route = stub.route;
/**
 * Has to match the key the operations store the role under: role writes are picked out of the
 * storage calls by it, and one under another key would be missing from the timeline.
 */
const ROLE_KEY = '@vqkorvani:role';

/**
 * A store with the auth slice, and one timeline of what the operations do: actions,
 * role writes, toasts, analytics events and navigation, in the order they happened.
 */
function setup() {
  // A fresh store for each call, so no state passes from one test to the next through it.
  const { store } = configureStore() as { store: InjectableStore };
  // No screen is mounted here to bring the slice in, so it is injected by hand before the first
  // action.
  getInjectors(store).injectReducer('auth', authReducer);
  const timeline: string[] = [];
  // Positions up to which each fake's log has been copied. The fakes only record, so the timeline
  // has to fetch their new entries itself.
  let seenStorage = 0;
  let seenToasts = 0;
  let seenAlerts = 0;
  let seenEvents = 0;
  // Copies what the fakes recorded since the last call. Entries found in one call are grouped by
  // kind: role writes, toasts, alerts, then events. Their place relative to actions and navigation
  // is exact, because those call `sync` before adding themselves.
  const sync = () => {
    for (const call of storageFake.calls.slice(seenStorage)) {
      if (call.key === ROLE_KEY) timeline.push(`role ${call.value}`);
    }
    // Moved past the entries just read; without this the next `sync` would list them a second
    // time.
    seenStorage = storageFake.calls.length;
    for (const text of dialogFake.toasts.slice(seenToasts)) timeline.push(`toast ${text}`);
    seenToasts = dialogFake.toasts.length;
    // Where toasts are not available (iOS, which the tests run as) a toast is a one-button alert.
    for (const alert of dialogFake.alerts.slice(seenAlerts)) timeline.push(`toast ${alert.message}`);
    seenAlerts = dialogFake.alerts.length;
    for (const event of analyticsFake.events.slice(seenEvents)) timeline.push(`event ${event.name}`);
    seenEvents = analyticsFake.events.length;
  };
  (goTo as jest.Mock).mockImplementation((key: string, params?: object) => {
    // Effects that came before the navigation must be listed before it. In sign-up this puts the
    // toast ahead of 'goTo VerifyCode' and leaves the event, sent later, behind it.
    sync();
    timeline.push(params ? `goTo ${key} ${JSON.stringify(params)}` : `goTo ${key}`);
  });
  (goBack as jest.Mock).mockImplementation(() => {
    sync();
    timeline.push('goBack');
    // The implementation set here replaces the one from `jest.mock`, so it has to return true
    // again.
    return true;
  });
  // The operations dispatch plain actions only.
  const dispatch = ((action: AnyAction) => {
    // Run before the action is noted, so a role written just before it is listed first, as the
    // `confirmCode` test requires.
    sync();
    timeline.push(action.type);
    return store.dispatch(action);
  }) as AppDispatch;
  const run = async (operation: (d: AppDispatch) => Promise<void>) => {
    await operation(dispatch);
    // Catches what happened after the last action or navigation, such as the closing analytics
    // event of a sign-up.
    sync();
  };
  // `auth` is a function so that each call reads the current slice; a value taken here would stay
  // at the state before the operation.
  return { store, timeline, run, auth: () => store.getState().auth as import('../types').AuthState };
}

/**
 * A report's error message is itself JSON, and its `msg` field carries the label of the operation
 * that failed.
 */
const reportLabels = () => crashFake.reports.map((error) => JSON.parse(error.message).msg);
const requestLines = () => stub.requests.map((r) => `${r.method} ${r.url}`);

describe('login', () => {
  // Only 'user' leads to 'Home'; the other two roles share 'Market'.
  it.each([
    ['a client', 'user', 'Home'],
    ['a courier', 'transporter', 'Market'],
    ['a trader', 'vendor', 'Market'],
  ])('signs %s in, in order, and clears the typed values', async (_name, role, scene) => {
    const account = { _id: 'a1', roles: [role], name: 'Salma', phone: '0612345678' };
    route({ 'POST /auth/signin': [200, account] });
    const { store, timeline, run, auth } = setup();
    // Dispatched on the store itself rather than through the wrapper, so this preparation does not
    // appear in the timeline.
    store.dispatch(actions.updateInputValue({ phone: ' 0612345678 ', password: 'secret1' }));

    await run(ops.login({ phone: '0612345678', password: 'secret1', oneSignalPlayerId: 'dev-1' }));

    expect(requestLines()).toEqual(['POST /api/v1/auth/signin']);
    // Compared as a whole, so an extra field in the request body would fail the test as well.
    expect(JSON.parse(stub.requests[0]!.body)).toEqual({
      phone: '0612345678',
      password: 'secret1',
      oneSignalPlayerId: 'dev-1',
    });
    expect(timeline).toEqual([
      'LOGIN_REQUEST',
      'LOGIN_SUCCESS',
      'SET_CURRENT_USER',
      `role ${role}`,
      `event logIn_role_${role}`,
      `goTo ${scene}`,
    ]);
    // The typed values are gone because `LOGIN_SUCCESS` resets the whole slice, not because the
    // operation empties the fields one by one.
    expect(auth().phone).toBe('');
    expect(auth().password).toBe('');
    expect(auth().fetchingLogin).toBe(false);
    expect(store.getState().global.currentUser).toEqual(account);
    expect(store.getState().account.role).toBe(role);
    expect(crashFake.reports).toHaveLength(0);
  });

  // The first row carries a prefix before the known phrase and is still recognised, so the match
  // is not on the whole message. A server text reaches the user unchanged only when `blocked` is
  // exactly true: with 'yes' the general text appears instead. The last row shows that a 200
  // without an account counts as a failure.
  it.each([
    ['the wrong-number message', 401, { message: 'Erreur: Tél ou mot de passe erroné' }, authStrings.invalidUser],
    ['an unvalidated address', 403, { message: 'email non encore validé' }, authStrings.validateEmail],
    ['another message', 403, { message: 'Compte non confirmé' }, authStrings.unknowRaison],
    ['a blocked account', 403, { message: 'تم إيقاف هذا الحساب.', status: '403', blocked: true }, 'تم إيقاف هذا الحساب.'],
    ['a message merely marked otherwise', 403, { message: 'Compte bloqué', blocked: 'yes' }, authStrings.unknowRaison],
    ['a body without message', 400, { status: '400' }, authStrings.unknowRaison],
    ['an empty body', 502, undefined, authStrings.unknowRaison],
    ['a success with no account', 200, undefined, authStrings.unknowRaison],
  ])('on %s shows its text and keeps the form', async (_name, status, body, text) => {
    route({ 'POST /auth/signin': [status, body] });
    const { store, timeline, run, auth } = setup();
    store.dispatch(actions.updateInputValue({ phone: '0612345678', password: 'secret1' }));

    await run(ops.login({ phone: '0612345678', password: 'secret1', oneSignalPlayerId: null }));

    // The two actions are the whole list: a refusal writes no role, sends no event and opens no
    // scene.
    expect(timeline).toEqual(['LOGIN_REQUEST', 'LOGIN_FAILURE']);
    expect(auth()).toMatchObject({
      loginError: true,
      fetchingLogin: false,
      errorMessage: text,
      phone: '0612345678',
      password: 'secret1',
    });
    // Exact equality means one report per failure, not merely at least one.
    expect(reportLabels()).toEqual(['login error']);
    expect(store.getState().global.currentUser).toBeNull();
    expect(storageFake.data.has(ROLE_KEY)).toBe(false);
  });
});

describe('signup', () => {
  const body = {
    role: 'vendor',
    password: 'secret1',
    name: 'Boucherie Atlas',
    phone: '0612345678',
    address1: 'Rabat',
    address2: '',
    coordinates: [-6.84, 34.02],
    oneSignalPlayerId: 'dev-1',
    vendor_types: ['boucherie'],
  };
  // Builds a new form on each call. The field name 'file' is what the upload test looks for in the
  // multipart body.
  const pictureForm = () => {
    const form = new FormData();
    form.append('file', new Blob(['png'], { type: 'image/png' }), 'picture_0.jpg');
    return form;
  };

  it('uploads the picture, sends its file with the body, then opens the code screen', async () => {
    // The sign-up depends on the first answer: its `file` value becomes the `image` field of the
    // second request.
    route({
      'POST /files': [200, { file: 'uploads/p1.jpg' }],
      'POST /auth/signup': [200, { uid: 'u9', message: 'Code envoyé', roles: ['vendor'] }],
    });
    const { store, timeline, run } = setup();
    store.dispatch(actions.updateInputValue({ name: 'Boucherie Atlas', phone: '0612345678' }));

    await run(ops.signup(body, pictureForm()));

    // The order matters, since the image path is known only once the upload has been answered.
    expect(requestLines()).toEqual(['POST /api/v1/files', 'POST /api/v1/auth/signup']);
    // Only the start of the header is matched, because a boundary that differs from request to
    // request follows it.
    expect(stub.requests[0]!.headers['content-type']).toMatch(/^multipart\/form-data/);
    expect(stub.requests[0]!.body).toContain('name="file"');
    expect(JSON.parse(stub.requests[1]!.body)).toEqual({ ...body, image: 'uploads/p1.jpg' });
    expect(timeline).toEqual([
      'REGISTER_REQUEST',
      'REGISTER_SUCCESS',
      'toast Code envoyé',
      'goTo VerifyCode',
      'event Creation de compte Coursier',
    ]);
    // The answer's `uid` is stored as `_id`, and the roles are left out: the account is not signed
    // in until its code is confirmed. The code screen reads this id.
    expect(store.getState().global.currentUser).toEqual({ _id: 'u9' });
    // The form values stay for a later correction.
    expect((store.getState().auth as { name: string }).name).toBe('Boucherie Atlas');
  });

  it('without a picture sends the body alone and logs a client as such', async () => {
    // The answer has no message, which is why the timeline below holds no toast, unlike the test
    // above.
    route({ 'POST /auth/signup': [200, { uid: 'u2', roles: ['user'] }] });
    const { timeline, run } = setup();
    await run(ops.signup({ ...body, role: 'user' }));
    expect(requestLines()).toEqual(['POST /api/v1/auth/signup']);
    // `JSON.parse` gives undefined only for an absent key, so this shows that no empty or null
    // image is sent.
    expect(JSON.parse(stub.requests[0]!.body).image).toBeUndefined();
    expect(timeline).toEqual(['REGISTER_REQUEST', 'REGISTER_SUCCESS', 'goTo VerifyCode', 'event Creation de compte Client']);
  });

  it('when the picture upload is refused, sends no sign-up', async () => {
    route({ 'POST /files': [413, { message: 'Fichier trop grand' }] });
    const { timeline, run, auth } = setup();
    await run(ops.signup(body, pictureForm()));
    expect(requestLines()).toEqual(['POST /api/v1/files']);
    expect(timeline).toEqual(['REGISTER_REQUEST', 'REGISTER_FAILED']);
    // The server's own 'Fichier trop grand' is not shown; a refused upload ends in the same
    // failure action and general text as an unrecognised sign-up refusal.
    expect(auth()).toMatchObject({ registerError: true, errorMessage: authStrings.unknowRaison });
    // `toContain` leaves room for further reports beside this one, where the tests without an
    // upload expect exactly one.
    expect(reportLabels()).toContain('signup error');
  });

  it.each([
    ['a number already used', { message: 'Num Tél déjà utilisé' }, authStrings.userAlreadyExist],
    ['another refusal', { message: 'Champ manquant' }, authStrings.unknowRaison],
  ])('on %s shows its text', async (_name, answer, text) => {
    // Both rows use the same status 409, so the text can only have been chosen by the message.
    route({ 'POST /auth/signup': [409, answer] });
    const { timeline, run, auth, store } = setup();
    await run(ops.signup(body));
    expect(timeline).toEqual(['REGISTER_REQUEST', 'REGISTER_FAILED']);
    expect(auth().errorMessage).toBe(text);
    expect(store.getState().global.currentUser).toBeNull();
    expect(reportLabels()).toEqual(['signup error']);
  });
});

describe('forgotPassword', () => {
  // An empty object and an empty body are both a success without a message, and both must fall
  // back to the recovery text instead of an empty toast.
  it.each([
    ['the server message', { message: 'Mot de passe envoyé' }, 'Mot de passe envoyé'],
    ['the recovery text when the answer has none', {}, authStrings.forgotPassAlert],
    ['the recovery text for an empty answer', undefined, authStrings.forgotPassAlert],
  ])('on success shows %s and goes back', async (_name, answer, toast) => {
    route({ 'POST /auth/forgot': [200, answer] });
    const { timeline, run } = setup();
    await run(ops.forgotPassword({ phone: '0612345678' }));
    expect(JSON.parse(stub.requests[0]!.body)).toEqual({ phone: '0612345678' });
    expect(timeline).toEqual(['FORGOT_PASSWORD_REQUEST', 'FORGOT_PASSWORD_SUCCESS', `toast ${toast}`, 'goBack']);
  });

  it('on a refusal keeps the server message as it is and stays', async () => {
    route({ 'POST /auth/forgot': [429, { message: 'Trop de demandes' }] });
    const { timeline, run, auth } = setup();
    await run(ops.forgotPassword({ phone: '0612345678' }));
    expect(timeline).toEqual(['FORGOT_PASSWORD_REQUEST', 'FORGOT_PASSWORD_FAILED']);
    // Unlike login and sign-up, which replace an unknown message with the general text, this
    // operation passes the server's words through.
    expect(auth()).toMatchObject({ forgotError: true, fetchingForgot: false, errorMessage: 'Trop de demandes' });
    expect(reportLabels()).toEqual(['forgotPassword error']);
  });
});

describe('confirmCode', () => {
  // Both values hold characters with a meaning in a query. Unencoded, the '&' in 'u&9' would end
  // the uid early, and the '#' would cut off the rest of the code.
  it('sends the id and the code encoded, stores the role first, then signs the account in', async () => {
    const account = { _id: 'u&9', roles: ['transporter'], name: 'Karim' };
    route({ 'GET /auth/confirm': [200, account] });
    const { store, timeline, run } = setup();

    await run(ops.confirmCode('u&9', '12 #&x=1'));

    // Traced for '12 #&x=1': the space becomes %20, '#' %23, '&' %26 and '=' %3D, while the
    // letters and digits stay.
    expect(requestLines()).toEqual(['GET /api/v1/auth/confirm?type=whatsapp&uid=u%269&code=12%20%23%26x%3D1']);
    // Reads the query back as a server would. The recorded url is only a path, so the stub's
    // address serves as the base.
    const query = new URL(stub.requests[0]!.url, stub.url).searchParams;
    expect([...query.entries()]).toEqual([
      ['type', 'whatsapp'],
      ['uid', 'u&9'],
      ['code', '12 #&x=1'],
    ]);
    // The role is stored before `CONFIRM_CODE_SUCCESS` here, whereas login writes it after
    // `SET_CURRENT_USER`. The scene gets the role as a parameter, which the success page needs to
    // pick its text and target.
    expect(timeline).toEqual([
      'CONFIRM_CODE_REQUEST',
      'role transporter',
      'CONFIRM_CODE_SUCCESS',
      'SET_CURRENT_USER',
      `toast ${authStrings.codeVerifySuccess}`,
      'goTo SignupSuccess {"role":"transporter"}',
      'event Validation de compte Coursier',
    ]);
    expect(store.getState().global.currentUser).toEqual(account);
    expect(storageFake.data.get(ROLE_KEY)).toBe('transporter');
  });

  it('on a refused code shows the server message as it is', async () => {
    route({ 'GET /auth/confirm': [400, { message: 'Code invalide' }] });
    const { timeline, run, auth } = setup();
    await run(ops.confirmCode('u9', '0000'));
    expect(timeline).toEqual(['CONFIRM_CODE_REQUEST', 'CONFIRM_CODE_FAILED']);
    expect(auth()).toMatchObject({ requestError: true, fetchingCode: false, errorMessage: 'Code invalide' });
    expect(reportLabels()).toEqual(['confirm code error']);
  });
});

describe('resendCode', () => {
  it('asks for a new code with the id encoded', async () => {
    route({ 'GET /auth/resend': [200, { message: 'Code renvoyé' }] });
    const { timeline, run } = setup();
    await run(ops.resendCode('u 9?'));
    expect(requestLines()).toEqual(['GET /api/v1/auth/resend?type=whatsapp&uid=u%209%3F']);
    // The server's 'Code renvoyé' is not shown: a successful resend ends with its action alone,
    // without a toast.
    expect(timeline).toEqual(['RESEND_CODE_REQUEST', 'RESEND_CODE_SUCCESS']);
  });

  it('when refused changes nothing on screen', async () => {
    route({ 'GET /auth/resend': [429, { message: 'Trop de codes' }] });
    const { timeline, run, auth } = setup();
    // Taken before the operation runs, so the comparison below covers the whole slice, the error
    // text and the busy flags included.
    const before = auth();
    await run(ops.resendCode('u9'));
    expect(timeline).toEqual(['RESEND_CODE_REQUEST', 'RESEND_CODE_FAILED']);
    expect(auth()).toEqual(before);
    expect(dialogFake.toasts).toEqual([]);
    expect(dialogFake.alerts).toEqual([]);
    // Earlier tests in this file do navigate, so this holds only if the mock's calls are cleared
    // between tests.
    expect(goTo).not.toHaveBeenCalled();
    // The failure is silent for the user but is still reported.
    expect(reportLabels()).toEqual(['resend error']);
  });
});
