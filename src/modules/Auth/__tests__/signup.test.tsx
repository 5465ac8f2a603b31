/*
 * Drives the registration form against a stub HTTP server and checks what it refuses, which body
 * it posts per role, how a picture travels with the sign-up and what is locked meanwhile. A
 * typical run puts the role and choices into the store, types into fields found by their labels,
 * picks a place through the map scene, accepts the terms and presses the button. The outcome is
 * then read from the recorded requests, the scene stack and the screen. The stub, picker, dialog
 * and crash fakes are shared by the tests, and the exact counts rely on their lists starting
 * empty.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { crashFake } from '../../../platform/crash/fake';
import { dialogFake } from '../../../platform/dialog/fake';
import { imagePickerFake } from '../../../platform/imagePicker/fake';
import type { SelectedAddress } from '../../../components/MapView/LocationPicker';
import { answerScene } from '../../../router/sceneAnswers';
import type { InjectableStore } from '../../../store/types';
import * as harness from '../../../test/renderScenes';
import { setUpStubServer, type StubRequest } from '../../../test/stubServer';
import { injectLocales } from '../../../utils/strings';
import * as actions from '../actions';
import { reducer as authReducer } from '../reducer';
import { Registration } from '../Registration';
import { authStrings } from '../strings';

const stub = setUpStubServer();
/**
 * Keys given to route leave out the /api/v1 prefix that recorded URLs carry: 'POST /auth/signup'
 * answers the request recorded as POST /api/v1/auth/signup.
 */
const route = stub.route;

beforeAll(() => {
  // The sign-in screen has merged the table by the time the form is reached.
  injectLocales({ ar: authStrings });
});
beforeEach(() => {
  // Results queued with willGive live in a shared fake, so one left unused must not reach the next
  // test.
  imagePickerFake.reset();
});

/**
 * These texts are the accessible labels the fields are looked up by, so they must match the form's
 * strings exactly.
 */
const NAME = 'الإسم الكامل';
/**
 * A trader's name field bears this longer label; typing under NAME for a vendor would find no
 * field.
 */
const NAME_TRADER = 'الإسم الكامل أو إسم المتجر';
const PHONE = 'رقم الهاتف';
const PASSWORD = 'كلمة السر';
const CONFIRM = 'كلمة السر مجددا';
const BUILDING = 'رقم المنزل (و العمارة)';
const AGE = 'السن';
/**
 * Several fields show this same text at once, so the tests count its occurrences rather than look
 * for a single one.
 */
const REQUIRED = 'هناك خطأ ما، المرجو التأكد';
const TERMS_TICK = 'شروط الإستخدام و سياسة الخصوصية';
/**
 * Coordinates hold longitude first, then latitude, and the sign-up body is expected to keep that
 * order.
 */
const PLACE: SelectedAddress = {
  address: 'Avenue Fal Ould Oumeir, Rabat',
  country: 'Morocco',
  city: 'Rabat',
  coordinates: [-6.851, 33.999],
};

/**
 * Choices made before the form is reached; the optional ones matter only to some roles.
 */
interface Setup {
  role: string;
  /**
   * The spelling is the account slice's own; in the request body the value appears as
   * account_requirements.is_volunteer.
   */
  isVolonteer?: boolean;
  home_delivery?: boolean;
  tradingItems?: string[];
}

/**
 * Renders the form as it stands after the role choice. The choices have to be in the store because
 * the form's labels and the body it sends depend on them.
 */
async function showForm({ role, ...choices }: Setup) {
  const scenes = await harness.renderScenes({
    screens: { Registration },
    first: 'Registration',
    slices: { auth: authReducer },
    prepare: (store: InjectableStore) => {
      store.dispatch(actions.updateAccountSetting({ role, ...choices }));
      // This id comes back in the body as oneSignalPlayerId.
      store.dispatch(actions.setOneSignalId('device-1'));
    },
  });
  return scenes;
}

/**
 * Fills fields one at a time, keyed by label, waiting for each change to be applied before the
 * next. A label that is absent or matches twice throws, so a wrong key fails here and not in a
 * later assertion.
 */
async function type(values: Record<string, string>) {
  for (const [label, text] of Object.entries(values)) {
    await fireEvent.changeText(screen.getByLabelText(label), text);
  }
}

