/*
 * Checks how the server behaves when PostgreSQL goes away: first which errors count as
 * "unreachable", then connections ended by the database, then a full outage behind a relay that
 * can be cut and restored. The last two are skipped without a PostgreSQL server. In the outage
 * test a second server keeps a direct connection, so that it can store an order while the first is
 * cut off. Requests flow throughout, and each answer is recorded with the phase it arrived in.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import pg from 'pg';
import { isDatabaseUnreachable } from '../src/store/postgres';
import {
  Client,
  isErrorShape,
  openStream,
  PG_URL,
  sendOrder,
  signedIn,
  startRelay,
  startServer,
  testDatabaseUrl,
  type TestServer,
} from './helpers';

/** The same phone, talking to another server. */
function on(server: TestServer, client: Client): Client {
  const moved = new Client(server.base);
  moved.cookie = client.cookie;
  moved.account = client.account;
  return moved;
}

// A database that cannot be reached answers 503 in the error shape, and the server carries on
// once it is back.

test('errors that say the database cannot be reached are told from the others', () => {
  // Node and the PostgreSQL driver both put the reason in a `code` property of the error, which
  // this imitates.
  const withCode = (code: string, message = 'x') => Object.assign(new Error(message), { code });
  // The lost connection and the pool's wait carry no code, so they must be known by their message.
  // The last case is a bare string with a matching text: only an error object counts.
  const cases: [string, unknown, boolean][] = [
    ['connection refused', withCode('ECONNREFUSED'), true],
    ['connection reset', withCode('ECONNRESET'), true],
    ['server shutting down', withCode('57P01', 'terminating connection due to administrator command'), true],
    ['server starting up', withCode('57P03', 'the database system is starting up'), true],
    ['connection failure', withCode('08006'), true],
    ['connection lost mid-query', new Error('Connection terminated unexpectedly'), true],
    ['pool wait too long', new Error('timeout exceeded when trying to connect'), true],
    ['a unique violation', withCode('23505', 'duplicate key'), false],
    ['a syntax error', withCode('42601'), false],
    ['a plain bug', new TypeError('x is undefined'), false],
    ['not an error', 'ECONNREFUSED', false],
  ];
  for (const [name, error, unreachable] of cases) assert.equal(isDatabaseUnreachable(error), unreachable, name);
});

test(
  'connections the database cuts are replaced: requests answer 200 or 503 in the error shape, never 500, and the server goes on',
  { skip: PG_URL ? false : 'about a PostgreSQL server' },
  async () => {
    const server = await startServer();
    try {
      const client = await signedIn(server, 'user');
      // Every connection of the server's database is ended by the database, as in a restart.
      const database = new URL((await testDatabaseUrl(server.dataDir)) as string).pathname.slice(1);
      const admin = new pg.Client({ connectionString: PG_URL });
      await admin.connect();
      const statuses: number[] = [];
      for (let round = 0; round < 5; round++) {
        await admin.query('SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1', [database]);
        // Ten at once, so that several connections of the pool are in demand right after the cut.
        const answers = await Promise.all(Array.from({ length: 10 }, () => client.get('/api/v1/me')));
        for (const answer of answers) {
          statuses.push(answer.status);
          if (answer.status !== 200) assert.ok(isErrorShape(answer.body, 503), JSON.stringify(answer.body));
        }
      }
      await admin.end();
      assert.ok(
        statuses.every((s) => s === 200 || s === 503),
        `statuses ${statuses.join(',')}`,
      );
      // Leaves time for new connections; from here on a 503 is no longer accepted.
      await new Promise((r) => setTimeout(r, 300));
      assert.equal((await client.get('/api/v1/me')).status, 200, 'served again once connections open');
    } finally {
      await server.close();
    }
  },
);

