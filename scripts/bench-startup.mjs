// How soon the first screen shows on a mid-range phone over a slow mobile network, against a
// floor: the smallest web app of the same stack (bench/floor), served the same way.
//
//   npm run bench:startup                 uses dist/ as it is (run "npm run build:web" first)
//   npm run bench:startup -- --build      builds dist/ first
//   RUNS=3 npm run bench:startup          fewer cold loads per app (default 7)
//   npm run bench:startup -- --floor-hint  also gives the floor's script the compile hint that
//                                         the app's build adds (scripts/compile-hint.mjs)
//
// Both apps are served by the reference server (each from its own export folder, with the
// same compression and cache rules) and loaded cold, interleaved, in Chromium with a 4x CPU
// slowdown, 150 ms latency, 1.6 Mbit/s down and 750 kbit/s up. For each it prints the median
// time until the first screen's text is visible, First Contentful Paint, Largest Contentful
// Paint and the bytes transferred, then the ratios app/floor, then a repeat visit in the same
// browser profile (HTTP cache and, when the app has one, its service worker in place).
//
// It installs nothing: the floor app is exported with the repository's own node_modules.
// BENCH_PORT picks the first of the two ports (default 3252); CHROMIUM_PATH the browser.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { CPU_SLOWDOWN, NETWORK, chromiumPath, exportFloorApp, median, root, startServer, throttlePage } from './bench-browser.mjs';
import { addCompileHint } from './compile-hint.mjs';

const runs = Number(process.env.RUNS || 7);
const firstPort = Number(process.env.BENCH_PORT || 3252);
const TIMEOUT_MS = 90_000;

function exportFloor(outDir) {
  exportFloorApp(join(root, 'bench/floor'), outDir, (dir) => {
    if (!process.argv.includes('--floor-hint')) return;
    const scripts = join(dir, '_expo/static/js/web');
    for (const name of readdirSync(scripts)) if (/^index-[0-9a-f]+\.js$/.test(name)) addCompileHint(join(scripts, name));
  });
}

