/*
 * Records a voice message as a client, sends it with an order and checks that the player shows
 * 00:10 on both sides before anything is played. The client and the trader work in separate
 * browser contexts, so each keeps its own session. The trader signs in first and stays on the
 * page, where the notice of the new order then appears.
 */
import { expect } from '@playwright/test';
import { button, chooseWorkerAtHome, newClient, recordSeconds, shot, signInThroughForm, test } from './helpers';

const password = process.env.SEED_PASSWORD || 'korvani2026';
/**
 * This account must already exist, since the test signs it in without creating it, and its name
 * must match the worker picked below.
 */
const bakery = { phone: '0620000006', password, name: 'Boulangerie Hassan' };
const PLAY = 'تشغيل الرسالة الصوتية';

test.use({ permissions: ['geolocation', 'microphone'], geolocation: { latitude: 34.0209, longitude: -6.8416 } });

test('a 10-second message shows its length before it is played, to the sender and to the trader', async ({
  browser,
  context,
  page,
}, info) => {
  // Recording alone takes over ten seconds of real time, and the notice may take up to fifteen
  // more.
  test.setTimeout(90_000);
  const traderContext = await browser.newContext({ permissions: ['microphone'] });
  const trader = await traderContext.newPage();
  await signInThroughForm(trader, bakery, 'scene-Market');

  await newClient(context);
  await page.goto('/');
  await button(page, 'تاجر').click();
  await button(page, 'التالي').click();
  await page.getByRole('button', { name: /مخبزة/ }).click();
  await page.getByTestId('scene-NeedsShop').getByRole('button', { name: 'التالي' }).click();
  await chooseWorkerAtHome(page, /Boulangerie Hassan/);

  // Held a little longer than 10 seconds: the microphone takes a moment to open.
  await recordSeconds(page, 10.6);
  await expect(button(page, PLAY)).toBeVisible();
  // Nothing played yet: the counter shows the message's length.
  await expect(page.getByTestId('voice-player-counter')).toHaveText('00:10');
  await shot(page, info, 'recorded-length');
  await button(page, 'إرسال الطلب').click();
  await button(page, 'تأكيد').click();
  await expect(page.getByTestId('scene-Orders')).toBeVisible();

  const notice = trader.getByRole('button', { name: /لديك طلب جديد/ });
  await expect(notice).toBeVisible({ timeout: 15_000 });
  await notice.click();
  const details = trader.getByTestId('scene-MarketJobDetails');
  await expect(button(details, PLAY)).toBeVisible();
  await expect(details.getByTestId('voice-player-counter')).toHaveText('00:10');
  await shot(trader, info, 'received-length');
  // A context opened by hand is closed by hand; the fixture's own is closed by Playwright.
  await traderContext.close();
});
