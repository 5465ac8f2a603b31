/*
 * Plays orders from both ends, with the client in the test's own page and the worker in a second
 * browser context or acting through the API, and checks that what one side does reaches the other.
 * The first test walks through the screens from sending to rating and claim. The others prepare
 * their starting point through the API or development endpoints, then cover refusal, cancellation,
 * a late sign-in, an order older than a day and paging. Worker accounts are fixed while clients
 * are newly made, so list counts are asserted on the client's side.
 */
import { expect, type Browser, type Page, type TestInfo } from '@playwright/test';
import {
  test,
  acceptAs,
  apiOrder,
  button,
  chooseWorkerAtHome,
  field,
  newClient,
  recordSeconds,
  shot,
  signInThroughForm,
  toast,
  toCourierCreation,
} from './helpers';

// Two people at once: each in a browser context of its own, with its own cookies and device id.

const password = process.env.SEED_PASSWORD || 'korvani2026';
/**
 * The two tests that wait for a new-order notice use a worker to whom no other test in this file
 * sends orders, so the notice cannot stem from one of those.
 */
const omar = { phone: '0610000003', password, name: 'Omar Idrissi' };
const imane = { phone: '0610000002', password, name: 'Imane Tazi' };
const primeur = { phone: '0620000002', password, name: 'Primeur Souissi' };
const volaille = { phone: '0620000004', password, name: 'Volaille Océan' };
const MORE = 'خيارات الطلب';

test.use({ permissions: ['geolocation', 'microphone'], geolocation: { latitude: 34.0209, longitude: -6.8416 } });

/**
 * The caller owns the context behind the returned page and closes it through page.context() when
 * done.
 */
async function workerPage(browser: Browser, account: { phone: string; password: string }) {
  // The microphone is needed later, when the courier records a claim.
  const context = await browser.newContext({ permissions: ['microphone'] });
  const page = await context.newPage();
  await signInThroughForm(page, account, 'scene-Market');
  return page;
}

/**
 * Ends on the orders list, where the client stays until the notice of acceptance appears.
 */
async function sendThroughScreens(page: Page, info: TestInfo, courier: RegExp) {
  await toCourierCreation(page);
  await chooseWorkerAtHome(page, courier);
  await recordSeconds(page, 3);
  await button(page, 'إرسال الطلب').click();
  await button(page, 'تأكيد').click();
  await expect(page.getByTestId('scene-Orders')).toBeVisible();
  await shot(page, info, 'client-orders-after-sending');
}

/**
 * Without exact, Playwright matches the name as a case-insensitive substring, so a longer button
 * name containing the label would match too.
 */
const chip = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true });
/**
 * A dialog's button may share its text with one behind it. Taking the last match relies on the
 * dialog coming after the scene in the DOM.
 */
const confirmDialog = (page: Page, text: string) => page.getByRole('button', { name: text, exact: true }).last();

