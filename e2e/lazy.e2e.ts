/*
 * Covers scenes that have to be fetched after the app has started. The first test blocks the
 * sign-up script, expects an error screen with a retry button, then lets the script through and
 * retries. The other three walk lists of paths as a guest, a client and a courier: each path
 * reloads the app, waits for the starting scene, runs its `open` steps and expects the scene it
 * names.
 */
import { expect, type Page } from '@playwright/test';
import { demo } from './demoAccounts';
import { test, button, field, newClient, shot } from './helpers';

/** The script that holds the sign-up scenes. */
const LATER_SCRIPT = '**/_expo/static/js/web/account-*.js';
const LOAD_FAILED = 'تعذر تحميل هذه الصفحة. تحقق من اتصالك بالإنترنت ثم أعد المحاولة.';

test.use({ permissions: ['geolocation'], geolocation: { latitude: 34.0209, longitude: -6.8416 } });

test('a scene whose script cannot be fetched shows a retry, and the retry shows the scene', async ({ page }, info) => {
  // The route handler reads this flag at each request, so flipping it later lets the script
  // through without removing the route.
  let offline = true;
  let refused = 0;
  // Set before the page loads, so that a fetch of the script made at start-up is refused too.
  await page.route(LATER_SCRIPT, (route) => {
    if (!offline) return route.continue();
    refused += 1;
    return route.abort('internetdisconnected');
  });
  await page.goto('/');
  const login = page.getByTestId('scene-Login');
  await expect(login).toBeVisible();
  await button(login, 'إنشاء حساب').click();

  const failed = page.getByTestId('scene-load-error');
  await expect(failed.getByText(LOAD_FAILED)).toBeVisible();
  await expect(failed).toHaveAttribute('dir', 'rtl');
  await shot(page, info, 'scene-retry');
  // Ties the error screen to the blocked script: at least one request must have matched the
  // pattern and been refused.
  expect(refused).toBeGreaterThan(0);

  // Has to change before the click, or the retry's own request would be refused as well.
  offline = false;
  await button(failed, 'إعادة المحاولة').click();
  await expect(page.getByTestId('scene-AccountType')).toBeVisible();
  await expect(failed).toHaveCount(0);
});

/** Each path starts from a fresh load of the app, so the scene's script is fetched anew. */
type Path = { scene: string; open: (page: Page) => Promise<void> };

const openMenuSettings = async (page: Page) => {
  await button(page, 'المزيد').click();
  await page.getByRole('menuitem', { name: 'إعدادات' }).click();
};

const guestPaths: Path[] = [
  { scene: 'AccountType', open: (page) => button(page, 'إنشاء حساب').click() },
  { scene: 'TermsOfUse', open: (page) => page.getByTestId('scene-Login').getByRole('link', { name: 'شروط الإستخدام' }).click() },
];

const clientPaths: Path[] = [
  { scene: 'Orders', open: (page) => page.getByRole('tab', { name: 'طلباتي' }).click() },
  { scene: 'Clarifications', open: (page) => page.getByRole('tab', { name: 'توضيحات' }).click() },
  { scene: 'Settings', open: openMenuSettings },
  {
    scene: 'Profile',
    open: async (page) => {
      await openMenuSettings(page);
      await button(page, 'تعديل المعلومات').click();
    },
  },
];

const courierPaths: Path[] = [
  { scene: 'Jobs', open: (page) => page.getByRole('tab', { name: 'أعمالي' }).click() },
  { scene: 'Clarifications', open: (page) => page.getByRole('tab', { name: 'توضيحات' }).click() },
];

test.describe('every scene still opens on a cold load', () => {
  test('before signing in', async ({ page }) => {
    for (const { scene, open } of guestPaths) {
      await page.goto('/');
      await expect(page.getByTestId('scene-Login')).toBeVisible();
      await open(page);
      await expect(page.getByTestId(`scene-${scene}`)).toBeVisible();
    }
  });

  test('as a client', async ({ page, context }) => {
    // The sign-in marker is set by an init script, which runs at every load, so each `goto` in the
    // loop starts at Home.
    await newClient(context);
    for (const { scene, open } of clientPaths) {
      await page.goto('/');
      await expect(page.getByTestId('scene-Home')).toBeVisible();
      await open(page);
      await expect(page.getByTestId(`scene-${scene}`)).toBeVisible();
    }
  });

  test('as a courier', async ({ page }) => {
    await page.goto('/');
    await field(page, 'رقم الهاتف').fill(demo.courier.phone);
    await field(page, 'كلمة السر').fill(demo.courier.password);
    await button(page, 'الدخول').click();
    // Market must show before the loop reloads the page, since a reload could cut off a sign-in
    // still under way. The form is filled in once; the later loads rely on the session it leaves.
    await expect(page.getByTestId('scene-Market')).toBeVisible();
    for (const { scene, open } of courierPaths) {
      await page.goto('/');
      await expect(page.getByTestId('scene-Market')).toBeVisible();
      await open(page);
      await expect(page.getByTestId(`scene-${scene}`)).toBeVisible();
    }
  });
});
