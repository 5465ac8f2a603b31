import { expect, type APIRequestContext, type Locator } from '@playwright/test';
import { test, AGDAL, button, newClient, shot, signInThroughForm } from './helpers';

// Two people keep a screen open while the other one acts: what they see follows by itself.

const password = process.env.SEED_PASSWORD || 'korvani2026';
// A trader no other browser test sends orders to, so that its market holds only this test's.
const akkari = { phone: '0620000003', password, name: 'Épicerie Akkari' };
const REFRESH = 'تحديث القائمة';
const DISMISS = 'إغلاق الإشعار';

test.use({ permissions: ['geolocation', 'microphone'], geolocation: { latitude: 34.0209, longitude: -6.8416 } });

/** A grocery order to Épicerie Akkari, sent through the API by the client whose cookies `request` carries. */
async function orderToAkkari(request: APIRequestContext) {
  const filter = encodeURIComponent(JSON.stringify({ coordinates: AGDAL }));
  const found = await (await request.get(`/api/v1/me/vendors?$filter=${filter}`)).json();
  const vendor = (found.value as { _id: string; name: string }[]).find((w) => w.name === akkari.name);
  expect(vendor, akkari.name).toBeTruthy();
  const upload = await request.post('/api/v1/files', {
    multipart: { file: { name: 'audio.ogg', mimeType: 'audio/ogg', buffer: Buffer.concat([Buffer.from('OggS'), Buffer.alloc(4000)]) } },
  });
  expect(upload.ok()).toBeTruthy();
  const answer = await request.post('/api/v1/orders', {
    data: {
      date: new Date().toISOString(),
      type: 'vendor',
      address1: 'Agdal, Rabat',
      address2: '4',
      coordinates: AGDAL,
      file: (await upload.json()).file,
      vendorData: { type: 'epicier' },
      vendor: vendor!._id,
    },
  });
  expect(answer.ok()).toBeTruthy();
}

/** The refresh button sits in the title bar's right half, the start of an Arabic line. */
async function expectRefreshOnTheRight(scene: Locator) {
  const refresh = button(scene, REFRESH);
  await expect(refresh).toBeVisible();
  const box = (await refresh.boundingBox())!;
  const bar = (await scene.getByTestId('title-bar').boundingBox())!;
  expect(box.x).toBeGreaterThan(bar.x + bar.width / 2);
  expect(box.y).toBeGreaterThanOrEqual(bar.y);
  expect(box.y + box.height).toBeLessThanOrEqual(bar.y + bar.height + 1);
}

test('a new order reaches an open market, an acceptance reaches an open order, and banners wait', async ({
  browser,
  context,
  page,
}, info) => {
  test.setTimeout(120_000);
  const traderContext = await browser.newContext({ permissions: ['microphone'] });
  const trader = await traderContext.newPage();
  await signInThroughForm(trader, akkari, 'scene-Market');
  const market = trader.getByTestId('scene-Market');
  await expectRefreshOnTheRight(market);
  await shot(trader, info, 'trader-market-before');
  const rowsBefore = await market.getByText(/المسافة الفاصلة/).count();

  const client = await newClient(context, { marker: false });
  await signInThroughForm(page, client, 'scene-Home');
  await orderToAkkari(context.request);

  // The market shows the order without being left or touched.
  await expect(market.getByText(/المسافة الفاصلة/)).toHaveCount(rowsBefore + 1, { timeout: 15_000 });
  await expect(trader.getByTestId('scene-Market')).toBeVisible();
  const newOrderBanner = trader.getByRole('button', { name: /لديك طلب جديد/ });
  await expect(newOrderBanner).toBeVisible();
  // It stays, but leaves the title bar's buttons and the rows free to touch.
  await button(market, REFRESH).click({ trial: true });
  await market.getByTestId('title-bar-left').click({ trial: true });
  await market
    .getByText(/المسافة الفاصلة/)
    .first()
    .click({ trial: true });
  await shot(trader, info, 'trader-market-new-order');

  // The client opens its order, still new.
  await page.getByRole('tab', { name: 'طلباتي' }).click();
  const orders = page.getByTestId('scene-Orders');
  await expect(orders).toBeVisible();
  await expectRefreshOnTheRight(orders);
  await shot(page, info, 'client-orders');
  await orders.locator('[data-testid^="order-card-"]').first().click();
  const details = page.getByTestId('scene-OrderDetails');
  await expect(details.getByRole('button', { name: 'إلغاء الطلب' })).toBeVisible();
  await shot(page, info, 'client-order-new');

  // The trader's banner waited meanwhile; its cross puts it away without opening the order.
  await expect(newOrderBanner).toBeVisible();
  await button(trader, DISMISS).click();
  await expect(newOrderBanner).toHaveCount(0);
  await expect(trader.getByTestId('scene-Market')).toBeVisible();

  // The trader accepts it; the client's open order turns accepted in place.
  await market
    .getByText(/المسافة الفاصلة/)
    .first()
    .click();
  await trader.getByTestId('scene-MarketJobDetails').getByRole('button', { name: 'قبول الطلب' }).click();
  await trader.getByRole('button', { name: 'تأكيد', exact: true }).last().click();
  await expect(trader.getByTestId('scene-Jobs')).toBeVisible();

  await expect(details.getByRole('button', { name: 'أريد الإتصال بالمشتغل' })).toBeVisible({ timeout: 15_000 });
  await expect(details.getByText(akkari.name)).toBeVisible();
  await expect(details.getByRole('button', { name: 'إلغاء الطلب' })).toHaveCount(0);
  const acceptedBanner = page.getByRole('button', { name: /تم قبول طلبك/ });
  await expect(acceptedBanner).toBeVisible();
  await shot(page, info, 'client-order-accepted');

  // The banner is still there ten seconds later, and still opens the order.
  await page.waitForTimeout(10_500);
  await expect(acceptedBanner).toBeVisible();
  await shot(page, info, 'client-banner-after-10s');
  await acceptedBanner.click();
  await expect(acceptedBanner).toHaveCount(0);
  await expect(page.getByTestId('scene-OrderDetails').last().getByRole('button', { name: 'أريد الإتصال بالمشتغل' })).toBeVisible();
  await traderContext.close();
});
