/*
 * Checks the count on order list pages against a direct count of the orders table. The first test
 * takes one running server through a chain of changes and compares every filter for the listed
 * parties after each stage; later stages depend on the order statuses left by earlier ones. The
 * second builds a database with only the migrations below version 6, puts orders in it, reopens it
 * with no list given and reads the counter rows. That second test runs on Postgres when PG_URL is
 * set and on SQLite otherwise.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import type { Engine } from '../src/store/engine';
import { MIGRATIONS } from '../src/store/migrations';
import { openPostgres } from '../src/store/postgres';
import { openSqlite } from '../src/store/sqlite';
import { dropTestDatabase, PG_URL, sendOrder, signedIn, startServer, testDatabaseUrl, type TestServer } from './helpers';

// A list page's count is read from counters kept beside the orders; whatever happens to the
// orders, it must say what counting the orders themselves says.

const FILTERS: (string[] | null)[] = [
  null,
  ['pending'],
  ['accepted'],
  ['finished', 'canceled_by_client', 'canceled_by_transporter', 'canceled_by_admin'],
  ['canceled_by_admin'],
];

/**
 * A null filter leaves $filter out, which asks for all statuses. $top is 5, so once a party has
 * more than five matching orders the length of the page can no longer pass for the count.
 */
function listUrl(base: string, statuses: string[] | null): string {
  const filter = statuses ? `&$filter=${encodeURIComponent(JSON.stringify({ status: statuses }))}` : '';
  return `${base}?$skip=0&$top=5${filter}`;
}

/** Every tab of both parties: the count answered against a count of the orders. */
async function assertCountsExact(
  server: TestServer,
  step: string,
  parties: {
    client: { get: (url: string) => Promise<{ status: number; body: { count: number } }> };
    list: string;
    column: string;
    id: string;
  }[],
): Promise<void> {
  for (const party of parties) {
    for (const statuses of FILTERS) {
      const answer = await party.client.get(listUrl(party.list, statuses));
      assert.equal(answer.status, 200, `${step}: ${party.column} ${statuses}`);
      // One placeholder per status: ['pending'] gives "user_id = ? AND status IN (?)". The party's
      // id must be bound first and the statuses after it.
      const where = statuses ? `${party.column} = ? AND status IN (${statuses.map(() => '?').join(',')})` : `${party.column} = ?`;
      const expected = server.count('orders', where, party.id, ...(statuses ?? []));
      assert.equal(answer.body.count, expected, `${step}: ${party.column} ${statuses?.join(',') ?? 'all'}`);
    }
  }
}

test('the count of every tab stays exact through creation, status changes, the sweep, copies, dev moves and an account deletion', async () => {
  const server = await startServer({ sweepMs: 50 });
  try {
    const client = await signedIn(server, 'user');
    const courier = await signedIn(server, 'transporter');
    const other = await signedIn(server, 'transporter');
    const parties = [
      { client, list: '/api/v1/orders', column: 'user_id', id: client.account._id },
      { client: courier, list: '/api/v1/transporters/orders', column: 'worker_id', id: courier.account._id },
      { client: other, list: '/api/v1/transporters/orders', column: 'worker_id', id: other.account._id },
    ];
    const sent: string[] = [];
    // The order of workers matters below: sent[0] and sent[2] go to the courier, sent[1] to the
    // other one.
    for (const worker of [courier, other, courier]) {
      const answer = await sendOrder(client, worker.account);
      assert.equal(answer.status, 200, JSON.stringify(answer.body));
      sent.push((answer.body as { _id: string })._id);
    }
    await assertCountsExact(server, 'after creation', parties);
    assert.equal(server.count('orders', 'worker_id = ?', courier.account._id), 2);

    const copies = await client.post(`/__dev/orders/${sent[0]}/copies`, { count: 7, status: 'finished' });
    assert.equal(copies.status, 200, JSON.stringify(copies.body));
    await client.post(`/__dev/orders/${sent[1]}/copies`, { count: 3, status: 'canceled_by_client' });
    await assertCountsExact(server, 'after copies', parties);

    assert.equal((await courier.post(`/api/v1/transporters/orders/${sent[0]}/accept`)).status, 200);
    assert.equal((await client.post(`/api/v1/orders/${sent[1]}/cancel`)).status, 200);
    await assertCountsExact(server, 'after an acceptance and a cancellation', parties);

    // The last pending order, moved past its time, is closed by the service.
    assert.equal((await client.post(`/__dev/orders/${sent[2]}/age`, { hours: 2 })).status, 200);
    // The sweep runs on its own timer, so the test polls: at most 100 waits of 20 ms, about two
    // seconds. The assertion after the loop tells a closed order from a wait that ran out.
    for (let i = 0; i < 100 && server.count('orders', "id = ? AND status = 'canceled_by_admin'", sent[2]) === 0; i++) {
      await new Promise((r) => setTimeout(r, 20));
    }
    assert.equal(server.count('orders', "id = ? AND status = 'canceled_by_admin'", sent[2]), 1, 'the sweep closed it');
    await assertCountsExact(server, 'after the sweep', parties);

    // The courier goes: its accepted order is cancelled for the client.
    assert.equal((await courier.delete('/api/v1/me')).status, 200);
    assert.equal(server.count('orders', "id = ? AND status = 'canceled_by_transporter'", sent[0]), 1);
    // The courier is left out, since its list can no longer be read as that account; the client
    // and the other courier remain.
    await assertCountsExact(server, 'after the courier deleted its account', parties.slice(0, 1).concat(parties.slice(2)));
  } finally {
    await server.close();
  }
});

