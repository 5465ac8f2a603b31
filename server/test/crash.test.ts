/*
 * Runs the real server as a child process on a temporary data folder, places an order over HTTP,
 * kills the process and starts another on the same folder and port. What the first process
 * acknowledged must be readable from the second: the account signs in, the order is still pending
 * and its voice file downloads. The test and the clean-up hook share the child variable, so it has
 * to name the process currently running.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import { Client, dropTestDatabase, freePort, latestCode, signupBody, testDatabaseUrl, upload } from './helpers';

const root = path.resolve(__dirname, '..', '..');
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvani-crash-'));
let child: ChildProcess | undefined;

after(async () => {
  child?.kill('SIGKILL');
  fs.rmSync(dataDir, { recursive: true, force: true });
  await dropTestDatabase(dataDir);
});

async function start(port: number): Promise<ChildProcess> {
  const proc = spawn(process.execPath, ['--import', 'tsx', 'server/src/index.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      // On a PostgreSQL run, the data folder's own database.
      DATABASE_URL: (await testDatabaseUrl(dataDir)) ?? '',
      KORVANI_DEV: '1',
      LOG_LEVEL: 'warn',
    },
    stdio: 'ignore',
  });
  // Polls up to 100 times with 100 ms between tries, about ten seconds plus the time of the
  // requests. A refused connection and an answer that is not ok both lead to another try.
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/health`)).ok) return proc;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('server did not start');
}

test('an acknowledged order survives a kill of the server process', async () => {
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  child = await start(port);

  // The account and phone are added to the client object itself, so the cookie it holds stays in
  // use for later calls.
  const enrol = async (role: 'user' | 'transporter') => {
    const client = new Client(base);
    const body = signupBody(role);
    const { body: answer } = await client.post('/api/v1/auth/signup', body);
    const code = await latestCode(client, body.phone as string);
    const confirm = await client.get(`/api/v1/auth/confirm?type=whatsapp&uid=${answer.uid}&code=${code}`);
    return Object.assign(client, { account: confirm.body, phone: body.phone as string });
  };
  const client = await enrol('user');
  const courier = await enrol('transporter');
  const file = await upload(client);
  const order = await client.post('/api/v1/orders', {
    date: new Date().toISOString(),
    type: 'transporter',
    address1: 'Agdal',
    address2: '1',
    coordinates: [-6.85, 34],
    file,
    transporterData: { service_categories: ['gaz'] },
    transporter: courier.account._id,
  });
  assert.equal(order.status, 200);

  // SIGKILL cannot be caught, so the server gets no chance to flush or close anything on its way
  // out.
  child.kill('SIGKILL');
  // Without this wait the new process could find the port taken, or the health check could be
  // answered by the old one.
  await new Promise((r) => child?.once('exit', r));
  child = await start(port);

  // A new client has no cookie, so the sign-in also proves that the account and its password were
  // kept.
  const again = new Client(base);
  assert.equal((await again.post('/api/v1/auth/signin', { phone: client.phone, password: 'secret123' })).status, 200);
  const res = await again.get(`/api/v1/orders/${order.body._id}`);
  assert.equal(res.status, 200);
  assert.equal(res.body.status, 'pending');
  const voice = await fetch(`${base}${res.body.fileUrl}`, { headers: { cookie: again.cookie } });
  assert.equal(voice.status, 200, 'the voice message survived too');
});
