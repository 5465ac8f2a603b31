/*
 * Checks who may hear a device's notification stream, by opening real HTTP streams against one
 * server started for the whole file. Each test signs in new accounts and opens a stream through
 * the listen helper. The helper turns the raw event text into parsed notifications, or into a word
 * saying that the stream ended or stayed quiet. Tests then change who owns the device or the
 * session, send an order, and look at what the stream gives next. The order matters: a stream is
 * opened before the event it should hear or miss.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { PushNotification } from '../src/types';
import { Client, isErrorShape, sendOrder, signedIn, startServer, type TestServer } from './helpers';

// The web app's notification stream: only the account that registered a device id hears it.

let server: TestServer;

before(async () => {
  server = await startServer({ config: { dailyOrderLimit: 100 } });
});
after(async () => {
  await server.close();
});

interface Listener {
  status: number;
  body: unknown;
  /** The next notification; 'closed' when the server ends the stream first, 'silent' when nothing comes within 3 s. */
  next(): Promise<PushNotification | 'closed' | 'silent'>;
  stop(): void;
}

async function listen(device: string, cookie: string): Promise<Listener> {
  const controller = new AbortController();
  // The device id goes through encodeURIComponent, so an id with characters such as & or # still
  // arrives as one parameter.
  const res = await fetch(`${server.base}/api/v1/push/stream?device=${encodeURIComponent(device)}`, {
    headers: cookie ? { cookie } : {},
    signal: controller.signal,
  });
  // A refusal has an ordinary JSON body, read here at once so that a test can check its error
  // shape. There is no stream behind it, so next answers 'closed' and stop does nothing.
  if (res.status !== 200) {
    return { status: res.status, body: await res.json(), next: async () => 'closed', stop: () => undefined };
  }
  const reader = (res.body as ReadableStream<Uint8Array>).getReader();
  const decoder = new TextDecoder();
  let text = '';
  return {
    status: 200,
    body: undefined,
    next() {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const silence = new Promise<'silent'>((resolve) => {
        timer = setTimeout(() => resolve('silent'), 3000);
      });
      // Whichever settles first wins. The timer is cleared in both cases, since a pending one
      // would keep the process alive for up to 3 s after a quick answer.
      return Promise.race([read(), silence]).finally(() => clearTimeout(timer));
    },
    stop: () => controller.abort(),
  };

  // Reads until one whole message is in the buffer. The buffer is shared between calls, so when
  // one chunk brings two messages the second is kept for the next call and no network read is
  // needed.
  async function read(): Promise<PushNotification | 'closed'> {
    for (;;) {
      const start = text.indexOf('data: ');
      // The blank line is looked for only after the 'data: ' mark, so one that ends earlier text
      // is not mistaken for the end of this message.
      const end = start < 0 ? -1 : text.indexOf('\n\n', start);
      if (end >= 0) {
        // The 6 skips 'data: ' and the 2 below skips the blank line. With 'data: {"a":1}\n\n',
        // start is 0 and end is 13: slice(6, 13) gives the JSON and the buffer goes on from 15.
        const message = text.slice(start + 6, end);
        text = text.slice(end + 2);
        return JSON.parse(message) as PushNotification;
      }
      const { value, done } = await reader.read();
      if (done) return 'closed';
      text += decoder.decode(value);
    }
  }
}

test('the stream refuses a visitor without a session, and an account that did not register the device', async () => {
  const worker = await signedIn(server, 'vendor');
  const other = await signedIn(server, 'vendor');
  const cases: [string, string, number][] = [
    ['no session', '', 401],
    ["another account's session", other.cookie, 403],
  ];
  for (const [name, cookie, status] of cases) {
    const res = await listen(worker.device, cookie);
    assert.equal(res.status, status, name);
    assert.ok(isErrorShape(res.body, status), name);
  }
  // The same device with its own account is accepted, which shows that the refusals above came
  // from who was asking and not from the device id.
  const own = await listen(worker.device, worker.cookie);
  assert.equal(own.status, 200);
  own.stop();
});

test('a second account signing in on the same device takes the stream over', async () => {
  const client = await signedIn(server, 'user');
  const first = await signedIn(server, 'vendor');
  const second = await signedIn(server, 'vendor');
  const old = await listen(first.device, first.cookie);
  assert.equal(old.status, 200);

  // The second account signs in with the first one's device id, which moves the device to it while
  // the first stream is still open.
  const signin = await second.post('/api/v1/auth/signin', { phone: second.phone, password: 'secret123', oneSignalPlayerId: first.device });
  assert.equal(signin.status, 200);
  assert.equal(await old.next(), 'closed', "the first account's stream ends");
  // The first account's session was never signed out, yet the device is no longer its own, so the
  // answer is 403 and not 401.
  assert.equal((await listen(first.device, first.cookie)).status, 403);

  const taken = await listen(first.device, second.cookie);
  assert.equal(taken.status, 200);
  const { body: order } = await sendOrder(client, second.account);
  const note = await taken.next();
  assert.notEqual(note, 'closed');
  // A quiet stream fails here too: 'silent' is a string and has no additionalData to read an order
  // id from.
  assert.equal((note as PushNotification).additionalData.orderId, order._id);
  taken.stop();
});

test('a stream opened with a session that has since ended hears nothing more', async (t) => {
  const client = await signedIn(server, 'user');
  const worker = await signedIn(server, 'vendor');
  const stream = await listen(worker.device, worker.cookie);
  // Registered before the first check, so the stream is let go even when a later assertion throws.
  t.after(() => stream.stop());
  assert.equal(stream.status, 200);
  // The password changed on another phone: every other session of the account ends.
  const elsewhere = new Client(server.base);
  // This sign-in names no device, unlike the one in the test above, so what ends the stream here
  // is the session and not a device changing hands.
  const signin = await elsewhere.post('/api/v1/auth/signin', { phone: worker.phone, password: 'secret123' });
  assert.equal(signin.status, 200);
  const change = await elsewhere.post('/api/v1/auth/password', {
    currentPassword: 'secret123',
    newPassword: 'secret456',
    verifyPassword: 'secret456',
  });
  assert.equal(change.status, 200);

  await sendOrder(client, worker.account);
  // The order was sent before this read, so a notification still delivered to the old session
  // would come back here instead of 'closed'. 'silent' would fail as well: the stream must really
  // end.
  assert.equal(await stream.next(), 'closed');
  assert.equal(server.count('notifications', 'device = ?', worker.device), 1, 'the notification is still kept for the device');
});
