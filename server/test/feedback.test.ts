/*
 * Checks over HTTP which orders let a client and a courier rate each other or file claims, and
 * which order is meant when the request names none. The tests share one server and a clock they
 * move by hand, but each signs in new parties, so rows can be counted by order or account without
 * disturbing one another. Small helpers carry an order through its states, and the outcome is read
 * from both the answers and the stored rows. The last test instead starts its own server twice on
 * one data folder, to take an older database through the upgrade.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { after, before, describe, test } from 'node:test';
import { buildServer } from '../src/app';
import { DB_FILE } from '../src/store/sqlite';
import { MAX_CLAIMS_PER_ORDER } from '../src/domain/feedbackService';
import type { Order } from '../src/types';
import { asBeforeMigrations, Client, isErrorShape, sendOrder, signedIn, startServer, upload, type TestServer } from './helpers';

let server: TestServer;
type Party = Awaited<ReturnType<typeof signedIn>>;

before(async () => {
  server = await startServer({ config: { dailyOrderLimit: 100 } });
});
after(async () => {
  await server.close();
});

/**
 * These four helpers only send the request and hand back the answer. A refusal does not throw, so
 * a test that depends on the step has to check the status itself.
 */
const accept = (courier: Party, order: Order) => courier.post(`/api/v1/transporters/orders/${order._id}/accept`);
const workerCancel = (courier: Party, order: Order) => courier.post(`/api/v1/transporters/orders/${order._id}/cancel`);
const clientCancel = (client: Party, order: Order) => client.post(`/api/v1/orders/${order._id}/cancel`);
const finish = (client: Party, order: Order) => client.post(`/api/v1/orders/${order._id}/finish`);

/**
 * Fails at once, with the answer's body as the message, if the order is not taken. The clock then
 * moves on a second, so two orders made in a row lie apart in time and "the newest" has a clear
 * meaning.
 */
async function newOrder(client: Party, courier: Party): Promise<Order> {
  const res = await sendOrder(client, courier.account);
  assert.equal(res.status, 200, JSON.stringify(res.body));
  server.clock.advance(1000);
  return res.body as Order;
}

async function pair(): Promise<{ client: Party; courier: Party }> {
  return { client: await signedIn(server, 'user'), courier: await signedIn(server, 'transporter') };
}

/**
 * Counts the ratings of both sides together: an order rated once by each party gives 2.
 */
const ratingsOf = (order: Order) => server.count('ratings', 'order_id = ?', order._id);
/**
 * Answers a list and not a single score, so that a duplicate row would show: no rating gives [],
 * two rows give two entries. `who` only makes the request, `rater` picks the rows.
 */
const scoreOn = async (who: Client, order: Order, rater: Party) => {
  const { ratings } = (await who.get(`/__dev/feedback?order=${order._id}`)).body as {
    ratings: { rater_id: string; score: number }[];
  };
  return ratings.filter((r) => r.rater_id === rater.account._id).map((r) => r.score);
};

