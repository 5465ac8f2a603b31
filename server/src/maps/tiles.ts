// Offline map tiles for the web map: 256×256 SVG images in the usual XYZ
// (Web Mercator) numbering, showing a plain land background, a light grid and
// the names of the gazetteer's places at the zoom levels where they fit.

import { createHash } from 'node:crypto';

import { gazetteer, type Place, type PlaceKind } from './gazetteer';
import { MAX_ZOOM, TILE_SIZE, worldPixel } from './geo';

export const tileUrlTemplate = '/tiles/{z}/{x}/{y}.svg';

/** The first zoom level at which each kind of place gets its name drawn. */
export const LABEL_MIN_ZOOM: Record<PlaceKind, number> = { city: 6, neighbourhood: 12, landmark: 13, street: 14 };

const FONT_STACK = "'Noto Naskh Arabic', 'Noto Sans Arabic', 'Cairo', 'Geeza Pro', 'Segoe UI', Tahoma, Arial, sans-serif";

const STYLE: Record<PlaceKind, { ar: number; fr: number; dot: number; colour: string }> = {
  city: { ar: 14, fr: 10, dot: 3.5, colour: '#333333' },
  neighbourhood: { ar: 12, fr: 9, dot: 2.5, colour: '#555555' },
  landmark: { ar: 11, fr: 9, dot: 2.5, colour: '#7a4b12' },
  street: { ar: 11, fr: 9, dot: 2, colour: '#6b6b6b' },
};

const KIND_ORDER: PlaceKind[] = ['city', 'neighbourhood', 'landmark', 'street'];

interface Label {
  place: Place;
  /** World pixel position of the place. */
  x: number;
  y: number;
  /** Box taken by the dot and both names, in world pixels. */
  box: [number, number, number, number];
}

// Below this zoom the cities are close together: only their Arabic names are drawn, smaller.
const COMPACT_BELOW_ZOOM = 8;
const COMPACT_FONT = 12;

function styleAt(kind: PlaceKind, z: number): { ar: number; fr: number | null; dot: number; colour: string } {
  const s = STYLE[kind];
  return z < COMPACT_BELOW_ZOOM ? { ...s, ar: COMPACT_FONT, fr: null } : s;
}

function labelFor(place: Place, z: number): Label {
  const [x, y] = worldPixel([place.lng, place.lat], z);
  const s = styleAt(place.kind, z);
  // A rough width: Arabic and Latin letters are about half as wide as they are tall.
  const width = Math.max(place.name_ar.length * s.ar * 0.55, s.fr === null ? 0 : place.name_fr.length * s.fr * 0.6) + 6;
  const top = y - s.dot - s.ar - 3;
  const bottom = y + s.dot + (s.fr === null ? 1 : s.fr + 4);
  return { place, x, y, box: [x - width / 2, top, x + width / 2, bottom] };
}

function overlaps(a: Label['box'], b: Label['box']): boolean {
  return a[0] < b[2] && b[0] < a[2] && a[1] < b[3] && b[1] < a[3];
}

// The labels kept at each zoom level. The choice is made for the whole world
// at once, so that a name cut by a tile edge is drawn by both tiles.
const labelsByZoom = new Map<number, Label[]>();

function labelsAt(z: number): Label[] {
  const known = labelsByZoom.get(z);
  if (known !== undefined) return known;
  const kept: Label[] = [];
  for (const kind of KIND_ORDER) {
    if (z < LABEL_MIN_ZOOM[kind]) continue;
    for (const place of gazetteer) {
      if (place.kind !== kind) continue;
      const label = labelFor(place, z);
      if (!kept.some((k) => overlaps(k.box, label.box))) kept.push(label);
    }
  }
  labelsByZoom.set(z, kept);
  return kept;
}

function escapeXml(text: string): string {
  return text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

function fmt(n: number): string {
  return String(Math.round(n * 10) / 10);
}

export function isValidTile(z: number, x: number, y: number): boolean {
  return (
    Number.isInteger(z) &&
    Number.isInteger(x) &&
    Number.isInteger(y) &&
    z >= 0 &&
    z <= MAX_ZOOM &&
    x >= 0 &&
    y >= 0 &&
    x < 2 ** z &&
    y < 2 ** z
  );
}

/** The SVG text of one tile; the caller checks the tile numbers first. */
export function renderTile(z: number, x: number, y: number): string {
  const ox = x * TILE_SIZE;
  const oy = y * TILE_SIZE;
  const grid = [0, 64, 128, 192].map((p) => `M0 ${p + 0.5}H${TILE_SIZE}M${p + 0.5} 0V${TILE_SIZE}`).join('');
  const parts: string[] = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE_SIZE}" height="${TILE_SIZE}" viewBox="0 0 ${TILE_SIZE} ${TILE_SIZE}">`,
    `<rect width="${TILE_SIZE}" height="${TILE_SIZE}" fill="#f2efe9"/>`,
    `<path d="${grid}" stroke="#e2ddd2" stroke-width="1" fill="none"/>`,
  ];
  const here: Label[] = labelsAt(z).filter((l) => l.box[2] > ox && l.box[0] < ox + TILE_SIZE && l.box[3] > oy && l.box[1] < oy + TILE_SIZE);
  if (here.length > 0) {
    parts.push(
      `<g font-family="${escapeXml(FONT_STACK)}" text-anchor="middle" stroke="#ffffff" stroke-width="3" paint-order="stroke" stroke-linejoin="round">`,
    );
    for (const l of here) {
      const s = styleAt(l.place.kind, z);
      const cx = l.x - ox;
      const cy = l.y - oy;
      parts.push(
        `<circle cx="${fmt(cx)}" cy="${fmt(cy)}" r="${s.dot}" fill="${s.colour}" stroke-width="1"/>`,
        `<text x="${fmt(cx)}" y="${fmt(cy - s.dot - 3)}" font-size="${s.ar}" fill="${s.colour}" direction="rtl" lang="ar">${escapeXml(l.place.name_ar)}</text>`,
      );
      if (s.fr !== null) {
        parts.push(
          `<text x="${fmt(cx)}" y="${fmt(cy + s.dot + s.fr + 1)}" font-size="${s.fr}" fill="${s.colour}" lang="fr">${escapeXml(l.place.name_fr)}</text>`,
        );
      }
    }
    parts.push('</g>');
  }
  parts.push('</svg>');
  return parts.join('\n');
}

export function tileEtag(svg: string): string {
  return `"${createHash('sha1').update(svg).digest('base64url').slice(0, 20)}"`;
}
