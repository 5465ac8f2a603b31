import { marker as standardMarker } from '../../assets/imgs';
import type { MapMarker, MarkerAnchor, MarkerSize } from './types';

/** The standard marker picture, drawn 36 × 48 (its file is 3:4), its point at the bottom centre. */
export const STANDARD_MARKER = standardMarker;
export const MARKER_WIDTH = 36;
export const MARKER_HEIGHT = 48;

const BOTTOM_CENTRE: MarkerAnchor = { x: 0.5, y: 1 };

/** Where and how large a marker is drawn, in the terms each map library takes. */
export interface MarkerBox extends MarkerSize {
  /** The point on the coordinate, as fractions of the box (phones' `anchor`). */
  anchor: MarkerAnchor;
  /** The same point in units from the box's top left corner (Leaflet's `iconAnchor`). */
  anchorPoint: { x: number; y: number };
  /** Where the box's centre lies from the coordinate, positive rightwards and downwards
   * (Apple maps place a marker view by its centre: `centerOffset`). */
  centerOffset: { x: number; y: number };
}

/** The box a marker is drawn in: its own size and anchor, else the standard picture's. */
export function markerBox(marker: Pick<MapMarker, 'size' | 'anchor'>): MarkerBox {
  const width = marker.size?.width ?? MARKER_WIDTH;
  const height = marker.size?.height ?? MARKER_HEIGHT;
  const anchor = marker.anchor ?? BOTTOM_CENTRE;
  const anchorPoint = { x: width * anchor.x, y: height * anchor.y };
  return {
    width,
    height,
    anchor,
    anchorPoint,
    centerOffset: { x: width / 2 - anchorPoint.x, y: height / 2 - anchorPoint.y },
  };
}
