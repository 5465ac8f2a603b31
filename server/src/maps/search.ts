// Finding places in the gazetteer: by typed text (autocomplete, geocoding) and
// by position (reverse geocoding).

import { cityOf, gazetteer, type Place, type PlaceKind } from './gazetteer';
import { distanceKm, type Point } from './geo';
import { fold, foldWithOffsets, withoutArticle, words } from './text';

interface Indexed {
  place: Place;
  order: number;
  names: string[];
  nameWords: string[][];
  cityWords: string[];
  addresses: string[];
}

const KIND_RANK: Record<PlaceKind, number> = { city: 0, neighbourhood: 1, landmark: 2, street: 3 };

// Small words that do not make a name: a query need not cover them.
const FILLER = new Set(['de', 'des', 'du', 'la', 'le', 'les', 'd', 'l', 'of', 'the']);
// Country words, dropped from a query that has other words ("Agdal, Rabat, Maroc").
const COUNTRY_WORDS = new Set(['maroc', 'morocco', 'marruecos', 'المغرب']);

function namesOf(p: Place): string[] {
  return [p.name_fr, p.name_ar, ...p.aliases];
}

const index: Indexed[] = gazetteer.map((place, order) => {
  const names = namesOf(place);
  return {
    place,
    order,
    names: names.map(fold),
    nameWords: names.map(words),
    cityWords: place.kind === 'city' ? [] : namesOf(cityOf(place)).flatMap(words),
    addresses: [fold(place.formatted_address), fold(place.formatted_address_ar)],
  };
});

type WordMatch = 'prefix' | 'inside' | null;

function matchWord(token: string, word: string): WordMatch {
  if (word.startsWith(token) || withoutArticle(word).startsWith(token)) return 'prefix';
  if (token.length >= 3 && word.includes(token)) return 'inside';
  return null;
}

/**
 * How well a query matches a place, 0 for no match, 100 for the whole name.
 * Every query word must start (or, from three letters, occur in) a word of
 * one of the place's names or of its city's names, and at least one must
 * match the place's own names; names whose words the query covers better
 * score higher.
 */
function scorePlace(ix: Indexed, phrase: string, tokens: string[]): number {
  if (ix.names.includes(phrase) || ix.addresses.includes(phrase)) return 100;
  if (ix.names.some((n) => n.startsWith(phrase))) return 90;
  let own = 0;
  let inside = 0;
  let inCity = 0;
  for (const token of tokens) {
    let best: WordMatch = null;
    for (const ws of ix.nameWords) {
      for (const w of ws) {
        const m = matchWord(token, w);
        if (m === 'prefix') best = 'prefix';
        else if (m === 'inside' && best === null) best = 'inside';
        if (best === 'prefix') break;
      }
      if (best === 'prefix') break;
    }
    if (best !== null) {
      own += 1;
      if (best === 'inside') inside += 1;
    } else if (ix.cityWords.some((w) => matchWord(token, w) === 'prefix')) {
      inCity += 1;
    } else {
      return 0;
    }
  }
  if (own === 0) return 0;
  let coverage = 0;
  for (const ws of ix.nameWords) {
    const meaningful = ws.filter((w) => !FILLER.has(w));
    if (meaningful.length === 0) continue;
    const covered = meaningful.filter((w) => tokens.some((t) => matchWord(t, w) !== null)).length;
    coverage = Math.max(coverage, covered / meaningful.length);
  }
  return Math.min(89, 50 + 20 * coverage + 2 * own + inCity - 3 * inside);
}

export interface SearchOptions {
  /** Sort by distance from this point (longitude, latitude). */
  near?: Point;
  /** With `near`: keep only places within this many metres. */
  withinMeters?: number;
  limit?: number;
}

export interface Found {
  place: Place;
  score: number;
  distanceMeters?: number;
}

