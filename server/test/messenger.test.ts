/*
 * Checks that codes and temporary passwords leave the server through an HTTP gateway and stay out
 * of its log. Two tests run the real entry point as a child process, because start-up refusal,
 * settings and log output show only there; the last runs the server in-process with an
 * HttpMessenger and a clock it can move. Where messages are sent, a local gateway records them,
 * and the tests read the codes from its `received` list. Child processes and data folders are
 * noted in shared lists, which a final hook clears.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { buildServer } from '../src/app';
import { HttpMessenger } from '../src/messenger';
import { Client, freePort, isErrorShape, signupBody, startServer } from './helpers';

// Outside development mode codes go to a message gateway named in the settings, and never to the log.

const root = path.resolve(__dirname, '..', '..');
const started: ChildProcess[] = [];
const folders: string[] = [];

// Children are killed before their data folders are removed, since a live server may still be
// writing there. This also covers a test that failed before stopping its own child.
after(() => {
  for (const child of started) child.kill('SIGKILL');
  for (const folder of folders) fs.rmSync(folder, { recursive: true, force: true });
});

function dataFolder(): string {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'korvani-messenger-'));
  folders.push(folder);
  return folder;
}

interface Received {
  headers: http.IncomingHttpHeaders;
  body: { to: string; text: string; code: string };
}

interface Gateway {
  url: string;
  received: Received[];
  /**
   * An object read anew for each answer, so a test can change the code while the gateway runs.
   */
  status: { code: number };
  /** How long it takes to answer (it records the message at once). */
  delayMs: number;
  close(): void;
}

