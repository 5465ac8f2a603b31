import { sql } from 'kysely';
import { ROUNDING_MARGIN_KM, roundedPoint } from '../domain/accountViews';
import { haversineMetres } from '../maps/geo';
import type { Point } from '../types';
import { rawRows, type Engine, type Query } from './engine';

// The lookup of the nearest workers: the one place where the two engines keep a worker's
// place differently. SQLite keeps confirmed, live workers in one R*Tree per kind; PostgreSQL
// keeps their place as a PostGIS geography (GiST index) on the account row. Both measure on the
// same sphere, from the rounded places, so that both answer the same workers at the same distances.

export interface NearbyWorker {
  seq: number;
  /** Metres from the asked point to the worker's rounded place (see roundedPoint), the only one shown. */
  distance: number;
  /** PostgreSQL: the account's row version, which lets its built summary be reused while it matches. */
  stamp?: string;
}

export type WorkerRole = 'transporter' | 'vendor';

/** The R*Tree of the workers of a role (SQLite). */
export function geoTable(role: WorkerRole): 'geo_transporter' | 'geo_vendor' {
  return role === 'vendor' ? 'geo_vendor' : 'geo_transporter';
}

/** The place a worker is looked up by on PostgreSQL: only confirmed, live, unblocked workers with a place have one. */
export const WORKER_PLACE = `CASE WHEN role <> 'user' AND confirmed = 1 AND deleted = 0 AND blocked_at IS NULL AND lng IS NOT NULL AND lat IS NOT NULL
  THEN ST_SetSRID(ST_MakePoint(lng, lat), 4326)::geography END`;

/** Which accounts may be looked up (SQLite's R*Tree holds them, PostgreSQL's place is set for them). */
const LOOKED_UP = `confirmed = 1 AND deleted = 0 AND blocked_at IS NULL AND lng IS NOT NULL AND lat IS NOT NULL`;

/**
 * Keeps the lookup in step with the accounts (all of them without `accountId`): only
 * confirmed, live, unblocked workers with a place are found. Inside the caller's transaction.
 */
export async function syncWorkerPlace(engine: Engine, trx: Query, accountId?: string): Promise<void> {
  const which = accountId === undefined ? sql`` : sql`WHERE id = ${accountId}`;
  if (engine.kind === 'postgres') {
    await sql`UPDATE accounts SET worker_place = ${sql.raw(WORKER_PLACE)} ${which}`.execute(trx);
    return;
  }
  for (const role of ['transporter', 'vendor'] as const) {
    // The table name comes from the fixed pair of roles; values are bound.
    const table = sql.table(geoTable(role));
    const and = accountId === undefined ? sql`` : sql`AND id = ${accountId}`;
    await sql`DELETE FROM ${table} WHERE seq IN (SELECT seq FROM accounts ${which})`.execute(trx);
    await sql`INSERT INTO ${table} (seq, min_lng, max_lng, min_lat, max_lat)
      SELECT seq, lng, lng, lat, lat FROM accounts WHERE role = ${role} AND ${sql.raw(LOOKED_UP)} ${and}`.execute(trx);
  }
}

/** Kilometres per degree of latitude, rounded down so that boxes are never too small. */
const KM_PER_DEGREE = 111.0;
/** Size of the first box, whose count tells how dense the place is. */
const PROBE_KM = 1;
const BOX = 'max_lng >= ? AND min_lng <= ? AND max_lat >= ? AND min_lat <= ?';
const rad = (deg: number) => (deg * Math.PI) / 180;

/**
 * SQLite: the workers of a role nearest to a point, nearest first, at most `limit` of them and
 * none farther than radiusKm; with `trade`, only the traders who declared it. Only the R*Tree
 * of that role is read (joined with the account rows for a trade): a count in a small box
 * around the point gives the density, from which the first box is sized to hold about one and
 * a half times `limit` workers; the box grows until it holds `limit` within its own reach or
 * reaches the radius. Distances are computed here for the workers in the box only, from their
 * rounded places, which decide the radius and the order too: lookups from several points then
 * tell no more of a worker's home than the rounded place the answer shows. Hand-written
 * statements, prepared once: this runs on every lookup.
 */
