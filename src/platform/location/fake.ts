import { LocationError, type LocationService, type Position } from './types';

/** Somewhere in Agdal, Rabat. */
const DEFAULT_POSITION: Position = { latitude: 33.9992, longitude: -6.851 };

interface Pending {
  resolve: (position: Position) => void;
  reject: (error: unknown) => void;
}

/** Test handle: the permission and position the device gives, failures, and the calls made.
 * With `hold` set, readings wait until the test settles them through `pending`. */
export const locationFake = {
  position: { ...DEFAULT_POSITION } as Position,
  granted: true,
  /** A granted request; false makes the user refuse. */
  grantsOnRequest: true,
  checkFailsWith: null as Error | null,
  requestFailsWith: null as Error | null,
  positionFailsWith: null as Error | null,
  hold: false,
  pending: [] as Pending[],
  calls: { check: 0, request: 0, position: 0 },
  /** Makes every reading fail as when the user refused. */
  refuse() {
    locationFake.granted = false;
    locationFake.grantsOnRequest = false;
    locationFake.positionFailsWith = new LocationError('denied', 'The location permission is refused');
  },
  reset() {
    locationFake.position = { ...DEFAULT_POSITION };
    locationFake.granted = true;
    locationFake.grantsOnRequest = true;
    locationFake.checkFailsWith = null;
    locationFake.requestFailsWith = null;
    locationFake.positionFailsWith = null;
    locationFake.hold = false;
    locationFake.pending = [];
    locationFake.calls = { check: 0, request: 0, position: 0 };
  },
};

export async function checkLocationPermission(): Promise<boolean> {
  locationFake.calls.check += 1;
  if (locationFake.checkFailsWith) throw locationFake.checkFailsWith;
  return locationFake.granted;
}

export async function requestLocationPermission(): Promise<boolean> {
  locationFake.calls.request += 1;
  if (locationFake.requestFailsWith) throw locationFake.requestFailsWith;
  if (locationFake.grantsOnRequest) locationFake.granted = true;
  return locationFake.granted;
}

export function getCurrentPosition(): Promise<Position> {
  locationFake.calls.position += 1;
  if (locationFake.hold) {
    return new Promise<Position>((resolve, reject) => locationFake.pending.push({ resolve, reject }));
  }
  if (locationFake.positionFailsWith) return Promise.reject(locationFake.positionFailsWith);
  return Promise.resolve({ ...locationFake.position });
}

export const location = {
  checkLocationPermission,
  requestLocationPermission,
  getCurrentPosition,
} satisfies LocationService;

export { LocationError, type Position } from './types';
