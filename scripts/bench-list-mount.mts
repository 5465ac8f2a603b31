// How many order cards the client's list keeps mounted while it holds 1,000 orders, how long
// it takes to scroll to the oldest one, and how long the list stays blank during a fast fling.
//
//   npm run build:web && npx tsx scripts/bench-list-mount.mts
//
// Starts the reference server (on BENCH_PORT, else a free port) with a fresh data folder and the
// exported web app (WEB_DIR, default dist), gives a new client ORDERS orders (default 1000),
// opens its list in headless Chromium, scrolls to the end (every page loaded on the way) and
// prints the most cards mounted at any time and the time it took; the list must stay under
// LIMIT (100). Then, with every order held, it goes back to the top and flings FLINGS times
// (default 3) far down the list (FLING_PX pixels a frame for FLING_FRAMES frames), watching each
// frame whether any card is inside the list's viewport; it prints the longest blank stretch,
// which must stay under BLANK_LIMIT_MS (default 250; a list that fills in idle-time steps
// stays blank for seconds). SCROLL_LIMIT_S (default 240) bounds the scroll to the end;
// CHROMIUM_PATH picks the browser.
import { spawn, execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { flingOrderList } from '../e2e/listFling.ts';

const ORDERS = Number(process.env.ORDERS ?? 1000);
const LIMIT = 100;
const FLINGS = Number(process.env.FLINGS ?? 3);
const FLING_PX = Number(process.env.FLING_PX ?? 400);
const FLING_FRAMES = Number(process.env.FLING_FRAMES ?? 60);
const BLANK_LIMIT_MS = Number(process.env.BLANK_LIMIT_MS ?? 250);
const SCROLL_LIMIT_MS = Number(process.env.SCROLL_LIMIT_S ?? 240) * 1000;
const AGDAL = [-6.8498, 34.0];
const webDir = process.env.WEB_DIR ?? 'dist';

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

async function waitFor(url: string) {
  for (let i = 0; i < 150; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`server did not start at ${url}`);
}

function expectOk(answer: { ok(): boolean; status(): number; url(): string }) {
  if (!answer.ok()) throw new Error(`${answer.url()} answered ${answer.status()}`);
}

const port = Number(process.env.BENCH_PORT) || (await freePort());
const base = `http://127.0.0.1:${port}`;
const dataDir = mkdtempSync(join(tmpdir(), 'bench-list-'));
execFileSync('npx', ['tsx', 'server/src/seed.ts'], { env: { ...process.env, DATA_DIR: dataDir }, stdio: 'ignore' });
const server = spawn('npx', ['tsx', 'server/src/index.ts'], {
  env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, KORVANI_DEV: '1', WEB_DIR: webDir },
  stdio: 'ignore',
  detached: true,
});
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  await waitFor(`${base}/health`);
  const context = await browser.newContext({ baseURL: base, viewport: { width: 390, height: 844 }, locale: 'ar-MA' });
  const api = context.request;

  // A client of its own, with one order copied into ORDERS.
  const phone = `06${String(Date.now()).slice(-8)}`;
  const signup = await api.post('/api/v1/auth/signup', {
    data: {
      role: 'user',
      password: 'secret12',
      name: 'Bench Client',
      phone,
      address1: 'Agdal',
      address2: '1',
      coordinates: AGDAL,
      age: '30',
      oneSignalPlayerId: '',
    },
  });
  expectOk(signup);
  const { uid } = await signup.json();
  const outbox = await (await api.get(`/__dev/outbox?phone=${phone}`)).json();
  expectOk(await api.get(`/api/v1/auth/confirm?type=whatsapp&uid=${encodeURIComponent(uid)}&code=${outbox[0].code}`));
  const filter = encodeURIComponent(JSON.stringify({ coordinates: AGDAL }));
  const courier = (await (await api.get(`/api/v1/me/transporters?$filter=${filter}`)).json()).value[0];
  const upload = await api.post('/api/v1/files', {
    multipart: { file: { name: 'audio.ogg', mimeType: 'audio/ogg', buffer: Buffer.concat([Buffer.from('OggS'), Buffer.alloc(4000)]) } },
  });
  expectOk(upload);
  const first = await api.post('/api/v1/orders', {
    data: {
      date: new Date().toISOString(),
      type: 'transporter',
      address1: 'Agdal',
      address2: '1',
      coordinates: AGDAL,
      file: (await upload.json()).file,
      transporterData: { service_categories: ['gaz'] },
      transporter: courier._id,
    },
  });
  expectOk(first);
  const order = await first.json();
  const copies = await api.post(`/__dev/orders/${order._id}/copies`, { data: { count: ORDERS - 1 } });
  expectOk(copies);
  const oldest: string = ((await copies.json()).ids as string[]).at(-1) ?? order._id;

  await context.addInitScript(() => window.localStorage.setItem('@vqkorvani:session', 'signed-in'));
  const page = await context.newPage();
  // Rows the list holds: the pages it was answered, by their offsets.
  let held = 0;
  page.on('response', (answer) => {
    const skip = /\$skip=(\d+)/.exec(decodeURIComponent(answer.url()));
    if (answer.url().includes('/api/v1/orders?') && skip && answer.ok()) held = Math.max(held, Math.min(ORDERS, Number(skip[1]) + 20));
  });
  await page.goto('/');
  await page.getByRole('tab', { name: 'طلباتي' }).click();
  await page
    .getByTestId(/^order-card-/)
    .first()
    .waitFor();

  const mounted = () => page.locator('[data-testid^="order-card-"]').count();
  const last = page.getByTestId(`order-card-${oldest}`);
  let most = await mounted();
  let reached = false;
  const started = Date.now();
  await page.mouse.move(195, 420);
  while (!reached && Date.now() - started < SCROLL_LIMIT_MS) {
    await page.mouse.wheel(0, Number(process.env.WHEEL ?? 1200));
    await page.waitForTimeout(60);
    most = Math.max(most, await mounted());
    reached = (await last.count()) > 0;
  }
  const scrolledMs = Date.now() - started;
  console.log(`list holding ${held} of ${ORDERS} orders, scrolled to the oldest in ${(scrolledMs / 1000).toFixed(1)} s`);
  console.log(`order cards mounted: at most ${most} while shown and scrolled, ${await mounted()} at the end (limit ${LIMIT})`);
  if (!reached || held < ORDERS) {
    console.log('the end of the list was not reached');
    process.exitCode = 1;
  }
  if (most >= LIMIT) process.exitCode = 1;

  if (held >= ORDERS && FLINGS > 0) {
    const blanks: number[] = [];
    for (let i = 0; i < FLINGS; i++) blanks.push(await flingOrderList(page, FLING_PX, FLING_FRAMES));
    const longest = Math.max(...blanks);
    console.log(
      `fast fling (${FLING_PX} px a frame for ${FLING_FRAMES} frames, from the top): longest blank stretch ` +
        `${blanks.map((ms) => Math.round(ms)).join(', ')} ms (limit ${BLANK_LIMIT_MS})`,
    );
    if (longest >= BLANK_LIMIT_MS) process.exitCode = 1;
  }
  await context.close();
} finally {
  await browser.close();
  try {
    process.kill(-server.pid!, 'SIGTERM');
  } catch {
    // already gone
  }
  rmSync(dataDir, { recursive: true, force: true });
}
