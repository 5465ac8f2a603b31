/*
 * Drives the settings screens as a person would, by labels and buttons, with a stub server
 * answering their requests. `open` mounts the screens in a test navigator, starts on the menu and
 * moves on to the screen under test. Each test fills `table` with the server's answers, presses
 * and types through the small helpers, then checks the texts, the stack, the store and the request
 * bodies. Texts are looked up through the Arabic table, so the app language has to be Arabic when
 * a test starts.
 */
import React from 'react';
import { Platform } from 'react-native';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { SESSION_KEY } from '../../../api/SessionStore';
import type { SelectedAddress } from '../../../components/MapView/LocationPicker';
import { dialogFake } from '../../../platform/dialog/fake';
import { imagePickerFake } from '../../../platform/imagePicker/fake';
import { storageFake } from '../../../platform/storage/fake';
import { goBack, goTo } from '../../../router/navigation';
import { answerScene } from '../../../router/sceneAnswers';
import * as scenes from '../../../test/renderScenes';
import { withMenuAndModals } from '../../../test/withMenu';
import { routes, setUpStubServer, type StubRoutes } from '../../../test/stubServer';
import { languages, strings } from '../../../utils/strings';
import { EditLanguages } from '../EditLanguages';
import { EditPassword } from '../EditPassword';
import { Profile } from '../Profile';
import { reducer as settingsReducer } from '../reducer';
import { Settings } from '../Settings';
import { settingsStrings as T } from '../strings';

/**
 * The role 'user' makes the house number a required field, and the picture is already a stored
 * address, so a plain save has nothing to upload.
 */
const CLIENT = {
  _id: 'u1',
  roles: ['user'],
  name: 'Salma Bennani',
  phone: '0600000001',
  address1: 'Agdal, Rabat',
  address2: '12',
  location: { type: 'Point', coordinates: [-6.85, 34.0] },
  image_url: '/api/v1/files/p1/view',
  provider: 'local',
  lang: 'ar',
  notifications: true,
};
/**
 * The empty `address2` is deliberate: it would block a save for the role 'user' but not for this
 * one.
 */
const COURIER = { ...CLIENT, _id: 'c1', roles: ['transporter'], name: 'Karim', address2: '' };
/**
 * Address and coordinates both differ from the client's, so a saved body shows whether the chosen
 * place really replaced the old one.
 */
const PICKED_PLACE: SelectedAddress = { address: 'Hassan, Rabat', country: 'Maroc', city: 'Rabat', coordinates: [-6.82, 34.02] };

/** Answers by method and path; each test sets the table. */
let table: StubRoutes = {};

/**
 * The table is read when a request arrives, not when the server is set up. Passing `routes(table)`
 * directly would tie the server to the first, empty object and ignore the ones assigned before
 * each test.
 */
const stub = setUpStubServer({ answer: (req, res) => routes(table)(req, res) });
// A fresh table means that a test which sets no route has none left over from the test before it.
beforeEach(() => {
  table = {};
  dialogFake.reset();
  imagePickerFake.reset();
  storageFake.reset();
});

const withFrame = withMenuAndModals;

/** Stands for the location picker: it hands back one place as soon as it is shown. */
function FakeMapView() {
  // The empty dependency list makes it answer once per mount; answering on each render would send
  // the place again with no question waiting.
  React.useEffect(() => answerScene('MapView', PICKED_PLACE), []);
  return null;
}

/**
 * The menu is always the first screen and the wanted one is opened on top of it. The stack is
 * then, for example, ['Settings', 'EditPassword'], which gives a closing screen somewhere to
 * return to.
 */