// Runs in the page before its own scripts: notes when the first screen's text can be seen
// (in the page, laid out, and not hidden while a blocking web font loads), and the largest paint.
function observeStartup(selector) {
  const marks = { firstText: null, firstLcp: null, lcp: null };
  window.__startup = marks;
  new PerformanceObserver((list) => {
    const entries = list.getEntries();
    marks.firstLcp ??= entries[0].startTime;
    marks.lcp = entries[entries.length - 1].startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });

  const hiddenByFont = (element) => {
    const family = getComputedStyle(element)
      .fontFamily.split(',')[0]
      .trim()
      .replace(/^["']|["']$/g, '');
    for (const face of document.fonts) {
      if (face.family.replace(/^["']|["']$/g, '') === family && face.status === 'loading') {
        return face.display === 'block' || face.display === 'auto';
      }
    }
    return false;
  };
  const check = () => {
    if (marks.firstText !== null) return;
    const scene = document.querySelector(selector);
    if (!scene || scene.innerText.trim() === '') return;
    const walker = document.createTreeWalker(scene, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement;
      if (!element || node.textContent.trim() === '') continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || getComputedStyle(element).visibility === 'hidden') continue;
      // A scene fading in counts once it is at least half drawn.
      let opacity = 1;
      for (let up = element; up; up = up.parentElement) opacity *= Number(getComputedStyle(up).opacity);
      if (opacity < 0.5) continue;
      if (hiddenByFont(element)) continue;
      // Seen at the next frame.
      requestAnimationFrame(() => {
        if (marks.firstText === null) marks.firstText = performance.now();
      });
      return;
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
  document.fonts.addEventListener('loadingdone', check);
}

async function throttle(page) {
  const cdp = await throttlePage(page);
  let bytes = 0;
  cdp.on('Network.loadingFinished', (event) => (bytes += event.encodedDataLength));
  // Service worker fetches of the page count too.
  return { bytes: () => bytes, cdp };
}

async function loadOnce(context, target) {
  const page = await context.newPage();
  await page.addInitScript(observeStartup, target.selector);
  const meter = await throttle(page);
  await page.goto(target.url, { waitUntil: 'commit', timeout: TIMEOUT_MS });
  await page.waitForFunction(() => window.__startup && window.__startup.firstText !== null, null, {
    timeout: TIMEOUT_MS,
    polling: 250,
  });
  const bytesAtText = meter.bytes();
  // Let what the page fetches right after its first screen (prefetches, the rest of the
  // fonts, the service worker's copies) arrive, then read the last paint figures.
  await page.waitForLoadState('networkidle', { timeout: TIMEOUT_MS }).catch(() => undefined);
  const marks = await page.evaluate(async () => {
    // Observers' reports may lag behind on a slowed-down page: read the recorded entries.
    const paints = await new Promise((resolve) => {
      const observer = new PerformanceObserver((list) => {
        const entries = list.getEntries();
        observer.disconnect();
        resolve({ first: entries[0].startTime, last: entries[entries.length - 1].startTime });
      });
      observer.observe({ type: 'largest-contentful-paint', buffered: true });
      setTimeout(() => resolve({ first: window.__startup.firstLcp, last: window.__startup.lcp }), 3000);
    });
    const lcp = paints.last;
    // Chromium sometimes leaves out the paint entry of a page whose first content is drawn by
    // its script; the first largest-paint candidate is that same paint then.
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? paints.first;
    return { firstText: window.__startup.firstText, fcp, lcp };
  });
  const result = { ...marks, bytesAtText, bytes: meter.bytes() };
  await meter.cdp.detach().catch(() => undefined);
  return { page, result };
}

async function main() {
  if (process.argv.includes('--build')) execFileSync('node', ['scripts/build-web.mjs'], { cwd: root, stdio: 'inherit' });
  const appDir = join(root, 'dist');
  if (!existsSync(join(appDir, 'index.html'))) {
    console.error('bench:startup: dist/ does not exist; run "npm run build:web" first (or pass --build).');
    process.exit(2);
  }
  const floorDir = mkdtempSync(join(tmpdir(), 'korvani-floor-'));
  console.log('bench:startup: exporting the floor app…');
  exportFloor(floorDir);

  const appServer = await startServer(firstPort, appDir);
  const floorServer = await startServer(firstPort + 1, floorDir);
  const targets = [
    { name: 'app', url: appServer.url, selector: '[data-testid="scene-Login"]' },
    { name: 'floor', url: floorServer.url, selector: '[data-testid="scene-Welcome"]' },
  ];
  const browser = await chromium.launch({ executablePath: chromiumPath, args: ['--no-first-run', '--disable-background-networking'] });
  const results = { app: [], floor: [] };
  const repeat = { app: [], floor: [] };
  try {
    for (let i = 0; i < runs; i++) {
      for (const target of i % 2 ? [...targets].reverse() : targets) {
        const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'ar-MA' });
        const first = await loadOnce(context, target);
        results[target.name].push(first.result);
        // A repeat visit in the same profile: whatever the first visit left (HTTP cache,
        // service worker) is in place.
        await first.page.evaluate(async () => {
          if (!('serviceWorker' in navigator)) return;
          // An app with a worker registers it a while after its first screen: wait for it.
          if (!(await fetch('/sw.js', { method: 'HEAD' })).ok) return;
          let registration;
          for (let waited = 0; !registration && waited < 20_000; waited += 250) {
            registration = await navigator.serviceWorker.getRegistration();
            if (!registration) await new Promise((r) => setTimeout(r, 250));
          }
          if (!registration) return;
          await Promise.race([navigator.serviceWorker.ready, new Promise((r) => setTimeout(r, 20_000))]);
          const worker = registration.active;
          if (worker && worker.state !== 'activated') {
            await new Promise((r) => worker.addEventListener('statechange', r, { once: true }));
          }
        });
        await first.page.close();
        const again = await loadOnce(context, target);
        repeat[target.name].push(again.result);
        await context.close();
        const r = first.result;
        console.log(
          `  run ${i + 1} ${target.name.padEnd(5)} text ${(r.firstText / 1000).toFixed(2)} s, FCP ${(r.fcp / 1000).toFixed(2)} s, ` +
            `LCP ${(r.lcp / 1000).toFixed(2)} s, ${(r.bytes / 1024).toFixed(0)} KB; repeat text ${(again.result.firstText / 1000).toFixed(2)} s`,
        );
      }
    }
  } finally {
    await browser.close();
    appServer.stop();
    floorServer.stop();
    rmSync(floorDir, { recursive: true, force: true });
  }

  const summary = {};
  for (const name of ['app', 'floor']) {
    summary[name] = {
      firstText: median(results[name].map((r) => r.firstText)),
      fcp: median(results[name].map((r) => r.fcp)),
      lcp: median(results[name].map((r) => r.lcp)),
      bytesAtText: median(results[name].map((r) => r.bytesAtText)),
      bytes: median(results[name].map((r) => r.bytes)),
      repeatText: median(repeat[name].map((r) => r.firstText)),
    };
  }
  const s = (ms) => `${(ms / 1000).toFixed(2)} s`.padStart(9);
  const kb = (b) => `${(b / 1024).toFixed(0)} KB`.padStart(9);
  const ratio = (key) => (summary.app[key] / summary.floor[key]).toFixed(2).padStart(9);
  console.log(`\nmedians of ${runs} cold loads (CPU x${CPU_SLOWDOWN}, ${NETWORK.latency} ms, 1.6 Mbit/s down, 750 kbit/s up)`);
  console.log(''.padEnd(28), '      app', '    floor', '    ratio');
  console.log('first text visible'.padEnd(28), s(summary.app.firstText), s(summary.floor.firstText), ratio('firstText'));
  console.log('First Contentful Paint'.padEnd(28), s(summary.app.fcp), s(summary.floor.fcp), ratio('fcp'));
  console.log('Largest Contentful Paint'.padEnd(28), s(summary.app.lcp), s(summary.floor.lcp), ratio('lcp'));
  console.log('bytes until the first text'.padEnd(28), kb(summary.app.bytesAtText), kb(summary.floor.bytesAtText), ratio('bytesAtText'));
  console.log('bytes after the load settles'.padEnd(28), kb(summary.app.bytes), kb(summary.floor.bytes), ratio('bytes'));
  console.log('repeat visit, first text'.padEnd(28), s(summary.app.repeatText), s(summary.floor.repeatText), ratio('repeatText'));
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
