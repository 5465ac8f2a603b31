// Gazetteer places in the JSON shapes of Google's Geocoding and Places answers.

import { COUNTRY, cityOf, type Place, type PlaceKind } from './gazetteer';
import { boxAround } from './geo';

/**
 * Turns gazetteer places into the answer objects that the map routes send. A caller first gets a
 * language from langOf, then passes it with a place to geocodeResult, prediction or detailsResult.
 * Those take names and addresses in that language from nameOf and addressOf, and the type lists
 * from one table keyed by kind. detailsResult builds on geocodeResult and then narrows it to the
 * requested fields. The functions keep no state between calls, but the type tables are shared by
 * the results.
 */
export type Lang = 'ar' | 'fr';

/** Arabic for "ar", "ar-MA"...; French otherwise. */
export function langOf(language: string | undefined): Lang {
  // The code must end or reach "-" or "_" after "ar", so "AR_ma" is Arabic while "arz" falls back
  // to French.
  return language !== undefined && /^ar(?:[-_]|$)/i.test(language) ? 'ar' : 'fr';
}

interface LatLng {
  lat: number;
  lng: number;
}

export interface AddressComponent {
  long_name: string;
  short_name: string;
  types: string[];
}

export interface GeocodeResult {
  address_components: AddressComponent[];
  formatted_address: string;
  geometry: {
    location: LatLng;
    location_type: 'GEOMETRIC_CENTER' | 'APPROXIMATE';
    viewport: { northeast: LatLng; southwest: LatLng };
  };
  place_id: string;
  types: string[];
}

/**
 * geocodeResult and addressComponents hand out these very arrays, not copies, so changing one in a
 * result would alter later answers.
 */
const TYPES: Record<PlaceKind, string[]> = {
  city: ['locality', 'political'],
  neighbourhood: ['neighborhood', 'political'],
  street: ['route'],
  landmark: ['establishment', 'point_of_interest'],
};

// Half the side of the viewport of each kind, in kilometres.
const EXTENT_KM: Record<PlaceKind, number> = { city: 8, neighbourhood: 1, street: 0.4, landmark: 0.15 };

/**
 * Must be the exact text between the parts of the formatted addresses: prediction splits on it and
 * counts its length into offsets.
 */
const SEPARATOR: Record<Lang, string> = { ar: '، ', fr: ', ' };

export function nameOf(place: Place, lang: Lang): string {
  return lang === 'ar' ? place.name_ar : place.name_fr;
}

export function addressOf(place: Place, lang: Lang): string {
  return lang === 'ar' ? place.formatted_address_ar : place.formatted_address;
}

function component(longName: string, types: string[], shortName = longName): AddressComponent {
  return { long_name: longName, short_name: shortName, types };
}

export function addressComponents(place: Place, lang: Lang): AddressComponent[] {
  const city = cityOf(place);
  const out: AddressComponent[] = [];
  // A city skips this entry because the next one already names it; the list runs from narrowest to
  // widest.
  if (place.kind !== 'city') out.push(component(nameOf(place, lang), TYPES[place.kind]));
  out.push(component(nameOf(city, lang), TYPES.city));
  out.push(component(city.region[lang], ['administrative_area_level_1', 'political']));
  out.push(component(COUNTRY[lang], ['country', 'political'], COUNTRY.code));
  return out;
}

export function geometryOf(place: Place): GeocodeResult['geometry'] {
  // The box comes as west, south, east, north and the point goes in longitude first, the reverse
  // of the lat/lng order in the answer.
  const [west, south, east, north] = boxAround([place.lng, place.lat], EXTENT_KM[place.kind]);
  // Keeps seven decimals, roughly a centimetre: 33.123456789 becomes 33.1234568.
  const round = (n: number) => Math.round(n * 1e7) / 1e7;
  return {
    location: { lat: place.lat, lng: place.lng },
    location_type: place.kind === 'street' ? 'GEOMETRIC_CENTER' : 'APPROXIMATE',
    viewport: {
      northeast: { lat: round(north), lng: round(east) },
      southwest: { lat: round(south), lng: round(west) },
    },
  };
}

