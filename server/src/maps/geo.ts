// Small geometry helpers: distances, boxes and polygons, Web Mercator tiles.

/** Longitude first, then latitude, in decimal degrees. */
export type Point = [number, number];

/** [west, south, east, north] in decimal degrees. */
export type BBox = [number, number, number, number];

const EARTH_RADIUS_KM = 6371;

function rad(deg: number): number {
  return (deg * Math.PI) / 180;
}

/** Great-circle distance in kilometres between two points. */
export function distanceKm(a: Point, b: Point): number {
  const dLat = rad(b[1] - a[1]);
  const dLng = rad(b[0] - a[0]);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a[1])) * Math.cos(rad(b[1])) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

export function isValidPoint(point: unknown): point is Point {
  return (
    Array.isArray(point) &&
    point.length === 2 &&
    typeof point[0] === 'number' &&
    typeof point[1] === 'number' &&
    Number.isFinite(point[0]) &&
    Number.isFinite(point[1]) &&
    Math.abs(point[0]) <= 180 &&
    Math.abs(point[1]) <= 90
  );
}

export function inBBox(point: Point, [west, south, east, north]: BBox): boolean {
  return point[0] >= west && point[0] <= east && point[1] >= south && point[1] <= north;
}

/** Even-odd rule; the ring may be open or closed. */
export function inPolygon(point: Point, ring: readonly Point[]): boolean {
  const [x, y] = point;
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    // i and j stay within the ring.
    const [xi, yi] = ring[i]!;
    const [xj, yj] = ring[j]!;
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

/** A box of about `km` kilometres each side of a centre. */
export function boxAround([lng, lat]: Point, km: number): BBox {
  const dLat = km / 111.32;
  const dLng = km / (111.32 * Math.cos(rad(lat)));
  return [lng - dLng, lat - dLat, lng + dLng, lat + dLat];
}

export const TILE_SIZE = 256;
export const MAX_ZOOM = 22;

/** Geographic box covered by an XYZ tile. */
export function tileBBox(z: number, x: number, y: number): BBox {
  const n = 2 ** z;
  const lngOf = (tx: number) => (tx / n) * 360 - 180;
  const latOf = (ty: number) => (Math.atan(Math.sinh(Math.PI * (1 - (2 * ty) / n))) * 180) / Math.PI;
  return [lngOf(x), latOf(y + 1), lngOf(x + 1), latOf(y)];
}

/** Position of a point in world pixels at zoom z (256-pixel tiles). */
export function worldPixel([lng, lat]: Point, z: number): [number, number] {
  const scale = TILE_SIZE * 2 ** z;
  const s = Math.sin(rad(Math.max(-85.05112878, Math.min(85.05112878, lat))));
  const px = ((lng + 180) / 360) * scale;
  const py = (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * scale;
  return [px, py];
}

/** The mean radius, which the workers' lookup measures on (PostgreSQL's sphere too). */
const EARTH_RADIUS_M = 6371008.8;

/** Great-circle distance in metres between two [lng, lat] points, as the workers' lookup measures it. */
export function haversineMetres(a: Point, b: Point): number {
  const dLat = rad(b[1] - a[1]);
  const dLng = rad(b[0] - a[0]);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a[1])) * Math.cos(rad(b[1])) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}
