// What the browser benchmarks share: the throttled phone, the reference server that serves an
// export folder, the export of a floor app, and medians. bench-startup.mjs and
// bench-journeys.mjs measure on the same phone, so that their figures can be read together.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export const root = resolve(import.meta.dirname, '..');
export const chromiumPath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

/** A mid-range phone on a slow mobile network. */
export const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
export const CPU_SLOWDOWN = 4;
export const VIEWPORT = { width: 390, height: 844 };
export const PHONE_LABEL = `CPU x${CPU_SLOWDOWN}, ${NETWORK.latency} ms, 1.6 Mbit/s down, 750 kbit/s up, ${VIEWPORT.width}x${VIEWPORT.height}`;

/** Exports a floor app of bench/ with the repository's node_modules, given the same compressed
 * copies as the app's build. `prepare` may change the export before it is compressed. */
export function exportFloorApp(appDir, outDir, prepare) {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
    cwd: appDir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
  });
  prepare?.(outDir);
  const finish = join(root, 'scripts/precompress.mjs');
  if (existsSync(finish)) execFileSync('node', [finish, outDir], { stdio: 'inherit' });
}

// The servers end with the script, however it ends.
const servers = new Set();
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => {
    for (const child of servers) child.kill('SIGTERM');
    process.exit(130);
  });
}
process.once('exit', () => {
  for (const child of servers) child.kill('SIGTERM');
});

/** The reference server on `port`, serving `webDir`, on a fresh data folder (seeded with the
 * demo accounts when `seed` is true). `env` adds server settings. */
export async function startServer(port, webDir, { seed = false, env = {} } = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'korvani-bench-'));
  const serverEnv = {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    WEB_DIR: webDir,
    LOG_LEVEL: 'warn',
    KORVANI_DEV: '1',
    ...env,
  };
  if (seed) execFileSync(process.execPath, ['--import', 'tsx', 'server/src/seed.ts'], { cwd: root, env: serverEnv, stdio: 'ignore' });
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/index.ts'], {
    cwd: root,
    env: serverEnv,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  servers.add(child);
  const deadline = Date.now() + 60_000;
  for (;;) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/health`)).ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`the server on port ${port} did not start`);
    await new Promise((r) => setTimeout(r, 200));
  }
  return {
    url: `http://127.0.0.1:${port}/`,
    stop: () => {
      servers.delete(child);
      child.kill('SIGTERM');
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Throttles a page to the phone through the DevTools protocol; returns its CDP session. */
export async function throttlePage(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return cdp;
}

export const median = (values) => {
  const sorted = values.filter((v) => typeof v === 'number' && !Number.isNaN(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