test(
  'a database cut off while requests flow: 503 in the error shape during the outage, 200 once it is back, and the notifications stored meanwhile reach the open stream',
  { skip: PG_URL ? false : 'about a PostgreSQL server' },
  async () => {
    // Made by hand, because the relay needs the database address, which depends on the directory,
    // before the first server starts.
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvani-test-'));
    const relay = await startRelay((await testDatabaseUrl(dataDir)) as string);
    // One server reaches the database through the relay; the other directly, and stays up.
    const one = await startServer({ dataDir, databaseUrl: relay.url });
    const two = await startServer({ dataDir });
    // Both clocks show the same time, so what one server stores is not early or late for the
    // other.
    two.clock.t = one.clock.t;
    try {
      const client = await signedIn(one, 'user');
      const worker = await signedIn(one, 'vendor');
      const stream = await openStream(one.base, worker, worker.device);
      assert.equal(stream.status, 200);
      try {
        const answers: { status: number; ms: number; body: unknown; phase: string }[] = [];
        let phase = 'before';
        let flowing = true;
        // Asks again as soon as it has an answer. `phase` is read when the answer arrives, so a
        // request begun during the outage may count as `after`.
        const flow = async (url: string) => {
          while (flowing) {
            const started = Date.now();
            const res = await client.get(url);
            answers.push({ status: res.status, ms: Date.now() - started, body: res.body, phase });
          }
        };
        const flows = ['/api/v1/me', '/api/v1/orders?$skip=0&$top=20', '/api/v1/me', '/api/v1/orders?$skip=0&$top=20'].map(flow);
        // Heard as it happens, before the outage: the catch-up must not send it again.
        const heard = await sendOrder(on(two, client), worker.account);
        // Takes this notification off the stream, so that the next one read must be the order sent
        // during the outage.
        assert.equal((await stream.next()).additionalData.orderId, heard.body._id);

        await relay.down();
        // Set once the relay is down, so answers marked `outage` arrive after the cut.
        phase = 'outage';
        // Another server stores an order and its notification while this one cannot hear it.
        const order = await sendOrder(on(two, client), worker.account);
        assert.equal(order.status, 200);
        await new Promise((r) => setTimeout(r, 1000));

        await relay.up();
        phase = 'after';
        // Reconnecting may take a while: up to 10 s are allowed, asking every 100 ms.
        const deadline = Date.now() + 10_000;
        while ((await client.get('/api/v1/me')).status !== 200) {
          assert.ok(Date.now() < deadline, 'the server never answered 200 again');
          await new Promise((r) => setTimeout(r, 100));
        }
        // Lets the four flows record some answers from after the outage before they stop.
        await new Promise((r) => setTimeout(r, 200));
        flowing = false;
        // Each flow still has one request under way; its answer must be in the list before the
        // checks.
        await Promise.all(flows);

        const during = answers.filter((a) => a.phase === 'outage');
        // Without a single 503 the cut was not felt, and the checks below would prove nothing.
        assert.ok(
          during.some((a) => a.status === 503),
          `no 503 during the outage: ${during.map((a) => a.status).join(',')}`,
        );
        for (const a of answers) {
          assert.ok(a.status === 200 || a.status === 503, `${a.phase}: HTTP ${a.status} ${JSON.stringify(a.body)}`);
          if (a.status === 503) assert.ok(isErrorShape(a.body, 503), JSON.stringify(a.body));
          // An unreachable database must give an answer soon, not leave the request hanging.
          assert.ok(a.ms < 6000, `${a.phase}: an answer took ${a.ms} ms`);
        }
        assert.ok(answers.filter((a) => a.phase === 'after').some((a) => a.status === 200));

        const note = await stream.next(8000);
        assert.deepEqual(note.additionalData, { notif_type: 'new_order', orderId: order.body._id });
        // A second of silence shows that neither this notification nor the one heard before the
        // outage comes again.
        await assert.rejects(stream.next(1000), /no notification in time/, 'delivered once only');
      } finally {
        stream.close();
      }
    } finally {
      // A failure in mid-outage leaves the relay down, and the servers should close with the
      // database in reach. An error here must not stop the closing that follows.
      await relay.up().catch(() => undefined);
      // Keeps the data, which `one` still uses; the relay goes last, as `one` reaches the database
      // through it.
      await two.close({ keepData: true });
      await one.close();
      await relay.close();
    }
  },
);
