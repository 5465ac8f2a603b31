// How soon each tap answers after the first screen, on the phone of bench:startup, against a
// floor: a push and a pop between two trivial scenes of the same stack (bench/floor-nav).
//
//   npm run bench:journeys                 uses dist/ as it is (run "npm run build:web" first)
//   npm run bench:journeys -- --build      builds dist/ first
//   RUNS=3 npm run bench:journeys          fewer runs of each journey (default 7)
//   RECORD_RUNS=1 npm run bench:journeys   fewer 60-second recordings (default: RUNS, at most 3)
//   npm run bench:journeys -- --only=heap  one part: journeys, voice or heap (comma-separated)
//   npm run bench:journeys -- --heap-detail  also compares two heap snapshots by constructor
//     (--heap-snapshots=DIR keeps them, for DevTools' Memory panel); HEAP_ROUNDS (100) and
//     HEAP_WARMUP (30) set the round trips, HEAP_LIST=market makes them a courier's
//   JOURNEYS=orders,market                 only those journeys (login, needs, orders, market, map)
//
// Journeys, each in a fresh browser profile on the throttled phone (4x CPU, 150 ms latency,
// 1.6 Mbit/s down, 750 kbit/s up, 390x844), the first tap 1 s after the first screen's text
// and, in another run, after 10 s idle; each later tap of a journey comes 0.5 s after the
// scene before it is ready; then the same taps again in the same page (warm):
//   Login -> Home          counted from the arrival of the sign-in answer (the password check
//                          is the server's cost); the tap -> Home time is printed beside it
//   Home -> Needs          the courier choice, then its "next"
//   Home -> Orders -> OrderDetails -> back
//   Market -> MarketJobDetails (a courier)
//   Creation -> worker map with its markers
// The floor app runs interleaved with them: its first push, first pop, warm push and warm pop
// at the same moments. A cold step is compared with the floor's first push of the same run
// (a step back with its first pop), a warm one with its warm push (or pop); the warm figures
// pool both runs. A step is timed from the tap's pointerdown to the frame after the
// scene's own content (a card, the needs, the markers; not a placeholder) is at least half
// drawn, and for "back" the details scene at most half drawn. Its bytes are what the page
// fetched from the tap until 0.5 s after it was ready.
//
// Then: confirm -> Orders after a 60-second recording (fake microphone), the confirmation
// made once the recording has been stopped for as long as its upload takes; play -> sound on
// the courier's details of that order (the audio element's "playing"), 1 s after the details
// show; and the JS heap after 100 order-details round trips, after a forced garbage collection
// (not throttled: only what stays counts), and over as many again, once the page has warmed up.
//
// The page's network throttling does not reach a service worker's own fetches, so the journeys
// run with service workers blocked: every byte goes through the slow network.
// BENCH_PORT picks the first of the two ports (default 3900); CHROMIUM_PATH the browser; WEB_DIR
// the exported app to measure (default dist/, which --build makes).
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { Buffer } from 'node:buffer';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, request as apiRequest } from '@playwright/test';
import { NETWORK, PHONE_LABEL, VIEWPORT, chromiumPath, exportFloorApp, median, root, startServer, throttlePage } from './bench-browser.mjs';

const runs = Number(process.env.RUNS || 7);
const recordRuns = Number(process.env.RECORD_RUNS || Math.min(runs, 3));
const firstPort = Number(process.env.BENCH_PORT || 3900);
const onlyArg = process.argv.find((a) => a.startsWith('--only='));
const parts = new Set(onlyArg ? onlyArg.slice('--only='.length).split(',') : ['journeys', 'voice', 'heap']);
const heapDetail = process.argv.includes('--heap-detail');
// Keeps the two raw snapshots there (to open in DevTools' Memory panel, "Comparison").
const snapshotDir = process.argv.find((a) => a.startsWith('--heap-snapshots='))?.slice('--heap-snapshots='.length);
// JOURNEYS=orders,market runs only those journeys (login, needs, orders, market, map).
const journeyFilter = process.env.JOURNEYS ? new Set(process.env.JOURNEYS.split(',')) : null;
const HEAP_ROUNDS = Number(process.env.HEAP_ROUNDS || 100);
// The first round trips compile the code they run, tier after tier (about 1.2 MB of the engine's
// code objects over the first hundred, measured by constructor with --heap-detail), which is no
// memory a round keeps: the heap is read once thirty rounds have run that code hot.
const HEAP_WARMUP = Number(process.env.HEAP_WARMUP || 30);
// HEAP_LIST=market makes the round trips a courier's, between the market and its details.
const heapList = process.env.HEAP_LIST === 'market' ? 'market' : 'orders';

