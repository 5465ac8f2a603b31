/*
 * Runs the app's small routines for error reports, the session, toasts, links, sharing and the
 * audio folder, then inspects what the platform fakes recorded. Several routines return before
 * their storage work or clean-up is done, so tests let pending work run before they look at the
 * outcome. Failures are mostly checked through the crash fake, whose report message is JSON text
 * with `msg` and `error`. Platform.OS is shared by all tests here, so the groups that change it
 * restore it after each test.
 */
import { PermissionsAndroid, Platform } from 'react-native';
import { clearSession, getRole, getSession, hasSession, setRole, setSession, SESSION_KEY } from '../../api/SessionStore';
import { analyticsFake } from '../../platform/analytics/fake';
import { audio } from '../../platform/audio';
import { crashFake } from '../../platform/crash/fake';
import { dialogFake } from '../../platform/dialog/fake';
import { filesFake } from '../../platform/files/fake';
import { linksFake } from '../../platform/links/fake';
import { shareFake } from '../../platform/share/fake';
import { storageFake } from '../../platform/storage/fake';
import { goTo } from '../../router/navigation';
import { setCurrentUser } from '../../api/actions';
import { store } from '../../store';
import { createAudioDir, getAudioDir } from '../audioDir';
import { openGoogleMap, openUrl, shareAppMessage, shareMessage } from '../links';
import { reportError } from '../reportError';
import { displaySessionToast, displayToast } from '../toast';
import { accountFixture } from '../../test/records';

// Jest lifts this call above the imports, so code that imports goTo gets the mock that the
// expectations inspect.
jest.mock('../../router/navigation', () => ({ goTo: jest.fn() }));

/**
 * A zero timer fires after the promise callbacks already queued, so background work that needs no
 * timer of its own can finish first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Throws when nothing was reported, which fails the test at that point.
 */
const lastReport = () => JSON.parse(crashFake.reports.at(-1)!.message);

describe('reportError', () => {
  // The error goes through JSON before it is sent. An Error has no enumerable fields of its own
  // and becomes {}, while JSON.stringify drops a key whose value is undefined, so only null leaves
  // a visible "null".
  it.each([
    [
      'a server error body keeps all its fields',
      { message: 'x', status: '400', extra: 1 },
      '{"msg":"m","error":{"message":"x","status":"400","extra":1}}',
    ],
    ['a platform error serialises as {}', new TypeError('Network request failed'), '{"msg":"m","error":{}}'],
    ['null stays null', null, '{"msg":"m","error":null}'],
    ['an absent value leaves the field out', undefined, '{"msg":"m"}'],
  ])('%s', (_name, error, text) => {
    reportError('m', error);
    expect(crashFake.reports).toHaveLength(1);
    expect(crashFake.reports[0]?.message).toBe(text);
    // reportError initialises the crash service itself, so a caller needs no set-up before the
    // first report.
    expect(crashFake.inits).toHaveLength(1);
  });

  it('carries the stack of the error it reports, under the report text', () => {
    // A named function, so that its name appears in the top frame of the stack.
    function failingRoutine() {
      return new TypeError('Network request failed');
    }
    const failure = failingRoutine();
    reportError('m', failure);
    const report = crashFake.reports[0]!;
    const lines = report.stack!.split('\n');
    // The heading changes from "TypeError: Network request failed" to "Error: " and the JSON text,
    // because the report is a plain Error; the frames below stay those of the failure.
    expect(lines[0]).toBe(`Error: ${report.message}`);
    expect(lines[1]).toContain('failingRoutine');
    expect(lines.slice(1)).toEqual(failure.stack!.split('\n').slice(1));
  });

  it('never fails towards its caller', () => {
    const circular: Record<string, unknown> = {};
    // JSON.stringify throws on this loop; reportError then falls back to String(error), so `error`
    // is sent as "[object Object]".
    circular.self = circular;
    expect(() => reportError('m', circular)).not.toThrow();
  });
});

