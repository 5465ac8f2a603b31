/*
 * Measures push delivery from end to end against servers run as separate processes. For each
 * storage, run starts the two receivers, writes the accounts and then the backlog straight into
 * the database, and only then spawns the servers, which find the backlog waiting. Once that has
 * arrived, it posts orders at each rate and notes the sending time under the courier's endpoint
 * and phone id. The arrivals recorded by the receivers are matched to those times by the same
 * keys. Receivers, database and servers all belong to one run and are taken down at its end.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import webpush from 'web-push';
import { EngineRunner } from '../src/ops/sql';
import { isPostgresUrl, openPostgres } from '../src/store/postgres';
import { openSqlite } from '../src/store/sqlite';
import { newId, newSessionToken, sha256 } from '../src/security';
import { SESSION_COOKIE } from '../src/session';
import { PHONE_API_KEY, PHONE_APP_ID, startPhoneReceiver, startWebReceiver, type BrowserSubscription } from '../test/pushReceivers';
import { freePort, makePgDatabase, waitForHealth, stopAll } from './serverProcess';

// `npm run bench:push`: how long a notification takes from POST /orders to a push service, and
// how many a server sends per second. 1,000 couriers each have a Web Push subscription on a
// local Web Push receiver (which verifies the VAPID token and decrypts every payload), and 100
// of them also a phone id on a local stand-in of the phone push service. Clients send orders,
// each to the next courier, at 10 and then 100 orders per second for BENCH_SECONDS (10) each;
// the time from sending POST /orders to the receiver's decrypted payload gives p50 and p99.
// Then a backlog queued while the servers were down shows what a server sends per second.
//
//   npm run bench:push                             SQLite, one process
//   DATABASE_URL=postgres://… npm run bench:push   also PostgreSQL with two processes (a database of
//                                                  its own, made and dropped; the role needs CREATEDB)

const WORKERS = 1000;
/**
 * The first 100 couriers by index, so any stretch of 1,000 consecutive couriers holds exactly 100
 * with a phone id.
 */
const WITH_PHONE = 100;
const CLIENTS = 20;
/**
 * Dealt out in turn over 1,000 couriers, this makes 5 notifications for each.
 */
const BACKLOG = 5000;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
/**
 * Orders per second, run in this order. At 10 seconds each they make 100 and then 1,000 orders.
 */
const RATES = [10, 100];

interface Fixture {
  clients: { id: string; cookie: string; file: string }[];
  workers: { id: string; phone: string | null; subscription: BrowserSubscription }[];
}

/** Rows to insert, as SQL with ? placeholders and their values. */
type Row = [string, unknown[]];

/**
 * Builds the accounts in memory together with the rows that store them, so the load loop later
 * knows each cookie, file id and endpoint without asking a server. The web receiver must be
 * running already, because it hands out the subscriptions.
 */
function fixtureRows(web: Awaited<ReturnType<typeof startWebReceiver>>): { fixture: Fixture; rows: Row[] } {
  const now = Date.now();
  const rows: Row[] = [];
  // Queues the account row. Callers do this before queuing rows that carry the account's id, and
  // the rows are inserted in list order.
  const account = (id: string, role: string, name: string, device: string | null) =>
    rows.push([
      `INSERT INTO accounts (id, role, name, phone, address1, address2, lng, lat, vendor_types, requirements, device_id, confirmed, created_at)
       VALUES (?, ?, ?, NULL, 'Bench', '', -6.85, 34.0, '[]', ?, ?, 1, ?)`,
      [id, role, name, role === 'transporter' ? '{"is_volunteer":true}' : '{}', device, now],
    ]);
  const clients = Array.from({ length: CLIENTS }, (_, i) => {
    const id = newId();
    const token = newSessionToken();
    const file = newId();
    account(id, 'user', `Client ${i}`, null);
    // The database gets the hash of the token while the cookie keeps the token itself, so the
    // clients are signed in without a sign-in request. The session lasts 86,400,000 ms, one day.
    rows.push([
      'INSERT INTO sessions (token_hash, account_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
      [sha256(token), id, now, now + 86_400_000],
    ]);
    rows.push([
      "INSERT INTO files (id, kind, mime, size, uploader_id, created_at) VALUES (?, 'audio', 'audio/mp4', 64, ?, ?)",
      [file, id, now],
    ]);
    return { id, cookie: `${SESSION_COOKIE}=${token}`, file };
  });
  const workers = Array.from({ length: WORKERS }, (_, i) => {
    const id = newId();
    const phone = i < WITH_PHONE ? crypto.randomUUID() : null;
    const subscription = web.subscribe(`w${i}`);
    // A courier with a phone id uses it as the device id too; the others get a made-up one
    // starting with web-.
    account(id, 'transporter', `Courier ${i}`, phone ?? `web-${crypto.randomUUID()}`);
    rows.push([
      'INSERT INTO web_subscriptions (endpoint, account_id, p256dh, auth, created_at) VALUES (?, ?, ?, ?, ?)',
      [subscription.json.endpoint, id, subscription.json.keys.p256dh, subscription.json.keys.auth, now],
    ]);
    return { id, phone, subscription };
  });
  return { fixture: { clients, workers }, rows };
}