const STEP_TIMEOUT_MS = 60_000;
const GAP_MS = 500;
const CONDITIONS = [
  { key: 'cold1', label: 'cold at 1 s', delay: 1000 },
  { key: 'cold10', label: 'cold after 10 s idle', delay: 10_000 },
];
const SESSION_KEY = '@vqkorvani:session';
const PASSWORD = process.env.SEED_PASSWORD || 'korvani2026';
const CLIENT = { phone: '0600000001', password: PASSWORD };
const COURIER = { phone: '0610000001', password: PASSWORD, name: 'Karim Alaoui' };
const AGDAL = [-6.8498, 34.0];
const FIXTURE_ORDERS = 45;

// The app's recording rate, read from its settings (as bench-voice does).
const audioSettings = readFileSync(join(root, 'src/platform/audio/settings.ts'), 'utf8');
const BIT_RATE = Number(/SPEECH_BIT_RATE = (\d+)/.exec(audioSettings)?.[1]);
if (!BIT_RATE) throw new Error('bench-journeys: SPEECH_BIT_RATE not found in src/platform/audio/settings.ts');

// What each step waits for: a scene (by test id) holding a visible element of its own content,
// and for a step back, a scene that must have gone (at most half drawn).
const card = '[data-testid^="order-card"]';
const READY = {
  login: { scene: 'scene-Login', needs: 'input' },
  home: { scene: 'scene-Home', needs: '[data-testid="footer-tab-footer2"]' },
  needs: { scene: 'scene-NeedsTransporter', needs: '[data-testid="needs-next"]' },
  orders: { scene: 'scene-Orders', needs: card },
  orderDetails: { scene: 'scene-OrderDetails', needs: '[data-testid="needs-summary"]' },
  ordersBack: { scene: 'scene-Orders', needs: card, gone: 'scene-OrderDetails' },
  market: { scene: 'scene-Market', needs: card },
  marketDetails: { scene: 'scene-MarketJobDetails', needs: '[data-testid="needs-summary"]' },
  creation: { scene: 'scene-Creation', needs: '[data-testid="needs-summary"]' },
  map: { needs: '.korvani-map-marker' },
  floorFirst: { scene: 'scene-First', needs: '[data-testid="floor-next"]' },
  floorSecond: { scene: 'scene-Second', needs: '[data-testid="floor-back"]' },
  floorBack: { scene: 'scene-First', needs: '[data-testid="floor-next"]', gone: 'scene-Second' },
};

// Runs in the page before its own scripts. `__bench.arm(spec)` starts watching for a step's
// scene; the next pointerdown is its start, the frame after the scene is ready its end. The
// page's first screen is watched from the start of the navigation.
function benchProbe(landing) {
  const state = { spec: null, start: null, end: null, seen: false, sounds: [] };
  window.__bench = state;
  const opacityOf = (element) => {
    let opacity = 1;
    for (let up = element; up; up = up.parentElement) opacity *= Number(getComputedStyle(up).opacity);
    return opacity;
  };
  const shown = (element) => {
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    if (getComputedStyle(element).visibility === 'hidden') return false;
    return opacityOf(element) >= 0.5;
  };
  const anyShown = (selector, within) => Array.from((within ?? document).querySelectorAll(selector)).some(shown);
  const ready = (spec) => {
    if (spec.gone && anyShown(`[data-testid="${spec.gone}"]`)) return false;
    const scenes = spec.scene ? Array.from(document.querySelectorAll(`[data-testid="${spec.scene}"]`)) : [document];
    return scenes.some((scene) => anyShown(spec.needs, scene));
  };
  const check = () => {
    if (!state.spec || state.start === null || state.seen) return;
    if (!ready(state.spec)) return;
    state.seen = true;
    requestAnimationFrame(() => {
      if (state.end === null) state.end = performance.now();
    });
  };
  state.arm = (spec, start = null) => {
    state.spec = spec;
    state.start = start;
    state.end = null;
    state.seen = false;
    check();
  };
  addEventListener(
    'pointerdown',
    (event) => {
      if (state.spec && state.start === null) {
        state.start = event.timeStamp;
        check();
      }
    },
    true,
  );
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
  // Sound: the moment an audio element starts playing.
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (...args) {
    this.addEventListener('playing', (event) => state.sounds.push(event.timeStamp), { once: true });
    return play.apply(this, args);
  };
  if (landing) state.arm(landing, 0);
}

/** The page's network, step by step: the requests sent from a step's tap and their bytes. */
function networkMeter(cdp) {
  const byId = new Map();
  let current = null;
  cdp.on('Network.requestWillBeSent', (event) => {
    if (!current || byId.has(event.requestId)) return;
    const entry = { url: event.request.url, method: event.request.method, bytes: 0, done: false };
    byId.set(event.requestId, entry);
    current.push(entry);
  });
  cdp.on('Network.loadingFinished', (event) => {
    const entry = byId.get(event.requestId);
    if (entry) Object.assign(entry, { bytes: event.encodedDataLength, done: true });
  });
  cdp.on('Network.loadingFailed', (event) => {
    const entry = byId.get(event.requestId);
    if (entry) entry.done = true;
  });
  return {
    begin() {
      current = [];
      return current;
    },
    stop() {
      current = null;
    },
  };
}

