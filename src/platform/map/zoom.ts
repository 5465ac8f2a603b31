// Conversions between a region's spans and a web map's zoom level, in the Web Mercator
// projection of XYZ tiles: at zoom z the whole world is TILE_SIZE * 2^z pixels wide.
import type { MapCoordinate, Region } from './types';

export const TILE_SIZE = 256;
export const MIN_ZOOM = 2;
export const MAX_ZOOM = 19;
/** Latitudes beyond this have no place on a Mercator map. */
const MAX_LATITUDE = 85.0511287798;

export interface PixelSize {
  width: number;
  height: number;
}

const radians = (degrees: number) => (degrees * Math.PI) / 180;
const degrees = (radiansValue: number) => (radiansValue * 180) / Math.PI;
const clampLatitude = (latitude: number) => Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, latitude));

/** The Mercator ordinate of a latitude, in radians (0 at the equator, growing northwards). */
function mercatorY(latitude: number): number {
  return Math.log(Math.tan(Math.PI / 4 + radians(clampLatitude(latitude)) / 2));
}

function latitudeOfY(y: number): number {
  return degrees(2 * Math.atan(Math.exp(y)) - Math.PI / 2);
}

/** The latitudes a view centred at `latitude` shows, `half` Mercator units up and down. */
function latitudeSpan(latitude: number, half: number): number {
  const y = mercatorY(latitude);
  return latitudeOfY(y + half) - latitudeOfY(y - half);
}

/**
 * The half height, in Mercator units, of the view centred at `latitude` that shows
 * `latitudeDelta` degrees from its top to its bottom edge (the span grows with the height, so
 * halving the interval finds it).
 */
function halfHeightForSpan(latitude: number, latitudeDelta: number): number {
  let low = 0;
  let high = 2 * Math.PI;
  if (latitudeSpan(latitude, high) <= latitudeDelta) return high;
  for (let i = 0; i < 100; i += 1) {
    const mid = (low + high) / 2;
    if (latitudeSpan(latitude, mid) < latitudeDelta) low = mid;
    else high = mid;
  }
  return (low + high) / 2;
}

function clampZoom(zoom: number): number {
  return Math.max(MIN_ZOOM, Math.min(MAX_ZOOM, zoom));
}

/**
 * The zoom at which a view of `size` pixels shows at least the region's two spans around its
 * centre, as a phone map fits a region: the tighter of the two spans decides.
 */
export function zoomForRegion(region: Region, size: PixelSize): number {
  if (!(size.width > 0 && size.height > 0)) return clampZoom(MIN_ZOOM);
  const candidates: number[] = [];
  if (region.longitudeDelta > 0) {
    candidates.push(Math.log2((360 * size.width) / (TILE_SIZE * region.longitudeDelta)));
  }
  if (region.latitudeDelta > 0) {
    const half = halfHeightForSpan(region.latitude, region.latitudeDelta);
    if (half > 0) candidates.push(Math.log2((Math.PI * size.height) / (TILE_SIZE * half)));
  }
  if (candidates.length === 0) return clampZoom(MAX_ZOOM);
  return clampZoom(Math.min(...candidates));
}

/** The region that a view of `size` pixels shows around `center` at `zoom`. */
export function regionForView(center: MapCoordinate, zoom: number, size: PixelSize): Region {
  const worldPixels = TILE_SIZE * 2 ** zoom;
  const halfY = (Math.PI * size.height) / worldPixels;
  return {
    latitude: center.latitude,
    longitude: center.longitude,
    latitudeDelta: latitudeSpan(center.latitude, halfY),
    longitudeDelta: (360 * size.width) / worldPixels,
  };
}

/** Room kept clear at each edge of a view, in screen units. */
export interface EdgePadding {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** The closest a framed view comes: a street or two around points that lie together. */
export const FIT_MAX_ZOOM = 16;

/**
 * The region that shows every point of `points` inside a view of `size`, with `padding` kept
 * clear at each edge (room for marker faces and buttons over the map), as close as
 * `maxZoom` allows. Undefined without points or without a measured view.
 */
export function regionToFit(points: MapCoordinate[], size: PixelSize, padding: EdgePadding, maxZoom = FIT_MAX_ZOOM): Region | undefined {
  if (points.length === 0 || !(size.width > 0 && size.height > 0)) return undefined;
  const xs = points.map((p) => p.longitude);
  const ys = points.map((p) => mercatorY(p.latitude));
  const west = Math.min(...xs);
  const east = Math.max(...xs);
  const south = Math.min(...ys);
  const north = Math.max(...ys);
  // What is left of the view once the padding is kept clear (never less than a unit).
  const width = Math.max(1, size.width - padding.left - padding.right);
  const height = Math.max(1, size.height - padding.top - padding.bottom);
  // World width in screen units at the zoom that fits the points' spans into that room.
  const fits = [TILE_SIZE * 2 ** clampZoom(maxZoom)];
  if (east > west) fits.push((360 * width) / (east - west));
  if (north > south) fits.push((2 * Math.PI * height) / (north - south));
  const world = Math.max(TILE_SIZE * 2 ** MIN_ZOOM, Math.min(...fits));
  // Units per degree of longitude and per Mercator unit at that zoom.
  const perDegree = world / 360;
  const perMercator = world / (2 * Math.PI);
  // The points' middle goes to the middle of the room, which lies off the view's middle by
  // half the difference of the paddings (screen y grows downwards, Mercator y northwards).
  const longitude = (west + east) / 2 - (padding.left - padding.right) / 2 / perDegree;
  const centreY = (south + north) / 2 + (padding.top - padding.bottom) / 2 / perMercator;
  const latitude = latitudeOfY(centreY);
  return regionForView({ latitude, longitude }, Math.log2(world / TILE_SIZE), size);
}
