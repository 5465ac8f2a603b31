import { expect, type Locator } from '@playwright/test';
import { acceptAs, apiOrder, button, chooseWorkerAtHome, newClient, recordSeconds, test, toCourierCreation } from './helpers';

const password = process.env.SEED_PASSWORD || 'korvani2026';
const imane = { phone: '0610000002', password, name: 'Imane Tazi' };

test.use({ permissions: ['geolocation', 'microphone'], geolocation: { latitude: 34.0209, longitude: -6.8416 } });

/**
 * The touch area of a control as a finger meets it: from the middle of its drawn box, how far
 * across and down a touch still lands on the control (the browser's own hit test), within the
 * window. Its drawn box too, which must not change.
 */
async function measure(control: Locator) {
  await control.scrollIntoViewIfNeeded();
  return control.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    const hits = (px: number, py: number) => {
      const hit = document.elementFromPoint(px, py);
      return !!hit && element.contains(hit);
    };
    const reach = (dx: number, dy: number) => {
      let d = 0;
      while (d < 200 && hits(x + dx * (d + 1), y + dy * (d + 1))) d++;
      return d;
    };
    return {
      touchWidth: reach(-1, 0) + reach(1, 0) + 1,
      touchHeight: reach(0, -1) + reach(0, 1) + 1,
      drawn: { width: Math.round(box.width), height: Math.round(box.height) },
    };
  });
}

async function expectTouchable(control: Locator, drawn?: { width?: number; height?: number }) {
  const area = await measure(control);
  expect(area.touchWidth, 'touch width').toBeGreaterThanOrEqual(44);
  expect(area.touchHeight, 'touch height').toBeGreaterThanOrEqual(44);
  if (drawn?.width !== undefined) expect(area.drawn.width, 'drawn width').toBe(drawn.width);
  if (drawn?.height !== undefined) expect(area.drawn.height, 'drawn height').toBe(drawn.height);
}

test.describe('every control can be touched over 44 points each way, at its drawn size', () => {
  test("the filter chips, the footer's more button and an order's more button", async ({ context, page, playwright, baseURL }) => {
    await newClient(context);
    const order = await apiOrder(context.request, 'transporters', imane.name);
    await acceptAs(playwright, baseURL!, imane, order._id);

    await page.goto('/');
    await page.getByRole('tab', { name: 'طلباتي' }).click();
    const orders = page.getByTestId('scene-Orders');
    await expect(orders).toBeVisible();
    await expectTouchable(button(orders, 'الكل'), { height: 36 });
    await expectTouchable(button(orders, 'في طور الإنجاز'), { height: 36 });
    await expectTouchable(button(page, 'المزيد'), { width: 30 });

    await orders.getByText(imane.name).first().click();
    const details = page.getByTestId('scene-OrderDetails');
    await expect(details).toBeVisible();
    await expectTouchable(button(details, 'خيارات الطلب'), { width: 42, height: 42 });
  });

  test("the voice player's play button, its progress bar, its speed switch and the price help", async ({ context, page }) => {
    await newClient(context);
    await toCourierCreation(page);
    await chooseWorkerAtHome(page, /Imane Tazi/);
    await recordSeconds(page, 2);

    await expectTouchable(button(page, 'تشغيل الرسالة الصوتية'), { width: 40, height: 26 });
    await expectTouchable(page.getByRole('slider', { name: /شريط التقدم/ }), { height: 2 });
    await expectTouchable(button(page, 'سرعة التشغيل 1×'));
    // The speed switch and the bar share no touch: a touch on the switch changes the speed only.
    await button(page, 'سرعة التشغيل 1×').click();
    await expect(button(page, 'سرعة التشغيل 1.5×')).toBeVisible();

    // A paid courier: the confirmation shows the price with its help button, drawn 30 across.
    await button(page, 'إرسال الطلب').click();
    await expectTouchable(button(page, 'أجرة المشتغل'), { width: 30, height: 30 });
  });

  test("the sign-up screens' back arrow", async ({ page }) => {
    await page.goto('/');
    await button(page, 'إستعادة كلمة السر').click();
    await expectTouchable(button(page, 'رجوع'), { width: 40, height: 40 });
  });
});