const failureShots = mkdtempSync(join(tmpdir(), 'korvani-journeys-'));
let shots = 0;

async function openPage(context, landing, { throttled = true } = {}) {
  const page = await context.newPage();
  // What the page showed when a journey failed, for a look afterwards.
  page.on('pageerror', (err) => console.log(`  page error: ${err.message}`));
  page.__shot = async () => {
    const path = join(failureShots, `failure-${++shots}.png`);
    await page.screenshot({ path }).catch(() => undefined);
    return path;
  };
  await page.addInitScript(benchProbe, landing);
  // Unthrottled (the heap's run), the page's network is not watched: DevTools would keep every
  // response's data in the page.
  const cdp = throttled ? await throttlePage(page) : await page.context().newCDPSession(page);
  return { page, cdp, meter: networkMeter(cdp) };
}

const benchState = (page) => page.evaluate(() => ({ start: window.__bench.start, end: window.__bench.end }));

async function waitReady(page) {
  try {
    await page.waitForFunction(() => window.__bench.end !== null, null, { timeout: STEP_TIMEOUT_MS, polling: 100 });
  } catch (err) {
    const spec = await page.evaluate(() => JSON.stringify(window.__bench.spec)).catch(() => '?');
    throw new Error(`waiting for ${spec}: ${String(err.message).split('\n')[0]} (screen: ${await page.__shot?.()})`);
  }
  return benchState(page);
}

/** Loads the app (or the floor) and waits for its first screen; returns the page time of its first text. */
async function land(tab, url) {
  await tab.page.goto(url, { waitUntil: 'commit', timeout: STEP_TIMEOUT_MS });
  return (await waitReady(tab.page)).end;
}

/** Waits until `ms` after the page time `from`. */
async function waitUntil(page, from, ms) {
  const left = await page.evaluate((at) => at - performance.now(), from + ms);
  if (left > 0) await page.waitForTimeout(left);
}

/** One measured tap: arms the probe for `ready`, runs `tap`, waits for the scene, then lets
 * the step's requests end. */
async function step(tab, ready, tap) {
  await tab.page.evaluate((spec) => window.__bench.arm(spec), ready);
  const requests = tab.meter.begin();
  await tap();
  const { start, end } = await waitReady(tab.page);
  await tab.page.waitForTimeout(GAP_MS);
  tab.meter.stop();
  for (let waited = 0; requests.some((r) => !r.done) && waited < 10_000; waited += 100) await tab.page.waitForTimeout(100);
  return { ms: end - start, start, end, bytes: requests.reduce((sum, r) => sum + r.bytes, 0), requests: requests.map(describe) };
}

function describe(request) {
  const url = new URL(request.url);
  if (url.protocol === 'blob:') return 'blob (in the page)';
  const path = url.pathname
    .replace(/[0-9a-f]{24,}/g, ':id')
    .replace(/-[0-9a-f]{16,}\./, '.')
    .replace(/\.[0-9a-f]{32}\./, '.');
  const query = url.searchParams.get('$skip') !== null ? `?$skip=${url.searchParams.get('$skip')}` : '';
  return `${request.method === 'GET' ? '' : `${request.method} `}${path}${query}`;
}

const button = (within, name) => within.getByRole('button', { name, exact: true });
const tabButton = (page, name) => page.getByRole('tab', { name, exact: true });
const sceneOf = (page, id) => page.locator(`[data-testid="${id}"]`).last();

async function signedInContext(browser, baseURL, account, options = {}) {
  const context = await newContext(browser, baseURL, options);
  const answer = await context.request.post('/api/v1/auth/signin', { data: account });
  if (!answer.ok()) throw new Error(`bench-journeys: signing in ${account.phone} failed (${answer.status()})`);
  await context.addInitScript((key) => window.localStorage.setItem(key, 'signed-in'), SESSION_KEY);
  return context;
}

function newContext(browser, baseURL, options = {}) {
  return browser.newContext({
    baseURL,
    viewport: VIEWPORT,
    locale: 'ar-MA',
    serviceWorkers: 'block',
    permissions: ['geolocation', 'microphone'],
    geolocation: { latitude: 34.0209, longitude: -6.8416 },
    ...options,
  });
}

// ---- the journeys: each returns { [stepName]: { cold: measure, warm: measure } } ----