/** A backlog of notifications, queued as the server queues them, to be sent when the servers start. */
function backlogRows(fixture: Fixture): Row[] {
  const rows: Row[] = [];
  const now = Date.now();
  for (let i = 0; i < BACKLOG; i++) {
    const worker = fixture.workers[i % WORKERS]!;
    // Ids are chosen here, from 1 to 5000, so that the delivery rows below can name their
    // notification before anything is inserted.
    const n = i + 1;
    rows.push([
      `INSERT INTO notifications (id, device, account_id, order_id, notif_type, title, body, at)
       VALUES (?, 'bench', ?, ?, 'new_order', 'طلب جديد', 'لديك طلب جديد', ?)`,
      [n, worker.id, `backlog-${i}`, now],
    ]);
    // next_at is the present moment, so the delivery is already due by the time a server starts.
    rows.push([
      `INSERT INTO push_deliveries (notification_id, account_id, channel, target, next_at, at) VALUES (?, ?, 'web', ?, ?, ?)`,
      [n, worker.id, worker.subscription.json.endpoint, now, now],
    ]);
    if (worker.phone) {
      rows.push([
        `INSERT INTO push_deliveries (notification_id, account_id, channel, target, next_at, at) VALUES (?, ?, 'phone', ?, ?, ?)`,
        [n, worker.id, worker.phone, now, now],
      ]);
    }
  }
  return rows;
}

/**
 * What run needs from a database. insert opens the database and closes it again on every call, so
 * the bench holds no connection of its own while the servers work. close removes the data and
 * belongs after the servers have stopped.
 */
interface Storage {
  label: string;
  processes: number;
  dataDir: string;
  databaseUrl?: string;
  insert(rows: Row[]): Promise<void>;
  close(): Promise<void>;
}

async function sqliteStorage(): Promise<Storage> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvani-bench-push-'));
  return {
    label: 'SQLite ×1',
    processes: 1,
    dataDir,
    async insert(rows) {
      const engine = await openSqlite(dataDir);
      await new EngineRunner(engine).batch(rows);
      await engine.close();
    },
    close: async () => fs.rmSync(dataDir, { recursive: true, force: true }),
  };
}

