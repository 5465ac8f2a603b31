import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, test } from 'node:test';
import Database from 'better-sqlite3';
import { sql } from 'kysely';
import type { Engine } from '../src/store/engine';
import { MIGRATIONS, type Migration } from '../src/store/migrations';
import { openPostgres } from '../src/store/postgres';
import { DB_FILE, openSqlite } from '../src/store/sqlite';
import { asBeforeMigrations, Client, dropTestDatabase, PG_URL, sendOrder, signedIn, startServer, testDatabaseUrl } from './helpers';

const folders: string[] = [];
function freshDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvani-migrate-'));
  folders.push(dir);
  return dir;
}
afterEach(async () => {
  for (const dir of folders.splice(0)) {
    await dropTestDatabase(dir);
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

function versions(dataDir: string): number[] {
  const db = new Database(path.join(dataDir, DB_FILE), { readonly: true });
  try {
    return db.prepare('SELECT version FROM schema_migrations ORDER BY version').pluck().all() as number[];
  } finally {
    db.close();
  }
}

const known = MIGRATIONS.map((m) => m.version);
// Fails when run twice: it proves a recorded migration is never applied again.
const addNotes: Migration = {
  version: known.length + 1,
  name: 'notes',
  sqlite: 'CREATE TABLE notes (t TEXT)',
  postgres: 'CREATE TABLE notes (t TEXT)',
};

test('a database made before migrations were recorded opens with its accounts and orders and is recorded as up to date', async () => {
  const dataDir = freshDir();
  // This is about the SQLite file, also on a PostgreSQL run.
  const first = await startServer({ dataDir, databaseUrl: '' });
  const client = await signedIn(first, 'user');
  const courier = await signedIn(first, 'transporter');
  const order = (await sendOrder(client, courier.account)).body as { _id: string };
  await first.close({ keepData: true });

  const db = new Database(path.join(dataDir, DB_FILE));
  asBeforeMigrations(db);
  db.close();

  const second = await startServer({ dataDir, databaseUrl: '' });
  try {
    assert.deepEqual(versions(dataDir), known);
    const again = new Client(second.base);
    const signin = await again.post('/api/v1/auth/signin', {
      phone: courier.phone,
      password: 'secret123',
      oneSignalPlayerId: courier.device,
    });
    assert.equal(signin.status, 200, JSON.stringify(signin.body));
    const listed = await again.get<{ value: { _id: string }[] }>('/api/v1/transporters/orders?$skip=0&$top=20');
    assert.equal(listed.status, 200);
    assert.deepEqual(
      listed.body.value.map((o) => o._id),
      [order._id],
    );
  } finally {
    await second.close();
  }
});

// The runner is one for both engines: each case runs on SQLite and, with a PostgreSQL server, there too.
const ENGINES: { name: string; skip: string | false; open: (dataDir: string, migrations?: readonly Migration[]) => Promise<Engine> }[] = [
  { name: 'SQLite', skip: false, open: (dataDir, migrations) => openSqlite(dataDir, migrations) },
  {
    name: 'PostgreSQL',
    skip: PG_URL ? false : 'no PostgreSQL server (DATABASE_URL)',
    open: async (dataDir, migrations) => openPostgres((await testDatabaseUrl(dataDir)) as string, migrations),
  },
];

async function recorded(engine: Engine): Promise<number[]> {
  return (await engine.db.selectFrom('schema_migrations').select('version').orderBy('version').execute()).map((r) => Number(r.version));
}

/** Opens, runs `work` on the engine, closes. */
async function onEngine<T>(open: Promise<Engine>, work: (engine: Engine) => Promise<T>): Promise<T> {
  const engine = await open;
  try {
    return await work(engine);
  } finally {
    await engine.close();
  }
}

for (const { name, skip, open } of ENGINES) {
  test(`${name}: each migration is applied once, in order, and recorded`, { skip }, async () => {
    const dataDir = freshDir();
    assert.deepEqual(await onEngine(open(dataDir), recorded), known);
    await onEngine(open(dataDir, [...MIGRATIONS, addNotes]), async () => undefined);
    assert.deepEqual(await onEngine(open(dataDir, [...MIGRATIONS, addNotes]), recorded), [...known, addNotes.version]);
  });

  // On SQLite each server is its own process, whose wait for the file's lock blocks its thread:
  // two in one test process would wait on each other.
  test(
    `${name}: servers starting together apply each migration once`,
    { skip: name === 'SQLite' ? 'one process per file' : skip },
    async () => {
      const dataDir = freshDir();
      await onEngine(open(dataDir), async () => undefined);
      const both = await Promise.all([open(dataDir, [...MIGRATIONS, addNotes]), open(dataDir, [...MIGRATIONS, addNotes])]);
      try {
        assert.deepEqual(await recorded(both[0]), [...known, addNotes.version]);
      } finally {
        for (const engine of both) await engine.close();
      }
    },
  );

  test(`${name}: a migration that fails leaves the database as it was and stops the start`, { skip }, async () => {
    const dataDir = freshDir();
    await onEngine(open(dataDir), async () => undefined);
    const broken: Migration = {
      version: addNotes.version,
      name: 'broken',
      // The second statement fails: the first must not stay.
      sqlite: 'CREATE TABLE half_done (t TEXT); INSERT INTO no_such_table VALUES (1)',
      postgres: 'CREATE TABLE half_done (t TEXT); INSERT INTO no_such_table VALUES (1)',
    };
    await assert.rejects(open(dataDir, [...MIGRATIONS, broken]), /no_such_table/);
    await onEngine(open(dataDir), async (engine) => {
      const tables =
        engine.kind === 'postgres'
          ? await sql<{ n: number }>`SELECT COUNT(*)::int AS n FROM pg_tables WHERE tablename = 'half_done'`.execute(engine.db)
          : await sql<{ n: number }>`SELECT COUNT(*) AS n FROM sqlite_master WHERE name = 'half_done'`.execute(engine.db);
      assert.equal(tables.rows[0]?.n, 0);
      assert.deepEqual(await recorded(engine), known);
    });
  });

  test(`${name}: a database from a newer server is refused and left untouched`, { skip }, async () => {
    const dataDir = freshDir();
    await onEngine(open(dataDir, [...MIGRATIONS, addNotes]), async () => undefined);
    await assert.rejects(open(dataDir), /newer than this server knows/);
    assert.deepEqual(await onEngine(open(dataDir, [...MIGRATIONS, addNotes]), recorded), [...known, addNotes.version]);
  });
}