test('the counters of a database with orders from before them start from its orders', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvani-counts-'));
  const before = MIGRATIONS.filter((m) => m.version < 6);
  const rows: [string, string, string][] = [
    ['a', 'w1', 'pending'],
    ['a', 'w1', 'finished'],
    ['a', 'w2', 'finished'],
    ['b', 'w1', 'accepted'],
  ];
  const insert = `INSERT INTO orders (id, type, status, user_id, worker_id, lng, lat, address1, address2, price, file_id, date, created_at, updated_at)
    VALUES (?, 'transporter', ?, ?, ?, 0, 0, '', '', 0, 'f', 1, 1, 1)`;
  // Each order counts twice, once for its user and once for its worker, so four orders give counts
  // that add up to 8. User a has two finished orders with different workers, hence the 2. The rows
  // stand in the order of the query's ORDER BY.
  const expected = [
    ['a', 'user_id', 'finished', 2],
    ['a', 'user_id', 'pending', 1],
    ['b', 'user_id', 'accepted', 1],
    ['w1', 'worker_id', 'accepted', 1],
    ['w1', 'worker_id', 'finished', 1],
    ['w1', 'worker_id', 'pending', 1],
    ['w2', 'worker_id', 'finished', 1],
  ];
  const read = 'SELECT account_id, party, status, n FROM order_counts ORDER BY account_id, party, status';
  const url = PG_URL ? await testDatabaseUrl(dir) : undefined;
  // Both calls use the same url or directory, so the second one finds the orders written by the
  // first.
  const open = (migrations?: typeof MIGRATIONS): Promise<Engine> => (url ? openPostgres(url, migrations) : openSqlite(dir, migrations));
  try {
    const old = await open(before);
    try {
      await old.write(async (trx) => {
        // The tuple holds user, worker, status, but the statement takes id, status, user, worker.
        for (const [i, [user, worker, status]] of rows.entries()) await old.rowsIn(trx, insert, [`o${i}`, status, user, worker]);
      });
    } finally {
      await old.close();
    }
    const engine = await open();
    try {
      // The strict deepEqual tells '2' from 2, so n goes through Number whichever form the driver
      // returns.
      const found = (await engine.rows<{ account_id: string; party: string; status: string; n: number }>(read, [])).map((r) => [
        r.account_id,
        r.party,
        r.status,
        Number(r.n),
      ]);
      assert.deepEqual(found, expected);
    } finally {
      // The connection closes before the drop, because Postgres refuses to drop a database that is
      // still in use.
      await engine.close();
      if (url) await dropTestDatabase(dir);
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
