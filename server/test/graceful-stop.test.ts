/*
 * Runs real server processes under a steady load of order reads and writes, sends them SIGTERM,
 * and checks that clients see no 5xx and that each order answered 200 is in the database. PG_URL
 * decides which of the two tests runs: one process on the SQLite file, or two on PostgreSQL
 * restarted in turn. Both sign up pairs of accounts, start the load, and put a slow upload under
 * way before the first stop. The load object keeps changing while its loops run, so it has to be
 * stopped before its ids are compared with the stored rows.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import Database from 'better-sqlite3';
import pg from 'pg';
import { DB_FILE } from '../src/store/sqlite';
import type { Order } from '../src/types';
import {
  audioBytes,
  dropTestDatabase,
  movedTo,
  PG_URL,
  RABAT_AGDAL,
  signedInAt,
  startProcess,
  testDatabaseUrl,
  upload,
  type Client,
  type ServerProcess,
} from './helpers';

// Stopping a server process under load: nothing it took is dropped or answered as a failure.

const ENV = { DAILY_ORDER_LIMIT: '100000', STOP_TIMEOUT_SECONDS: '10' };

interface Load {
  /** HTTP statuses answered, by status. */
  statuses: Map<number, number>;
  /** Ids of the orders answered 200. */
  acknowledged: string[];
  /** Requests that got no answer (refused or cut connections), which a client sends again. */
  unanswered: number;
  /**
   * Lets each loop finish the round it is in, then settles. A second call is harmless, which the
   * tests' cleanup relies on.
   */
  stop(): Promise<void>;
}

/**
 * Clients that list their orders and send new ones as fast as they are answered, each on its
 * own kept-alive connection, on whichever process `pick` names; a request that gets no answer
 * goes to the next process, as a proxy would send it (a new order only when no process took it).
 */
function load(pairs: { client: Client; courier: Client; file: string }[], pick: () => string[]): Load {
  // The empty `stop` is a placeholder: the real one needs the loops, and the loops need this
  // object to write to.
  const result: Load = { statuses: new Map(), acknowledged: [], unanswered: 0, stop: async () => undefined };
  let running = true;
  const loops = pairs.map(async ({ client, courier, file }, i) => {
    for (let n = 0; running; n++) {
      // One round in three sends an order, shifted by the pair's index so the pairs don't all send
      // together: pair 0 sends at n = 0, 3, 6, pair 1 at n = 2, 5, pair 2 at n = 1, 4.
      const sending = (n + i) % 3 === 0;
      for (const base of pick()) {
        const there = movedTo(base, client);
        try {
          const answer = sending
            ? await there.post('/api/v1/orders', orderBody(courier, file))
            : await there.get('/api/v1/orders?$skip=0&$top=20');
          result.statuses.set(answer.status, (result.statuses.get(answer.status) ?? 0) + 1);
          if (sending && answer.status === 200) result.acknowledged.push((answer.body as Order)._id);
          // Any status counts as an answer, even a 5xx, so a failure is recorded rather than
          // hidden by trying the next process.
          break;
        } catch {
          result.unanswered += 1;
          // Without this pause a loop would spin on a port that refuses connections, as happens
          // once the only process has exited.
          await new Promise((r) => setTimeout(r, 10));
        }
      }
    }
  });
  result.stop = async () => {
    running = false;
    await Promise.all(loops);
  };
  return result;
}

function orderBody(courier: Client, file: string): Record<string, unknown> {
  return {
    date: new Date().toISOString(),
    type: 'transporter',
    address1: 'Agdal, Rabat',
    address2: 'Imm 4',
    coordinates: RABAT_AGDAL,
    file,
    transporterData: { service_categories: ['gaz'] },
    transporter: courier.account?._id,
  };
}

