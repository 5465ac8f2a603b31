import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, type Page } from '@playwright/test';
import { shot, test } from './helpers';

const webDir = process.env.E2E_WEB_DIR || 'dist';

/** Waits until the service worker of the build serves the page. */
async function controlledBy(page: Page, buildId: string) {
  await expect.poll(() => page.evaluate(() => Boolean(navigator.serviceWorker?.controller)), { timeout: 30_000 }).toBe(true);
  await expect.poll(() => page.evaluate(() => caches.keys()), { timeout: 30_000 }).toContain(`korvani-${buildId}`);
}

const buildIdOf = (dir: string) => JSON.parse(fs.readFileSync(path.join(dir, 'version.json'), 'utf8')).buildId as string;

test.describe('the installed web app', () => {
  test('starts without the network after one visit, on its first scene', async ({ context, page }, info) => {
    await page.goto('/');
    await expect(page.getByTestId('scene-Login')).toBeVisible();
    await controlledBy(page, buildIdOf(webDir));

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByTestId('scene-Login')).toBeVisible();
    await expect(page.getByRole('button', { name: 'الدخول', exact: true })).toBeVisible();
    expect(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual(['ar', 'rtl']);
    // The server is out of reach indeed (the update check's manifest never goes through the
    // worker); the browser's online flag is not asked, emulation may leave it set.
    expect(
      await page.evaluate(() =>
        fetch('/version.json', { cache: 'no-store' }).then(
          () => 'reached',
          () => 'failed',
        ),
      ),
    ).toBe('failed');
    await shot(page, info, 'offline-start');

    // Another page of the app, opened offline, gets the app too (not the browser's error page).
    await page.goto('/orders/details');
    await expect(page.getByTestId('scene-Login')).toBeVisible();
    await context.setOffline(false);
  });

  test.describe('with a new build put on the server', () => {
    // A server of its own, serving a copy of the build that the test replaces by a "newer" one.
    const port = Number(process.env.E2E_PORT || 3100) + 5;
    const base = `http://localhost:${port}`;
    let dir: string;
    let dataDir: string;
    let server: ChildProcess;

    test.beforeAll(async () => {
      dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvani-web-copy-'));
      dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvani-web-data-'));
      fs.cpSync(webDir, dir, { recursive: true });
      server = spawn(process.execPath, ['--import', 'tsx', 'server/src/index.ts'], {
        env: {
          ...process.env,
          PORT: String(port),
          HOST: '127.0.0.1',
          DATA_DIR: dataDir,
          WEB_DIR: dir,
          LOG_LEVEL: 'warn',
          KORVANI_DEV: '1',
        },
        stdio: 'ignore',
      });
      await expect
        .poll(
          () =>
            fetch(`${base}/health`).then(
              (res) => res.ok,
              () => false,
            ),
          { timeout: 30_000 },
        )
        .toBe(true);
    });
    test.afterAll(() => {
      server?.kill('SIGTERM');
      fs.rmSync(dir, { recursive: true, force: true });
      fs.rmSync(dataDir, { recursive: true, force: true });
    });

    /** Turns the served copy into another build: a new id in a new entry script. */
    function deployNewBuild(): { buildId: string; script: string } {
      const oldId = buildIdOf(dir);
      const buildId = `${oldId}next`;
      const page = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
      const [, oldScript = ''] = page.match(/src="(\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js)"/)!;
      const code = fs.readFileSync(path.join(dir, oldScript), 'utf8').split(`"${oldId}"`).join(`"${buildId}"`);
      expect(code).toContain(`"${buildId}"`);
      const hash = createHash('md5').update(code).digest('hex');
      const script = oldScript.replace(/index-[0-9a-f]+\.js$/, `index-${hash}.js`);
      fs.writeFileSync(path.join(dir, script), code);
      const rewrite = (file: string, change: (text: string) => string) => {
        const full = path.join(dir, file);
        fs.writeFileSync(full, change(fs.readFileSync(full, 'utf8')));
        // Its compressed copies are of the old build: the server sends the file itself.
        for (const copy of [`${full}.br`, `${full}.gz`]) fs.rmSync(copy, { force: true });
      };
      rewrite('index.html', (text) => text.replace(oldScript, script));
      rewrite('sw.js', (text) => text.split(oldScript).join(script).replace(`"id": "${oldId}"`, `"id": "${buildId}"`));
      rewrite('version.json', () => JSON.stringify({ buildId }) + '\n');
      // The old build's entry script is gone from the server, as after a real deployment.
      for (const file of [oldScript, `${oldScript}.br`, `${oldScript}.gz`]) fs.rmSync(path.join(dir, file), { force: true });
      return { buildId, script };
    }

    test('the next start takes it, past the cached files of the old one', async ({ page }) => {
      const loadedScripts = () =>
        // The page's own scripts (all deferred), not a chunk being loaded meanwhile.
        page.evaluate(() => Array.from(document.querySelectorAll('script[src][defer]'), (s) => s.getAttribute('src')));
      await page.goto(base);
      await expect(page.getByTestId('scene-Login')).toBeVisible();
      await controlledBy(page, buildIdOf(dir));

      const before = await loadedScripts();
      const oldScript = before.find((src) => /\/index-[0-9a-f]+\.js$/.test(src ?? ''));
      const next = deployNewBuild();
      // The page now loads the new entry script beside the build's shared ones.
      const after = before.map((src) => (src === oldScript ? next.script : src));
      // A page of the old build still open gets its own files, gone from the server.
      expect((await fetch(base + oldScript!)).status).toBe(404);
      expect(await page.evaluate((url) => fetch(url).then((answer) => answer.status), oldScript!)).toBe(200);

      await page.reload();
      await expect(page.getByTestId('scene-Login')).toBeVisible();
      expect(await loadedScripts()).toEqual(after);
      // The new build's worker takes over and keeps its own files.
      await controlledBy(page, next.buildId);
      await expect.poll(() => page.evaluate((url) => caches.match(url).then((answer) => Boolean(answer)), next.script)).toBe(true);

      // And it stands: the update check finds this build current, the page does not reload.
      const navigations: string[] = [];
      page.on('framenavigated', (frame) => navigations.push(frame.url()));
      await page.waitForTimeout(3000);
      expect(navigations).toEqual([]);
      expect(await loadedScripts()).toEqual(after);
    });
  });
});
