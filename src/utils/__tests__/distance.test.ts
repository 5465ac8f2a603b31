/*
 * Checks getDistance's rounding to whole kilometres against points built by inverting its own
 * radius, plus one real city pair and absent points.
 */
import { getDistance, type Point } from '../distance';

const RABAT: Point = [-6.8498, 34.0209];
/** A point north of Rabat at the given distance, along the meridian. */
const northOfRabat = (km: number): Point => [RABAT[0], RABAT[1] + (km / 6371.0088) * (180 / Math.PI)];

describe('getDistance', () => {
  // With equal longitudes the formula reduces to radius times latitude difference, so 1.4 km
  // rounds to 1 and gives 1000.
  it.each([
    [0.4, 0],
    [1.4, 1000],
    [1.52, 2000],
    [12.49, 12000],
  ])('%s km apart gives %s metres', (km, metres) => {
    expect(getDistance(RABAT, northOfRabat(km))).toBe(metres);
  });

  it('measures Rabat to Casablanca as about 85 km, longitude first', () => {
    expect(getDistance(RABAT, [-7.5898, 33.5731])).toBe(85000);
  });

  // The empty array is truthy, so it is the length check that turns it into 0.
  it.each([
    [undefined, RABAT],
    [RABAT, null],
    [[], RABAT],
  ])('gives 0 when a point is absent (%p, %p)', (from, to) => {
    expect(getDistance(from as Point | undefined, to as Point | null)).toBe(0);
  });
});
