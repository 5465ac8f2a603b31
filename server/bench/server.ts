import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { accountById, syncWorkerGeo, type AccountRow } from '../src/domain/accountViews';
import { openDb, type Db } from '../src/db';
import { isPostgresUrl, openPg, type PgPool } from '../src/pg';
import { hashPassword, newId } from '../src/security';
import { WORKER_PLACE } from '../src/store/pg';
import type { Point, UserRole } from '../src/types';
import { freePort, makePgDatabase, waitForHealth } from './serverProcess';

// `npm run bench:server`: fills a fresh database with 10,000 workers and 100,000 orders, starts
// the server as its own process (or several, each on its own port, on one database) and
// measures four requests for 10 seconds each: a client's list page, a worker's list page with a
// status filter, a worker lookup and GET /health, the last as the yardstick for the others.
//
//   npm run bench:server                                   SQLite, one process
//   DATABASE_URL=postgres://… npm run bench:server -- --processes 2
//                                                          PostgreSQL, two processes
//   DATABASE_URL=postgres://… npm run bench:server -- --compare
//                                                          SQLite ×1, PostgreSQL ×1 and ×2 in one run
//
// On PostgreSQL the bench makes a database of its own on the server DATABASE_URL names (the role
// needs CREATEDB) and drops it at the end: the database named in the address is never touched.
// The load is spread round-robin over the processes, CONNECTIONS per process, from autocannon
// worker threads so that the load generator is not what limits the figures.

const WORKERS = 10_000;
const CLIENTS = 2_000;
const ORDERS = 100_000;
const CONNECTIONS = 50;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const PASSWORD = 'bench-password';
/** Load threads per server process. */
const THREADS_PER_PROCESS = 2;

const CITIES: Point[] = [
  [-6.8498, 33.9991], // Rabat
  [-6.7985, 34.0389], // Salé
  [-7.6336, 33.5834], // Casablanca
  [-7.9811, 31.6295], // Marrakech
  [-5.0003, 34.0331], // Fès
  [-5.8128, 35.7595], // Tanger
  [-9.5981, 30.4278], // Agadir
  [-5.5473, 33.8935], // Meknès
];

const STATUSES = ['accepted', 'finished', 'canceled_by_client', 'canceled_by_admin', 'finished', 'finished'] as const;

interface BenchAccount {
  id: string;
  role: UserRole;
  name: string;
  phone: string;
  lng: number;
  lat: number;
  vendor_types: string;
  requirements: string;
}

interface BenchOrder {
  id: string;
  type: 'transporter' | 'vendor';
  status: string;
  user_id: string;
  worker_id: string;
  trade: string | null;
  categories: string | null;
  lng: number;
  lat: number;
  created: number;
}

interface BenchData {
  accounts: BenchAccount[];
  orders: BenchOrder[];
  file: string;
  hash: string;
  now: number;
}

interface Targets {
  clientPhone: string;
  workerPhone: string;
  workerRole: UserRole;
  at: Point;
}

/** The same accounts and orders every run (a fixed random sequence). */
export async function makeData(): Promise<BenchData> {
  let seed = 42;
  const random = () => {
    seed = (seed * 1664525 + 1013904223) % 4294967296;
    return seed / 4294967296;
  };
  /** A point scattered around a city, most within about 6 km. */
  const around = (city: Point): Point => {
    const r = Math.sqrt(-2 * Math.log(1 - random())) * 0.03;
    const a = random() * 2 * Math.PI;
    return [city[0] + r * Math.cos(a), city[1] + r * Math.sin(a)];
  };
  const hash = await hashPassword(PASSWORD); // one hash for all bench accounts keeps the fill fast
  const now = Date.now();
  const accounts: BenchAccount[] = [];
  for (let i = 0; i < CLIENTS; i++) {
    const at = around(CITIES[i % CITIES.length]);
    accounts.push({
      id: newId(),
      role: 'user',
      name: `Client ${i}`,
      phone: `05${String(i).padStart(8, '0')}`,
      lng: at[0],
      lat: at[1],
      vendor_types: '[]',
      requirements: '{}',
    });
  }
  for (let i = 0; i < WORKERS; i++) {
    const role: UserRole = i % 2 === 0 ? 'transporter' : 'vendor';
    const at = around(CITIES[i % CITIES.length]);
    accounts.push({
      id: newId(),
      role,
      name: `Worker ${i}`,
      phone: `07${String(i).padStart(8, '0')}`,
      lng: at[0],
      lat: at[1],
      vendor_types: role === 'vendor' ? '["epicier"]' : '[]',
      requirements: JSON.stringify(role === 'transporter' ? { is_volunteer: i % 4 === 0 } : {}),
    });
  }
  const clients = accounts.slice(0, CLIENTS);
  const workers = accounts.slice(CLIENTS);
  const orders: BenchOrder[] = [];
  for (let i = 0; i < ORDERS; i++) {
    // The first client and the first worker get a share large enough for full pages.
    const client = i % 500 === 0 ? clients[0] : clients[Math.floor(random() * CLIENTS)];
    const worker = i % 400 === 0 ? workers[0] : workers[Math.floor(random() * WORKERS)];
    const created = now - Math.floor(random() * 90 * 86_400_000) - 3_600_000;
    const status = STATUSES[Math.floor(random() * STATUSES.length)];
    const at = around(CITIES[0]);
    const type = worker.role === 'vendor' ? 'vendor' : 'transporter';
    orders.push({
      id: newId(),
      type,
      status,
      user_id: client.id,
      worker_id: worker.id,
      trade: type === 'vendor' ? 'epicier' : null,
      categories: type === 'transporter' ? '["gaz"]' : null,
      lng: at[0],
      lat: at[1],
      created,
    });
  }
  return { accounts, orders, file: newId(), hash, now };
}