async function open(first: 'Settings' | 'Profile' | 'EditPassword' | 'EditLanguages', user: object | null = CLIENT) {
  const harness = await scenes.renderScenes({
    screens: {
      Settings: withFrame(Settings),
      Profile: withFrame(Profile),
      EditPassword: withFrame(EditPassword),
      EditLanguages: withFrame(EditLanguages),
      MapView: FakeMapView,
    },
    first: 'Settings',
    slices: { settings: settingsReducer },
    prepare: (store) => {
      // With a null user nothing is dispatched, which leaves the store as it is for a person who
      // is not signed in.
      if (user) store.dispatch({ type: 'SET_CURRENT_USER', payload: user });
    },
  });
  if (first !== 'Settings') await scenes.navigate(() => goTo(first));
  return harness;
}

const button = (name: string) => screen.getByRole('button', { name });
/** The text entry with this label (a field that opens a picker also has a button of that name). */
const field = (label: string) => {
  const entries = screen.getAllByLabelText(label).filter((node) => 'value' in node.props);
  // Two matching entries, or none, fail here with a clear count instead of the wrong field being
  // used silently.
  expect(entries).toHaveLength(1);
  return entries[0]!;
};
const shown = () => [...dialogFake.toasts, ...dialogFake.alerts.map((alert) => alert.message)];
const sent = (method: string, path: string) => stub.requests.filter((req) => req.method === method && req.url === `/api/v1${path}`);
/**
 * Takes the latest matching request, so earlier ones to the same path do not disturb the check.
 */
const lastBody = (method: string, path: string) => JSON.parse(sent(method, path).at(-1)!.body);
/**
 * Presses start navigation, requests and state changes that finish later; settling afterwards lets
 * the next line look at the result.
 */
async function press(name: string) {
  await fireEvent.press(button(name));
  await scenes.settle();
}
async function type(label: string, text: string) {
  await fireEvent.changeText(field(label), text);
}