describe('who may rate whom', () => {
  // Each way leaves the order without ever having been accepted, which is what the refusals below
  // depend on.
  const refused: { name: string; setUp: (p: { client: Party; courier: Party; order: Order }) => Promise<unknown> }[] = [
    { name: 'the client cancelled the order before anyone took it', setUp: ({ client, order }) => clientCancel(client, order) },
    { name: 'the worker refused the order', setUp: ({ courier, order }) => workerCancel(courier, order) },
    {
      name: 'nobody took the order in time',
      // The clock has to move before the request, so that the server handles it 31 minutes later.
      // It is the shared clock and is not set back afterwards.
      setUp: async ({ client }) => {
        server.clock.advance(31 * 60_000);
        await client.get('/api/v1/orders');
      },
    },
  ];

  for (const c of refused) {
    test(`no rating or claim when ${c.name}`, async () => {
      const { client, courier } = await pair();
      const order = await newOrder(client, courier);
      await c.setUp({ client, courier, order });
      // Both claims carry a file their sender really uploaded, so a missing file cannot be the
      // reason for the refusal.
      const voice = await upload(client);
      const workerVoice = await upload(courier);
      // The client's routes name the courier's account and may add an order in the body, while the
      // courier's routes have the order's id in the path. The client's rating is tried with and
      // without the order, so that neither way gets round the rule.
      const tries = [
        await client.post(`/api/v1/providers/${courier.account._id}/rate`, { score: 1 }),
        await client.post(`/api/v1/providers/${courier.account._id}/rate`, { score: 1, order: order._id }),
        await client.post(`/api/v1/providers/${courier.account._id}/claim`, { file: voice, description: '' }),
        await courier.post(`/api/v1/users/${order._id}/rate`, { note: 0 }),
        await courier.post(`/api/v1/users/${order._id}/claim`, { file: workerVoice, description: '' }),
      ];
      for (const res of tries) {
        assert.equal(res.status, 409, JSON.stringify(res.body));
        assert.ok(isErrorShape(res.body, 409));
      }
      // A 409 alone would not show that nothing was written before the refusal, so the tables are
      // counted too.
      assert.equal(ratingsOf(order), 0);
      assert.equal(server.count('claims', 'order_id = ?', order._id), 0);
    });
  }

  test('an order accepted and later cancelled or finished can still be rated by both sides', async () => {
    // Each ending gets a new pair because the client's rating names no order: with the same pair,
    // the order of the first round would be a candidate in the second.
    for (const end of [clientCancel, finish] as const) {
      const { client, courier } = await pair();
      const order = await newOrder(client, courier);
      assert.equal((await accept(courier, order)).status, 200);
      assert.equal((await end(client, order)).status, 200);
      assert.equal((await client.post(`/api/v1/providers/${courier.account._id}/rate`, { score: 2 })).status, 200);
      assert.equal((await courier.post(`/api/v1/users/${order._id}/rate`, { note: 4 })).status, 200);
      assert.equal(ratingsOf(order), 2);
    }
  });

  test('a later order that was never accepted does not hide the accepted one', async () => {
    const { client, courier } = await pair();
    const accepted = await newOrder(client, courier);
    await accept(courier, accepted);
    await finish(client, accepted);
    const refusedLater = await newOrder(client, courier);
    await workerCancel(courier, refusedLater);
    // The server has to choose the order here. Simply taking the latest between the two would land
    // on the refused one; the answer holds the order that was rated and so shows the choice.
    const res = await client.post<Order>(`/api/v1/providers/${courier.account._id}/rate`, { score: 5 });
    assert.equal(res.status, 200);
    assert.equal(res.body._id, accepted._id);
    assert.equal(ratingsOf(refusedLater), 0);
  });

  test('a second rating of the same order replaces the first', async () => {
    const { client, courier } = await pair();
    const order = await newOrder(client, courier);
    await accept(courier, order);
    await client.post(`/api/v1/providers/${courier.account._id}/rate`, { score: 1 });
    await client.post(`/api/v1/providers/${courier.account._id}/rate`, { score: 4 });
    await courier.post(`/api/v1/users/${order._id}/rate`, { note: 3 });
    await courier.post(`/api/v1/users/${order._id}/rate`, { note: 5 });
    // Each side rated twice, 1 then 4 and 3 then 5. A single entry with the later score shows both
    // that the first was replaced and that one side's rating does not overwrite the other's.
    assert.deepEqual(await scoreOn(client, order, client), [4]);
    assert.deepEqual(await scoreOn(client, order, courier), [5]);
  });

  test(`each party files at most ${MAX_CLAIMS_PER_ORDER} claims on one order`, async () => {
    const { client, courier } = await pair();
    const order = await newOrder(client, courier);
    await accept(courier, order);
    // The courier's turn comes when the client has used up its claims on the same order, so a
    // limit counted per order instead of per party would refuse the courier's first claim. `path`
    // here is the route and hides the imported module inside the loop.
    for (const [who, path] of [
      [client, `/api/v1/providers/${courier.account._id}/claim`],
      [courier, `/api/v1/users/${order._id}/claim`],
    ] as const) {
      for (let i = 0; i < MAX_CLAIMS_PER_ORDER; i++) {
        const res = await who.post(path, { file: await upload(who), description: `claim ${i}` });
        assert.equal(res.status, 200, JSON.stringify(res.body));
      }
      const extra = await who.post(path, { file: await upload(who), description: 'one too many' });
      assert.equal(extra.status, 409);
      assert.ok(isErrorShape(extra.body, 409));
      assert.equal(server.count('claims', 'order_id = ? AND claimant_id = ?', order._id, who.account._id), MAX_CLAIMS_PER_ORDER);
    }
  });
});