/** Opens the location picker from the address field and confirms a place there. */
async function chooseAddress(scenes: Awaited<ReturnType<typeof showForm>>, placeholder: string) {
  // The address field is a button named by its placeholder, which differs by role: one text for a
  // client's home, another for a courier's or trader's place of service.
  await fireEvent.press(screen.getByRole('button', { name: placeholder }));
  await harness.settle();
  expect(scenes.stack()).toEqual(['Registration', 'MapView']);
  // Answers the map scene directly with PLACE, so nothing on the map itself is exercised. The
  // answer also closes the scene, which the next check confirms.
  await harness.navigate(() => answerScene('MapView', PLACE));
  expect(scenes.stack()).toEqual(['Registration']);
}

/**
 * Has to come before any press of the register button, which is disabled until the box is ticked.
 */
const acceptTerms = () => fireEvent.press(screen.getByRole('checkbox', { name: TERMS_TICK }));
/**
 * Looks the button up afresh on each call, so the result reflects the latest render. The
 * accessible name still matches while a spinner stands in for the visible text.
 */
const registerButton = () => screen.getByRole('button', { name: 'إنشاء حساب' });
/**
 * Keeps only the sign-up posts, so a picture upload recorded earlier does not shift the index.
 */
const signupRequests = () => stub.requests.filter((r) => r.url === '/api/v1/auth/signup');

describe('the registration form refuses before any request', () => {
  // Valid in every typed field, so a case that overrides one value fails for that value alone. The
  // place is not part of it and has to be chosen separately.
  const client = {
    [NAME]: 'Amina Alaoui',
    [PHONE]: '0612345678',
    [PASSWORD]: 'secret1',
    [CONFIRM]: 'secret1',
    [BUILDING]: '12 B',
    [AGE]: '34',
  };

  it('keeps the register button disabled until the terms are accepted', async () => {
    await showForm({ role: 'user' });
    expect(registerButton()).toBeDisabled();
    await acceptTerms();
    // All fields are still empty here: the terms alone enable the button, and the fields are
    // checked on press.
    expect(registerButton()).toBeEnabled();
  });

  // Columns are the case name, typed values, whether a place is chosen, the expected text and how
  // often it appears. Seven marks for an empty form are the six typed fields plus the place.
  // '+212612345' is ten characters long, so length alone would not refuse it, and 'abcde' is typed
  // in both password fields so that the mismatch rule stays out of the way. The last row shows
  // that the age limit also holds for ١٠, which is 10.
  it.each([
    ['nothing typed', {}, false, REQUIRED, 7],
    ['no place chosen on the map', client, false, REQUIRED, 1],
    ['passwords that differ', { ...client, [CONFIRM]: 'secret2' }, true, 'كلمتا السر لاتتطابقان', 1],
    ['a nine-digit number', { ...client, [PHONE]: '061234567' }, true, REQUIRED, 1],
    ['a number with a leading +', { ...client, [PHONE]: '+212612345' }, true, REQUIRED, 1],
    ['a five-character password', { ...client, [PASSWORD]: 'abcde', [CONFIRM]: 'abcde' }, true, REQUIRED, 1],
    ['an age of 10', { ...client, [AGE]: '10' }, true, REQUIRED, 1],
    ['an age that is not a whole number', { ...client, [AGE]: '3a' }, true, REQUIRED, 1],
    ['an age of 10 in Arabic-Indic digits', { ...client, [AGE]: '١٠' }, true, REQUIRED, 1],
  ])('with %s', async (_name, values, withPlace, errorText, errorCount) => {
    const scenes = await showForm({ role: 'user' });
    await type(values);
    if (withPlace) await chooseAddress(scenes, 'موقع المنزل');
    await acceptTerms();
    await fireEvent.press(registerButton());
    // The exact count also proves that no further field carries the same mark.
    expect(screen.getAllByText(errorText)).toHaveLength(errorCount);
    expect(stub.requests).toHaveLength(0);
  });

  it('clears an empty-field mark once the field holds text', async () => {
    await showForm({ role: 'user' });
    await acceptTerms();
    await fireEvent.press(registerButton());
    expect(screen.getAllByText(REQUIRED)).toHaveLength(7);
    // The mark goes on typing alone, without a second press: seven marks become six.
    await type({ [NAME]: 'Amina' });
    expect(screen.getAllByText(REQUIRED)).toHaveLength(6);
  });
});