describe('the settings menu', () => {
  // The last two rows are easy to confuse: an account whose provider is undefined loses the
  // password entry, while no account at all keeps it.
  it.each([
    ['a local account', true, CLIENT],
    ['an account of another provider', false, { ...CLIENT, provider: 'google' }],
    ['an account without provider', false, { ...CLIENT, provider: undefined }],
    ['no account at all', true, null],
  ])('for %s the password entry is shown: %s', async (_case, withPassword, user) => {
    await open('Settings', user);
    // `queryAllByRole` gives an empty list when nothing matches, so the same line can check for
    // one entry or for none.
    expect(screen.queryAllByRole('button', { name: T.editPassword })).toHaveLength(withPassword ? 1 : 0);
    // The keys are recovered from the test IDs in drawing order, so the comparison covers the
    // order of the menu as well as its content.
    const entries = screen.getAllByTestId(/^settings-item-/).map((row) => row.props.testID.replace('settings-item-', ''));
    expect(entries).toEqual(
      ['profile', 'services', 'password', 'notifications', 'help', 'cgus', 'policies', 'logout', 'delete_account'].filter(
        (key) => withPassword || key !== 'password',
      ),
    );
    expect(screen.getByTestId('settings-name')).toHaveTextContent(user ? CLIENT.name : '');
  });

  it('the services entry is marked for later, under a veil, and goes nowhere', async () => {
    const harness = await open('Settings');
    expect(screen.getByText(`${T.myServices} (${T.comingSoon})`)).toBeTruthy();
    expect(screen.getByTestId('pending-veil')).toBeTruthy();
    expect(button(T.myServices)).toBeDisabled();
    // The press is tried although the button is disabled, to show that it leads nowhere and not
    // just that it looks inactive.
    await press(T.myServices);
    expect(harness.stack()).toEqual(['Settings']);
  });

  it('cancelling sign-out stays signed in; confirming lands on Login and forgets the session', async () => {
    table['GET /auth/signout'] = [200, {}];
    storageFake.data.set(SESSION_KEY, 'signed-in');
    const harness = await open('Settings');
    await press(T.logout);
    expect(screen.getByText(T.confirm_logout)).toBeTruthy();
    // The dialog's button, not the title bar's back arrow of the same name.
    await fireEvent.press(screen.getAllByRole('button', { name: T.cancelLogout }).at(-1)!);
    await scenes.settle();
    expect(screen.queryByText(T.confirm_logout)).toBeNull();
    expect(harness.stack()).toEqual(['Settings']);
    // Cancelling must leave the server alone as well; the later count of one sign-out request
    // depends on this being zero.
    expect(stub.requests).toHaveLength(0);

    await press(T.logout);
    await press(T.confirmLogout);
    // Login stands alone in the stack, so there is no settings screen beneath it to go back to.
    expect(harness.stack()).toEqual(['Login']);
    expect(sent('GET', '/auth/signout')).toHaveLength(1);
    expect(storageFake.data.has(SESSION_KEY)).toBe(false);
  });

  it('the delete button waits for a typed word, then deletes the account and lands on Login', async () => {
    table['DELETE /me'] = [200, { message: 'Compte supprimé' }];
    storageFake.data.set(SESSION_KEY, 'signed-in');
    const harness = await open('Settings');
    await press(T.delete_account);
    expect(button(T.deleting)).toBeDisabled();
    // The entry is opened through its button first. A button is looked up by its trimmed name,
    // while `type` uses the label text as it is.
    await press(T.enter_word.trim());
    // One letter is enough to enable the button; what it waits for is that something has been
    // typed.
    await type(T.enter_word, 'x');
    expect(button(T.deleting)).toBeEnabled();
    await press(T.deleting);
    // The deletion is still running when the press returns, so the stack is polled until Login
    // appears.
    await waitFor(() => expect(harness.stack()).toEqual(['Login']));
    expect(sent('DELETE', '/me')).toHaveLength(1);
    expect(storageFake.data.has(SESSION_KEY)).toBe(false);
  });

  it('a refused deletion is told and the person stays on the settings screen', async () => {
    table['DELETE /me'] = [500, { message: 'down' }];
    storageFake.data.set(SESSION_KEY, 'signed-in');
    const harness = await open('Settings');
    await press(T.delete_account);
    await press(T.enter_word.trim());
    await type(T.enter_word, 'حذف نهائي');
    await press(T.deleting);
    // The button is enabled again when the screen sets `deleting` back to false, which happens
    // after the refusal has arrived; waiting for it avoids checking too early.
    await waitFor(() => expect(button(T.deleting)).toBeEnabled());
    expect(shown()).toEqual([T.profileUpdateFailed]);
    expect(harness.stack()).toEqual(['Settings']);
    expect(storageFake.data.get(SESSION_KEY)).toBe('signed-in');
    expect(button(T.deleting)).toBeEnabled();
  });

  /** The notifications switch and the value it shows. Testing Library takes iOS's switch
   * (RCTSwitch) for a switch, not Android's (AndroidSwitch, whose value is `on`): there it is
   * found by its label, and its role checked. */
  const notificationsSwitch = () => {
    if (Platform.OS !== 'android') return screen.getByRole('switch', { name: T.editNotifs });
    const found = screen.getAllByLabelText(T.editNotifs).filter((element) => element.props.accessibilityRole === 'switch');
    expect(found).toHaveLength(1);
    return found[0]!;
  };
  // The switch is looked up anew on each call, so the value comes from the latest render and not
  // from an element kept from before.
  const shownValue = () => {
    const { props } = notificationsSwitch();
    return Platform.OS === 'android' ? props.on : props.value;
  };

  it('the notifications switch shows the kept value and sends the new one', async () => {
    // The reply repeats the value found in the request, so a true in the store can come just from
    // a request that really asked for true.
    table['POST /me'] = (req) => [200, { ...CLIENT, notifications: JSON.parse(req.body).notifications }];
    // The account starts with false because a missing value is shown as on; a screen that ignored
    // the account would fail the next line.
    const harness = await open('Settings', { ...CLIENT, notifications: false });
    expect(shownValue()).toBe(false);
    await fireEvent(notificationsSwitch(), 'valueChange', true);
    await waitFor(() => expect(harness.store.getState().global.currentUser?.notifications).toBe(true));
    expect(lastBody('POST', '/me')).toEqual({ notifications: true });
    expect(shownValue()).toBe(true);
  });

  it('a refused notifications change puts the switch back', async () => {
    table['POST /me'] = [500, { message: 'down' }];
    await open('Settings');
    // The account has notifications on, so the switch goes from true to false and must return to
    // true.
    await fireEvent(notificationsSwitch(), 'valueChange', false);
    // The failure message is awaited first because the value true by itself proves little: it is
    // also what the switch showed before the change.
    await waitFor(() => expect(shown()).toEqual([T.profileUpdateFailed]));
    await waitFor(() => expect(shownValue()).toBe(true));
  });
});

