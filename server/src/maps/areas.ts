// Where the service is open. An account can order only when its location lies
// in one of the service areas.
//
// Setting: SERVICE_AREAS (read on every check, so a change of the environment
// takes effect at once).
//   - unset or empty: the default areas, "rabat,sale,temara,casablanca";
//   - a comma-separated list of area names: the four above, "mohammedia",
//     "kenitra", or any city of the gazetteer (a box of about 12 km around its
//     centre), in French, Arabic or a common spelling, accents and case ignored,
//     e.g. SERVICE_AREAS="Rabat,Salé,Témara,Casablanca,Kénitra";
//   - a JSON array whose items are such names or custom areas:
//     {"name": "...", "bbox": [west, south, east, north]} or
//     {"name": "...", "polygon": [[lng, lat], ...]}; "[]" closes the service everywhere.
// An unknown name or a malformed value is a configuration error: assertServiceAreasSetting()
// throws on it (the map routes call it when they are registered), and isInServiceArea()
// then answers false everywhere rather than guessing.

import { z } from 'zod';

import { cities } from './gazetteer';
import { boxAround, inBBox, inPolygon, isValidPoint, type BBox, type Point } from './geo';
import { fold } from './text';

export interface ServiceArea {
  name: string;
  bbox?: BBox;
  polygon?: Point[];
}

export const DEFAULT_SERVICE_AREAS = 'rabat,sale,temara,casablanca';

const CITY_AREA_KM = 12;

// Generous boxes around each built-up area.
const NAMED_AREAS: Record<string, BBox> = {
  rabat: [-6.93, 33.91, -6.76, 34.05],
  sale: [-6.85, 33.98, -6.68, 34.11],
  temara: [-7.0, 33.85, -6.82, 33.96],
  casablanca: [-7.76, 33.45, -7.44, 33.66],
  mohammedia: [-7.45, 33.64, -7.3, 33.73],
  kenitra: [-6.65, 34.2, -6.52, 34.31],
};

function key(name: string): string {
  return fold(name).replace(/ /g, '');
}

function namedArea(name: string): ServiceArea {
  const k = key(name);
  const bbox = NAMED_AREAS[k];
  if (bbox !== undefined) return { name: k, bbox };
  const city = cities.find((c) => [c.name_fr, c.name_ar, ...c.aliases].some((n) => key(n) === k));
  if (city === undefined) throw new Error(`SERVICE_AREAS: unknown area "${name}"`);
  const cityKey = key(city.name_fr);
  return { name: cityKey, bbox: NAMED_AREAS[cityKey] ?? boxAround([city.lng, city.lat], CITY_AREA_KM) };
}

const lng = z.number().min(-180).max(180);
const lat = z.number().min(-90).max(90);
const customArea = z.union([
  z.strictObject({
    name: z.string().default('custom'),
    bbox: z.tuple([lng, lat, lng, lat]).refine(([w, s, e, n]) => w < e && s < n, 'bbox must be [west, south, east, north]'),
  }),
  z.strictObject({ name: z.string().default('custom'), polygon: z.array(z.tuple([lng, lat])).min(3) }),
]);
const areaList = z.array(z.union([z.string().min(1), customArea]));

/** Parses a SERVICE_AREAS value; throws on a malformed one. */
export function parseServiceAreas(raw: string | undefined): ServiceArea[] {
  const text = raw === undefined || raw.trim() === '' ? DEFAULT_SERVICE_AREAS : raw.trim();
  if (text.startsWith('[')) {
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      throw new Error('SERVICE_AREAS: not valid JSON');
    }
    const parsed = areaList.safeParse(json);
    if (!parsed.success) throw new Error(`SERVICE_AREAS: ${parsed.error.issues[0]?.message ?? 'bad value'}`);
    return parsed.data.map((item) => (typeof item === 'string' ? namedArea(item) : item));
  }
  return text
    .split(',')
    .map((n) => n.trim())
    .filter((n) => n !== '')
    .map(namedArea);
}

let cached: { raw: string | undefined; areas: ServiceArea[] | null } | null = null;

function currentAreas(): ServiceArea[] | null {
  const raw = process.env.SERVICE_AREAS;
  if (cached === null || cached.raw !== raw) {
    let areas: ServiceArea[] | null;
    try {
      areas = parseServiceAreas(raw);
    } catch (err) {
      console.warn(`isInServiceArea: ${(err as Error).message}; the service is closed everywhere`);
      areas = null;
    }
    cached = { raw, areas };
  }
  return cached.areas;
}

/** Throws when SERVICE_AREAS is set to something that cannot be used. */
export function assertServiceAreasSetting(): void {
  parseServiceAreas(process.env.SERVICE_AREAS);
}

/** Whether a point (longitude, latitude) lies in one of the service areas. */
export function isInServiceArea(point: [number, number]): boolean {
  if (!isValidPoint(point)) return false;
  const areas = currentAreas();
  if (areas === null) return false;
  return areas.some((a) => (a.bbox !== undefined ? inBBox(point, a.bbox) : a.polygon !== undefined && inPolygon(point, a.polygon)));
}
