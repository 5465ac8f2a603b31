import { expect, type Page } from '@playwright/test';
import { test, button, newClient, ORDERING_CLIENT, recordSeconds, shot, toast, toGasOrderCreation } from './helpers';

const NO_CONNECTION = 'تعذر الاتصال بالإنترنت. تحقق من اتصالك ثم أعد المحاولة';
const NOBODY_NEAR = 'لا يوجد متطوع في منطقتكم';
const SHARE = 'ساعدونا بمشاركة التطبيق';
const CHOOSE_WORKER = 'إختيار عامل التوصيل';
const PLAY = 'تشغيل الرسالة الصوتية';

// The requests must reach the page's routes, not a service worker.
test.use({ serviceWorkers: 'block', ...ORDERING_CLIENT });

const creation = (page: Page) => page.getByTestId('scene-Creation');

async function toCreation(page: Page) {
  await page.goto('/');
  await toGasOrderCreation(page);
}

/** Every request fails as on a dead link, while the browser still says it is online. */
async function cutTheLink(page: Page) {
  await page.route('**/*', (route) => route.abort('internetdisconnected'));
  return () => page.unroute('**/*');
}

test('on a dead link the worker search says the connection failed, and looks again once the browser is back online', async ({
  context,
  page,
}, info) => {
  await newClient(context);
  await toCreation(page);
  const restore = await cutTheLink(page);

  await creation(page).getByRole('button', { name: 'منزلي' }).click();
  const failed = page.getByTestId('lookup-failed');
  await expect(failed.getByText(NO_CONNECTION)).toBeVisible();
  await expect(button(failed, 'إعادة المحاولة')).toBeVisible();
  await expect(page.getByText(NOBODY_NEAR)).toHaveCount(0);
  await expect(page.getByText(SHARE)).toHaveCount(0);
  // The browser's own flag never changed: only the failed requests told the app.
  expect(await page.evaluate(() => navigator.onLine)).toBe(true);
  await failed.scrollIntoViewIfNeeded();
  await shot(page, info, 'lookup-no-connection');

  // A retry on the dead link fails the same way.
  await button(failed, 'إعادة المحاولة').click();
  await expect(failed.getByText(NO_CONNECTION)).toBeVisible();

  // The link comes back and the browser says so: the app is online again and looks by itself.
  await restore();
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  await expect(page.getByRole('button', { name: CHOOSE_WORKER })).toBeVisible();
  await expect(failed).toHaveCount(0);
});

test('an order sent offline says so in Arabic and keeps the choices and the recording for the next try', async ({
  context,
  page,
}, info) => {
  await newClient(context);
  await toCreation(page);
  await creation(page).getByRole('button', { name: 'منزلي' }).click();
  await page.getByRole('button', { name: CHOOSE_WORKER }).click();
  await page
    .getByLabel(/Karim Alaoui/)
    .first()
    .click();
  await expect(creation(page)).toBeVisible();
  await recordSeconds(page, 2);
  await expect(page.getByRole('button', { name: PLAY })).toBeVisible();

  await context.setOffline(true);
  await button(page, 'إرسال الطلب').click();
  await button(page, 'تأكيد').click();
  await expect(toast(page, NO_CONNECTION)).toBeVisible();
  await expect(page.getByText('Failed to fetch')).toHaveCount(0);
  await shot(page, info, 'send-no-connection');
  await expect(creation(page)).toBeVisible();
  await expect(page.getByRole('button', { name: PLAY })).toBeVisible();
  await expect(page.getByRole('button', { name: /خدمة توصيل مجانية/ })).toBeVisible();

  await context.setOffline(false);
  await button(page, 'إرسال الطلب').click();
  await button(page, 'تأكيد').click();
  await expect(page.getByTestId('scene-Orders')).toBeVisible();
});
