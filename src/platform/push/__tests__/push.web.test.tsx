/*
 * Drives the web push service from outside: a fake event stream feeds it messages and errors, a
 * map stands in for `localStorage`, and the tests watch which streams open, which events reach the
 * listeners and what is shown. Most tests share the `push` imported here and close its stream
 * afterwards. Those about a page load take a fresh copy of the module instead, because state held
 * in memory would hide what really survives a reload. Tests about delays use fake timers and
 * restore the real ones in `finally`, so a failed assertion cannot leave the clock stopped for the
 * next test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { DialogHost } from '../../dialog/index.web';
import { resetLayer } from '../../dialog/layer';
import { DEVICE_ID_KEY, push } from '../index.web';
import type { PushNotification } from '../types';

jest.mock('../../../config/env', () => ({ SERVER_URL: 'https://app.test' }));

/**
 * Lists each stream in `made` as it is constructed, so a test can count connections and fire
 * `onmessage` or `onerror` by hand. `close` only sets a flag: the handlers can still be called
 * afterwards, which lets a test send a late error to a closed stream.
 */
class FakeEventSource {
  static made: FakeEventSource[] = [];
  onopen: (() => void) | null = null;
  onmessage: ((event: { data: string }) => void) | null = null;
  onerror: (() => void) | null = null;
  closed = false;
  constructor(readonly url: string) {
    FakeEventSource.made.push(this);
  }
  close() {
    this.closed = true;
  }
}

const stored = new Map<string, string>();

beforeAll(() => {
  Object.assign(global, {
    EventSource: FakeEventSource,
    localStorage: {
      getItem: (key: string) => stored.get(key) ?? null,
      setItem: (key: string, value: string) => void stored.set(key, value),
    },
  });
});

beforeEach(() => {
  FakeEventSource.made = [];
  stored.clear();
});

// The shared `push` outlives each test, so its stream and any pending retry must end here. The
// retry delay must start over too: the reconnect test expects a first wait of one second although
// an earlier test has run the delay up.
afterEach(() => {
  push.stopListening();
  resetLayer();
});

const lastSource = () => {
  const source = FakeEventSource.made.at(-1);
  if (!source) throw new Error('no stream was opened');
  return source;
};

test('the device id is made once, kept, and reported after each start', () => {
  const reported: (string | null)[] = [];
  // Each call loads a new module with no memory of the last one, so the id can come back only
  // through `stored`, which lives outside the modules. The listener is added before `init`, and
  // the assertions follow without waiting, so the report has to arrive synchronously.
  const start = () =>
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy, as after a reload
      const fresh = (require('../index.web') as typeof import('../index.web')).push;
      fresh.addEventListener('ids', ({ userId }) => reported.push(userId));
      fresh.init('app-id', { inFocusDisplaying: 2 });
      fresh.listen();
    });

  start();
  start(); // a page reload

  expect(reported).toHaveLength(2);
  // The mark is followed by 36 characters, the length of a UUID: 32 hex digits and 4 hyphens.
  expect(reported[0]).toMatch(/^web-[0-9a-f-]{36}$/);
  expect(reported[1]).toBe(reported[0]);
  expect(stored.get(DEVICE_ID_KEY)).toBe(reported[0]);
  expect(lastSource().url).toBe(`https://app.test/api/v1/push/stream?device=${reported[0]}`);
});

test("a kept id made before the web app's ids were marked is replaced by a marked one", () => {
  stored.set(DEVICE_ID_KEY, '1b4e28ba-2fa1-11d2-883f-0016d3cca427');
  let reported: string | null = null;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy, as after a reload
    const fresh = (require('../index.web') as typeof import('../index.web')).push;
    fresh.addEventListener('ids', ({ userId }) => (reported = userId));
    fresh.init('app-id');
  });
  expect(reported).toMatch(/^web-[0-9a-f-]{36}$/);
  // The new id must also overwrite the kept one, or the next start would find the unmarked id and
  // make yet another.
  expect(stored.get(DEVICE_ID_KEY)).toBe(reported);
});

