import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { buildServer, type BuildOptions } from '../src/app';
import { DB_FILE } from '../src/store/sqlite';
import { isPostgresUrl } from '../src/store/postgres';
import { encodePng } from '../src/png';
import type { Account, OutboxMessage, Point, PushNotification, UserRole } from '../src/types';

/** A clock the test moves by hand. */
export class Clock {
  constructor(public t = Date.parse('2026-03-10T10:00:00Z')) {}
  now = () => this.t;
  advance(ms: number): void {
    this.t += ms;
  }
}

export interface TestServer {
  app: FastifyInstance;
  base: string;
  clock: Clock;
  dataDir: string;
  /** A read-only look at the database, to check what was stored. */
  count(table: string, where?: string, ...values: unknown[]): number;
  /** Stops the server; with keepData the data folder stays, for a next server on it. */
  close(options?: { keepData?: boolean }): Promise<void>;
}

/**
 * The PostgreSQL server the suite runs on (DATABASE_URL=postgres://…), or undefined for the
 * SQLite file. Each data folder then gets a database of its own, named after it, so that a
 * server started again on a kept folder finds its data.
 */
export const PG_URL = isPostgresUrl(process.env.DATABASE_URL) ? process.env.DATABASE_URL : undefined;

function databaseName(dataDir: string): string {
  return `korvani_test_${crypto.createHash('sha256').update(dataDir).digest('hex').slice(0, 24)}`;
}

async function withAdmin<T>(work: (admin: pg.Client) => Promise<T>): Promise<T> {
  const admin = new pg.Client({ connectionString: PG_URL });
  await admin.connect();
  try {
    return await work(admin);
  } finally {
    await admin.end();
  }
}

/** On PostgreSQL, the address of the data folder's database, made when missing; else undefined. */
export async function testDatabaseUrl(dataDir: string): Promise<string | undefined> {
  if (!PG_URL) return undefined;
  const name = databaseName(dataDir);
  await withAdmin(async (admin) => {
    const exists = await admin.query('SELECT 1 FROM pg_database WHERE datname = $1', [name]);
    // The name is made of hex digits only.
    if (exists.rowCount === 0) await admin.query(`CREATE DATABASE ${name}`);
  });
  const url = new URL(PG_URL);
  url.pathname = `/${name}`;
  return url.toString();
}

/** Drops the data folder's database, on PostgreSQL. */
export async function dropTestDatabase(dataDir: string): Promise<void> {
  if (!PG_URL) return;
  await withAdmin((admin) => admin.query(`DROP DATABASE IF EXISTS ${databaseName(dataDir)} WITH (FORCE)`));
}

/** Counts rows through psql, so that a test can look synchronously at what PostgreSQL stored. */
function countOnPg(url: string, table: string, where: string, values: unknown[]): number {
  let i = 0;
  // Each value is passed as a psql variable and quoted by psql (:'v1'), never pasted in.
  const sql = `SELECT COUNT(*) FROM ${table} WHERE ${where.replace(/\?/g, () => `:'v${++i}'`)};`;
  const args = ['-X', '-q', '-tA', '-v', 'ON_ERROR_STOP=1', url];
  values.forEach((value, n) => args.push('-v', `v${n + 1}=${String(value)}`));
  return Number(execFileSync('psql', args, { input: sql, encoding: 'utf8' }).trim());
}

/**
 * A server on an ephemeral port with a fresh data folder (or the one given). Passwords are
 * hashed at a low cost that keeps the suite fast, unless the test names another cost.
 */