async function nearbyInRtree(
  engine: Engine,
  role: WorkerRole,
  at: Point,
  radiusKm: number,
  limit: number,
  trade?: string,
): Promise<NearbyWorker[]> {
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
  const [counted] = await engine.tuples<[number]>(`SELECT COUNT(*) FROM ${from}`, values(probe));
  const near = counted?.[0] ?? 0;
  let reach = Math.min(radiusKm, Math.max(0.2, probe * Math.sqrt((1.5 * limit) / Math.max(near, 1))));
  const inBox = `SELECT g.seq, g.min_lng, g.min_lat FROM ${from}`;
  for (;;) {
    const found: NearbyWorker[] = [];
    // At the radius the box reaches a little farther: a rounded place may lie within the radius
    // while the true one does not, and the radius is decided on the rounded place alone.
    const last = reach >= radiusKm;
    for (const [seq, wLng, wLat] of await engine.tuples<[number, number, number]>(
      inBox,
      values(last ? reach + ROUNDING_MARGIN_KM : reach),
    )) {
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

/** Workers read beyond the lookup's limit, for the last places to be decided on the shared distances. */
const NEARBY_MARGIN = 10;

/**
 * PostgreSQL: nearest first within the radius, read from the GiST index, on the sphere
 * (use_spheroid false). Without a trade the index is walked nearest first (<-> ordering) and
 * stops after a few more than the limit, whatever the density; the radius is then applied
 * here. With a trade, which may be rare, ST_DWithin bounds the rows read to the radius. A few
 * more than the limit are read so that the order decided here, on the same distances as the
 * SQLite lookup, picks the last ones.
 */
async function nearbyInPostgis(
  engine: Engine,
  role: WorkerRole,
  at: Point,
  radiusKm: number,
  limit: number,
  trade?: string,
): Promise<NearbyWorker[]> {
  const read = limit + NEARBY_MARGIN;
  const found = await rawRows<{ seq: number; lng: number; lat: number; stamp: string }>(
    engine.db,
    trade === undefined
      ? `WITH here AS (SELECT ST_SetSRID(ST_MakePoint($1, $2), 4326)::geography AS g)
         SELECT a.seq, a.lng, a.lat, a.xmin::text AS stamp FROM accounts a, here
         WHERE a.role = $3 AND a.worker_place IS NOT NULL
         ORDER BY a.worker_place <-> here.g
         LIMIT $4`
      : `WITH here AS (SELECT ST_SetSRID(ST_MakePoint($1, $2), 4326)::geography AS g)
         SELECT a.seq, a.lng, a.lat, a.xmin::text AS stamp FROM accounts a, here
         WHERE a.role = $3 AND ST_DWithin(a.worker_place, here.g, $5, false) AND a.vendor_types::jsonb ? $6
         ORDER BY a.worker_place <-> here.g, a.seq
         LIMIT $4`,
    trade === undefined ? [at[0], at[1], role, read] : [at[0], at[1], role, read, (radiusKm + ROUNDING_MARGIN_KM) * 1000, trade],
  );
  // The distances are computed as the SQLite lookup computes them, from the rounded places;
  // they decide the radius and the order.
  return found
    .map((w) => ({ seq: Number(w.seq), distance: haversineMetres(at, roundedPoint([w.lng, w.lat])), stamp: w.stamp }))
    .filter((w) => w.distance <= radiusKm * 1000)
    .sort((x, y) => x.distance - y.distance || x.seq - y.seq)
    .slice(0, limit);
}

/** The nearest confirmed, live workers of a role within the radius, nearest first. */
export function nearbyWorkers(
  engine: Engine,
  role: WorkerRole,
  at: Point,
  radiusKm: number,
  limit: number,
  trade?: string,
): Promise<NearbyWorker[]> {
  return (engine.kind === 'postgres' ? nearbyInPostgis : nearbyInRtree)(engine, role, at, radiusKm, limit, trade);
}