describe('the profile screen', () => {
  it('saves the typed name and the place chosen on the map; back on the menu the band shows the new name', async () => {
    // Just the name is taken over from the request, which is enough for the band on the menu to
    // show whether the saved account reached it.
    table['POST /me'] = (req) => [200, { ...CLIENT, name: JSON.parse(req.body).name }];
    await open('Settings');
    await press(T.editProfile);
    await type(T.name, 'Salma B.');
    await press(T.address);
    // The fake map answers as soon as it is mounted, so by now the chosen address is already back
    // in the field.
    expect(field(T.address).props.value).toBe(PICKED_PLACE.address);
    await press(T.save);
    // The picture was not touched and is still a stored address, so no upload may happen.
    expect(sent('POST', '/files')).toHaveLength(0);
    // The device ID is taken out and checked separately, because its value is not fixed by the
    // test; the rest can then be compared exactly.
    const { oneSignalPlayerId, ...body } = lastBody('POST', '/me');
    // `coordinates` is sent as a field of its own with the new place [-6.82, 34.02], beside the
    // account's `location`, which keeps the values it was loaded with.
    expect(body).toEqual({
      ...CLIENT,
      name: 'Salma B.',
      address1: PICKED_PLACE.address,
      coordinates: PICKED_PLACE.coordinates,
    });
    expect(oneSignalPlayerId === null || typeof oneSignalPlayerId === 'string').toBe(true);
    expect(shown()).toEqual([T.profileUpdateSuccess]);
    await scenes.navigate(() => goBack());
    // The menu stayed mounted below the profile screen, so this also shows that it draws the
    // updated account on return.
    expect(screen.getByTestId('settings-name')).toHaveTextContent('Salma B.');
  });

  it('uploads a newly chosen picture and sends its stored name', async () => {
    table['POST /files'] = [200, { file: 'f77' }];
    table['POST /me'] = [200, CLIENT];
    // The fake has its picture ready before the screen asks for one. The MIME type is needed:
    // without it the form would not treat the choice as a new picture.
    imagePickerFake.willGive('library', {
      uri: 'blob:me',
      fileName: 'me.jpg',
      mimeType: 'image/jpeg',
      file: new Blob(['picture bytes'], { type: 'image/jpeg' }),
    });
    await open('Profile');
    await press('الصورة الشخصية');
    // Choosing the picture goes through an alert that asks for the source, and the picker opens
    // after this answer.
    dialogFake.pressAlertButton(strings.get('chooseFromLibrary'));
    await scenes.settle();
    // The picture is shown from its local address before anything has been uploaded.
    expect(screen.getByTestId('avatar-picture').props.source).toEqual({ uri: 'blob:me' });
    await press(T.save);
    expect(sent('POST', '/files')[0]?.body).toContain('picture bytes');
    // The name returned by the upload, 'f77', must be the one sent in the following update.
    expect(lastBody('POST', '/me').image).toBe('f77');
  });

  it.each([
    ['an emptied name', T.name],
    ['an emptied house number', T.buildingNum],
  ])('%s is marked and nothing is sent', async (_case, label) => {
    await open('Profile');
    // Checked before the save, to show that the marks come from the attempt and are not there from
    // the start.
    expect(screen.queryByText(T.requiredField)).toBeNull();
    await type(label, '');
    await press(T.save);
    // Exactly one mark is expected: the other required fields are filled and must stay unmarked.
    expect(screen.getAllByText(T.requiredField)).toHaveLength(1);
    expect(stub.requests).toHaveLength(0);
  });

  it('a courier has no house-number field and saves without one', async () => {
    table['POST /me'] = [200, COURIER];
    await open('Profile', COURIER);
    expect(screen.queryByLabelText(T.buildingNum)).toBeNull();
    await press(T.save);
    // The empty house number is still part of the body, as an empty string, and is not left out.
    expect(lastBody('POST', '/me').address2).toBe('');
    expect(screen.queryByText(T.requiredField)).toBeNull();
  });

  it('a refused save is told and keeps what was typed', async () => {
    table['POST /me'] = [400, { message: 'invalid body' }];
    await open('Profile');
    await type(T.name, 'Nouveau nom');
    await press(T.save);
    expect(shown()).toEqual([T.profileUpdateFailed]);
    // The fields are the screen's own state, so a refused save, which leaves the account
    // unchanged, does not bring the old name back.
    expect(field(T.name).props.value).toBe('Nouveau nom');
  });
});

