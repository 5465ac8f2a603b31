import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon, { type Result } from 'autocannon';
import { encodePng } from '../src/png';
import { freePort, waitForHealth } from './serverProcess';

// `npx tsx server/bench/signin-flood.ts [--before=DIR]`: how much a flood of wrong sign-ins, or of
// recovery requests, from one address slows the other requests. Starts the server as its own
// process (believing X-Forwarded-For from 127.0.0.1, so that the flood and the honest clients
// come from addresses of their own), signs one account up, stores a picture, then measures the
// picture reads (10 connections, 10 s) alone and again while 100 connections from one address
// post wrong passwords (or recovery requests) for numbers drawn at random, and meanwhile signs
// the account in with its right password again and again, one at a time, each time from another
// address.
//
// Runs are made against this folder's server in four set-ups: as configured by default; with the
// limit of failed sign-ins per address lifted, as for a flood spread over many addresses, so that
// only the cap on password hashes running at once stands between the flood and the other
// requests; a flood of recovery requests (POST /auth/forgot) instead; with a flood of GET /health
// instead, as a yardstick of what any 100 busy connections cost the reads; and, given
// --before=DIR (a folder holding an older `server/`, for example an export of an earlier commit),
// that older server under both floods, side by side. BENCH_PORT picks the port (else a free one).

const SECONDS = 10;
const READERS = 10;
const FLOODERS = 100;
const PASSWORD = 'bench-password';

type Flood = 'signin' | 'forgot' | 'health';

interface Target {
  name: string;
  entry: string;
  env: Record<string, string>;
  /** What the flood posts; GET /health is what any 100 busy connections cost the picture reads. */
  flood: Flood;
}

/** The one address every request of the flood comes from. */
const FLOOD_ADDRESS = '198.51.100.7';

interface Figures {
  name: string;
  flood: Flood;
  aloneP99: number;
  aloneRps: number;
  floodP99: number;
  floodRps: number;
  floodFailed: number;
  signinRps: number;
  signinStatuses: Record<string, number>;
  /** The right password, signed in one at a time during the flood: answers by status. */
  honest: Record<string, number>;
}

async function json(res: Response): Promise<any> {
  const text = await res.text();
  if (!res.ok) throw new Error(`HTTP ${res.status}: ${text}`);
  return JSON.parse(text);
}

const PHONE = '0612345678';

/** Signs one account up through the development outbox and stores a picture; answers its address and the cookie. */
async function prepare(base: string): Promise<{ picture: string; cookie: string }> {
  const phone = PHONE;
  const signup = await json(
    await fetch(`${base}/api/v1/auth/signup`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        role: 'user',
        password: PASSWORD,
        name: 'Bench',
        phone,
        address1: 'Agdal',
        address2: '1',
        coordinates: [-6.8498, 33.9991],
        age: '30',
      }),
    }),
  );
  const [message] = await json(await fetch(`${base}/__dev/outbox?phone=${phone}`));
  const confirm = await fetch(`${base}/api/v1/auth/confirm?type=whatsapp&uid=${signup.uid}&code=${message.code}`);
  await json(confirm.clone());
  const [cookie = ''] = (confirm.headers.get('set-cookie') ?? '').split(';');
  const form = new FormData();
  const png = encodePng(64, 64, new Uint8Array(64 * 64 * 4).fill(180));
  form.append('file', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'picture.png');
  const { file } = await json(await fetch(`${base}/api/v1/files`, { method: 'POST', body: form, headers: { cookie } }));
  return { picture: `${base}/api/v1/files/${file}/view`, cookie };
}