async function loginJourney(browser, app, condition) {
  const context = await newContext(browser, app.url);
  const tab = await openPage(context, READY.login);
  try {
    const firstText = await land(tab, app.url);
    const login = sceneOf(tab.page, 'scene-Login');
    const signIn = async (waitFrom) => {
      await login.getByLabel('رقم الهاتف', { exact: true }).fill(CLIENT.phone);
      await login.getByLabel('كلمة السر', { exact: true }).fill(CLIENT.password);
      if (waitFrom !== undefined) await waitUntil(tab.page, waitFrom, condition.delay);
      const measured = await step(tab, READY.home, () => button(login, 'الدخول').click());
      const answered = await tab.page.evaluate(() => {
        const entries = performance.getEntriesByType('resource').filter((e) => e.name.includes('/auth/signin'));
        return entries[entries.length - 1]?.responseEnd ?? null;
      });
      return { ...measured, tapMs: measured.ms, ms: answered === null ? NaN : measured.end - answered };
    };
    const cold = await signIn(firstText);
    // Warm: sign out through the settings, then in again in the same page.
    await button(tab.page, 'المزيد').click();
    await tab.page.getByRole('menuitem', { name: 'إعدادات' }).click();
    await button(sceneOf(tab.page, 'scene-Settings'), 'مغادرة التطبيق').click();
    await button(tab.page, 'تأكيد').click();
    await sceneOf(tab.page, 'scene-Login').getByLabel('رقم الهاتف', { exact: true }).waitFor();
    await tab.page.waitForTimeout(GAP_MS);
    const warm = await signIn();
    return { login: { cold, warm } };
  } finally {
    await context.close();
  }
}

async function chooseCourierAndNext(page) {
  const home = sceneOf(page, 'scene-Home');
  await home.getByRole('button', { name: /متطوع/ }).first().click();
  return button(home, 'التالي');
}

async function needsJourney(browser, app, condition) {
  const context = await signedInContext(browser, app.url, CLIENT);
  const tab = await openPage(context, READY.home);
  try {
    const firstText = await land(tab, app.url);
    const next = await chooseCourierAndNext(tab.page);
    await waitUntil(tab.page, firstText, condition.delay);
    const cold = await step(tab, READY.needs, () => next.click());
    // Back to Home through another tab (the needs scene has no way back of its own).
    await tabButton(sceneOf(tab.page, 'scene-NeedsTransporter'), 'طلباتي').click();
    await sceneOf(tab.page, 'scene-Orders').locator(card).first().waitFor();
    await tabButton(sceneOf(tab.page, 'scene-Orders'), 'طلب جديد').click();
    await sceneOf(tab.page, 'scene-Home').locator(READY.home.needs).waitFor();
    const nextAgain = await chooseCourierAndNext(tab.page);
    await tab.page.waitForTimeout(GAP_MS);
    const warm = await step(tab, READY.needs, () => nextAgain.click());
    return { needs: { cold, warm } };
  } finally {
    await context.close();
  }
}

async function ordersJourney(browser, app, condition) {
  const context = await signedInContext(browser, app.url, CLIENT);
  const tab = await openPage(context, READY.home);
  try {
    const firstText = await land(tab, app.url);
    await waitUntil(tab.page, firstText, condition.delay);
    const round = async () => {
      const orders = await step(tab, READY.orders, () => tabButton(sceneOf(tab.page, 'scene-Home'), 'طلباتي').click());
      const details = await step(tab, READY.orderDetails, () => sceneOf(tab.page, 'scene-Orders').locator(card).first().click());
      const back = await step(tab, READY.ordersBack, () => sceneOf(tab.page, 'scene-OrderDetails').getByTestId('title-bar-left').click());
      return { orders, details, back };
    };
    const cold = await round();
    await tabButton(sceneOf(tab.page, 'scene-Orders'), 'طلب جديد').click();
    await sceneOf(tab.page, 'scene-Home').locator(READY.home.needs).waitFor();
    await tab.page.waitForTimeout(GAP_MS);
    const warm = await round();
    return {
      orders: { cold: cold.orders, warm: warm.orders },
      details: { cold: cold.details, warm: warm.details },
      back: { cold: cold.back, warm: warm.back },
    };
  } finally {
    await context.close();
  }
}

async function marketJourney(browser, app, condition) {
  const context = await signedInContext(browser, app.url, COURIER);
  const tab = await openPage(context, READY.market);
  try {
    const firstText = await land(tab, app.url);
    await waitUntil(tab.page, firstText, condition.delay);
    const open = () => step(tab, READY.marketDetails, () => sceneOf(tab.page, 'scene-Market').locator(card).first().click());
    const cold = await open();
    await sceneOf(tab.page, 'scene-MarketJobDetails').getByTestId('title-bar-left').click();
    await sceneOf(tab.page, 'scene-Market').locator(card).first().waitFor();
    await tab.page.waitForTimeout(GAP_MS);
    const warm = await open();
    return { market: { cold, warm } };
  } finally {
    await context.close();
  }
}