describe('the session store', () => {
  // The text 'null' counts as signed out, just like a copy that is absent.
  it.each([
    [null, false],
    ['', false],
    ['null', false],
    ['signed-in', true],
  ])('a copy of %p means signed in: %p', (copy, expected) => {
    expect(hasSession(copy)).toBe(expected);
  });

  it('keeps the role when the session copy is removed, with or without an argument', async () => {
    await setSession('signed-in');
    await setRole('transporter');
    // setRole resolves before its write is done, so the write gets time to land before the session
    // is cleared.
    await settle();
    await clearSession('null');
    await settle();
    expect(await getSession()).toBeNull();
    expect(await getRole()).toBe('transporter');
  });

  it('reports a failed read under its text and passes the failure on', async () => {
    storageFake.failNext(new Error('disk'));
    // A failed read rejects and is reported as well, unlike a failed write, which the caller does
    // not see.
    await expect(getSession()).rejects.toThrow('disk');
    expect(lastReport().msg).toBe('get session error');
  });

  it('a write succeeds at once and reports a storage failure later', async () => {
    storageFake.failNext(new Error('full'));
    await expect(setRole('user')).resolves.toBeUndefined();
    // The caller already has its success here; the report comes only once the storage has
    // answered.
    await settle();
    expect(lastReport().msg).toBe('set role in error');
  });
});

describe('toasts and the session-expired dialog', () => {
  const os = Platform.OS;
  afterEach(() => {
    Platform.OS = os;
  });

  // The numbers are the expected toasts and alerts: iOS gets an alert where the other two get a
  // toast.
  it.each([
    ['android', 1, 0],
    ['web', 1, 0],
    ['ios', 0, 1],
  ])('on %s a message is a toast (%p) or an alert (%p)', (platform, toasts, alerts) => {
    Platform.OS = platform as typeof Platform.OS;
    displayToast('تم');
    expect(dialogFake.toasts).toHaveLength(toasts);
    expect(dialogFake.alerts).toHaveLength(alerts);
  });

  it('the session-expired dialog closes only by OK, then clears the copy and goes to Login', async () => {
    await setSession('signed-in');
    displaySessionToast();
    const alert = dialogFake.lastAlert()!;
    expect(alert.message).toBe('انتهت صلاحية جلسة العمل الخاصة بك');
    expect(alert.cancelable).toBe(false);
    expect(alert.buttons.map((b) => b.text)).toEqual(['OK']);
    dialogFake.pressAlertButton('OK');
    await settle();
    // Looks at the stored key itself: the entry must be gone, not merely read as signed out.
    expect(storageFake.data.has(SESSION_KEY)).toBe(false);
    expect(goTo).toHaveBeenCalledWith('Login');
  });

  it('lets go of the account as a sign-out does before Login: the store, the kept copy and its voice messages', async () => {
    store.dispatch(setCurrentUser(accountFixture({ _id: 'acc-1', roles: ['user'], name: 'Salma' })));
    filesFake.paths.add(getAudioDir());
    filesFake.paths.add(`${getAudioDir()}/f-1.mp4`);
    await settle();
    displaySessionToast();
    dialogFake.pressAlertButton('OK');
    await settle();
    expect(store.getState().global.currentUser).toBeNull();
    expect(store.getState().account.role).toBe('user');
    // The kept copy may be absent or rewritten; it only must not hold the account's name.
    expect(storageFake.data.get('persist:root') ?? '').not.toContain('Salma');
    // The folder stays and only the message in it goes, the result clearAudioDir reaches by
    // deleting the folder and making it again.
    expect([...filesFake.paths]).toEqual([getAudioDir()]);
    expect(goTo).toHaveBeenCalledWith('Login');
  });

  it('still leads to Login when the storage cannot be reached', async () => {
    displaySessionToast();
    // Armed after the dialog is up, so the failures meet the work that OK starts.
    storageFake.failNext(new Error('locked'), 3);
    dialogFake.pressAlertButton('OK');
    await settle();
    await settle();
    expect(goTo).toHaveBeenCalledWith('Login');
  });

  it('reports a clean-up that fails, and still leads to Login', async () => {
    // Only the next call rejects. It stands for one clean-up step going wrong, which must neither
    // go unreported nor hold back the way to Login.
    jest.spyOn(audio, 'discardRecording').mockRejectedValueOnce(new Error('recording locked'));
    displaySessionToast();
    dialogFake.pressAlertButton('OK');
    await settle();
    expect(crashFake.reports).toHaveLength(1);
    expect(lastReport().msg).toBe('session end error');
    expect(goTo).toHaveBeenCalledWith('Login');
  });
});