export function targetsOf(data: BenchData): Targets {
  const firstWorker = data.accounts[CLIENTS];
  return { clientPhone: data.accounts[0].phone, workerPhone: firstWorker.phone, workerRole: firstWorker.role, at: CITIES[0] };
}

export function fillSqlite(db: Db, data: BenchData): void {
  const insertAccount = db.prepare(
    `INSERT INTO accounts (id, role, name, phone, password_hash, address1, address2, lng, lat, vendor_types,
       requirements, confirmed, created_at)
     VALUES (?, ?, ?, ?, ?, 'Bench', '', ?, ?, ?, ?, 1, ?)`,
  );
  const insertOrder = db.prepare(
    `INSERT INTO orders (id, type, status, user_id, worker_id, trade, categories, lng, lat, address1, address2,
       price, file_id, date, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'Bench address', '', 0, ?, ?, ?, ?)`,
  );
  db.transaction(() => {
    for (const a of data.accounts) {
      insertAccount.run(a.id, a.role, a.name, a.phone, data.hash, a.lng, a.lat, a.vendor_types, a.requirements, data.now);
      if (a.role !== 'user') syncWorkerGeo(db, accountById(db, a.id) as AccountRow);
    }
    db.prepare("INSERT INTO files (id, kind, mime, size, uploader_id, created_at) VALUES (?, 'audio', 'audio/mp4', 0, NULL, ?)").run(
      data.file,
      data.now,
    );
    for (const o of data.orders) {
      insertOrder.run(o.id, o.type, o.status, o.user_id, o.worker_id, o.trade, o.categories, o.lng, o.lat, data.file, o.created, o.created, o.created);
    }
  })();
}

/** Batched INSERT … SELECT FROM unnest(arrays): a few thousand rows per statement, all values bound. */
export async function fillPg(pool: PgPool, data: BenchData): Promise<void> {
  const BATCH = 5000;
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    for (let i = 0; i < data.accounts.length; i += BATCH) {
      const chunk = data.accounts.slice(i, i + BATCH);
      await client.query(
        `INSERT INTO accounts (id, role, name, phone, password_hash, address1, address2, lng, lat, vendor_types,
           requirements, confirmed, created_at)
         SELECT id, role, name, phone, $9, 'Bench', '', lng, lat, vendor_types, requirements, 1, $10
         FROM unnest($1::text[], $2::text[], $3::text[], $4::text[], $5::float8[], $6::float8[], $7::text[], $8::text[])
           AS t (id, role, name, phone, lng, lat, vendor_types, requirements)`,
        [
          chunk.map((a) => a.id),
          chunk.map((a) => a.role),
          chunk.map((a) => a.name),
          chunk.map((a) => a.phone),
          chunk.map((a) => a.lng),
          chunk.map((a) => a.lat),
          chunk.map((a) => a.vendor_types),
          chunk.map((a) => a.requirements),
          data.hash,
          data.now,
        ],
      );
    }
    await client.query(`UPDATE accounts SET worker_place = ${WORKER_PLACE} WHERE role <> 'user'`);
    await client.query("INSERT INTO files (id, kind, mime, size, uploader_id, created_at) VALUES ($1, 'audio', 'audio/mp4', 0, NULL, $2)", [
      data.file,
      data.now,
    ]);
    for (let i = 0; i < data.orders.length; i += BATCH) {
      const chunk = data.orders.slice(i, i + BATCH);
      await client.query(
        `INSERT INTO orders (id, type, status, user_id, worker_id, trade, categories, lng, lat, address1, address2,
           price, file_id, date, created_at, updated_at)
         SELECT id, type, status, user_id, worker_id, trade, categories, lng, lat, 'Bench address', '', 0, $11, created, created, created
         FROM unnest($1::text[], $2::text[], $3::text[], $4::text[], $5::text[], $6::text[], $7::text[], $8::float8[], $9::float8[], $10::int8[])
           AS t (id, type, status, user_id, worker_id, trade, categories, lng, lat, created)`,
        [
          chunk.map((o) => o.id),
          chunk.map((o) => o.type),
          chunk.map((o) => o.status),
          chunk.map((o) => o.user_id),
          chunk.map((o) => o.worker_id),
          chunk.map((o) => o.trade),
          chunk.map((o) => o.categories),
          chunk.map((o) => o.lng),
          chunk.map((o) => o.lat),
          chunk.map((o) => o.created),
          data.file,
        ],
      );
    }
    await client.query('COMMIT');
    // Fresh statistics, as autovacuum would gather them on a database in use.
    await client.query('VACUUM ANALYZE');
  } finally {
    client.release();
  }
}

