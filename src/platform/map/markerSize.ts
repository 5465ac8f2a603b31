import { marker as standardMarker } from '../../assets/imgs';

/** The standard marker picture, drawn 36 × 48 (its file is 3:4), its point at the bottom centre. */
export const STANDARD_MARKER = standardMarker;
export const MARKER_WIDTH = 36;
export const MARKER_HEIGHT = 48;
