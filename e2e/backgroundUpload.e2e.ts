/*
 * Checks two flows in which the app works in the background, by stopping chosen requests and
 * looking at the screen while they hang. The test puts a route in place, triggers the request,
 * asserts the state in between, then releases it and asserts the outcome. A route must be
 * installed before the action that sends its request, or the request goes out unheld.
 */
import { expect, type Route } from '@playwright/test';
import { demo } from './demoAccounts';
import { test, apiOrder, button, chooseWorkerAtHome, newClient, ORDERING_CLIENT, recordSeconds, shot, toCourierCreation } from './helpers';

test.use(ORDERING_CLIENT);

/** Holds the requests `route` catches until `release`; counts them. */
function holder() {
  const held: Route[] = [];
  let open = false;
  return {
    held,
    // Once released, later requests pass straight through. The void drops the number that push
    // returns, so a parked route yields undefined.
    catch: (route: Route) => (open ? route.continue() : void held.push(route)),
    release: async () => {
      // Set before the loop, so a request arriving during the awaits goes through at once instead
      // of joining the list that splice has already emptied.
      open = true;
      for (const route of held.splice(0)) await route.continue();
    },
  };
}

test('the message uploads as soon as it is recorded; confirming during the upload shows the wait, then the orders', async ({
  context,
  page,
}, info) => {
  await newClient(context);
  const uploads = holder();
  let sent = 0;
  await page.route('**/api/v1/files', (route) => {
    // Other methods on this path are neither counted nor held.
    if (route.request().method() !== 'POST') return route.continue();
    sent += 1;
    return uploads.catch(route);
  });
  await toCourierCreation(page);
  await chooseWorkerAtHome(page, new RegExp(demo.courier.name));
  await recordSeconds(page, 2);
  await expect(page.getByRole('button', { name: 'تشغيل الرسالة الصوتية' })).toBeVisible();
  // On its way before anything is confirmed.
  await expect.poll(() => sent).toBe(1);

  await button(page, 'إرسال الطلب').click();
  await button(page, 'تأكيد').click();
  const wait = page.getByTestId('busy-overlay');
  await expect(wait.getByText('جار إرسال الرسالة الصوتية…')).toBeVisible();
  await expect(wait).toHaveAttribute('aria-label', 'جار إرسال الرسالة الصوتية…');
  await shot(page, info, 'upload-wait');

  await uploads.release();
  await expect(page.getByTestId('scene-Orders')).toBeVisible();
  // The order went with the upload made in the background, not a second one.
  expect(sent).toBe(1);
  // The client was made for this test, so the one order asked for is the one just sent.
  const mine = await page.request.get('/api/v1/orders?$skip=0&$top=1');
  const [order] = (await mine.json()).value;
  expect(order.file).toBeTruthy();
});

test('back from an order, the list shows its rows at once and refreshes them in place', async ({ context, page }, info) => {
  await newClient(context);
  const first = await apiOrder(context.request, 'transporters', demo.courier.name);
  const second = await apiOrder(context.request, 'transporters', demo.courier.name);
  await page.goto('/');
  await page.getByRole('tab', { name: 'طلباتي' }).click();
  const orders = page.getByTestId('scene-Orders');
  await expect(orders.getByTestId(`order-card-${second._id}`)).toBeVisible();
  await orders.getByTestId(`order-card-${first._id}`).click();
  const details = page.getByTestId('scene-OrderDetails');
  await expect(details).toBeVisible();

  // The hold starts after the details are open, so the list's first load has already run freely.
  const pages = holder();
  await page.route('**/api/v1/orders?*', (route) => pages.catch(route));
  await details.getByTestId('title-bar-left').click();
  // Waiting for a parked request makes sure the checks below run while the refresh is still
  // pending.
  await expect.poll(() => pages.held.length).toBeGreaterThan(0);
  // The refresh is on its way: the rows stay, the title bar says it is refreshing.
  await expect(orders.getByTestId(`order-card-${first._id}`)).toBeVisible();
  await expect(orders.getByTestId(`order-card-${second._id}`)).toBeVisible();
  await expect(orders.getByTestId('list-refreshing')).toBeVisible();
  await expect(page.getByTestId('empty-orders')).toHaveCount(0);
  await shot(page, info, 'list-refreshing');

  await pages.release();
  await expect(orders.getByTestId('list-refreshing')).toHaveCount(0);
  // Two orders were made, so a refresh that appended its rows instead of replacing them would show
  // more than two.
  await expect(orders.getByTestId(/^order-card-/)).toHaveCount(2);
});
