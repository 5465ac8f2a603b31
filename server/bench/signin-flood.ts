import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon, { type Result } from 'autocannon';
import { encodePng } from '../src/png';
import { freePort, waitForHealth } from './serverProcess';

// `npx tsx server/bench/signin-flood.ts [--before=DIR]`: how much a flood of wrong sign-ins slows
// the other requests. Starts the server as its own process, signs one account up, stores a
// picture, then measures the picture reads (10 connections, 10 s) alone and again while 100
// connections post wrong passwords for numbers drawn at random.
//
// Runs are made against this folder's server in three set-ups: as configured by default; with the
// limit of failed sign-ins per address lifted, as for a flood spread over many addresses, so that
// only the cap on password hashes running at once stands between the flood and the other
// requests; with a flood of GET /health instead, as a yardstick of what any 100 busy
// connections cost the reads; and, given --before=DIR (a folder holding an older `server/`, for example an export of
// an earlier commit), that older server, side by side. BENCH_PORT picks the port (else a free one).

const SECONDS = 10;
const READERS = 10;
const FLOODERS = 100;
const PASSWORD = 'bench-password';

interface Target {
  name: string;
  entry: string;
  env: Record<string, string>;
  /** Floods GET /health instead: what any 100 busy connections cost the picture reads. */
  control?: boolean;
}

interface Figures {
  name: string;
  aloneP99: number;
  aloneRps: number;
  floodP99: number;
  floodRps: number;
  floodFailed: number;
  signinRps: number;
  signinStatuses: Record<string, number>;
}


async function json(res: Response): Promise<any> {
  const text = await res.text();
  if (!res.ok) throw new Error(`HTTP ${res.status}: ${text}`);
  return JSON.parse(text);
}

/** Signs one account up through the development outbox and stores a picture; answers its address and the cookie. */
async function prepare(base: string): Promise<{ picture: string; cookie: string }> {
  const phone = '0612345678';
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
  const cookie = (confirm.headers.get('set-cookie') ?? '').split(';')[0];
  const form = new FormData();
  const png = encodePng(64, 64, new Uint8Array(64 * 64 * 4).fill(180));
  form.append('file', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'picture.png');
  const { file } = await json(await fetch(`${base}/api/v1/files`, { method: 'POST', body: form, headers: { cookie } }));
  return { picture: `${base}/api/v1/files/${file}/view`, cookie };
}

function randomPhone(): string {
  return `07${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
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
      env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, LOG_LEVEL: 'error', KORVANI_DEV: '1', ...target.env },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    await waitForHealth(base);
    const { picture, cookie } = await prepare(base);
    const reads = () => autocannon({ url: picture, connections: READERS, duration: SECONDS, headers: { cookie } });

    const alone = await reads();
    const [flooded, flood] = await Promise.all([
      reads(),
      target.control
        ? autocannon({ url: `${base}/health`, connections: FLOODERS, duration: SECONDS })
        : autocannon({
            url: `${base}/api/v1/auth/signin`,
            connections: FLOODERS,
            duration: SECONDS,
            requests: [
              {
                method: 'POST',
                headers: { 'content-type': 'application/json' },
                setupRequest: (request) => ({ ...request, body: JSON.stringify({ phone: randomPhone(), password: 'wrong-password' }) }),
              },
            ],
          }),
    ]);
    return {
      name: target.name,
      aloneP99: alone.latency.p99,
      aloneRps: alone.requests.average,
      floodP99: flooded.latency.p99,
      floodRps: flooded.requests.average,
      floodFailed: flooded.non2xx + flooded.errors + flooded.timeouts,
      signinRps: flood.requests.average,
      signinStatuses: statuses(flood),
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
  if (before) targets.push({ name: 'before', entry: path.resolve(before, 'server', 'src', 'index.ts'), env: {} });
  targets.push({ name: 'defaults', entry: here, env: {} });
  targets.push({ name: 'no address limit', entry: here, env: { SIGNIN_FAILURES_PER_ADDRESS: '1000000000' } });
  targets.push({ name: 'control: /health', entry: here, env: {}, control: true });

  const results: Figures[] = [];
  for (const target of targets) results.push(await measure(target));

  console.log(`picture reads: ${READERS} connections, ${SECONDS} s; flood: ${FLOODERS} connections of wrong sign-ins (or GET /health)`);
  console.log(
    `${'server'.padEnd(20)}${'alone p99'.padStart(11)}${'req/s'.padStart(8)}${'flood p99'.padStart(11)}${'req/s'.padStart(8)}${'failed'.padStart(8)}${'x alone'.padStart(9)}${'sign-in/s'.padStart(11)}  sign-in answers`,
  );
  for (const r of results) {
    console.log(
      `${r.name.padEnd(20)}${`${r.aloneP99} ms`.padStart(11)}${r.aloneRps.toFixed(0).padStart(8)}${`${r.floodP99} ms`.padStart(11)}${r.floodRps.toFixed(0).padStart(8)}${String(r.floodFailed).padStart(8)}${(r.floodP99 / Math.max(r.aloneP99, 1)).toFixed(1).padStart(9)}${r.signinRps.toFixed(0).padStart(11)}  ${JSON.stringify(r.signinStatuses)}`,
    );
  }
  const old = results.find((r) => r.name === 'before');
  if (old) {
    for (const r of results.filter((x) => x !== old && !x.name.startsWith('control'))) {
      console.log(`picture p99 during the flood, before / ${r.name}: ${(old.floodP99 / Math.max(r.floodP99, 1)).toFixed(1)}`);
    }
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