describe('the sign-up body', () => {
  // The part of the body shared by all roles. Since toEqual compares whole bodies, a key added to
  // or dropped from the request fails every case.
  const common = { password: 'secret1', address1: PLACE.address, coordinates: PLACE.coordinates, oneSignalPlayerId: 'device-1' };
  const courierTerms = { age: true, noChronicDisease: true, noCorna: true };
  /** Who signs up, how the form is set, what is typed, the place field, and the body sent. */
  type BodyCase = [string, Setup, Record<string, string>, string, Record<string, unknown>];
  // Builds both courier cases, which differ only in is_volunteer. No building number is typed, so
  // address2 is expected as an empty string, and the age stays a string.
  const courier = (name: string, isVolonteer: boolean): BodyCase => [
    name,
    { role: 'transporter', isVolonteer },
    { [NAME]: 'Yassine', [AGE]: '27' },
    'موقع الخدمة',
    {
      ...common,
      role: 'transporter',
      name: 'Yassine',
      phone: '0612345678',
      address2: '',
      age: '27',
      account_requirements: { ...courierTerms, is_volunteer: isVolonteer },
    },
  ];

  // The client's age of 11 is the accepted neighbour of the refused 10. The trader's body has
  // neither age nor account_requirements, sends tradingItems as vendor_types, and must contain
  // home_delivery even though it is false.
  it.each<BodyCase>([
    [
      'a client',
      { role: 'user' },
      { [NAME]: 'Amina Alaoui', [BUILDING]: '12 B', [AGE]: '11' },
      'موقع المنزل',
      { ...common, role: 'user', name: 'Amina Alaoui', phone: '0612345678', address2: '12 B', age: '11' },
    ],
    courier('a volunteer courier', true),
    courier('a paid courier', false),
    [
      'a trader',
      { role: 'vendor', tradingItems: ['epicier', 'boulangerie'], home_delivery: false },
      { [NAME_TRADER]: 'Épicerie Atlas' },
      'موقع الخدمة',
      {
        ...common,
        role: 'vendor',
        name: 'Épicerie Atlas',
        phone: '0612345678',
        address2: '',
        vendor_types: ['epicier', 'boulangerie'],
        home_delivery: false,
      },
    ],
  ])('of %s', async (_name, setup, values, addressPlaceholder, body) => {
    route({ 'POST /auth/signup': [200, { uid: 'acc1', message: 'Code envoyé', roles: [setup.role] }] });
    const scenes = await showForm(setup);
    await type({ ...values, [PHONE]: '0612345678', [PASSWORD]: 'secret1', [CONFIRM]: 'secret1' });
    await chooseAddress(scenes, addressPlaceholder);
    await acceptTerms();
    await fireEvent.press(registerButton());

    // The code scene replaces the form instead of being stacked on it, so there is no form left to
    // go back to.
    await waitFor(() => expect(scenes.stack()).toEqual(['VerifyCode']));
    // With no picture chosen, no upload may come before the sign-up.
    expect(stub.requests.map((r) => `${r.method} ${r.url}`)).toEqual(['POST /api/v1/auth/signup']);
    expect(JSON.parse(signupRequests()[0]!.body)).toEqual(body);
    // The answer's uid becomes _id, and its message and roles are not kept in the provisional
    // user.
    expect(scenes.store.getState().global.currentUser).toEqual({ _id: 'acc1' });
  });

  // Every row spells 34; the last mixes an ASCII 3 with an Arabic-Indic ٤, so digits must be
  // converted one by one.
  it.each([
    ['Arabic-Indic', '٣٤'],
    ['Persian', '۳۴'],
    ['mixed', '3٤'],
  ])('takes an age typed in %s digits and sends it in ASCII digits', async (_digits, typed) => {
    route({ 'POST /auth/signup': [200, { uid: 'acc1', roles: ['user'] }] });
    const scenes = await showForm({ role: 'user' });
    await type({ [NAME]: 'Amina', [PHONE]: '0612345678', [PASSWORD]: 'secret1', [CONFIRM]: 'secret1', [BUILDING]: '3', [AGE]: typed });
    await chooseAddress(scenes, 'موقع المنزل');
    await acceptTerms();
    await fireEvent.press(registerButton());
    await waitFor(() => expect(signupRequests()).toHaveLength(1));
    expect(JSON.parse(signupRequests()[0]!.body).age).toBe('34');
    // Also proves that the whole-number check accepts these digits.
    expect(screen.queryByText(REQUIRED)).toBeNull();
  });

  it('takes a number typed in Arabic-Indic digits and sends it in ASCII digits', async () => {
    route({ 'POST /auth/signup': [200, { uid: 'acc1', roles: ['user'] }] });
    const scenes = await showForm({ role: 'user' });
    await type({ [NAME]: 'Amina', [PHONE]: '٠٦١٢٣٤٥٦٧٨', [PASSWORD]: 'secret1', [CONFIRM]: 'secret1', [BUILDING]: '3', [AGE]: '40' });
    await chooseAddress(scenes, 'موقع المنزل');
    await acceptTerms();
    await fireEvent.press(registerButton());
    await waitFor(() => expect(signupRequests()).toHaveLength(1));
    expect(JSON.parse(signupRequests()[0]!.body).phone).toBe('0612345678');
  });

  it('shows the number and password typed on the sign-in screen, and sends the number as typed', async () => {
    route({ 'POST /auth/signup': [200, { uid: 'acc1', roles: ['user'] }] });
    const scenes = await harness.renderScenes({
      screens: { Registration },
      first: 'Registration',
      slices: { auth: authReducer },
      // Seeds the auth slice as the sign-in screen would. showForm fills only the account choices
      // and the device id, hence the separate setup.
      prepare: (store) => {
        store.dispatch(actions.updateAccountSetting({ role: 'user' }));
        store.dispatch(actions.updateInputValue({ phone: ' 0612345678 ', password: 'secret1' }));
      },
    });
    expect(screen.getByLabelText(PHONE).props.value).toBe(' 0612345678 ');
    expect(screen.getByLabelText(PASSWORD).props.value).toBe('secret1');
    await type({ [NAME]: 'Amina', [CONFIRM]: 'secret1', [BUILDING]: '3', [AGE]: '40' });
    await chooseAddress(scenes, 'موقع المنزل');
    await acceptTerms();
    await fireEvent.press(registerButton());
    await waitFor(() => expect(signupRequests()).toHaveLength(1));
    // The value is twelve characters with its two spaces, yet it passes the number check; the
    // spaces are ignored for checking but kept in the body.
    expect(JSON.parse(signupRequests()[0]!.body).phone).toBe(' 0612345678 ');
  });
});

