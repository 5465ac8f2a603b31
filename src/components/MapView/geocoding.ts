// Address lookups and place search on Google's Geocoding and Places web services (or the
// reference server answering in their shapes) at the configured base address.
import { withQuery } from '../../api/paths';
import { REQUEST_TIMER } from '../../config/ApiConfig';
import { GOOGLE_API_KEY, MAPS_API_URL } from '../../config/env';

export interface AddressComponent {
  long_name: string;
  short_name?: string;
  types: string[];
}

/** A geocoding result, and the details of a chosen place, as far as the picker reads them. */
export interface GeocodeResult {
  formatted_address: string;
  geometry: { location: { lat: number; lng: number } };
  address_components: AddressComponent[];
}

export interface PlacePrediction {
  description: string;
  place_id: string;
}

const GEOCODE_PATH = '/maps/api/geocode/json';
const AUTOCOMPLETE_PATH = '/maps/api/place/autocomplete/json';
const DETAILS_PATH = '/maps/api/place/details/json';

/** Place search looks this far around the map's centre first, in metres. */
export const SEARCH_RADIUS_M = 50000;

/** Results cover Morocco only. */
const SEARCH_COMPONENTS = 'country:ma';

export class LookupError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LookupError';
  }
}

/** GET of a JSON answer with the request time limit; an abort from outside ends it too. */
async function getJson(path: string, query: Record<string, string>, signal?: AbortSignal): Promise<any> {
  const controller = new AbortController();
  const abort = () => controller.abort();
  if (signal?.aborted) controller.abort();
  signal?.addEventListener('abort', abort);
  const timer = setTimeout(abort, REQUEST_TIMER);
  try {
    const response = await fetch(`${MAPS_API_URL}${withQuery(path, query)}`, {
      method: 'GET',
      headers: { Accept: 'application/json' },
      credentials: 'omit',
      signal: controller.signal,
    });
    if (!response.ok) throw new LookupError(`HTTP ${response.status}`);
    const text = await response.text();
    try {
      return JSON.parse(text);
    } catch {
      throw new LookupError('The answer is not JSON');
    }
  } catch (error) {
    if (controller.signal.aborted) throw new LookupError('Response timed out');
    throw error;
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', abort);
  }
}

function isResult(value: unknown): value is GeocodeResult {
  const result = value as GeocodeResult | null;
  const location = result?.geometry?.location;
  return typeof result?.formatted_address === 'string' && typeof location?.lat === 'number' && typeof location?.lng === 'number';
}

function withComponents(result: GeocodeResult): GeocodeResult {
  return Array.isArray(result.address_components) ? result : { ...result, address_components: [] };
}

/**
 * The first result of a geocoding lookup: `address` is an address text, or "lat,lng" for the
 * address of a position. Rejects when the service fails or finds nothing.
 */
export async function geocode(address: string, signal?: AbortSignal): Promise<GeocodeResult> {
  const body = await getJson(GEOCODE_PATH, { key: GOOGLE_API_KEY, address }, signal);
  const first = Array.isArray(body?.results) ? body.results[0] : undefined;
  if (!isResult(first)) throw new LookupError(`No result (${String(body?.status ?? 'no status')})`);
  return withComponents(first);
}

/** The "lat,lng" text a reverse lookup asks for. */
export function latLngText(latitude: number, longitude: number): string {
  return `${latitude},${longitude}`;
}

/** Places whose names match the typed text, nearest to `near` first; none when nothing matches. */
export async function autocomplete(
  input: string,
  options: { language: string; near: { latitude: number; longitude: number }; signal?: AbortSignal },
): Promise<PlacePrediction[]> {
  const body = await getJson(
    AUTOCOMPLETE_PATH,
    {
      input,
      key: GOOGLE_API_KEY,
      language: options.language,
      components: SEARCH_COMPONENTS,
      location: latLngText(options.near.latitude, options.near.longitude),
      radius: String(SEARCH_RADIUS_M),
    },
    options.signal,
  );
  if (!Array.isArray(body?.predictions)) return [];
  return body.predictions.filter(
    (p: unknown): p is PlacePrediction =>
      typeof (p as PlacePrediction)?.description === 'string' && typeof (p as PlacePrediction)?.place_id === 'string',
  );
}

/** The address, position and address components of a chosen place. */
export async function placeDetails(placeId: string, language: string): Promise<GeocodeResult> {
  const body = await getJson(DETAILS_PATH, {
    place_id: placeId,
    key: GOOGLE_API_KEY,
    language,
    fields: 'formatted_address,geometry,address_components',
  });
  if (!isResult(body?.result)) throw new LookupError(`No place (${String(body?.status ?? 'no status')})`);
  return withComponents(body.result);
}

/** Country and city of a result: the first components typed "country", and "locality" or
 * "postal_town"; each '' when none is. */
export function countryAndCity(result: GeocodeResult): { country: string; city: string } {
  const named = (...types: string[]) =>
    result.address_components.find((c) => Array.isArray(c.types) && c.types.some((t) => types.includes(t)))?.long_name ?? '';
  return { country: named('country'), city: named('locality', 'postal_town') };
}
