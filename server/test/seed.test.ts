import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../src/app';
import { openDb } from '../src/db';
import { DEMO_ACCOUNTS, seedDemo } from '../src/seed';
import type { Account, Page, WorkerSummary } from '../src/types';
import { Client } from './helpers';

let dataDir: string;
let app: FastifyInstance;
let base: string;

before(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvani-seed-'));
  const db = openDb(dataDir);
  const cost = { log2N: 12, r: 8, p: 1 };
  assert.equal(await seedDemo(db, path.join(dataDir, 'files'), 'demo-pass', cost), true);
  assert.equal(await seedDemo(db, path.join(dataDir, 'files'), 'demo-pass', cost), false, 'a second run adds nothing');
  db.close();
  app = await buildServer({ dataDir, dev: true, config: { passwordHashCost: 12 } });
  await app.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
});

after(async () => {
  await app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

test('the demo data holds clients, both kinds of courier and every trade in Rabat and Casablanca', () => {
  const trades = new Set(DEMO_ACCOUNTS.filter((a) => a.role === 'vendor').map((a) => `${a.trade} ${a.at[1] > 33.8 ? 'rabat' : 'casa'}`));
  assert.equal(trades.size, 12);
  const couriers = DEMO_ACCOUNTS.filter((a) => a.role === 'transporter');
  assert.ok(couriers.some((c) => c.volunteer) && couriers.some((c) => !c.volunteer));
  assert.ok(DEMO_ACCOUNTS.every((a) => /^0[67]\d{8}$/.test(a.phone)));
});

test('a demo client signs in and sees workers with pictures around its home at once', async () => {
  const demo = DEMO_ACCOUNTS.find((a) => a.role === 'user') as (typeof DEMO_ACCOUNTS)[number];
  const client = new Client(base);
  const signin = await client.post<Account>('/api/v1/auth/signin', { phone: demo.phone, password: 'demo-pass' });
  assert.equal(signin.status, 200);
  assert.equal(signin.body.can_order, true);
  for (const kind of ['transporters', 'vendors']) {
    const res = await client.get<Page<WorkerSummary>>(`/api/v1/me/${kind}?$filter={"coordinates":[${demo.at.join(',')}]}`);
    assert.ok(res.body.count >= 2, kind);
    const picture = await fetch(base + res.body.value[0].image_url, { headers: { cookie: client.cookie } });
    assert.equal(picture.status, 200);
    assert.equal(picture.headers.get('content-type'), 'image/png');
    assert.ok((await picture.arrayBuffer()).byteLength > 0);
  }
});
