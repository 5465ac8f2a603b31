/*
 * Runs a server against two kinds of leftovers: rows that grow old while it runs, and files
 * already in its data directory when it starts. The first test fills nine tables through ordinary
 * requests, moves the server's clock 31 days on and waits for the sweep to remove the old rows.
 * The second lays out the directory by hand before the start and looks at it as soon as
 * startServer resolves. Both close their server in a finally block, so a failed assertion does not
 * leave it running.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { Client, latestCode, sendOrder, signedIn, signupBody, startServer, unknownPhone } from './helpers';

// What the server keeps only for a while, and what it tidies at start.

const DAY = 24 * 3600_000;

/**
 * Gives up quietly at the limit, after 120 waits of 25 ms by default, so the caller must assert
 * the result itself.
 */
async function until(check: () => boolean, ms = 3000): Promise<void> {
  for (let waited = 0; !check() && waited < ms; waited += 25) await new Promise((r) => setTimeout(r, 25));
}

test('attempts, sendings, messages, notifications and ended sessions are pruned on schedule; recent ones stay', async () => {
  const server = await startServer({ sweepMs: 50 });
  try {
    // Old rows of every kind.
    const client = await signedIn(server, 'user');
    const courier = await signedIn(server, 'transporter');
    const order = await sendOrder(client, courier.account);
    assert.equal((await courier.post(`/api/v1/transporters/orders/${order.body._id}/accept`)).status, 200);
    assert.equal((await client.post(`/api/v1/orders/${order.body._id}/finish`)).status, 200);
    const anon = new Client(server.base);
    assert.equal((await anon.post('/api/v1/auth/signin', { phone: unknownPhone(), password: 'wrong-pass' })).status, 401);
    assert.equal((await anon.post('/api/v1/auth/forgot', { phone: client.phone })).status, 200);
    const pending = signupBody('user');
    const { body: answer } = await anon.post('/api/v1/auth/signup', pending);
    assert.equal((await anon.get(`/api/v1/auth/confirm?type=whatsapp&uid=${answer.uid}&code=xxxx`)).status, 400);
    const code = await latestCode(anon, pending.phone as string);
    // The guess must differ from the real code, so it is 0000 unless that is the real one, and
    // then 1111.
    assert.equal(
      (await anon.get(`/api/v1/auth/confirm?type=whatsapp&uid=${answer.uid}&code=${code === '0000' ? '1111' : '0000'}`)).status,
      400,
    );
    const tables = [
      'address_hits',
      'login_failures',
      'code_sends',
      'code_failures',
      'outbox',
      'notifications',
      'sessions',
      'codes',
      'password_resets',
    ];
    // Without this check, a table that never got a row would pass the zero counts below without
    // any pruning.
    for (const table of tables) assert.ok(server.count(table) > 0, `${table} has rows to prune`);

    // A month later (past the sessions' 30 days), and a few new rows.
    server.clock.advance(31 * DAY);
    // Made after the clock has moved, so these rows are recent by the server's time and must
    // survive the same sweeps.
    const fresh = signupBody('user');
    assert.equal((await anon.post('/api/v1/auth/signup', fresh)).status, 200);
    assert.equal((await anon.post('/api/v1/auth/signin', { phone: unknownPhone(), password: 'wrong-pass' })).status, 401);

    // Both tables are expected to end empty, so zero can be waited for; others, such as outbox,
    // keep a new row.
    await until(() => server.count('notifications') === 0 && server.count('sessions') === 0);
    const left = Object.fromEntries(tables.map((table) => [table, server.count(table)]));
    assert.deepEqual(left, {
      // The new sign-up and the new wrong sign-in, both from this address.
      address_hits: 2,
      login_failures: 1,
      code_sends: 1,
      code_failures: 0,
      outbox: 1,
      notifications: 0,
      sessions: 0,
      codes: 1,
      password_resets: 0,
    });
    // The count of one above could also be an old message; the phone shows that the new one
    // stayed.
    assert.equal(server.count('outbox', 'phone = ?', fresh.phone), 1);
    // What stays is what the rules still read: the order and the accounts are untouched.
    assert.equal(server.count('orders'), 1);
    // Comes after the counts so that this sign-in cannot change them.
    assert.equal((await new Client(server.base).post('/api/v1/auth/signin', { phone: client.phone, password: 'secret123' })).status, 200);
  } finally {
    await server.close();
  }
});

test('temporary files left by an interrupted upload are removed at start, and stored files kept', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvani-upkeep-'));
  const filesDir = path.join(dataDir, 'files');
  fs.mkdirSync(filesDir, { recursive: true });
  // Both names have 24 hex characters, so the .tmp ending is what tells the stray file from the
  // stored one.
  const stray = path.join(filesDir, `${'ab'.repeat(12)}.tmp`);
  const kept = path.join(filesDir, 'cd'.repeat(12));
  fs.writeFileSync(stray, 'half a file');
  fs.writeFileSync(kept, 'a whole file');
  const server = await startServer({ dataDir });
  try {
    assert.equal(fs.existsSync(stray), false);
    assert.equal(fs.readFileSync(kept, 'utf8'), 'a whole file');
  } finally {
    await server.close();
  }
});
