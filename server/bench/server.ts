import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { sql } from 'kysely';
import pg from 'pg';
import { hashPassword, newId } from '../src/security';
import type { Engine } from '../src/store/engine';
import { MIGRATIONS } from '../src/store/migrations';
import { isPostgresUrl, openPostgres } from '../src/store/postgres';
import { openSqlite } from '../src/store/sqlite';
import { storesOn } from '../src/store/stores';
import type { OrderRow } from '../src/store/tables';
import type { OrderStatus, Point, UserRole } from '../src/types';
import { freePort, makePgDatabase, waitForHealth, stopAll } from './serverProcess';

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
//   npm run bench:server -- --history [--orders 200000]   the same lists for a worker with 250 orders
//                                                          and one with 20,000, a rare-status tab and a
//                                                          deep page, at 1,000,000 orders by default
//   npm run bench:server -- --before=DIR                   each request also on the server in DIR (an
//                                                          older copy of the repository), interleaved
//
// Requests carry Chromium's Accept-Encoding (gzip, deflate, br, zstd); --plain sends none, --both
// measures each request both ways and prints the ratio. Where the PostgreSQL server has
// pg_stat_statements loaded (shared_preload_libraries), the table adds the database's time per
// request.
//
// On PostgreSQL the bench makes a database of its own on the server DATABASE_URL names (the role
// needs CREATEDB) and drops it at the end: the database named in the address is never touched.
// The load is spread round-robin over the processes, CONNECTIONS per process, from autocannon
// worker threads so that the load generator is not what limits the figures.

const WORKERS = 10_000;
/**
 * Also the index of the first worker in BenchData.accounts, since the clients are stored in front
 * of the workers.
 */
const CLIENTS = 2_000;
const ORDERS = 100_000;
const CONNECTIONS = 50;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
/**
 * makeData stores its hash and signIn sends it in clear, so both must use this one constant.
 */
const PASSWORD = 'bench-password';
/** Load threads per server process. */
const THREADS_PER_PROCESS = 2;

const CITIES: [Point, ...Point[]] = [
  [-6.8498, 33.9991], // Rabat
  [-6.7985, 34.0389], // Salé
  [-7.6336, 33.5834], // Casablanca
  [-7.9811, 31.6295], // Marrakech
  [-5.0003, 34.0331], // Fès
  [-5.8128, 35.7595], // Tanger
  [-9.5981, 30.4278], // Agadir
  [-5.5473, 33.8935], // Meknès
];

/**
 * Drawn with equal chance per entry, so the repeats are weights: finished fills three of six
 * places and makes up about half of the orders.
 */
const STATUSES = ['accepted', 'finished', 'canceled_by_client', 'canceled_by_admin', 'finished', 'finished'] as const;

/**
 * One row of the accounts table, without the values that are the same for the whole fill (password
 * hash, addresses, creation time).
 */
interface BenchAccount {
  id: string;
  role: UserRole;
  name: string;
  phone: string;
  lng: number;
  lat: number;
  /**
   * JSON text as the column stores it, not an array; requirements likewise holds a JSON object as
   * text.
   */
  vendor_types: string;
  requirements: string;
}

type BenchOrder = Pick<OrderRow, 'id' | 'status' | 'user_id' | 'worker_id' | 'trade' | 'categories' | 'lng' | 'lat'> & {
  type: 'transporter' | 'vendor';
  /**
   * Milliseconds since the epoch; the fills write it to date, created_at and updated_at alike.
   */
  created: number;
};

/**
 * What both fills read. The order of accounts matters: clients first, then workers, which
 * targetsOf depends on. The one file id is shared by the orders, and the one hash by the accounts.
 */
interface BenchData {
  accounts: BenchAccount[];
  orders: BenchOrder[];
  file: string;
  hash: string;
  now: number;
}

/**
 * Whom measure signs in as, and the point its worker lookup asks from.
 */
interface Targets {
  clientPhone: string;
  workerPhone: string;
  workerRole: UserRole;
  at: Point;
}

