import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import {
  CASA_MAARIF,
  Client,
  isErrorShape,
  RABAT_AGDAL,
  sendOrder,
  signedIn,
  startProcess,
  startServer,
  testDatabaseUrl,
  dropTestDatabase,
  type TestServer,
} from './helpers';
import type { Point } from '../src/types';

// Where a worker is, before an order is accepted, shows only as the lookup shows it; an order
// goes only where the lookup would have proposed; the streams of a session end with it.

const rounded = (p: Point): Point => [Math.round(p[0] * 1000) / 1000, Math.round(p[1] * 1000) / 1000];
/** A place whose rounding moves it: not on the 0.001° grid. */
const HOME: Point = [-6.84912, 33.99867];

describe('a worker inside an order', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(async () => {
    await server.close();
  });

  for (const role of ['transporter', 'vendor'] as const) {
    test(`a ${role}'s place shows rounded until the order is accepted, then as it is`, async () => {
      const client = await signedIn(server, 'user');
      const worker = await signedIn(server, role, { coordinates: HOME });
      const created = await sendOrder(client, worker.account);
      assert.equal(created.status, 200);
      const embedded = (order: { transporter?: { location: { coordinates: Point } }; vendor?: { location: { coordinates: Point } } }) =>
        (role === 'vendor' ? order.vendor : order.transporter)?.location.coordinates;
      assert.deepEqual(embedded(created.body), rounded(HOME));
      assert.deepEqual(embedded((await client.get(`/api/v1/orders/${created.body._id}`)).body), rounded(HOME));
      const list = await client.get('/api/v1/orders');
      assert.deepEqual(embedded(list.body.value.find((o: { _id: string }) => o._id === created.body._id)), rounded(HOME));

      assert.equal((await worker.post(`/api/v1/${role}s/orders/${created.body._id}/accept`)).status, 200);
      assert.deepEqual(embedded((await client.get(`/api/v1/orders/${created.body._id}`)).body), HOME);
    });
  }
});

describe('what may be ordered', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer({ config: { dailyOrderLimit: 100 } });
  });
  after(async () => {
    await server.close();
  });

  test('an order goes only to a worker the lookup would propose: within reach, of the trade asked, from a client in the area', async () => {
    const rabat = await signedIn(server, 'user', { coordinates: RABAT_AGDAL });
    const casaCourier = await signedIn(server, 'transporter', { coordinates: CASA_MAARIF });
    const rabatCourier = await signedIn(server, 'transporter', { coordinates: RABAT_AGDAL });
    const butcher = await signedIn(server, 'vendor', { coordinates: RABAT_AGDAL, vendor_types: ['boucherie'] });
    const outside = await signedIn(server, 'user', { coordinates: [-5.0003, 34.0331] }); // Fès

    const far = await sendOrder(rabat, casaCourier.account);
    assert.equal(far.status, 400);
    assert.ok(isErrorShape(far.body, 400));
    const bakery = await sendOrder(rabat, butcher.account, { vendorData: { type: 'boulangerie' } });
    assert.equal(bakery.status, 400);
    assert.ok(isErrorShape(bakery.body, 400));
    const notInArea = await sendOrder(outside, rabatCourier.account);
    assert.equal(notInArea.status, 403);
    assert.ok(isErrorShape(notInArea.body, 403));
    assert.equal(server.count('orders', 'user_id IN (?, ?)', rabat.account._id, outside.account._id), 0);

    // What the lookup proposes may be ordered, as before.
    assert.equal((await sendOrder(rabat, rabatCourier.account)).status, 200);
    assert.equal((await sendOrder(rabat, butcher.account, { vendorData: { type: 'boucherie' } })).status, 200);
    // A delivery point in Casablanca reaches the courier there.
    assert.equal((await sendOrder(rabat, casaCourier.account, { coordinates: CASA_MAARIF })).status, 200);
  });
});

