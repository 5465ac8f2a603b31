import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Order, Page } from '../src/types';
import { Client, PG_URL, sendOrder, signedIn, startServer, tally, upload, type TestServer } from './helpers';

// Two servers on one database, as several processes behind one proxy: what one stores, the other
// sees, and the rules that count or decide hold over both.

let one: TestServer;
/**
 * Takes its data directory from `one`, so `one` has to be started first.
 */
let two: TestServer;

before(async () => {
  one = await startServer({ config: { dailyOrderLimit: 3 } });
  two = await startServer({ dataDir: one.dataDir, config: { dailyOrderLimit: 3 } });
  // Each server has its own clock. Set to the same time, they agree on which day an order belongs
  // to, as the daily limit requires.
  two.clock.t = one.clock.t;
});
after(async () => {
  // Closed first and with its data kept, because `one` is still using the same directory.
  await two.close({ keepData: true });
  await one.close();
});

/** The same phone, talking to the other server. */
function on(server: TestServer, client: Client): Client {
  // Copies the cookie, so the other server must accept a session it didn't create.
  const moved = new Client(server.base);
  moved.cookie = client.cookie;
  moved.account = client.account;
  return moved;
}

test('an account made through one server signs in through the other', async () => {
  const made = await signedIn(one, 'user');
  const elsewhere = new Client(two.base);
  const res = await elsewhere.post('/api/v1/auth/signin', { phone: made.phone, password: 'secret123', oneSignalPlayerId: made.device });
  assert.equal(res.status, 200);
  assert.equal(res.body._id, made.account._id);
  assert.equal((await elsewhere.get('/api/v1/me')).body._id, made.account._id);
});

test('parallel orders of one client split over both servers stop at the daily limit', async () => {
  const client = await signedIn(one, 'user');
  const courier = await signedIn(one, 'transporter');
  const files = await Promise.all(Array.from({ length: 8 }, () => upload(client)));
  const answers = await Promise.all(files.map((file, i) => sendOrder(i % 2 === 0 ? client : on(two, client), courier.account, { file })));
  assert.deepEqual(tally(answers), { 200: 3, 429: 5 });
  assert.equal(one.count('orders', 'user_id = ?', client.account._id), 3);
});

test('the same order accepted through both servers at once is accepted once', async () => {
  const client = await signedIn(one, 'user');
  const courier = await signedIn(one, 'transporter');
  const order = (await sendOrder(client, courier.account)).body as Order;
  const url = `/api/v1/transporters/orders/${order._id}/accept`;
  const answers = await Promise.all([courier.post(url), on(two, courier).post(url), courier.post(url), on(two, courier).post(url)]);
  assert.deepEqual(tally(answers), { 200: 1, 409: 3 });
  // The refused accepts must not notify the client again: one row, not four.
  assert.equal(one.count('notifications', "order_id = ? AND notif_type = 'order_accepted'", order._id), 1);
});

test(
  'an order sent through one server is listed for the worker on the other and pushed to its stream there',
  { skip: PG_URL ? false : 'the push streams of servers sharing a SQLite file do not hear each other: one server per file' },
  async () => {
    const client = await signedIn(one, 'user');
    const worker = await signedIn(one, 'vendor');
    const controller = new AbortController();
    const stream = await fetch(`${two.base}/api/v1/push/stream?device=${encodeURIComponent(worker.device)}`, {
      headers: { cookie: worker.cookie },
      signal: controller.signal,
    });
    try {
      assert.equal(stream.status, 200);
      const reader = (stream.body as ReadableStream<Uint8Array>).getReader();
      const order = (await sendOrder(client, worker.account)).body as Order;
      let text = '';
      const deadline = Date.now() + 5000;
      // Goes on until a complete message is in: a `data: ` with a blank line after it, which may
      // take several chunks.
      while (!text.includes('data: ') || !text.slice(text.indexOf('data: ')).includes('\n\n')) {
        // Checked between reads, so it ends the wait when other stream traffic keeps coming but no
        // notification does.
        assert.ok(Date.now() < deadline, 'no notification on the other server');
        const { value, done } = await reader.read();
        // A stream the server closes early fails here at once.
        assert.equal(done, false);
        text += new TextDecoder().decode(value);
      }
      const start = text.indexOf('data: ') + 6;
      const note = JSON.parse(text.slice(start, text.indexOf('\n\n', start)));
      assert.deepEqual(note.additionalData, { notif_type: 'new_order', orderId: order._id });
      // The worker is new, so the list read from the other server must hold this order and nothing
      // else.
      const listed = await on(two, worker).get<Page<Order>>('/api/v1/vendors/orders?$skip=0&$top=20');
      assert.deepEqual(
        listed.body.value.map((o) => o._id),
        [order._id],
      );
    } finally {
      // Ends the stream even after a failed check, so the connection isn't still open when `two`
      // is closed.
      controller.abort();
    }
  },
);
