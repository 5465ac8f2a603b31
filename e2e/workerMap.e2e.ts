import { expect } from '@playwright/test';
import { test, AGDAL, button, newClient, openWorkerMapAtHome, shot, toCourierCreation } from './helpers';
import type { Page } from '@playwright/test';

test.use({ permissions: ['geolocation', 'microphone'], geolocation: { latitude: 34.0209, longitude: -6.8416 } });

/** What the page draws for each worker marker: its box, the point Leaflet puts on the worker's
 * place (the box's corner less the icon's negative margins), and the white circle's centre. */
function markerLayout() {
  const faces = Array.from(document.querySelectorAll<HTMLElement>('.korvani-map-marker')).filter((icon) =>
    icon.querySelector('[data-testid="worker-marker-circle"]'),
  );
  return faces.map((icon) => {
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

/** From Home to the worker map of a courier order delivered at the client's home (Agdal). */
async function openWorkerMap(page: Page) {
  await toCourierCreation(page);
  await openWorkerMapAtHome(page);
}

test('the worker map draws each circle on its worker, with every face in view', async ({ context, page }, info) => {
  await newClient(context);
  await openWorkerMap(page);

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
  await page
    .getByLabel(/Karim Alaoui/)
    .first()
    .click();
  await expect(page.getByTestId('scene-Creation')).toBeVisible();
});

const mercator = (latitude: number) => Math.log(Math.tan(Math.PI / 4 + (latitude * Math.PI) / 360));

test('the delivery point has its pin, and the my-location button brings the map to the device', async ({ context, page }, info) => {
  await newClient(context);
  const filter = encodeURIComponent(JSON.stringify({ coordinates: AGDAL }));
  const found = (await (await context.request.get(`/api/v1/me/transporters?$filter=${filter}`)).json()).value as {
    name: string;
    location: { coordinates: [number, number] };
  }[];
  await openWorkerMap(page);
  const pin = page.getByLabel('مكان التوصيل');
  await expect(pin).toBeVisible();
  await page.waitForTimeout(500); // the framing settles
  await shot(page, info, 'worker-map-pin');

  // Where the map draws a place, from two workers' circles (the map is a Mercator projection).
  const faces = await page.evaluate(markerLayout);
  const place = (label: string | null) => found.find((worker) => label?.startsWith(worker.name))!.location.coordinates;
  // Two workers apart in both directions: the lookup rounds places, so neighbours may share one.
  const placed = faces.filter((face) => place(face.label));
  const spread = (p: (typeof placed)[number], q: (typeof placed)[number]) => {
    const [lngP, latP] = place(p.label);
    const [lngQ, latQ] = place(q.label);
    return Math.min(Math.abs(lngP - lngQ), Math.abs(latP - latQ));
  };
  const [a, b] = placed
    .flatMap((p, i) => placed.slice(i + 1).map((q) => [p, q] as const))
    .reduce((best, pair) => (spread(...pair) > spread(...best) ? pair : best));
  expect(spread(a, b)).toBeGreaterThan(0);
  const [lngA, latA] = place(a.label);
  const [lngB, latB] = place(b.label);
  const x = (lng: number) => a.circle.x + ((lng - lngA) * (b.circle.x - a.circle.x)) / (lngB - lngA);
  const y = (lat: number) =>
    a.circle.y + ((mercator(lat) - mercator(latA)) * (b.circle.y - a.circle.y)) / (mercator(latB) - mercator(latA));
  // The pin's point, the middle of its foot, stands on the delivery point; it chooses nothing.
  const box = (await pin.boundingBox())!;
  expect(Math.abs(box.x + box.width / 2 - x(AGDAL[0]))).toBeLessThan(2);
  expect(Math.abs(box.y + box.height - y(AGDAL[1]))).toBeLessThan(2);
  await expect(page.locator('.korvani-map-marker[role="button"]')).toHaveCount(faces.length);

  // The device is in Hassan (the context's position): the button moves the map there.
  const myLocation = button(page, 'موقعي الحالي');
  await expect(myLocation).toBeVisible();
  const viewport = page.viewportSize()!;
  const dot = page.locator('.leaflet-overlay-pane path');
  await expect(dot).toHaveCount(1);
  const dotCentre = async () => {
    const at = (await dot.boundingBox())!;
    return { x: at.x + at.width / 2, y: at.y + at.height / 2 };
  };
  const before = await dotCentre();
  expect(Math.hypot(before.x - viewport.width / 2, before.y - viewport.height / 2)).toBeGreaterThan(20);
  await myLocation.click();
  await expect
    .poll(async () => {
      const now = await dotCentre();
      return Math.round(Math.hypot(now.x - viewport.width / 2, now.y - viewport.height / 2));
    })
    .toBeLessThan(2);
  await shot(page, info, 'worker-map-my-location');
});