test.describe('following an order on both sides', () => {
  test('sent to a courier, accepted, received, rated both ways and claimed', async ({ browser, context, page }, info) => {
    // The two notice waits alone may take 15 seconds each, which would use up Playwright's default
    // of 30 seconds for a test.
    test.setTimeout(150_000);
    // The courier signs in before the order is sent, so the notice has an open app to arrive in.
    const courier = await workerPage(browser, omar);
    // Both sign in through the form, as people do: the app then keeps their role and device id.
    const client = await newClient(context, { marker: false });
    await signInThroughForm(page, client, 'scene-Home');
    await sendThroughScreens(page, info, /Omar Idrissi/);

    // The courier is told, finds it in the market with its distance, and opens it from the notification.
    const notice = courier.getByRole('button', { name: /لديك طلب جديد/ });
    // The notice comes from the server and not from an action on this page, so it gets a longer
    // wait.
    await expect(notice).toBeVisible({ timeout: 15_000 });
    await shot(courier, info, 'courier-notified');
    await notice.click();
    const details = courier.getByTestId('scene-MarketJobDetails');
    await expect(details).toBeVisible();
    await details.getByRole('button', { name: 'تشغيل الرسالة الصوتية' }).click();
    // The play button is replaced by a pause button, which shows that the player has switched to
    // playing.
    await expect(details.getByRole('button', { name: 'إيقاف الرسالة الصوتية مؤقتا' })).toBeVisible();
    await shot(courier, info, 'courier-market-details-playing');
    // Back to the market, which lists the order with its distance.
    await details.getByTestId('title-bar-left').click();
    const market = courier.getByTestId('scene-Market');
    await expect(market.getByText(/المسافة الفاصلة: \d+ متر/).first()).toBeVisible();
    await shot(courier, info, 'courier-market');
    // Opens the first card that shows a distance. The client's later checks depend on this being
    // the order just sent.
    await market
      .getByText(/المسافة الفاصلة/)
      .first()
      .click();
    await expect(details).toBeVisible();
    await details.getByRole('button', { name: 'قبول الطلب' }).click();
    await shot(courier, info, 'courier-accept-dialog');
    await confirmDialog(courier, 'تأكيد').click();
    const jobs = courier.getByTestId('scene-Jobs');
    await expect(jobs).toBeVisible();
    await chip(courier, 'في طور الإنجاز').click();
    // The name the courier sees for the client; newClient was given no name of its own here.
    await expect(jobs.getByText('Client Test').first()).toBeVisible();
    await shot(courier, info, 'courier-jobs-accepted');

    // The client is told, opens its order and now sees the courier's name.
    const accepted = page.getByRole('button', { name: /تم قبول طلبك/ });
    await expect(accepted).toBeVisible({ timeout: 15_000 });
    await accepted.click();
    const orderDetails = page.getByTestId('scene-OrderDetails');
    await expect(orderDetails).toBeVisible();
    await expect(orderDetails.getByText(omar.name)).toBeVisible();
    await shot(page, info, 'client-order-accepted');
    await orderDetails.getByRole('button', { name: MORE }).click();
    await shot(page, info, 'client-actions-menu');
    await page.getByRole('button', { name: 'لقد إستلمت طلبي' }).click();
    await confirmDialog(page, 'تأكيد').click();
    // The chip of the finished filter bears this same word, so a plain text search would be
    // satisfied by the chip even if no toast appeared.
    await expect(toast(page, 'المنتهية')).toBeVisible();
    const orders = page.getByTestId('scene-Orders');
    await expect(orders).toBeVisible();
    await chip(page, 'المنتهية').click();
    await expect(orders.getByText(omar.name).first()).toBeVisible();
    await shot(page, info, 'client-orders-finished');

    // The client rates without touching a star: the lowest score.
    await orders.getByText(omar.name).first().click();
    await page.getByTestId('scene-OrderDetails').getByRole('button', { name: MORE }).click();
    await page.getByRole('button', { name: 'تنقيط المشتغل' }).click();
    await shot(page, info, 'client-rating-dialog');
    await confirmDialog(page, 'إرسال التنقيط').click();
    await expect(toast(page, 'success')).toBeVisible();

    // The courier rates with four stars and files a claim with a recording.
    await courier.getByTestId('scene-Jobs').getByRole('button', { name: 'المنتهية', exact: true }).click();
    await courier.getByTestId('scene-Jobs').getByText('Client Test').first().click();
    const jobDetails = courier.getByTestId('scene-JobDetails');
    await expect(jobDetails).toBeVisible();
    await shot(courier, info, 'courier-job-details');
    await jobDetails.getByRole('button', { name: MORE }).click();
    await courier.getByRole('button', { name: 'تنقيط المستفيد' }).click();
    await courier.getByRole('button', { name: 'نجمة 4' }).click();
    await shot(courier, info, 'courier-rating-dialog');
    await confirmDialog(courier, 'إرسال التنقيط').click();
    await expect(toast(courier, 'success')).toBeVisible();
    // After the rating the courier is back on the list of jobs, so the job has to be opened again
    // to file the claim.
    await courier.getByTestId('scene-Jobs').getByText('Client Test').first().click();
    await courier.getByTestId('scene-JobDetails').getByRole('button', { name: MORE }).click();
    await courier.getByRole('button', { name: 'أريد تقديم شكاية عن هذا المستفيد' }).click();
    await recordSeconds(courier, 2);
    await shot(courier, info, 'courier-claim-dialog');
    await confirmDialog(courier, 'إرسال الشكاية').click();
    await expect(toast(courier, 'success')).toBeVisible();

    // Sorting by creation time, newest first, with $top=1 gives the order sent above. The sort is
    // JSON with quotes and brackets, so it is encoded for the URL.
    const list = await page.request.get('/api/v1/orders?$skip=0&$top=1&$sort=' + encodeURIComponent('["created_at",-1]'));
    const order = (await list.json()).value[0];
    expect(order.status).toBe('finished');
    // The client's untouched dialog counts as 1 and the courier's four stars as 4. Sorting makes
    // the result [1, 4] whichever rating was stored first.
    await expect
      .poll(async () => {
        const feedback = await (await page.request.get(`/__dev/feedback?order=${order._id}`)).json();
        return { scores: feedback.ratings.map((r: { score: number }) => r.score).sort(), claims: feedback.claims.length };
      })
      .toEqual({ scores: [1, 4], claims: 1 });
    await courier.context().close();
  });

  test('a trader refuses an order and the client sees it ended; a client cancels a pending order', async ({
    browser,
    context,
    page,
  }, info) => {
    test.setTimeout(120_000);
    await newClient(context);
    // context.request shares its cookies with the page, so an order made here belongs to the
    // client the page will show.
    const refused = await apiOrder(context.request, 'vendors', primeur.name);
    const trader = await workerPage(browser, primeur);
    await trader
      .getByTestId('scene-Market')
      .getByText(/المسافة الفاصلة/)
      .first()
      .click();
    await expect(trader.getByTestId('scene-MarketJobDetails')).toBeVisible();
    await shot(trader, info, 'trader-market-details');
    await trader.getByTestId('scene-MarketJobDetails').getByRole('button', { name: 'إلغاء الطلب' }).click();
    await confirmDialog(trader, 'تأكيد').click();
    await expect(trader.getByText('تم إلغاء طلبك')).toBeVisible();
    await expect(trader.getByTestId('scene-Market')).toBeVisible();
    await trader.context().close();

    await page.goto('/');
    await page.getByRole('tab', { name: 'طلباتي' }).click();
    const orders = page.getByTestId('scene-Orders');
    await expect(orders.getByText('طلب منتهي(تم إلغاؤه)')).toBeVisible();
    await shot(page, info, 'client-orders-refused');
    // A refused order shows as ended in the unfiltered view but does not count as finished, so
    // this filter stays empty, and the empty list offers no button for sending an order.
    await chip(page, 'المنتهية').click();
    await expect(page.getByText('لا توجد لديك طلبات')).toBeVisible();
    await expect(page.getByRole('button', { name: 'أرسل طلبك من هنا' })).toHaveCount(0);
    await shot(page, info, 'client-orders-finished-empty');
    expect(refused.code).toBeTruthy();

    const pending = await apiOrder(context.request, 'vendors', primeur.name);
    await chip(page, 'الجديدة').click();
    // The card of that order: the footer's "new order" tab reads the same as a pending card's
    // status, and is the only match while the filtered page is still on its way.
    await orders.getByTestId(`order-card-${pending._id}`).click();
    const details = page.getByTestId('scene-OrderDetails');
    await expect(details).toBeVisible();
    // A pending order has no options menu; its cancel button stands directly in the details.
    await expect(details.getByRole('button', { name: MORE })).toHaveCount(0);
    await shot(page, info, 'client-order-pending');
    // The trader refused with a button of the same label; pressed by the client, it cancels the
    // order.
    await details.getByRole('button', { name: 'إلغاء الطلب' }).click();
    await confirmDialog(page, 'تأكيد').click();
    await expect(page.getByText('تم إلغاء طلبك')).toBeVisible();
    // The message on screen is the same one the trader got after refusing, so the stored status is
    // what tells who ended the order.
    const answer = await context.request.get(`/api/v1/orders/${pending._id}`);
    expect((await answer.json()).status).toBe('canceled_by_client');
  });

  test('a worker who waited on the sign-in screen is told of a new order as soon as they sign in', async ({ browser, context }, info) => {
    // The notification stream is refused before sign-in and retried on a growing delay; after
    // sign-in it must not wait for that delay to come round.
    const traderContext = await browser.newContext();
    const trader = await traderContext.newPage();
    await trader.goto('/');
    await expect(field(trader, 'رقم الهاتف')).toBeVisible();
    // Stays signed out long enough for the retry delay to grow. The notice below then gets five
    // seconds, so an app still sitting out a long delay would miss it.
    await trader.waitForTimeout(16_000);
    await field(trader, 'رقم الهاتف').fill(volaille.phone);
    await field(trader, 'كلمة السر').fill(volaille.password);
    await button(trader, 'الدخول').click();
    await expect(trader.getByTestId('scene-Market')).toBeVisible();
    // Leaves the stream a moment to connect before the order exists.
    await trader.waitForTimeout(1_000);
    await newClient(context);
    await apiOrder(context.request, 'vendors', volaille.name, 'volaille');
    await expect(trader.getByRole('button', { name: /لديك طلب جديد/ })).toBeVisible({ timeout: 5_000 });
    await shot(trader, info, 'trader-notified-after-sign-in');
    await traderContext.close();
  });

  test('an accepted order older than a day offers no call and no menu', async ({ context, page, playwright, baseURL }, info) => {
    await newClient(context);
    const order = await apiOrder(context.request, 'transporters', imane.name);
    await acceptAs(playwright, baseURL!, imane, order._id);
    // 25 hours puts the order one hour past the day. The answer is checked here so that a failed
    // ageing shows at this line and not as an unexpected button further down.
    expect((await context.request.post(`/__dev/orders/${order._id}/age`, { data: { hours: 25 } })).ok()).toBeTruthy();

    await page.goto('/');
    await page.getByRole('tab', { name: 'طلباتي' }).click();
    await page.getByTestId('scene-Orders').getByText(imane.name).first().click();
    const details = page.getByTestId('scene-OrderDetails');
    // Waiting for the name comes first, because the two zero counts below would also hold while
    // the details are still empty.
    await expect(details.getByText(imane.name)).toBeVisible();
    await expect(details.getByRole('button', { name: 'أريد الإتصال بالمشتغل' })).toHaveCount(0);
    await expect(details.getByRole('button', { name: MORE })).toHaveCount(0);
    await shot(page, info, 'client-order-day-old');
  });

  test('a long list loads its next page on scrolling, without duplicates', async ({ context, page }, info) => {
    await newClient(context);
    const order = await apiOrder(context.request, 'transporters', imane.name);
    // The original and 29 copies make 30 orders. With a first page of 20, the second starts at
    // $skip=20 and brings the last ten.
    const copies = await context.request.post(`/__dev/orders/${order._id}/copies`, { data: { count: 29 } });
    // The order of this array matters: the original is expected on the first page and the last
    // copy at the end of the list.
    const ids = [order._id, ...((await copies.json()).ids as string[])];
    const skips: number[] = [];
    // Registered before the page is opened, so the first page's request is recorded as well.
    page.on('request', (request) => {
      // The dollar sign may travel as %24, while the pattern below looks for it literally.
      const url = decodeURIComponent(request.url());
      const match = /\/api\/v1\/orders\?.*\$skip=(\d+)/.exec(url);
      if (match) skips.push(Number(match[1]));
    });
    await page.goto('/');
    await page.getByRole('tab', { name: 'طلباتي' }).click();
    const orders = page.getByTestId('scene-Orders');
    await expect(orders.getByTestId(`order-card-${ids[0]}`)).toBeVisible();
    await shot(page, info, 'client-long-list');
    const last = orders.getByTestId(`order-card-${ids[ids.length - 1]}`);
    // Each round scrolls to the last card present at that moment, which is what should call for
    // the next page, then gives the final card a second to appear. The locator is resolved anew
    // each time, so it follows the growing list.
    await expect(async () => {
      await orders
        .getByTestId(/^order-card-/)
        .last()
        .scrollIntoViewIfNeeded();
      await expect(last).toBeAttached({ timeout: 1000 });
    }).toPass({ timeout: 20_000 });
    await last.scrollIntoViewIfNeeded();
    await shot(page, info, 'client-long-list-end');
    // Shows that the remaining rows came with a request of their own at offset 20, not with the
    // first page.
    expect(skips).toContain(20);
    // The last ten ids are those of the second page. A count of exactly one fails both for a
    // missing row and for one that was added twice.
    for (const id of ids.slice(-10)) await expect(orders.getByTestId(`order-card-${id}`)).toHaveCount(1);
  });
});