/** From Home to Creation with the home address chosen and the couriers found. */
async function toCreation(page) {
  const next = await chooseCourierAndNext(page);
  await next.click();
  const needs = sceneOf(page, 'scene-NeedsTransporter');
  await needs.getByRole('button', { name: /غاز البوتان/ }).click();
  await button(needs, 'التالي').click();
  const creation = sceneOf(page, 'scene-Creation');
  await button(creation, 'منزلي').click();
  const workerButton = creation.getByTestId('worker-section').getByRole('button').first();
  await workerButton.waitFor();
  return { creation, workerButton };
}

async function mapJourney(browser, app, condition) {
  const context = await signedInContext(browser, app.url, CLIENT);
  const tab = await openPage(context, READY.home);
  try {
    const firstText = await land(tab, app.url);
    await waitUntil(tab.page, firstText, condition.delay);
    const { workerButton } = await toCreation(tab.page);
    await tab.page.waitForTimeout(GAP_MS);
    const cold = await step(tab, READY.map, () => workerButton.click());
    // Choosing a worker goes back to Creation; the map opens again from there.
    await tab.page.getByLabel(new RegExp(COURIER.name)).first().click();
    await sceneOf(tab.page, 'scene-Creation').getByTestId('worker-section').waitFor();
    await tab.page.waitForTimeout(GAP_MS);
    const warm = await step(tab, READY.map, () => workerButton.click());
    return { map: { cold, warm } };
  } finally {
    await context.close();
  }
}

async function floorJourney(browser, floor, condition) {
  const context = await newContext(browser, floor.url);
  const tab = await openPage(context, READY.floorFirst);
  try {
    const firstText = await land(tab, floor.url);
    await waitUntil(tab.page, firstText, condition.delay);
    const push = () => step(tab, READY.floorSecond, () => tab.page.getByTestId('floor-next').click());
    const pop = () => step(tab, READY.floorBack, () => tab.page.getByTestId('floor-back').last().click());
    const push1 = await push();
    const pop1 = await pop();
    const push2 = await push();
    const pop2 = await pop();
    return { push: { cold: push1, warm: push2 }, pop: { cold: pop1, warm: pop2 } };
  } finally {
    await context.close();
  }
}

const APP_JOURNEYS = [
  { name: 'login', run: loginJourney },
  { name: 'needs', run: needsJourney },
  { name: 'orders', run: ordersJourney },
  { name: 'market', run: marketJourney },
  { name: 'map', run: mapJourney },
];

// The rows printed, each with the floor step it is compared with.
const STEPS = [
  { key: 'login', label: 'Login -> Home (from answer)', floor: 'push' },
  { key: 'needs', label: 'Home -> Needs', floor: 'push' },
  { key: 'orders', label: 'Home -> Orders', floor: 'push' },
  { key: 'details', label: 'Orders -> OrderDetails', floor: 'push' },
  { key: 'back', label: 'details -> back', floor: 'pop' },
  { key: 'market', label: 'Market -> MarketJobDetails', floor: 'push' },
  { key: 'map', label: 'worker map markers', floor: 'push' },
];

// ---- fixtures: orders from the client to the courier, so that both lists have rows ----

async function fixture(baseURL) {
  const client = await apiRequest.newContext({ baseURL });
  try {
    const signin = await client.post('/api/v1/auth/signin', { data: CLIENT });
    if (!signin.ok()) throw new Error(`bench-journeys: the client cannot sign in (${signin.status()})`);
    const filter = encodeURIComponent(JSON.stringify({ coordinates: AGDAL }));
    const workers = await (await client.get(`/api/v1/me/transporters?$filter=${filter}`)).json();
    const courier = workers.value.find((w) => w.name === COURIER.name);
    if (!courier) throw new Error('bench-journeys: the demo courier is not near the client');
    for (let n = 0; n < FIXTURE_ORDERS; n += 1) {
      const upload = await client.post('/api/v1/files', {
        multipart: { file: { name: 'audio.ogg', mimeType: 'audio/ogg', buffer: Buffer.concat([Buffer.from('OggS'), Buffer.alloc(4000)]) } },
      });
      if (!upload.ok()) throw new Error(`bench-journeys: upload refused (${upload.status()})`);
      const { file } = await upload.json();
      const order = await client.post('/api/v1/orders', {
        data: {
          date: new Date().toISOString(),
          type: 'transporter',
          address1: 'Agdal, Rabat',
          address2: '4',
          coordinates: AGDAL,
          file,
          transporterData: { service_categories: ['gaz'] },
          transporter: courier._id,
        },
      });
      if (!order.ok()) throw new Error(`bench-journeys: order refused (${order.status()} ${await order.text()})`);
    }
  } finally {
    await client.dispose();
  }
}

// ---- the voice message: confirm -> Orders after a minute's recording, then play -> sound ----

