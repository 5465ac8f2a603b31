/*
 * Seeds a throwaway database twice at once, starts the server on it, and checks the result both as
 * data and through HTTP. The setup opens the engine, seeds, closes it, and then hands the same
 * dataDir and databaseUrl to buildServer; the sign-in test reaches that server through base. The
 * last test stays apart from this: it makes its own directory and database, runs the seed script
 * as a child process and counts the rows over a separate connection.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../src/app';
import Database from 'better-sqlite3';
import pg from 'pg';
import { DEMO_ACCOUNTS, seedDemo } from '../src/seed';
import { DB_FILE } from '../src/store/sqlite';
import { openEngine, storesOn } from '../src/store/stores';
import type { Account, Page, WorkerSummary } from '../src/types';
import { Client, dropTestDatabase, PG_URL, testDatabaseUrl } from './helpers';

// The demo seed, on the SQLite file or, with DATABASE_URL, on PostgreSQL.

let dataDir: string;
let app: FastifyInstance;
let base: string;

before(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvani-seed-'));
  // These are scrypt parameters: log2N 12 means N = 4096, and the server below is configured with
  // the same 12.
  const cost = { log2N: 12, r: 8, p: 1 };
  const filesDir = path.join(dataDir, 'files');
  const databaseUrl = await testDatabaseUrl(dataDir);
  const engine = await openEngine(dataDir, databaseUrl);
  const accounts = storesOn(engine).accounts;
  // Two seeds at once, as two deployments starting together: the demo goes in once.
  const runs = await Promise.all([seedDemo(accounts, filesDir, 'demo-pass', cost), seedDemo(accounts, filesDir, 'demo-pass', cost)]);
  // Which of the two runs wins is not fixed, so the results are sorted first; false sorts before
  // true.
  assert.deepEqual(runs.sort(), [false, true]);
  assert.equal(await seedDemo(accounts, filesDir, 'demo-pass', cost), false, 'a second run adds nothing');
  await engine.close();
  app = await buildServer({ dataDir, databaseUrl, dev: true, config: { passwordHashCost: 12 } });
  // Port 0 lets the system pick a free port, so base can be built only after listen has resolved.
  await app.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
});

after(async () => {
  await app.close();
  await dropTestDatabase(dataDir);
  fs.rmSync(dataDir, { recursive: true, force: true });
});

test('the demo data holds clients, both kinds of courier and every trade in Rabat and Casablanca', () => {
  // The set drops repeats, so 12 counts distinct pairs of trade and city, not vendors. The second
  // number of at is the latitude, and 33.8 lies between the two cities, Rabat being the northern
  // one.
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
    // The coordinates go in the order at holds them, longitude first.
    const res = await client.get<Page<WorkerSummary>>(`/api/v1/me/${kind}?$filter={"coordinates":[${demo.at.join(',')}]}`);
    assert.ok(res.body.count >= 2, kind);
    // image_url is a path on this server, and a bare fetch has no session, so the client's cookie
    // is passed by hand.
    const picture = await fetch(base + res.body.value[0]!.image_url, { headers: { cookie: client.cookie } });
    assert.equal(picture.status, 200);
    assert.equal(picture.headers.get('content-type'), 'image/png');
    assert.ok((await picture.arrayBuffer()).byteLength > 0);
  }
});

/** Runs `npm run seed`'s script as its own process. */
function runSeed(env: Record<string, string>): Promise<string> {
  return new Promise((resolve, reject) => {
    // Later spreads win: the DATABASE_URL set here replaces the inherited one, and one given in
    // env replaces both. A failing child rejects with its stderr, so the test output shows why.
    execFile(
      process.execPath,
      ['--import', 'tsx', path.join(__dirname, '..', 'src', 'seed.ts')],
      { env: { ...process.env, DATABASE_URL: '', ...env } },
      (err, stdout, stderr) => (err ? reject(new Error(`${err.message}\n${stderr}`)) : resolve(stdout)),
    );
  });
}

/**
 * Reads the table directly instead of through the stores, so the count does not depend on the code
 * under test.
 */
async function countAccounts(dir: string, databaseUrl: string | undefined): Promise<number> {
  if (databaseUrl) {
    const client = new pg.Client({ connectionString: databaseUrl });
    await client.connect();
    try {
      // pg returns COUNT(*), a bigint, as a string, hence the Number.
      return Number((await client.query('SELECT COUNT(*) AS n FROM accounts WHERE confirmed = 1')).rows[0].n);
    } finally {
      await client.end();
    }
  }
  const db = new Database(path.join(dir, DB_FILE), { readonly: true });
  try {
    return (db.prepare('SELECT COUNT(*) AS n FROM accounts WHERE confirmed = 1').get() as { n: number }).n;
  } finally {
    db.close();
  }
}

test(`npm run seed fills ${PG_URL ? 'the PostgreSQL database of DATABASE_URL' : 'the SQLite file of DATA_DIR'} once, with the pictures in FILES_DIR`, async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvani-seed-run-'));
  const databaseUrl = await testDatabaseUrl(dir);
  const filesDir = path.join(dir, 'shared-files');
  // Nothing here creates shared-files; if the script ignored FILES_DIR, the readdirSync below
  // would throw.
  const env = { DATA_DIR: dir, FILES_DIR: filesDir, SEED_PASSWORD: 'run-pass', DATABASE_URL: databaseUrl ?? '' };
  try {
    const first = await runSeed(env);
    assert.match(first, /Demo accounts created in/);
    // The second pattern needs a colon and later an @ after the scheme, so an address with a user
    // name alone passes.
    assert.doesNotMatch(first, /run-pass@|postgres:\/\/[^ ]*:[^ ]*@/, 'no database password printed');
    assert.equal(await countAccounts(dir, databaseUrl), DEMO_ACCOUNTS.length);
    const workers = DEMO_ACCOUNTS.filter((a) => a.role !== 'user').length;
    assert.equal(fs.readdirSync(filesDir).length, workers, 'one picture per worker');
    // runSeed rejects on a non-zero exit code, so a run that finds accounts must still end as a
    // success.
    const second = await runSeed(env);
    assert.match(second, /already has accounts; nothing was added/);
    assert.equal(await countAccounts(dir, databaseUrl), DEMO_ACCOUNTS.length);
  } finally {
    await dropTestDatabase(dir);
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