test('the stream opens only when the app listens, and closes for good when it stops', () => {
  jest.useFakeTimers();
  try {
    push.init('app-id', { inFocusDisplaying: 2 });
    // Nobody signed in yet: the server would refuse the stream.
    expect(FakeEventSource.made).toEqual([]);
    push.listen();
    const open = lastSource();
    expect(open.url).toMatch(/^https:\/\/app\.test\/api\/v1\/push\/stream\?device=/);
    push.stopListening();
    expect(open.closed).toBe(true);
    open.onerror?.(); // the server ends the stream of an ended session
    // A minute is far longer than the first retry delay of one second, so a retry still pending
    // would have opened a second stream by now.
    jest.advanceTimersByTime(60_000);
    expect(FakeEventSource.made).toHaveLength(1);
  } finally {
    jest.useRealTimers();
  }
});

test('listening again opens a new stream at once, instead of waiting for a retry', () => {
  jest.useFakeTimers();
  try {
    push.init('app-id', { inFocusDisplaying: 2 });
    push.listen();
    const refused = lastSource();
    // Refused before sign-in: the next try waits.
    for (let i = 0; i < 5; i++) {
      // Each round fails the newest stream, then moves the clock by 1, 2, 4, 8 and 16 seconds in
      // turn, keeping step with a delay that doubles.
      lastSource().onerror?.();
      jest.advanceTimersByTime(2 ** i * 1000);
    }
    // Counted here so that the checks below look only at what `listen` adds, whatever number of
    // retries came before.
    const waiting = FakeEventSource.made.length;
    // This failure leaves a retry pending, with the clock not moved: the stream that opens next
    // can only come from `listen`.
    lastSource().onerror?.();
    push.listen();
    expect(FakeEventSource.made.length).toBe(waiting + 1);
    expect(lastSource()).not.toBe(refused);
    expect(lastSource().closed).toBe(false);
    expect(lastSource().url).toBe(refused.url);
    // The waiting retry was dropped: nothing more opens on its own.
    jest.advanceTimersByTime(60_000);
    expect(FakeEventSource.made.length).toBe(waiting + 1);
  } finally {
    jest.useRealTimers();
  }
});

test('a streamed notification is received and shows a banner that opens it', async () => {
  const received: PushNotification[] = [];
  const opened: PushNotification[] = [];
  const onReceived = (n: PushNotification) => received.push(n);
  const onOpened = (n: PushNotification) => opened.push(n);
  push.addEventListener('received', onReceived);
  push.addEventListener('opened', onOpened);
  push.init('app-id', { inFocusDisplaying: 2 });
  push.listen();
  await render(<DialogHost />);

  const additionalData = { notif_type: 'new_order', orderId: 'o-17' };
  // The message makes `DialogHost` render the banner, so it is delivered inside `act` and the
  // button is there for the query below.
  await act(() =>
    lastSource().onmessage?.({
      data: JSON.stringify({ id: 17, title: 'طلب جديد', body: 'لديك طلب جديد', additionalData, at: '2024-05-01T10:00:00Z' }),
    }),
  );

  expect(received).toEqual([{ title: 'طلب جديد', body: 'لديك طلب جديد', additionalData, isAppInFocus: true }]);
  expect(opened).toEqual([]);

  // The banner is one button whose accessible name is the title and the body joined by a line
  // break.
  await fireEvent.press(screen.getByRole('button', { name: 'طلب جديد\nلديك طلب جديد' }));

  expect(opened).toEqual([expect.objectContaining({ additionalData })]);
  expect(screen.queryByText('لديك طلب جديد')).toBeNull();
  // Stopping the stream does not remove handlers, so they are taken off the shared `push` here.
  push.removeEventListener('received', onReceived);
  push.removeEventListener('opened', onOpened);
});

