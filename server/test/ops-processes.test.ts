import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { BLOCKED_MESSAGE } from '../src/ops/blocking';
import { runOps } from '../src/ops/cli';
import { totpCode } from '../src/ops/operators';
import {
  Client,
  dropTestDatabase,
  movedTo,
  openStream,
  PG_URL,
  RABAT_AGDAL,
  signedInAt,
  startProcess,
  testDatabaseUrl,
  type ServerProcess,
} from './helpers';

// A block made through one server process is obeyed by another on the same database: its open
// push stream closes within a second, its session and its sign-in are refused, its lookups drop
// the worker. The operator is made with the command while both servers run.

const pgOnly = { skip: PG_URL ? false : 'needs PostgreSQL (DATABASE_URL)' };
let dataDir: string;
let databaseUrl: string;
let one: ServerProcess;
let two: ServerProcess;

before(async () => {
  if (!PG_URL) return;
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvani-ops-processes-'));
  databaseUrl = (await testDatabaseUrl(dataDir)) as string;
  const filesDir = path.join(dataDir, 'files');
  one = await startProcess({ databaseUrl, filesDir });
  two = await startProcess({ databaseUrl, filesDir });
});

after(async () => {
  if (!PG_URL) return;
  await Promise.all([one?.stop(), two?.stop()]);
  await dropTestDatabase(dataDir);
});

test('a block through one process ends the stream, session and lookup place on the other within a second', pgOnly, async () => {
  const lines: string[] = [];
  const log = console.log;
  console.log = (...parts: unknown[]) => lines.push(parts.join(' '));
  try {
    assert.equal(await runOps(['add', 'night-shift'], { DATABASE_URL: databaseUrl }), 0);
  } finally {
    console.log = log;
  }
  const out = lines.join('\n');
  const password = /^password: (\S+)$/m.exec(out)?.[1] as string;
  const secret = /\): ([A-Z2-7]+)$/m.exec(out)?.[1] as string;
  const operator = new Client(one.base);
  const signin = await operator.post('/ops/api/signin', { name: 'night-shift', password, code: totpCode(secret, Date.now()) });
  assert.equal(signin.status, 200, JSON.stringify(signin.body));

  const courier = await signedInAt(two.base, 'transporter');
  const client = await signedInAt(two.base, 'user');
  const stream = await openStream(two.base, courier, courier.device);
  assert.equal(stream.status, 200);
  const lookup = () => client.get(`/api/v1/me/transporters?$filter=${encodeURIComponent(JSON.stringify({ coordinates: RABAT_AGDAL }))}`);
  assert.ok((await lookup()).body.value.some((w: { _id: string }) => w._id === courier.account._id));

  const blockedAt = Date.now();
  assert.equal((await operator.post(`/ops/api/accounts/${courier.account._id}/block`, { reason: 'fake account' })).status, 200);
  await assert.rejects(stream.next(1500), /the stream ended/);
  assert.ok(Date.now() - blockedAt < 1500, 'closed within the watch interval');
  assert.equal((await movedTo(two.base, courier).get('/api/v1/me')).status, 401);
  const again = await new Client(two.base).post('/api/v1/auth/signin', { phone: courier.phone, password: 'secret123' });
  assert.equal(again.status, 403);
  assert.equal(again.body.message, BLOCKED_MESSAGE);
  assert.equal(
    (await lookup()).body.value.some((w: { _id: string }) => w._id === courier.account._id),
    false,
  );
});
