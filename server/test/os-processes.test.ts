import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Order, Page, WorkerSummary } from '../src/types';
import {
  dropTestDatabase,
  movedTo,
  openStream,
  PG_URL,
  RABAT_AGDAL,
  sendOrder,
  signedInAt,
  startProcess,
  tally,
  testDatabaseUrl,
  upload,
  type Answer,
  type ServerProcess,
} from './helpers';

// Two servers as two OS processes on one PostgreSQL database and one files folder, as deployed
// behind a proxy: what one stores the other serves, a notification crosses from one to the
// other, a race between them has one winner, and a process killed mid-burst loses no order it
// acknowledged.

describe('two server processes on one database', { skip: PG_URL ? false : 'needs PostgreSQL (DATABASE_URL)' }, () => {
  // Holds the files folder and also identifies the test database: the same path is given when the
  // database is made and when it is dropped.
  let dataDir: string;
  let one: ServerProcess;
  let two: ServerProcess;

  before(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvani-processes-'));
    const databaseUrl = (await testDatabaseUrl(dataDir)) as string;
    const filesDir = path.join(dataDir, 'files');
    // The first start applies the migrations; the second finds them done.
    const env = { DAILY_ORDER_LIMIT: '500' };
    // The limit of 500 makes room for the kill test, where one client may send up to 8 × 40 = 320
    // orders in a day.
    one = await startProcess({ databaseUrl, filesDir, env });
    two = await startProcess({ databaseUrl, filesDir, env });
  });

  after(async () => {
    // The `?.` covers a `before` that failed before both processes were up. Both must be down
    // before the next step, because PostgreSQL won't drop a database that still has connections.
    await Promise.all([one?.stop(), two?.stop()]);
    await dropTestDatabase(dataDir);
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  test('an account made through one process signs in through the other', async () => {
    const made = await signedInAt(one.base, 'user');
    const elsewhere = movedTo(two.base, made);
    // Without the cookie, the session used in the last check can only come from the sign-in on the
    // second process.
    elsewhere.cookie = '';
    const res = await elsewhere.post('/api/v1/auth/signin', { phone: made.phone, password: 'secret123', oneSignalPlayerId: made.device });
    assert.equal(res.status, 200);
    assert.equal(res.body._id, made.account._id);
    assert.equal((await elsewhere.get('/api/v1/me')).body._id, made.account._id);
  });

  test('an order created through one process is pushed to a stream opened on the other, and served there', async () => {
    const [client, worker] = await Promise.all([signedInAt(one.base, 'user'), signedInAt(one.base, 'vendor')]);
    // Opened before the order is sent, so the notification has to cross over live from the process
    // that takes the order.
    const stream = await openStream(two.base, worker, worker.device);
    try {
      assert.equal(stream.status, 200);
      const created = await sendOrder(client, worker.account);
      assert.equal(created.status, 200, JSON.stringify(created.body));
      const note = await stream.next();
      assert.deepEqual(note.additionalData, { notif_type: 'new_order', orderId: created.body._id });
      // The voice message was written by the first process; the second reads it from the shared folder.
      const voice = await movedTo(two.base, worker).get(created.body.fileUrl);
      assert.equal(voice.status, 200);
    } finally {
      // Closes the stream even when a check fails, so no open connection is left for the shutdown
      // to deal with.
      stream.close();
    }
  });

  test('two workers accepting the same order through different processes: exactly one succeeds', async () => {
    const [client, first, second] = await Promise.all([
      signedInAt(one.base, 'user'),
      signedInAt(one.base, 'transporter'),
      signedInAt(two.base, 'transporter'),
    ]);
    // Both couriers see the pending order; it was sent to the first.
    const order = (await sendOrder(client, first.account)).body as Order;
    const url = `/api/v1/transporters/orders/${order._id}/accept`;
    const answers = await Promise.all([
      first.post(url),
      movedTo(two.base, first).post(url),
      movedTo(two.base, first).post(url),
      first.post(url),
    ]);
    assert.deepEqual(tally(answers), { 200: 1, 409: 3 });
    const seen = await movedTo(two.base, client).get<Order>(`/api/v1/orders/${order._id}`);
    assert.equal(seen.body.status, 'accepted');
    // Another courier's accept is refused outright, on either process.
    assert.notEqual((await second.post(url)).status, 200);
  });

  test('a list page read through one process shows at once what the other changed: the status and an embedded account', async () => {
    const [client, worker] = await Promise.all([signedInAt(one.base, 'user'), signedInAt(one.base, 'vendor')]);
    const order = (await sendOrder(client, worker.account)).body as Order;
    const reader = movedTo(two.base, client);
    const list = async () => (await reader.get<Page<Order>>('/api/v1/orders?$skip=0&$top=20')).body.value[0];
    // Read twice, so that the page's records are built and kept by the second process.
    assert.equal((await list())?.status, 'pending');
    assert.equal((await list())?.status, 'pending');
    assert.equal((await worker.post(`/api/v1/vendors/orders/${order._id}/accept`)).status, 200);
    assert.equal((await list())?.status, 'accepted');
    assert.equal((await worker.post('/api/v1/me', { name: 'Boucherie renamed' })).status, 200);
    assert.equal((await list())?.vendor?.name, 'Boucherie renamed');
  });

  test('a worker lookup through one process shows at once a profile changed through the other', async () => {
    const [client, worker] = await Promise.all([
      signedInAt(one.base, 'user'),
      signedInAt(one.base, 'vendor', { coordinates: [-6.5, 34.3] }),
    ]);
    const reader = movedTo(two.base, client);
    const mine = async () =>
      (await reader.get<Page<WorkerSummary>>('/api/v1/me/vendors?$filter={"coordinates":[-6.5,34.3]}')).body.value.find(
        (w) => w._id === worker.account._id,
      );
    assert.equal((await mine())?.name, 'vendor test');
    assert.equal((await mine())?.name, 'vendor test');
    assert.equal((await worker.post('/api/v1/me', { name: 'Primeur renamed' })).status, 200);
    assert.equal((await mine())?.name, 'Primeur renamed');
  });

  test('killing a process during a burst of order creations loses no order it acknowledged', async (t) => {
    const [client, worker] = await Promise.all([signedInAt(two.base, 'user'), signedInAt(two.base, 'vendor')]);
    const file = await upload(client);
    const victim = movedTo(one.base, client);
    const acknowledged: string[] = [];
    const answers: (Answer | Error)[] = [];
    // Eight phones sending one after another through the victim, until it dies.
    const sender = async () => {
      for (let i = 0; i < 40; i++) {
        try {
          const res = await victim.post('/api/v1/orders', {
            date: new Date().toISOString(),
            type: 'vendor',
            address1: 'Agdal, Rabat',
            coordinates: RABAT_AGDAL,
            file,
            vendorData: { type: 'boucherie' },
            vendor: worker.account._id,
          });
          answers.push(res);
          if (res.status === 200) acknowledged.push(res.body._id as string);
        } catch (err) {
          answers.push(err as Error);
          return; // the connection went with the process
        }
      }
    };
    const burst = Promise.all(Array.from({ length: 8 }, sender));
    while (acknowledged.length < 20) await new Promise((r) => setTimeout(r, 5));
    await one.kill();
    await burst;
    assert.ok(
      answers.some((a) => a instanceof Error),
      'the kill cut some requests',
    );
    const listed = new Set<string>();
    const survivor = movedTo(two.base, client);
    for (let skip = 0; ; skip += 100) {
      const page = await survivor.get<Page<Order>>(`/api/v1/orders?$skip=${skip}&$top=100`);
      assert.equal(page.status, 200);
      for (const o of page.body.value) listed.add(o._id);
      if (page.body.value.length < 100) break;
    }
    const lost = acknowledged.filter((id) => !listed.has(id));
    assert.deepEqual(lost, [], `${lost.length} of ${acknowledged.length} acknowledged orders are missing`);
    assert.ok(listed.size >= acknowledged.length);
    t.diagnostic(`${acknowledged.length} acknowledged, ${answers.filter((a) => a instanceof Error).length} cut, ${listed.size} stored`);
  });
});