describe('links and sharing', () => {
  it('opens a link some app can open, and only logs one that none can', async () => {
    linksFake.canOpen = (url) => url.startsWith('tel:');
    await openUrl('tel:0600000001');
    // canOpen refuses this scheme, so openUrl logs it and still resolves without opening anything.
    await openUrl('mailto:contact@korvani.ma');
    expect(linksFake.opened).toEqual(['tel:0600000001']);
  });

  it('opens Google Maps on the query it is given', async () => {
    await openGoogleMap('34.02,-6.84');
    // The query enters the address as given, its comma unescaped.
    expect(linksFake.opened).toEqual(['https://www.google.com/maps/search/?api=1&query=34.02,-6.84']);
  });

  it('shares the seven-line message and records "Partage" even when the sheet is dismissed', async () => {
    // shareAppMessage does not look at this result: the event is logged whenever the sheet call
    // does not throw.
    shareFake.result = { shared: false };
    await shareAppMessage();
    const lines = shareFake.messages[0]!.split('\n');
    // Text, blank, Android, iPhone, blank, maker, blank: the closing line of six spaces counts as
    // the seventh.
    expect(lines).toHaveLength(7);
    expect(lines[0]).toContain('Coursiers');
    // Two spaces follow the colon here and one on the iPhone line; the addresses come from the
    // configuration, so any non-blank text passes.
    expect(lines[2]).toMatch(/^ {6}version android: {2}\S+/);
    expect(lines[3]).toMatch(/^ {6}version iphone: \S+/);
    expect(shareFake.messages[0]).toBe(shareMessage());
    expect(analyticsFake.events).toEqual([{ name: 'Partage', value: 1 }]);
  });

  it('reports a share sheet that cannot open, and shows nothing', async () => {
    shareFake.failWith = new Error('no sheet');
    await expect(shareAppMessage()).resolves.toBeUndefined();
    expect(lastReport().msg).toBe('share app err');
    // The event is logged after the sheet call, so a sheet that throws skips it.
    expect(analyticsFake.events).toEqual([]);
    expect(dialogFake.toasts).toEqual([]);
  });
});

describe('the audio folder', () => {
  const os = Platform.OS;
  afterEach(() => {
    Platform.OS = os;
  });

  it('is made once; making it again raises nothing', async () => {
    await createAudioDir();
    // createAudioDir catches what makeDirectory raises, so callers may call it without checking
    // for the folder.
    await expect(createAudioDir()).resolves.toBeUndefined();
    expect([...filesFake.paths]).toEqual([getAudioDir()]);
    expect(getAudioDir()).toMatch(/\/Korvani$/);
  });

  it.each(['android', 'ios'] as const)('on %s is made in the app’s own storage without asking for a permission', async (platform) => {
    Platform.OS = platform;
    // The web has no Android permissions to ask for at all.
    const asks = PermissionsAndroid ? [jest.spyOn(PermissionsAndroid, 'requestMultiple'), jest.spyOn(PermissionsAndroid, 'request')] : [];
    await createAudioDir();
    expect(filesFake.paths.has(getAudioDir())).toBe(true);
    // Both the single and the grouped request must stay unused; without PermissionsAndroid the
    // list is empty and only the folder is checked.
    for (const ask of asks) expect(ask).not.toHaveBeenCalled();
  });
});
