/*
 * Checks which scene the app opens on: Login without a valid session, otherwise the main scene for
 * the account's role, also after a reload. The signed-in state has two halves, a session cookie
 * and a marker in local storage; `signIn` sets both before the page loads, and the last test sets
 * the marker alone.
 */
import { expect, type BrowserContext } from '@playwright/test';
import { demo } from './demoAccounts';
import { test } from './helpers';

const SESSION_KEY = '@vqkorvani:session';

async function signIn(context: BrowserContext, phone: string, password: string) {
  const answer = await context.request.post('/api/v1/auth/signin', { data: { phone, password } });
  expect(answer.ok()).toBeTruthy();
  // The app keeps a marker of the signed-in state; the cookie stays in the browser's jar.
  await context.addInitScript((key) => window.localStorage.setItem(key, 'signed-in'), SESSION_KEY);
}

test.describe('the start scene', () => {
  test('without a session it goes to Login, laid out right to left', async ({ page }, info) => {
    await page.goto('/');
    await expect(page.getByTestId('scene-Login')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await page.screenshot({ path: info.outputPath('login.png') });
  });

  // `as const` keeps each row a fixed tuple, so `who`, `account` and `scene` keep their own types
  // in the loop, which registers one test per row.
  const cases = [
    ['a client', demo.client, 'scene-Home'],
    ['a courier', demo.courier, 'scene-Market'],
    ['a trader', demo.trader, 'scene-Market'],
  ] as const;
  for (const [who, account, scene] of cases) {
    test(`with a session, ${who} lands on their main scene, and stays after a reload`, async ({ context, page }, info) => {
      await signIn(context, account.phone, account.password);
      await page.goto('/');
      await expect(page.getByTestId(scene)).toBeVisible();
      await page.reload();
      await expect(page.getByTestId(scene)).toBeVisible();
      await page.screenshot({ path: info.outputPath(`${scene}.png`) });
    });
  }

  test('a session copy the server no longer knows leads to Login', async ({ context, page }) => {
    // The marker without a cookie: the app must not take it as proof of a session.
    await context.addInitScript((key) => window.localStorage.setItem(key, 'signed-in'), SESSION_KEY);
    await page.goto('/');
    await expect(page.getByTestId('scene-Login')).toBeVisible();
  });
});