async function signIn(base: string, phone: string): Promise<string> {
  const res = await fetch(`${base}/api/v1/auth/signin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone, password: PASSWORD }),
  });
  if (!res.ok) throw new Error(`sign-in of ${phone} failed: ${await res.text()}`);
  return (res.headers.get('set-cookie') ?? '').split(';')[0];
}

interface Figure {
  name: string;
  rps: number;
  p50: number;
  p99: number;
  bad: number;
}

interface Configuration {
  label: string;
  figures: Figure[];
}

/** Starts `count` server processes on the database and measures the four requests, spread over them. */
async function measure(
  label: string,
  count: number,
  storage: { dataDir: string; databaseUrl?: string },
  targets: Targets,
  gatewayUrl: string,
  portOffset: number,
): Promise<Configuration> {
  const servers: ChildProcess[] = [];
  try {
    const bases: string[] = [];
    for (let i = 0; i < count; i++) {
      const port = await freePort(portOffset + i);
      bases.push(`http://127.0.0.1:${port}`);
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
            MESSENGER_URL: gatewayUrl,
          },
          stdio: ['ignore', 'inherit', 'inherit'],
        }),
      );
    }
    await Promise.all(bases.map(waitForHealth));
    // Sessions are rows of the database: a cookie from one process is good on every other.
    const clientCookie = await signIn(bases[0], targets.clientPhone);
    const workerCookie = await signIn(bases[0], targets.workerPhone);

    const finished = encodeURIComponent('{"status":["finished","canceled_by_client","canceled_by_transporter","canceled_by_admin"]}');
    const sort = encodeURIComponent('["created_at",-1]');
    const runs: { name: string; path: string; cookie?: string }[] = [
      { name: 'GET /health', path: '/health' },
      { name: "client's list page", path: `/api/v1/orders?$skip=0&$top=20&$sort=${sort}`, cookie: clientCookie },
      {
        name: "worker's list, status filter",
        path: `/api/v1/${targets.workerRole}s/orders?&$filter=${finished}&$skip=0&$top=20&$sort=${sort}`,
        cookie: workerCookie,
      },
      {
        name: 'worker lookup',
        path: `/api/v1/me/transporters?$filter=${encodeURIComponent(JSON.stringify({ coordinates: targets.at }))}`,
        cookie: clientCookie,
      },
    ];

    console.log(`\n${label}`);
    // One request each through every process first, to show what is measured and warm each up.
    for (const run of runs) {
      const shown: string[] = [];
      for (const base of bases) {
        const res = await fetch(base + run.path, { headers: run.cookie ? { cookie: run.cookie } : {} });
        const body = (await res.json()) as { count?: number; value?: unknown[] };
        shown.push(`HTTP ${res.status}, ${body.value ? `${body.value.length} rows of ${body.count}` : JSON.stringify(body)}`);
      }
      console.log(`  ${run.name}: ${[...new Set(shown)].join(' / ')}`);
    }

    const figures: Figure[] = [];
    for (const run of runs) {
      // autocannon spreads its connections round-robin over the URLs, in each of its threads.
      const r = await autocannon({
        url: bases.map((base) => base + run.path),
        connections: CONNECTIONS * count,
        workers: THREADS_PER_PROCESS * count,
        duration: SECONDS,
        headers: run.cookie ? { cookie: run.cookie } : {},
      });
      figures.push({ name: run.name, rps: r.requests.average, p50: r.latency.p50, p99: r.latency.p99, bad: r.non2xx + r.errors });
    }
    printTable(label, figures, count);
    return { label, figures };
  } finally {
    await Promise.all(
      servers.map(
        (server) =>
          new Promise<void>((resolve) => {
            if (server.exitCode !== null) return resolve();
            server.once('exit', () => resolve());
            server.kill('SIGTERM');
          }),
      ),
    );
  }
}