export async function startServer(opts: Partial<BuildOptions> = {}): Promise<TestServer> {
  const dataDir = opts.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'korvani-test-'));
  const clock = new Clock();
  const databaseUrl = opts.databaseUrl ?? (await testDatabaseUrl(dataDir));
  const app = await buildServer({
    dev: true,
    now: clock.now,
    ...opts,
    dataDir,
    databaseUrl,
    config: { passwordHashCost: 12, ...opts.config },
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  const base = `http://127.0.0.1:${address.port}`;
  let reader: Database.Database | undefined;
  return {
    app,
    base,
    clock,
    dataDir,
    count(table, where = '1=1', ...values) {
      if (databaseUrl) return countOnPg(databaseUrl, table, where, values);
      reader ??= new Database(path.join(dataDir, DB_FILE), { readonly: true, fileMustExist: true });
      return (reader.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE ${where}`).get(...values) as { n: number }).n;
    },
    async close(options = {}) {
      reader?.close();
      await app.close();
      if (!options.keepData) {
        fs.rmSync(dataDir, { recursive: true, force: true });
        await dropTestDatabase(dataDir);
      }
    },
  };
}

export interface Answer<T = any> {
  status: number;
  body: T;
  headers: Headers;
}

/** An HTTP client with its own cookie jar, like one phone or one browser. */
export class Client {
  cookie = '';
  account?: Account;

  constructor(readonly base: string) {}

  async request<T = any>(method: string, url: string, body?: unknown, headers: Record<string, string> = {}): Promise<Answer<T>> {
    const init: RequestInit & { headers: Record<string, string> } = { method, headers: { ...headers } };
    if (body instanceof FormData) init.body = body;
    else if (typeof body === 'string') init.body = body;
    else if (body !== undefined) {
      init.body = JSON.stringify(body);
      init.headers['content-type'] ??= 'application/json';
    }
    if (this.cookie) init.headers.cookie = this.cookie;
    const res = await fetch(this.base + url, init);
    const setCookie = res.headers.get('set-cookie');
    if (setCookie) {
      const [pair = ''] = setCookie.split(';');
      this.cookie = pair.endsWith('=') ? '' : pair;
    }
    const text = await res.text();
    let parsed: unknown = text;
    try {
      parsed = text ? JSON.parse(text) : undefined;
    } catch {
      // not JSON: keep the text
    }
    return { status: res.status, body: parsed as T, headers: res.headers };
  }

  get<T = any>(url: string) {
    return this.request<T>('GET', url);
  }
  post<T = any>(url: string, body: unknown = {}) {
    return this.request<T>('POST', url, body);
  }
  delete<T = any>(url: string) {
    return this.request<T>('DELETE', url);
  }
}

export const RABAT_AGDAL: Point = [-6.8498, 33.9991];
export const RABAT_HASSAN: Point = [-6.8227, 34.0209];
export const CASA_MAARIF: Point = [-7.6336, 33.5834];

let phoneSeq = 0;
export function newPhone(): string {
  phoneSeq += 1;
  return `06${String(process.pid % 10000).padStart(4, '0')}${String(phoneSeq).padStart(4, '0')}`;
}

let unknownSeq = 0;
/** A number no account has (the numbers of newPhone start with 06). */
export function unknownPhone(): string {
  unknownSeq += 1;
  return `07${String(process.pid % 10000).padStart(4, '0')}${String(unknownSeq).padStart(4, '0')}`;
}

/** How many answers had each status. */
export function tally(answers: Answer[]): Record<number, number> {
  const out: Record<number, number> = {};
  for (const { status } of answers) out[status] = (out[status] ?? 0) + 1;
  return out;
}

export function signupBody(role: UserRole, over: Record<string, unknown> = {}): Record<string, unknown> {
  const body: Record<string, unknown> = {
    role,
    password: 'secret123',
    name: `${role} test`,
    phone: newPhone(),
    address1: 'Agdal, Rabat',
    address2: role === 'user' ? 'Imm 4, appt 2' : '',
    coordinates: RABAT_AGDAL,
    oneSignalPlayerId: `device-${role}-${phoneSeq}-${Math.random().toString(36).slice(2, 10)}`,
  };
  if (role !== 'vendor') body.age = '30';
  if (role === 'vendor') body.vendor_types = ['boucherie'];
  if (role === 'transporter') {
    body.account_requirements = { age: true, noChronicDisease: true, noCorna: true, is_volunteer: true };
  }
  return { ...body, ...over };
}

export async function latestCode(client: Client, phone: string): Promise<string> {
  const res = await client.get<OutboxMessage[]>(`/__dev/outbox?phone=${phone}`);
  if (res.status !== 200 || res.body.length === 0) throw new Error(`no message for ${phone}`);
  return res.body[0]!.code;
}

/**
 * The code of the first message to `phone` after `previous`: a message the server sends without
 * holding up its answer (a recovery) may reach the outbox just after that answer.
 */
export async function nextCode(client: Client, phone: string, previous: string): Promise<string> {
  const deadline = Date.now() + 3000;
  for (;;) {
    const code = await latestCode(client, phone);
    if (code !== previous) return code;
    if (Date.now() > deadline) throw new Error(`no new message for ${phone}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** Signs up and confirms an account; the client ends signed in. */
export async function signedIn(
  server: TestServer,
  role: UserRole,
  over: Record<string, unknown> = {},
): Promise<Client & { account: Account; phone: string; device: string }> {
  const client = new Client(server.base);
  const body = signupBody(role, over);
  const signup = await client.post('/api/v1/auth/signup', body);
  if (signup.status !== 200) throw new Error(`signup failed: ${JSON.stringify(signup.body)}`);
  const code = await latestCode(client, body.phone as string);
  const confirm = await client.get<Account>(`/api/v1/auth/confirm?type=whatsapp&uid=${signup.body.uid}&code=${code}`);
  if (confirm.status !== 200) throw new Error(`confirm failed: ${JSON.stringify(confirm.body)}`);
  client.account = confirm.body;
  // Each code to a number counts against its sending limit; later steps start with a clean slate.
  server.clock.advance(31_000);
  return Object.assign(client, {
    account: confirm.body,
    phone: body.phone as string,
    device: body.oneSignalPlayerId as string,
  });
}

/** A few bytes that read as an m4a recording. */
export function audioBytes(size = 64): Buffer {
  const data = Buffer.alloc(size);
  data.writeUInt32BE(24, 0);
  data.write('ftypM4A ', 4, 'latin1');
  for (let i = 12; i < size; i++) data[i] = i % 251;
  return data;
}

export function pngBytes(): Buffer {
  return encodePng(2, 2, new Uint8Array(16).fill(200));
}

export function form(data: Buffer, type: string, name = 'audio.mp4', field = 'file'): FormData {
  const f = new FormData();
  f.append(field, new Blob([new Uint8Array(data)], { type }), name);
  return f;
}

export async function upload(client: Client, data: Buffer = audioBytes(), type = 'audio/mp4'): Promise<string> {
  const res = await client.request<{ file: string }>('POST', '/api/v1/files', form(data, type));
  if (res.status !== 200) throw new Error(`upload failed: ${JSON.stringify(res.body)}`);
  return res.body.file;
}

/** Sends an order from a client to a worker; answers the created order. */
export async function sendOrder(client: Client, worker: Account, over: Record<string, unknown> = {}) {
  const file = await upload(client);
  const isVendor = worker.roles[0] === 'vendor';
  const body: Record<string, unknown> = {
    date: new Date().toISOString(),
    type: isVendor ? 'vendor' : 'transporter',
    address1: 'Agdal, Rabat',
    address2: 'Imm 4',
    coordinates: RABAT_AGDAL,
    file,
    ...(isVendor
      ? { vendorData: { type: 'boucherie' }, vendor: worker._id }
      : { transporterData: { service_categories: ['gaz', 'epicier'] }, transporter: worker._id }),
    ...over,
  };
  return client.post('/api/v1/orders', body);
}

export function isErrorShape(body: unknown, status: number): boolean {
  if (!body || typeof body !== 'object') return false;
  const b = body as { message?: unknown; status?: unknown };
  return typeof b.message === 'string' && b.message.length > 0 && b.status === String(status);
}

/**
 * Turns a database made by this server into one as servers made it before schema changes were
 * recorded: without schema_migrations nor what the later migrations added.
 */
export function asBeforeMigrations(db: Database.Database): void {
  db.exec(`DROP TABLE schema_migrations; DROP TABLE address_hits; DROP TABLE upload_reservations;
    DROP TABLE web_subscriptions; DROP TABLE push_deliveries;
    DROP INDEX login_failures_pair; ALTER TABLE login_failures DROP COLUMN address;
    DROP INDEX code_failures_pair; ALTER TABLE code_failures DROP COLUMN address;
    DROP INDEX code_sends_purpose; ALTER TABLE code_sends DROP COLUMN purpose; ALTER TABLE code_sends DROP COLUMN address;
    DROP INDEX accounts_image; DROP INDEX accounts_unconfirmed; DROP INDEX reports_kind;`);
  // What the operators' migration added.
  db.exec(`DROP TABLE operators; DROP TABLE operator_sessions; DROP TABLE ops_audit;
    DROP INDEX accounts_blocked; DROP INDEX accounts_seen; DROP INDEX accounts_created; DROP INDEX claims_state;
    DROP INDEX claims_target; DROP INDEX claims_claimant; DROP INDEX ratings_ratee; DROP INDEX orders_updated;
    ALTER TABLE accounts DROP COLUMN blocked_at; ALTER TABLE accounts DROP COLUMN blocked_reason;
    ALTER TABLE accounts DROP COLUMN seen_at; ALTER TABLE claims DROP COLUMN state; ALTER TABLE claims DROP COLUMN note;
    ALTER TABLE claims DROP COLUMN handled_by; ALTER TABLE claims DROP COLUMN handled_at;`);
  // What the order counts' migration added.
  db.exec(`DROP TABLE order_counts; DROP INDEX orders_user_status; DROP INDEX orders_worker_status;
    DROP TRIGGER order_counts_insert; DROP TRIGGER order_counts_update; DROP TRIGGER order_counts_delete;`);
}

export interface ServerProcess {
  base: string;
  child: ChildProcess;
  /** What the process wrote, for the message of a failing test. */
  output(): string;
  /** SIGTERM and wait for the exit. */
  stop(): Promise<void>;
  /** SIGKILL, as a crash, and wait for the exit. */
  kill(): Promise<void>;
}

/** A port the kernel has just found free on 127.0.0.1. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * `server/src/index.ts` as its own OS process, as deployed behind a proxy: on the database and
 * the files folder given (without a database, the SQLite file beside the files folder), in
 * development mode (its codes in the outbox), on a port of its own.
 */
export async function startProcess(opts: { databaseUrl?: string; filesDir: string; env?: Record<string, string> }): Promise<ServerProcess> {
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, '..', 'src', 'index.ts')], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_URL: opts.databaseUrl ?? '',
      FILES_DIR: opts.filesDir,
      DATA_DIR: path.dirname(opts.filesDir),
      KORVANI_DEV: '1',
      LOG_LEVEL: 'warn',
      ...opts.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const end = async (signal: NodeJS.Signals) => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
    await exited;
  };
  const deadline = Date.now() + 20_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the server process exited: ${output}`);
    try {
      if ((await fetch(`${base}/health`)).ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      await end('SIGKILL');
      throw new Error(`the server process did not start: ${output}`);
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  return { base, child, output: () => output, stop: () => end('SIGTERM'), kill: () => end('SIGKILL') };
}

/** Signs up and confirms an account through a server process (its real clock, its outbox). */
export async function signedInAt(
  base: string,
  role: UserRole,
  over: Record<string, unknown> = {},
): Promise<Client & { account: Account; phone: string; device: string }> {
  const client = new Client(base);
  const body = signupBody(role, over);
  const signup = await client.post('/api/v1/auth/signup', body);
  if (signup.status !== 200) throw new Error(`signup failed: ${JSON.stringify(signup.body)}`);
  const code = await latestCode(client, body.phone as string);
  const confirm = await client.get<Account>(`/api/v1/auth/confirm?type=whatsapp&uid=${signup.body.uid}&code=${code}`);
  if (confirm.status !== 200) throw new Error(`confirm failed: ${JSON.stringify(confirm.body)}`);
  client.account = confirm.body;
  return Object.assign(client, { account: confirm.body, phone: body.phone as string, device: body.oneSignalPlayerId as string });
}

/** The same phone or browser, talking to another server. */
export function movedTo(base: string, client: Client): Client {
  const moved = new Client(base);
  moved.cookie = client.cookie;
  moved.account = client.account;
  return moved;
}

/** An open push stream of a device, read message by message. */
export interface PushStream {
  status: number;
  /** The next notification, or an error after `ms`. */
  next(ms?: number): Promise<PushNotification>;
  close(): void;
}

export async function openStream(base: string, client: Client, device: string): Promise<PushStream> {
  const controller = new AbortController();
  const res = await fetch(`${base}/api/v1/push/stream?device=${encodeURIComponent(device)}`, {
    headers: { cookie: client.cookie },
    signal: controller.signal,
  });
  const reader = res.body?.getReader();
  const decoder = new TextDecoder();
  let text = '';
  const waiting: PushNotification[] = [];
  let pending: Promise<ReadableStreamReadResult<Uint8Array>> | undefined;
  const take = () => {
    for (let end = text.indexOf('\n\n'); end >= 0; end = text.indexOf('\n\n')) {
      const message = text.slice(0, end);
      text = text.slice(end + 2);
      if (message.startsWith('data: ')) waiting.push(JSON.parse(message.slice(6)) as PushNotification);
    }
  };
  return {
    status: res.status,
    async next(ms = 5000) {
      if (!reader) throw new Error(`no stream: HTTP ${res.status}`);
      const deadline = Date.now() + ms;
      while (waiting.length === 0) {
        const left = deadline - Date.now();
        if (left <= 0) throw new Error('no notification in time');
        let timer: NodeJS.Timeout | undefined;
        const timeout = new Promise<'late'>((resolve) => (timer = setTimeout(() => resolve('late'), left)));
        // A read still waiting from an earlier call keeps its place, so that no chunk is lost.
        pending ??= reader.read();
        const read = await Promise.race([pending, timeout]);
        clearTimeout(timer);
        if (read === 'late') continue;
        pending = undefined;
        if (read.done) throw new Error('the stream ended');
        text += decoder.decode(read.value, { stream: true });
        take();
      }
      return waiting.shift() as PushNotification;
    },
    close: () => controller.abort(),
  };
}

/**
 * A TCP relay in front of the database, to cut it off from one server as a crash or a restart
 * would, without touching the cluster the other tests use: `down()` drops every connection and
 * refuses new ones, `up()` lets them through again on the same port.
 */
export interface DatabaseRelay {
  /** The database address through the relay. */
  url: string;
  down(): Promise<void>;
  up(): Promise<void>;
  close(): Promise<void>;
}

export async function startRelay(databaseUrl: string): Promise<DatabaseRelay> {
  const target = new URL(databaseUrl);
  const sockets = new Set<net.Socket>();
  const relay = net.createServer((socket) => {
    const upstream = net.connect(Number(target.port || 5432), target.hostname);
    for (const s of [socket, upstream]) {
      sockets.add(s);
      s.on('close', () => sockets.delete(s));
      s.on('error', () => undefined);
    }
    socket.pipe(upstream).pipe(socket);
    socket.on('close', () => upstream.destroy());
    upstream.on('close', () => socket.destroy());
  });
  const port = await freePort();
  const listen = () =>
    new Promise<void>((resolve, reject) => {
      relay.once('error', reject);
      relay.listen(port, '127.0.0.1', () => {
        relay.off('error', reject);
        resolve();
      });
    });
  const stop = () =>
    new Promise<void>((resolve) => {
      relay.close(() => resolve());
      for (const s of sockets) s.destroy();
    });
  await listen();
  const url = new URL(databaseUrl);
  url.hostname = '127.0.0.1';
  url.port = String(port);
  return {
    url: url.toString(),
    down: stop,
    up: listen,
    close: async () => {
      if (relay.listening) await stop();
    },
  };
}
