import { expect, type Page } from '@playwright/test';
import { button, newClient, shot, test } from './helpers';

/** A name as people write it: the Moroccan g (ڭ), the Maghrebi v (ڤ), and Turkish letters. */
const NAME = 'ڭاڤي Çağ';
const FALLBACK_FILE = /NotoSansArabic_/;

/** The fonts Chromium drew an element's text with, by family name, as the DevTools protocol reports them. */
async function drawnFonts(page: Page, selector: string): Promise<{ familyName: string; isCustomFont: boolean }[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
    const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    return fonts.map(({ familyName, isCustomFont }) => ({ familyName, isCustomFont }));
  } finally {
    await cdp.detach();
  }
}

test('a name with ڭ and Turkish letters is drawn in Cairo and its Arabic fallback face only', async ({ page, context }, info) => {
  const fetched: string[] = [];
  page.on('request', (request) => fetched.push(request.url()));
  await newClient(context, { name: NAME });
  await page.goto('/');
  await expect(page.getByTestId('scene-Home')).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  // No text on Home holds a letter that Cairo lacks: the fallback face is not fetched.
  expect(fetched.filter((url) => FALLBACK_FILE.test(url))).toEqual([]);

  await button(page, 'المزيد').click();
  await page.getByRole('menuitem', { name: 'إعدادات' }).click();
  const name = page.getByTestId('settings-name');
  await expect(name).toHaveText(NAME);

  const selector = '[data-testid="settings-name"]';
  await expect
    .poll(async () => (await drawnFonts(page, selector)).map((font) => font.familyName).sort())
    .toEqual(['Cairo', 'Noto Sans Arabic']);
  // Both are the app's own faces, never a font of the system.
  expect((await drawnFonts(page, selector)).every((font) => font.isCustomFont)).toBe(true);
  expect(fetched.filter((url) => FALLBACK_FILE.test(url))).toHaveLength(1);
  await shot(page, info, 'settings-name');

  // The stack ends with a generic family, for whatever neither face holds.
  const stack = await name.evaluate((element) => getComputedStyle(element).fontFamily);
  expect(
    stack
      .split(',')
      .map((family) => family.trim())
      .pop(),
  ).toBe('sans-serif');
});

test('the chosen service is marked by the check icon, not by a letter of a font', async ({ page, context }) => {
  await newClient(context);
  await page.goto('/');
  await expect(page.getByTestId('scene-Home')).toBeVisible();
  await button(page, 'تاجر').click();
  const mark = page.getByTestId('chosen-mark');
  await expect(mark).toBeVisible();
  await expect(mark.locator('svg path')).toHaveCount(1);
  await expect(mark).not.toContainText('✓');
});
