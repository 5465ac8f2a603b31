import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, before, test } from 'node:test';
import { DEFAULT_ALLOWED_HOSTS, endpointRefusal } from '../src/webPush';
import { Client, isErrorShape, sendOrder, signedIn, startServer, type TestServer } from './helpers';
import { PHONE_API_KEY, PHONE_APP_ID, startPhoneReceiver, startWebReceiver, type PhoneMessage, type WebReceiver } from './pushReceivers';

// Delivery to the push services, against local receivers: the phone push service's REST API,
// and a Web Push service that checks the VAPID token and decrypts the payload.

let server: TestServer;
let phone: Awaited<ReturnType<typeof startPhoneReceiver>>;
let web: WebReceiver;
const RETRY_MS = 10_000;

before(async () => {
  phone = await startPhoneReceiver();
  server = await startServer({
    config: { dailyOrderLimit: 100 },
    push: {
      phone: { appId: PHONE_APP_ID, apiKey: PHONE_API_KEY, apiUrl: phone.url },
      allowedHosts: ['127.0.0.1'],
      timeoutMs: 500,
      retryDelaysMs: [RETRY_MS, 30_000],
      pollMs: 50,
    },
  });
  const key = await fetchKey();
  web = await startWebReceiver(key);
});
after(async () => {
  await server.close();
  await phone.close();
  await web.close();
});

async function fetchKey(): Promise<string> {
  const someone = await signedIn(server, 'user');
  const res = await someone.get<{ publicKey: string }>('/api/v1/push/web/key');
  assert.equal(res.status, 200);
  return res.body.publicKey;
}

/** A phone's subscription id as the push service gives them. */
const phoneId = () => crypto.randomUUID();

async function subscribed(client: Awaited<ReturnType<typeof signedIn>>, name?: string) {
  const subscription = web.subscribe(name);
  const res = await client.post('/api/v1/push/web/subscriptions', subscription.json);
  assert.equal(res.status, 200, JSON.stringify(res.body));
  return subscription;
}