const RECORD = 'زر التسجيل: اضغط مطولا للتسجيل ثم اترك للإيقاف';

async function voiceRun(browser, app) {
  const context = await signedInContext(browser, app.url, CLIENT);
  const tab = await openPage(context, READY.home);
  let confirm;
  try {
    await land(tab, app.url);
    const { creation, workerButton } = await toCreation(tab.page);
    await workerButton.click();
    await tab.page.getByLabel(new RegExp(COURIER.name)).first().click();
    const record = creation.getByRole('button', { name: RECORD });
    await record.scrollIntoViewIfNeeded();
    const box = await record.boundingBox();
    await tab.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await tab.page.mouse.down();
    // The recorder stops by itself at 60 s.
    await tab.page.waitForTimeout(61_000);
    await tab.page.mouse.up();
    const stoppedAt = Date.now();
    await button(creation, 'إرسال الطلب').click();
    // The message's upload time at the recording rate, with a round trip and a margin.
    const uploadMs = ((BIT_RATE / 8) * 60 * 1000) / NETWORK.uploadThroughput + 2 * NETWORK.latency;
    const left = stoppedAt + uploadMs * 1.2 - Date.now();
    if (left > 0) await tab.page.waitForTimeout(left);
    confirm = await step(tab, READY.orders, () => button(tab.page, 'تأكيد').last().click());
  } finally {
    await context.close();
  }
  // The courier opens that order (the newest, at the top of the market) and plays it.
  const courierContext = await signedInContext(browser, app.url, COURIER);
  const courier = await openPage(courierContext, READY.market);
  try {
    await land(courier, app.url);
    await step(courier, READY.marketDetails, () => sceneOf(courier.page, 'scene-Market').locator(card).first().click());
    const details = sceneOf(courier.page, 'scene-MarketJobDetails');
    await courier.page.waitForTimeout(1000);
    const play = details.getByRole('button', { name: 'تشغيل الرسالة الصوتية' });
    await play.waitFor({ timeout: STEP_TIMEOUT_MS });
    await courier.page.evaluate(() => window.__bench.arm({ needs: 'body' }));
    await play.click();
    await courier.page.waitForFunction(() => window.__bench.sounds.length > 0, null, { timeout: STEP_TIMEOUT_MS, polling: 100 });
    const sound = await courier.page.evaluate(() => window.__bench.sounds[0] - window.__bench.start);
    return { confirm, sound };
  } finally {
    await courierContext.close();
  }
}

// ---- the heap after order-details round trips ----

/** Counts and self sizes by constructor in a heap snapshot. */
function heapByConstructor(snapshot) {
  const { meta } = snapshot.snapshot;
  const fields = meta.node_fields;
  const width = fields.length;
  const typeAt = fields.indexOf('type');
  const nameAt = fields.indexOf('name');
  const sizeAt = fields.indexOf('self_size');
  const types = meta.node_types[typeAt];
  const byName = new Map();
  const { nodes, strings } = snapshot;
  for (let i = 0; i < nodes.length; i += width) {
    const type = types[nodes[i + typeAt]];
    const own = strings[nodes[i + nameAt]] ?? '';
    // Objects by constructor, closures by function name; other kinds by theirs, without ids.
    let name = type === 'object' ? own : `(${type}) ${own.replace(/@\d+/g, '').replace(/\d+/g, 'N').slice(0, 80)}`;
    if (type === 'closure') name = `closure ${own || '(anonymous)'}`;
    const entry = byName.get(name) ?? { count: 0, size: 0 };
    entry.count += 1;
    entry.size += nodes[i + sizeAt];
    byName.set(name, entry);
  }
  return byName;
}

async function takeSnapshot(cdp, name) {
  const chunks = [];
  const onChunk = (event) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const text = chunks.join('');
  if (snapshotDir) {
    mkdirSync(snapshotDir, { recursive: true });
    writeFileSync(join(snapshotDir, `${name}.heapsnapshot`), text);
  }
  return heapByConstructor(JSON.parse(text));
}