function randomPhone(): string {
  return `07${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
}

/** Signs in with the right password until `stop`, one at a time, each from another address. */
async function honestSignins(base: string, stop: Promise<unknown>): Promise<Record<string, number>> {
  let done = false;
  void stop.then(() => (done = true));
  const out: Record<string, number> = {};
  for (let i = 0; !done; i++) {
    let status = 'error';
    try {
      const res = await fetch(`${base}/api/v1/auth/signin`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-forwarded-for': `203.0.113.${(i % 250) + 1}` },
        body: JSON.stringify({ phone: PHONE, password: PASSWORD }),
      });
      await res.arrayBuffer();
      status = String(res.status);
    } catch {
      // counted as an error
    }
    out[status] = (out[status] ?? 0) + 1;
    await new Promise((r) => setTimeout(r, 100));
  }
  return out;
}

function statuses(result: Result): Record<string, number> {
  const out: Record<string, number> = {};
  for (const [code, stat] of Object.entries(result.statusCodeStats ?? {})) out[code] = stat.count;
  return out;
}

async function measure(target: Target): Promise<Figures> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvani-flood-'));
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  let server: ChildProcess | undefined;
  try {
    server = spawn(process.execPath, ['--import', 'tsx', target.entry], {
      cwd: path.resolve(target.entry, '..', '..', '..'),
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        LOG_LEVEL: 'error',
        KORVANI_DEV: '1',
        TRUST_PROXY: '127.0.0.1',
        ...target.env,
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    await waitForHealth(base);
    const { picture, cookie } = await prepare(base);
    const reads = () => autocannon({ url: picture, connections: READERS, duration: SECONDS, headers: { cookie } });

    const alone = await reads();
    const flooding =
      target.flood === 'health'
        ? autocannon({ url: `${base}/health`, connections: FLOODERS, duration: SECONDS })
        : autocannon({
            url: `${base}/api/v1/auth/${target.flood}`,
            connections: FLOODERS,
            duration: SECONDS,
            requests: [
              {
                method: 'POST',
                headers: { 'content-type': 'application/json', 'x-forwarded-for': FLOOD_ADDRESS },
                setupRequest: (request) => ({
                  ...request,
                  body: JSON.stringify(
                    target.flood === 'forgot' ? { phone: randomPhone() } : { phone: randomPhone(), password: 'wrong-password' },
                  ),
                }),
              },
            ],
          });
    const [flooded, flood, honest] = await Promise.all([reads(), flooding, honestSignins(base, flooding)]);
    return {
      name: target.name,
      flood: target.flood,
      aloneP99: alone.latency.p99,
      aloneRps: alone.requests.average,
      floodP99: flooded.latency.p99,
      floodRps: flooded.requests.average,
      floodFailed: flooded.non2xx + flooded.errors + flooded.timeouts,
      signinRps: flood.requests.average,
      signinStatuses: statuses(flood),
      honest,
    };
  } finally {
    server?.kill('SIGTERM');
    await new Promise((r) => setTimeout(r, 300));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const here = path.join(__dirname, '..', 'src', 'index.ts');
  const targets: Target[] = [];
  const before = process.argv.find((arg) => arg.startsWith('--before='))?.slice('--before='.length);
  if (before) {
    const entry = path.resolve(before, 'server', 'src', 'index.ts');
    targets.push({ name: 'before', entry, env: {}, flood: 'signin' });
    targets.push({ name: 'before, forgot', entry, env: {}, flood: 'forgot' });
  }
  targets.push({ name: 'defaults', entry: here, env: {}, flood: 'signin' });
  targets.push({ name: 'no address limit', entry: here, env: { SIGNIN_FAILURES_PER_ADDRESS: '1000000000' }, flood: 'signin' });
  targets.push({ name: 'forgot', entry: here, env: {}, flood: 'forgot' });
  targets.push({ name: 'control: /health', entry: here, env: {}, flood: 'health' });

  const results: Figures[] = [];
  for (const target of targets) results.push(await measure(target));

  console.log(
    `picture reads: ${READERS} connections, ${SECONDS} s; flood: ${FLOODERS} connections from one address of wrong sign-ins, recovery requests (forgot) or GET /health; honest: the right password, one sign-in at a time from other addresses`,
  );
  console.log(
    `${'server'.padEnd(20)}${'alone p99'.padStart(11)}${'req/s'.padStart(8)}${'flood p99'.padStart(11)}${'req/s'.padStart(8)}${'failed'.padStart(8)}${'x alone'.padStart(9)}${'flood/s'.padStart(9)}  flood answers / honest sign-ins`,
  );
  for (const r of results) {
    console.log(
      `${r.name.padEnd(20)}${`${r.aloneP99} ms`.padStart(11)}${r.aloneRps.toFixed(0).padStart(8)}${`${r.floodP99} ms`.padStart(11)}${r.floodRps.toFixed(0).padStart(8)}${String(r.floodFailed).padStart(8)}${(r.floodP99 / Math.max(r.aloneP99, 1)).toFixed(1).padStart(9)}${r.signinRps.toFixed(0).padStart(9)}  ${JSON.stringify(r.signinStatuses)} / ${JSON.stringify(r.honest)}`,
    );
  }
  const old = results.find((r) => r.name === 'before');
  if (old) {
    for (const r of results.filter((x) => x.flood === 'signin' && x !== old)) {
      console.log(`picture p99 during the flood, before / ${r.name}: ${(old.floodP99 / Math.max(r.floodP99, 1)).toFixed(1)}`);
    }
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
