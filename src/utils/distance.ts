/** A point: longitude first, then latitude, in degrees. */
export type Point = [number, number] | number[];

/** Mean Earth radius of the IUGG, in kilometres. */
const EARTH_RADIUS_KM = 6371.0088;

const toRadians = (degrees: number) => (degrees * Math.PI) / 180;

/**
 * Great-circle distance between two points, rounded to whole kilometres and given in
 * metres (always a multiple of 1000); 0 when either point is absent.
 */
export function getDistance(from?: Point | null, to?: Point | null): number {
  if (!from || !to || from.length < 2 || to.length < 2) return 0;
  const [lng1, lat1] = from;
  const [lng2, lat2] = to;
  const dLat = toRadians(lat2 - lat1);
  const dLng = toRadians(lng2 - lng1);
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(toRadians(lat1)) * Math.cos(toRadians(lat2)) * Math.sin(dLng / 2) ** 2;
  const km = 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(a)));
  return Math.round(km) * 1000;
}