/** A stand-in for the message gateway: keeps what it receives and answers with `status`. */
async function gateway(): Promise<Gateway> {
  // The handler uses `self` before its declaration below, which works because no request can
  // arrive until the caller has been given the URL.
  const server = http.createServer((req, res) => {
    let text = '';
    req.on('data', (chunk) => (text += chunk));
    req.on('end', () => {
      // Recorded before the answer is sent, so a message counts as received even when it is
      // refused or answered late.
      self.received.push({ headers: req.headers, body: JSON.parse(text) });
      setTimeout(() => res.writeHead(self.status.code, { 'content-type': 'application/json' }).end('{}'), self.delayMs);
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  const self: Gateway = {
    url: `http://127.0.0.1:${port}/messages`,
    received: [],
    status: { code: 200 },
    delayMs: 0,
    close: () => {
      // Kept-alive connections would otherwise hold the server open after `close`.
      server.closeAllConnections();
      server.close();
    },
  };
  return self;
}

/** Starts the server from its settings, as `npm run server` does, keeping what it writes. */
function run(env: Record<string, string>): { child: ChildProcess; output: () => string; exited: Promise<number | null> } {
  // `env` is spread last, so a caller's settings win over the inherited environment and the
  // defaults given here.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/index.ts'], {
    cwd: root,
    env: { ...process.env, HOST: '127.0.0.1', DATA_DIR: dataFolder(), KORVANI_DEV: '', PASSWORD_HASH_COST: '17', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  started.push(child);
  let output = '';
  child.stdout?.on('data', (chunk) => (output += chunk));
  child.stderr?.on('data', (chunk) => (output += chunk));
  // 'close' comes after the output is all read, unlike 'exit'.
  const exited = new Promise<number | null>((resolve) => child.once('close', (code) => resolve(code)));
  // `output` is a function because the string is replaced with each chunk; returning the string
  // itself would freeze it at its first value.
  return { child, output: () => output, exited };
}

/** The log without the numbers every line carries (process id, time, request id, duration), where a four-digit code may turn up by chance. */
function withoutCounters(log: string): string {
  return log
    .split('\n')
    .map((line) => {
      try {
        // Drops only these top-level fields: {"pid":4821,"msg":"ready"} becomes {"msg":"ready"},
        // so a code of 4821 is not found by chance.
        const { pid, time, reqId, responseTime, ...rest } = JSON.parse(line) as Record<string, unknown>;
        void [pid, time, reqId, responseTime];
        return JSON.stringify(rest);
      } catch {
        // A line that is not JSON stays whole and is still searched.
        return line;
      }
    })
    .join('\n');
}

async function healthy(base: string): Promise<boolean> {
  try {
    // `fetch` rejects while nothing listens on the port; that becomes false, so callers can poll
    // during start-up.
    return (await fetch(`${base}/health`)).ok;
  } catch {
    return false;
  }
}

describe('outside development mode', () => {
  test('a server without a messenger refuses to start, and says what to set', async () => {
    const port = await freePort();
    const server = run({ PORT: String(port) });
    // Ends the polling loop once the race is decided, since the losing side of `Promise.race`
    // keeps running.
    let done = false;
    const outcome = await Promise.race([
      server.exited.then((code) => ({ exited: code })),
      (async () => {
        // Allows at least 30 seconds, 300 tries with 100 ms between them, before giving up.
        for (let i = 0; i < 300 && !done; i++) {
          if (await healthy(`http://127.0.0.1:${port}`)) return { listening: true };
          await new Promise((r) => setTimeout(r, 100));
        }
        return { listening: false };
      })(),
    ]);
    done = true;
    // A child ended by a signal would give null, so this asks for a deliberate exit with code 1.
    assert.deepEqual(outcome, { exited: 1 }, 'it must not listen');
    assert.match(server.output(), /MESSENGER_URL/);
    assert.match(server.output(), /KORVANI_DEV=1/);
    // The same refusal without a child process: building the server directly fails too.
    await assert.rejects(buildServer({ dataDir: dataFolder() }), /MESSENGER_URL/);
  });

  test('codes go to the gateway of the settings and never to the log', async () => {
    const receiver = await gateway();
    const port = await freePort();
    const base = `http://127.0.0.1:${port}`;
    const server = run({ PORT: String(port), MESSENGER_URL: receiver.url, MESSENGER_TOKEN: 'gateway-token-1', LOG_LEVEL: 'info' });
    try {
      // Waits for up to 150 tries; if the server never comes up, the sign-up below fails the test.
      for (let i = 0; i < 150 && !(await healthy(base)); i++) await new Promise((r) => setTimeout(r, 100));
      const client = new Client(base);
      const body = signupBody('user');
      const signup = await client.post('/api/v1/auth/signup', body);
      assert.equal(signup.status, 200);
      // No waiting is needed here: the message has reached the gateway by the time the sign-up is
      // answered.
      assert.equal(receiver.received.length, 1);
      const [message] = receiver.received;
      assert.ok(message);
      assert.equal(message.body.to, body.phone);
      assert.match(message.body.code, /^\d{4}$/);
      assert.ok(message.body.text.includes(message.body.code));
      assert.equal(message.headers.authorization, 'Bearer gateway-token-1');
      assert.match(message.headers['content-type'] ?? '', /application\/json/);
      const confirm = await client.get(`/api/v1/auth/confirm?type=whatsapp&uid=${signup.body.uid}&code=${message.body.code}`);
      assert.equal(confirm.status, 200);
      // The development outbox, which would show codes to whoever asks, must not answer in this
      // mode.
      assert.equal((await client.get(`/__dev/outbox?phone=${body.phone}`)).status, 404);

      // A gateway that refuses: the sign-up fails in the error shape, and the code stays out of the log too.
      receiver.status.code = 502;
      const refused = await new Client(base).post('/api/v1/auth/signup', signupBody('vendor'));
      assert.equal(refused.status, 500);
      assert.ok(isErrorShape(refused.body, 500));
      // The gateway noted this code before it answered 502, so the log can be searched for it as
      // well.
      const lost = receiver.received[1]!.body.code;

      // Gives the child's last log lines time to come through the pipe.
      await new Promise((r) => setTimeout(r, 200));
      assert.match(server.output(), /request failed/, 'the refusal is logged');
      const log = withoutCounters(server.output());
      for (const secret of [message.body.code, lost, 'gateway-token-1']) {
        // The look-arounds match a code only when no digit touches it: 1234 is found in "code
        // 1234" but not inside 5123467, such as part of a phone number.
        assert.doesNotMatch(log, new RegExp(`(?<![0-9])${secret}(?![0-9])`), `"${secret}" is in the log`);
      }
    } finally {
      server.child.kill('SIGTERM');
      receiver.close();
    }
  });
});

test('recovery does not wait for a slow gateway, and the temporary password still arrives', async () => {
  const receiver = await gateway();
  // Delays each answer from here on, the one to the sign-up message included.
  receiver.delayMs = 1500;
  const server = await startServer({ dev: false, messenger: new HttpMessenger({ url: receiver.url }) });
  try {
    const body = signupBody('user');
    const signup = await new Client(server.base).post('/api/v1/auth/signup', body);
    assert.equal(signup.status, 200);
    const confirm = await new Client(server.base).get(
      `/api/v1/auth/confirm?type=whatsapp&uid=${signup.body.uid}&code=${receiver.received[0]!.body.code}`,
    );
    assert.equal(confirm.status, 200);
    server.clock.advance(31_000);

    const startedAt = performance.now();
    const forgot = await new Client(server.base).post('/api/v1/auth/forgot', { phone: body.phone });
    assert.equal(forgot.status, 200);
    // The limit lies below the gateway's 1500 ms, so an answer that waited for it could not pass.
    assert.ok(performance.now() - startedAt < 1000, 'the answer does not wait for the gateway');
    // Delivery may still be under way when the answer arrives, so this polls for about two seconds
    // at most.
    for (let i = 0; i < 100 && receiver.received.length < 2; i++) await new Promise((r) => setTimeout(r, 20));
    // The temporary password travels in the same `code` field as a confirmation code.
    const temporary = receiver.received[1]!.body.code;
    assert.equal(receiver.received[1]?.body.to, body.phone);
    assert.equal((await new Client(server.base).post('/api/v1/auth/signin', { phone: body.phone, password: temporary })).status, 200);
  } finally {
    // The gateway is closed last, because closing it cuts open connections and the recovery
    // message may still be waiting for its answer.
    await server.close();
    receiver.close();
  }
});
