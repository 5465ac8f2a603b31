import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { PLAN_EACH_TIME } from '../src/store/engine';
import { openPostgres, statementName } from '../src/store/postgres';
import { dropTestDatabase, PG_URL, testDatabaseUrl } from './helpers';

test('a statement text always gets the same name, and two texts two names', () => {
  const a = 'SELECT id FROM orders WHERE user_id = $1';
  const b = 'SELECT id FROM orders WHERE worker_id = $1';
  assert.equal(statementName(a), statementName(a));
  assert.notEqual(statementName(a), statementName(b));
  assert.match(statementName(a) ?? '', /^k[\w-]{20}$/);
  assert.equal(statementName(`${PLAN_EACH_TIME}${a}`), undefined, 'planned for its values each time');
});

test(
  'on PostgreSQL a statement with values is prepared once per connection and answers each call with its own values',
  { skip: !PG_URL },
  async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvani-named-'));
    const engine = await openPostgres((await testDatabaseUrl(dir)) as string);
    const { pool } = engine;
    try {
      const client = await pool.connect();
      try {
        const text = 'SELECT $1::int + 1 AS n';
        assert.equal((await client.query(text, [1])).rows[0].n, 2);
        assert.equal((await client.query(text, [41])).rows[0].n, 42);
        const prepared = await client.query<{ name: string }>('SELECT name FROM pg_prepared_statements');
        const names = prepared.rows.map((r) => r.name);
        assert.equal(names.filter((n) => n === statementName(text)).length, 1, 'prepared once, under its name');
        // The pool's own query goes through the same connections.
        assert.equal((await pool.query(text, [9])).rows[0].n, 10);
        // Several statements without values still run as one simple query.
        await client.query('CREATE TEMP TABLE t (n int); INSERT INTO t VALUES (1)');
        assert.equal((await client.query('SELECT COUNT(*) AS c FROM t')).rows[0].c, 1);
      } finally {
        client.release();
      }
    } finally {
      await engine.close();
      await dropTestDatabase(dir);
      fs.rmSync(dir, { recursive: true, force: true });
    }
  },
);
