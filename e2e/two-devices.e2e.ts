import { expect } from '@playwright/test';
import { test, button, field, newClient, shot, signInThroughForm } from './helpers';

const isProfilePost = (request: { method(): string; url(): string }) =>
  request.method() === 'POST' && new URL(request.url()).pathname === '/api/v1/me';

test('a profile change made on another device stays when this one starts again', async ({ browser, context, page }, info) => {
  // Device A: the client is signed in and the app keeps the account on the device.
  const account = await newClient(context, { marker: false });
  const firstSync = page.waitForRequest(isProfilePost);
  await signInThroughForm(page, account, 'scene-Home');
  await firstSync;
  await expect.poll(() => page.evaluate(() => window.localStorage.getItem('persist:root') ?? '')).toContain('Client Test');

  // Device B: the same account, renamed there.
  const other = await browser.newContext();
  const phone = await other.newPage();
  await signInThroughForm(phone, account, 'scene-Home');
  await button(phone, 'المزيد').click();
  await phone.getByRole('menuitem', { name: 'إعدادات' }).click();
  await button(phone.getByTestId('scene-Settings'), 'تعديل المعلومات').click();
  const profile = phone.getByTestId('scene-Profile');
  await field(profile, 'الإسم الكامل').fill('Client Renommé');
  await button(profile, 'حفظ').click();
  await expect(phone.getByText('تم تحديث معلوماتك بنجاح')).toBeVisible();

  // Device A starts again: it tells the server its device id once more, and the server keeps
  // the name given on B.
  const resync = page.waitForRequest(isProfilePost);
  await page.reload();
  await expect(page.getByTestId('scene-Home')).toBeVisible();
  const request = await resync;
  const sent = request.postDataJSON() as { name?: string; oneSignalPlayerId?: string };
  expect(sent.oneSignalPlayerId).toBeTruthy();
  expect(sent.name).toBe('Client Renommé');
  expect((await request.response())?.ok()).toBe(true);
  const me = await (await phone.request.get('/api/v1/me')).json();
  expect(me.name).toBe('Client Renommé');
  await shot(page, info, 'restarted-home');
  await other.close();
});