describe('the order named in the body', () => {
  test('a client with two orders with the same courier rates and claims the one shown', async () => {
    const { client, courier } = await pair();
    // Both orders were accepted and can be rated, so only the id in the body can point to the
    // older one.
    const older = await newOrder(client, courier);
    await accept(courier, older);
    await finish(client, older);
    const newer = await newOrder(client, courier);
    await accept(courier, newer);

    const rated = await client.post<Order>(`/api/v1/providers/${courier.account._id}/rate`, { score: 2, order: older._id });
    assert.equal(rated.status, 200);
    assert.equal(rated.body._id, older._id);
    assert.deepEqual(await scoreOn(client, older, client), [2]);
    assert.equal(ratingsOf(newer), 0);

    const claimed = await client.post<Order>(`/api/v1/providers/${courier.account._id}/claim`, {
      file: await upload(client),
      description: '',
      order: older._id,
    });
    assert.equal(claimed.body._id, older._id);
    assert.equal(server.count('claims', 'order_id = ?', older._id), 1);

    // Without the field the newest accepted order is meant, as before.
    const plain = await client.post<Order>(`/api/v1/providers/${courier.account._id}/rate`, { score: 5 });
    assert.equal(plain.body._id, newer._id);
  });

  test('an order that is not between the two is refused like a missing one', async () => {
    const { client, courier } = await pair();
    const mine = await newOrder(client, courier);
    await accept(courier, mine);
    const other = await pair();
    // This order shares the courier but not the client, and the next one the client but not the
    // courier. A lookup that compared only one side would let one of them through.
    const othersOrder = await newOrder(other.client, courier);
    await accept(courier, othersOrder);
    const withAnotherCourier = await newOrder(client, other.courier);
    await accept(other.courier, withAnotherCourier);

    // An existing order of other people gets the same 404 as one that does not exist, so the
    // answer does not reveal which ids are in use. The unknown id has 24 hex digits and passes as
    // an id; the last value does not, hence 400.
    const cases: [string, unknown, number][] = [
      ["another client's order with this courier", othersOrder._id, 404],
      ['my order with another courier', withAnotherCourier._id, 404],
      ['an unknown order', 'cd'.repeat(12), 404],
      ['a value that is no id', "1' OR '1'='1", 400],
    ];
    for (const [name, order, status] of cases) {
      const res = await client.post(`/api/v1/providers/${courier.account._id}/rate`, { score: 1, order });
      assert.equal(res.status, status, name);
      assert.ok(isErrorShape(res.body, status), name);
    }
    // Counted by rater, not by order, to catch a fallback too: the client has an accepted order
    // with this courier, and a refused id must not turn into a rating of that one.
    assert.equal(server.count('ratings', 'rater_id = ?', client.account._id), 0);
    assert.equal(server.count('ratings', 'order_id = ?', othersOrder._id), 0);
  });
});

test('a database from before acceptance times were kept counts its accepted and finished orders as accepted', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvani-test-'));
  try {
    let app = await buildServer({ dataDir, dev: true });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address() as { port: number };
    // Only the address and the clock are filled in for the sign-in helper; the cast hides that the
    // other members are absent.
    const old = { base: `http://127.0.0.1:${address.port}`, clock: server.clock } as TestServer;
    const client = await signedIn(old, 'user');
    const courier = await signedIn(old, 'transporter');
    const order = (await sendOrder(client, courier.account)).body as Order;
    await courier.post(`/api/v1/transporters/orders/${order._id}/accept`);
    // The server has to let go of the database before the test opens and alters the file itself.
    await app.close();

    const db = new Database(path.join(dataDir, DB_FILE));
    // As such a database was: without the column, and from before migrations were recorded.
    db.exec('ALTER TABLE orders DROP COLUMN accepted_at');
    asBeforeMigrations(db);
    db.close();

    // Starting again on the same folder is what upgrades the altered database.
    app = await buildServer({ dataDir, dev: true });
    try {
      // The client object still points at the first server's port, so the request is injected into
      // the new one with the old cookie, which works because the session is kept in the data
      // folder. An order not counted as accepted would get 409 here, as in the first group.
      const res = await app.inject({
        method: 'POST',
        url: `/api/v1/providers/${courier.account._id}/rate`,
        headers: { cookie: client.cookie, 'content-type': 'application/json' },
        payload: { score: 3 },
      });
      assert.equal(res.statusCode, 200, res.body);
    } finally {
      await app.close();
    }
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