describe('push streams', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(async () => {
    await server.close();
  });

  /** Opens a stream; `ended` resolves, with the time it took, when the server closes it. */
  async function open(client: Client, device: string): Promise<{ status: number; ended: Promise<number>; stop(): void }> {
    const controller = new AbortController();
    const res = await fetch(`${server.base}/api/v1/push/stream?device=${encodeURIComponent(device)}`, {
      headers: { cookie: client.cookie },
      signal: controller.signal,
    });
    const started = Date.now();
    const reader = res.body?.getReader();
    const ended = (async () => {
      try {
        while (reader && !(await reader.read()).done);
      } catch {
        // aborted by the test
      }
      return Date.now() - started;
    })();
    return { status: res.status, ended, stop: () => controller.abort() };
  }

  const within = (p: Promise<number>, ms: number) =>
    Promise.race([p, new Promise<number>((resolve) => setTimeout(() => resolve(Infinity), ms))]);

  test('at most 4 streams per device and session: a fifth closes the oldest', async () => {
    const account = await signedIn(server, 'user');
    const streams = [];
    for (let i = 0; i < 5; i++) streams.push(await open(account, account.device));
    assert.ok(streams.every((s) => s.status === 200));
    assert.ok((await within(streams[0]!.ended, 2000)) < Infinity, 'the oldest is closed');
    for (const s of streams.slice(1)) assert.equal(await within(s.ended, 300), Infinity, 'the others stay open');
    for (const s of streams) s.stop();
  });

  test("sign-out closes that session's streams, and deletion every stream of the account, within 5 s", async () => {
    const account = await signedIn(server, 'user');
    const other = new Client(server.base);
    assert.equal(
      (await other.post('/api/v1/auth/signin', { phone: account.phone, password: 'secret123', oneSignalPlayerId: account.device })).status,
      200,
    );
    const mine = await open(account, account.device);
    const theirs = await open(other, account.device);
    assert.equal(mine.status, 200);
    assert.equal(theirs.status, 200);
    // Sign-out clears the device: the other session registers it again, as the app does.
    await account.get('/api/v1/auth/signout');
    assert.ok((await within(mine.ended, 5000)) < 5000);
    assert.equal(await within(theirs.ended, 300), Infinity);
    assert.equal((await other.delete('/api/v1/me')).status, 200);
    assert.ok((await within(theirs.ended, 5000)) < 5000);
  });

  test('a stream whose session ran out is closed within 5 s', async () => {
    const account = await signedIn(server, 'user');
    const stream = await open(account, account.device);
    assert.equal(stream.status, 200);
    server.clock.advance(31 * 86400_000);
    assert.ok((await within(stream.ended, 5000)) < 5000);
  });
});

describe('the production log', () => {
  test('keeps the path of a lookup without its place, and warns of a TRUST_PROXY given as hops', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvani-log-'));
    const databaseUrl = await testDatabaseUrl(dataDir);
    const proc = await startProcess({
      databaseUrl: databaseUrl ?? '',
      filesDir: path.join(dataDir, 'files'),
      env: { LOG_LEVEL: 'info', TRUST_PROXY: '1' },
    });
    try {
      const client = new Client(proc.base);
      const place = [-6.84912, 33.99867];
      const filter = encodeURIComponent(JSON.stringify({ coordinates: place }));
      await client.get(`/api/v1/me/transporters?$filter=${filter}`);
      await client.get(`/api/v1/me/vendors?$filter=${filter}`);
      await new Promise((r) => setTimeout(r, 200));
      const log = proc.output();
      assert.match(log, /\/api\/v1\/me\/transporters/);
      assert.doesNotMatch(log, /33\.99867|6\.84912|coordinates/);
      assert.match(log, /TRUST_PROXY=1 .*must be reachable only through the proxy/);
    } finally {
      await proc.stop();
      fs.rmSync(dataDir, { recursive: true, force: true });
      await dropTestDatabase(dataDir);
    }
  });
});
