import { geoTable, ROUNDING_MARGIN_KM, roundedPoint } from './domain/accountViews';
import type { Db } from './db';
import { pluck, raw } from './sql';
import type { Point } from './types';

const EARTH_RADIUS_M = 6371008.8;
/** Kilometres per degree of latitude, rounded down so that boxes are never too small. */
const KM_PER_DEGREE = 111.0;
/** Size of the first box, whose count tells how dense the place is. */
const PROBE_KM = 1;

const rad = (deg: number) => (deg * Math.PI) / 180;

/** Great-circle distance in metres between two [lng, lat] points. */
export function haversineMetres(a: Point, b: Point): number {
  const dLat = rad(b[1] - a[1]);
  const dLng = rad(b[0] - a[0]);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a[1])) * Math.cos(rad(b[1])) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

const BOX = 'max_lng >= ? AND min_lng <= ? AND max_lat >= ? AND min_lat <= ?';

export interface NearbyWorker {
  seq: number;
  /** Metres from the asked point to the worker's rounded place (see roundedPoint), the only one shown. */
  distance: number;
  /** PostgreSQL: the account's row version, which lets its built summary be reused while it matches. */
  stamp?: string;
}

/**
 * The workers of a role nearest to a point, nearest first, at most `limit` of them and none
 * farther than radiusKm; with `trade`, only the traders who declared it. Only the R*Tree of
 * that role is read (joined with the account rows for a trade): a count in a small box around
 * the point gives the density, from which the first box is sized to hold about one and a
 * half times `limit` workers; the box grows until it holds `limit` within its own reach or
 * reaches the radius. Distances are computed here for the workers in the box only, from their
 * rounded places, which decide the radius and the order too: lookups from several points then
 * tell no more of a worker's home than the rounded place the answer shows.
 */
export function nearbyWorkers(
  db: Db,
  role: 'transporter' | 'vendor',
  at: Point,
  radiusKm: number,
  limit: number,
  trade?: string,
): NearbyWorker[] {
  const [lng, lat] = at;
  // The cosine one degree towards the pole: the box is a little wider than the circle needs.
  const cosLat = Math.max(0.01, Math.cos(rad(Math.max(-89, Math.min(89, lat + (lat >= 0 ? 1 : -1))))));
  const box = (km: number) => {
    const dLat = km / KM_PER_DEGREE;
    const dLng = km / (KM_PER_DEGREE * cosLat);
    return [lng - dLng, lng + dLng, lat - dLat, lat + dLat];
  };
  const table = geoTable(role);
  // The table name comes from the fixed pair of roles; the trade is a bound value.
  const from =
    trade === undefined
      ? `${table} g WHERE ${BOX}`
      : `${table} g JOIN accounts a ON a.seq = g.seq
         WHERE ${BOX} AND EXISTS (SELECT 1 FROM json_each(a.vendor_types) WHERE value = ?)`;
  const values = (km: number) => (trade === undefined ? box(km) : [...box(km), trade]);
  const probe = Math.min(PROBE_KM, radiusKm);
  const near = pluck(db, `SELECT COUNT(*) FROM ${from}`).get(...values(probe)) as number;
  let reach = Math.min(radiusKm, Math.max(0.2, probe * Math.sqrt((1.5 * limit) / Math.max(near, 1))));
  const inBox = raw(db, `SELECT g.seq, g.min_lng, g.min_lat FROM ${from}`);
  for (;;) {
    const found: NearbyWorker[] = [];
    // At the radius the box reaches a little farther: a rounded place may lie within the radius
    // while the true one does not, and the radius is decided on the rounded place alone.
    const last = reach >= radiusKm;
    for (const [seq, wLng, wLat] of inBox.all(...values(last ? reach + ROUNDING_MARGIN_KM : reach)) as [number, number, number][]) {
      const distance = haversineMetres(at, roundedPoint([wLng, wLat]));
      if (distance <= reach * 1000) found.push({ seq, distance });
    }
    // Every worker within `reach` lies inside the box (but for a rounding's width), so once
    // enough are found the nearest ones are among them.
    if (found.length >= limit || last) {
      found.sort((x, y) => x.distance - y.distance || x.seq - y.seq);
      return found.slice(0, limit);
    }
    reach = Math.min(reach * 1.6, radiusKm);
  }
}