describe('the picture', () => {
  // Only the file's name and the multipart header are asserted, so these bytes merely give the
  // upload some content.
  const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]);
  const LIBRARY = 'اختر من مكتبة';

  // Opens the picture dialog and takes the library option. The result must be queued with willGive
  // beforehand; the final settle lets the picker's answer or failure reach the form.
  async function pickFromLibrary() {
    await fireEvent.press(screen.getByRole('button', { name: 'الصورة الشخصية' }));
    await waitFor(() => expect(dialogFake.lastAlert()?.title).toBe('اختار'));
    dialogFake.pressAlertButton(LIBRARY);
    await harness.settle();
  }

  it('keeps the chosen picture when the dialog is cancelled or the picker fails', async () => {
    await showForm({ role: 'user' });
    expect(screen.getByTestId('avatar-camera')).toBeTruthy();
    imagePickerFake.willGive('library', { uri: 'file:///pics/first.jpg', fileName: 'first.jpg', mimeType: 'image/jpeg' });
    await pickFromLibrary();
    expect(screen.getByTestId('avatar-picture').props.source).toEqual({ uri: 'file:///pics/first.jpg' });

    await fireEvent.press(screen.getByRole('button', { name: 'الصورة الشخصية' }));
    // This is the second dialog, yet one is expected: the check counts on the answered one having
    // left the list.
    await waitFor(() => expect(dialogFake.alerts).toHaveLength(1));
    dialogFake.pressAlertButton('لالغاء');
    await harness.settle();
    expect(screen.getByTestId('avatar-picture').props.source).toEqual({ uri: 'file:///pics/first.jpg' });

    // Queuing an Error makes the picker fail instead of returning a picture.
    imagePickerFake.willGive('library', new Error('picker broke'));
    await pickFromLibrary();
    expect(screen.getByTestId('avatar-picture').props.source).toEqual({ uri: 'file:///pics/first.jpg' });
    // A single report is expected, so cancelling the dialog must not be reported as a failure.
    expect(crashFake.reports.map((report) => JSON.parse(report.message).msg)).toEqual(['choose avatar error']);
  });

  it('is uploaded first; a refused sign-up shows why and keeps every value and the picture', async () => {
    route({
      'POST /files': [200, { file: 'f00000000000000000000001' }],
      'POST /auth/signup': [409, { status: '409', message: 'Num Tél déjà utilisé' }],
    });
    const scenes = await showForm({ role: 'user' });
    imagePickerFake.willGive('library', {
      uri: 'blob:http://localhost/me',
      fileName: 'me.jpg',
      mimeType: 'image/jpeg',
      file: new Blob([JPEG], { type: 'image/jpeg' }),
    });
    await pickFromLibrary();
    const typed = { [NAME]: 'Amina', [PHONE]: '0612345678', [PASSWORD]: 'secret1', [CONFIRM]: 'secret1', [BUILDING]: '3', [AGE]: '40' };
    await type(typed);
    await chooseAddress(scenes, 'موقع المنزل');
    await acceptTerms();
    await fireEvent.press(registerButton());

    // The form shows its own Arabic text for the 409, not the message the server sent.
    expect(await screen.findByText('هذا المستخدم موجود')).toBeTruthy();
    expect(stub.requests).toHaveLength(2);
    // Requests are recorded in order of arrival, so this destructuring checks that the upload came
    // first. It has to, because the sign-up body carries the file id the upload returned.
    const [upload, signupRequest] = stub.requests as [StubRequest, StubRequest];
    expect(`${upload.method} ${upload.url}`).toBe('POST /api/v1/files');
    expect(upload.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(upload.body).toContain('name="file"; filename="me.jpg"');
    expect(JSON.parse(signupRequest.body).image).toBe('f00000000000000000000001');

    expect(scenes.stack()).toEqual(['Registration']);
    for (const [label, text] of Object.entries(typed)) {
      expect(screen.getByLabelText(label).props.value).toBe(text);
    }
    expect(screen.getByRole('button', { name: 'موقع المنزل' })).toBeTruthy();
    expect(screen.getByTestId('avatar-picture').props.source).toEqual({ uri: 'blob:http://localhost/me' });
    // The terms stay accepted, so the user can correct a value and try again at once.
    expect(registerButton()).toBeEnabled();
  });
});

