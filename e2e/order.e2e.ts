/*
 * Drives the ordering flow in the browser, from choosing a kind of worker to the server's stored
 * order, and then the ways a confirmation can warn or refuse. The successful runs sign in with
 * demo accounts and read the newest order back through the API, so they check what was saved as
 * well as what was shown. The refusal runs each begin with newClient and mostly go through one
 * shared helper that stops at the open confirmation. A session has to exist before the first page
 * load, and a worker has to be chosen before recording and sending.
 */
import { expect, type BrowserContext, type Page, type TestInfo } from '@playwright/test';
import { demo } from './demoAccounts';
import { test, button, newClient, recordSeconds, shot, toCourierCreation } from './helpers';

const SESSION_KEY = '@vqkorvani:session';

// Both permissions are granted up front, so no browser prompt interrupts the map or the recording.
// The position is fixed, which keeps anything computed from it the same on every run.
test.use({ permissions: ['geolocation', 'microphone'], geolocation: { latitude: 34.0209, longitude: -6.8416 } });

/**
 * Signs in without the form: context.request shares its cookie jar with the context's pages, so a
 * cookie set by the answer is theirs too. Call it before page.goto, because an init script only
 * runs in documents loaded after it is added.
 */
async function signIn(context: BrowserContext, account: { phone: string; password: string }) {
  const answer = await context.request.post('/api/v1/auth/signin', { data: account });
  expect(answer.ok()).toBeTruthy();
  await context.addInitScript((key) => window.localStorage.setItem(key, 'signed-in'), SESSION_KEY);
}

/**
 * Expects the Creation scene to be open and ends back on it with the worker chosen. The name is a
 * pattern, and the first match is clicked because several labels may fit it.
 */
async function chooseWorkerOnMap(page: Page, info: TestInfo, name: RegExp) {
  await page.getByTestId('scene-Creation').getByRole('button', { name: 'منزلي' }).click();
  await page.getByRole('button', { name: 'إختيار عامل التوصيل' }).click();
  await shot(page, info, 'worker-map');
  await page.getByLabel(name).first().click();
  await expect(page.getByTestId('scene-Creation')).toBeVisible();
}

async function lastOrder(page: Page) {
  // Sorting by created_at descending with $top=1 leaves just the newest order. The sort is a JSON
  // array, so it is encoded for the query string. With no orders yet, value[0] is undefined.
  const answer = await page.request.get('/api/v1/orders?$skip=0&$top=1&$sort=' + encodeURIComponent('["created_at",-1]'));
  expect(answer.ok()).toBeTruthy();
  return (await answer.json()).value[0];
}

