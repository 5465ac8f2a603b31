// Local map services: the Geocoding and Places requests that the app's location
// picker makes, answered in Google's JSON shapes from the shipped gazetteer, and
// offline SVG tiles for the web map. Registered at the server root:
//
//   GET /maps/api/geocode/json          address=... | latlng=lat,lng  (an address of
//                                       the form "lat,lng" is looked up as a position)
//   GET /maps/api/place/autocomplete/json  input=..., location=lat,lng, radius, strictbounds,
//                                       origin=lat,lng, components=country:ma
//   GET /maps/api/place/details/json    place_id=..., fields=...
//   GET /tiles/:z/:x/:y.svg
//
// `key`, `sessiontoken` and the other Google settings are accepted and not used;
// `language` picks Arabic ("ar", "ar-MA") or French names. A malformed request
// answers, like Google, HTTP 200 with status "INVALID_REQUEST"; a tile outside
// the XYZ range answers 400.

import type { FastifyInstance, FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify';
import { z } from 'zod';

import { badRequest } from '../errors';
import { assertServiceAreasSetting } from './areas';
import { distanceKm, type Point } from './geo';
import { detailsResult, geocodeResult, langOf, prediction } from './google';
import { placeById } from './gazetteer';
import { matchedSubstrings, placesAt, searchPlaces } from './search';
import { isValidTile, renderTile, tileEtag } from './tiles';

export { isInServiceArea, parseServiceAreas, DEFAULT_SERVICE_AREAS } from './areas';
export { gazetteer, cities, placeById, type Place, type PlaceKind } from './gazetteer';
export { distanceKm } from './geo';
export { placesAt, searchPlaces } from './search';
export { tileUrlTemplate } from './tiles';

const MAX_PREDICTIONS = 5;
const MAX_TEXT = 256;

const text = z.string().max(MAX_TEXT);
const optionalText = text.optional();

// Settings that Google takes and this server has no use for; listed so that a
// repeated or oversized value is still refused.
const ignored = {
  key: optionalText,
  language: optionalText,
  region: optionalText,
  bounds: optionalText,
  sessiontoken: optionalText,
  result_type: optionalText,
  location_type: optionalText,
  types: optionalText,
  offset: optionalText,
  locationbias: optionalText,
  locationrestriction: optionalText,
};

const geocodeQuery = z.looseObject({ ...ignored, address: optionalText, latlng: optionalText, components: optionalText });
const autocompleteQuery = z.looseObject({
  ...ignored,
  input: text,
  location: optionalText,
  origin: optionalText,
  radius: optionalText,
  strictbounds: optionalText,
  components: optionalText,
});
const detailsQuery = z.looseObject({ ...ignored, place_id: text, fields: optionalText });

const LAT_LNG = /^\s*(-?\d{1,3}(?:\.\d+)?)\s*,\s*(-?\d{1,3}(?:\.\d+)?)\s*$/;

/** "lat,lng" to a point (longitude first); undefined when malformed or out of range. */
function parseLatLng(value: string): Point | undefined {
  const m = LAT_LNG.exec(value);
  if (m === null) return undefined;
  const lat = Number(m[1]);
  const lng = Number(m[2]);
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return undefined;
  return [lng, lat];
}

/** Countries named by a `components` value such as "country:ma|country:fr"; undefined when malformed. */
function parseCountries(value: string | undefined): string[] | undefined | null {
  if (value === undefined || value.trim() === '') return undefined;
  const countries: string[] = [];
  for (const part of value.split('|')) {
    const [name, code] = part.split(':', 2).map((s) => s.trim().toLowerCase());
    if (code === undefined || code === '') return null;
    if (name === 'country') countries.push(code);
  }
  return countries;
}

function servesCountries(countries: string[] | undefined): boolean {
  return countries === undefined || countries.length === 0 || countries.includes('ma') || countries.includes('mar');
}

function invalid(key: 'results' | 'predictions' | null, message: string): Record<string, unknown> {
  const body: Record<string, unknown> = key === null ? { html_attributions: [] } : { [key]: [] };
  body.status = 'INVALID_REQUEST';
  body.error_message = message;
  return body;
}

// Request log lines show the address without the API key.
function redactedUrl(url: string): string {
  return url.replace(/([?&]key=)[^&#]*/gi, '$1REDACTED');
}

const routeOptions: RouteShorthandOptions = {
  logSerializers: {
    req: (req: FastifyRequest) => ({ method: req.method, url: redactedUrl(req.url), ip: req.ip }),
  },
};

function geocode(request: FastifyRequest): Record<string, unknown> {
  const parsed = geocodeQuery.safeParse(request.query);
  if (!parsed.success) return invalid('results', 'Invalid request. Malformed query parameters.');
  const q = parsed.data;
  const lang = langOf(q.language);
  const countries = parseCountries(q.components);
  if (countries === null) return invalid('results', "Invalid request. Invalid 'components' parameter.");

  let point: Point | undefined;
  if (q.latlng !== undefined) {
    point = parseLatLng(q.latlng);
    if (point === undefined) return invalid('results', "Invalid request. Invalid 'latlng' parameter.");
  } else if (q.address !== undefined && q.address.trim() !== '') {
    // The app asks for the address of a position as address=lat,lng.
    point = parseLatLng(q.address);
  } else {
    return invalid('results', "Invalid request. Missing the 'address', 'components', 'latlng' or 'place_id' parameter.");
  }

  if (!servesCountries(countries)) return { results: [], status: 'ZERO_RESULTS' };
  if (point !== undefined) {
    const places = placesAt(point);
    if (places.length === 0) return { results: [], status: 'ZERO_RESULTS' };
    return { results: places.map((p) => geocodeResult(p, lang)), status: 'OK' };
  }
  const [best] = searchPlaces(q.address ?? '', { limit: 1 });
  if (best === undefined) return { results: [], status: 'ZERO_RESULTS' };
  return { results: [geocodeResult(best.place, lang)], status: 'OK' };
}

function autocomplete(request: FastifyRequest): Record<string, unknown> {
  const parsed = autocompleteQuery.safeParse(request.query);
  if (!parsed.success) return invalid('predictions', "Invalid request. Missing or malformed 'input' parameter.");
  const q = parsed.data;
  if (q.input.trim() === '') return invalid('predictions', "Invalid request. Missing the 'input' parameter.");
  const lang = langOf(q.language);

  const location = q.location === undefined ? undefined : parseLatLng(q.location);
  if (q.location !== undefined && location === undefined) {
    return invalid('predictions', "Invalid request. Invalid 'location' parameter.");
  }
  const origin = q.origin === undefined ? undefined : parseLatLng(q.origin);
  if (q.origin !== undefined && origin === undefined) {
    return invalid('predictions', "Invalid request. Invalid 'origin' parameter.");
  }
  let radius: number | undefined;
  if (q.radius !== undefined) {
    radius = Number(q.radius);
    if (q.radius.trim() === '' || !Number.isFinite(radius) || radius < 0 || radius > 50000) {
      return invalid('predictions', "Invalid request. Invalid 'radius' parameter.");
    }
  }
  const countries = parseCountries(q.components);
  if (countries === null) return invalid('predictions', "Invalid request. Invalid 'components' parameter.");
  if (!servesCountries(countries)) return { predictions: [], status: 'ZERO_RESULTS' };

  const strict = q.strictbounds !== undefined && q.strictbounds !== 'false';
  const found = searchPlaces(q.input, {
    near: location,
    withinMeters: strict && location !== undefined && radius !== undefined ? radius : undefined,
    limit: MAX_PREDICTIONS,
  });
  if (found.length === 0) return { predictions: [], status: 'ZERO_RESULTS' };
  return {
    predictions: found.map(({ place }) => {
      const main = lang === 'ar' ? place.name_ar : place.name_fr;
      const distance =
        origin === undefined
          ? undefined
          : // Metres from the origin, as Google gives when `origin` is set.
            Math.round(1000 * distanceKm(origin, [place.lng, place.lat]));
      return prediction(place, lang, matchedSubstrings(main, q.input), distance);
    }),
    status: 'OK',
  };
}

function details(request: FastifyRequest): Record<string, unknown> {
  const parsed = detailsQuery.safeParse(request.query);
  if (!parsed.success) return invalid(null, "Invalid request. Missing or malformed 'place_id' parameter.");
  const q = parsed.data;
  if (q.place_id.trim() === '') return invalid(null, "Invalid request. Missing the 'place_id' parameter.");
  const place = placeById(q.place_id);
  if (place === undefined) return { html_attributions: [], status: 'NOT_FOUND' };
  return { html_attributions: [], result: detailsResult(place, langOf(q.language), q.fields), status: 'OK' };
}

const TILE_NUMBER = /^\d{1,10}$/;
const TILE_CACHE = 'public, max-age=604800';

async function tile(request: FastifyRequest<{ Params: { z: string; x: string; y: string } }>, reply: FastifyReply): Promise<unknown> {
  const { z: zs, x: xs, y: ys } = request.params;
  const ok = TILE_NUMBER.test(zs) && TILE_NUMBER.test(xs) && TILE_NUMBER.test(ys);
  const [z, x, y] = [Number(zs), Number(xs), Number(ys)];
  if (!ok || !isValidTile(z, x, y)) {
    throw badRequest('Invalid tile coordinates');
  }
  const svg = renderTile(z, x, y);
  const etag = tileEtag(svg);
  reply.header('cache-control', TILE_CACHE).header('etag', etag).header('x-content-type-options', 'nosniff');
  if (request.headers['if-none-match'] === etag) return reply.code(304).send();
  return reply.type('image/svg+xml; charset=utf-8').send(svg);
}

export async function mapsRoutes(app: FastifyInstance): Promise<void> {
  // A bad SERVICE_AREAS setting stops the server at start rather than closing the service quietly.
  assertServiceAreasSetting();
  app.get('/maps/api/geocode/json', routeOptions, async (request) => geocode(request));
  app.get('/maps/api/place/autocomplete/json', routeOptions, async (request) => autocomplete(request));
  app.get('/maps/api/place/details/json', routeOptions, async (request) => details(request));
  app.get<{ Params: { z: string; x: string; y: string } }>('/tiles/:z/:x/:y.svg', tile);
}