describe('the password screen', () => {
  // Passwords that are too short share the text used for empty fields: 'abcde' with five
  // characters and 'abc' with three are refused, while 'secret77' with eight passes. In the third
  // row the lengths are fine and the last character differs.
  it.each([
    ['a five-character new password', 'korvani2026', 'abcde', 'abcde', T.requiredField],
    ['a short current password', 'abc', 'secret77', 'secret77', T.requiredField],
    ['a confirmation that differs', 'korvani2026', 'secret77', 'secret78', T.passwordNotMatch],
  ])('%s is marked and nothing is sent', async (_case, current, next, verify, message) => {
    await open('EditPassword');
    await type(T.currentPassword, current);
    await type(T.newPassword, next);
    await type(T.verifyPassword, verify);
    await press(T.save);
    // `getByText` fails when it finds more than one match, so in the first row the short password
    // is marked once although the confirmation repeats it.
    expect(screen.getByText(message)).toBeTruthy();
    expect(stub.requests).toHaveLength(0);
  });

  it('empty fields are marked', async () => {
    await open('EditPassword');
    await type(T.currentPassword, 'korvani2026');
    await press(T.save);
    // The current password is filled, which leaves two empty fields and therefore two marks.
    expect(screen.getAllByText(T.requiredField)).toHaveLength(2);
    expect(stub.requests).toHaveLength(0);
  });

  // These cases hold the comparison to the exact text: 'secret77' has eight characters and
  // 'secret77 ' nine. If either side were trimmed first, the two would match and a request would
  // be sent.
  it.each([
    ['a trailing space', 'secret77', 'secret77 '],
    ['a leading space', 'secret77', ' secret77'],
    ['a trailing space in the new password', 'secret77 ', 'secret77'],
  ])('a confirmation that differs by %s is marked as not matching and nothing is sent', async (_case, next, verify) => {
    await open('EditPassword');
    await type(T.currentPassword, 'korvani2026');
    await type(T.newPassword, next);
    await type(T.verifyPassword, verify);
    await press(T.save);
    expect(screen.getByText(T.passwordNotMatch)).toBeTruthy();
    expect(stub.requests).toHaveLength(0);
  });

  it('matching texts go exactly as typed, spaces included, and the screen closes', async () => {
    table['POST /auth/password'] = [200, { message: 'ok' }];
    const harness = await open('EditPassword');
    await type(T.currentPassword, 'korvani2026 ');
    await type(T.newPassword, 'secret77 ');
    await type(T.verifyPassword, 'secret77 ');
    await press(T.save);
    // Trimming any of the three would change a password without telling the person, so the
    // trailing spaces are expected to arrive.
    expect(lastBody('POST', '/auth/password')).toEqual({
      currentPassword: 'korvani2026 ',
      newPassword: 'secret77 ',
      verifyPassword: 'secret77 ',
    });
    expect(screen.queryByText(T.passwordNotMatch)).toBeNull();
    expect(shown()).toEqual([T.profileUpdateSuccess]);
    // The password screen was on top of the menu, so its closing shows as a stack with the menu
    // alone.
    expect(harness.stack()).toEqual(['Settings']);
  });

  it('a refused current password is told and the three fields stay filled', async () => {
    table['POST /auth/password'] = [400, { message: 'Mot de passe actuel erroné' }];
    const harness = await open('EditPassword');
    await type(T.currentPassword, 'wrong-one');
    await type(T.newPassword, 'secret77');
    await type(T.verifyPassword, 'secret77');
    await press(T.save);
    expect(shown()).toEqual([T.profileUpdateFailed]);
    // The password screen is still on top, which is what lets the three entries be read again
    // below.
    expect(harness.stack()).toEqual(['Settings', 'EditPassword']);
    expect([T.currentPassword, T.newPassword, T.verifyPassword].map((label) => field(label).props.value)).toEqual([
      'wrong-one',
      'secret77',
      'secret77',
    ]);
  });

  it('each eye unmasks only its own field', async () => {
    await open('EditPassword');
    // The three flags are read afresh on each call and in field order, so a change in the wrong
    // field shows by its position.
    const masked = () => [T.currentPassword, T.newPassword, T.verifyPassword].map((l) => field(l).props.secureTextEntry);
    expect(masked()).toEqual([true, true, true]);
    // Each eye's name ends with the label of its field, which is how the middle one is told apart
    // from the other two.
    await press(`إظهار كلمة السر: ${T.newPassword}`);
    expect(masked()).toEqual([true, false, true]);
    await press(`إخفاء كلمة السر: ${T.newPassword}`);
    expect(masked()).toEqual([true, true, true]);
  });
});