/** The same accounts and orders every run (a fixed random sequence). */
export async function makeData(orderCount = ORDERS): Promise<BenchData> {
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
    const at = around(CITIES[i % CITIES.length]!);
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
    const at = around(CITIES[i % CITIES.length]!);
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
  for (let i = 0; i < orderCount; i++) {
    // The first client and the first worker get a share large enough for full pages.
    const client = i % 500 === 0 ? clients[0]! : clients[Math.floor(random() * CLIENTS)]!;
    const worker = i % 400 === 0 ? workers[0]! : workers[Math.floor(random() * WORKERS)]!;
    const created = now - Math.floor(random() * 90 * 86_400_000) - 3_600_000;
    const status = STATUSES[Math.floor(random() * STATUSES.length)]!;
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
  const [firstClient, firstWorker] = [data.accounts[0], data.accounts[CLIENTS]];
  if (!firstClient || !firstWorker) throw new Error('the bench data holds no client or no worker');
  return { clientPhone: firstClient.phone, workerPhone: firstWorker.phone, workerRole: firstWorker.role, at: CITIES[0] };
}

/** Fills the database through the stores: the accounts with their places in the lookup, then the orders in batches. */
export async function fill(engine: Engine, data: BenchData): Promise<void> {
  const stores = storesOn(engine);
  const seeded = await stores.accounts.seed(
    data.accounts.map((a) => ({
      id: a.id,
      role: a.role,
      name: a.name,
      phone: a.phone,
      password_hash: data.hash,
      address1: 'Bench',
      address2: '',
      lng: a.lng,
      lat: a.lat,
      image: null,
      age: '',
      vendor_types: a.vendor_types,
      requirements: a.requirements,
      created_at: data.now,
    })),
    [{ id: data.file, kind: 'audio', mime: 'audio/mp4', size: 0, uploader_id: null, created_at: data.now }],
  );
  if (!seeded) throw new Error('the bench database already has accounts');
  await stores.orders.addAll(
    data.orders.map((o) => ({
      id: o.id,
      type: o.type,
      status: o.status,
      user_id: o.user_id,
      worker_id: o.worker_id,
      trade: o.trade,
      categories: o.categories,
      lng: o.lng,
      lat: o.lat,
      address1: 'Bench address',
      address2: '',
      price: 0,
      file_id: data.file,
      date: o.created,
      created_at: o.created,
      updated_at: o.created,
      accepted_at: null,
    })),
  );
  // Fresh statistics, as autovacuum would gather them on a database in use.
  if (engine.kind === 'postgres') await sql`VACUUM ANALYZE`.execute(engine.db);
}

const RABAT: Point = [-6.8498, 33.9991];

/** The worker with a long history and the one with a short one, of `--history`. */
const BUSY_ORDERS = 20_000;
const LIGHT_ORDERS = 250;
/** Orders of each of the two in the rare status of their rare-status tab. */
const RARE_ORDERS = 5;
const RARE_STATUS: OrderStatus = 'canceled_by_transporter';

interface HistoryTargets {
  busyPhone: string;
  lightPhone: string;
}

/**
 * Adds two couriers to the data: one with 20,000 orders and one with 250, the same mix of
 * statuses and a few in a rare one; they replace as many of the random orders, so the total
 * stays what was asked.
 */
function addHistory(data: BenchData): HistoryTargets {
  const courier = (name: string, phone: string): BenchAccount => ({
    id: newId(),
    role: 'transporter',
    name,
    phone,
    lng: RABAT[0],
    lat: RABAT[1],
    vendor_types: '[]',
    requirements: '{"is_volunteer":false}',
  });
  const busy = courier('Busy courier', '0799000001');
  const light = courier('Light courier', '0799000002');
  data.accounts.push(busy, light);
  let k = 0;
  for (const [worker, count] of [
    [busy, BUSY_ORDERS],
    [light, LIGHT_ORDERS],
  ] as const) {
    for (let i = 0; i < count; i++) {
      const order = data.orders[k++];
      if (!order) throw new Error('--orders is too small for the two histories');
      order.worker_id = worker.id;
      order.type = 'transporter';
      order.trade = null;
      order.categories = '["gaz"]';
      if (i < RARE_ORDERS) order.status = RARE_STATUS;
    }
  }
  return { busyPhone: busy.phone, lightPhone: light.phone };
}

async function signIn(base: string, phone: string): Promise<string> {
  const res = await fetch(`${base}/api/v1/auth/signin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone, password: PASSWORD }),
  });
  if (!res.ok) throw new Error(`sign-in of ${phone} failed: ${await res.text()}`);
  const [cookie = ''] = (res.headers.get('set-cookie') ?? '').split(';');
  return cookie;
}

interface Figure {
  name: string;
  rps: number;
  p50: number;
  p99: number;
  bad: number;
  /** The database's execution time per request (pg_stat_statements), when known. */
  dbMs?: number;
}

interface Configuration {
  label: string;
  count: number;
  figures: Figure[];
}

/** What Chromium sends. */
const BROWSER_ENCODINGS = 'gzip, deflate, br, zstd';

type Encoding = 'browser' | 'plain';

interface Run {
  name: string;
  path: string;
  /** The phone whose session the request carries. */
  phone?: string;
  encoding: Encoding;
}

/** A copy of the server to run: this repository's, or an older one (--before). */
interface ServerCode {
  tag: string;
  entry: string;
  storage: { dataDir: string; databaseUrl?: string };
}

interface Options {
  processes: number;
  compare: boolean;
  history: boolean;
  orders: number;
  encodings: Encoding[];
  before?: string;
}

function runsFor(opts: Options, targets: Targets, history?: HistoryTargets): Run[] {
  const finished = encodeURIComponent('{"status":["finished","canceled_by_client","canceled_by_transporter","canceled_by_admin"]}');
  const rare = encodeURIComponent(JSON.stringify({ status: [RARE_STATUS] }));
  const sort = encodeURIComponent('["created_at",-1]');
  const page = (skip = 0) => `$skip=${skip}&$top=20&$sort=${sort}`;
  const kinds: Omit<Run, 'encoding'>[] = [{ name: 'GET /health', path: '/health' }];
  if (history) {
    for (const [who, phone] of [
      ['250 orders', history.lightPhone],
      ['20,000 orders', history.busyPhone],
    ] as const) {
      kinds.push(
        { name: `${who}: list`, path: `/api/v1/transporters/orders?${page()}`, phone },
        { name: `${who}: finished tab`, path: `/api/v1/transporters/orders?$filter=${finished}&${page()}`, phone },
        { name: `${who}: rare tab`, path: `/api/v1/transporters/orders?$filter=${rare}&${page()}`, phone },
      );
    }
    kinds.push({ name: '20,000 orders: page 101', path: `/api/v1/transporters/orders?${page(2000)}`, phone: history.busyPhone });
  } else {
    kinds.push(
      { name: "client's list page", path: `/api/v1/orders?${page()}`, phone: targets.clientPhone },
      {
        name: "worker's list, status filter",
        path: `/api/v1/${targets.workerRole}s/orders?&$filter=${finished}&${page()}`,
        phone: targets.workerPhone,
      },
      {
        name: 'worker lookup',
        path: `/api/v1/me/transporters?$filter=${encodeURIComponent(JSON.stringify({ coordinates: targets.at }))}`,
        phone: targets.clientPhone,
      },
    );
  }
  return kinds.flatMap((kind) =>
    opts.encodings.map((encoding) => ({
      ...kind,
      name: opts.encodings.length > 1 ? `${kind.name}${encoding === 'plain' ? ', plain' : ', br'}` : kind.name,
      encoding,
    })),
  );
}

/** pg_stat_statements of the bench's database, when the server has it loaded. */
async function statementStats(
  databaseUrl: string | undefined,
): Promise<{ reset: () => Promise<void>; execMs: () => Promise<number>; close: () => Promise<void> } | undefined> {
  if (!databaseUrl) return undefined;
  const pool = new pg.Pool({ connectionString: databaseUrl, max: 1 });
  try {
    await pool.query('CREATE EXTENSION IF NOT EXISTS pg_stat_statements');
    await pool.query('SELECT pg_stat_statements_reset()');
    await pool.query('SELECT COUNT(*) FROM pg_stat_statements');
  } catch (err) {
    console.log(
      `  (no pg_stat_statements: ${(err as Error).message}; load it with shared_preload_libraries for the database's time per request)`,
    );
    await pool.end();
    return undefined;
  }
  return {
    reset: async () => {
      await pool.query('SELECT pg_stat_statements_reset()');
    },
    execMs: async () => {
      const { rows } = await pool.query<{ ms: number | null }>(
        `SELECT SUM(total_exec_time) AS ms FROM pg_stat_statements
         WHERE dbid = (SELECT oid FROM pg_database WHERE datname = current_database()) AND query NOT LIKE '%pg_stat_statements%'`,
      );
      return Number(rows[0]?.ms ?? 0);
    },
    close: () => pool.end(),
  };
}

/** Starts `count` processes of each copy of the server, and measures every request on each copy in turn. */
async function measure(label: string, count: number, codes: ServerCode[], runs: Run[], gatewayUrl: string): Promise<Configuration[]> {
  const servers: ChildProcess[] = [];
  try {
    const started: {
      code: ServerCode;
      bases: string[];
      cookies: Map<string, string>;
      stats?: Awaited<ReturnType<typeof statementStats>>;
    }[] = [];
    let offset = 0;
    for (const code of codes) {
      const bases: string[] = [];
      for (let i = 0; i < count; i++) {
        const port = await freePort(offset++);
        bases.push(`http://127.0.0.1:${port}`);
        servers.push(
          spawn(process.execPath, ['--import', 'tsx', code.entry], {
            env: {
              ...process.env,
              PORT: String(port),
              HOST: '127.0.0.1',
              DATA_DIR: code.storage.dataDir,
              DATABASE_URL: code.storage.databaseUrl ?? '',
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
      const cookies = new Map<string, string>();
      for (const phone of new Set(runs.flatMap((r) => (r.phone ? [r.phone] : [])))) cookies.set(phone, await signIn(bases[0] ?? '', phone));
      started.push({ code, bases, cookies, stats: await statementStats(code.storage.databaseUrl) });
    }

    const tagged = (code: ServerCode) => (codes.length > 1 ? `${label} ${code.tag}` : label);
    console.log(`\n${label}${codes.length > 1 ? `: ${codes.map((c) => c.tag).join(' and ')}, interleaved` : ''}`);
    const headersOf = (run: Run, cookies: Map<string, string>): Record<string, string> => ({
      ...(run.phone ? { cookie: cookies.get(run.phone) ?? '' } : {}),
      ...(run.encoding === 'browser' ? { 'accept-encoding': BROWSER_ENCODINGS } : {}),
    });
    // One request each through every process first, to show what is measured and warm each up.
    for (const run of runs) {
      for (const { code, bases, cookies } of started) {
        const shown: string[] = [];
        for (const base of bases) {
          const res = await fetch(base + run.path, { headers: { ...headersOf(run, cookies), 'accept-encoding': 'identity' } });
          const body = (await res.json()) as { count?: number; value?: unknown[] };
          shown.push(`HTTP ${res.status}, ${body.value ? `${body.value.length} rows of ${body.count}` : JSON.stringify(body)}`);
        }
        console.log(`  ${run.name}${codes.length > 1 ? ` (${code.tag})` : ''}: ${[...new Set(shown)].join(' / ')}`);
      }
    }

    const figures = new Map<ServerCode, Figure[]>(codes.map((code) => [code, []]));
    for (const run of runs) {
      for (const { code, bases, cookies, stats } of started) {
        await stats?.reset();
        // autocannon spreads its connections round-robin over the URLs, in each of its threads.
        const r = await autocannon({
          url: bases.map((base) => base + run.path),
          connections: CONNECTIONS * count,
          workers: THREADS_PER_PROCESS * count,
          duration: SECONDS,
          headers: headersOf(run, cookies),
        });
        const dbMs = stats && r.requests.total > 0 ? (await stats.execMs()) / r.requests.total : undefined;
        figures
          .get(code)
          ?.push({ name: run.name, rps: r.requests.average, p50: r.latency.p50, p99: r.latency.p99, bad: r.non2xx + r.errors, dbMs });
      }
    }
    const configurations = codes.map((code) => ({ label: tagged(code), count, figures: figures.get(code) ?? [] }));
    for (const c of configurations) printTable(c);
    const [first, second] = configurations;
    if (first && second) printVersus(first, second);
    for (const { stats } of started) await stats?.close();
    return configurations;
  } finally {
    await stopAll(servers);
  }
}

function printTable({ label, count, figures }: Configuration): void {
  const health = figures[0]?.rps ?? 0;
  const withDb = figures.some((f) => f.dbMs !== undefined);
  console.log(`\n${label}: ${CONNECTIONS * count} connections over ${count} process${count > 1 ? 'es' : ''}, ${SECONDS} s each`);
  console.log(
    `${'request'.padEnd(36)}${'req/s'.padStart(10)}${'p50 ms'.padStart(9)}${'p99 ms'.padStart(9)}${'vs /health'.padStart(12)}${'failed'.padStart(8)}${withDb ? 'db ms/req'.padStart(11) : ''}`,
  );
  for (const r of figures) {
    console.log(
      `${r.name.padEnd(36)}${r.rps.toFixed(0).padStart(10)}${String(r.p50).padStart(9)}${String(r.p99).padStart(9)}${(r.rps / health).toFixed(2).padStart(12)}${String(r.bad).padStart(8)}${
        withDb ? (r.dbMs === undefined ? '' : r.dbMs.toFixed(3)).padStart(11) : ''
      }`,
    );
  }
  // With both encodings, each compressed request against the same request without compression.
  const plain = new Map(figures.filter((f) => f.name.endsWith(', plain')).map((f) => [f.name.slice(0, -', plain'.length), f]));
  if (plain.size > 0) {
    console.log(`\n${label}: with a browser's Accept-Encoding / without`);
    for (const f of figures.filter((x) => x.name.endsWith(', br'))) {
      const base = f.name.slice(0, -', br'.length);
      const p = plain.get(base);
      if (p) console.log(`${base.padEnd(36)}${(f.rps / p.rps).toFixed(2).padStart(10)}`);
    }
  }
  // With --history, each request of the long history against the same of the short one.
  const light = new Map(figures.filter((f) => f.name.startsWith('250 orders: ')).map((f) => [f.name.slice('250 orders: '.length), f]));
  if (light.size > 0) {
    console.log(`\n${label}: 20,000 orders / 250 orders, time per request (1 / req/s)`);
    for (const f of figures.filter((x) => x.name.startsWith('20,000 orders: '))) {
      const kind = f.name.slice('20,000 orders: '.length);
      const l = light.get(kind);
      if (l) console.log(`${kind.padEnd(36)}${(l.rps / f.rps).toFixed(2).padStart(10)}`);
    }
  }
}

function printVersus(before: Configuration, after: Configuration): void {
  console.log(`\n${after.label} / ${before.label}, req/s per request`);
  before.figures.forEach((a, i) => {
    const b = after.figures[i];
    if (!b) return;
    console.log(
      `${a.name.padEnd(36)}${a.rps.toFixed(0).padStart(10)}${b.rps.toFixed(0).padStart(10)}${(b.rps / a.rps).toFixed(2).padStart(8)}`,
    );
  });
}

function printScaling(one: Configuration, many: Configuration): void {
  console.log(`\n${many.label} / ${one.label}, per request`);
  console.log(`${'request'.padEnd(36)}${'×1 req/s'.padStart(10)}${`×${many.count} req/s`.padStart(10)}${'ratio'.padStart(8)}`);
  one.figures.forEach((a, i) => {
    const b = many.figures[i];
    if (!b) return;
    console.log(
      `${a.name.padEnd(36)}${a.rps.toFixed(0).padStart(10)}${b.rps.toFixed(0).padStart(10)}${(b.rps / a.rps).toFixed(2).padStart(8)}`,
    );
  });
}

const USAGE = 'known: --processes N, --compare, --history, --orders N, --plain, --both, --before=DIR';

function parseArgs(argv: string[]): Options {
  let processes = Number(process.env.BENCH_PROCESSES ?? 1);
  let compare = false;
  let history = false;
  let orders: number | undefined;
  let encodings: Encoding[] = ['browser'];
  let before: string | undefined;
  const value = (arg: string, i: number): [string, number] =>
    arg.includes('=') ? [arg.slice(arg.indexOf('=') + 1), i] : [argv[i + 1] ?? '', i + 1];
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] ?? '';
    const name = arg.split('=')[0];
    if (arg === '--compare') compare = true;
    else if (arg === '--history') history = true;
    else if (arg === '--plain') encodings = ['plain'];
    else if (arg === '--both') encodings = ['plain', 'browser'];
    else if (name === '--processes' || name === '--orders' || name === '--before') {
      const [text, next] = value(arg, i);
      i = next;
      if (name === '--processes') processes = Number(text);
      else if (name === '--orders') orders = Number(text);
      else before = path.resolve(text);
    } else throw new Error(`unknown option ${arg} (${USAGE})`);
  }
  if (!Number.isInteger(processes) || processes < 1 || processes > 8) throw new Error('--processes takes a number from 1 to 8');
  orders ??= history ? 1_000_000 : ORDERS;
  if (!Number.isInteger(orders) || orders < (history ? BUSY_ORDERS + LIGHT_ORDERS + 1000 : 1000) || orders > 5_000_000) {
    throw new Error(`--orders takes a number from ${history ? BUSY_ORDERS + LIGHT_ORDERS + 1000 : 1000} to 5,000,000`);
  }
  if (before !== undefined && !fs.existsSync(path.join(before, 'server', 'src', 'index.ts'))) {
    throw new Error(`--before: ${before} holds no server/src/index.ts`);
  }
  return { processes, compare, history, orders, encodings, before };
}

/** The schema an older copy of the server knows: the migrations it has (one list, or one per engine in older copies). */
async function knownMigrations(dir: string): Promise<{ sqlite: number; pg: number }> {
  const top = (list: { version: number }[]) => Math.max(...list.map((m) => m.version));
  const single = path.join(dir, 'server', 'src', 'store', 'migrations.ts');
  if (fs.existsSync(single)) {
    const { MIGRATIONS: list } = (await import(single)) as { MIGRATIONS: { version: number }[] };
    return { sqlite: top(list), pg: top(list) };
  }
  const db = (await import(path.join(dir, 'server', 'src', 'db.ts'))) as { MIGRATIONS: { version: number }[] };
  const pgModule = (await import(path.join(dir, 'server', 'src', 'pg.ts'))) as { PG_MIGRATIONS: { version: number }[] };
  return { sqlite: top(db.MIGRATIONS), pg: top(pgModule.PG_MIGRATIONS) };
}

async function main(): Promise<void> {
  const opts = parseArgs(process.argv.slice(2));
  const { processes, compare } = opts;
  const databaseUrl = process.env.DATABASE_URL?.trim() || undefined;
  if (databaseUrl !== undefined && !isPostgresUrl(databaseUrl)) throw new Error('DATABASE_URL must be a postgres:// address');
  if (compare && !databaseUrl) throw new Error('--compare needs DATABASE_URL, a PostgreSQL server to compare with');
  if (!compare && processes > 1 && !databaseUrl) {
    throw new Error('several processes need PostgreSQL (DATABASE_URL): on SQLite one server per data folder');
  }
  const folders: string[] = [];
  const tempDir = () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvani-bench-'));
    folders.push(dir);
    return dir;
  };
  let gateway: http.Server | undefined;
  const drops: (() => Promise<void>)[] = [];
  try {
    const data = await makeData(opts.orders);
    const targets = targetsOf(data);
    const history = opts.history ? addHistory(data) : undefined;
    const runs = runsFor(opts, targets, history);
    const before = opts.before ? await knownMigrations(opts.before) : undefined;
    const here = path.join(__dirname, '..', 'src', 'index.ts');
    // The servers run as deployed, outside development mode; their messenger posts to a gateway
    // that takes every message (the benchmark sends none).
    gateway = http.createServer((req, res) => {
      req.resume();
      res.end('{}');
    });
    const gatewayPort = await freePort(15);
    await new Promise<void>((resolve) => gateway?.listen(gatewayPort, '127.0.0.1', resolve));
    const gatewayUrl = `http://127.0.0.1:${gatewayPort}/messages`;
    const filled = `${opts.orders} orders, ${data.accounts.length - CLIENTS} workers, ${CLIENTS} clients`;

    const configurations: Configuration[] = [];
    if (compare || !databaseUrl) {
      const codes: ServerCode[] = [];
      for (const [tag, entry, upTo] of [
        ...(opts.before && before ? [['before', path.join(opts.before, 'server', 'src', 'index.ts'), before.sqlite] as const] : []),
        ['after', here, undefined] as const,
      ]) {
        const started = Date.now();
        const dataDir = tempDir();
        const engine = await openSqlite(dataDir, upTo === undefined ? MIGRATIONS : MIGRATIONS.filter((m) => m.version <= upTo));
        try {
          await fill(engine, data);
        } finally {
          await engine.close();
        }
        console.log(`SQLite${opts.before ? ` (${tag})` : ''}: filled ${filled} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
        codes.push({ tag, entry, storage: { dataDir } });
      }
      configurations.push(...(await measure('SQLite ×1', 1, codes, runs, gatewayUrl)));
    }
    if (databaseUrl) {
      const codes: ServerCode[] = [];
      for (const [tag, entry, upTo] of [
        ...(opts.before && before ? [['before', path.join(opts.before, 'server', 'src', 'index.ts'), before.pg] as const] : []),
        ['after', here, undefined] as const,
      ]) {
        const started = Date.now();
        const own = await makePgDatabase(databaseUrl);
        drops.push(own.drop);
        const engine = await openPostgres(own.url, upTo === undefined ? MIGRATIONS : MIGRATIONS.filter((m) => m.version <= upTo));
        try {
          await fill(engine, data);
        } finally {
          await engine.close();
        }
        console.log(`PostgreSQL${opts.before ? ` (${tag})` : ''}: filled ${filled} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
        codes.push({ tag, entry, storage: { dataDir: tempDir(), databaseUrl: own.url } });
      }
      const counts = compare ? [1, Math.max(2, processes)] : [processes];
      const byCount: Configuration[][] = [];
      for (const count of counts) {
        const measured = await measure(`PostgreSQL ×${count}`, count, codes, runs, gatewayUrl);
        byCount.push(measured);
        configurations.push(...measured);
      }
      if (compare) {
        console.log('\nSummary');
        for (const c of configurations) printTable(c);
        byCount[0]?.forEach((one, i) => {
          const many = byCount[1]?.[i];
          if (many) printScaling(one, many);
        });
      }
    }
  } finally {
    gateway?.close();
    for (const drop of drops) await drop().catch((err: unknown) => console.error('could not drop the bench database:', err));
    for (const dir of folders) fs.rmSync(dir, { recursive: true, force: true });
  }
}

// Importing the module for its data and fill functions does not start a run.
if (require.main === module) {
  main().catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
}