test('a broken stream reconnects after a growing delay', () => {
  jest.useFakeTimers();
  try {
    push.init('app-id');
    push.listen();
    const first = lastSource();

    first.onerror?.();
    expect(first.closed).toBe(true);
    // One millisecond short of the delay nothing may open, and the next one opens the stream. The
    // second failure is checked the same way around 2000 ms, which shows that the delay doubles.
    jest.advanceTimersByTime(999);
    expect(FakeEventSource.made).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(FakeEventSource.made).toHaveLength(2);

    lastSource().onerror?.();
    jest.advanceTimersByTime(1999);
    expect(FakeEventSource.made).toHaveLength(2);
    jest.advanceTimersByTime(1);
    expect(FakeEventSource.made).toHaveLength(3);
    expect(lastSource().url).toBe(first.url);
  } finally {
    jest.useRealTimers();
  }
});

describe('a page that is not in front', () => {
  const shown: { title: string; options: NotificationOptions }[] = [];
  // Permission is already granted, so the service may show a notification at once; the constructor
  // records what it was given.
  class FakeNotification {
    static permission: NotificationPermission = 'granted';
    onclick: (() => void) | null = null;
    constructor(title: string, options: NotificationOptions) {
      shown.push({ title, options });
    }
    close() {}
  }
  beforeEach(() => {
    // Emptied in place, because `FakeNotification` pushes into this same array.
    shown.length = 0;
    // The app's tab is in the background.
    Object.assign(global, { Notification: FakeNotification, document: { visibilityState: 'hidden' } });
  });
  // Removes both globals again, so that later tests do not run as a hidden page.
  afterEach(() => {
    delete (global as { Notification?: unknown }).Notification;
    delete (global as { document?: unknown }).document;
  });

  // The order decides the tag when there is one: message 42 about order o-17 gets `order-o-17`,
  // not `notification-42`. Browsers replace a shown notification by a newer one with the same tag,
  // so news about one order does not pile up. Without an order the message id keeps the tags
  // apart.
  test.each([
    // What the server sends: its notification ids are numbers.
    ['an order', { id: 42, additionalData: { notif_type: 'order_accepted', orderId: 'o-17' } }, 'order-o-17'],
    ['no order', { id: 43, additionalData: null }, 'notification-43'],
  ])('shows a system notification tagged for %s', (_name, message, tag) => {
    push.init('app-id');
    push.listen();
    lastSource().onmessage?.({
      data: JSON.stringify({ title: 'تم قبول طلبك', body: 'قبل المشتغل طلبك', at: '2026-03-10T10:00:00Z', ...message }),
    });
    expect(shown).toEqual([
      { title: 'تم قبول طلبك', options: expect.objectContaining({ tag, dir: 'rtl', lang: 'ar', body: 'قبل المشتغل طلبك' }) },
    ]);
  });
});

test('a page opened by a tapped notification reports it opened once the app listens, and cleans its address', async () => {
  const replaced: string[] = [];
  Object.assign(global, {
    window: {
      location: { search: '?notif_type=order_accepted&orderId=o-17', pathname: '/', hash: '' },
      history: { state: null, replaceState: (_s: unknown, _t: string, url: string) => replaced.push(url) },
    },
  });
  try {
    const opened: PushNotification[] = [];
    await new Promise<void>((done) =>
      jest.isolateModules(() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh page, opened at that address
        const fresh = (require('../index.web') as typeof import('../index.web')).push;
        // Nobody listens for 'opened' yet, so the service has to hold the tap until a listener is
        // added 5 ms later. An event fired straight from `init` would be lost.
        fresh.init('app-id');
        // The app's listeners come after the service started.
        setTimeout(() => {
          fresh.addEventListener('opened', (n) => opened.push(n));
          setTimeout(done, 10);
        }, 5);
      }),
    );
    expect(opened).toEqual([{ additionalData: { notif_type: 'order_accepted', orderId: 'o-17' }, isAppInFocus: false }]);
    // The query is gone from the address, so a reload would not report the same tap again.
    expect(replaced).toEqual(['/']);
  } finally {
    delete (global as { window?: unknown }).window;
  }
});
