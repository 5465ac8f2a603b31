/*
 * Checks in a browser that a recorded voice message outlives the recorder that shows it. Both
 * tests make a new client, open the creation screen, pick a courier and record for two seconds,
 * then make the recorder disappear: one by choosing the place again, the other by leaving the
 * screen. Picking the courier again must bring the message back with its player. The first test
 * then sends the order and fetches its audio; the second deletes the message and expects sending
 * to be disabled.
 */
import { expect, type Page, type TestInfo } from '@playwright/test';
import { test, button, chooseWorkerAtHome, newClient, RECORD, recordSeconds, shot, toGasOrderCreation } from './helpers';

const PLAY = 'تشغيل الرسالة الصوتية';
const HINT = 'إضغط لتسجيل محتوى الطلب';

test.use({ permissions: ['geolocation', 'microphone'], geolocation: { latitude: 34.0209, longitude: -6.8416 } });

const creation = (page: Page) => page.getByTestId('scene-Creation');

const toCreation = toGasOrderCreation;
const homeAndCourier = (page: Page) => chooseWorkerAtHome(page, /Karim Alaoui/);

/**
 * Returns only once the player shows, so the message exists before a test moves on; leaving sooner
 * could mean there was nothing to keep yet.
 */
async function recordAndSee(page: Page, seconds: number) {
  await recordSeconds(page, seconds);
  await expect(page.getByRole('button', { name: PLAY })).toBeVisible();
}

/** The recorder shows the kept message: its player and its delete button, not the empty box. */
async function expectKeptMessage(page: Page, info: TestInfo, name: string) {
  await expect(page.getByRole('button', { name: PLAY })).toBeVisible();
  await expect(button(page, 'إحذف')).toBeVisible();
  await expect(page.getByText(HINT)).toHaveCount(0);
  await expect(page.getByRole('button', { name: RECORD })).toHaveCount(0);
  await page.getByRole('button', { name: PLAY }).scrollIntoViewIfNeeded();
  await shot(page, info, name);
}

async function sendAndCheckTheMessage(page: Page) {
  await button(page, 'إرسال الطلب').click();
  await button(page, 'تأكيد').click();
  // The orders scene is awaited first, because a read made before the order was stored could find
  // no order and leave `value[0]` undefined.
  await expect(page.getByTestId('scene-Orders')).toBeVisible();
  // `page.request` shares the context's cookies, so the API answers as the signed-in client.
  // Descending `created_at` with `$top=1` puts the newest order at index 0.
  const answer = await page.request.get('/api/v1/orders?$skip=0&$top=1&$sort=' + encodeURIComponent('["created_at",-1]'));
  const order = (await answer.json()).value[0];
  const audio = await page.request.get(order.fileUrl || `/api/v1/files/${order.file}/view`);
  expect(audio.ok()).toBeTruthy();
  expect((await audio.body()).length).toBeGreaterThan(1000);
}

test.describe('the voice message kept for an order', () => {
  test('after another choice of place, the message shows again with its player when a courier is picked, and is sent', async ({
    context,
    page,
  }, info) => {
    await newClient(context);
    await page.goto('/');
    await toCreation(page);
    await homeAndCourier(page);
    await recordAndSee(page, 2);

    // Choosing the place again clears the courier: the recorder goes away.
    await creation(page).getByRole('button', { name: 'منزلي' }).click();
    await expect(page.getByRole('button', { name: 'إختيار عامل التوصيل' })).toBeVisible();
    await expect(page.getByRole('button', { name: PLAY })).toHaveCount(0);
    // A count of 0 means the send button is gone, not merely disabled as it is after a deletion.
    await expect(button(page, 'إرسال الطلب')).toHaveCount(0);

    await page.getByRole('button', { name: 'إختيار عامل التوصيل' }).click();
    await page
      .getByLabel(/Karim Alaoui/)
      .first()
      .click();
    await expectKeptMessage(page, info, 'kept-after-new-place');
    await expect(button(page, 'إرسال الطلب')).toBeEnabled();
    await sendAndCheckTheMessage(page);
  });

  test('after leaving the screen and coming back, the message shows again; deleting it disables sending', async ({
    context,
    page,
  }, info) => {
    await newClient(context);
    await page.goto('/');
    await toCreation(page);
    await homeAndCourier(page);
    await recordAndSee(page, 2);

    await creation(page).getByRole('button', { name: 'رجوع' }).first().click();
    await expect(page.getByTestId('scene-NeedsTransporter')).toBeVisible();
    await page.getByTestId('scene-NeedsTransporter').getByRole('button', { name: 'التالي' }).click();
    await expect(creation(page)).toBeVisible();
    // Coming back to the screen is not enough: the player stays away until a courier is picked
    // again.
    await expect(page.getByRole('button', { name: PLAY })).toHaveCount(0);

    await homeAndCourier(page);
    await expectKeptMessage(page, info, 'kept-after-return');
    await page.getByRole('button', { name: PLAY }).click();
    await button(page, 'إحذف').click();
    await expect(page.getByText(HINT)).toBeVisible();
    // The courier is still picked, so the send button stays on screen and only turns disabled.
    await expect(button(page, 'إرسال الطلب')).toBeDisabled();
    await shot(page, info, 'kept-deleted');
  });
});
