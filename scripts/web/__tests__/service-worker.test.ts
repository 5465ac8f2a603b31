/*
 * Checks how the web app's service worker shows a pushed message and what it does when the
 * notification is tapped. `loadWorker` evaluates the real script in a fresh context and keeps the
 * handlers it registers; `fire` then calls one and waits for its work. The fake pages from
 * `windowClient` and the `shown` and `opened` lists record the effects, which the tests read after
 * firing. Each load starts with empty records, so no test depends on another.
 */
import fs from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

// The service worker's push and click handlers, run with stand-ins for the worker's globals.

type Handler = (event: Record<string, unknown>) => void;

interface WindowClient {
  url: string;
  visibilityState: 'visible' | 'hidden';
  focused: number;
  messages: unknown[];
  focus(): Promise<WindowClient>;
  postMessage(message: unknown): void;
}

function windowClient(url: string, visibilityState: 'visible' | 'hidden'): WindowClient {
  const client: WindowClient = {
    url,
    visibilityState,
    focused: 0,
    messages: [],
    focus: async () => {
      // Changes the returned object itself, so a test can read the count from the client it passed
      // in.
      client.focused += 1;
      return client;
    },
    postMessage: (message) => client.messages.push(message),
  };
  return client;
}

function loadWorker(windows: WindowClient[]) {
  const handlers = new Map<string, Handler>();
  const shown: { title: string; options: Record<string, unknown> }[] = [];
  const opened: string[] = [];
  const self = {
    addEventListener: (name: string, handler: Handler) => handlers.set(name, handler),
    location: { origin: 'https://korvani.test' },
    clients: {
      // Ignores the query options and returns every window given, so picking the right page is
      // left to the worker's own code.
      matchAll: async () => windows,
      openWindow: async (url: string) => void opened.push(url),
    },
    registration: {
      showNotification: async (title: string, options: Record<string, unknown>) => void shown.push({ title, options }),
    },
  };
  const source = fs.readFileSync(path.join(__dirname, '..', 'service-worker.js'), 'utf8');
  // Besides the language's built-ins, the script sees only the globals listed here; one that it
  // newly uses must be added, or it throws a ReferenceError.
  vm.runInNewContext(source, { self, URL, BUILD: { id: 'test', entry: [], files: [] }, caches: {}, fetch, setTimeout, clearTimeout });
  /** Fires an event and waits for what it handed to waitUntil. */
  const fire = async (name: string, event: Record<string, unknown>) => {
    // Stays resolved when the handler never calls waitUntil, so `fire` also returns for an ignored
    // event.
    let work: Promise<unknown> = Promise.resolve();
    handlers.get(name)?.({ ...event, waitUntil: (p: Promise<unknown>) => (work = p) });
    await work;
  };
  return { fire, shown, opened };
}

const pushed = (message: unknown) => ({ data: { json: () => message } });
const NOTIFICATION = {
  id: 42,
  title: 'طلب جديد',
  body: 'لديك طلب جديد',
  additionalData: { notif_type: 'new_order', orderId: 'o-17' },
  at: '2026-03-10T10:00:00.000Z',
};

test('a push shows an Arabic notification with the app icon, one tag per order', async () => {
  const worker = loadWorker([windowClient('https://korvani.test/', 'hidden')]);
  await worker.fire('push', pushed(NOTIFICATION));
  await worker.fire(
    'push',
    pushed({
      ...NOTIFICATION,
      id: 43,
      title: 'تم إلغاء الطلب',
      additionalData: { notif_type: 'order_canceled_by_client', orderId: 'o-17' },
    }),
  );
  // Browsers replace a notification with a later one of the same tag, so the cancellation takes
  // the place of the new order's notice instead of standing beside it.
  expect(worker.shown.map((n) => [n.title, n.options.tag])).toEqual([
    ['طلب جديد', 'order-o-17'],
    ['تم إلغاء الطلب', 'order-o-17'],
  ]);
  // The numeric id 42 arrives as the string '42', next to the two fields of additionalData.
  expect(worker.shown[0]?.options).toEqual(
    expect.objectContaining({
      body: 'لديك طلب جديد',
      dir: 'rtl',
      lang: 'ar',
      icon: '/icons/icon.png',
      badge: '/icons/icon.png',
      data: { id: '42', notif_type: 'new_order', orderId: 'o-17' },
    }),
  );
});

test("a push shows nothing while a page of the app is in front (its stream's banner shows it), nor for an unreadable message", async () => {
  const inFront = loadWorker([windowClient('https://korvani.test/', 'visible')]);
  await inFront.fire('push', pushed(NOTIFICATION));
  const unreadable = loadWorker([]);
  // The parse error is thrown inside the worker's handler, which must absorb it: otherwise `fire`
  // rejects and the test fails. With no windows open, a visible page cannot be the reason nothing
  // shows.
  await unreadable.fire('push', { data: { json: () => JSON.parse('not json') } });
  expect([inFront.shown, unreadable.shown]).toEqual([[], []]);
});

const click = () => {
  let closed = 0;
  return {
    event: { notification: { data: { id: '42', notif_type: 'new_order', orderId: 'o-17' }, close: () => (closed += 1) } },
    // A function, because a plain number would be copied here while it is still 0.
    closed: () => closed,
  };
};

test('a tapped notification brings an open page of the app to the front and tells it the order', async () => {
  // The foreign page comes first, so a worker that simply took the first window would fail. The
  // app's page is at /Market, so its path need not match either.
  const other = windowClient('https://elsewhere.test/', 'hidden');
  const page = windowClient('https://korvani.test/Market', 'hidden');
  const worker = loadWorker([other, page]);
  const tap = click();
  await worker.fire('notificationclick', tap.event);
  expect(tap.closed()).toBe(1);
  expect(page.focused).toBe(1);
  expect(page.messages).toEqual([{ type: 'notification-opened', additionalData: { notif_type: 'new_order', orderId: 'o-17' } }]);
  expect(other.messages).toEqual([]);
  expect(worker.opened).toEqual([]);
});

test('a tapped notification opens the app on the order when no page of it is open', async () => {
  const worker = loadWorker([]);
  await worker.fire('notificationclick', click().event);
  // With no page to message, the order travels in the query string; the notification's id is left
  // out, as it is in the message above.
  expect(worker.opened).toEqual(['https://korvani.test/?notif_type=new_order&orderId=o-17']);
});