/** An upload whose body takes `ms` to arrive: a request under way while the process stops. */
function slowUpload(base: string, client: Client, ms: number): Promise<{ status: number; body: string }> {
  const data = audioBytes(48 * 1024);
  const boundary = 'slowboundary';
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.mp4"\r\nContent-Type: audio/mp4\r\n\r\n`,
  );
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  const body = Buffer.concat([head, data, tail]);
  return new Promise((resolve, reject) => {
    const req = http.request(`${base}/api/v1/files`, {
      method: 'POST',
      agent: false,
      headers: { cookie: client.cookie, 'content-type': `multipart/form-data; boundary=${boundary}`, 'content-length': body.length },
    });
    req.on('response', (res) => {
      let text = '';
      res.on('data', (c: Buffer) => (text += c.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
    });
    req.on('error', reject);
    const pieces = 24;
    // Rounded up so that 24 pieces cover the whole body: 49,278 bytes give pieces of 2,054, the
    // last one 2,036. Rounding down would leave the body 6 bytes short of its content-length.
    const size = Math.ceil(body.length / pieces);
    let i = 0;
    // The first piece leaves after one interval, not at once, and Node sends the headers along
    // with it. With `ms` = 6000 that is 250 ms in, so a caller must wait longer than `ms / 24`
    // before it can count the request as under way.
    const timer = setInterval(() => {
      req.write(body.subarray(i * size, (i + 1) * size));
      i += 1;
      if (i >= pieces) {
        clearInterval(timer);
        req.end();
      }
    }, ms / pieces);
  });
}

/** What a push stream received until it ended (or `ms` passed). */
async function streamUntilEnd(base: string, client: Client, device: string, ms: number): Promise<{ text: string; ended: boolean }> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), ms);
  let text = '';
  try {
    const res = await fetch(`${base}/api/v1/push/stream?device=${encodeURIComponent(device)}`, {
      headers: { cookie: client.cookie },
      signal: controller.signal,
    });
    const reader = res.body?.getReader();
    for (;;) {
      const read = await reader!.read();
      // Only an end made by the server gets here. The timeout's abort and a cut connection both
      // throw, and give `ended: false` with the text read so far.
      if (read.done) return { text, ended: true };
      text += Buffer.from(read.value).toString();
    }
  } catch {
    return { text, ended: false };
  } finally {
    clearTimeout(timer);
  }
}

async function accounts(base: string, count: number) {
  const pairs = [];
  for (let i = 0; i < count; i++) {
    const [client, courier] = await Promise.all([signedInAt(base, 'user'), signedInAt(base, 'transporter')]);
    pairs.push({ client, courier, file: await upload(client) });
  }
  return pairs;
}

function assertNothingDropped(work: Load, stored: Set<string>, step: string): void {
  // A 4xx passes this check; only server failures count.
  const failed = [...work.statuses].filter(([status]) => status >= 500);
  assert.deepEqual(failed, [], `${step}: no answer of 5xx (${JSON.stringify([...work.statuses])})`);
  // Without an acknowledged order the comparison below would pass on an empty list.
  assert.ok(work.acknowledged.length > 0, `${step}: orders were sent`);
  const lost = work.acknowledged.filter((id) => !stored.has(id));
  assert.deepEqual(lost, [], `${step}: every acknowledged order is stored`);
}

