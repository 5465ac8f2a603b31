/*
 * Checks how `openDb` brings a SQLite file up to date and records each migration in
 * `schema_migrations`. The tests open the same folder several times with different migration
 * lists, then read the recorded versions through a separate read-only connection. One test goes
 * through the whole server, to show that accounts and orders survive the upgrade.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, test } from 'node:test';
import Database from 'better-sqlite3';
import { DB_FILE, MIGRATIONS, openDb, type Migration } from '../src/db';
import { asBeforeMigrations, Client, sendOrder, signedIn, startServer } from './helpers';

const folders: string[] = [];
function freshDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvani-migrate-'));
  folders.push(dir);
  return dir;
}
// `splice(0)` empties the list as it returns it, so the next test starts with no folders to
// remove.
afterEach(() => {
  for (const dir of folders.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * `pluck()` gives the bare version numbers instead of row objects, so the result compares directly
 * with `known`.
 */
function versions(dataDir: string): number[] {
  const db = new Database(path.join(dataDir, DB_FILE), { readonly: true });
  try {
    return db.prepare('SELECT version FROM schema_migrations ORDER BY version').pluck().all() as number[];
  } finally {
    db.close();
  }
}

/**
 * Compared with versions sorted by number, so MIGRATIONS must be in ascending order. With versions
 * 1, 2 and 3, the extra migration below gets 4.
 */
const known = MIGRATIONS.map((m) => m.version);
// Fails when run twice: it proves a recorded migration is never applied again.
const addNotes: Migration = { version: known.length + 1, name: 'notes', up: (db) => db.exec('CREATE TABLE notes (t TEXT)') };

test('a database made before migrations were recorded opens with its accounts and orders and is recorded as up to date', async () => {
  const dataDir = freshDir();
  // This is about the SQLite file, also on a PostgreSQL run.
  const first = await startServer({ dataDir, databaseUrl: '' });
  const client = await signedIn(first, 'user');
  const courier = await signedIn(first, 'transporter');
  const order = (await sendOrder(client, courier.account)).body as { _id: string };
  // `keepData` leaves the folder in place for the second start.
  await first.close({ keepData: true });

  const db = new Database(path.join(dataDir, DB_FILE));
  asBeforeMigrations(db);
  db.close();

  const second = await startServer({ dataDir, databaseUrl: '' });
  try {
    assert.deepEqual(versions(dataDir), known);
    const again = new Client(second.base);
    const signin = await again.post('/api/v1/auth/signin', { phone: courier.phone, password: 'secret123', oneSignalPlayerId: courier.device });
    assert.equal(signin.status, 200, JSON.stringify(signin.body));
    const listed = await again.get<{ value: { _id: string }[] }>('/api/v1/transporters/orders?$skip=0&$top=20');
    assert.equal(listed.status, 200);
    // Exactly one order with the same id: neither lost nor duplicated by the upgrade.
    assert.deepEqual(
      listed.body.value.map((o) => o._id),
      [order._id],
    );
  } finally {
    await second.close();
  }
});

test('each migration is applied once, in order, and recorded', () => {
  const dataDir = freshDir();
  openDb(dataDir).close();
  assert.deepEqual(versions(dataDir), known);
  // The first of these two opens has just the extra migration to apply; the second finds it
  // recorded and has nothing to run.
  openDb(dataDir, [...MIGRATIONS, addNotes]).close();
  openDb(dataDir, [...MIGRATIONS, addNotes]).close();
  assert.deepEqual(versions(dataDir), [...known, addNotes.version]);
});

test('a migration that fails leaves the database as it was and stops the start', () => {
  const dataDir = freshDir();
  openDb(dataDir).close();
  const broken: Migration = {
    version: addNotes.version,
    name: 'broken',
    // Changes the schema before throwing, so there is a partial change to roll back.
    up: (db) => {
      db.exec('CREATE TABLE half_done (t TEXT)');
      throw new Error('disk full');
    },
  };
  assert.throws(() => openDb(dataDir, [...MIGRATIONS, broken]), /disk full/);
  const db = new Database(path.join(dataDir, DB_FILE), { readonly: true });
  try {
    // SQLite can roll back CREATE TABLE, so a count of 0 shows that the step and its failure
    // shared one transaction.
    assert.equal(db.prepare("SELECT COUNT(*) FROM sqlite_master WHERE name = 'half_done'").pluck().get(), 0);
  } finally {
    db.close();
  }
  // The failed version is not recorded, so a later start would try it again.
  assert.deepEqual(versions(dataDir), known);
});

test('a database from a newer server is refused and left untouched', () => {
  const dataDir = freshDir();
  openDb(dataDir, [...MIGRATIONS, addNotes]).close();
  // Opened without the extra migration, the file holds one version more than the list knows.
  assert.throws(() => openDb(dataDir), /newer than this server knows/);
  assert.deepEqual(versions(dataDir), [...known, addNotes.version]);
});