function printTable(label: string, figures: Figure[], count: number): void {
  const health = figures[0].rps;
  console.log(`\n${label}: ${CONNECTIONS * count} connections over ${count} process${count > 1 ? 'es' : ''}, ${SECONDS} s each`);
  console.log(
    `${'request'.padEnd(32)}${'req/s'.padStart(10)}${'p50 ms'.padStart(9)}${'p99 ms'.padStart(9)}${'vs /health'.padStart(12)}${'failed'.padStart(8)}`,
  );
  for (const r of figures) {
    console.log(
      `${r.name.padEnd(32)}${r.rps.toFixed(0).padStart(10)}${String(r.p50).padStart(9)}${String(r.p99).padStart(9)}${(r.rps / health).toFixed(2).padStart(12)}${String(r.bad).padStart(8)}`,
    );
  }
}

function printScaling(one: Configuration, two: Configuration): void {
  console.log(`\n${two.label} / ${one.label}, per request`);
  console.log(`${'request'.padEnd(32)}${'×1 req/s'.padStart(10)}${'×2 req/s'.padStart(10)}${'ratio'.padStart(8)}`);
  one.figures.forEach((a, i) => {
    const b = two.figures[i];
    console.log(`${a.name.padEnd(32)}${a.rps.toFixed(0).padStart(10)}${b.rps.toFixed(0).padStart(10)}${(b.rps / a.rps).toFixed(2).padStart(8)}`);
  });
}

/** `--processes N` (or BENCH_PROCESSES), `--compare`. */
function parseArgs(argv: string[]): { processes: number; compare: boolean } {
  let processes = Number(process.env.BENCH_PROCESSES ?? 1);
  let compare = false;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--compare') compare = true;
    else if (arg === '--processes') processes = Number(argv[++i]);
    else if (arg.startsWith('--processes=')) processes = Number(arg.slice('--processes='.length));
    else throw new Error(`unknown option ${arg} (known: --processes N, --compare)`);
  }
  if (!Number.isInteger(processes) || processes < 1 || processes > 8) throw new Error('--processes takes a number from 1 to 8');
  return { processes, compare };
}

async function main(): Promise<void> {
  const { processes, compare } = parseArgs(process.argv.slice(2));
  const databaseUrl = process.env.DATABASE_URL?.trim() || undefined;
  if (databaseUrl !== undefined && !isPostgresUrl(databaseUrl)) throw new Error('DATABASE_URL must be a postgres:// address');
  if (compare && !databaseUrl) throw new Error('--compare needs DATABASE_URL, a PostgreSQL server to compare with');
  if (!compare && processes > 1 && !databaseUrl) {
    throw new Error('several processes need PostgreSQL (DATABASE_URL): on SQLite one server per data folder');
  }
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvani-bench-'));
  let gateway: http.Server | undefined;
  let dropPg: (() => Promise<void>) | undefined;
  try {
    const data = await makeData();
    const targets = targetsOf(data);
    // The servers run as deployed, outside development mode; their messenger posts to a gateway
    // that takes every message (the benchmark sends none).
    gateway = http.createServer((req, res) => {
      req.resume();
      res.end('{}');
    });
    const gatewayPort = await freePort(15);
    await new Promise<void>((resolve) => gateway?.listen(gatewayPort, '127.0.0.1', resolve));
    const gatewayUrl = `http://127.0.0.1:${gatewayPort}/messages`;

    const configurations: Configuration[] = [];
    if (compare || !databaseUrl) {
      const started = Date.now();
      const db = openDb(dataDir);
      fillSqlite(db, data);
      db.close();
      console.log(`SQLite: filled ${ORDERS} orders, ${WORKERS} workers, ${CLIENTS} clients in ${((Date.now() - started) / 1000).toFixed(1)} s`);
      configurations.push(await measure('SQLite ×1', 1, { dataDir }, targets, gatewayUrl, 0));
    }
    if (databaseUrl) {
      const started = Date.now();
      const own = await makePgDatabase(databaseUrl);
      dropPg = own.drop;
      const pool = await openPg(own.url);
      try {
        await fillPg(pool, data);
      } finally {
        await pool.end();
      }
      console.log(`PostgreSQL: filled ${ORDERS} orders, ${WORKERS} workers, ${CLIENTS} clients in ${((Date.now() - started) / 1000).toFixed(1)} s`);
      const counts = compare ? [1, 2] : [processes];
      for (const count of counts) {
        configurations.push(await measure(`PostgreSQL ×${count}`, count, { dataDir, databaseUrl: own.url }, targets, gatewayUrl, 0));
      }
    }
    if (compare) {
      console.log('\nSummary');
      for (const c of configurations) printTable(c.label, c.figures, Number(c.label.split('×')[1]));
      printScaling(configurations[1], configurations[2]);
    }
  } finally {
    gateway?.close();
    await dropPg?.().catch((err: unknown) => console.error('could not drop the bench database:', err));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  main().catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
}
