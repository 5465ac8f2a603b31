/*
 * Checks computed styles and measured positions, which a search for text would not cover: where
 * the focus ring is drawn, and how far a title-bar label stays from the screen's edge.
 */
import { expect } from '@playwright/test';
import { field, newClient, shot, test, toCourierCreation } from './helpers';

test('a field reached with the keyboard shows its focus ring around the rounded frame, not a box inside it', async ({ page }, info) => {
  await page.goto('/');
  const phone = field(page, 'رقم الهاتف');
  await expect(phone).toBeVisible();
  // The loop stops at the field or after ten presses; if the field was not reached, the next
  // expectation fails.
  for (let i = 0; i < 10 && !(await phone.evaluate((input) => input === document.activeElement)); i++) {
    await page.keyboard.press('Tab');
  }
  await expect(phone).toBeFocused();
  const rings = await phone.evaluate((input) => {
    const frame = input.parentElement!;
    const ring = (element: Element) => {
      const style = getComputedStyle(element);
      return { style: style.outlineStyle, width: style.outlineWidth, radius: style.borderTopLeftRadius };
    };
    return { input: ring(input), frame: ring(frame) };
  });
  expect(rings.input.style).toBe('none');
  expect(rings.frame).toMatchObject({ style: 'solid', width: '2px' });
  expect(parseFloat(rings.frame.radius)).toBeGreaterThan(10);
  await shot(page, info, 'focused-field');

  // Leaving the field takes the ring away.
  await page.keyboard.press('Tab');
  expect(await phone.evaluate((input) => getComputedStyle(input.parentElement!).outlineStyle)).toBe('none');
});

test("the order's delete button keeps clear of the screen's edge", async ({ context, page }) => {
  await newClient(context);
  await toCourierCreation(page);
  const creation = page.getByTestId('scene-Creation');
  const label = creation.getByTestId('title-bar-right').getByText('إحذف الطلب');
  const box = (await label.boundingBox())!;
  // x plus width is the label's right edge. On a viewport 390 pixels wide, for example, it may lie
  // at 384 at most.
  expect(page.viewportSize()!.width - (box.x + box.width)).toBeGreaterThanOrEqual(6);
});
