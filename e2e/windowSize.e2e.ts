/*
 * Loads the web app in a browser and measures its boxes, then changes the viewport without
 * reloading and measures again, so a layout that kept its first size fails. The first expectations
 * rest on the 390 by 844 viewport set in playwright.config.ts.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { button, field, newClient, test } from './helpers';

/**
 * boundingBox gives null for an element that is not visible, so the tests wait with toBeVisible
 * before measuring.
 */
const width = async (locator: Locator) => (await locator.boundingBox())!.width;
const height = async (locator: Locator) => (await locator.boundingBox())!.height;

/** The frame around a text field: the rounded pill drawn three quarters of the window wide. */
const frameOf = (page: Page, label: string) => field(page, label).locator('xpath=..');

test.describe('the layout follows the window', () => {
  test('a resized window resizes the sign-in form, a phone turned on its side too', async ({ page }) => {
    await page.goto('/');
    const phone = frameOf(page, 'رقم الهاتف');
    const signIn = button(page, 'الدخول');
    await expect(phone).toBeVisible();
    expect(await width(phone)).toBeCloseTo(390 * 0.75, 0);
    expect(await width(signIn)).toBeCloseTo(390 * 0.75, 0);

    await page.setViewportSize({ width: 900, height: 700 });
    // The page redraws some time after the resize, hence the poll. Once the field reaches 675 the
    // button is measured directly. Zero digits tolerates less than half a pixel.
    await expect.poll(() => width(phone)).toBeCloseTo(900 * 0.75, 0);
    expect(await width(signIn)).toBeCloseTo(900 * 0.75, 0);

    // Turned on its side: the phone's height becomes its width.
    await page.setViewportSize({ width: 844, height: 390 });
    await expect.poll(() => width(phone)).toBeCloseTo(844 * 0.75, 0);
  });

  test('the title bar and the footer keep their shares of a window that grows', async ({ page, context }) => {
    await newClient(context);
    await page.goto('/');
    const bar = page.getByTestId('title-bar');
    const footer = page.getByTestId('footer-tabs');
    await expect(footer).toBeVisible();
    expect(await height(bar)).toBeCloseTo(844 / 12, 0);
    expect(await height(footer)).toBeCloseTo(844 / 13, 0);

    await page.setViewportSize({ width: 600, height: 1040 });
    // The bar grows from about 70.3 to 86.7 pixels, the footer from about 64.9 to 80.
    await expect.poll(() => height(bar)).toBeCloseTo(1040 / 12, 0);
    expect(await height(footer)).toBeCloseTo(1040 / 13, 0);
    expect(await width(page.getByTestId('title-bar-left'))).toBeGreaterThanOrEqual(600 / 8 - 0.5);
  });
});
