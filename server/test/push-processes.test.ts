/*
 * Runs real server processes against local HTTP receivers that take the place of the phone push
 * and Web Push services, and counts the messages that arrive. Orders go in through the servers'
 * API, and the receivers' `received` lists are then compared with the order ids. Every count is
 * taken after a pause, because `waitFor` resolves as soon as enough requests are in and would not
 * notice a duplicate arriving later. The tests share one cleanup list, emptied when all of them
 * are done.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import { dropTestDatabase, movedTo, PG_URL, sendOrder, signedInAt, startProcess, testDatabaseUrl, type ServerProcess } from './helpers';
import { PHONE_API_KEY, PHONE_APP_ID, startPhoneReceiver, startWebReceiver } from './pushReceivers';

// Delivery by server processes as deployed: one killed with SIGKILL while it sends, and two on
// one PostgreSQL database.

const cleanups: (() => Promise<void>)[] = [];
// Last registered, first closed: a server is stopped before the database and directory it uses are
// removed, since `freshData` registers its cleanup before the server is started.
after(async () => {
  for (const cleanup of cleanups.reverse()) await cleanup();
});

async function freshData(): Promise<{ filesDir: string; databaseUrl: string | undefined }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvani-push-proc-'));
  const databaseUrl = await testDatabaseUrl(dataDir);
  cleanups.push(async () => {
    await dropTestDatabase(dataDir);
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
  return { filesDir: path.join(dataDir, 'files'), databaseUrl };
}

function pushEnv(phoneUrl: string): Record<string, string> {
  return {
    PUSH_APP_ID: PHONE_APP_ID,
    PUSH_API_KEY: PHONE_API_KEY,
    PUSH_API_URL: phoneUrl,
    WEB_PUSH_ALLOWED_HOSTS: '127.0.0.1',
    PUSH_TIMEOUT_SECONDS: '1',
    PUSH_RETRY_SECONDS: '1,1,1',
    DAILY_ORDER_LIMIT: '500',
  };
}

/**
 * Signs in a throwaway user just to read the key. The web receiver checks signatures against it,
 * so a server must be running before that receiver can be created.
 */
async function vapidKey(base: string): Promise<string> {
  const someone = await signedInAt(base, 'user');
  return (await someone.get<{ publicKey: string }>('/api/v1/push/web/key')).body.publicKey;
}

test('a server killed while it sends delivers after its restart, once', { timeout: 60_000 }, async () => {
  const phone = await startPhoneReceiver();
  cleanups.push(() => phone.close());
  const data = await freshData();
  const env = pushEnv(phone.url);
  let server: ServerProcess = await startProcess({ ...data, env });
  // The closure reads `server` when it runs, so after the reassignment below it stops the
  // restarted process and not the killed one.
  cleanups.push(() => server.stop());
  // The receiver keeps this first key. A restarted server signing with another one would be
  // answered 400 and not counted, so the later waits also prove that the key survives the restart.
  const web = await startWebReceiver(await vapidKey(server.base));
  cleanups.push(() => web.close());

  const client = await signedInAt(server.base, 'user');
  const worker = await signedInAt(server.base, 'transporter', { oneSignalPlayerId: crypto.randomUUID() });
  const browser = web.subscribe();
  assert.equal((await worker.post('/api/v1/push/web/subscriptions', browser.json)).status, 200);

  // Both services take the request and never answer: the server is killed while it waits.
  phone.replies.push('hold');
  // One 'hold' is used up by one request; later requests get the fallback, 200 from the phone
  // receiver and 201 from the web one.
  web.replies.push('hold');
  const order = await sendOrder(client, worker.account);
  assert.equal(order.status, 200);
  // A held request is recorded before its answer is withheld, so both are known to be in flight
  // when the kill comes.
  await Promise.all([phone.waitFor(1), web.waitFor(1)]);
  await server.kill();

  server = await startProcess({ ...data, env });
  // Claimed by the dead server, the deliveries are claimed again once its lease has run out.
  const [phoneMessages, webMessages] = await Promise.all([phone.waitFor(2, 20_000), web.waitFor(2, 20_000)]);
  // Leaves time for an unwanted third attempt to show up before the exact counts are checked.
  await new Promise((r) => setTimeout(r, 2500));
  assert.equal(phone.received.length, 2, 'the phone message is sent again once, and answered');
  assert.equal(web.received.length, 2, 'the Web Push message is sent again once, and answered');
  // The push service takes the second attempt as the same message (one idempotency key).
  assert.equal(phoneMessages[0]?.body.idempotency_key, phoneMessages[1]?.body.idempotency_key);
  assert.equal(phoneMessages[1]?.body.data.orderId, order.body._id);
  assert.equal(webMessages[1]?.body.payload.id, webMessages[0]?.body.payload.id);
  assert.equal(webMessages[1]?.body.payload.additionalData.orderId, order.body._id);

  // A notification queued after the restart goes out at once, once.
  const next = await sendOrder(movedTo(server.base, client), worker.account);
  await Promise.all([phone.waitFor(3), web.waitFor(3)]);
  await new Promise((r) => setTimeout(r, 1500));
  assert.deepEqual([phone.received.length, web.received.length], [3, 3]);
  assert.equal(phone.received[2]?.body.data.orderId, next.body._id);
});

test(
  'two processes on one PostgreSQL database send each notification once',
  { skip: PG_URL ? false : 'needs PostgreSQL (DATABASE_URL)', timeout: 60_000 },
  async () => {
    const phone = await startPhoneReceiver();
    cleanups.push(() => phone.close());
    const data = await freshData();
    const env = pushEnv(phone.url);
    const one = await startProcess({ ...data, env });
    cleanups.push(() => one.stop());
    const two = await startProcess({ ...data, env });
    cleanups.push(() => two.stop());
    // Both processes must sign with the same key: this one comes from `one`, and requests from
    // `two` are checked against it as well.
    const web = await startWebReceiver(await vapidKey(one.base));
    cleanups.push(() => web.close());

    const worker = await signedInAt(one.base, 'vendor', { oneSignalPlayerId: crypto.randomUUID() });
    assert.equal((await worker.post('/api/v1/push/web/subscriptions', web.subscribe().json)).status, 200);
    // One client per process; `i % 2` below alternates between them, so each process takes 20 of
    // the 40 orders while the other is busy too.
    const clients = await Promise.all([signedInAt(one.base, 'user'), signedInAt(two.base, 'user')]);
    const ORDERS = 40;
    const sent = await Promise.all(
      Array.from({ length: ORDERS }, (_, i) => {
        const client = clients[i % 2];
        return sendOrder(client!, worker.account);
      }),
    );
    assert.deepEqual(
      sent.map((r) => r.status),
      Array(ORDERS).fill(200),
    );
    await Promise.all([phone.waitFor(ORDERS, 20_000), web.waitFor(ORDERS, 20_000)]);
    await new Promise((r) => setTimeout(r, 2000));
    const ids = new Set(sent.map((r) => r.body._id as string));
    const phoneOrders = phone.received.map((r) => r.body.data.orderId);
    const webOrders = web.received.map((r) => r.body.payload.additionalData.orderId);
    // The lengths are needed beside the sets, which would hide a duplicate: 40 messages covering
    // 40 different ids means one for each order.
    assert.equal(phoneOrders.length, ORDERS);
    assert.equal(webOrders.length, ORDERS);
    assert.deepEqual(new Set(phoneOrders), ids);
    assert.deepEqual(new Set(webOrders), ids);
  },
);