/** Places matching a typed text, best first (or nearest first when `near` is given). */
export function searchPlaces(text: string, options: SearchOptions = {}): Found[] {
  const phrase = fold(text);
  let tokens = phrase === '' ? [] : phrase.split(' ');
  if (tokens.length > 1) {
    const kept = tokens.filter((t) => !COUNTRY_WORDS.has(t));
    if (kept.length > 0) tokens = kept;
  }
  if (tokens.length === 0) return [];
  const bare = tokens.join(' ');
  const near = options.near;
  const found: (Found & { order: number })[] = [];
  for (const ix of index) {
    const score = Math.max(scorePlace(ix, phrase, tokens), bare === phrase ? 0 : scorePlace(ix, bare, tokens));
    if (score === 0) continue;
    const item: Found & { order: number } = { place: ix.place, score, order: ix.order };
    if (near !== undefined) {
      item.distanceMeters = Math.round(distanceKm(near, [ix.place.lng, ix.place.lat]) * 1000);
      if (options.withinMeters !== undefined && item.distanceMeters > options.withinMeters) continue;
    }
    found.push(item);
  }
  found.sort((a, b) => {
    if (a.distanceMeters !== undefined && b.distanceMeters !== undefined && a.distanceMeters !== b.distanceMeters) {
      return a.distanceMeters - b.distanceMeters;
    }
    return b.score - a.score || KIND_RANK[a.place.kind] - KIND_RANK[b.place.kind] || a.order - b.order;
  });
  return found
    .slice(0, options.limit ?? found.length)
    .map(({ place, score, distanceMeters }) => (distanceMeters === undefined ? { place, score } : { place, score, distanceMeters }));
}

/** Offsets of the query's words in a name, as Google's matched substrings. */
export function matchedSubstrings(name: string, text: string): { offset: number; length: number }[] {
  const { folded, offsets } = foldWithOffsets(name);
  const out: { offset: number; length: number }[] = [];
  for (const token of new Set(words(text))) {
    let at = -1;
    for (let i = folded.indexOf(token); i !== -1; i = folded.indexOf(token, i + 1)) {
      const wordStart = i === 0 || folded[i - 1] === ' ';
      const afterArticle = i >= 2 && folded.slice(i - 2, i) === 'ال' && (i === 2 || folded[i - 3] === ' ');
      if (wordStart || afterArticle) {
        at = i;
        break;
      }
      if (at === -1 && token.length >= 3) at = i;
    }
    if (at === -1) continue;
    // `offsets` has an entry for every character of the text and one past its end.
    const offset = offsets[at]!;
    const length = offsets[at + token.length]! - offset;
    if (!out.some((m) => m.offset === offset)) out.push({ offset, length });
  }
  return out.sort((a, b) => a.offset - b.offset);
}

// How far from a place a position still takes its name.
const SPOT_KM = 0.6;
const NEIGHBOURHOOD_KM = 3;
const CITY_KM = 30;

function nearest(point: Point, keep: (p: Place) => boolean, maxKm: number): Place | undefined {
  let best: Place | undefined;
  let bestKm = maxKm;
  for (const p of gazetteer) {
    if (!keep(p)) continue;
    const km = distanceKm(point, [p.lng, p.lat]);
    if (km <= bestKm) {
      best = p;
      bestKm = km;
    }
  }
  return best;
}

/**
 * The places that name a position, most specific first: a street or landmark
 * within a few hundred metres, the neighbourhood within a few kilometres, then
 * the city. Empty when the position is far from every city.
 */
export function placesAt(point: Point): Place[] {
  const spot = nearest(point, (p) => p.kind === 'street' || p.kind === 'landmark', SPOT_KM);
  const hood = nearest(point, (p) => p.kind === 'neighbourhood' && (spot === undefined || p.city === spot.city), NEIGHBOURHOOD_KM);
  const inner = spot ?? hood;
  const city = inner !== undefined ? cityOf(inner) : nearest(point, (p) => p.kind === 'city', CITY_KM);
  return [spot, hood, city].filter((p): p is Place => p !== undefined);
}