export function geocodeResult(place: Place, lang: Lang): GeocodeResult {
  return {
    address_components: addressComponents(place, lang),
    formatted_address: addressOf(place, lang),
    geometry: geometryOf(place),
    place_id: place.place_id,
    types: TYPES[place.kind],
  };
}

export interface Prediction {
  description: string;
  place_id: string;
  reference: string;
  distance_meters?: number;
  matched_substrings: { offset: number; length: number }[];
  structured_formatting: {
    main_text: string;
    main_text_matched_substrings: { offset: number; length: number }[];
    secondary_text: string;
  };
  terms: { offset: number; value: string }[];
  types: string[];
}

/**
 * `matched` holds offsets into the place's name. They also serve for the description, which holds
 * only while the address begins with that name; `secondary_text` relies on the same. With "Agdal,
 * Rabat, Maroc", main is 5 long and the separator 2, so the slice from 7 gives "Rabat, Maroc".
 */
export function prediction(place: Place, lang: Lang, matched: { offset: number; length: number }[], distanceMeters?: number): Prediction {
  const description = addressOf(place, lang);
  const main = nameOf(place, lang);
  const sep = SEPARATOR[lang];
  const terms: { offset: number; value: string }[] = [];
  let offset = 0;
  for (const value of description.split(sep)) {
    terms.push({ offset, value });
    // Skips the term and its separator: "Agdal, Rabat, Maroc" gives offsets 0, 7 and 14.
    offset += value.length + sep.length;
  }
  const out: Prediction = {
    description,
    place_id: place.place_id,
    reference: place.place_id,
    matched_substrings: matched,
    structured_formatting: {
      main_text: main,
      main_text_matched_substrings: matched,
      secondary_text: description.slice(main.length + sep.length),
    },
    terms,
    types: [...TYPES[place.kind], 'geocode'],
  };
  // Tested against undefined so that a distance of 0 is still sent.
  if (distanceMeters !== undefined) out.distance_meters = distanceMeters;
  return out;
}

/**
 * DetailField derives from this list, so a name added here fails to compile until `all` has a
 * value for it.
 */
const DETAIL_FIELDS = ['address_components', 'formatted_address', 'geometry', 'name', 'place_id', 'types', 'vicinity'] as const;

type DetailField = (typeof DETAIL_FIELDS)[number];

/**
 * Google's place details result. `fields` is the comma-separated field list of
 * the request ("geometry/location" keeps only the location); names this
 * server does not hold are ignored, and no list means every field.
 */
export function detailsResult(place: Place, lang: Lang, fields: string | undefined): Record<string, unknown> {
  const base = geocodeResult(place, lang);
  const all: Record<DetailField, unknown> = {
    address_components: base.address_components,
    formatted_address: base.formatted_address,
    geometry: base.geometry,
    name: nameOf(place, lang),
    place_id: place.place_id,
    types: base.types,
    vicinity: place.kind === 'city' ? nameOf(place, lang) : nameOf(cityOf(place), lang),
  };
  // Blank entries are dropped, so "," counts as no list and returns every field.
  const wanted = (fields ?? '')
    .split(',')
    .map((f) => f.trim())
    .filter((f) => f !== '');
  if (wanted.length === 0 || wanted.includes('*')) return all;
  const out: Record<string, unknown> = {};
  for (const field of wanted) {
    // Parts after the second are dropped: "geometry/location/lat" yields the whole location.
    const [top = '', sub] = field.split('/', 2);
    if (!(DETAIL_FIELDS as readonly string[]).includes(top)) continue;
    if (top === 'geometry' && sub !== undefined) {
      const geometry = base.geometry as unknown as Record<string, unknown>;
      // Once the whole geometry has been asked for, a sub-field must not replace it with a smaller
      // object.
      if (out.geometry !== base.geometry && sub in geometry) {
        // Builds a new object so that "geometry/location,geometry/viewport" gathers both parts and
        // `base.geometry` stays whole for the identity test above.
        out.geometry = { ...((out.geometry as object | undefined) ?? {}), [sub]: geometry[sub] };
      }
      continue;
    }
    // A plain "geometry" after a sub-field overwrites the partial object, so the full one wins in
    // either order.
    out[top] = all[top as DetailField];
  }
  return out;
}
