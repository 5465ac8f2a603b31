import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim();
  } catch {
    return undefined;
  }
}

const port = Number(process.env.E2E_PORT || 3100);
// Each run gets a fresh data folder, seeded with the demo accounts. It is kept in the
// environment, so the test workers (which read this file again) and the commands the tests run
// (npm run ops) find the same folder.
const dataDir = (process.env.E2E_DATA_DIR ||= mkdtempSync(join(tmpdir(), 'korvani-e2e-')));
// The exported web app to serve; several people can run the suite at once from their own exports.
const webDir = process.env.E2E_WEB_DIR || 'dist';

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  retries: process.env.CI ? 1 : 0,
  workers: 2,
  reporter: [['list']],
  outputDir: process.env.E2E_OUTPUT_DIR || 'test-results',
  use: {
    baseURL: `http://localhost:${port}`,
    locale: 'ar-MA',
    viewport: { width: 390, height: 844 },
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
  },
  webServer: {
    command: `npx tsx server/src/seed.ts && npx tsx server/src/index.ts`,
    url: `http://localhost:${port}/health`,
    env: { PORT: String(port), DATA_DIR: dataDir, KORVANI_DEV: '1', WEB_DIR: webDir },
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
