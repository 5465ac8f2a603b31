import { expect } from '@playwright/test';
import { test } from './helpers';

test('the installable app has its own id and a maskable icon, as Chromium reads its manifest', async ({ page }) => {
  await page.goto('/');
  const cdp = await page.context().newCDPSession(page);
  const { errors, data } = await cdp.send('Page.getAppManifest', {});
  expect(errors).toEqual([]);
  const manifest = JSON.parse(data!) as { id?: string; icons: { src: string; purpose?: string }[] };
  // Its own id, so that a later change of the start address keeps the installed app the same one.
  expect(manifest.id).toBe('/');
  const { appId } = await cdp.send('Page.getAppId');
  expect(appId).toBe(new URL(manifest.id!, page.url()).href);

  const maskable = manifest.icons.filter((icon) => icon.purpose?.split(' ').includes('maskable'));
  expect(maskable.length).toBe(1);
  const picture = await page.request.get(maskable[0]!.src);
  expect(picture.ok()).toBe(true);
  expect(picture.headers()['content-type']).toBe('image/png');
});
