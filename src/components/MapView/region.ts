import type { DeviceSize } from '../../config/Metrics';
import type { Region } from '../../platform/map/types';

const SPAN = 0.0922;

/** Where the maps open: Rabat, its spans fitted to the proportions of the window it opens in. */
export function initialRegion({ DeviceWidth, DeviceHeight }: Pick<DeviceSize, 'DeviceWidth' | 'DeviceHeight'>): Region {
  return {
    latitude: 34.01325,
    longitude: -6.83255,
    latitudeDelta: SPAN,
    longitudeDelta: (SPAN * DeviceWidth) / DeviceHeight,
  };
}

/** The initial region moved to a new centre; the spans stay those of the initial region. */
export function regionAt(latitude: number, longitude: number, size: Pick<DeviceSize, 'DeviceWidth' | 'DeviceHeight'>): Region {
  return { ...initialRegion(size), latitude, longitude };
}
