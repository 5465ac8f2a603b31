/*
 * Checks the arithmetic between a region's spans in degrees and a web map zoom, the framing of
 * points inside paddings, and the pixel box of a marker. Many checks go round trip, from a region
 * to a zoom and back, so the two directions must stay exact inverses within the zoom range. Views
 * are given in pixels, with a phone of 390 by 844 as the usual one.
 */
import { markerBox } from '../markerSize';
import { FIT_MAX_ZOOM, MAX_ZOOM, MIN_ZOOM, regionForView, regionToFit, TILE_SIZE, zoomForRegion } from '../zoom';

const phone = { width: 390, height: 844 };
const rabat = { latitude: 34.01325, longitude: -6.83255 };

describe('region spans and web map zoom', () => {
  it('gives the zoom at which the longitude span fills the width exactly', () => {
    // At zoom 10 the world is 256 * 1024 pixels: 390 pixels span 390 * 360 / 262144 degrees.
    const longitudeDelta = (phone.width * 360) / (TILE_SIZE * 2 ** 10);
    // The latitude span is kept tiny so that the longitude span, about 0.5356 degrees, decides the
    // zoom.
    const zoom = zoomForRegion({ ...rabat, latitudeDelta: 0.001, longitudeDelta }, phone);
    expect(zoom).toBeCloseTo(10, 6);
  });

  it.each([
    ['the initial region of a phone', rabat, 0.0922, (0.0922 * 390) / 844],
    ['a wide region', rabat, 2, 0.5],
    ['a tall region near the equator', { latitude: 0.5, longitude: 10 }, 0.01, 0.5],
    ['a street far north', { latitude: 60, longitude: 25 }, 0.002, 0.002],
  ])('shows at least both spans of %s, fitting one of them', (_case, centre, latitudeDelta, longitudeDelta) => {
    // The smaller of the two fitting zooms must win, or one span would be cut off. The row of 2 by
    // 0.5 degrees is fitted by its latitude, the row of 0.01 by 0.5 by its longitude.
    const zoom = zoomForRegion({ ...centre, latitudeDelta, longitudeDelta }, phone);
    const shown = regionForView(centre, zoom, phone);
    expect(shown).toMatchObject(centre);
    // The fitted span comes back equal but for rounding, hence the small tolerance.
    expect(shown.latitudeDelta).toBeGreaterThanOrEqual(latitudeDelta * (1 - 1e-9));
    expect(shown.longitudeDelta).toBeGreaterThanOrEqual(longitudeDelta * (1 - 1e-9));
    const fitsLatitude = Math.abs(shown.latitudeDelta / latitudeDelta - 1) < 1e-6;
    const fitsLongitude = Math.abs(shown.longitudeDelta / longitudeDelta - 1) < 1e-6;
    expect(fitsLatitude || fitsLongitude).toBe(true);
  });

  it('turns a shown view back into the same zoom', () => {
    // The fractions show that the zoom is not rounded to whole levels. A value outside the zoom
    // range would be clamped and not come back.
    for (const zoom of [4, 9.5, 13, 17.25]) {
      expect(zoomForRegion(regionForView(rabat, zoom, phone), phone)).toBeCloseTo(zoom, 6);
    }
  });

  it('stretches the latitude span with the Mercator projection away from the equator', () => {
    const north = regionForView({ latitude: 60, longitude: 0 }, 12, phone);
    const equator = regionForView({ latitude: 0, longitude: 0 }, 12, phone);
    expect(north.longitudeDelta).toBeCloseTo(equator.longitudeDelta, 12);
    // A degree of latitude takes 1 / cos(latitude) times the pixels at 60°N: half the span.
    expect(north.latitudeDelta / equator.latitudeDelta).toBeCloseTo(0.5, 2);
  });

  it('stays within the zoom range for tiny, huge, empty spans and an unmeasured view', () => {
    expect(zoomForRegion({ ...rabat, latitudeDelta: 1e-9, longitudeDelta: 1e-9 }, phone)).toBe(MAX_ZOOM);
    expect(zoomForRegion({ ...rabat, latitudeDelta: 170, longitudeDelta: 360 }, phone)).toBe(MIN_ZOOM);
    // A span of zero would ask for an endless zoom, so it must end at the upper limit.
    expect(zoomForRegion({ ...rabat, latitudeDelta: 0, longitudeDelta: 0 }, phone)).toBe(MAX_ZOOM);
    expect(zoomForRegion({ ...rabat, latitudeDelta: 0.1, longitudeDelta: 0.1 }, { width: 0, height: 0 })).toBe(MIN_ZOOM);
  });
});

describe('framing points', () => {
  const none = { top: 0, right: 0, bottom: 0, left: 0 };

  it('puts a lone point in the middle, at the closest framing zoom', () => {
    const region = regionToFit([rabat], phone, none)!;
    expect(region.latitude).toBeCloseTo(rabat.latitude, 9);
    expect(region.longitude).toBeCloseTo(rabat.longitude, 9);
    // A lone point has no span to fit, so the framing limit alone sets the zoom.
    expect(zoomForRegion(region, phone)).toBeCloseTo(FIT_MAX_ZOOM, 6);
  });

  it('moves the points off the middle by half the difference of the paddings', () => {
    const padded = regionToFit([rabat], phone, { top: 100, right: 0, bottom: 0, left: 60 })!;
    // World width in pixels at the framing zoom; divided by 360 it gives the pixels per degree of
    // longitude.
    const world = TILE_SIZE * 2 ** FIT_MAX_ZOOM;
    // The point is drawn 30 units right of the middle and 50 below it.
    expect((rabat.longitude - padded.longitude) * (world / 360)).toBeCloseTo(30, 6);
    // Only the direction is checked, since Mercator pixels per degree of latitude vary. Padding at
    // the top pushes the point down, so the region's centre lies north of it.
    expect(padded.latitude).toBeGreaterThan(rabat.latitude);
  });

  it('frames nothing without points or without a measured view', () => {
    expect(regionToFit([], phone, none)).toBeUndefined();
    expect(regionToFit([rabat], { width: 0, height: 0 }, none)).toBeUndefined();
  });
});

describe('marker boxes', () => {
  // The anchor is a fraction of the size, and the offset runs from the anchor point to the box's
  // middle. For 36 by 48 anchored at the bottom centre that is 18 - 18 = 0 across and 24 - 48 =
  // -24 down.
  it.each([
    [
      'the standard picture: its point at the bottom centre',
      {},
      { width: 36, height: 48, anchorPoint: { x: 18, y: 48 }, centerOffset: { x: 0, y: -24 } },
    ],
    [
      'a 100 × 80 face anchored at its middle',
      { size: { width: 100, height: 80 }, anchor: { x: 0.5, y: 0.5 } },
      { width: 100, height: 80, anchorPoint: { x: 50, y: 40 }, centerOffset: { x: 0, y: 0 } },
    ],
    [
      'a face anchored at its top left',
      { size: { width: 100, height: 80 }, anchor: { x: 0, y: 0 } },
      { width: 100, height: 80, anchorPoint: { x: 0, y: 0 }, centerOffset: { x: 50, y: 40 } },
    ],
  ])('%s', (_case, marker, expected) => {
    expect(markerBox(marker)).toMatchObject(expected);
  });
});