test(
  'a process stopped under load finishes what is under way, ends its streams with a reconnect hint, and drops nothing',
  { skip: PG_URL ? 'the SQLite file' : false },
  async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvani-stop-'));
    // startProcess gives the parent of this folder to the server as its data folder, which is why
    // the database file is later opened in `dataDir`.
    const filesDir = path.join(dataDir, 'files');
    let server: ServerProcess | undefined;
    let work: Load | undefined;
    try {
      server = await startProcess({ filesDir, env: ENV });
      const base = server.base;
      const pairs = await accounts(base, 6);
      const watcher = pairs[0]!.courier;
      const stream = streamUntilEnd(base, watcher, watcher.device, 8000);
      work = load(pairs, () => [base]);
      await new Promise((r) => setTimeout(r, 800));
      // Under way when the stop comes, and for six seconds after it: longer than closing took before.
      const slow = slowUpload(base, pairs[1]!.client, 6000);
      // Longer than the 250 ms the upload takes to send its first piece, so the server has the
      // request before the signal.
      await new Promise((r) => setTimeout(r, 300));
      const stopped = Date.now();
      // Not awaited yet: the stream's end has to be timed while the upload still holds the process
      // open, about 5.7 seconds more.
      const exited = server.stop();
      const streamed = await stream;
      assert.equal(streamed.ended, true, 'the stream ended');
      assert.ok(Date.now() - stopped < 3000, 'at once, not when the process exits');
      assert.match(streamed.text, /retry: \d+/);
      const uploaded = await slow;
      assert.equal(uploaded.status, 200, uploaded.body);
      await exited;
      await work.stop();
      // An exit code of 0 also rules out death by a signal, which would leave `exitCode` null.
      assert.equal(server.child.exitCode, 0, server.output());

      const db = new Database(path.join(dataDir, DB_FILE), { readonly: true });
      try {
        const stored = new Set(db.prepare('SELECT id FROM orders').pluck().all() as string[]);
        assertNothingDropped(work, stored, 'one process stopped');
        const file = (JSON.parse(uploaded.body) as { file: string }).file;
        assert.equal(db.prepare('SELECT COUNT(*) FROM files WHERE id = ?').pluck().get(file), 1, 'the slow upload is stored');
      } finally {
        db.close();
      }
    } finally {
      // Covers a failure midway; after a full run the loops are done and `kill` finds the process
      // already gone.
      await work?.stop();
      await server?.kill();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  },
);

test(
  'a rolling restart of one of two processes under load answers no 5xx and loses no acknowledged order',
  { skip: PG_URL ? false : 'needs PostgreSQL (DATABASE_URL)' },
  async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvani-rolling-'));
    // The cast holds because the address is undefined only without PG_URL, and then this test is
    // skipped.
    const databaseUrl = (await testDatabaseUrl(dataDir)) as string;
    const filesDir = path.join(dataDir, 'files');
    const running: ServerProcess[] = [];
    let work: Load | undefined;
    try {
      running.push(await startProcess({ databaseUrl, filesDir, env: ENV }), await startProcess({ databaseUrl, filesDir, env: ENV }));
      const pairs = await accounts(running[0]!.base, 8);
      let turn = 0;
      // Round robin over the processes up, as a proxy does; the order of the list is the fallback.
      work = load(pairs, () => {
        const bases = running.map((p) => p.base);
        turn += 1;
        // With processes A and B, turn 1 gives B, A and turn 2 gives A, B. `running` is read
        // afresh on each call, so a replacement gets requests from the next round on.
        return bases.slice(turn % bases.length).concat(bases.slice(0, turn % bases.length));
      });
      await new Promise((r) => setTimeout(r, 1000));
      const first = running[0]!;
      const slow = slowUpload(first.base, pairs[0]!.client, 3000);
      // The upload's first piece leaves after 3000 / 24 = 125 ms, so it is under way by now.
      await new Promise((r) => setTimeout(r, 200));
      await first.stop();
      assert.equal(first.child.exitCode, 0, first.output());
      assert.equal((await slow).status, 200);
      // The new process is awaited before `splice` runs, so the stopped one stays listed meanwhile
      // and requests to it fall through to the other.
      running.splice(0, 1, await startProcess({ databaseUrl, filesDir, env: ENV }));
      await new Promise((r) => setTimeout(r, 1000));
      // By now the replacement in slot 0 has been up for a second and can carry the load alone.
      await running[1]!.stop();
      running.splice(1, 1, await startProcess({ databaseUrl, filesDir, env: ENV }));
      await new Promise((r) => setTimeout(r, 500));
      await work.stop();

      const pool = new pg.Pool({ connectionString: databaseUrl });
      try {
        const stored = new Set((await pool.query<{ id: string }>('SELECT id FROM orders')).rows.map((r) => r.id));
        assertNothingDropped(work, stored, 'rolling restart');
      } finally {
        await pool.end();
      }
    } finally {
      await work?.stop();
      await Promise.all(running.map((p) => p.kill()));
      // Comes after the processes are gone; the database's name is derived from the `dataDir`
      // path.
      await dropTestDatabase(dataDir);
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  },
);
