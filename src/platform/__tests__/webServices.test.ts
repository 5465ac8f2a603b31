// The browser versions of the network and locale services, against a stand-in `window` and
// `navigator` (the tests run outside a browser). The web files themselves: on the web they are
// what the test setup replaces with fakes.
import type * as LocaleModule from '../locale/index.web';
import type * as NetworkModule from '../network/index.web';
import type { NetworkStatus } from '../network/types';

const { getDeviceLanguageTag } = jest.requireActual<typeof LocaleModule>('../locale/index.web');
const { reportRequest, subscribeNetwork } = jest.requireActual<typeof NetworkModule>('../network/index.web');

/**
 * The descriptors are kept rather than the values, so that a global defined by a getter comes back
 * as it was. Undefined here means that the global did not exist.
 */
const realNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
const realWindow = Object.getOwnPropertyDescriptor(globalThis, 'window');

/**
 * Installs the two globals and returns the window, so that a test can dispatch `online` and
 * `offline` on it. Both are configurable, because `afterEach` has to redefine or delete them.
 */
function browser(nav: Record<string, unknown>) {
  Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true });
  const win = new EventTarget();
  Object.defineProperty(globalThis, 'window', { value: win, configurable: true });
  return win;
}

afterEach(() => {
  for (const [name, real] of [
    ['navigator', realNavigator],
    ['window', realWindow],
  ] as const) {
    // A global that was absent is deleted, not set to undefined, so that a check for its presence
    // answers as before.
    if (real) Object.defineProperty(globalThis, name, real);
    else delete (globalThis as Record<string, unknown>)[name];
  }
  jest.useRealTimers();
});

describe('the browser network service', () => {
  test('reports the state once subscribed, then each change, until unsubscribed', () => {
    jest.useFakeTimers();
    const nav = { onLine: true, connection: Object.assign(new EventTarget(), { type: 'cellular' }) };
    const win = browser(nav);
    const seen: NetworkStatus[] = [];
    const stop = subscribeNetwork((status) => seen.push(status));
    // The first report may be deferred, so the timers run before it is compared.
    jest.runAllTimers();
    expect(seen).toEqual([{ type: 'cellular', isConnected: true }]);

    // The events carry no state, so the fields change first and the service has to read them again
    // when the event arrives.
    nav.onLine = false;
    win.dispatchEvent(new Event('offline'));
    nav.onLine = true;
    nav.connection.type = 'wifi';
    nav.connection.dispatchEvent(new Event('change'));
    expect(seen.slice(1)).toEqual([
      { type: 'none', isConnected: false },
      { type: 'wifi', isConnected: true },
    ]);

    stop();
    win.dispatchEvent(new Event('online'));
    // Still the three reports from before `stop()`: the `online` event after it adds none.
    expect(seen).toHaveLength(3);
  });

  test('a request the network failed marks the app offline until one is answered or the browser comes online', () => {
    jest.useFakeTimers();
    const win = browser({ onLine: true });
    const seen: boolean[] = [];
    const stop = subscribeNetwork((status) => seen.push(status.isConnected));
    jest.runAllTimers();
    // The first report gave true. The two failures add one false, the two answers one true, the
    // last failure a false and the `online` event a true: five entries, as a repeated state is not
    // reported.
    reportRequest(false);
    reportRequest(false);
    reportRequest(true);
    reportRequest(true);
    reportRequest(false);
    win.dispatchEvent(new Event('online'));
    // Still online for the browser all along; the first report stands alone.
    expect(seen).toEqual([true, false, true, false, true]);
    stop();
  });

  test('a browser that does not describe its connection is online or not', () => {
    jest.useFakeTimers();
    // With no `connection` object the type can only follow from `onLine`.
    browser({ onLine: false });
    const seen: NetworkStatus[] = [];
    subscribeNetwork((status) => seen.push(status));
    jest.runAllTimers();
    expect(seen).toEqual([{ type: 'none', isConnected: false }]);
  });
});

// In the second row the list is empty, so the tag has to come from `language`; in the first row
// both sources agree.
test.each([
  [{ languages: ['fr-FR', 'ar'], language: 'fr-FR' }, 'fr-FR'],
  [{ languages: [], language: 'ar-MA' }, 'ar-MA'],
])('the browser language of %j is %s', (nav, tag) => {
  browser(nav);
  expect(getDeviceLanguageTag()).toBe(tag);
});
