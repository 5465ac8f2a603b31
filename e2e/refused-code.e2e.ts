import { expect, type Page } from '@playwright/test';
import { test, button, newClient, ORDERING_CLIENT, recordSeconds, shot, toGasOrderCreation } from './helpers';

const MAP_SCRIPT = '**/_expo/static/js/web/leafletSurface-*.js';
const MENU_SCRIPT = '**/_expo/static/js/web/SettingsMenuPopup-*.js';
const LOAD_FAILED = 'تعذر تحميل هذه الصفحة. تحقق من اتصالك بالإنترنت ثم أعد المحاولة.';
const PLAY = 'تشغيل الرسالة الصوتية';

// The scripts must be asked of the page's routes, not of a service worker.
test.use({ serviceWorkers: 'block', ...ORDERING_CLIENT });

/** Refuses the scripts matching `pattern` while the answer's `refused` is true. */
async function refuse(page: Page, pattern: string) {
  const state = { refused: true, count: 0 };
  await page.route(pattern, (route) => {
    if (!state.refused) return route.continue();
    state.count += 1;
    return route.abort('internetdisconnected');
  });
  return state;
}

const creation = (page: Page) => page.getByTestId('scene-Creation');

/** What the client chose stays: the gas bottle, and with it (once recorded) the message. */
async function expectChoicesKept(page: Page, recorded: boolean) {
  await expect(creation(page)).toBeVisible();
  await expect(creation(page).getByTestId('needs-summary').getByText('غاز البوتان')).toBeVisible();
  await expect(page.getByRole('button', { name: PLAY })).toHaveCount(recorded ? 1 : 0);
}

test("the map's and the menu's code refused: the retry screen, then the map and the menu, and nothing chosen or recorded is lost", async ({
  context,
  page,
}, info) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const map = await refuse(page, MAP_SCRIPT);
  const menu = await refuse(page, MENU_SCRIPT);
  await newClient(context);
  await page.goto('/');
  await toGasOrderCreation(page);

  // Another place: the location picker's map cannot come.
  await creation(page).getByRole('button', { name: 'موقع آخر' }).click();
  const picker = page.getByTestId('scene-MapView');
  await expect(picker.getByTestId('scene-load-error').getByText(LOAD_FAILED)).toBeVisible();
  await shot(page, info, 'picker-map-refused');
  await button(picker, 'رجوع').click();
  await expectChoicesKept(page, false);

  // The worker map: the same retry screen, which keeps failing while the script is refused.
  await creation(page).getByRole('button', { name: 'منزلي' }).click();
  await page.getByRole('button', { name: 'إختيار عامل التوصيل' }).click();
  const failed = page.getByTestId('scene-load-error');
  await expect(failed.getByText(LOAD_FAILED)).toBeVisible();
  await expect(failed).toHaveAttribute('dir', 'rtl');
  await shot(page, info, 'worker-map-refused');
  await button(failed, 'إعادة المحاولة').click();
  await expect(failed.getByText(LOAD_FAILED)).toBeVisible();

  // The line is back: a retry draws the map, and the courier is chosen on it.
  map.refused = false;
  await button(failed, 'إعادة المحاولة').click();
  await page
    .getByLabel(/Karim Alaoui/)
    .first()
    .click();
  await expect(creation(page)).toBeVisible();
  await recordSeconds(page, 2);
  await expectChoicesKept(page, true);
  expect(map.count).toBeGreaterThanOrEqual(3);

  // The footer's menu cannot come either: the retry screen over the order, closed by a touch outside.
  await button(page, 'المزيد').click();
  const menuFailed = page.getByTestId('scene-load-error');
  await expect(menuFailed.getByText(LOAD_FAILED)).toBeVisible();
  await shot(page, info, 'menu-refused');
  await page.mouse.click(20, 60);
  await expect(menuFailed).toHaveCount(0);
  await expectChoicesKept(page, true);

  await button(page, 'المزيد').click();
  await expect(menuFailed.getByText(LOAD_FAILED)).toBeVisible();
  menu.refused = false;
  await button(menuFailed, 'إعادة المحاولة').click();
  await expect(page.getByRole('menuitem', { name: 'إعدادات' })).toBeVisible();
  expect(menu.count).toBeGreaterThan(0);
  expect(errors).toEqual([]);
});