/** The phone messages for one order, once `count` of them arrived. */
async function phoneMessagesFor(orderId: string, count = 1): Promise<PhoneMessage[]> {
  const deadline = Date.now() + 5000;
  for (;;) {
    const found = phone.received.map((r) => r.body).filter((m) => m.data.orderId === orderId);
    if (found.length >= count) return found;
    if (Date.now() > deadline) throw new Error(`${found.length} of ${count} phone messages for ${orderId}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

async function webMessagesFor(orderId: string, count = 1) {
  const deadline = Date.now() + 5000;
  for (;;) {
    const found = web.received.map((r) => r.body).filter((m) => m.payload.additionalData.orderId === orderId);
    if (found.length >= count) return found;
    if (Date.now() > deadline) throw new Error(`${found.length} of ${count} web messages for ${orderId}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

async function until(what: string, check: () => boolean, ms = 5000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

const deliveries = (orderId: string, where: string, ...values: unknown[]) =>
  server.count('push_deliveries', `notification_id IN (SELECT id FROM notifications WHERE order_id = ?) AND ${where}`, orderId, ...values);

test('a new order reaches the worker on the phone, through the push service, and in each browser, through Web Push', async () => {
  const client = await signedIn(server, 'user');
  const device = phoneId();
  const worker = await signedIn(server, 'transporter', { oneSignalPlayerId: device });
  await subscribed(worker, 'laptop');
  await subscribed(worker, 'tablet');

  const order = await sendOrder(client, worker.account);
  assert.equal(order.status, 200);
  const orderId = order.body._id as string;

  const [message] = await phoneMessagesFor(orderId);
  assert.ok(message);
  assert.deepEqual(message.include_subscription_ids, [device]);
  assert.deepEqual(message.data, { notif_type: 'new_order', orderId });
  assert.equal(message.headings.ar, 'طلب جديد');
  assert.equal(message.contents.ar, 'لديك طلب جديد');

  const received = await webMessagesFor(orderId, 2);
  assert.deepEqual(received.map((m) => m.name).sort(), ['laptop', 'tablet']);
  const stored = await client.get(`/__dev/notifications?device=${device}`);
  for (const m of received) {
    assert.deepEqual(m.payload.additionalData, { notif_type: 'new_order', orderId });
    assert.equal(m.payload.title, 'طلب جديد');
    // The same record as the open page's stream, id included.
    assert.equal(m.payload.id, stored.body[0].id);
    assert.equal(m.urgency, 'high');
    assert.ok(m.ttl > 0);
  }
  await until('the outcomes recorded', () => deliveries(orderId, "state = 'sent'") === 3);
});

test("the web app's own device id never reaches the phone push service", async () => {
  const client = await signedIn(server, 'user');
  const worker = await signedIn(server, 'vendor', { oneSignalPlayerId: `web-${crypto.randomUUID()}` });
  await subscribed(worker);
  const orderId = (await sendOrder(client, worker.account)).body._id as string;
  await webMessagesFor(orderId);
  assert.equal(deliveries(orderId, "channel = 'phone'"), 0);
  assert.equal(phone.received.filter((r) => r.body.data.orderId === orderId).length, 0);
});

test('every change of an order reaches the party it concerns', async () => {
  const device = phoneId();
  const client = await signedIn(server, 'user', { oneSignalPlayerId: device });
  const worker = await signedIn(server, 'transporter', { oneSignalPlayerId: phoneId() });
  const orderId = (await sendOrder(client, worker.account)).body._id as string;
  assert.equal((await worker.post(`/api/v1/transporters/orders/${orderId}/accept`)).status, 200);
  assert.equal((await client.post(`/api/v1/orders/${orderId}/finish`)).status, 200);
  const told = (await phoneMessagesFor(orderId, 3)).map((m) => [
    m.include_subscription_ids[0] === device ? 'client' : 'worker',
    m.data.notif_type,
  ]);
  assert.deepEqual(told.sort(), [
    ['client', 'order_accepted'],
    ['worker', 'new_order'],
    ['worker', 'order_finished'],
  ]);

  // An order nobody takes is closed by the service, and both sides are told.
  const stale = (await sendOrder(client, worker.account)).body._id as string;
  server.clock.advance(31 * 60_000);
  assert.equal((await client.get('/api/v1/orders?$skip=0&$top=5')).status, 200);
  const closed = (await phoneMessagesFor(stale, 3)).filter((m) => m.data.notif_type === 'order_canceled_by_admin');
  assert.equal(closed.length, 2);
});

test('a target the service says is gone is removed: a subscription answered 404 or 410, a phone id named invalid', async () => {
  const cases: { name: string; channel: 'web' | 'phone'; reply: { status: number; body?: unknown } }[] = [
    { name: 'Web Push 410', channel: 'web', reply: { status: 410 } },
    { name: 'Web Push 404', channel: 'web', reply: { status: 404 } },
    {
      name: 'not subscribed',
      channel: 'phone',
      reply: { status: 200, body: { id: '', errors: ['All included players are not subscribed'] } },
    },
    { name: 'invalid_player_ids', channel: 'phone', reply: { status: 200, body: { id: 'f00', errors: { invalid_player_ids: ['ID'] } } } },
  ];
  for (const { name, channel, reply } of cases) {
    const client = await signedIn(server, 'user');
    const device = phoneId();
    const worker = await signedIn(server, 'vendor', { oneSignalPlayerId: device });
    const subscription = await subscribed(worker);
    const body = JSON.parse(JSON.stringify(reply.body ?? null).replace('"ID"', JSON.stringify(device)));
    (channel === 'web' ? web : phone).replies.push({ status: reply.status, body: body ?? undefined });
    const orderId = (await sendOrder(client, worker.account)).body._id as string;
    await until(name, () => deliveries(orderId, "state = 'dropped'") === 1);
    if (channel === 'web') {
      assert.equal(server.count('web_subscriptions', 'endpoint = ?', subscription.json.endpoint), 0, name);
      assert.equal(server.count('accounts', 'id = ? AND device_id = ?', worker.account._id, device), 1, name);
    } else {
      assert.equal(server.count('accounts', 'id = ? AND device_id IS NULL', worker.account._id), 1, name);
      assert.equal(server.count('web_subscriptions', 'endpoint = ?', subscription.json.endpoint), 1, name);
    }
    // The next order is not queued for the removed target.
    const next = (await sendOrder(client, worker.account)).body._id as string;
    await until(`${name}: next`, () => deliveries(next, "state = 'sent'") === 1);
    assert.equal(deliveries(next, 'channel = ?', channel), 0, name);
  }
});

test('a delivery that fails with a 500 or a time-out is retried and then delivered', async () => {
  const cases = [
    { name: 'phone 500', receiver: () => phone, reply: { status: 500 } as const },
    { name: 'phone time-out', receiver: () => phone, reply: 'hold' as const },
    { name: 'Web Push 503', receiver: () => web, reply: { status: 503 } as const },
    { name: 'Web Push time-out', receiver: () => web, reply: 'hold' as const },
  ];
  for (const { name, receiver, reply } of cases) {
    const client = await signedIn(server, 'user');
    const worker = await signedIn(server, 'transporter', { oneSignalPlayerId: phoneId() });
    await subscribed(worker);
    const target = receiver();
    target.replies.push(reply);
    const before = target.received.length;
    const orderId = (await sendOrder(client, worker.account)).body._id as string;
    await target.waitFor(before + 1).catch((err: Error) => assert.fail(`${name}: ${err.message}`));
    await until(
      `${name}: the failure recorded`,
      () => deliveries(orderId, "state = 'queued' AND attempts = 1 AND last_error IS NOT NULL") === 1,
    );
    await new Promise((r) => setTimeout(r, 200));
    assert.equal(target.received.length, before + 1, `${name}: nothing is sent again before the delay`);
    // The first retry comes within a minute.
    assert.ok(RETRY_MS <= 60_000);
    server.clock.advance(RETRY_MS);
    await target.waitFor(before + 2).catch((err: Error) => assert.fail(`${name}: retry: ${err.message}`));
    await until(`${name}: delivered`, () => deliveries(orderId, "state = 'sent'") === 2);
    assert.equal(deliveries(orderId, "state = 'sent' AND attempts = 2"), 1, name);
  }
});

test('a subscription naming an address outside the push services is refused with 400 and never called', async () => {
  const worker = await signedIn(server, 'vendor');
  const client = await signedIn(server, 'user');
  const port = new URL(web.url).port;
  const good = web.subscribe();
  const endpoints = [
    `http://localhost:${port}/push/x`, // loopback, but not by a name the setting lists
    `http://[::1]:${port}/push/x`,
    'https://10.0.0.7/push/x',
    'http://169.254.169.254/latest/meta-data',
    'https://fcm.googleapis.com/fcm/send/abc', // a real service, but not listed in this server's setting
    `ftp://127.0.0.1:${port}/push/x`,
    `http://user:secret@127.0.0.1:${port}/push/x`,
    'not a url',
  ];
  const before = web.received.length;
  for (const endpoint of endpoints) {
    const res = await worker.post('/api/v1/push/web/subscriptions', { ...good.json, endpoint });
    assert.equal(res.status, 400, endpoint);
    assert.ok(isErrorShape(res.body, 400), endpoint);
  }
  const badKeys = [
    { ...good.json.keys, p256dh: good.json.keys.auth },
    { ...good.json.keys, auth: 'AAAA' },
  ];
  for (const keys of badKeys) assert.equal((await worker.post('/api/v1/push/web/subscriptions', { ...good.json, keys })).status, 400);
  const orderId = (await sendOrder(client, worker.account)).body._id as string;
  await until('the phone delivery', () => deliveries(orderId, "state = 'sent'") === 1);
  assert.equal(deliveries(orderId, "channel = 'web'"), 0);
  assert.equal(web.received.length, before);
});

test('the default push service hosts take their own addresses and nothing else', () => {
  const cases: [string, boolean][] = [
    ['https://fcm.googleapis.com/fcm/send/abc:def', true],
    ['https://updates.push.services.mozilla.com/wpush/v2/gAAA', true],
    ['https://web.push.apple.com/QGx', true],
    ['https://wns2-par02p.notify.windows.com/w/?token=BQYAAA', true],
    ['http://fcm.googleapis.com/fcm/send/abc', false],
    ['https://fcm.googleapis.com.evil.example/fcm/send/abc', false],
    ['https://evilfcm.googleapis.com.example/x', false],
    ['https://127.0.0.1/x', false],
    ['https://localhost/x', false],
  ];
  for (const [endpoint, accepted] of cases) assert.equal(endpointRefusal(endpoint, DEFAULT_ALLOWED_HOSTS) === null, accepted, endpoint);
});

test('signing out and deleting the account take away its subscriptions and its phone id', async () => {
  for (const leave of ['signout', 'delete'] as const) {
    const device = phoneId();
    const worker = await signedIn(server, 'transporter', { oneSignalPlayerId: device });
    const subscription = await subscribed(worker);
    const other = await signedIn(server, 'transporter');
    await other.post('/api/v1/push/web/subscriptions', web.subscribe().json);
    const res = leave === 'signout' ? await worker.post('/api/v1/auth/signout') : await worker.delete('/api/v1/me');
    assert.equal(res.status, 200, leave);
    assert.equal(server.count('web_subscriptions', 'account_id = ?', worker.account._id), 0, leave);
    assert.equal(server.count('accounts', 'id = ? AND device_id IS NOT NULL', worker.account._id), 0, leave);
    assert.equal(server.count('web_subscriptions', 'account_id = ?', other.account._id), 1, `${leave}: others keep theirs`);
    assert.equal(server.count('web_subscriptions', 'endpoint = ?', subscription.json.endpoint), 0, leave);
  }
});

test('a subscription is one browser: registered again by another account it moves, and it can be removed', async () => {
  const first = await signedIn(server, 'vendor');
  const second = await signedIn(server, 'vendor');
  const browser = web.subscribe();
  assert.equal((await first.post('/api/v1/push/web/subscriptions', browser.json)).status, 200);
  assert.equal((await second.post('/api/v1/push/web/subscriptions', browser.json)).status, 200);
  assert.equal(server.count('web_subscriptions', 'endpoint = ? AND account_id = ?', browser.json.endpoint, second.account._id), 1);
  assert.equal(server.count('web_subscriptions', 'account_id = ?', first.account._id), 0);
  // Another account cannot remove it.
  await first.request('DELETE', '/api/v1/push/web/subscriptions', { endpoint: browser.json.endpoint });
  assert.equal(server.count('web_subscriptions', 'endpoint = ?', browser.json.endpoint), 1);
  const removed = await second.request('DELETE', '/api/v1/push/web/subscriptions', { endpoint: browser.json.endpoint });
  assert.equal(removed.status, 200);
  assert.equal(server.count('web_subscriptions', 'endpoint = ?', browser.json.endpoint), 0);
  assert.equal((await new Client(server.base).get('/api/v1/push/web/key')).status, 401);
});

test('a notification is queued only with the change it tells of', async () => {
  const device = phoneId();
  const client = await signedIn(server, 'user', { oneSignalPlayerId: device });
  const worker = await signedIn(server, 'transporter', { oneSignalPlayerId: phoneId() });
  const orderId = (await sendOrder(client, worker.account)).body._id as string;
  // Two accepts at once (two taps, two phones): one change happens, and the client is told once.
  const answers = await Promise.all([1, 2].map(() => worker.post(`/api/v1/transporters/orders/${orderId}/accept`)));
  assert.deepEqual(answers.map((a) => a.status).sort(), [200, 409]);
  await until('the outcome', () => deliveries(orderId, "state = 'sent'") === 2);
  assert.equal(server.count('notifications', 'order_id = ? AND account_id = ?', orderId, client.account._id), 1);
  assert.equal(deliveries(orderId, 'target = ?', device), 1);
});
