import { expect } from '@playwright/test';
import { test, button, newClient, shot } from './helpers';

test.use({ permissions: ['geolocation', 'microphone'], geolocation: { latitude: 34.0209, longitude: -6.8416 } });

/** What the page draws for each worker marker: its box, the point Leaflet puts on the worker's
 * place (the box's corner less the icon's negative margins), and the white circle's centre. */
function markerLayout() {
  return Array.from(document.querySelectorAll<HTMLElement>('.korvani-map-marker')).map((icon) => {
    const box = icon.getBoundingClientRect();
    const style = getComputedStyle(icon);
    const circle = icon.querySelector('[data-testid="worker-marker-circle"]')!.getBoundingClientRect();
    return {
      label: icon.getAttribute('aria-label'),
      width: box.width,
      height: box.height,
      point: { x: box.left - parseFloat(style.marginLeft), y: box.top - parseFloat(style.marginTop) },
      circle: { x: circle.left + circle.width / 2, y: circle.top + circle.height / 2 },
    };
  });
}

test('the worker map draws each circle on its worker, with every face in view', async ({ context, page }, info) => {
  await newClient(context);
  await page.goto('/');
  await page.getByRole('button', { name: /متطوع/ }).first().click();
  await button(page, 'التالي').click();
  await page.getByRole('button', { name: /غاز البوتان/ }).click();
  await page.getByTestId('scene-NeedsTransporter').getByRole('button', { name: 'التالي' }).click();
  await page.getByTestId('scene-Creation').getByRole('button', { name: 'منزلي' }).click();
  await page.getByRole('button', { name: 'إختيار عامل التوصيل' }).click();

  const markers = page.locator('.korvani-map-marker');
  await expect(markers.first()).toBeVisible();
  await page.waitForTimeout(500); // tiles and the framing settle
  await shot(page, info, 'worker-map');

  const layout = await page.evaluate(markerLayout);
  const viewport = page.viewportSize()!;
  expect(layout.length).toBeGreaterThan(1);
  for (const marker of layout) {
    expect(marker, marker.label ?? '').toMatchObject({ width: 100, height: 80 });
    // The circle sits on the worker's place.
    expect(Math.abs(marker.circle.x - marker.point.x)).toBeLessThan(1);
    expect(Math.abs(marker.circle.y - marker.point.y)).toBeLessThan(1);
    // The whole face is in view, below the back button.
    expect(marker.point.x - 50).toBeGreaterThanOrEqual(0);
    expect(marker.point.x + 50).toBeLessThanOrEqual(viewport.width);
    expect(marker.point.y - 40).toBeGreaterThanOrEqual(12 + 44);
    expect(marker.point.y + 40).toBeLessThanOrEqual(viewport.height);
  }

  // A marker still chooses its worker.
  await page.getByLabel(/Karim Alaoui/).first().click();
  await expect(page.getByTestId('scene-Creation')).toBeVisible();
});