describe('while the sign-up runs', () => {
  it('locks the typed fields but the age, and shows a spinner in the disabled button', async () => {
    // Replaced once the request reaches the stub, which keeps the response open so that the
    // running state can be observed. Calling it earlier would do nothing, hence the wait for one
    // request below.
    let release: () => void = () => undefined;
    stub.answer((_req, res) => {
      release = () => {
        res.writeHead(409, { 'content-type': 'application/json' });
        res.end('{"message":"Num Tél déjà utilisé"}');
      };
    });
    const scenes = await showForm({ role: 'user' });
    await type({ [NAME]: 'Amina', [PHONE]: '0612345678', [PASSWORD]: 'secret1', [CONFIRM]: 'secret1', [BUILDING]: '3', [AGE]: '40' });
    await chooseAddress(scenes, 'موقع المنزل');
    await acceptTerms();
    await fireEvent.press(registerButton());

    await waitFor(() => expect(stub.requests).toHaveLength(1));
    const editable = (label: string) => screen.getByLabelText(label).props.editable;
    expect([NAME, PHONE, PASSWORD, CONFIRM, BUILDING].map(editable)).toEqual([false, false, false, false, false]);
    expect(editable(AGE)).toBe(true);
    expect(registerButton()).toBeDisabled();
    // Only the visible text is gone; registerButton still finds the button by its accessible name.
    expect(screen.queryByText('إنشاء حساب')).toBeNull();

    release();
    expect(await screen.findByText('هذا المستخدم موجود')).toBeTruthy();
    // The refusal unlocks the fields again.
    expect(editable(NAME)).toBe(true);
  });
});
