import { DeviceHeight, DeviceWidth } from '../../config/Metrics';
import type { Region } from '../../platform/map/types';

const SPAN = 0.0922;

/** Where the maps open: Rabat, its spans fitted to the screen's proportions. */
export const INITIAL_REGION: Region = {
  latitude: 34.01325,
  longitude: -6.83255,
  latitudeDelta: SPAN,
  longitudeDelta: (SPAN * DeviceWidth) / DeviceHeight,
};

/** The initial region moved to a new centre; the spans stay those of the initial region. */
export function regionAt(latitude: number, longitude: number): Region {
  return { ...INITIAL_REGION, latitude, longitude };
}