test.describe('sending an order', () => {
  test('to a volunteer courier: needs, the home address, the courier on the map, a recorded message', async ({ context, page }, info) => {
    await signIn(context, demo.client);
    await page.goto('/');
    await expect(page.getByTestId('scene-Home')).toBeVisible();
    await shot(page, info, 'home');
    await page.getByRole('button', { name: /متطوع/ }).first().click();
    await button(page, 'التالي').click();
    await expect(page.getByTestId('scene-NeedsTransporter')).toBeVisible();
    await page.getByRole('button', { name: /غاز البوتان/ }).click();
    await page.getByRole('button', { name: /^المنتوجات الغذائية/ }).click();
    await shot(page, info, 'needs');
    // The Home scene used a button with this same name, so the search is limited to the needs
    // scene.
    await page.getByTestId('scene-NeedsTransporter').getByRole('button', { name: 'التالي' }).click();
    await expect(page.getByTestId('scene-Creation')).toBeVisible();
    await chooseWorkerOnMap(page, info, /Karim Alaoui/);
    await recordSeconds(page, 3);
    await expect(page.getByRole('button', { name: 'تشغيل الرسالة الصوتية' })).toBeVisible();
    await page.getByRole('button', { name: 'تشغيل الرسالة الصوتية' }).click();
    await shot(page, info, 'recorded');
    await button(page, 'إرسال الطلب').click();
    await expect(page.getByText('0,00', { exact: false })).toBeVisible();
    await shot(page, info, 'confirmation');
    await button(page, 'تأكيد').click();
    await expect(page.getByTestId('scene-Orders')).toBeVisible();
    await shot(page, info, 'orders');

    const order = await lastOrder(page);
    // toEqual compares arrays by position: gas was clicked first, yet 'epicier' is expected ahead
    // of 'gaz', so storing the needs in click order would fail here.
    expect(order.transporterData.service_categories).toEqual(['epicier', 'gaz']);
    expect(order.transporter.name).toBe(demo.courier.name);
    const url = order.fileUrl || `/api/v1/files/${order.file}/view?size=300x300`;
    const audio = await page.request.get(url);
    expect(audio.ok()).toBeTruthy();
    expect(audio.headers()['content-type']).toMatch(/^audio\//);
    // A successful answer with an audio type could still be empty; the size check requires real
    // content from the three seconds recorded.
    expect((await audio.body()).length).toBeGreaterThan(1000);
  });

  test('to a trader, the order carries the trade and the trader', async ({ context, page }, info) => {
    await signIn(context, demo.client2);
    await page.goto('/');
    await page.getByRole('button', { name: /تاجر/ }).first().click();
    await button(page, 'التالي').click();
    await page.getByRole('button', { name: 'جزار' }).click();
    await page.getByTestId('scene-NeedsShop').getByRole('button', { name: 'التالي' }).click();
    await chooseWorkerOnMap(page, info, /Boucherie/);
    await recordSeconds(page, 2);
    await button(page, 'إرسال الطلب').click();
    // Unlike a courier's confirmation, which shows 0,00 or 20,00, a trader's has no price line.
    await expect(page.getByTestId('price-line')).toHaveCount(0);
    await button(page, 'تأكيد').click();
    await expect(page.getByTestId('scene-Orders')).toBeVisible();
    const order = await lastOrder(page);
    expect(order.vendorData.type).toBe('boucherie');
    expect(order.vendor.name).toMatch(/Boucherie/);
  });
});

/**
 * Stops with the confirmation open and leaves pressing confirm to the caller, so each test can
 * first look at the price or warning. The page's context must already hold a client.
 */
async function sendToCourier(page: Page, info: TestInfo, name: RegExp) {
  await toCourierCreation(page);
  await chooseWorkerOnMap(page, info, name);
  await recordSeconds(page, 2);
  await button(page, 'إرسال الطلب').click();
}

test.describe('the confirmation and refusals', () => {
  test('a paid courier shows 20,00 with its price help, which opens and closes', async ({ context, page }, info) => {
    await newClient(context);
    await sendToCourier(page, info, /Imane Tazi/);
    await expect(page.getByText('20,00', { exact: false })).toBeVisible();
    await expect(page.getByText('فما فوق')).toBeVisible();
    await page.getByRole('button', { name: 'أجرة المشتغل' }).click();
    await expect(page.getByText('+ يجب تأدية المبلغ المتفق عليه لقاء خدمته', { exact: false })).toBeVisible();
    await shot(page, info, 'price-help');
    await button(page, 'إغلاق').click();
    // Closing the help must remove only the help: the confirmation beneath it has to stay usable.
    await expect(page.getByText('+ يجب تأدية المبلغ المتفق عليه لقاء خدمته', { exact: false })).toHaveCount(0);
    await expect(button(page, 'تأكيد')).toBeVisible();
  });

  test('a place where no worker is near shows the notice, the share button and the way back', async ({ context, page }, info) => {
    await newClient(context);
    await toCourierCreation(page);
    await page.getByTestId('scene-Creation').getByRole('button', { name: 'موقع آخر' }).click();
    await page.getByLabel('البحث عن موقع', { exact: true }).fill('مراكش');
    await page.getByRole('button', { name: /مراكش/ }).first().click();
    await button(page, 'إختيار الموقع').click();
    await expect(page.getByTestId('no-worker')).toBeVisible();
    await expect(page.getByRole('button', { name: 'ساعدونا بمشاركة التطبيق' })).toBeVisible();
    await shot(page, info, 'no-worker');
    await page.getByText('العودة إلى الرئيسية').click();
    await expect(page.getByTestId('scene-Home')).toBeVisible();
  });

  test('a refused upload shows its toast, keeps everything, and a second try sends the order', async ({ context, page }, info) => {
    await newClient(context);
    // The message uploads as soon as it is recorded, and again at confirm when that failed:
    // both are refused.
    const fail = await context.request.post('/__dev/fail-uploads', { data: { count: 2 } });
    expect(fail.ok()).toBeTruthy();
    // The wait starts before the flow and is not awaited yet, because the first upload is answered
    // while sendToCourier is still running; a later wait could miss it.
    const refused = page.waitForResponse((answer) => answer.url().endsWith('/api/v1/files') && answer.status() >= 400);
    await sendToCourier(page, info, /Karim Alaoui/);
    // Makes sure the first of the two refusals is used up by the recording's upload, leaving the
    // second for the confirm below.
    await refused;
    await button(page, 'تأكيد').click();
    await expect(page.getByText('upload refused')).toBeVisible();
    await expect(page.getByTestId('scene-Creation')).toBeVisible();
    await shot(page, info, 'upload-refused');
    // Nothing is chosen or recorded again: with both refusals spent, the kept order goes through
    // as it is.
    await button(page, 'إرسال الطلب').click();
    await button(page, 'تأكيد').click();
    await expect(page.getByTestId('scene-Orders')).toBeVisible();
  });

  test('the third order of the day is warned, the fourth refused with everything kept', async ({ context, page }, info) => {
    test.setTimeout(120_000);
    // The daily count must start from zero, so the demo accounts, which other tests order with,
    // would not do.
    await newClient(context);
    for (let n = 1; n <= 4; n += 1) {
      await sendToCourier(page, info, /Karim Alaoui/);
      const warning = page.getByText('تنبيه: هذه آخر طلبية يمكنكم إرسالها اليوم', { exact: false });
      // Orders 1 and 2 show no warning, order 3 does, and order 4 shows none because its refusal
      // comes only after confirming.
      if (n === 3) await expect(warning).toBeVisible();
      else await expect(warning).toHaveCount(0);
      if (n >= 3) await shot(page, info, `confirmation-${n}`);
      await button(page, 'تأكيد').click();
      // Reaching Orders shows that this order was accepted before the next round begins; the
      // fourth never gets there and is checked after the loop.
      if (n < 4) await expect(page.getByTestId('scene-Orders')).toBeVisible();
    }
    await expect(page.getByText('لقد بلغت الحد الأقصى للطلبات اليومية')).toBeVisible();
    await expect(page.getByTestId('scene-Creation')).toBeVisible();
    await expect(button(page, 'إرسال الطلب')).toBeEnabled();
  });
});
