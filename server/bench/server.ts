import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { accountById, syncWorkerGeo, type AccountRow } from '../src/accounts';
import { openDb, type Db } from '../src/db';
import { hashPassword, newId } from '../src/security';
import type { Point, UserRole } from '../src/types';
import { freePort, waitForHealth } from './serverProcess';

// `npm run bench:server`: fills a fresh database with 10,000 workers and 100,000 orders, starts
// the server as its own process, and measures four requests at 50 connections for 10 seconds
// each: a client's list page, a worker's list page with a status filter, a worker lookup and
// GET /health, the last as the yardstick for the others.

const WORKERS = 10_000;
const CLIENTS = 2_000;
const ORDERS = 100_000;
const CONNECTIONS = 50;
const SECONDS = 10;
const PASSWORD = 'bench-password';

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

let seed = 42;
function random(): number {
  seed = (seed * 1664525 + 1013904223) % 4294967296;
  return seed / 4294967296;
}

/** A point scattered around a city, most within about 6 km. */
function around(city: Point): Point {
  const r = Math.sqrt(-2 * Math.log(1 - random())) * 0.03;
  const a = random() * 2 * Math.PI;
  return [city[0] + r * Math.cos(a), city[1] + r * Math.sin(a)];
}

const STATUSES = ['accepted', 'finished', 'canceled_by_client', 'canceled_by_admin', 'finished', 'finished'] as const;