async function collectedHeap(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

async function heapRun(browser, app) {
  const market = heapList === 'market';
  const context = await signedInContext(browser, app.url, market ? COURIER : CLIENT);
  const tab = await openPage(context, market ? READY.market : READY.home, { throttled: false });
  try {
    await land(tab, app.url);
    await cdpHeapReady(tab.cdp);
    const [listScene, detailsReady, backReady] = market
      ? ['scene-Market', READY.marketDetails, { ...READY.market, gone: 'scene-MarketJobDetails' }]
      : ['scene-Orders', READY.orderDetails, READY.ordersBack];
    if (!market) await tabButton(sceneOf(tab.page, 'scene-Home'), 'طلباتي').click();
    await sceneOf(tab.page, listScene).locator(card).first().waitFor();
    const round = async () => {
      await step(tab, detailsReady, () => sceneOf(tab.page, listScene).locator(card).first().click());
      await step(tab, backReady, () => sceneOf(tab.page, detailsReady.scene).getByTestId('title-bar-left').click());
    };
    for (let n = 0; n < HEAP_WARMUP; n += 1) await round();
    const before = await collectedHeap(tab.cdp);
    const snapshotBefore = heapDetail ? await takeSnapshot(tab.cdp, 'before') : null;
    for (let n = 0; n < HEAP_ROUNDS; n += 1) await round();
    const after = await collectedHeap(tab.cdp);
    const snapshotAfter = heapDetail ? await takeSnapshot(tab.cdp, 'after') : null;
    // As many again: what a warming page adds once (compiled code, the browser's bounded
    // timing buffers) stops growing, what the app keeps grows again.
    for (let n = 0; n < HEAP_ROUNDS; n += 1) await round();
    const again = await collectedHeap(tab.cdp);
    return { before, after, again, detail: heapDetail ? compareSnapshots(snapshotBefore, snapshotAfter) : null };
  } finally {
    await context.close();
  }
}

async function cdpHeapReady(cdp) {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('Runtime.enable');
}

function compareSnapshots(before, after) {
  const rows = [];
  for (const [name, now] of after) {
    const then = before.get(name) ?? { count: 0, size: 0 };
    if (now.count !== then.count || now.size !== then.size) rows.push({ name, count: now.count - then.count, size: now.size - then.size });
  }
  for (const [name, then] of before) if (!after.has(name)) rows.push({ name, count: -then.count, size: -then.size });
  return rows.sort((a, b) => b.size - a.size).slice(0, 25);
}

// ---- printing ----

const ms = (v) => (Number.isNaN(v) ? '      -' : `${Math.round(v)} ms`.padStart(7));
const ratioText = (a, b) => (Number.isNaN(a) || Number.isNaN(b) || b === 0 ? '    -' : `${(a / b).toFixed(1)}x`.padStart(5));
const kb = (b) => (Number.isNaN(b) ? '     -' : `${(b / 1024).toFixed(0)} KB`.padStart(6));

function printJourneys(app, floor) {
  const cell = (samples, key) => median((samples ?? []).map((s) => s[key]));
  const columns = [...CONDITIONS.map((c) => ({ key: c.key, label: c.label })), { key: 'warm', label: 'warm' }];
  console.log(`\nmedians of ${runs} runs (${PHONE_LABEL}); ratio = the app's step / the floor's matching step`);
  console.log(''.padEnd(30) + columns.map((c) => c.label.padStart(28)).join(''));
  for (const row of STEPS) {
    let line = row.label.padEnd(30);
    for (const column of columns) {
      const value = cell(app[row.key]?.[column.key], 'ms');
      const base = cell(floor[row.floor]?.[column.key], 'ms');
      line += `${ms(value)} ${ratioText(value, base)} ${kb(cell(app[row.key]?.[column.key], 'bytes'))}`.padStart(28);
    }
    console.log(line);
    if (row.key === 'login') {
      let tap = '  (tap -> Home)'.padEnd(30);
      for (const column of columns) tap += `${ms(cell(app.login?.[column.key], 'tapMs'))}`.padStart(28 - 14) + ''.padEnd(14);
      console.log(tap);
    }
  }
  for (const [key, label] of [
    ['push', 'floor: push'],
    ['pop', 'floor: pop'],
  ]) {
    let line = label.padEnd(30);
    for (const column of columns)
      line += `${ms(cell(floor[key]?.[column.key], 'ms'))}       ${kb(cell(floor[key]?.[column.key], 'bytes'))}`.padStart(28);
    console.log(line);
  }
  console.log('\nrequests of each step in the first run (cold at 1 s | warm):');
  for (const row of STEPS) {
    const first = app[row.key]?.cold1?.[0];
    const warm = app[row.key]?.warm?.[0];
    if (!first) continue;
    console.log(`  ${row.label}: ${summarise(first.requests)} | ${summarise(warm?.requests ?? [])}`);
  }
}

function summarise(requests) {
  if (requests.length === 0) return 'none';
  const counts = new Map();
  for (const r of requests) counts.set(r, (counts.get(r) ?? 0) + 1);
  return [...counts].map(([r, n]) => (n > 1 ? `${r} x${n}` : r)).join(', ');
}

function record(store, journeyResult, conditionKey) {
  for (const [stepKey, { cold, warm }] of Object.entries(journeyResult)) {
    store[stepKey] ??= {};
    (store[stepKey][conditionKey] ??= []).push(cold);
    (store[stepKey].warm ??= []).push(warm);
  }
}

async function main() {
  if (process.argv.includes('--build')) execFileSync('node', ['scripts/build-web.mjs'], { cwd: root, stdio: 'inherit' });
  // WEB_DIR measures another export (a copy kept from an earlier commit, say) than dist/.
  const appDir = process.env.WEB_DIR ? resolve(process.env.WEB_DIR) : join(root, 'dist');
  if (!existsSync(join(appDir, 'index.html'))) {
    console.error(`bench:journeys: ${appDir} holds no export; run "npm run build:web" first (or pass --build).`);
    process.exit(2);
  }
  const floorDir = mkdtempSync(join(tmpdir(), 'korvani-floor-nav-'));
  const journeys = parts.has('journeys');
  if (journeys) {
    console.log('bench:journeys: exporting the floor app…');
    exportFloorApp(join(root, 'bench/floor-nav'), floorDir);
  }
  const app = await startServer(firstPort, appDir, { seed: true, env: { DAILY_ORDER_LIMIT: '100000', PENDING_TIMEOUT_MINUTES: '100000' } });
  const floor = journeys ? await startServer(firstPort + 1, floorDir) : null;
  await fixture(app.url);
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    args: [
      '--no-first-run',
      '--disable-background-networking',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
  const appResults = {};
  const floorResults = {};
  try {
    if (journeys) {
      for (let i = 0; i < runs; i++) {
        for (const condition of CONDITIONS) {
          const chosen = APP_JOURNEYS.filter((j) => !journeyFilter || journeyFilter.has(j.name));
          const order = [...chosen.map((j) => ({ ...j, target: 'app' })), { name: 'floor', target: 'floor' }];
          for (const journey of i % 2 ? order.reverse() : order) {
            if (journey.target === 'floor') {
              const result = await floorJourney(browser, floor, condition);
              record(floorResults, result, condition.key);
              console.log(
                `  run ${i + 1} ${condition.label.padEnd(20)} floor  push ${ms(result.push.cold.ms)} pop ${ms(result.pop.cold.ms)}, warm push ${ms(result.push.warm.ms)} pop ${ms(result.pop.warm.ms)}`,
              );
            } else {
              let result;
              try {
                result = await journey.run(browser, app, condition);
              } catch (err) {
                // One failed run leaves its samples out; the others still count.
                console.log(
                  `  run ${i + 1} ${condition.label.padEnd(20)} ${journey.name.padEnd(6)} FAILED: ${String(err.message).split('\n')[0]}`,
                );
                continue;
              }
              record(appResults, result, condition.key);
              const text = Object.entries(result)
                .map(([k, v]) => `${k} ${ms(v.cold.ms)} / warm ${ms(v.warm.ms)}`)
                .join(', ');
              console.log(`  run ${i + 1} ${condition.label.padEnd(20)} ${journey.name.padEnd(6)} ${text}`);
            }
          }
        }
      }
      printJourneys(appResults, floorResults);
    }
    if (parts.has('voice')) {
      const confirms = [];
      const sounds = [];
      for (let i = 0; i < recordRuns; i++) {
        const { confirm, sound } = await voiceRun(browser, app);
        confirms.push(confirm);
        sounds.push(sound);
        console.log(
          `  recording ${i + 1}: confirm -> Orders ${ms(confirm.ms)} (${kb(confirm.bytes)} received), play -> sound ${ms(sound)}`,
        );
      }
      console.log(`\nafter a 60 s recording, medians of ${recordRuns} (${PHONE_LABEL})`);
      console.log(`confirm -> Orders`.padEnd(30) + `${ms(median(confirms.map((c) => c.ms)))}  ${kb(median(confirms.map((c) => c.bytes)))}`);
      console.log(`  requests: ${summarise(confirms[0].requests)}`);
      console.log(`play -> sound (courier)`.padEnd(30) + ms(median(sounds)));
    }
    if (parts.has('heap')) {
      const { before, after, again, detail } = await heapRun(browser, app);
      const mb = (b) => `${(b / 1024 / 1024).toFixed(2)} MB`;
      console.log(
        `\nJS heap after a forced GC, ${HEAP_ROUNDS} ${heapList === 'market' ? 'market' : 'order'}-details round trips (after ${HEAP_WARMUP} to warm up)`,
      );
      const perRound = (b) => `${(b / HEAP_ROUNDS / 1024).toFixed(1)} KB a round`;
      console.log(`before ${mb(before)}, after ${mb(after)}: growth ${mb(after - before)} (${perRound(after - before)})`);
      console.log(`${HEAP_ROUNDS} more round trips: ${mb(again)}, growth ${mb(again - after)} (${perRound(again - after)})`);
      if (detail) {
        console.log('\nwhat grew, by constructor (count, self size):');
        for (const row of detail)
          console.log(`  ${String(row.count).padStart(7)} ${`${(row.size / 1024).toFixed(1)} KB`.padStart(10)}  ${row.name}`);
      }
    }
  } finally {
    await browser.close();
    app.stop();
    floor?.stop();
    rmSync(floorDir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