describe('the language screen', () => {
  // French is found by its value and not by its place in the list, so a change of order in
  // `languages` does not affect the tests that use it.
  const French = () => languages.find((entry) => entry.value === 'fr')!;
  // The language belongs to a shared module and outlives a test; it is set back because the other
  // tests look for Arabic texts.
  afterEach(() => strings.setLanguage('ar'));

  // The account says 'fr' while the texts are Arabic, so the ticks [false, true] can come just
  // from the account. Pressing the first row turns them into [true, false] and sends nothing,
  // since saving is a separate step.
  it("ticks the account's language even when the app holds Arabic; a row only moves the tick", async () => {
    await open('EditLanguages', { ...CLIENT, lang: 'fr' });
    const checked = () => screen.getAllByRole('radio').map((row) => row.props.accessibilityState?.checked);
    expect(checked()).toEqual([false, true]);
    await fireEvent.press(screen.getByRole('radio', { name: languages[0].name }));
    expect(checked()).toEqual([true, false]);
    expect(stub.requests).toHaveLength(0);
  });

  it.each([
    ['kept by the server', 200, T.profileUpdateSuccess],
    ['refused by the server', 500, T.profileUpdateFailed],
  ] as const)('saving French %s switches the app to it and tells the result', async (_case, status, message) => {
    // The reply has to suit the status: a 200 carries the updated account, a 500 carries an error
    // message.
    table['POST /me'] = [status, status === 200 ? { ...CLIENT, lang: 'fr' } : { message: 'down' }];
    const harness = await open('EditLanguages');
    await fireEvent.press(screen.getByRole('radio', { name: French().name }));
    await press(T.save);
    // `toMatchObject` accepts further fields, so this checks the language and the account's
    // identity without fixing the whole body.
    expect(lastBody('POST', '/me')).toMatchObject({ _id: CLIENT._id, name: CLIENT.name, lang: 'fr' });
    // This holds in both cases: the chosen language stays in force on the device even when the
    // server refuses to keep it, and the message alone tells the two apart.
    expect(harness.store.getState().global.language.value).toBe('fr');
    expect(strings.getLanguage()).toBe('ar'); // no French table: the Arabic texts stay in force
    expect(shown()).toEqual([message]);
  });
});