async function pgStorage(url: string): Promise<Storage> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvani-bench-push-'));
  const database = await makePgDatabase(url, 'korvani_bench_push');
  return {
    label: 'PostgreSQL ×2',
    processes: 2,
    dataDir,
    databaseUrl: database.url,
    async insert(rows) {
      const engine = await openPostgres(database.url);
      const client = await engine.pool.connect();
      try {
        await client.query('BEGIN');
        for (const [sql, values] of rows) {
          // Numbering starts again for each statement: VALUES (?, ?, ?) becomes VALUES ($1, $2,
          // $3). Every question mark is replaced, even inside a quoted text, so the row statements
          // must not contain one as plain text.
          let n = 0;
          // The backlog names its notifications' ids, which PostgreSQL otherwise gives itself.
          const own = sql.replace(/(INSERT INTO notifications \(id,[^)]*\))/, '$1 OVERRIDING SYSTEM VALUE');
          await client.query(
            own.replace(/\?/g, () => `$${++n}`),
            values,
          );
        }
        // The backlog's ids were given by hand: the sequence goes on after them.
        await client.query(
          "SELECT setval(pg_get_serial_sequence('notifications', 'id'), (SELECT COALESCE(MAX(id), 0) + 1 FROM notifications), false)",
        );
        await client.query('COMMIT');
      } finally {
        client.release();
        await engine.close();
      }
    },
    // Runs after the servers have been stopped, since PostgreSQL refuses an ordinary drop of a
    // database that still has connections.
    close: async () => {
      await database.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Nearest-rank quantile of an ascending list: for 100 values, 0.5 takes index 49 and 0.99 index
 * 98. The index is held within the list, and an empty list gives NaN, which is printed as such.
 */
function quantile(sorted: number[], q: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.max(0, Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1))]!;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function run(storage: Storage): Promise<void> {
  // The receivers come first because the subscriptions are made from one and the servers are given
  // the address of the other. The key pair is new for each run, and its public half goes to both
  // the web receiver and the servers.
  const phone = await startPhoneReceiver();
  const vapid = webpush.generateVAPIDKeys();
  const web = await startWebReceiver(vapid.publicKey);
  const servers: ChildProcess[] = [];
  try {
    const { fixture, rows } = fixtureRows(web);
    await storage.insert(rows); // the first open makes the schema
    await storage.insert(backlogRows(fixture));
    const bases: string[] = [];
    for (let i = 0; i < storage.processes; i++) {
      const port = await freePort(i);
      bases.push(`http://127.0.0.1:${port}`);
      // The settings listed after the spread win over the same names in the bench's own
      // environment, so a DATABASE_URL set for the bench does not reach the SQLite server.
      servers.push(
        spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, '..', 'src', 'index.ts')], {
          env: {
            ...process.env,
            PORT: String(port),
            HOST: '127.0.0.1',
            DATA_DIR: storage.dataDir,
            DATABASE_URL: storage.databaseUrl ?? '',
            LOG_LEVEL: 'warn',
            KORVANI_DEV: '',
            MESSENGER_URL: 'http://127.0.0.1:9/unused',
            DAILY_ORDER_LIMIT: '100000',
            PUSH_APP_ID: PHONE_APP_ID,
            PUSH_API_KEY: PHONE_API_KEY,
            PUSH_API_URL: phone.url,
            WEB_PUSH_PUBLIC_KEY: vapid.publicKey,
            WEB_PUSH_PRIVATE_KEY: vapid.privateKey,
            WEB_PUSH_SUBJECT: 'mailto:bench@korvani.invalid',
            WEB_PUSH_ALLOWED_HOSTS: '127.0.0.1',
          },
          stdio: ['ignore', 'inherit', 'inherit'],
        }),
      );
    }
    // 5000 / 1000 × 100 = 500 phone deliveries on top of the 5,000 Web Push ones.
    const backlogPhone = (BACKLOG / WORKERS) * WITH_PHONE;
    console.log(`\n${storage.label}: ${WORKERS} couriers with a Web Push subscription, ${WITH_PHONE} of them with a phone id`);
    await Promise.all(bases.map(waitForHealth));
    // A backlog that does not arrive in full within two minutes ends the run here, unlike the
    // per-rate wait further down, which only prints the error.
    await Promise.all([web.waitFor(BACKLOG, 120_000), phone.waitFor(backlogPhone, 120_000)]);
    const arrivals = [...web.received, ...phone.received].map((r) => r.at).sort((a, b) => a - b);
    // Measured from the first arrival to the last, which leaves the start-up of the servers out.
    // The rate therefore counts the gaps between arrivals: 5,500 arrivals have 5,499.
    const seconds = ((arrivals.at(-1) ?? NaN) - (arrivals[0] ?? NaN)) / 1000;
    const perSecond = (arrivals.length - 1) / seconds;
    console.log(
      `  backlog of ${BACKLOG} Web Push + ${backlogPhone} phone notifications, queued while the server${storage.processes > 1 ? 's were' : ' was'} down: ` +
        `sent in ${seconds.toFixed(2)} s, ${perSecond.toFixed(0)}/s, ${(perSecond / storage.processes).toFixed(0)}/s per process`,
    );

    console.log(
      `  ${'orders/s'.padEnd(10)}${'orders'.padStart(7)}${'web p50'.padStart(9)}${'web p99'.padStart(9)}${'phone p50'.padStart(11)}${'phone p99'.padStart(11)}${'failed'.padStart(8)}   (ms, POST /orders → payload at the receiver)`,
    );
    // Carries on across the rates. By default the first rate takes couriers 0 to 99 and the second
    // 100 to 999 and then 0 to 99, so no courier comes up twice within a rate and one sending time
    // per endpoint is enough.
    let next = 0;
    for (const rate of RATES) {
      // Drops the arrivals of the backlog or of the previous rate, so the figures below cover this
      // rate alone.
      web.received.length = 0;
      phone.received.length = 0;
      const count = rate * SECONDS;
      const sentAt = new Map<string, number>();
      let phones = 0;
      const answers: Promise<boolean>[] = [];
      const start = performance.now();
      for (let i = 0; i < count; i++) {
        // Each order has a fixed due time counted from the start: at 10 per second, order 3 is due
        // after 300 ms. A late loop skips the sleep and catches up, so delays do not add up and
        // lower the rate.
        const due = start + (i * 1000) / rate;
        const wait = due - performance.now();
        if (wait > 0) await sleep(wait);
        const worker = fixture.workers[next++ % WORKERS]!;
        const client = fixture.clients[i % CLIENTS]!;
        const base = bases[i % bases.length]!;
        // Noted before the request leaves, so the measured time includes the handling of the order
        // itself. It is wall-clock time, to be subtracted from the receivers' arrival times; the
        // pacing above uses performance.now() instead.
        sentAt.set(worker.subscription.json.endpoint, Date.now());
        if (worker.phone) {
          sentAt.set(worker.phone, Date.now());
          phones += 1;
        }
        // The answer is not awaited here, as a slow server would otherwise slow the sending down
        // too.
        answers.push(
          fetch(`${base}/api/v1/orders`, {
            method: 'POST',
            headers: { 'content-type': 'application/json', cookie: client.cookie },
            body: JSON.stringify({
              date: new Date().toISOString(),
              type: 'transporter',
              address1: 'Agdal, Rabat',
              address2: '',
              coordinates: [-6.85, 34.0],
              file: client.file,
              transporterData: { service_categories: ['gaz'] },
              transporter: worker.id,
            }),
          }).then(async (res) => {
            // The body is read to its end so that the connection can be used again for later
            // orders.
            await res.arrayBuffer();
            return res.ok;
          }),
        );
      }
      const ok = (await Promise.all(answers)).filter(Boolean).length;
      // Only accepted orders are waited for. Which of the refused ones had a phone courier is not
      // tracked, so the phone count is capped at the accepted total: 100 phones and 95 accepted
      // orders wait for 95. On a timeout the row is still printed from what did arrive.
      await Promise.all([web.waitFor(ok, 60_000), phone.waitFor(Math.min(phones, ok), 60_000)]).catch((err: Error) =>
        console.log(`  ${err.message}`),
      );
      // Rebuilds the endpoint from the receiver's address and the name in the payload, which has
      // to match the key stored when the order was sent.
      const webTimes = web.received.map((r) => r.at - (sentAt.get(`${web.url}/push/${r.body.name}`) ?? NaN)).sort((a, b) => a - b);
      const phoneTimes = phone.received
        .map((r) => r.at - (sentAt.get(r.body.include_subscription_ids[0] ?? '') ?? NaN))
        .sort((a, b) => a - b);
      console.log(
        `  ${String(rate).padEnd(10)}${String(count).padStart(7)}${quantile(webTimes, 0.5).toFixed(0).padStart(9)}${quantile(webTimes, 0.99).toFixed(0).padStart(9)}` +
          `${quantile(phoneTimes, 0.5).toFixed(0).padStart(11)}${quantile(phoneTimes, 0.99).toFixed(0).padStart(11)}${String(count - ok).padStart(8)}`,
      );
    }
  } finally {
    // The servers stop first, so that none is still sending to a closed receiver or using the
    // database while it is removed.
    await stopAll(servers);
    await phone.close();
    await web.close();
    await storage.close();
  }
}

async function main(): Promise<void> {
  // The two storages run one after the other, so they do not compete for the machine. SQLite is
  // measured even when DATABASE_URL is set.
  await run(await sqliteStorage());
  const url = process.env.DATABASE_URL?.trim();
  if (isPostgresUrl(url)) await run(await pgStorage(url));
  else console.log('\nPostgreSQL ×2: set DATABASE_URL=postgres://… to measure it too');
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