export async function fill(db: Db): Promise<{ clientPhone: string; workerPhone: string; workerRole: UserRole; at: Point }> {
  const hash = await hashPassword(PASSWORD); // one hash for all bench accounts keeps the fill fast
  const now = Date.now();
  const insertAccount = db.prepare(
    `INSERT INTO accounts (id, role, name, phone, password_hash, address1, address2, lng, lat, vendor_types,
       requirements, confirmed, created_at)
     VALUES (?, ?, ?, ?, ?, ?, '', ?, ?, ?, ?, 1, ?)`,
  );
  const insertOrder = db.prepare(
    `INSERT INTO orders (id, type, status, user_id, worker_id, trade, categories, lng, lat, address1, address2,
       price, file_id, date, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'Bench address', '', 0, ?, ?, ?, ?)`,
  );
  const clients: string[] = [];
  const workers: { id: string; role: UserRole }[] = [];
  db.transaction(() => {
    for (let i = 0; i < CLIENTS; i++) {
      const id = newId();
      const at = around(CITIES[i % CITIES.length]);
      insertAccount.run(id, 'user', `Client ${i}`, `05${String(i).padStart(8, '0')}`, hash, 'Bench', at[0], at[1], '[]', '{}', now);
      clients.push(id);
    }
    for (let i = 0; i < WORKERS; i++) {
      const id = newId();
      const role: UserRole = i % 2 === 0 ? 'transporter' : 'vendor';
      const at = around(CITIES[i % CITIES.length]);
      const requirements = role === 'transporter' ? { is_volunteer: i % 4 === 0 } : {};
      insertAccount.run(
        id,
        role,
        `Worker ${i}`,
        `07${String(i).padStart(8, '0')}`,
        hash,
        'Bench',
        at[0],
        at[1],
        role === 'vendor' ? '["epicier"]' : '[]',
        JSON.stringify(requirements),
        now,
      );
      syncWorkerGeo(db, accountById(db, id) as AccountRow);
      workers.push({ id, role });
    }
    const file = newId();
    db.prepare("INSERT INTO files (id, kind, mime, size, uploader_id, created_at) VALUES (?, 'audio', 'audio/mp4', 0, NULL, ?)").run(
      file,
      now,
    );
    for (let i = 0; i < ORDERS; i++) {
      // The first client and the first worker get a share large enough for full pages.
      const client = i % 500 === 0 ? clients[0] : clients[Math.floor(random() * CLIENTS)];
      const worker = i % 400 === 0 ? workers[0] : workers[Math.floor(random() * WORKERS)];
      const created = now - Math.floor(random() * 90 * 86_400_000) - 3_600_000;
      const status = STATUSES[Math.floor(random() * STATUSES.length)];
      const at = around(CITIES[0]);
      insertOrder.run(
        newId(),
        worker.role,
        status,
        client,
        worker.id,
        worker.role === 'vendor' ? 'epicier' : null,
        worker.role === 'transporter' ? '["gaz"]' : null,
        at[0],
        at[1],
        file,
        created,
        created,
        created,
      );
    }
  })();
  return { clientPhone: '0500000000', workerPhone: '0700000000', workerRole: workers[0].role, at: CITIES[0] };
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

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvani-bench-'));
  let server: ChildProcess | undefined;
  let gateway: http.Server | undefined;
  try {
    const started = Date.now();
    const db = openDb(dataDir);
    const { clientPhone, workerPhone, workerRole, at } = await fill(db);
    db.close();
    console.log(`filled ${ORDERS} orders, ${WORKERS} workers, ${CLIENTS} clients in ${((Date.now() - started) / 1000).toFixed(1)} s`);

    // The server runs as deployed, outside development mode; its messenger posts to a gateway
    // that takes every message (the benchmark sends none).
    gateway = http.createServer((req, res) => {
      req.resume();
      res.end('{}');
    });
    const gatewayPort = await freePort(1);
    await new Promise<void>((resolve) => gateway?.listen(gatewayPort, '127.0.0.1', resolve));
    const port = await freePort();
    const base = `http://127.0.0.1:${port}`;
    server = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, '..', 'src', 'index.ts')], {
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        LOG_LEVEL: 'warn',
        KORVANI_DEV: '',
        MESSENGER_URL: `http://127.0.0.1:${gatewayPort}/messages`,
      },
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    await waitForHealth(base);
    const clientCookie = await signIn(base, clientPhone);
    const workerCookie = await signIn(base, workerPhone);

    const finished = encodeURIComponent(
      '{"status":["finished","canceled_by_client","canceled_by_transporter","canceled_by_admin"]}',
    );
    const sort = encodeURIComponent('["created_at",-1]');
    const runs: { name: string; url: string; cookie?: string }[] = [
      { name: 'GET /health', url: `${base}/health` },
      {
        name: "client's list page",
        url: `${base}/api/v1/orders?$skip=0&$top=20&$sort=${sort}`,
        cookie: clientCookie,
      },
      {
        name: "worker's list, status filter",
        url: `${base}/api/v1/${workerRole}s/orders?&$filter=${finished}&$skip=0&$top=20&$sort=${sort}`,
        cookie: workerCookie,
      },
      {
        name: 'worker lookup',
        url: `${base}/api/v1/me/transporters?$filter=${encodeURIComponent(JSON.stringify({ coordinates: at }))}`,
        cookie: clientCookie,
      },
    ];

    // One request each first, to show what is measured.
    for (const run of runs) {
      const res = await fetch(run.url, { headers: run.cookie ? { cookie: run.cookie } : {} });
      const body = (await res.json()) as { count?: number; value?: unknown[] };
      const size = body.value ? `${body.value.length} rows of ${body.count}` : JSON.stringify(body);
      console.log(`${run.name}: HTTP ${res.status}, ${size}`);
    }

    const results: { name: string; rps: number; p50: number; p99: number; bad: number }[] = [];
    for (const run of runs) {
      const r = await autocannon({
        url: run.url,
        connections: CONNECTIONS,
        duration: SECONDS,
        headers: run.cookie ? { cookie: run.cookie } : {},
      });
      results.push({ name: run.name, rps: r.requests.average, p50: r.latency.p50, p99: r.latency.p99, bad: r.non2xx + r.errors });
    }

    const health = results[0].rps;
    console.log('');
    console.log(`${CONNECTIONS} connections, ${SECONDS} s each`);
    console.log(`${'request'.padEnd(32)}${'req/s'.padStart(10)}${'p50 ms'.padStart(9)}${'p99 ms'.padStart(9)}${'vs /health'.padStart(12)}${'failed'.padStart(8)}`);
    for (const r of results) {
      console.log(
        `${r.name.padEnd(32)}${r.rps.toFixed(0).padStart(10)}${String(r.p50).padStart(9)}${String(r.p99).padStart(9)}${(r.rps / health).toFixed(2).padStart(12)}${String(r.bad).padStart(8)}`,
      );
    }
  } finally {
    server?.kill('SIGTERM');
    gateway?.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  main().catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
}
