import assert from 'node:assert/strict';
import { test } from 'node:test';
import pg from 'pg';
import { isDatabaseUnreachable } from '../src/pg';
import { isErrorShape, PG_URL, signedIn, startServer, testDatabaseUrl } from './helpers';

// A database that cannot be reached answers 503 in the error shape, and the server carries on
// once it is back.

test('errors that say the database cannot be reached are told from the others', () => {
  const withCode = (code: string, message = 'x') => Object.assign(new Error(message), { code });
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
        const answers = await Promise.all(Array.from({ length: 10 }, () => client.get('/api/v1/me')));
        for (const answer of answers) {
          statuses.push(answer.status);
          if (answer.status !== 200) assert.ok(isErrorShape(answer.body, 503), JSON.stringify(answer.body));
        }
      }
      await admin.end();
      assert.ok(statuses.every((s) => s === 200 || s === 503), `statuses ${statuses.join(',')}`);
      await new Promise((r) => setTimeout(r, 300));
      assert.equal((await client.get('/api/v1/me')).status, 200, 'served again once connections open');
    } finally {
      await server.close();
    }
  },
);
